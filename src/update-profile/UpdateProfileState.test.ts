/*
 * Tests the update-profile state without drawing the screen, from reading the stored profile to
 * saving, logging out and keeping trusted contacts. Each test fills the session store first and
 * then mounts the state, because mounting starts the reading of the store and the requests for
 * states and districts. The navigator's stack serves as the main witness: the loading dialog is a
 * route on it, and so is the screen itself. Server, services and the opened route are renewed
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, parseMultipart } from '../../test/http-test-server';
import { createTestServices, flushMicrotasks, mountState, type TestServices } from '../../test/test-services';
import { districtRequests, startProfileTestServer, type ProfileTestServer } from '../../test/servers/profile-test-server';
import { SessionKeys } from '../platform/session-store';
import { loadingDialogName } from '../ui/dialogs/request-dialogs';
import { en } from '../locale/en';
import { hi } from '../locale/hi';
import { createUUIDTempFile } from '../shell/start-up';
import { Gender } from '../ui/profile-form/ProfileFormState';
import { UpdateProfileState } from './UpdateProfileState';

const englishLabels = en.updateProfile;
const hindiLabels = hi.updateProfile;

let server: ProfileTestServer;
let services: TestServices;
let opened: Promise<unknown>;

/**
 * Stores a complete signed-in profile, with `values` replacing single entries; an entry given as
 * undefined is left out of the store. State 27 and district 2702 exist in the test server's lists,
 * so by default both can be preselected.
 */
async function storeSession(values: Partial<Record<string, string>>): Promise<void> {
  const { session } = services.platform;
  const stored = {
    UserID: '42',
    UserName: 'Asha Verma',
    UserMobile: '9876543210',
    UserEmail: 'asha@example.in',
    UserGender: '1',
    UserStateID: '27',
    UserDistrictID: '2702',
    LoggedIn: 'Success',
    ...values,
  };
  for (const [key, value] of Object.entries(stored)) {
    if (value !== undefined) await session.setString(key as Parameters<typeof session.setString>[0], value);
  }
  await session.setString(SessionKeys.accessToken, 'access-token');
}

beforeEach(async () => {
  server = await startProfileTestServer();
  services = createTestServices({ settings: server.settings, initialRoute: 'bottom_navigation_screen' });
  // Kept rather than awaited: the promise settles when the screen closes, and tests read from it
  // the result the screen closed with. The route below it gives the screen something to close
  // onto.
  opened = services.navigator.pushNamed('update_profile');
});

afterEach(() => server.close());

const routeNames = () => services.navigator.stack.map((route) => route.name);
/**
 * The loading dialog is a route, so requests count as finished once its name has left the stack.
 */
const settled = () => vi.waitFor(() => expect(routeNames()).not.toContain(loadingDialogName));

async function openUpdate(): Promise<UpdateProfileState> {
  const state = mountState(new UpdateProfileState(), services);
  // Waiting for the list comes first, since `settled` alone would pass at once if the dialog had
  // not opened yet.
  await vi.waitFor(() => expect(state.stateChoices).toHaveLength(2));
  await settled();
  return state;
}

describe('opening the update-profile screen', () => {
  it('fills the form from the store and preselects the stored state and district once both lists arrived', async () => {
    await storeSession({});
    const state = await openUpdate();

    expect([state.nameController.text, state.mobileController.text, state.emailController.text, state.gender]).toEqual([
      'Asha Verma',
      '9876543210',
      'asha@example.in',
      1,
    ]);
    expect([state.selectedStateLabel, state.selectedDistrictLabel]).toEqual(['Maharashtra', 'Nagpur']);
    // One request for the stored state 27 and none for another, so the list is not fetched twice
    // during preselection.
    expect(districtRequests(server)).toEqual(['27']);
    expect(state.labels).toBe(englishLabels);
  });

  it('keeps what the user typed, emptied or chose before the stored profile was read, and fills the untouched field', async () => {
    await storeSession({});
    // Just these two timers are faked, so the store's delay stands still while promises and the
    // network work as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = mountState(new UpdateProfileState(), services);
    // Typed and tapped while the sealed store is still being read: it answers only after this turn.
    state.nameController.edit('Asha Devi');
    state.emailController.edit('a');
    // Typing and then emptying ends with the same text as an untouched field, so the state has to
    // remember that the field was edited and cannot judge by an empty text.
    state.emailController.edit('');
    state.selectGender(Gender.male);
    await vi.advanceTimersByTimeAsync(100);
    // The lists come over a real connection, so real time must run again before they are awaited.
    vi.useRealTimers();
    await vi.waitFor(() => expect(state.stateChoices).toHaveLength(2));
    await settled();

    expect([state.nameController.text, state.mobileController.text, state.emailController.text]).toEqual(['Asha Devi', '9876543210', '']);
    expect(state.gender).toBe(Gender.male);
    expect(state.selectedStateLabel).toBe('Maharashtra');
  });

  // The last column is the gender expected: the stored 1 is kept in the first row, while text that
  // is no integer gives 0. In the second row state 27 is in the list, yet state and district stay
  // blank as well.
  it.each<[string, Partial<Record<string, string>>, number]>([
    ['a stored state the server does not list', { UserStateID: '99' }, 1],
    ['a stored gender that is not an integer', { UserGender: 'null' }, 0],
  ])('with %s preselects nothing and asks for no districts', async (_case, values, gender) => {
    await storeSession(values);
    const state = await openUpdate();

    expect([state.selectedStateLabel, state.selectedDistrictLabel, state.gender]).toEqual(['', '', gender]);
    expect(districtRequests(server)).toEqual([]);
  });

  it('in Hindi shows Hindi labels and messages; an edit clears only its own field', async () => {
    await storeSession({ UserEmail: '' });
    await services.language.change(2);
    const state = await openUpdate();
    state.nameController.text = '';

    state.onSubmitTap();
    expect([state.nameErrorMessage, state.emailErrorMessage]).toEqual(['नाम आवश्यक है', 'ईमेल आवश्यक है']);
    // An edit of the mobile number must leave the name's error standing; the edit of the name
    // below then clears that one and leaves the email's.
    state.handleOnChange('mobile', '98');
    expect(state.nameErrorFlag).toBe(true);
    state.handleOnChange('name', 'आशा');

    expect(state.labels).toBe(hindiLabels);
    expect([state.nameErrorFlag, state.emailErrorFlag]).toEqual([false, true]);
  });

  it("drops the stored state's districts when another state was picked before they arrived", async () => {
    await storeSession({});
    // The server now keeps back each district reply until told to send it, which lets the test
    // answer the later request first.
    server.holdDistricts();
    const state = mountState(new UpdateProfileState(), services);
    await vi.waitFor(() => expect(districtRequests(server)).toEqual(['27']));

    state.handleOnChange('state', 'Goa');
    await vi.waitFor(() => expect(districtRequests(server)).toEqual(['27', '30']));
    server.answerDistricts('30');
    await vi.waitFor(() => expect(state.districtChoices.map((choice) => choice.label)).toEqual(['North Goa']));
    // The reply for the state she left arrives last. It must not replace Goa's list, nor preselect
    // the stored district 2702, which belongs to state 27.
    server.answerDistricts('27');
    await settled();

    expect([state.selectedStateId, state.selectedDistrictLabel, state.selectedDistrictId]).toEqual(['30', '', '']);
    expect(state.districtChoices.map((choice) => choice.label)).toEqual(['North Goa']);
  });
});

describe('updating the profile', () => {
  it('sends the stored values again, stores the reply, toasts and closes returning true', async () => {
    await storeSession({});
    server.respond(
      '/api/v1/updateProfile',
      jsonResponse({
        isSuccess: true,
        message: 'Profile updated successfully',
        result: [
          { id: 42, mobile_no: '9876543210', name: 'Asha Verma', email: 'asha@example.in', state_id: 27, district_id: 2702, gender: 1 },
        ],
      }),
    );
    const state = await openUpdate();

    state.onSubmitTap();

    // Settles only when the route closes, so it also serves as the wait for the whole update.
    await expect(opened).resolves.toBe(true);
    const update = server.requests.find((request) => request.path === '/api/v1/updateProfile')!;
    // The list is compared in order and in full, so an extra field fails it too; the mobile number
    // is not among those sent.
    expect(parseMultipart(update).map((part) => [part.name, part.body.toString()])).toEqual([
      ['id', '42'],
      ['name', 'Asha Verma'],
      ['email', 'asha@example.in'],
      ['state_id', '27'],
      ['district_id', '2702'],
      ['gender', '1'],
    ]);
    const { session } = services.platform;
    // The reply carries 27 and 2702 as numbers, while the session holds them as text.
    await expect(Promise.all([session.getString(SessionKeys.stateId), session.getString(SessionKeys.districtId)])).resolves.toEqual([
      '27',
      '2702',
    ]);
    await expect(session.getString(SessionKeys.loggedIn)).resolves.toBe('Success');
    expect(services.toasts.messages).toEqual(['Profile updated successfully']);
    expect(routeNames()).toEqual(['bottom_navigation_screen']);
  });

  it('a refused update leaves the screen open and the store as it was', async () => {
    await storeSession({});
    server.respond('/api/v1/updateProfile', jsonResponse({ isSuccess: false, message: 'You can update only your own profile' }));
    const state = await openUpdate();
    // Copied into an array, because the map itself would go on changing and then be compared with
    // itself.
    const before = [...services.platform.preferences.values];

    state.onSubmitTap();
    // The request has to be seen first; before the dialog opens, `settled` would pass without
    // anything having happened.
    await vi.waitFor(() => expect(server.requests.some((request) => request.path === '/api/v1/updateProfile')).toBe(true));
    await settled();

    expect(routeNames()).toEqual(['bottom_navigation_screen', 'update_profile']);
    expect([...services.platform.preferences.values]).toEqual(before);
  });

  it('the back button closes the screen returning true', async () => {
    await storeSession({});
    const state = await openUpdate();

    state.onBackTap();

    // Going back gives the same result as a saved update, so the opener cannot tell the two apart
    // by it.
    await expect(opened).resolves.toBe(true);
  });
});

describe('log out', () => {
  const logoutRequests = () => server.requests.filter((request) => request.path === '/api/v1/logout');

  it('revokes the token on the server, then clears the whole store and the start-up marker and leaves only a login screen that back cannot leave', async () => {
    server.respond('/api/v1/logout', jsonResponse({ isSuccess: true, message: 'Logged out successfully' }));
    await storeSession({});
    await services.platform.session.setString(SessionKeys.chatId, 'chat-id');
    // Puts the start-up marker in place, so that the empty temp directory below proves a removal.
    await createUUIDTempFile(services.platform);
    const state = await openUpdate();

    await state.onLogOutTap();
    // Lets promise callbacks still queued after the log-out run before the stack is read.
    await flushMicrotasks();

    // The header still holds the token, so the request was built before the store was cleared; the
    // body is empty.
    expect(logoutRequests().map((request) => [request.method, request.headers.authorization, request.text])).toEqual([
      ['POST', 'access-token', ''],
    ]);
    expect(services.platform.preferences.values.size).toBe(0);
    expect(services.platform.credentials.values.size).toBe(0);
    expect(services.platform.tempDirectory.files.size).toBe(0);
    expect(routeNames()).toEqual(['login_screen']);
    // `pop` answers false because the login screen is the only route left.
    expect(services.navigator.pop()).toBe(false);
  });

  // The three answers cover a refusal in JSON, a reply that is not JSON at all, and a socket
  // closed without any reply.
  it.each<[string, Parameters<ProfileTestServer['respond']>[1]]>([
    ['a refused token', jsonResponse({ isSuccess: false, message: 'Unauthorised' }, { status: 401 })],
    ['a server error page', { status: 502, headers: { 'content-type': 'text/html' }, body: '<h1>Bad gateway</h1>' }],
    ['a lost connection', (_request, response) => void response.socket?.destroy()],
  ])('after %s still logs out, with no dialog and no toast', async (_case, answer) => {
    server.respond('/api/v1/logout', answer);
    await storeSession({});
    const state = await openUpdate();

    await state.onLogOutTap();
    await flushMicrotasks();

    // Exactly one request: a failed log-out is not tried again.
    expect(logoutRequests()).toHaveLength(1);
    expect(services.toasts.messages).toEqual([]);
    expect(routeNames()).toEqual(['login_screen']);
    expect(services.platform.credentials.values.size).toBe(0);
  });
});

describe('trusted contacts', () => {
  // Adds one field per number and fills the newest, which is the last in the list. The state is
  // told of the edit by the entry's key. Pass no more numbers than there are free places: with
  // three fields the add does nothing, and the last one would be overwritten.
  const typeInto = (state: UpdateProfileState, numbers: readonly string[]) => {
    for (const number of numbers) {
      state.onAddTrustedContactTap();
      const entry = state.trustedContacts.at(-1)!;
      entry.controller.edit(number);
      state.onTrustedContactEdited(entry.key);
    }
  };

  it('shows the sealed numbers, and saving seals the changed list on the phone only, without a server call', async () => {
    await storeSession({});
    await services.platform.session.setString(SessionKeys.trustedContacts, '["9876543210","9123456780"]');
    const state = await openUpdate();
    expect(state.trustedContacts.map((entry) => entry.controller.text)).toEqual(['9876543210', '9123456780']);
    // Counted after opening, whose own requests would otherwise hide whether saving sent one.
    const requestsBefore = server.requests.length;

    state.onRemoveTrustedContactTap(state.trustedContacts[0].key);
    // After the removal 9123456780 remains. `70000 00001` is kept without its space and the empty
    // field is dropped, so two numbers are sealed and two fields shown.
    typeInto(state, ['70000 00001', '']);
    await state.onSaveTrustedContactsTap();

    expect(services.platform.credentials.values.get(SessionKeys.trustedContacts)).toBe('["9123456780","7000000001"]');
    expect([...services.platform.preferences.values.keys()]).not.toContain(SessionKeys.trustedContacts);
    expect(state.trustedContacts.map((entry) => entry.controller.text)).toEqual(['9123456780', '7000000001']);
    expect(services.toasts.messages).toEqual(['Trusted contacts saved']);
    expect(server.requests).toHaveLength(requestsBefore);
  });

  it('never offers a fourth field', async () => {
    await storeSession({});
    const state = await openUpdate();
    typeInto(state, ['9876543210', '9123456780', '7000000001']);
    expect(state.canAddTrustedContact).toBe(false);
    // Calls the handler directly, so the limit must hold in the state itself and not just in the
    // hidden button.
    state.onAddTrustedContactTap();
    expect(state.trustedContacts).toHaveLength(3);
  });

  it.each([
    {
      language: 1,
      typed: ['12345', '9876543210', '+91 98765 43210'],
      errors: [en.trustedContacts.invalid, '', en.trustedContacts.duplicate],
    },
    { language: 2, typed: ['5876543210', '98765432101'], errors: [hi.trustedContacts.invalid, hi.trustedContacts.invalid] },
    { language: 1, typed: ['98765-43210', '09123456780'], errors: ['', ''] },
  ])('checks each number in its language before anything is kept: $typed', async ({ language, typed, errors }) => {
    // Replaces the services from `beforeEach` because the language is chosen at creation; the
    // server is kept.
    services = createTestServices({ settings: server.settings, initialRoute: 'bottom_navigation_screen', language });
    await storeSession({});
    const state = await openUpdate();

    typeInto(state, typed);
    await state.onSaveTrustedContactsTap();

    // `+91 98765 43210` reduces to 9876543210 and repeats the second entry, so the later one gets
    // the message. `5876543210` has ten digits but fails on its first, and `98765432101` has
    // eleven. A hyphen or a leading 0 is accepted.
    expect(state.trustedContacts.map((entry) => entry.error)).toEqual(errors);
    const valid = errors.every((error) => error === '');
    // One bad number stops the whole save: the key is absent, even though other numbers in the
    // list were valid.
    expect(services.platform.credentials.values.has(SessionKeys.trustedContacts)).toBe(valid);
  });

  it('editing a number clears its message', async () => {
    await storeSession({});
    const state = await openUpdate();
    typeInto(state, ['123']);
    await state.onSaveTrustedContactsTap();
    const [entry] = state.trustedContacts;
    expect(entry.error).toBe(en.trustedContacts.invalid);

    // `1234` is still too short, yet the message goes: numbers are checked on saving, not while
    // typing.
    entry.controller.edit('1234');
    state.onTrustedContactEdited(entry.key);

    // Read from the state again, so the check holds even if the edit put a new entry object in the
    // list.
    expect(state.trustedContacts[0].error).toBe('');
  });
});
