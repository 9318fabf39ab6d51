// Helpers for server tests: a server on a throw-away data directory and a signed-in user.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';
import { issueToken } from '../auth.ts';
import { findOrCreateUserByMobile } from '../users.ts';

export interface TestServer {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  // Closes the server and its database and deletes the data directory.
  close(): Promise<void>;
}

export function makeTempDir(prefix = 'zarvelle-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export async function startTestServer(options: Omit<ServerOptions, 'dataDir'> = {}): Promise<TestServer> {
  const dataDir = makeTempDir();
  try {
    const app = await buildServer({ ...options, dataDir });
    return {
      app,
      dataDir,
      close: async () => {
        await app.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

export interface SignedInUser {
  readonly userId: number;
  readonly token: string;
}

export function createSignedInUser(app: FastifyInstance, mobileNo = '9876543210'): SignedInUser {
  const userId = findOrCreateUserByMobile(app.db, mobileNo);
  return { userId, token: issueToken(app.db, userId) };
}

export type MultipartPart = readonly [name: string, value: string | { readonly filename: string; readonly content: Buffer }];

const MULTIPART_BOUNDARY = 'zarvelleTestBoundary';

// A multipart/form-data body as the app's client sends it: text fields and file parts in order.
export function multipartBody(parts: readonly MultipartPart[]): Buffer {
  const pieces = parts.flatMap(([name, value]) =>
    typeof value === 'string'
      ? [Buffer.from(`--${MULTIPART_BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)]
      : [
          Buffer.from(
            `--${MULTIPART_BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
          ),
          value.content,
          Buffer.from('\r\n'),
        ],
  );
  return Buffer.concat([...pieces, Buffer.from(`--${MULTIPART_BOUNDARY}--\r\n`)]);
}

export const MULTIPART_CONTENT_TYPE = `multipart/form-data; boundary=${MULTIPART_BOUNDARY}`;
