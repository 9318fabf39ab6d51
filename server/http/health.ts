import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Database } from '../data/database.ts';
import { hasRoom } from '../files/storage-space.ts';

// Longer than a healthy database ever takes, short enough for a balancer's check interval.
const DATABASE_ANSWER_MS = 2000;

// Whether the database answers a trivial query in time.
export async function databaseAnswers(db: Database, withinMs: number = DATABASE_ANSWER_MS): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), withinMs);
  });
  const answered = db.get<{ one: number }>('SELECT 1 AS one').then(
    (row) => row?.one === 1,
    () => false,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}

export const HEALTH_PATH = '/health';
// The balancer's check. A full disk is shared by every process and still lets each serve reads (and refuse
// writes with 507 in her language), so only a database this process cannot reach takes it out of the rotation.
export const ROTATION_HEALTH_PATH = '/health/rotation';

type Health = 'ok' | 'database unavailable' | 'storage full';

// One look serves every health request for this long, so a flood of checks is not a flood of queries.
const HEALTH_TIME_TO_LIVE_MS = 1000;

async function lookAtHealth(db: Database, dataDir: string, minFreeBytes: number): Promise<Health> {
  const [answers, room] = await Promise.all([databaseAnswers(db), hasRoom(dataDir, minFreeBytes).catch(() => false)]);
  if (!answers) return 'database unavailable';
  return room ? 'ok' : 'storage full';
}

// For operators and start-up: whether the database answers and the data folder has room.
export const healthRoutes: FastifyPluginAsync = async (app) => {
  let last: { readonly at: number; readonly health: Promise<Health> } | undefined;
  const currentHealth = () => {
    const now = performance.now();
    if (last === undefined || now - last.at >= HEALTH_TIME_TO_LIVE_MS) {
      last = { at: now, health: lookAtHealth(app.db, app.dataDir, app.minFreeDiskBytes) };
    }
    return last.health;
  };

  const answer = (reply: FastifyReply, health: Health, up: boolean) =>
    reply
      .code(up ? 200 : 503)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(health);

  app.get(HEALTH_PATH, async (_request, reply) => {
    const health = await currentHealth();
    return answer(reply, health, health === 'ok');
  });
  app.get(ROTATION_HEALTH_PATH, async (_request, reply) => {
    const health = await currentHealth();
    return answer(reply, health, health !== 'database unavailable');
  });
};
