/*
 * Tests the one-time code screen's view state against a local test server and fake platform
 * services. Two kinds of sign-in reply run through it: the older carries the code, which is
 * checked on the device, and the newer carries a length and a challenge, and the code goes to
 * verifyOtp. The tests fill the controllers, call the handlers, and then look at focus, routes,
 * stored values, toasts and raw requests. The re-send tests also drive the time, for which fake
 * timers must be on before the state is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteSettings } from '../app/navigator';
import { jsonResponse, startTestServer, type TestServer } from '../../test/http-test-server';
import { anyRouteGenerator, createTestServices, flushMicrotasks, mountState, type TestServices } from '../../test/test-services';
import { LoginModel, User } from '../repository/records/account';
import type { JsonObject } from '../repository/json-decoding';
import { SessionKeys } from '../platform/session-store';
import { loadingDialogName } from '../ui/dialogs/request-dialogs';
import { OtpScreenState, resendWaitSeconds } from './OtpScreenState';

/** A sign-in reply of the older protocol, carrying the password the phone checks. */
const signIn = (otp: number) =>
  new LoginModel(true, 'ok', new User(42, '9876543210', undefined, undefined, undefined, undefined, undefined, undefined, undefined, otp));
/** The "loginApi" reply of a server that checks the code: the number, the code's length and the request's challenge. */
const serverSignInReply = (result: JsonObject = {}) => ({
  isSuccess: true,
  message: 'OTP sent to your mobile number',
  result: { mobile_no: '9876543210', otp_length: 6, challenge: 'first-challenge', ...result },
});
/**
 * Goes through fromJson, so the reading of the server's field names is tested too. The given
 * fields replace the usual ones: { otp_length: 8 } changes the length and keeps the number and the
 * challenge.
 */
const signInCheckedByServer = (result: JsonObject = {}) => LoginModel.fromJson(serverSignInReply(result));

/**
 * The sign-in replies above carry no access token, so a token found later in the session or in the
 * profile's argument must come from this reply.
 */
const verifiedReply = {
  isSuccess: true,
  message: 'OTP verified successfully',
  result: {
    id: 42,
    mobile_no: '9876543210',
    name: null,
    email: null,
    device_type: 0,
    device_token: 'push-token',
    access_token: 'new-access-token',
  },
};

let server: TestServer;
let services: TestServices;
/**
 * The settings of the routes asked for, in order, so a test can see the arguments a screen was
 * opened with.
 */
let pushed: RouteSettings[];

beforeEach(async () => {
  server = await startTestServer();
  // The route generator below pushes into this array, so it is renewed before anything can ask for
  // a route.
  pushed = [];
  services = createTestServices({
    settings: server.settings,
    initialRoute: 'login_screen',
    generateRoute: (settings) => {
      pushed.push(settings);
      return anyRouteGenerator(settings);
    },
  });
  // Gives the tests the starting stack login_screen, otp_screen. The states are mounted apart from
  // this route; the tests look at its name on the stack.
  void services.navigator.pushNamed('otp_screen');
});

afterEach(async () => {
  // Put back here and not at the end of a test, so that a test that fails halfway does not leave
  // fake timers to the next one.
  vi.useRealTimers();
  await server.close();
});

/**
 * Names from the bottom of the stack to the top. An open dialog counts as a route too, so
 * comparing the whole list also shows that no dialog is left.
 */
const routeNames = () => services.navigator.stack.map((route) => route.name);

/**
 * No view is drawn, so the focus nodes have no input attached; they still keep hasFocus, which is
 * what the tests read.
 */
function openOtp(model: LoginModel): OtpScreenState {
  return mountState(new OtpScreenState(model), services);
}

/**
 * Fills the boxes from the first on: sets the text, then reports it to handleInput. With fewer
 * digits than boxes the rest keep what they had; more digits than boxes would throw, as there is
 * no controller at that index.
 */
function type(state: OtpScreenState, digits: string): void {
  [...digits].forEach((digit, index) => {
    state.controllers[index].text = digit;
    state.handleInput(digit, index);
  });
}

/** Moves the fake clock and the screen's fake timers on together. */
async function passTime(ms: number): Promise<void> {
  const { clock } = services.platform;
  // The clock moves before the timers, so a timer that fires during the advance already reads the
  // later time.
  clock.current = new Date(clock.current.getTime() + ms);
  // The async form lets promises settle between timers. It works only while fake timers are on.
  await vi.advanceTimersByTimeAsync(ms);
}

const focused = (state: OtpScreenState) => state.focusNodes.map((node) => node.hasFocus);

describe('OTP boxes', () => {
  // Lengths 6 and 8 are taken from the reply, while a missing length, 3 and 40 fall back to 6. A
  // reply that carries the code gives 4 boxes.
  it.each<[string, LoginModel, number]>([
    ['"otp_length" 6', signInCheckedByServer(), 6],
    ['"otp_length" 8', signInCheckedByServer({ otp_length: 8 }), 8],
    ['the older protocol, whose reply carries "otp"', signIn(4821), 4],
    ['no "otp_length"', signInCheckedByServer({ otp_length: null }), 6],
    ['an "otp_length" of 3', signInCheckedByServer({ otp_length: 3 }), 6],
    ['an "otp_length" of 40', signInCheckedByServer({ otp_length: 40 }), 6],
  ])('with %s are %i', (_case, model, boxes) => {
    const state = openOtp(model);
    // One index picks a box's text and its focus, so the two lists must be as long as the code.
    expect([state.codeLength, state.controllers.length, state.focusNodes.length]).toEqual([boxes, boxes, boxes]);
  });

  it('with six boxes close the keyboard after the sixth digit only', () => {
    const state = openOtp(signInCheckedByServer());
    type(state, '48211');
    // Five digits leave the focus waiting in the sixth box, index 5. The second round types from
    // the first box again, and its sixth digit leaves no box focused.
    expect(focused(state)).toEqual([false, false, false, false, false, true]);
    type(state, '482113');
    expect(focused(state)).toEqual([false, false, false, false, false, false]);
  });

  it('focus the first box at start, move on after a digit, close after the last and move back on delete', () => {
    const state = openOtp(signIn(4821));
    expect(focused(state)).toEqual([true, false, false, false]);

    // The handler goes by the index it is given, not by the box that has the focus: a digit at
    // index 1 focuses index 2, one at the last index, 3, closes the keyboard, and an empty text at
    // 2 goes back to 1.
    state.handleInput('8', 1);
    expect(focused(state)).toEqual([false, false, true, false]);
    state.handleInput('1', 3);
    expect(focused(state)).toEqual([false, false, false, false]);
    state.handleInput('', 2);
    expect(focused(state)).toEqual([false, true, false, false]);
    // The first box has none before it, so the focus stays at index 1, where the previous step
    // left it.
    state.handleInput('', 0);
    expect(focused(state)).toEqual([false, true, false, false]);
  });
});

describe('Verify, with the password of the sign-in reply', () => {
  it('with the right digits stores "UserID" and opens the profile with the same sign-in record', async () => {
    const model = signIn(4821);
    const state = openOtp(model);
    type(state, '4821');

    state.onVerifyTap();
    // The id is stored asynchronously even though no server is asked, so pending promises must run
    // before the session and the routes are read.
    await flushMicrotasks();

    await expect(services.platform.session.getString(SessionKeys.userId)).resolves.toBe('42');
    expect(routeNames()).toEqual(['login_screen', 'otp_screen', 'create_profile_screen']);
    // The very same object is handed on, not a copy; when the server checks the code, the profile
    // gets the record of the verify reply instead.
    expect(pushed.at(-1)?.arguments).toBe(model);
    expect(state.errorFlag).toBe(false);
  });

  // "482" leaves the last box empty and so cannot match 4821. In the last row the typed digits
  // equal the password 821 and are still refused.
  it.each<[string, number, string]>([
    ['a wrong code', 4821, '4820'],
    ['three digits and an empty last box', 4821, '482'],
    ['a password below 1000', 821, '821'],
  ])('%s shows "Invalid OTP" and stays', async (_case, otp, digits) => {
    const state = openOtp(signIn(otp));
    type(state, digits);

    state.onVerifyTap();
    await flushMicrotasks();

    expect([state.errorFlag, state.errorMessage]).toEqual([true, 'Invalid OTP']);
    expect(routeNames()).toEqual(['login_screen', 'otp_screen']);
    await expect(services.platform.session.getString(SessionKeys.userId)).resolves.toBeNull();
    // A wrong code of this kind is refused on the device, so the server hears nothing.
    expect(server.requests).toEqual([]);
  });

  it('keeps "Invalid OTP" while typing', () => {
    const state = openOtp(signIn(4821));
    // Verify with all boxes empty raises the error, and the two digits typed afterwards must not
    // clear it.
    state.onVerifyTap();

    type(state, '48');

    expect(state.errorFlag).toBe(true);
  });
});

describe('Verify, when the server checks the password', () => {
  it('sends the six typed characters and the challenge to "verifyOtp" and only on success stores the session, sends the chosen language and opens the profile', async () => {
    server.respond('/api/v1/verifyOtp', jsonResponse(verifiedReply));
    server.respond('/api/v1/changeLanguage', jsonResponse({ isSuccess: true, message: 'Language changed successfully' }));
    // The push token and the language are set first because both are part of the verify request,
    // as device_token=push-token and language=2.
    await services.platform.session.setString(SessionKeys.pushToken, 'push-token');
    await services.language.change(2);
    const state = openOtp(signInCheckedByServer());
    type(state, '482113');

    state.onVerifyTap();
    // Read right after the tap, with nothing awaited: the loading dialog is on the stack before
    // any reply can arrive.
    expect(routeNames()).toContain(loadingDialogName);
    // The exact stack also proves that the loading dialog has closed and that the code screen
    // stays beneath the profile.
    await vi.waitFor(() => expect(routeNames()).toEqual(['login_screen', 'otp_screen', 'create_profile_screen']));

    const [request] = server.requests;
    // There is no session yet, so the request goes out without a token; the challenge ties it to
    // the sign-in request.
    expect([request.method, request.path, request.headers.authorization]).toEqual(['POST', '/api/v1/verifyOtp', undefined]);
    // The raw text is compared, so a changed field name, order or encoding fails here.
    expect(request.text).toBe('mobile_no=9876543210&otp=482113&challenge=first-challenge&device_type=0&device_token=push-token&language=2');
    const { session } = services.platform;
    await expect(session.getString(SessionKeys.userId)).resolves.toBe('42');
    await expect(session.getString(SessionKeys.userMobile)).resolves.toBe('9876543210');
    await expect(session.getString(SessionKeys.accessToken)).resolves.toBe('new-access-token');
    const profileArgument = pushed.at(-1)?.arguments as LoginModel;
    expect(profileArgument.result?.accessToken).toBe('new-access-token');
    expect(state.errorFlag).toBe(false);
    // The language request may still be on its way when the profile is open, so it is waited for.
    // It needs the token that the verify reply has just brought, and it sends both values as
    // strings.
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    const change = server.requests[1];
    expect([change?.path, change?.headers.authorization, change?.text]).toEqual([
      '/api/v1/changeLanguage',
      'new-access-token',
      '{"user_id":"42","language":"2"}',
    ]);
  });

  it.each(['Invalid OTP', 'OTP expired, please request a new one', 'Too many attempts, please request a new one'])(
    'a refusal "%s" becomes the error text and stores nothing',
    async (message) => {
      server.respond('/api/v1/verifyOtp', jsonResponse({ isSuccess: false, message }, { status: 400 }));
      const state = openOtp(signInCheckedByServer());
      type(state, '482113');

      state.onVerifyTap();
      await vi.waitFor(() => expect(state.errorFlag).toBe(true));

      expect(state.errorMessage).toBe(message);
      expect(routeNames()).toEqual(['login_screen', 'otp_screen']);
      // Sizes are checked rather than single keys: after a refusal neither store may hold anything
      // at all.
      expect(services.platform.preferences.values.size).toBe(0);
      expect(services.platform.credentials.values.size).toBe(0);
    },
  );
});

describe('Verify, when her number is suspended after too many wrong codes', () => {
  const suspension = { isSuccess: false, message: 'Too many wrong codes for this number. Please try again later.' };

  // The server sends the same English sentence in both rows. The first row could pass by showing
  // it unchanged; the second proves that the app's own text in the chosen language takes its
  // place.
  it.each([
    [1, 'Too many wrong codes for this number. Please try again later.'],
    [2, 'इस नंबर के लिए बहुत सारे गलत कोड डाले गए। कृपया बाद में फिर से कोशिश करें।'],
  ])('language %i: the 429 shows under the boxes in her language, with no toast, and stores nothing', async (language, shown) => {
    const refusal = jsonResponse(suspension, { status: 429 });
    // Adds the header beside those that jsonResponse has set; replacing them all would lose its
    // own.
    server.respond('/api/v1/verifyOtp', { ...refusal, headers: { ...refusal.headers, 'retry-after': '3600' } });
    await services.language.change(language);
    const state = openOtp(signInCheckedByServer());
    type(state, '482113');

    state.onVerifyTap();
    await vi.waitFor(() => expect(state.errorFlag).toBe(true));

    expect(state.errorMessage).toBe(shown);
    // The error can be set before the loading dialog has gone, so the stack is waited for as well.
    await vi.waitFor(() => expect(routeNames()).toEqual(['login_screen', 'otp_screen']));
    expect(services.toasts.messages).toEqual([]);
    // Only the credentials are counted, since the language chosen above may have left a stored
    // value of its own.
    expect(services.platform.credentials.values.size).toBe(0);
  });

  // The same path and status as the suspension with another message: the status alone must not put
  // a text under the boxes.
  it("another 429, the per-address quota, stays the toast of the server's message", async () => {
    const message = 'Too many requests. Please try again in 10 minutes.';
    server.respond('/api/v1/verifyOtp', jsonResponse({ isSuccess: false, message }, { status: 429 }));
    const state = openOtp(signInCheckedByServer());
    type(state, '482113');

    state.onVerifyTap();
    await vi.waitFor(() => expect(services.toasts.messages).toEqual([message]));

    expect(state.errorFlag).toBe(false);
  });
});

describe('Re-send OTP', () => {
  it('is a plain label when the sign-in reply carried the password', async () => {
    const state = openOtp(signIn(4821));

    state.onResendTap();
    await flushMicrotasks();

    // Without re-send there is no countdown either, hence 0 seconds. The tap above must be
    // ignored, which the empty request list confirms.
    expect([state.canResend, state.resendSecondsLeft]).toEqual([false, 0]);
    expect(server.requests).toEqual([]);
  });

  it('waits 30 s after the first password, then asks "loginApi" again for the number, says "OTP sent" and waits again', async () => {
    server.respond('/api/v1/loginApi', jsonResponse(serverSignInReply({ challenge: 'second-challenge' })));
    await services.platform.session.setString(SessionKeys.pushToken, 'push-token');
    // Set before mounting, so that the countdown's first timer is already a fake one. Just these
    // two functions are replaced; the network traffic with the test server goes on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = openOtp(signInCheckedByServer());
    expect([state.canResend, state.resendSecondsLeft]).toEqual([true, resendWaitSeconds]);

    await passTime(1000);
    expect(state.resendSecondsLeft).toBe(29);
    // A tap with 29 seconds left must do nothing. The request list is still empty 28 seconds
    // later, with 1 second to go.
    state.onResendTap();
    await passTime(28_000);
    expect(state.resendSecondsLeft).toBe(1);
    expect(server.requests).toEqual([]);
    await passTime(1000);
    expect(state.resendSecondsLeft).toBe(0);

    state.onResendTap();
    await vi.waitFor(() => expect(services.toasts.messages).toEqual(['OTP sent']));

    const [request] = server.requests;
    // The request repeats the sign-in: number, device and push token, with language 1 because the
    // test has chosen none. The old challenge is not sent.
    expect([request.path, request.text]).toEqual([
      '/api/v1/loginApi',
      'mobile_no=9876543210&device_type=0&device_token=push-token&language=1',
    ]);
    // A code that was sent starts the full wait again.
    expect(state.resendSecondsLeft).toBe(resendWaitSeconds);
    expect(routeNames()).toEqual(['login_screen', 'otp_screen']);
  });

  it('verifies with the challenge of the newest "loginApi" reply: each re-sent code comes with its own', async () => {
    server.respond('/api/v1/verifyOtp', jsonResponse(verifiedReply));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = openOtp(signInCheckedByServer());
    // Two rounds with different challenges, so a state that kept the first one, or took over a new
    // one just once, would fail.
    for (const challenge of ['second-challenge', 'third-challenge']) {
      server.respond('/api/v1/loginApi', jsonResponse(serverSignInReply({ challenge })));
      await passTime(resendWaitSeconds * 1000);
      state.onResendTap();
      // The countdown back at its full length is the sign that the reply has been taken in; only
      // then may the next round change the server's reply.
      await vi.waitFor(() => expect(state.resendSecondsLeft).toBe(resendWaitSeconds));
    }
    vi.useRealTimers();
    type(state, '482113');

    state.onVerifyTap();
    await vi.waitFor(() => expect(routeNames()).toContain('create_profile_screen'));

    const verification = server.requests.find((request) => request.path === '/api/v1/verifyOtp');
    expect(new URLSearchParams(verification?.text).get('challenge')).toBe('third-challenge');
  });

  it('once the new code is sent, empties the boxes, drops "Invalid OTP" and focuses the first box', async () => {
    // No error status is set here, unlike in the refusals above: isSuccess false alone must be
    // enough to show the message.
    server.respond('/api/v1/verifyOtp', jsonResponse({ isSuccess: false, message: 'Invalid OTP' }));
    server.respond('/api/v1/loginApi', jsonResponse(serverSignInReply({ challenge: 'second-challenge' })));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = openOtp(signInCheckedByServer());
    type(state, '111111');
    state.onVerifyTap();
    await vi.waitFor(() => expect([state.errorFlag, state.errorMessage]).toEqual([true, 'Invalid OTP']));
    // Re-send ignores taps until the wait has run out, so the full wait passes first.
    await passTime(resendWaitSeconds * 1000);

    state.onResendTap();
    await vi.waitFor(() => expect(services.toasts.messages).toEqual(['OTP sent']));

    expect(state.controllers.map((controller) => controller.text)).toEqual(['', '', '', '', '', '']);
    expect([state.errorFlag, state.errorMessage]).toEqual([false, '']);
    // The sixth digit had left no box focused, so this focus comes from the re-send.
    expect(focused(state)).toEqual([true, false, false, false, false, false]);
  });

  it('after a refused request shows the server\'s message, not "OTP sent", and can be used again', async () => {
    const message = 'Too many OTP requests for this number. Please try again in 1 minute.';
    server.respond('/api/v1/loginApi', jsonResponse({ isSuccess: false, message }, { status: 429 }));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = openOtp(signInCheckedByServer());
    await passTime(resendWaitSeconds * 1000);
    expect(state.resendSecondsLeft).toBe(0);

    state.onResendTap();
    await vi.waitFor(() => expect(services.toasts.messages).toEqual([message]));

    expect(routeNames()).toEqual(['login_screen', 'otp_screen']);
    // A refusal starts no new wait, so she can tap again at once.
    expect(state.resendSecondsLeft).toBe(0);
  });

  // The suspension is known here without the retry-after header that the verify test adds, and the
  // same message is handled alike for both requests.
  it('while her number is suspended, says so under the boxes in her language and sends no toast', async () => {
    const message = 'Too many wrong codes for this number. Please try again later.';
    server.respond('/api/v1/loginApi', jsonResponse({ isSuccess: false, message }, { status: 429 }));
    await services.language.change(2);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = openOtp(signInCheckedByServer());
    await passTime(resendWaitSeconds * 1000);

    state.onResendTap();
    await vi.waitFor(() => expect(state.errorFlag).toBe(true));

    expect(state.errorMessage).toBe('इस नंबर के लिए बहुत सारे गलत कोड डाले गए। कृपया बाद में फिर से कोशिश करें।');
    expect(services.toasts.messages).toEqual([]);
  });
});

describe('the pencil', () => {
  it('opens a fresh login and removes every route, so back cannot return', () => {
    const state = openOtp(signIn(4821));

    state.onEditMobileTap();

    // The stack is read without waiting, so the routes must be replaced within the tap itself.
    expect(routeNames()).toEqual(['login_screen']);
    // The name alone could also be that of the old login; pop returning false shows that nothing
    // lies beneath the route.
    expect(services.navigator.pop()).toBe(false);
  });
});
