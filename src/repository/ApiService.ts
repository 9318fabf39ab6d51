import type { BuildContext } from '../app/context';
import { SessionKeys } from '../platform/session-store';
import { CommonMethods } from '../ui/dialogs/common-methods';
import { FetchDataException } from './app-exception';
import { isJsonObject, type JsonValue } from './json-decoding';
import { decodeResponseText, decodeUtf8Strictly } from './response-text';

/** Text fields of a form or multipart body, sent in their insertion order. */
export type TextFields = Readonly<Record<string, string>>;

const jsonContentType = 'application/json; charset=utf-8';
const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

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
async function authorizationOf(context: BuildContext): Promise<string> {
  const token = await context.platform.session.getString(SessionKeys.accessToken);
  return token ?? 'null';
}

function endpointUrl(base: string, endpoint: string): URL {
  return new URL(base + endpoint);
}

function formEncoded(fields: TextFields): string {
  return new URLSearchParams(Object.entries(fields)).toString();
}

function fieldsText(fields: TextFields): string {
  return `{${Object.entries(fields)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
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

/** The only gateway to the application server (and the chatbot's history). Holds no state. */
export class ApiService {
  /** "loginApi": form fields, no token. */
  postNetworkCall(body: TextFields, context: BuildContext): Promise<JsonValue> {
    return this.guarded(context, {
      base: context.settings.appServerUrl,
      endpoint: 'loginApi',
      method: 'POST',
      authorized: false,
      contentType: formContentType,
      body: formEncoded(body),
      printsUrl: false,
      serverErrorEndsSession: false,
    });
  }

  /** A JSON document made by the caller, with the token. */
  postNetworkWithHeader(endpoint: string, bodyText: string, context: BuildContext): Promise<JsonValue> {
    return this.guarded(context, {
      base: context.settings.appServerUrl,
      endpoint,
      method: 'POST',
      authorized: true,
      contentType: jsonContentType,
      body: bodyText,
      printsUrl: true,
      serverErrorEndsSession: false,
    });
  }

  /** "getDistrctByStateId": form fields, with the token. */
  postNetworkWithHeaderWithoutJson(body: TextFields, context: BuildContext): Promise<JsonValue> {
    return this.guarded(context, {
      base: context.settings.appServerUrl,
      endpoint: 'getDistrctByStateId',
      method: 'POST',
      authorized: true,
      contentType: formContentType,
      body: formEncoded(body),
      printsUrl: true,
      serverErrorEndsSession: false,
    });
  }

  /** An authorised read; a 500 answer ends the session and yields "". */
  getNetworkWithHeader(endpoint: string, context: BuildContext): Promise<JsonValue> {
    return this.guarded(context, {
      base: context.settings.appServerUrl,
      endpoint,
      method: 'GET',
      authorized: true,
      printsUrl: false,
      serverErrorEndsSession: true,
    });
  }

  /** The chatbot service's "getChatById": a JSON document, no token. */
  postChatBotNetworkCall(bodyText: string, context: BuildContext): Promise<JsonValue> {
    return this.guarded(context, {
      base: context.settings.chatbotUrl,
      endpoint: 'getChatById',
      method: 'POST',
      authorized: false,
      contentType: jsonContentType,
      body: bodyText,
      printsUrl: true,
      serverErrorEndsSession: false,
    });
  }

  /** "uploadSelfi": the fields, then the photo. Failures reach the caller unchanged. */
  async uploadSelfi(fields: TextFields, imageBytes: Uint8Array, context: BuildContext): Promise<JsonValue> {
    // A copy, so the Blob gets bytes backed by a plain ArrayBuffer whatever the caller holds.
    const photo = new Blob([imageBytes.slice()], { type: 'application/octet-stream' });
    return this.multipart(context, 'uploadSelfi', fields, (form) => form.append('upload_photo', photo, 'selfiFile.png'));
  }

  /** "updateProfile": the fields only. Failures reach the caller unchanged. */
  uploadFileWithMultiPartData(fields: TextFields, context: BuildContext): Promise<JsonValue> {
    return this.multipart(context, 'updateProfile', fields, () => {});
  }

  private async guarded(context: BuildContext, request: GuardedRequest): Promise<JsonValue> {
    try {
      return await this.exchange(context, request);
    } catch (error) {
      if (error instanceof ConnectionFailure) {
        CommonMethods.dismissLoading(context);
        void CommonMethods.showAlertDialog(context, 'Please check your internet connection');
        throw new FetchDataException('No internet connection');
      }
      throw new Error(String(error), { cause: error });
    }
  }

  private async exchange(context: BuildContext, request: GuardedRequest): Promise<JsonValue> {
    const headers = new Headers();
    if (request.authorized) headers.set('authorization', await authorizationOf(context));
    if (request.contentType) headers.set('content-type', request.contentType);
    const url = endpointUrl(request.base, request.endpoint);
    if (request.printsUrl) context.platform.console.print(`url is${url.href}`);

    const response = await send(new Request(url, { method: request.method, headers, body: request.body }));
    const body = new Uint8Array(await response.arrayBuffer());
    if (response.status === 200 || response.status === 400) return parseBody(body, response);
    if (response.status === 500 && request.serverErrorEndsSession) {
      await this.endSession(context);
      return '';
    }
    if (context.mounted) {
      const answer = parseBody(body, response);
      const message = isJsonObject(answer) ? answer['message'] : undefined;
      if (typeof message === 'string') context.toasts.show(message);
    }
    return null;
  }

  private async endSession(context: BuildContext): Promise<void> {
    context.toasts.show('Session expired! Please login again.');
    CommonMethods.dismissLoading(context);
    await context.platform.session.clear();
    void context.navigator.pushNamedAndRemoveAll('login_screen');
  }

  private async multipart(
    context: BuildContext,
    endpoint: string,
    fields: TextFields,
    appendFiles: (form: FormData) => void,
  ): Promise<JsonValue> {
    const authorization = await authorizationOf(context);
    context.platform.console.print(`additional data is${fieldsText(fields)}`);
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    appendFiles(form);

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
}
