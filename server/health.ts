import type { FastifyPluginAsync } from 'fastify';
import type { Database } from './data/database.ts';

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

// For the load balancer: a process whose database does not answer is taken out of the rotation.
export const healthRoutes: FastifyPluginAsync = async (app) => {
  app.get(HEALTH_PATH, async (_request, reply) => {
    const healthy = await databaseAnswers(app.db);
    return reply
      .code(healthy ? 200 : 503)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(healthy ? 'ok' : 'database unavailable');
  });
};
