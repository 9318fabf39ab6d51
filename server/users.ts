import type { Database } from 'better-sqlite3';

// One account per mobile number: signing in again finds the same user.
export function findOrCreateUserByMobile(db: Database, mobileNo: string): number {
  db.prepare('INSERT INTO users (mobile_no) VALUES (?) ON CONFLICT (mobile_no) DO NOTHING').run(mobileNo);
  const row = db.prepare('SELECT id FROM users WHERE mobile_no = ?').get(mobileNo) as { id: number };
  return row.id;
}
