import type { Database, Engine, Queries } from '../../server/data/database.ts';
import { LIVE_COUNTS_FROM_TABLES } from '../../server/data/migrations.ts';

// Women of a state-sized or national programme, made in the database itself: every row is built by one
// INSERT … SELECT over a number sequence, so ten million users take minutes, not hours, and nothing
// crosses the wire row by row. Users are spread over every district; one in ten has booked, one in
// five has pledged, one in twenty has sent a selfie.
export interface Population {
  readonly users: number;
}

const FIRST_MOBILE = 6_000_000_000;
const CREATED_AT = '2026-11-01T09:00:00.000Z';
const CREATED = '2026-11-01 09:00:00';

// Numbers first…last as a table named seq(n). Bounds are bound as bigint: SQLite would take a plain
// number as a real, and print 1 as "1.0".
const sequence: Readonly<Record<Engine, string>> = {
  sqlite: 'WITH RECURSIVE seq(n) AS (SELECT ? UNION ALL SELECT n + 1 FROM seq WHERE n < ?)',
  postgres: 'WITH seq(n) AS (SELECT generate_series(CAST(? AS bigint), CAST(? AS bigint)))',
};

const numberedDistricts = `numbered AS (SELECT server_code, state_lgdcode, ROW_NUMBER() OVER (ORDER BY server_code) - 1 AS k FROM districts),
  total AS (SELECT COUNT(*) AS districts FROM districts)`;

const numberedCentres = `numbered AS (SELECT login_id, state_lgdcode, district_code, ROW_NUMBER() OVER (ORDER BY login_id) - 1 AS k FROM centres),
  total AS (SELECT COUNT(*) AS centres FROM centres)`;

// Rows go in slices, so one statement never holds a transaction open over millions of rows.
const SLICE = 250_000;

async function inSlices(from: number, to: number, insert: (first: number, last: number) => Promise<void>): Promise<void> {
  for (let first = from; first <= to; first += SLICE) await insert(first, Math.min(to, first + SLICE - 1));
}

// PostgreSQL's row triggers would update each state's live count once per woman, leaving a chain of row
// versions that every next update walks: 2·10⁶ users took ten minutes. There each slice is written with
// the triggers off (the bench's cluster runs it as superuser) and the live counts are counted once at
// the end; SQLite updates in place and keeps its triggers.
function withoutCountingTriggers(db: Database, write: (queries: Queries) => Promise<void>): Promise<void> {
  if (db.engine === 'sqlite') return write(db);
  return db.transaction(async (tx) => {
    await tx.run('SET LOCAL session_replication_role = replica');
    await write(tx);
  });
}

async function countLiveFiguresAgain(db: Database): Promise<void> {
  if (db.engine === 'sqlite') return;
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM live_counts');
    for (const statement of LIVE_COUNTS_FROM_TABLES) await tx.run(statement);
  });
}

export async function generatePopulation(db: Database, population: Population): Promise<void> {
  const withSequence = sequence[db.engine];
  const existing = (await db.get<{ users: number }>('SELECT COUNT(*) AS users FROM users'))?.users ?? 0;
  if (existing >= population.users) return;

  await inSlices(existing + 1, population.users, (first, last) =>
    withoutCountingTriggers(db, async (queries) => {
      await queries.run(
        `${withSequence}, ${numberedDistricts}
         INSERT INTO users (mobile_no, name, email, state_id, district_id, gender, language, created_at, updated_at)
         SELECT CAST(? + n AS TEXT), 'Bench woman ' || CAST(n AS TEXT), NULL, numbered.state_lgdcode, numbered.server_code, '0',
                1 + (n % 2), ?, ?
         FROM seq, total, numbered WHERE numbered.k = seq.n % total.districts`,
        [BigInt(first), BigInt(last), BigInt(FIRST_MOBILE), CREATED_AT, CREATED_AT],
      );
    }),
  );

  const firstNewUser = (await db.get<{ id: number }>('SELECT id FROM users WHERE mobile_no = ?', [String(FIRST_MOBILE + existing + 1)]))
    ?.id;
  const lastUser = (await db.get<{ id: number }>('SELECT MAX(id) AS id FROM users'))?.id;
  if (firstNewUser === undefined || lastUser === undefined) throw new Error('the generated users are missing');

  await inSlices(firstNewUser, lastUser, (first, last) =>
    withoutCountingTriggers(db, async (queries) => {
      await queries.run(
        `${withSequence}, ${numberedCentres}
       INSERT INTO appointments (user_id, centre_login_id, state_lgdcode, district_code, name, mobile, email, address, pincode,
         aadhaar_masked, communication_lang, like_further_contact, issue_concern, other_issue_concern, appointment_date, time_slot,
         file_token_hash, created_at)
       SELECT users.id, numbered.login_id, numbered.state_lgdcode, numbered.district_code, users.name, users.mobile_no, NULL,
         'Ward 4, Main Road', '110001', NULL, 1, 0, '1', NULL, '2027-01-15', '10:00 AM', 'bench-appointment-' || CAST(users.id AS TEXT), ?
       FROM seq JOIN users ON users.id = seq.n, total, numbered
       WHERE seq.n % 10 = 0 AND numbered.k = seq.n % total.centres`,
        [BigInt(first), BigInt(last), CREATED_AT],
      );
      await queries.run(
        `${withSequence}
       INSERT INTO pledges (user_id, name, mobile, language, certificate_token_hash, created)
       SELECT users.id, users.name, users.mobile_no, users.language, 'bench-pledge-' || CAST(users.id AS TEXT), ?
       FROM seq JOIN users ON users.id = seq.n WHERE seq.n % 5 = 0`,
        [BigInt(first), BigInt(last), CREATED],
      );
      await queries.run(
        `${withSequence}
       INSERT INTO selfies (user_id, photo, status, created)
       SELECT users.id, 'bench-selfie-' || CAST(users.id AS TEXT) || '.png', 1, ?
       FROM seq JOIN users ON users.id = seq.n WHERE seq.n % 20 = 0`,
        [BigInt(first), BigInt(last), CREATED],
      );
    }),
  );
  await countLiveFiguresAgain(db);
}
