/*
 * Pins down what ApiService puts on the wire and how it turns answers and failures into values or
 * exceptions. The calls run against a test server that records requests, or against settings whose
 * connection is refused. Many tests also look at the console lines, the toasts and the route
 * stack, because the service is expected to report failures by raising them and to leave the
 * screen alone. The shared variables are refilled before each test, and showScreen can replace
 * them again within one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BuildContext } from '../app/context';
import { State } from '../app/State';
import {
  bytesResponse,
  jsonResponse,
  parseMultipart,
  refusingServerSettings,
  startTestServer,
  type TestServer,
} from '../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../test/test-services';
import type { Settings } from '../app/settings';
import { SessionKeys } from '../platform/session-store';
import { RequestDialogs, loadingDialogName } from '../ui/dialogs/request-dialogs';
import { ApiService } from './ApiService';
import { AppException, FetchDataException, ServerMessageException, SessionExpiredException } from './app-exception';

/**
 * An empty state is enough here: mounting it supplies the context that the service calls take.
 */
class ProbeScreenState extends State {}

const token = 'tok-3f9a-secret';
const formType = 'application/x-www-form-urlencoded; charset=utf-8';
const jsonType = 'application/json; charset=utf-8';
/**
 * One byte will do, because the tests using this part check only how a refusal or a lost
 * connection is handled, not the upload's content.
 */
const photoPart = { name: 'upload_photo', filename: 'selfiFile.png', bytes: new Uint8Array([1]) };

let server: TestServer;
let services: TestServices;
let screen: ProbeScreenState;
let context: BuildContext;

/**
 * Replaces services, screen and context together, so they always belong to the same settings. A
 * test that needs another server address calls it again, and must do so before it opens a dialog
 * or uses the context.
 */
function showScreen(settings: Partial<Settings>): void {
  services = createTestServices({ settings });
  screen = mountState(new ProbeScreenState(), services);
  context = screen.context;
}

/**
 * Reads the stack at the moment of the call, so it follows the services that showScreen set last.
 */
const routeNames = () => services.navigator.stack.map((route) => route.name);

beforeEach(async () => {
  server = await startTestServer();
  showScreen(server.settings);
});

afterEach(async () => {
  await server.close();
});

/**
 * Takes the context as an argument because the table rows are built while the tests are collected,
 * before beforeEach has set the shared one.
 */
type GuardedCall = (api: ApiService, context: BuildContext) => Promise<unknown>;

describe('requests on the wire', () => {
  it.each<{
    op: string;
    call: GuardedCall;
    method: string;
    path: string;
    /**
     * False means that no authorization header may be sent at all, which differs from the text
     * "null" sent when an authorised call finds no token.
     */
    authorized: boolean;
    /**
     * Left out for the calls without a body, where the request must carry no content-type header.
     */
    contentType?: string;
    body: string;
    /**
     * Whether the call prints its full address to the console; the calls differ in this, so each
     * row states it.
     */
    printsUrl: boolean;
  }>([
    {
      op: 'postFormWithoutToken',
      // The device token holds characters that need escaping: é becomes its two UTF-8 bytes
      // %C3%A9, the space a plus sign, & becomes %26 and = becomes %3D. Unescaped, the & would
      // start a new field.
      call: (api, c) =>
        api.postFormWithoutToken('loginApi', { mobile_no: '9876543210', device_type: 'android', device_token: 'é x&y=z' }, c),
      method: 'POST',
      path: '/api/v1/loginApi',
      authorized: false,
      contentType: formType,
      body: 'mobile_no=9876543210&device_type=android&device_token=%C3%A9+x%26y%3Dz',
      printsUrl: false,
    },
    {
      op: 'postJson',
      call: (api, c) => api.postJson('checkVersion', { version: '1.0.2', name: 'आशा' }, c),
      method: 'POST',
      path: '/api/v1/checkVersion',
      authorized: true,
      contentType: jsonType,
      body: '{"version":"1.0.2","name":"आशा"}',
      printsUrl: true,
    },
    {
      op: 'postForm',
      call: (api, c) => api.postForm('getDistrctByStateId', { state_id: '9', note: 'a b' }, c),
      method: 'POST',
      path: '/api/v1/getDistrctByStateId',
      authorized: true,
      contentType: formType,
      body: 'state_id=9&note=a+b',
      printsUrl: true,
    },
    {
      op: 'postWithoutBody',
      call: (api, c) => api.postWithoutBody('logout', c),
      method: 'POST',
      path: '/api/v1/logout',
      authorized: true,
      body: '',
      printsUrl: false,
    },
    {
      op: 'get',
      call: (api, c) => api.get('getStates', c),
      method: 'GET',
      path: '/api/v1/getStates',
      authorized: true,
      body: '',
      printsUrl: false,
    },
    {
      op: 'postChatHistory',
      // The chat history goes to a different path prefix from the other calls and carries no
      // token.
      call: (api, c) => api.postChatHistory({ chat_id: 'c-1' }, c),
      method: 'POST',
      path: '/chatbot/chatbot_llm/api/v1/getChatById',
      authorized: false,
      contentType: jsonType,
      body: '{"chat_id":"c-1"}',
      printsUrl: true,
    },
  ])('$op sends $method $path', async ({ call, method, path, authorized, contentType, body, printsUrl }) => {
    // The token is stored for every row, even the unauthorised ones, so a missing header there
    // shows that the call left it out and not that there was none to send.
    await services.platform.session.setString(SessionKeys.accessToken, token);
    server.respond(path, jsonResponse({ isSuccess: true, message: 'ok' }));

    await expect(call(new ApiService(), context)).resolves.toEqual({ isSuccess: true, message: 'ok' });

    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.path).toBe(path);
    // The header is the bare token, with no scheme word such as "Bearer" before it.
    expect(request.headers.authorization).toBe(authorized ? token : undefined);
    expect(request.headers['content-type']).toBe(contentType);
    // Compares bytes instead of decoded text, so a wrong encoding of the Hindi name cannot pass
    // unnoticed.
    expect(request.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
    // Matching the whole list also proves that nothing else is printed, neither the token nor the
    // body.
    expect(services.platform.console.lines).toEqual(printsUrl ? [`url is${server.url}${path}`] : []);
  });

  // A missing token does not stop the request. One GET and one multipart call are tried, so both
  // ways of sending are covered.
  it('sends the text "null" as authorization when no token is stored', async () => {
    server.respond('/api/v1/getStates', jsonResponse({ isSuccess: true }));
    server.respond('/api/v1/updateProfile', jsonResponse({ isSuccess: true }));
    const api = new ApiService();

    await api.get('getStates', context);
    await api.postMultipart('updateProfile', { id: '5' }, [], context);

    expect(server.requests.map((request) => request.headers.authorization)).toEqual(['null', 'null']);
  });

  it('postMultipart sends the fields in order, then the photo part', async () => {
    await services.platform.session.setString(SessionKeys.accessToken, token);
    server.respond('/api/v1/uploadSelfi', jsonResponse({ isSuccess: true, message: 'अपलोड' }));
    // Holds a zero byte, a line break and bytes that are not valid UTF-8, so any passage through
    // text would change the content.
    const photo = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x0d, 0x0a]);

    const answer = await new ApiService().postMultipart(
      'uploadSelfi',
      { user_id: '5', name: 'Asha' },
      [{ name: 'upload_photo', filename: 'selfiFile.png', bytes: photo }],
      context,
    );

    expect(answer).toEqual({ isSuccess: true, message: 'अपलोड' });
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/v1/uploadSelfi');
    expect(request.headers.authorization).toBe(token);
    // The boundary is generated, so only the start of the header can be fixed.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(request);
    // Only the two text parts are compared as strings; decoding the photo as UTF-8 would lose
    // bytes, so it is checked separately below. Text parts carry neither a file name nor a content
    // type.
    expect(parts.map((part) => [part.name, part.filename, part.headers['content-type'], part.body.toString('utf8')]).slice(0, 2)).toEqual([
      ['user_id', undefined, undefined, '5'],
      ['name', undefined, undefined, 'Asha'],
    ]);
    expect(parts).toHaveLength(3);
    expect(parts[2].name).toBe('upload_photo');
    expect(parts[2].filename).toBe('selfiFile.png');
    // The part is sent as plain binary even though its file name ends in .png.
    expect(parts[2].headers['content-type']).toBe('application/octet-stream');
    expect(new Uint8Array(parts[2].body)).toEqual(photo);
    // The console gets the field names only, never values such as the user's name.
    expect(services.platform.console.lines).toEqual(['additional data is{user_id, name}']);
  });

  it('postMultipart without files sends the fields only', async () => {
    await services.platform.session.setString(SessionKeys.accessToken, token);
    server.respond('/api/v1/updateProfile', jsonResponse({ isSuccess: true }));
    const fields = { id: '5', name: 'आशा', email: 'asha@example.in', state_id: '9', district_id: '118', gender: 'Female' };

    await new ApiService().postMultipart('updateProfile', fields, [], context);

    const [request] = server.requests;
    expect(request.path).toBe('/api/v1/updateProfile');
    expect(request.headers.authorization).toBe(token);
    const parts = parseMultipart(request);
    // Object.entries gives the fields in the order they were written, so this checks the order of
    // the parts as well as their values.
    expect(parts.map((part) => [part.name, part.filename, part.body.toString('utf8')])).toEqual(
      Object.entries(fields).map(([name, value]) => [name, undefined, value]),
    );
    expect(services.platform.console.lines.join('\n')).not.toContain(token);
  });
});

describe('status handling', () => {
  // 400 counts as an answer, not a failure: the caller gets the envelope and reads isSuccess and
  // message from it. ApiRepository relies on this to build a record from a refused request.
  it.each([200, 400])('returns the decoded body of a %i answer', async (status) => {
    const envelope = { isSuccess: status === 200, message: 'State id is required', result: [] };
    server.respond('/api/v1/changeLanguage', jsonResponse(envelope, { status }));

    await expect(new ApiService().postJson('changeLanguage', {}, context)).resolves.toEqual(envelope);
    expect(services.toasts.messages).toEqual([]);
  });

  it('raises the "message" of another status as a ServerMessageException and shows nothing itself', async () => {
    server.respond('/api/v1/dashboard', jsonResponse({ isSuccess: false, message: 'Not found' }, { status: 404 }));

    // Catching the error as a value allows several checks on it. Had the call succeeded, the value
    // would be the answer and the instance check below would fail.
    const failure = await new ApiService().get('dashboard', context).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ServerMessageException);
    expect((failure as ServerMessageException).serverMessage).toBe('Not found');
    expect(services.toasts.messages).toEqual([]);
  });

  it('raises a general error for a non-JSON error page, without toast or dialog change', async () => {
    server.respond('/api/v1/dashboard', bytesResponse('<html><body>Not Found</body></html>', { status: 404, contentType: 'text/html' }));
    // The dialog is opened first so that the test can show the service does not close it.
    RequestDialogs.showLoading(context);

    const failure = await new ApiService().get('dashboard', context).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(AppException);
    // The page cannot be parsed as JSON, and the parser's error comes back as the text of a
    // general Error, not as one of the app's own exceptions.
    expect(String((failure as Error).message)).toMatch(/^SyntaxError: /);
    expect(services.toasts.messages).toEqual([]);
    expect(routeNames()).toEqual(['test_screen', loadingDialogName]);
  });

  // The 500 status decides this, not the wording of the message; the POST test below gets a
  // different exception for the same status.
  it('raises a SessionExpiredException on a 500 answer to an authorised read, and changes nothing itself', async () => {
    await services.platform.session.setString(SessionKeys.accessToken, token);
    server.respond('/api/v1/getStates', jsonResponse({ isSuccess: false, message: 'Invalid token' }, { status: 500 }));

    await expect(new ApiService().get('getStates', context)).rejects.toBeInstanceOf(SessionExpiredException);

    expect(services.toasts.messages).toEqual([]);
    // The token is still stored afterwards: the service raises the error without signing her out.
    expect(services.platform.credentials.values.get(SessionKeys.accessToken)).toBe(token);
    expect(routeNames()).toEqual(['test_screen']);
  });

  // On a POST a 500 is an ordinary server failure, so the message is passed on and the session is
  // not treated as ended.
  it('raises only the message of a 500 answer to a POST', async () => {
    await services.platform.session.setString(SessionKeys.accessToken, token);
    server.respond('/api/v1/bookAppointment', jsonResponse({ isSuccess: false, message: 'Server error' }, { status: 500 }));

    const failure = await new ApiService().postJson('bookAppointment', {}, context).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ServerMessageException);
    expect((failure as ServerMessageException).serverMessage).toBe('Server error');
  });

  // Multipart calls treat 400 differently from the others: no envelope is returned, only null.
  // ApiRepository's decode then turns that null into a DecodeError.
  it.each([400, 500])('a multipart %i answer prints its reason phrase and returns none', async (status) => {
    server.respond('/api/v1/uploadSelfi', {
      status,
      statusText: 'Photo Refused',
      headers: { 'content-type': jsonType },
      body: '{"message":"no"}',
    });

    await expect(new ApiService().postMultipart('uploadSelfi', { user_id: '5' }, [photoPart], context)).resolves.toBeNull();

    // The field names are printed before sending and the reason phrase after the answer; the
    // refused answer's own body is not shown.
    expect(services.platform.console.lines).toEqual(['additional data is{user_id}', 'Photo Refused']);
    expect(services.toasts.messages).toEqual([]);
  });
});

describe('failures', () => {
  // The multipart call is missing from this table because it passes on a different error, tested
  // separately below.
  it.each<{ op: string; call: GuardedCall }>([
    { op: 'postFormWithoutToken', call: (api, c) => api.postFormWithoutToken('loginApi', { mobile_no: '9876543210' }, c) },
    { op: 'postJson', call: (api, c) => api.postJson('dashboard', {}, c) },
    { op: 'postForm', call: (api, c) => api.postForm('getDistrctByStateId', { state_id: '9' }, c) },
    { op: 'postWithoutBody', call: (api, c) => api.postWithoutBody('logout', c) },
    { op: 'get', call: (api, c) => api.get('getStates', c) },
    { op: 'postChatHistory', call: (api, c) => api.postChatHistory({}, c) },
  ])('$op: a refused connection raises FetchDataException and shows nothing itself', async ({ call }) => {
    // Replaces the screen that beforeEach made, so the dialog opened next lies on the stack that
    // routeNames reads.
    showScreen(await refusingServerSettings());
    RequestDialogs.showLoading(context);

    const failure = await call(new ApiService(), context).catch((error: unknown) => error);

    // This type matters to ApiRepository, which falls back to a kept answer only for a
    // FetchDataException.
    expect(failure).toBeInstanceOf(FetchDataException);
    expect(String(failure)).toBe('Error During Communication: No internet connection');
    expect(routeNames()).toEqual(['test_screen', loadingDialogName]);
  });

  it('postMultipart passes a refused connection on unchanged and shows nothing', async () => {
    showScreen(await refusingServerSettings());
    RequestDialogs.showLoading(context);

    const failure = await new ApiService()
      .postMultipart('uploadSelfi', { user_id: '5' }, [photoPart], context)
      .catch((error: unknown) => error);

    // TypeError is what fetch itself raises when no connection is made; here it is not translated
    // into a FetchDataException as in the other calls.
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(AppException);
    expect(routeNames()).toEqual(['test_screen', loadingDialogName]);
  });

  it('a malformed base URL is a general error, not a lost connection', async () => {
    // The space makes the host invalid, so the address fails to parse and no request can be sent.
    showScreen({ appServerUrl: 'http://exa mple/api/v1/' });
    RequestDialogs.showLoading(context);

    const failure = await new ApiService().postJson('dashboard', {}, context).catch((error: unknown) => error);

    expect(failure).not.toBeInstanceOf(AppException);
    // An invalid address and a refused connection both begin as a TypeError, so the service has to
    // tell them apart. Treated as a lost connection, a wrong setting would look like a network
    // problem.
    expect((failure as Error).message).toBe('TypeError: Invalid URL');
    expect(routeNames()).toEqual(['test_screen', loadingDialogName]);
  });
});

describe('body text by charset', () => {
  const hindi = '{"message":"नमस्ते दुनिया"}';

  // With no charset or no Content-Type the body is read as UTF-8, but a charset the service does
  // not know falls back to ISO-8859-1. In the last row é is sent as the two bytes C3 A9, and
  // reading them one by one gives the two characters Ã©.
  it.each<{ label: string; contentType: string | undefined; body: Buffer; message: string }>([
    { label: 'UTF-8 named', contentType: 'application/json; charset=utf-8', body: Buffer.from(hindi), message: 'नमस्ते दुनिया' },
    { label: 'no charset (read as UTF-8)', contentType: 'application/json', body: Buffer.from(hindi), message: 'नमस्ते दुनिया' },
    { label: 'no Content-Type (read as UTF-8)', contentType: undefined, body: Buffer.from(hindi), message: 'नमस्ते दुनिया' },
    {
      label: 'ISO-8859-1 named',
      contentType: 'application/json; charset=ISO-8859-1',
      body: Buffer.from('{"message":"café"}', 'latin1'),
      message: 'café',
    },
    {
      label: 'an unknown charset (read as ISO-8859-1)',
      contentType: 'application/json; charset=koi8-r',
      body: Buffer.from('{"message":"é"}'),
      message: 'Ã©',
    },
  ])('$label', async ({ contentType, body, message }) => {
    server.respond('/api/v1/getLanguages', bytesResponse(body, { contentType }));

    await expect(new ApiService().get('getLanguages', context)).resolves.toEqual({ message });
  });

  // Decoding is strict: a byte that does not fit the named charset fails the call instead of being
  // replaced. In the first row é is the single byte E9, or 233, beyond ASCII's 127; in the second,
  // C3 opens a two-byte character but 28 cannot continue it.
  it.each<{ label: string; contentType: string; body: Buffer }>([
    {
      label: 'US-ASCII with a byte above 127',
      contentType: 'application/json; charset=us-ascii',
      body: Buffer.from('{"message":"café"}', 'latin1'),
    },
    {
      label: 'invalid UTF-8',
      contentType: 'application/json; charset=utf-8',
      body: Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
    },
  ])('$label raises a general error, not a lost connection', async ({ contentType, body }) => {
    server.respond('/api/v1/getLanguages', bytesResponse(body, { contentType }));
    RequestDialogs.showLoading(context);

    const failure = await new ApiService().get('getLanguages', context).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(Error);
    // The answer did arrive, so this must not be mistaken for a lost connection, which would let
    // ApiRepository show old data in its place.
    expect(failure).not.toBeInstanceOf(AppException);
    expect(routeNames()).toEqual(['test_screen', loadingDialogName]);
  });
});
