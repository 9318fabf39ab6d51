// The floor: a minimal Fastify answering "dashboard" with the same bytes from memory, in a process of
// its own, so each server figure can be read against the least a Node server does per request.
import Fastify from 'fastify';
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort } from './environment.ts';

export interface FloorServer {
  readonly url: string;
  stop(): Promise<void>;
}

/** Starts the floor on a free port, answering GET /api/v1/dashboard with `body` as `contentType`. */
export async function startFloorServer(body: Buffer, contentType: string, workDir: string): Promise<FloorServer> {
  const bodyFile = join(workDir, 'floor-dashboard-body');
  writeFileSync(bodyFile, body);
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), FLOOR_BODY_FILE: bodyFile, FLOOR_CONTENT_TYPE: contentType },
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the floor server ended with ${child.exitCode}`);
    const up = await fetch(`${base}/api/v1/dashboard`).then(
      (response) => response.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) throw new Error('the floor server did not start within a minute');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url: base,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

async function serveFloor(): Promise<void> {
  const body = readFileSync(process.env.FLOOR_BODY_FILE ?? '');
  const contentType = process.env.FLOOR_CONTENT_TYPE ?? 'application/json';
  const app = Fastify({ logger: false });
  app.get('/api/v1/dashboard', (_request, reply) => reply.type(contentType).send(body));
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
  process.once('SIGTERM', () => void app.close());
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await serveFloor();
