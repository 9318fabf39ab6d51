/*
 * Exercises the pledge form's state against a local HTTP server, without rendering the form.
 * Before each test a fresh server and set of services are created and the session is filled, so a
 * mounted state starts with a stored name and number. The tests then edit the state as the form
 * would, submit, and look at four outcomes: the errors shown, the requests received, the toasts
 * and the navigator's stack. Because `submit()` returns nothing to await, tests that expect a
 * request poll for its effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, startTestServer, type TestServer } from '../../test/http-test-server';
import { createTestServices, flushMicrotasks, mountState, type TestServices } from '../../test/test-services';
import { SessionKeys } from '../platform/session-store';
import { alertDialogName } from '../ui/dialogs/request-dialogs';
import { TakePledgeModel } from '../repository/records/pledge';
import { TakePledgeState } from './TakePledgeState';

/**
 * The recorded language is "2" whichever language a test chooses, so the id sent has to be checked
 * in the request and not in the reply.
 */
const accepted = {
  isSuccess: true,
  message: 'Thank you for taking the pledge',
  result: { download_link: 'https://zarvelle.test/api/v1/pledgeCertificate/abc.pdf', selected_language: '2' },
};

let server: TestServer;
let services: TestServices;
let pushed: Array<{ name: string; argument: unknown }>;
/**
 * A function rather than a value, because `services` is replaced before each test and the stack
 * changes while a request runs.
 */
const stackNames = () => services.navigator.stack.map((route) => route.name);

beforeEach(async () => {
  server = await startTestServer();
  pushed = [];
  services = createTestServices({
    settings: server.settings,
    // Records each generated route's name and argument and returns one that builds nothing, so
    // navigation can be checked without the real screens.
    generateRoute: (settings) => {
      pushed.push({ name: settings.name, argument: settings.arguments });
      return { name: settings.name, transition: 'default', durationMs: 0, build: () => null };
    },
  });
  // The request is expected to carry this value unchanged as its `authorization` header, with no
  // scheme in front.
  await services.platform.session.setString(SessionKeys.accessToken, 'tok-8');
  await services.platform.session.setString(SessionKeys.userName, 'Asha Verma');
  await services.platform.session.setString(SessionKeys.userMobile, '9876543210');
  // 1 is English, the language of the messages expected below; the Hindi test switches to 2 before
  // it mounts the state.
  await services.language.change(1);
});

afterEach(() => server.close());

/**
 * `initState` starts reading the session without waiting for it, so the microtasks are flushed to
 * let the stored values reach the controllers before a test uses them.
 */
async function openForm(): Promise<TakePledgeState> {
  const state = mountState(new TakePledgeState(), services);
  await flushMicrotasks();
  return state;
}

/**
 * Gives the errors in the order name, mobile, language, with null for one that is not shown; the
 * expected arrays below rely on that order.
 */
const errorsOf = (state: TakePledgeState) =>
  [state.nameError, state.mobileError, state.languageError].map((error) => (error.shown ? error.message : null));

describe('TakePledgeState', () => {
  it('fills the stored name and mobile number and offers English and Hindi', async () => {
    const state = await openForm();

    expect([state.nameController.text, state.mobileController.text]).toEqual(['Asha Verma', '9876543210']);
    expect(state.languageList.map((entry) => [entry.id, entry.label])).toEqual([
      [1, 'English'],
      [2, 'हिंदी'],
    ]);
  });

  it('keeps a name typed before the stored one was read, and fills the untouched mobile number', async () => {
    // Just the timeout functions are faked; the 100 ms advance below lets the delayed reads finish
    // without a real wait.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = mountState(new TakePledgeState(), services);
    // Typed while the sealed store is still being read: it answers only after this turn.
    state.nameController.edit('Asha Devi');
    await vi.advanceTimersByTimeAsync(100);
    vi.useRealTimers();

    expect([state.nameController.text, state.mobileController.text]).toEqual(['Asha Devi', '9876543210']);
  });

  // The text "null" passes the name check because it consists of letters, but its 4 characters
  // fall short of the 10 a mobile number needs, so that error alone stops the request.
  it('shows "null" for values never stored, and then refuses to send', async () => {
    await services.platform.session.clear();
    const state = await openForm();
    state.handleOnChange('language', 'English');

    state.submit();

    expect([state.nameController.text, state.mobileController.text]).toEqual(['null', 'null']);
    expect(errorsOf(state)).toEqual([null, 'Mobile no must be at least 10 characters long', null]);
    expect(server.requests).toEqual([]);
  });

  // Each row holds the case, the name, the language label and the expected errors. An empty label
  // means that nothing is chosen. The mobile error stays null throughout because the stored number
  // has its 10 digits.
  it.each([
    ['no language', 'Asha Verma', '', [null, null, 'Select language is required']],
    ['a name with a comma', 'Verma, A', 'हिंदी', ['Special character is not allowed in Name', null, null]],
    ['a name of a lone combining mark', '\u0301', 'English', ['Name must contain letters', null, null]],
    ['a name with a right-to-left override', 'Asha\u202e', 'English', ['Remove the special characters', null, null]],
    ['an empty name', '', 'English', ['Name is required', null, null]],
  ])('with %s shows the error and sends nothing', async (_case, name, language, errors) => {
    const state = await openForm();
    // Set on the controller directly, without `handleOnChange`; validation reads the controller's
    // text, so it sees the value all the same.
    state.nameController.text = name;
    if (language) state.handleOnChange('language', language);

    state.submit();

    expect(errorsOf(state)).toEqual(errors);
    expect(server.requests).toEqual([]);
  });

  it('clears an error only when its own field is edited, in Hindi as in English', async () => {
    await services.language.change(2);
    const state = await openForm();
    state.nameController.text = '';
    state.submit();
    expect(errorsOf(state)).toEqual(['नाम आवश्यक है', null, 'भाषा आवश्यक है']);

    // An edit to the mobile field must leave the other two errors standing. The language and name
    // edits that follow then clear one each.
    state.handleOnChange('mobile', '9876543210');
    expect(errorsOf(state)).toEqual(['नाम आवश्यक है', null, 'भाषा आवश्यक है']);
    state.handleOnChange('language', 'हिंदी');
    state.handleOnChange('name', 'Asha');

    expect(errorsOf(state)).toEqual([null, null, null]);
    expect([state.selectedLanguage, state.pledgeLanguageId]).toEqual(['हिंदी', '2']);
  });

  it.each([
    ['English', '1'],
    ['हिंदी', '2'],
  ])('choosing %s sends the pledge with language %s and opens the certificate with the very reply', async (language, id) => {
    server.respond('/api/v1/takePledgeMobile', jsonResponse(accepted));
    const state = await openForm();
    state.handleOnChange('language', language);

    state.submit();
    await vi.waitFor(() => expect(stackNames()).toEqual(['test_screen', 'take_pledge_download']));

    const [request] = server.requests;
    expect([request.method, request.path, request.headers.authorization, request.headers['content-type']]).toEqual([
      'POST',
      '/api/v1/takePledgeMobile',
      'tok-8',
      'application/json; charset=utf-8',
    ]);
    // Compared as text, which pins the order of the keys and the id being sent as a string, "1"
    // and not 1.
    expect(request.text).toBe(`{"name":"Asha Verma","mobile":"9876543210","language":"${id}"}`);
    expect(services.toasts.messages).toEqual(['Thank you for taking the pledge']);
    const argument = pushed.at(-1)?.argument;
    expect(argument).toBeInstanceOf(TakePledgeModel);
    // Identity, not equality: the certificate screen must receive the same object that the form's
    // state keeps.
    expect(argument).toBe(state.takePledgeModel);
    expect(state.takePledgeModel.result?.downloadLink).toBe(accepted.result.download_link);
  });

  // The 400 reply still carries a readable record with `isSuccess` false, so the state gets a
  // model and opens the alert. It returns before the toast, hence no messages.
  it('answers a refusal with the alert "Something wrong" and keeps the form', async () => {
    server.respond(
      '/api/v1/takePledgeMobile',
      jsonResponse({ isSuccess: false, message: 'language must be 1 (English) or 2 (Hindi)' }, { status: 400 }),
    );
    const state = await openForm();
    state.handleOnChange('language', 'English');

    state.submit();
    await vi.waitFor(() => expect(stackNames()).toEqual(['test_screen', alertDialogName]));

    expect(services.toasts.messages).toEqual([]);
    expect([state.nameController.text, state.selectedLanguage]).toEqual(['Asha Verma', 'English']);
  });

  it('closes the loading dialog and stays when the server gives no record', async () => {
    server.respond('/api/v1/takePledgeMobile', jsonResponse({ message: 'Server down' }, { status: 503 }));
    const state = await openForm();
    state.handleOnChange('language', 'English');

    state.submit();
    // Waits for the request first, since the stack could also read `['test_screen']` before the
    // loading dialog opens.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await vi.waitFor(() => expect(stackNames()).toEqual(['test_screen']));

    // The toast comes from the request routine: without a model the state returns at once and
    // shows neither alert nor toast.
    expect(services.toasts.messages).toEqual(['Server down']);
  });
});
