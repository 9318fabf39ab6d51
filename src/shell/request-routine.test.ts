/*
 * Checks what a request leaves on the screen, both with the loading dialog and without it. The
 * first group passes hand-made promises, so it controls exactly when a reply arrives and whether
 * the screen is still there. The second sends real repository calls to a local test server, or to
 * settings that refuse the connection, and follows each kind of failure to its outcome: toast,
 * alert, end of session or nothing. Route names on the navigator's stack show which dialogs are
 * open, and a failed request always resolves to undefined instead of rejecting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { State } from '../app/State';
import type { BuildContext } from '../app/context';
import type { Settings } from '../app/settings';
import { createTestServices, mountState, type TestServices } from '../../test/test-services';
import { bytesResponse, jsonResponse, refusingServerSettings, startTestServer, type TestServer } from '../../test/http-test-server';
import { SessionKeys } from '../platform/session-store';
import { ApiRepository } from '../repository/ApiRepository';
import { bookingRequest } from '../../test/servers/booking-test-server';
import { alertDialogName, RequestDialogs, loadingDialogName } from '../ui/dialogs/request-dialogs';
import { requestQuietly, requestWithLoading } from './request-routine';
import { createUUIDTempFile } from './start-up';

class ScreenState extends State {}

describe('requestWithLoading', () => {
  let services: TestServices;
  let screen: ScreenState;
  // A function, not a value, since beforeEach replaces the services and each request changes the
  // stack.
  const names = () => services.navigator.stack.map((route) => route.name);

  beforeEach(() => {
    services = createTestServices();
    screen = mountState(new ScreenState(), services);
  });

  it('shows the loading dialog while the call runs and closes it after', async () => {
    let release: (value: string) => void = () => {};
    // Keeps the promise's resolve outside, so the test decides when the reply comes.
    const answer = requestWithLoading(screen.context, () => new Promise<string>((resolve) => (release = resolve)));
    // No await is needed before this: the routine opens the dialog and starts the call before its
    // first await.
    expect(names()).toEqual(['test_screen', loadingDialogName]);
    release('record');
    await expect(answer).resolves.toBe('record');
    expect(names()).toEqual(['test_screen']);
  });

  it('closes the dialog and ends quietly when the call fails', async () => {
    // A plain Error is none of the kinds the routine reports, so there is no toast or alert, only
    // the dialog closing.
    await expect(requestWithLoading(screen.context, () => Promise.reject(new Error('offline')))).resolves.toBeUndefined();
    expect(names()).toEqual(['test_screen']);
  });

  it('sends nothing for a screen that is gone', async () => {
    // Unmounting ends the screen's state but leaves its route on the stack, which is why
    // test_screen is still expected below.
    screen.unmount();
    let called = false;
    await requestWithLoading(screen.context, async () => (called = true));
    await requestQuietly(screen.context, async () => (called = true));
    expect(called).toBe(false);
    expect(names()).toEqual(['test_screen']);
  });

  it.each([
    ['requestWithLoading', requestWithLoading],
    ['requestQuietly', requestQuietly],
  ])('%s drops a reply that arrives after the screen closed', async (_name, request) => {
    let release: (value: string) => void = () => {};
    const answer = request(screen.context, () => new Promise<string>((resolve) => (release = resolve)));
    // The screen was mounted when the call began, so only the second check, after the reply, can
    // drop the record. The loading dialog is closed before that check and so does not outlive the
    // screen.
    screen.unmount();
    release('late record');
    await expect(answer).resolves.toBeUndefined();
    expect(names()).toEqual(['test_screen']);
  });
});

describe('what the user sees of a failed server request', () => {
  const token = 'tok-3f9a-secret';
  let server: TestServer;
  let services: TestServices;
  let screen: ScreenState;
  let context: BuildContext;
  const names = () => services.navigator.stack.map((route) => route.name);

  // Builds new services, screen and context together. Tests that need other settings call it
  // again, and from then on the shared variables point to the new set.
  function showScreen(settings: Partial<Settings>): void {
    services = createTestServices({ settings });
    screen = mountState(new ScreenState(), services);
    context = screen.context;
  }

  beforeEach(async () => {
    // A new server for each test keeps the replies set in one test from answering another.
    server = await startTestServer();
    showScreen(server.settings);
  });

  afterEach(async () => {
    await server.close();
  });

  it('shows the "message" of another status as a toast and gives none', async () => {
    server.respond('/api/v1/dashboard', jsonResponse({ isSuccess: false, message: 'Not found' }, { status: 404 }));

    await expect(requestWithLoading(context, () => new ApiRepository().getDashboard(context))).resolves.toBeUndefined();
    expect(services.toasts.messages).toEqual(['Not found']);
    expect(names()).toEqual(['test_screen']);
  });

  it.each([
    ['shows the refusal itself', true, []],
    ['leaves the refusal to the toast', false, ['Too many requests']],
  ])('a screen that %s gets the status and the message, and the toast follows its answer', async (_case, shown, toasts) => {
    server.respond('/api/v1/verifyOtp', jsonResponse({ isSuccess: false, message: 'Too many requests' }, { status: 429 }));
    const refusals: [number, string | undefined][] = [];

    const answer = requestWithLoading(
      context,
      () => new ApiRepository().verifyOtp({ mobileNumber: '9876543210', code: '1234', deviceToken: 't', languageId: 1 }, context),
      {
        showRefusal: (refusal) => {
          refusals.push([refusal.status, refusal.serverMessage]);
          // True means the screen has shown the refusal, so the toast is left out; false lets the
          // server's message become a toast. The request gives undefined either way.
          return shown;
        },
      },
    );

    await expect(answer).resolves.toBeUndefined();
    expect(refusals).toEqual([[429, 'Too many requests']]);
    expect(services.toasts.messages).toEqual(toasts);
    expect(names()).toEqual(['test_screen']);
  });

  it.each([
    ['requestWithLoading', requestWithLoading],
    ['requestQuietly', requestQuietly],
  ])('%s shows no toast once the screen is gone', async (_name, request) => {
    server.respond('/api/v1/dashboard', jsonResponse({ isSuccess: false, message: 'Not found' }, { status: 404 }));

    await request(context, () => {
      // Unmounted inside the call, after the routine's first check has passed: the request is
      // still sent, and its 404 comes back to a screen that is gone.
      screen.unmount();
      return new ApiRepository().getDashboard(context);
    });
    expect(services.toasts.messages).toEqual([]);
  });

  it.each([
    ['requestWithLoading', requestWithLoading],
    ['requestQuietly', requestQuietly],
  ])('%s ends the session on a 500 answer to an authorised read', async (_name, request) => {
    await services.platform.session.setString(SessionKeys.accessToken, token);
    await services.platform.session.setString(SessionKeys.loggedIn, 'Success');
    // The chosen language is stored as well, to show that the end of the session empties the
    // preferences completely.
    await services.platform.session.setInt(SessionKeys.selectedLanguage, 2);
    await createUUIDTempFile(services.platform);
    server.respond('/api/v1/getStates', jsonResponse({ isSuccess: false, message: 'Invalid token' }, { status: 500 }));
    // A second route and an open loading dialog make the stack deeper than one, so the final check
    // proves that everything was removed, not just the top. Opening the dialog here also gives
    // requestQuietly one to clear, as it shows none itself.
    void services.navigator.pushNamed('dashboard_screen');
    RequestDialogs.showLoading(context);

    await expect(request(context, () => new ApiRepository().getStates(context))).resolves.toBeUndefined();

    // The toast is the app's own wording, not the server's 'Invalid token'.
    expect(services.toasts.messages).toEqual(['Session expired! Please login again.']);
    expect(services.platform.preferences.values.size).toBe(0);
    expect(services.platform.credentials.values.size).toBe(0);
    expect(services.platform.tempDirectory.files.size).toBe(0);
    expect(names()).toEqual(['login_screen']);
  });

  it('only shows the message of a 500 answer to a POST', async () => {
    await services.platform.session.setString(SessionKeys.accessToken, token);
    server.respond('/api/v1/bookAppointment', jsonResponse({ isSuccess: false, message: 'Server error' }, { status: 500 }));

    await expect(requestWithLoading(context, () => new ApiRepository().bookAppointment(bookingRequest, context))).resolves.toBeUndefined();

    expect(services.toasts.messages).toEqual(['Server error']);
    // The same status on a POST does not count as an ended session: the token stays and the user
    // stays on the screen.
    expect(services.platform.credentials.values.get(SessionKeys.accessToken)).toBe(token);
    expect(names()).toEqual(['test_screen']);
  });

  it('shows nothing for a non-JSON error page', async () => {
    // The body holds no JSON message, so there is nothing to put in a toast, and since the server
    // did answer, no lost-connection alert opens either.
    server.respond('/api/v1/dashboard', bytesResponse('<html><body>Not Found</body></html>', { status: 404, contentType: 'text/html' }));

    await expect(requestWithLoading(context, () => new ApiRepository().getDashboard(context))).resolves.toBeUndefined();
    expect(services.toasts.messages).toEqual([]);
    expect(names()).toEqual(['test_screen']);
  });

  // Each call takes the context as a parameter because this table is built before any test runs,
  // when the shared context is not yet set.
  it.each<{ op: string; call: (repository: ApiRepository, context: BuildContext) => Promise<unknown> }>([
    { op: 'signIn', call: (repository, c) => repository.signIn({ mobileNumber: '9876543210', deviceToken: 't', languageId: 1 }, c) },
    { op: 'checkVersion', call: (repository, c) => repository.checkVersion({ version: '1.0.2' }, c) },
    { op: 'getDistricts', call: (repository, c) => repository.getDistricts({ stateId: '9' }, c) },
    { op: 'getStates', call: (repository, c) => repository.getStates(c) },
    { op: 'getChatHistory', call: (repository, c) => repository.getChatHistory({ chatId: 'c-1' }, c) },
  ])('$op: a refused connection closes the loading dialog and alerts', async ({ call }) => {
    // Replaces the screen made in beforeEach with one whose server address refuses connections.
    showScreen(await refusingServerSettings());

    await expect(requestWithLoading(context, () => call(new ApiRepository(), context))).resolves.toBeUndefined();
    // The alert stands directly on the screen: the loading dialog is closed before the alert
    // opens, so it is not left underneath.
    expect(names()).toEqual(['test_screen', alertDialogName]);
  });

  it('the version check alerts on a refused connection too', async () => {
    showScreen(await refusingServerSettings());
    // requestQuietly opens no dialog, but a lost connection still closes one that is already open,
    // here this one.
    RequestDialogs.showLoading(context);

    await expect(requestQuietly(context, () => new ApiRepository().checkVersion({ version: '1.0.2' }, context))).resolves.toBeUndefined();
    expect(names()).toEqual(['test_screen', alertDialogName]);
  });

  it('a refused selfie upload closes the loading dialog and shows nothing', async () => {
    showScreen(await refusingServerSettings());

    await expect(
      requestWithLoading(context, () => new ApiRepository().uploadSelfie({ userId: '5', picture: new Uint8Array([1]) }, context)),
    ).resolves.toBeUndefined();
    // Unlike the calls in the table above, a refused upload opens no alert, so the user is back on
    // the plain screen without a message.
    expect(names()).toEqual(['test_screen']);
    expect(services.toasts.messages).toEqual([]);
  });
});
