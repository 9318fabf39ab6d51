import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FailureEnvelope, SuccessEnvelope } from '../../contracts/api/envelope.ts';
import { prefersHindi } from '../sign-in/user-language.ts';
import { hindiOf } from './hindi-messages.ts';

// The app decodes a body by the charset its Content-Type names and falls back to ISO-8859-1,
// which garbles Hindi text, so every JSON answer names UTF-8 explicitly.
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export const NOT_FOUND_MESSAGE = 'Not found';
const INVALID_BODY_MESSAGE = 'Invalid request body';
export const INVALID_JSON_MESSAGE = 'The request body is not valid JSON';
export const INVALID_MULTIPART_MESSAGE = 'The request body is not valid multipart form data';
export const INTERNAL_ERROR_MESSAGE = 'Something went wrong. Please try again later.';

export interface HttpErrorDetails {
  // Sent instead of the message to a user who chose Hindi.
  readonly hindiMessage?: string;
  // What failed beneath the answer; only its type and code are logged.
  readonly cause?: unknown;
}

// Thrown by handlers for an answer the client caused, or for a fault they cannot mend; becomes a failure envelope.
export class HttpError extends Error {
  readonly hindiMessage: string | undefined;

  constructor(
    readonly statusCode: number,
    message: string,
    details: HttpErrorDetails = {},
  ) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'HttpError';
    this.hindiMessage = details.hindiMessage;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);

// An answer worth repeating later: it carries Retry-After, in seconds.
export class RetryLaterError extends HttpError {
  constructor(
    statusCode: number,
    message: string,
    readonly retryAfterSeconds: number,
    details?: HttpErrorDetails,
  ) {
    super(statusCode, message, details);
    this.name = 'RetryLaterError';
  }
}

export const SERVICE_BUSY_MESSAGE = 'The service is busy. Please try again.';
export const SERVICE_BUSY_MESSAGE_HINDI = 'सेवा अभी व्यस्त है। कृपया फिर से कोशिश करें।';
// Long enough for a database restart to finish, short enough that she is not kept waiting for nothing.
const SERVICE_RETRY_AFTER_SECONDS = 5;

// The database cannot be reached or refused to take more work: the same request will likely succeed a moment later.
export class ServiceUnavailableError extends RetryLaterError {
  constructor(cause: unknown) {
    super(503, SERVICE_BUSY_MESSAGE, SERVICE_RETRY_AFTER_SECONDS, { hindiMessage: SERVICE_BUSY_MESSAGE_HINDI, cause });
    this.name = 'ServiceUnavailableError';
  }
}

export const NO_ROOM_MESSAGE = 'There is no room to store this. Please try again later.';
export const NO_ROOM_MESSAGE_HINDI = 'इसे रखने के लिए जगह नहीं है। कृपया बाद में फिर से कोशिश करें।';

// The disk under the files or the database is full (or nearly, for an upload): nothing was stored.
export class NoRoomError extends HttpError {
  constructor(cause?: unknown) {
    super(507, NO_ROOM_MESSAGE, { hindiMessage: NO_ROOM_MESSAGE_HINDI, cause });
    this.name = 'NoRoomError';
  }
}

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

// In Hindi for a user who chose Hindi, when the message has a Hindi text.
export function sendFailure(reply: FastifyReply, statusCode: number, message: string, hindiMessage = hindiOf(message)): FastifyReply {
  const inHindi = hindiMessage !== undefined && prefersHindi(reply.request);
  const body: FailureEnvelope = { isSuccess: false, message: inHindi ? hindiMessage : message };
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

// The kind of a failure, never its message: a database's message can quote the values of a row.
function kindOf(error: unknown): { readonly type: string; readonly code?: string } {
  if (!(error instanceof Error)) return { type: typeof error };
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? { type: error.name, code } : { type: error.name };
}

function sendHttpError(error: HttpError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error.statusCode >= 500) {
    const cause = error.cause === undefined ? {} : { cause: kindOf(error.cause) };
    request.log.error({ status: error.statusCode, error: kindOf(error), ...cause }, 'answered with a server fault');
  }
  if (error instanceof RetryLaterError) reply.header('retry-after', String(error.retryAfterSeconds));
  return sendFailure(reply, error.statusCode, error.message, error.hindiMessage);
}

export function handleError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error instanceof HttpError) return sendHttpError(error, request, reply);
  // A full disk is not the server's fault to hide behind a 500: the client learns why and may come back.
  if ((error as NodeJS.ErrnoException).code === 'ENOSPC') return sendHttpError(new NoRoomError(error), request, reply);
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
