import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

// The app decodes a body by the charset its Content-Type names and falls back to ISO-8859-1,
// which garbles Hindi text, so every JSON answer names UTF-8 explicitly.
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export const NOT_FOUND_MESSAGE = 'Not found';
const INVALID_BODY_MESSAGE = 'Invalid request body';
export const INVALID_JSON_MESSAGE = 'The request body is not valid JSON';
export const INVALID_MULTIPART_MESSAGE = 'The request body is not valid multipart form data';
export const INTERNAL_ERROR_MESSAGE = 'Something went wrong. Please try again later.';

export interface SuccessEnvelope<T> {
  readonly isSuccess: true;
  readonly message: string;
  readonly result?: T;
}

interface FailureEnvelope {
  readonly isSuccess: false;
  readonly message: string;
}

// Thrown by handlers for an answer the client caused; becomes a failure envelope.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

// An answer worth repeating later: it carries Retry-After, in seconds.
export class RetryLaterError extends HttpError {
  constructor(
    statusCode: number,
    message: string,
    readonly retryAfterSeconds: number,
  ) {
    super(statusCode, message);
    this.name = 'RetryLaterError';
  }
}

export const OUT_OF_STORAGE_MESSAGE = 'The server is out of storage space. Please try again later.';

const successEnvelope = <T>(message: string, result?: T): SuccessEnvelope<T> =>
  result === undefined ? { isSuccess: true, message } : { isSuccess: true, message, result };

// Answers carry her profile, her bookings or her session, so no browser or proxy cache keeps any of them.
function jsonReply(reply: FastifyReply, statusCode: number): FastifyReply {
  return reply.code(statusCode).type(JSON_CONTENT_TYPE).header('cache-control', 'no-store');
}

export function sendSuccess<T>(reply: FastifyReply, message: string, result?: T, statusCode = 200): FastifyReply {
  return jsonReply(reply, statusCode).send(successEnvelope(message, result));
}

// For an answer sent many times unchanged: serialised once, byte for byte what sendSuccess sends
// (Fastify serialises with JSON.stringify), and sent without being encoded again.
export const serialisedSuccess = <T>(message: string, result?: T): Buffer =>
  Buffer.from(JSON.stringify(successEnvelope(message, result)), 'utf8');

export function sendSerialised(reply: FastifyReply, body: Buffer, statusCode = 200): FastifyReply {
  return jsonReply(reply, statusCode).send(body);
}

export function sendFailure(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  const body: FailureEnvelope = { isSuccess: false, message };
  return jsonReply(reply, statusCode).send(body);
}

const MESSAGES_BY_CODE: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_JSON_BODY: INVALID_JSON_MESSAGE,
  FST_ERR_CTP_EMPTY_JSON_BODY: INVALID_JSON_MESSAGE,
};

const CLIENT_ERROR_MESSAGES: Readonly<Record<number, string>> = {
  400: INVALID_BODY_MESSAGE,
  406: 'Unsupported content type',
  413: 'Request body is too large',
  415: 'Unsupported content type',
};

export function handleError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpError) {
    if (error instanceof RetryLaterError) reply.header('retry-after', String(error.retryAfterSeconds));
    return sendFailure(reply, error.statusCode, error.message);
  }
  // A full disk is not the server's fault to hide behind a 500: the client learns why and may come back.
  if ((error as NodeJS.ErrnoException).code === 'ENOSPC') {
    request.log.error({ err: error }, 'out of storage space');
    return sendFailure(reply, 507, OUT_OF_STORAGE_MESSAGE);
  }
  if (error.validation) {
    return sendFailure(reply, 400, error.message);
  }
  // The multipart parser throws plain errors, without a status, for a body it cannot read.
  if (request.readingMultipartBody && error.statusCode === undefined) {
    return sendFailure(reply, 400, INVALID_MULTIPART_MESSAGE);
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const message = MESSAGES_BY_CODE[error.code] ?? CLIENT_ERROR_MESSAGES[status] ?? 'Request could not be processed';
    return sendFailure(reply, status, message);
  }
  request.log.error({ err: error }, 'request failed');
  return sendFailure(reply, 500, INTERNAL_ERROR_MESSAGE);
}
