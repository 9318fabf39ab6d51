import { SessionKeys } from '../platform/session-store';
import { FetchDataException, ServerMessageException, SessionExpiredException } from './app-exception';
import { ChatbotEndpoints, type AppEndpoint } from './endpoints';
import { isJsonObject, type JsonValue } from './json-decoding';
import { decodeResponseText, decodeUtf8Strictly } from './response-text';
import type { RepositoryContext } from './repository-context';

/** Text fields of a form or multipart body, sent in their insertion order. */
export type TextFields = Readonly<Record<string, string>>;

/** A flat JSON object body, its members sent in their insertion order; an undefined member is left out. */
export type JsonDocument = Readonly<Record<string, string | number | null | undefined>>;

const jsonContentType = 'application/json; charset=utf-8';
const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

/** A file part of a multipart body. */
interface FilePart {
  readonly name: string;
  readonly filename: string;
  readonly bytes: Uint8Array;
}

/** The fetch itself failed: the server was never reached or the connection broke before an answer. */
class ConnectionFailure extends Error {
  constructor(cause: unknown) {
    super('connection failure', { cause });
  }
}

interface GuardedRequest {
  readonly base: string;
  readonly endpoint: string;
  readonly method: 'GET' | 'POST';
  readonly authorized: boolean;
  readonly contentType?: string;
  readonly body?: string;
  readonly printsUrl: boolean;
  /** A 500 on an authorised read means the access token is no longer accepted. */
  readonly serverErrorEndsSession: boolean;
}

/** The stored access token as it is; the text "null" when none is stored, as the server expects. */
async function authorizationOf(context: RepositoryContext): Promise<string> {
  const token = await context.platform.session.getString(SessionKeys.accessToken);
  return token ?? 'null';
}

function endpointUrl(base: string, endpoint: string): URL {
  return new URL(base + endpoint);
}

function formEncoded(fields: TextFields): string {
  return new URLSearchParams(Object.entries(fields)).toString();
}

/** The names of the fields only: their values are her name, e-mail and ids, which the console never shows. */
function fieldNames(fields: TextFields): string {
  return `{${Object.keys(fields).join(', ')}}`;
}

/** The decoded JSON value of a whole body, read by the charset its Content-Type names. */
function parseBody(body: Uint8Array, response: Response): JsonValue {
  return JSON.parse(decodeResponseText(body, response.headers.get('content-type'))) as JsonValue;
}

/** Sends only; a rejection of fetch itself is a connection failure, anything before it is not. */
async function send(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    throw error instanceof TypeError ? new ConnectionFailure(error) : error;
  }
}

/**
 * The only gateway to the application server (and the chatbot's history). Holds no state and
 * shows nothing: a lost connection is a `FetchDataException`, a refused access token a
 * `SessionExpiredException`, any other status a `ServerMessageException`; the request routine
 * turns them into what the user sees.
 */
export class ApiService {
  /** Form fields, no token: the sign-in and its verification. */
  postFormWithoutToken(endpoint: AppEndpoint, body: TextFields, context: RepositoryContext): Promise<JsonValue> {
    return this.guarded(context, {
      base: context.settings.appServerUrl,
      endpoint,
      method: 'POST',
      authorized: false,
      contentType: formContentType,
      body: formEncoded(body),
      printsUrl: false,
      serverErrorEndsSession: false,
    });
  }

  /** A JSON document, with the token. */
  postJson(endpoint: AppEndpoint, document: JsonDocument, context: RepositoryContext): Promise<JsonValue> {
    return this.guarded(context, {
      base: context.settings.appServerUrl,
      endpoint,
      method: 'POST',
      authorized: true,
      contentType: jsonContentType,
      body: JSON.stringify(document),
      printsUrl: true,
      serverErrorEndsSession: false,
    });
  }

  /** Form fields, with the token. */
  postForm(endpoint: AppEndpoint, body: TextFields, context: RepositoryContext): Promise<JsonValue> {
    return this.guarded(context, {
      base: context.settings.appServerUrl,
      endpoint,
      method: 'POST',
      authorized: true,
      contentType: formContentType,
      body: formEncoded(body),
      printsUrl: true,
      serverErrorEndsSession: false,
    });
  }

  /** No body, with the token. */
  postWithoutBody(endpoint: AppEndpoint, context: RepositoryContext): Promise<JsonValue> {
    return this.guarded(context, {
      base: context.settings.appServerUrl,
      endpoint,
      method: 'POST',
      authorized: true,
      printsUrl: false,
      serverErrorEndsSession: false,
    });
  }

  /** An authorised read; a 500 answer means the session has ended. */
  get(endpoint: AppEndpoint, context: RepositoryContext): Promise<JsonValue> {
    return this.guarded(context, {
      base: context.settings.appServerUrl,
      endpoint,
      method: 'GET',
      authorized: true,
      printsUrl: false,
      serverErrorEndsSession: true,
    });
  }

  /** The chatbot service's history: a JSON document, no token. */
  postChatHistory(document: JsonDocument, context: RepositoryContext): Promise<JsonValue> {
    return this.guarded(context, {
      base: context.settings.chatbotUrl,
      endpoint: ChatbotEndpoints.history,
      method: 'POST',
      authorized: false,
      contentType: jsonContentType,
      body: JSON.stringify(document),
      printsUrl: true,
      serverErrorEndsSession: false,
    });
  }

  /**
   * The fields, then the files, with the token. Failures reach the caller unchanged; an answer
   * of another status than 200 yields none.
   */
  async postMultipart(
    endpoint: AppEndpoint,
    fields: TextFields,
    files: readonly FilePart[],
    context: RepositoryContext,
  ): Promise<JsonValue> {
    const authorization = await authorizationOf(context);
    const sentNames = fieldNames(fields);
    context.platform.console.print(`additional data is${sentNames}`);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    for (const file of files) {
      // A copy, so the Blob gets bytes backed by a plain ArrayBuffer whatever the caller holds.
      form.append(file.name, new Blob([file.bytes.slice()], { type: 'application/octet-stream' }), file.filename);
    }

    const response = await fetch(endpointUrl(context.settings.appServerUrl, endpoint), {
      method: 'POST',
      headers: { authorization },
      body: form,
    });
    if (response.status !== 200) {
      context.platform.console.print(response.statusText);
      await response.body?.cancel();
      return null;
    }
    return JSON.parse(decodeUtf8Strictly(new Uint8Array(await response.arrayBuffer()))) as JsonValue;
  }

  private async guarded(context: RepositoryContext, request: GuardedRequest): Promise<JsonValue> {
    try {
      return await this.exchange(context, request);
    } catch (error) {
      if (error instanceof ConnectionFailure) throw new FetchDataException('No internet connection');
      if (error instanceof SessionExpiredException || error instanceof ServerMessageException) throw error;
      throw new Error(String(error), { cause: error });
    }
  }

  private async exchange(context: RepositoryContext, request: GuardedRequest): Promise<JsonValue> {
    const headers = new Headers();
    if (request.authorized) headers.set('authorization', await authorizationOf(context));
    if (request.contentType) headers.set('content-type', request.contentType);
    const url = endpointUrl(request.base, request.endpoint);
    if (request.printsUrl) context.platform.console.print(`url is${url.href}`);

    const response = await send(new Request(url, { method: request.method, headers, body: request.body }));
    const body = new Uint8Array(await response.arrayBuffer());
    if (response.status === 200 || response.status === 400) return parseBody(body, response);
    if (response.status === 500 && request.serverErrorEndsSession) throw new SessionExpiredException();
    const answer = parseBody(body, response);
    const message = isJsonObject(answer) ? answer['message'] : undefined;
    throw new ServerMessageException(response.status, typeof message === 'string' ? message : undefined);
  }
}
