import type { Queries } from '../data/database.ts';

// One account per mobile number: signing in again finds the same user. `created` tells a new woman,
// who changes the live figures.
export async function findOrCreateUserByMobile(db: Queries, mobileNo: string): Promise<{ id: number; created: boolean }> {
  const inserted = await db.run('INSERT INTO users (mobile_no) VALUES (?) ON CONFLICT (mobile_no) DO NOTHING', [mobileNo]);
  const row = await db.get<{ id: number }>('SELECT id FROM users WHERE mobile_no = ?', [mobileNo]);
  return { id: row!.id, created: inserted.changes === 1 };
}

export interface UserRow {
  readonly id: number;
  readonly mobile_no: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly state_id: number | null;
  readonly district_id: number | null;
  readonly created_at: string;
  readonly device_type: number | null;
  readonly device_token: string | null;
  readonly gender: string | null;
  readonly language: number;
}

export async function selectUserRow(db: Queries, userId: number): Promise<UserRow> {
  const row = await db.get<UserRow>(
    `SELECT id, mobile_no, name, email, state_id, district_id, created_at, device_type, device_token, gender, language
     FROM users WHERE id = ?`,
    [userId],
  );
  return row!;
}

// The user as the app's records read it. Gender is kept as text but travels as an integer; "photo" is
// always null because profiles carry no picture. The one-time password and the token are never part of it.
export function userRecord(row: UserRow) {
  return {
    id: row.id,
    mobile_no: row.mobile_no,
    name: row.name,
    email: row.email,
    state_id: row.state_id,
    district_id: row.district_id,
    created: row.created_at,
    device_type: row.device_type,
    device_token: row.device_token,
    gender: row.gender === null ? null : Number(row.gender),
    photo: null,
  };
}
