/*
 * Drives CreateProfileState without drawing the screen, against a test server started afresh for
 * each test. The tests mount the state, call the handlers the form would call, then read its
 * fields, the requests the server received, the session store and the route stack. The loading
 * dialog is a route on that stack, so waiting for it to disappear means waiting for a request to
 * finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, parseMultipart } from '../../test/http-test-server';
import { createTestServices, flushMicrotasks, mountState, type TestServices } from '../../test/test-services';
import { LoginModel, User } from '../repository/records/account';
import { SessionKeys } from '../platform/session-store';
import { loadingDialogName } from '../ui/dialogs/request-dialogs';
import { CreateProfileState } from './CreateProfileState';

import { Gender } from '../ui/profile-form/ProfileFormState';
import { districtRequests, startProfileTestServer, type ProfileTestServer } from '../../test/servers/profile-test-server';

const signIn = new LoginModel(true, 'ok', new User(42, '9876543210'));
/**
 * The server's answer to a successful update. It carries numbers, while the session is expected to
 * hold the same values as strings.
 */
const storedProfile = {
  id: 42,
  mobile_no: '9876543210',
  name: 'Asha Verma',
  email: 'asha@example.in',
  state_id: 27,
  district_id: 2702,
  gender: 1,
};

let server: ProfileTestServer;
let services: TestServices;

beforeEach(async () => {
  server = await startProfileTestServer();
  services = createTestServices({ settings: server.settings, initialRoute: 'login_screen' });
  // Builds the stack of a user who came through login and the OTP screen. Success must replace all
  // three routes, and failure must leave them as they are.
  void services.navigator.pushNamed('otp_screen');
  void services.navigator.pushNamed('create_profile_screen');
  // Stored before any state is mounted, because the state reads the number for its field and the
  // token for its requests.
  await services.platform.session.setString(SessionKeys.userMobile, '9876543210');
  await services.platform.session.setString(SessionKeys.accessToken, 'access-token');
});

afterEach(async () => {
  // Needed here as well as in the tests: one that fails while the timers are faked never reaches
  // its own call.
  vi.useRealTimers();
  await server.close();
});

const routeNames = () => services.navigator.stack.map((route) => route.name);
const choiceLabels = (state: CreateProfileState) => state.districtChoices.map((choice) => choice.label);

async function openWithStates(): Promise<CreateProfileState> {
  const state = mountState(new CreateProfileState(signIn), services);
  await vi.waitFor(() => expect(state.stateChoices).toHaveLength(2));
  return state;
}

/**
 * waitFor tries its callback at once, so this relies on the loading dialog being on the stack by
 * the time handleOnChange returns.
 */
async function pickState(state: CreateProfileState, name: string): Promise<void> {
  state.handleOnChange('state', name);
  await vi.waitFor(() => expect(routeNames()).not.toContain(loadingDialogName));
}

describe('opening the create-profile screen', () => {
  it('loads the states 100 ms after opening and shows the stored mobile number', async () => {
    // Must come before mounting, so that the opening delay is set on the faked clock. Only the two
    // timeout functions are faked; everything else the request needs keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = mountState(new CreateProfileState(signIn), services);
    // 99 ms must show nothing and the next one the dialog, which pins the delay to exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99);
    expect(routeNames()).not.toContain(loadingDialogName);
    await vi.advanceTimersByTimeAsync(1);
    expect(routeNames()).toContain(loadingDialogName);
    vi.useRealTimers();

    await vi.waitFor(() =>
      expect(state.stateChoices.map((choice) => [choice.id, choice.label])).toEqual([
        ['27', 'Maharashtra'],
        ['30', 'Goa'],
      ]),
    );
    expect(state.mobileController.text).toBe('9876543210');
    expect(state.gender).toBe(Gender.male);
    // The token is sent as it is stored, with no scheme in front.
    expect(server.requests[0].headers.authorization).toBe('access-token');
  });
});

describe('typing at once', () => {
  it('name and e-mail typed in the first 100 ms stay through the first load and the stored mobile number', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = mountState(new CreateProfileState(signIn), services);
    // Typed at 0 ms, and the e-mail at 50 ms, so both are in place before the load starts at 100
    // ms. Filling in the mobile number afterwards must not reset them.
    state.nameController.edit('Meera');
    await vi.advanceTimersByTimeAsync(50);
    state.emailController.edit('meera@example.in');
    await vi.advanceTimersByTimeAsync(50);
    expect(routeNames()).toContain(loadingDialogName);
    vi.useRealTimers();
    await vi.waitFor(() => expect(state.stateChoices).toHaveLength(2));

    expect([state.nameController.text, state.emailController.text, state.mobileController.text]).toEqual([
      'Meera',
      'meera@example.in',
      '9876543210',
    ]);
  });
});

describe('the profile form', () => {
  it('submitting the untouched form shows the four messages and sends nothing', async () => {
    const state = await openWithStates();

    state.onSubmitTap();
    await flushMicrotasks();

    expect([state.nameErrorMessage, state.emailErrorMessage, state.stateErrorMessage, state.districtErrorMessage]).toEqual([
      'Name is required',
      'Email is required',
      'State is required',
      'District is required',
    ]);
    // The mobile number was filled in from the session, so it is the one field that passes.
    expect(state.mobileErrorFlag).toBe(false);
    // The list of states was already requested, so the check looks for the update path instead of
    // expecting no requests.
    expect(server.requests.some((request) => request.path.endsWith('updateProfile'))).toBe(false);
  });

  it('a name of an invisible filler is refused; editing the name clears only its message', async () => {
    const state = await openWithStates();
    // U+3164 is drawn blank, yet Unicode classes it as a letter and not as white space, so neither
    // trimming nor a plain letter test would catch it.
    state.nameController.text = '\u3164';

    state.onSubmitTap();
    expect(state.nameErrorMessage).toBe('Name must contain letters');
    state.handleOnChange('name', 'A Verma');

    // The submit flagged both fields; the edit may clear only the flag of the field it names.
    expect([state.nameErrorFlag, state.emailErrorFlag]).toEqual([false, true]);
  });

  it('picking a state clears the district; the district message stays until a district is picked', async () => {
    const state = await openWithStates();
    await pickState(state, 'Maharashtra');
    state.handleOnChange('district', 'Pune');
    // Picking the same state again also drops Pune, so the submit that follows finds no district
    // and raises its message.
    await pickState(state, 'Maharashtra');
    state.onSubmitTap();

    await pickState(state, 'Goa');

    // The district is empty once more, but its message from the submit must survive the change of
    // state.
    expect([state.selectedStateId, state.selectedDistrictLabel, state.selectedDistrictId]).toEqual(['30', '', '']);
    expect(choiceLabels(state)).toEqual(['North Goa']);
    expect(state.districtErrorFlag).toBe(true);
    state.handleOnChange('district', 'North Goa');
    expect([state.districtErrorFlag, state.selectedDistrictId]).toEqual([false, '3001']);
  });

  it('drops a district list that arrives for a state no longer selected', async () => {
    const state = await openWithStates();
    server.holdDistricts();
    state.handleOnChange('state', 'Maharashtra');
    state.handleOnChange('state', 'Goa');
    // Both requests must have reached the server before either is answered, so that the answers
    // can be given in the opposite order.
    await vi.waitFor(() => expect(districtRequests(server)).toEqual(['27', '30']));

    server.answerDistricts('30');
    await vi.waitFor(() => expect(choiceLabels(state)).toEqual(['North Goa']));
    server.answerDistricts('27');
    // The dialog goes only when the late answer for 27 has been dealt with; checking earlier could
    // miss it overwriting Goa's list.
    await vi.waitFor(() => expect(routeNames()).not.toContain(loadingDialogName));

    expect([state.selectedStateLabel, state.selectedStateId]).toEqual(['Goa', '30']);
    expect(choiceLabels(state)).toEqual(['North Goa']);
  });

  it("offers no districts of the previous state while the new state's list is on its way", async () => {
    const state = await openWithStates();
    await pickState(state, 'Maharashtra');
    // Held only now, so that the first list arrives normally and there are old districts to clear.
    server.holdDistricts();

    state.handleOnChange('state', 'Goa');

    // Checked with no await in between: the old list has to be gone as soon as handleOnChange
    // returns.
    expect(choiceLabels(state)).toEqual([]);
    await vi.waitFor(() => expect(districtRequests(server)).toEqual(['27', '30']));
    server.answerDistricts('30');
    await vi.waitFor(() => expect(choiceLabels(state)).toEqual(['North Goa']));
  });
});

describe('submitting the profile', () => {
  async function fillForm(): Promise<CreateProfileState> {
    const state = await openWithStates();
    state.nameController.text = 'Asha Verma';
    state.emailController.text = 'asha@example.in';
    await pickState(state, 'Maharashtra');
    state.handleOnChange('district', 'Nagpur');
    state.selectGender(Gender.female);
    return state;
  }

  it('sends the multipart fields in order, stores the profile, signs in and leaves only the main frame', async () => {
    server.respond(
      '/api/v1/updateProfile',
      jsonResponse({ isSuccess: true, message: 'Profile updated successfully', result: [storedProfile] }),
    );
    const state = await fillForm();

    state.onSubmitTap();
    await vi.waitFor(() => expect(routeNames()).toEqual(['bottom_navigation_screen']));

    // Takes the last update request, since the list requests are recorded in the same array.
    const update = server.requests.filter((request) => request.path === '/api/v1/updateProfile').at(-1)!;
    expect(update.headers.authorization).toBe('access-token');
    // Comparing an array of pairs checks the order of the fields as well as their values. Nagpur
    // was picked by label and goes out as 2702, Gender.female as 1.
    expect(parseMultipart(update).map((part) => [part.name, part.body.toString()])).toEqual([
      ['id', '42'],
      ['name', 'Asha Verma'],
      ['email', 'asha@example.in'],
      ['state_id', '27'],
      ['district_id', '2702'],
      ['gender', '1'],
    ]);
    // The wrapper keeps getString bound to the session and drops the index and array that map
    // would pass along.
    const read = (key: Parameters<typeof services.platform.session.getString>[0]) => services.platform.session.getString(key);
    await expect(
      Promise.all(
        [
          SessionKeys.userMobile,
          SessionKeys.userEmail,
          SessionKeys.userName,
          SessionKeys.userGender,
          SessionKeys.userStateId,
          SessionKeys.userDistrictId,
          SessionKeys.loggedIn,
        ].map(read),
      ),
    ).resolves.toEqual(['9876543210', 'asha@example.in', 'Asha Verma', '1', '27', '2702', 'Success']);
    expect(services.toasts.messages).toContain('Profile updated successfully');
  });

  // Three ways to fail: a refusal with status 200, a success without a profile in it, and an HTTP
  // error.
  it.each<[string, unknown, number]>([
    ['"isSuccess" false', { isSuccess: false, message: 'District does not belong to the selected state' }, 200],
    ['an empty "result"', { isSuccess: true, message: 'ok', result: [] }, 200],
    ['a 400 answer', { isSuccess: false, message: 'Enter a valid email' }, 400],
  ])('%s stores nothing and stays on the form', async (_case, reply, status) => {
    server.respond('/api/v1/updateProfile', jsonResponse(reply, { status }));
    const state = await fillForm();

    state.onSubmitTap();
    // The stack already looks as expected before the submit, so the request is awaited first; the
    // next wait then covers the closing of the loading dialog.
    await vi.waitFor(() => expect(server.requests.some((request) => request.path === '/api/v1/updateProfile')).toBe(true));
    await vi.waitFor(() => expect(routeNames()).toEqual(['login_screen', 'otp_screen', 'create_profile_screen']));

    await expect(services.platform.session.getString(SessionKeys.loggedIn)).resolves.toBeNull();
    expect(services.toasts.messages).toEqual([]);
    // What was typed stays, so the user can correct it and submit again.
    expect(state.nameController.text).toBe('Asha Verma');
  });
});
