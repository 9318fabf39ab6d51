import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database, Queries } from './data/database.ts';
import { numberPlaceholders, openPostgres } from './data/postgres.ts';
import startTestPostgres, { serverUrlOnly } from './data/postgres-global-setup.ts';
import { testDatabase, type TestDatabase } from './data/postgres-test-database.ts';
import { openSqliteDatabase } from './data/sqlite.ts';
import { makeTempDir } from './test-support/test-server.ts';

const SLOW_SETUP_MS = 60_000;
const SERVER_DIR = import.meta.dirname;

// Tables that grow with the women who use the app; every read, change or delete of them must find its rows
// through an index. The lookups (states, districts, centres, schemes, ...) stay a few thousand rows.
const BIG_TABLES = [
  'users',
  'appointments',
  'pledges',
  'selfies',
  'password_requests',
  'sign_in_challenges',
  'sign_in_numbers',
  'access_tokens',
  'chat_messages',
  'chat_conversations',
];
const BIG_TABLE = new RegExp(
  `\\b(?:FROM|JOIN|UPDATE)\\s+(${BIG_TABLES.join('|')})\\b(?:\\s+(?:AS\\s+)?(?!WHERE|SET|JOIN|ON|ORDER)(\\w+))?`,
  'gi',
);
// Inserts find their conflicts through the unique indexes that define them, so only these are checked.
const KEYED_STATEMENT = /^\s*(?:SELECT|UPDATE|DELETE)\b/i;
// Sources that hold no query of a request: schema, seeding, the engines' own administration, test helpers.
const NOT_REQUEST_CODE = /(?:\.test\.ts$|^data\/|^seed\/|^test-support\/)/;

interface SourceQuery {
  readonly where: string;
  readonly sql: string;
}

function serverSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return serverSources(path);
    return entry.name.endsWith('.ts') && !NOT_REQUEST_CODE.test(relative(SERVER_DIR, path)) ? [path] : [];
  });
}

// Every SQL text of the server's request code that reads, changes or deletes rows of a big table, found in the
// sources themselves, so a query added anywhere is checked without being listed. A text built with ${…} cannot
// be checked and is reported as such.
function sourceQueries(): SourceQuery[] {
  const queries: SourceQuery[] = [];
  for (const path of serverSources(SERVER_DIR)) {
    const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (node: ts.Node) => {
      const text =
        ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)
          ? node.text
          : ts.isTemplateExpression(node)
            ? node.getText()
            : undefined;
      if (text !== undefined && KEYED_STATEMENT.test(text) && new RegExp(BIG_TABLE.source, 'i').test(text)) {
        const { line } = source.getLineAndCharacterOfPosition(node.getStart());
        queries.push({ where: `${relative(SERVER_DIR, path)}:${line + 1}`, sql: text });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return queries;
}

// Names a query's plan may give a big table: the table's own and its aliases.
function bigTableNames(sql: string): Set<string> {
  const names = new Set<string>();
  for (const match of sql.matchAll(BIG_TABLE)) {
    names.add(match[1]!.toLowerCase());
    if (match[2] !== undefined) names.add(match[2].toLowerCase());
  }
  return names;
}

const placeholderCount = (sql: string) => (numberPlaceholders(sql).match(/\$\d+/g) ?? []).length;

// Indexes that hold a whole state's rows: the live counts made them needless to requests, and SQLite,
// which keeps no statistics, could pick one over a narrower key and read a state's rows for one woman's.
const STATE_WIDE_INDEX = /\bUSING (?:COVERING )?INDEX (?:users_state|appointments_state)\b/;

// SQLite: each full pass over a big table, with or without an index, shows as "SCAN <name>"; a search
// through a state-wide index is as bad at a nation's size.
async function sqliteFullScans(db: Queries, sql: string): Promise<string[]> {
  const plan = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, new Array<null>(placeholderCount(sql)).fill(null));
  const names = bigTableNames(sql);
  return plan
    .map((step) => step.detail)
    .filter((detail) => names.has(/^SCAN (\w+)/.exec(detail)?.[1]?.toLowerCase() ?? '') || STATE_WIDE_INDEX.test(detail));
}

interface PlanNode {
  readonly 'Node Type': string;
  readonly 'Relation Name'?: string;
  readonly 'Index Cond'?: string;
  readonly Plans?: readonly PlanNode[];
}

// PostgreSQL: with sequential scans priced out, a big table still read whole (a sequential scan, or an index
// walked without a condition) has no index that could serve the query.
function postgresFullScans(node: PlanNode): string[] {
  const relation = node['Relation Name'];
  const own =
    relation !== undefined &&
    BIG_TABLES.includes(relation) &&
    (node['Node Type'] === 'Seq Scan' || (node['Node Type'].startsWith('Index') && node['Index Cond'] === undefined))
      ? [`${node['Node Type']} on ${relation}`]
      : [];
  return [...own, ...(node.Plans ?? []).flatMap(postgresFullScans)];
}

// The planner must see the parameters' types, so the query is prepared and then explained with one sample
// value of each type; the samples are constants of this test, not input.
async function postgresPlan(db: Database, sql: string): Promise<PlanNode> {
  return db.transaction(async (tx) => {
    await tx.run('SET LOCAL enable_seqscan = off');
    await tx.run(`PREPARE keyed_query AS ${sql}`);
    try {
      const prepared = await tx.get<{ types: string[] }>(
        "SELECT parameter_types::text[] AS types FROM pg_prepared_statements WHERE name = 'keyed_query'",
      );
      const samples = prepared!.types.map((type) => (/int|numeric/.test(type) ? '1' : "'1'"));
      const rows = await tx.all<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
        `EXPLAIN (FORMAT JSON) EXECUTE keyed_query${samples.length === 0 ? '' : `(${samples.join(', ')})`}`,
      );
      return rows[0]!['QUERY PLAN'][0].Plan;
    } finally {
      await tx.run('DEALLOCATE keyed_query');
    }
  });
}

const QUERIES = sourceQueries();
// SQLite's rowid names a row of a table without a key of its own; PostgreSQL has no such column yet.
const SQLITE_ONLY = /\browid\b/i;

describe('the queries of the requests', () => {
  it('are found in the sources, each a plain text', () => {
    expect(QUERIES.map((query) => query.where)).toEqual(
      expect.arrayContaining([expect.stringMatching(/^sign-in\/auth\.ts:/), expect.stringMatching(/^stores\//)]),
    );
    expect(QUERIES.filter((query) => query.sql.includes('${')).map((query) => query.where)).toEqual([]);
  });

  it('are sent by stores and helpers, never by a route module', () => {
    expect(QUERIES.filter((query) => query.where.startsWith('routes/')).map((query) => query.where)).toEqual([]);
  });
});

describe('on SQLite, every query of the requests on a big table uses an index', () => {
  let dataDir: string;
  let db: Database;

  beforeAll(async () => {
    dataDir = makeTempDir();
    db = await openSqliteDatabase(dataDir);
  });

  afterAll(async () => {
    await db?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it.each(QUERIES)('$where', async ({ sql }) => {
    expect(await sqliteFullScans(db, sql)).toEqual([]);
  });

  it.each([
    ['no index serves', 'SELECT id FROM users u WHERE u.name = ?', ['SCAN u']],
    [
      'only a state-wide index serves',
      'SELECT id FROM appointments WHERE state_lgdcode = ? AND name = ?',
      ['SEARCH appointments USING INDEX appointments_state (state_lgdcode=?)'],
    ],
  ])('catches a read of a big table that %s', async (_case, sql, found) => {
    expect(await sqliteFullScans(db, sql)).toEqual(found);
  });
});

describe('on PostgreSQL, every query of the requests on a big table uses an index', () => {
  let stopServer: (() => Promise<void>) | undefined;
  let database: TestDatabase;
  let db: Database;

  beforeAll(async () => {
    let serverUrl = '';
    stopServer = await startTestPostgres(serverUrlOnly((url) => (serverUrl = url)));
    database = await testDatabase(serverUrl);
    db = openPostgres(database.url);
  }, SLOW_SETUP_MS);

  afterAll(async () => {
    await db?.close();
    await database?.drop();
    await stopServer?.();
  });

  it.each(QUERIES.filter((query) => !SQLITE_ONLY.test(query.sql)))('$where', async ({ sql }) => {
    expect(postgresFullScans(await postgresPlan(db, sql))).toEqual([]);
  });

  it('catches a read of a big table that no index serves', async () => {
    expect(postgresFullScans(await postgresPlan(db, 'SELECT id FROM users u WHERE u.name = ?'))).toEqual(['Seq Scan on users']);
  });
});
