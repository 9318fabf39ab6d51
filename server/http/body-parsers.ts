import type { FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';

declare module 'fastify' {
  interface FastifyRequest {
    // True while a multipart body is being read; see registerBodyParsers.
    readingMultipartBody: boolean;
  }
}

// A multipart body is read in a preValidation hook of its own, and a broken one throws the parser's
// plain errors from there. The two hooks around that hook mark the step, so the error handler can
// tell the client's broken body (400) from a server fault (500).
export async function registerBodyParsers(app: FastifyInstance, maxFileBytes: number): Promise<void> {
  app.decorateRequest('readingMultipartBody', false);
  await app.register(formbody);
  app.addHook('preValidation', (request, _reply, done) => {
    request.readingMultipartBody = request.isMultipart();
    done();
  });
  await app.register(multipart, { attachFieldsToBody: 'keyValues', limits: { fileSize: maxFileBytes } });
  app.addHook('preValidation', (request, _reply, done) => {
    request.readingMultipartBody = false;
    done();
  });
}
