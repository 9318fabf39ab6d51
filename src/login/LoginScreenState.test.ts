/*
 * Runs the login state against a local HTTP server and test platform services, and checks what is
 * sent, stored, shown and opened. Each test sets the server's answers and opens the screen through
 * `openLogin`, then either taps, which includes validation, or calls `loginApiCall` directly,
 * which skips it. Results are read from the server's recorded requests, the session stores, the
 * toasts and the navigator's stack. Server, services and the list of generated routes are shared
 * variables, set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteSettings } from '../app/navigator';
import { jsonResponse, startTestServer, type TestServer } from '../../test/http-test-server';
import { anyRouteGenerator, createTestServices, flushMicrotasks, mountState, type TestServices } from '../../test/test-services';
import { SessionKeys } from '../platform/session-store';
import { LoginScreenState } from './LoginScreenState';
import { placeholderPushToken } from '../platform/push';
import { LoginModel } from '../repository/records/account';

/**
 * A reply that names the account and brings the code and the access token along. It takes the
 * branch of `loginApiCall` that stores the account before the OTP screen opens.
 */
const signInReply = {
  isSuccess: true,
  message: 'OTP sent successfully',
  result: { id: 42, mobile_no: '9876543210', name: null, otp: 4821, access_token: 'secret-access-token' },
};

let server: TestServer;
/**
 * `openLogin` reads this variable when it is called, so a test that needs other services must
 * assign them first.
 */
let services: TestServices;
let pushed: RouteSettings[];

beforeEach(async () => {
  server = await startTestServer();
  pushed = [];
  services = createTestServices({
    settings: server.settings,
    initialRoute: 'login_screen',
    // Keeps the settings of each generated route, so a test can read the arguments the OTP screen
    // was opened with from the last entry.
    generateRoute: (settings) => {
      pushed.push(settings);
      return anyRouteGenerator(settings);
    },
  });
});

afterEach(() => server.close());

const routeNames = () => services.navigator.stack.map((route) => route.name);

/**
 * `initState` starts the push token request without awaiting it. The flush lets that finish, so
 * the token or its placeholder is already stored when the test goes on.
 */
async function openLogin(): Promise<LoginScreenState> {
  const state = mountState(new LoginScreenState(), services);
  await flushMicrotasks();
  return state;
}

describe('LoginScreenState start', () => {
  it('asks for notification permission and stores the push token', async () => {
    services.platform.push.token = 'push-subscription';
    await openLogin();

    expect(services.platform.push.permissionRequests).toBe(1);
    await expect(services.platform.session.getString(SessionKeys.pushToken)).resolves.toBe('push-subscription');
  });

  it('stores the placeholder when the push service yields no token', async () => {
    // No token is set on the push service here, so `getDeviceToken` ends with null and stores the
    // placeholder in its place.
    await openLogin();

    await expect(services.platform.session.getString(SessionKeys.pushToken)).resolves.toBe(placeholderPushToken);
  });
});

describe('LoginScreenState validation', () => {
  // Emptiness is judged on the raw text and length on the trimmed text. Ten spaces are therefore
  // not empty, but trim to 0 characters and count as invalid; nine digits are one short of the
  // number accepted in the sign-in tests.
  it.each([
    ['', "Mobile number can't be empty"],
    ['987654321', 'Mobile number is invalid'],
    ['          ', 'Mobile number is invalid'],
  ])('%j shows %s and sends nothing', async (text, message) => {
    const state = await openLogin();
    state.mobileController.text = text;

    state.onLoginTap();
    await flushMicrotasks();

    expect([state.errorFlag, state.errorMessage]).toEqual([true, message]);
    expect(server.requests).toEqual([]);
  });

  it('editing the field hides the message at once; another label does not', async () => {
    const state = await openLogin();
    // The field is still empty, so this tap raises the error that the two edits below are tried
    // on.
    state.onLoginTap();

    state.handleOnChange('9', 'Something else');
    expect(state.errorFlag).toBe(true);
    state.handleOnChange('9', '*Mobile Number');
    expect([state.errorFlag, state.errorMessage]).toEqual([false, '']);
  });
});

describe('LoginScreenState language switch', () => {
  it('when the Hindi labels cannot be fetched, stays in English and says so', async () => {
    // Replaces the services before the screen is opened. The rejected fetch makes
    // `language.change` fail, and the toast is then taken from the labels of the language that is
    // still current, English.
    services = createTestServices({ settings: server.settings, fetchLabels: () => Promise.reject(new Error('chunk unreachable')) });
    const state = await openLogin();
    state.selectLanguage(2);
    await vi.waitFor(() =>
      expect(services.toasts.messages).toEqual(['Hindi could not be loaded. Please check your internet connection and try again.']),
    );
    expect([services.language.current, state.labels.mobileNumber]).toEqual([1, '*Mobile Number']);
  });
});

describe('LoginScreenState sign-in', () => {
  it('sends the form fields in order, stores the session, sends the chosen language, toasts and opens the OTP screen', async () => {
    server.respond('/api/v1/loginApi', jsonResponse(signInReply));
    server.respond('/api/v1/changeLanguage', jsonResponse({ isSuccess: true, message: 'Language changed successfully' }));
    const state = await openLogin();
    state.selectLanguage(2);
    // The change is asynchronous and the request reads `language.current` when it is built.
    // Tapping without this wait could send `language=1`.
    await vi.waitFor(() => expect(services.language.current).toBe(2));
    state.mobileController.text = '9876543210';

    state.onLoginTap();
    await vi.waitFor(() => expect(routeNames()).toEqual(['login_screen', 'otp_screen']));

    // The login request comes first and carries no authorization, as no token is stored yet. The
    // language change follows as the second request, because `sendChosenLanguage` runs only after
    // the token has been stored.
    const [request] = server.requests;
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.text).toBe(`mobile_no=9876543210&device_type=0&device_token=${placeholderPushToken}&language=2`);
    const { session, credentials, preferences } = services.platform;
    await expect(session.getString(SessionKeys.userId)).resolves.toBe('42');
    await expect(session.getString(SessionKeys.userMobile)).resolves.toBe('9876543210');
    await expect(session.getInt(SessionKeys.selectedLanguage)).resolves.toBe(2);
    // The access token belongs in the credential store; the next line makes sure that no copy
    // lands in the plain preferences.
    expect(credentials.values.get(SessionKeys.accessToken)).toBe('secret-access-token');
    expect(preferences.values.has(SessionKeys.accessToken)).toBe(false);
    const change = server.requests[1];
    expect([change?.path, change?.headers.authorization, change?.text]).toEqual([
      '/api/v1/changeLanguage',
      'secret-access-token',
      '{"user_id":"42","language":"2"}',
    ]);
    // The toast is the app's own Hindi label, not the English `message` of the reply.
    expect(services.toasts.messages).toEqual(['आपके मोबाइल नंबर पर ओटीपी भेजा गया है']);
    const argument = pushed.at(-1)?.arguments as LoginModel;
    // The OTP screen receives the very object the state keeps, code included, while neither the
    // code nor the token may appear in the console output.
    expect(argument).toBe(state.loginModel);
    expect(argument.result?.otp).toBe(4821);
    expect(services.platform.console.lines.join('\n')).not.toMatch(/4821|secret-access-token/);
  });

  it('with a reply that leaves the code check to the server, stores nothing and hands the reply, challenge and all, to the OTP screen', async () => {
    server.respond(
      '/api/v1/loginApi',
      jsonResponse({
        isSuccess: true,
        message: 'OTP sent to your mobile number',
        result: { mobile_no: '9876543210', otp_length: 6, challenge: 'q2Vb8xN1r0pZ7kT4yW9mLg' },
      }),
    );
    const state = await openLogin();
    state.mobileController.text = '9876543210';

    state.onLoginTap();
    await vi.waitFor(() => expect(routeNames()).toEqual(['login_screen', 'otp_screen']));

    // The account is stored once the code is verified; the push token is the only value kept so far.
    const { credentials, preferences } = services.platform;
    expect([...credentials.values.keys()]).toEqual([SessionKeys.pushToken]);
    expect([...preferences.values.keys()]).toEqual([]);
    // Without a token the language waits for the verification.
    expect(server.requests.map((request) => request.path)).toEqual(['/api/v1/loginApi']);
    // False for this reply, which has a challenge but no account id, code or token. That skips the
    // storing branch and the language request, yet the toast and the OTP screen still follow.
    const argument = pushed.at(-1)?.arguments as LoginModel;
    expect(argument.isPasswordCheckedOnPhone).toBe(false);
    expect([argument.result?.mobileNo, argument.result?.otpLength, argument.result?.challenge]).toEqual([
      '9876543210',
      6,
      'q2Vb8xN1r0pZ7kT4yW9mLg',
    ]);
  });

  it('sends the number as typed, without trimming', async () => {
    // The refusal ends the flow after the request, which is all this test looks at.
    server.respond('/api/v1/loginApi', jsonResponse({ isSuccess: false, message: 'no' }, { status: 400 }));
    const state = await openLogin();
    // Validation trims only to measure the length; the request takes the controller's text as it
    // is, so both spaces must arrive at the server.
    state.mobileController.text = ' 987654321 0';

    await state.loginApiCall();

    expect(new URLSearchParams(server.requests[0].text).get('mobile_no')).toBe(' 987654321 0');
  });

  it('a tap before the push service has answered still sends a well-formed request', async () => {
    // A promise that never settles keeps `getDeviceToken` waiting, so nothing is stored under the
    // push token key and `loginApiCall` has to supply the placeholder itself.
    services.platform.push.getToken = () => new Promise(() => {});
    server.respond('/api/v1/loginApi', jsonResponse(signInReply));
    const state = await openLogin();
    state.mobileController.text = '9876543210';

    await state.loginApiCall();

    expect(new URLSearchParams(server.requests[0].text).get('device_token')).toBe(placeholderPushToken);
  });

  // The second row does give a model, but without `result`, so `loginApiCall` returns before it
  // stores, toasts or navigates.
  it.each<[string, unknown, number]>([
    ['"isSuccess" false', { isSuccess: false, message: 'Too many sign-in attempts' }, 400],
    ['success without "result"', { isSuccess: true, message: 'ok' }, 200],
  ])('%s closes the loading dialog and changes nothing else', async (_case, reply, status) => {
    server.respond('/api/v1/loginApi', jsonResponse(reply, { status }));
    const state = await openLogin();
    state.mobileController.text = '9876543210';
    // Taken after opening, so the push token stored by `initState` is part of both the before and
    // the after picture.
    const storedBefore = [...services.platform.preferences.values];
    const sealedBefore = [...services.platform.credentials.values];

    await state.loginApiCall();

    expect(routeNames()).toEqual(['login_screen']);
    expect([...services.platform.preferences.values]).toEqual(storedBefore);
    expect([...services.platform.credentials.values]).toEqual(sealedBefore);
    expect(services.toasts.messages).toEqual([]);
    expect(state.mobileController.text).toBe('9876543210');
  });

  // The server sends the same English message in both rows; the second shows that the text under
  // the field comes from the labels of the current language.
  it.each([
    [1, 'Too many wrong codes for this number. Please try again later.'],
    [2, 'इस नंबर के लिए बहुत सारे गलत कोड डाले गए। कृपया बाद में फिर से कोशिश करें।'],
  ])('language %i: a suspended number is told under the field in her language, with no toast', async (language, shown) => {
    const message = 'Too many wrong codes for this number. Please try again later.';
    server.respond('/api/v1/loginApi', jsonResponse({ isSuccess: false, message }, { status: 429 }));
    await services.language.change(language);
    const state = await openLogin();
    state.mobileController.text = '9876543210';

    state.onLoginTap();
    // The tap first clears the flag and then sends, so a raised flag means the refusal has come
    // back through `showSuspension`.
    await vi.waitFor(() => expect(state.errorFlag).toBe(true));

    expect(state.errorMessage).toBe(shown);
    expect(routeNames()).toEqual(['login_screen']);
    expect(services.toasts.messages).toEqual([]);
  });

  it('stores the text "null" for an access token the reply left out', async () => {
    // The reply has an id and a code but no `access_token`; `storedText` turns the absent value
    // into a word, so the key does exist after sign-in.
    server.respond('/api/v1/loginApi', jsonResponse({ isSuccess: true, result: { id: 7, mobile_no: '9876543210', otp: 1234 } }));
    const state = await openLogin();
    state.mobileController.text = '9876543210';

    await state.loginApiCall();

    await expect(services.platform.session.getString(SessionKeys.accessToken)).resolves.toBe('null');
  });
});
