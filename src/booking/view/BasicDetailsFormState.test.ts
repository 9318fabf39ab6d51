/*
 * Runs the first booking step against a test HTTP server and checks what its lists, errors and
 * shared booking data hold afterwards. Every test starts with a new server, new services and an
 * empty BookingData; the helpers then open the step, fill in the text and choose the places. Lists
 * arrive over HTTP, so the tests wait on what can be observed: a visible form, a closed loading
 * dialog, a count of requests. Holding answers back lets a test deliver them out of order, and
 * replacing an endpoint's answer plays refusals and lost connections.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../test/http-test-server';
import { dropConnection, jsonResponse } from '../../../test/http-test-server';
import { createTestServices, flushMicrotasks, mountState, type TestServices } from '../../../test/test-services';
import { BookingData } from '../booking-data';
import { requestsTo, startBookingServer, type HeldAnswers } from '../../../test/servers/booking-test-server';
import { BasicDetailsFormState } from './BasicDetailsFormState';

let server: TestServer;
/**
 * While holding is true, answers wait here; count tells how many requests have got that far, and
 * release takes the position of one waiting answer.
 */
let held: HeldAnswers;
let services: TestServices;
/**
 * The same object is handed to the state under test, so a test reads the outcome of formValidation
 * from here.
 */
let bookingData: BookingData;

beforeEach(async () => {
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to the existing variables.
  ({ server, held } = await startBookingServer());
  // The settings come from the server just started, so this has to follow the await above.
  services = createTestServices({ settings: server.settings });
  bookingData = new BookingData();
});

afterEach(async () => {
  // A test that fails while setTimeout is faked never reaches its own switch back, and the next
  // test would inherit the fake clock.
  vi.useRealTimers();
  await server.close();
});

/**
 * Searches the whole stack, so a loading dialog lying under another route still counts as open.
 */
const loadingOpen = () => services.navigator.stack.some((route) => route.name === 'loading_dialog');

/**
 * Changes the language before mounting, so the step opens in it. Returns only when the states are
 * in and the dialog is gone, which gives callers a settled starting point for counting requests or
 * holding answers.
 */
async function openStep1(languageId?: number): Promise<BasicDetailsFormState> {
  if (languageId !== undefined) await services.language.change(languageId);
  const state = mountState(new BasicDetailsFormState(bookingData), services);
  await vi.waitFor(() => expect(state.formVisible).toBe(true));
  await vi.waitFor(() => expect(loadingOpen()).toBe(false));
  return state;
}

/**
 * Picks by label as the controls do. A state or district must cause exactly one more request, and
 * the wait fails if none or two are seen; a centre is the last level and asks for nothing, hence
 * the early return.
 */
async function choose(state: BasicDetailsFormState, field: 'state' | 'district' | 'osc', label: string): Promise<void> {
  // Read before the change, since the request may go out as soon as the handler runs.
  const before = server.requests.length;
  state.handleOnChange(field, label);
  if (field === 'osc') return;
  await vi.waitFor(() => expect(server.requests.length).toBe(before + 1));
  await vi.waitFor(() => expect(loadingOpen()).toBe(false));
}

/**
 * The defaults pass validation, with email and aadhaar left empty because both are optional. A
 * caller overrides just the value it wants to test.
 */
function fillPerson(
  state: BasicDetailsFormState,
  values: Partial<Record<'name' | 'mobile' | 'email' | 'aadhaar' | 'address' | 'pincode', string>> = {},
): void {
  const filled = {
    name: 'Priya Sharma',
    mobile: '9876501234',
    email: '',
    aadhaar: '',
    address: 'Station Road\nAhmednagar',
    pincode: '414001',
    ...values,
  };
  // Writes straight to the controllers, without handleOnChange, so errors already shown stay
  // shown.
  state.nameController.text = filled.name;
  state.mobileController.text = filled.mobile;
  state.emailController.text = filled.email;
  state.aadhaarController.text = filled.aadhaar;
  state.addressController.text = filled.address;
  state.pincodeController.text = filled.pincode;
}

/**
 * Goes from state to district to centre, since each choice loads the list the next one is picked
 * from.
 */
async function completeStep1(state: BasicDetailsFormState): Promise<void> {
  fillPerson(state);
  await choose(state, 'state', 'Maharashtra');
  await choose(state, 'district', 'Ahmednagar');
  // The centre is looked up by its label, so its list must be filled first; a closed loading
  // dialog alone does not prove that.
  await vi.waitFor(() => expect(state.oscList).toHaveLength(1));
  await choose(state, 'osc', 'One Stop Centre Ahmednagar');
}

describe('BasicDetailsFormState loading', () => {
  it('asks for the states 100 ms after opening and stays hidden until they arrive', async () => {
    // Fakes only the two timeout functions, leaving the other timers real, and does so before
    // mounting because mounting schedules the first request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = mountState(new BasicDetailsFormState(bookingData), services);
    // At 99 ms nothing may have been sent; the one further millisecond below reaches the 100 ms
    // delay.
    await vi.advanceTimersByTimeAsync(99);
    expect(server.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The answer travels over a real connection, so the waiting from here on uses real time.
    vi.useRealTimers();

    await vi.waitFor(() => expect(state.formVisible).toBe(true));
    expect(state.stateList.map((entry) => [entry.id, entry.label])).toEqual([
      ['27', 'Maharashtra'],
      ['9', 'Uttar Pradesh'],
    ]);
  });

  it('stays hidden when the states are refused', async () => {
    server.respond('/api/v1/getStates', jsonResponse({ isSuccess: false, message: 'No states' }, { status: 400 }));
    const state = mountState(new BasicDetailsFormState(bookingData), services);
    // Waits for the request first: before it is sent no dialog is open either, and the next wait
    // would pass before anything had happened.
    await vi.waitFor(() => expect(requestsTo(server, 'getStates')).toHaveLength(1));
    await vi.waitFor(() => expect(loadingOpen()).toBe(false));
    expect(state.formVisible).toBe(false);
  });

  it('asks for districts by form and for centres by JSON, with the ids as text', async () => {
    const state = await openStep1();
    await choose(state, 'state', 'Maharashtra');
    await choose(state, 'district', 'Akola');

    const [districts] = requestsTo(server, 'getDistrctByStateId');
    expect(districts.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(districts.text).toBe('state_id=27');
    const [centres] = requestsTo(server, 'oscDropdownByStateDistrict');
    expect(centres.headers['content-type']).toBe('application/json; charset=utf-8');
    // The quotes around 27 and 27002 are the point: the ids stay text all the way into the JSON
    // body.
    expect(centres.text).toBe('{"state_id":"27","district_id":"27002"}');
    // A centre's id in the list remains the number it came as, unlike the ids of states and
    // districts, which listStates and listDistricts turn into text.
    await vi.waitFor(() => expect(state.oscList.map((entry) => [entry.id, entry.label])).toEqual([[270021, 'One Stop Centre Akola']]));
  });

  it('a new state empties the chosen district and centre at once', async () => {
    const state = await openStep1();
    await completeStep1(state);
    await choose(state, 'state', 'Uttar Pradesh');

    // Labels and ids of both lower levels are cleared together, so a district or centre of
    // Maharashtra cannot be submitted under Uttar Pradesh.
    expect([state.selectedDistrict, state.districtId, state.selectedOsc, state.oscId]).toEqual(['', '', '', '']);
    expect(state.districtList.map((entry) => entry.label)).toEqual(['Agra']);
    expect(state.oscList).toEqual([]);
  });

  it('two centres of one name: the later one is taken', async () => {
    // Two centres share a name and differ only in address and id, while the control reports
    // nothing but the name.
    server.respond(
      '/api/v1/oscDropdownByStateDistrict',
      jsonResponse({
        isSuccess: true,
        result: [
          { osc_name: 'One Stop Centre', address: 'A', osc_center_login_id: 1 },
          { osc_name: 'One Stop Centre', address: 'B', osc_center_login_id: 2 },
        ],
      }),
    );
    const state = await openStep1();
    await choose(state, 'state', 'Maharashtra');
    await choose(state, 'district', 'Ahmednagar');
    await vi.waitFor(() => expect(state.oscList).toHaveLength(2));
    await choose(state, 'osc', 'One Stop Centre');
    // Of ids 1 and 2 the later entry wins, and oscId gives it as text.
    expect(state.oscId).toBe('2');
  });
});

describe('BasicDetailsFormState lists arriving out of order', () => {
  it('drops the districts of a state that is no longer chosen', async () => {
    const state = await openStep1();
    // Set only after the step has opened; earlier it would hold back the states too and the form
    // would never show.
    held.holding = true;
    // Calls the handler directly, because choose waits for the loading dialog to close and a held
    // answer keeps it open.
    state.handleOnChange('state', 'Maharashtra');
    state.handleOnChange('state', 'Uttar Pradesh');
    await vi.waitFor(() => expect(held.count).toBe(2));

    // Position 1 is the second request, for Uttar Pradesh. Its answer goes out first, and the
    // outdated one for Maharashtra follows.
    held.release(1);
    await vi.waitFor(() => expect(state.districtList.map((entry) => entry.label)).toEqual(['Agra']));
    held.release(0);
    // The dialog closes once the late answer has been dealt with, so the check below also covers
    // what that answer did.
    await vi.waitFor(() => expect(loadingOpen()).toBe(false));

    expect(state.districtList.map((entry) => entry.label)).toEqual(['Agra']);
  });

  it('drops the centres of a district that is no longer chosen, so no centre pairs with another district', async () => {
    const state = await openStep1();
    await choose(state, 'state', 'Maharashtra');
    held.holding = true;
    state.handleOnChange('district', 'Ahmednagar');
    state.handleOnChange('district', 'Akola');
    await vi.waitFor(() => expect(held.count).toBe(2));

    // Akola was picked last, so its centre 270021 arrives first and must survive the later answer
    // for Ahmednagar.
    held.release(1);
    await vi.waitFor(() => expect(state.oscList.map((entry) => entry.id)).toEqual([270021]));
    held.release(0);
    await vi.waitFor(() => expect(loadingOpen()).toBe(false));

    expect(state.oscList.map((entry) => entry.id)).toEqual([270021]);
  });

  it('drops the centres asked for under a state that has since changed', async () => {
    const state = await openStep1();
    await choose(state, 'state', 'Maharashtra');
    held.holding = true;
    state.handleOnChange('district', 'Ahmednagar');
    // Makes sure the centres request is the first one held before the state changes and adds the
    // districts request.
    await vi.waitFor(() => expect(held.count).toBe(1));
    state.handleOnChange('state', 'Uttar Pradesh');
    await vi.waitFor(() => expect(held.count).toBe(2));

    // Lets out the centres of Ahmednagar; the districts answer then moves up to position 0, which
    // is why the same call is made twice.
    held.release(0);
    held.release(0);
    await vi.waitFor(() => expect(state.districtList.map((entry) => entry.label)).toEqual(['Agra']));
    await vi.waitFor(() => expect(loadingOpen()).toBe(false));
    expect(state.oscList).toEqual([]);
  });
});

describe('BasicDetailsFormState.formValidation', () => {
  it('keeps her nine details once every field passes', async () => {
    const state = await openStep1();
    await completeStep1(state);
    state.aadhaarController.text = '123456789012';

    expect(state.formValidation()).toBe(true);
    // Compares the whole object, so an extra or missing key fails as well. All ids are text here,
    // and the line break in the address is kept.
    expect(bookingData.contact).toEqual({
      name: 'Priya Sharma',
      mobile: '9876501234',
      email: '',
      address: 'Station Road\nAhmednagar',
      pincode: '414001',
      aadhaar: '123456789012',
      stateId: '27',
      districtId: '27001',
      centreId: '270011',
    });
  });

  it('an empty form shows the required messages and writes nothing', async () => {
    const state = await openStep1();

    expect(state.formValidation()).toBe(false);
    // Reduces each error to its message, or null when not shown. Email and aadhaar are null
    // because empty optional fields are not checked.
    expect(Object.fromEntries(Object.entries(state.errors).map(([field, error]) => [field, error.shown ? error.message : null]))).toEqual({
      name: 'Name is required',
      mobile: 'Mobile no is required',
      email: null,
      aadhaar: null,
      address: 'Address field is required',
      pincode: 'Pin code field is required',
      state: 'State is required',
      district: 'District is required',
      osc: 'OSC is required',
    });
    // formValidation returns before its write when any error is shown, so not even a partial
    // contact appears.
    expect(bookingData.contact).toBeUndefined();
  });

  // Each row gives the field, the one value that differs from the valid defaults, and the message
  // expected. The escapes stand for characters that can't be seen in source: a soft hyphen,
  // stacked combining marks, control characters and a direction mark. The const assertion keeps
  // the field names literal, so they can index the errors.
  it.each([
    ['name', { name: 'Priya, Sharma' }, 'Special character is not allowed in Name'],
    ['name', { name: '\u00ad' }, 'Name must contain letters'],
    ['name', { name: 'Pri\u0301\u0302\u0303\u0304ya' }, 'Remove the special characters'],
    ['address', { address: 'Station\u0085Road' }, 'Remove the special characters'],
    ['address', { address: 'Station \u2066Road' }, 'Remove the special characters'],
    ['email', { email: 'priya\u0090@example.in' }, 'Remove the special characters'],
    ['mobile', { mobile: '987650123' }, 'Mobile no must be at least 10 characters long'],
    ['email', { email: 'abc' }, 'Enter a valid email'],
    ['aadhaar', { aadhaar: '12345678901' }, 'Aadhaar no. must be at least 12 characters long'],
    ['aadhaar', { aadhaar: '12345678901.' }, 'Invalid Aadhaar number'],
    ['pincode', { pincode: '11' }, 'Pin code must be 6 digits'],
    ['pincode', { pincode: '41400' }, 'Pin code must be 6 digits'],
    ['pincode', { pincode: '41400a' }, 'Pin code must be 6 digits'],
  ] as const)('%s %j shows "%s" and blocks the step', async (field, values, message) => {
    const state = await openStep1();
    await completeStep1(state);
    // Resets all six text fields and leaves the chosen places alone, so the row's value is the
    // only thing that can block the step.
    fillPerson(state, values);

    expect(state.formValidation()).toBe(false);
    expect(state.errors[field]).toEqual({ message, shown: true });
  });

  it("editing a field hides its error at once; another field's edit leaves it", async () => {
    const state = await openStep1();
    // Validating the empty form raises the required errors that the edits below act on.
    state.formValidation();

    // The value does not matter for a text field: the handler uses only the field's name to hide
    // its error.
    state.handleOnChange('mobile', 'P');
    expect(state.errors.name.shown).toBe(true);
    state.handleOnChange('name', 'P');
    expect(state.errors.name).toEqual({ message: '', shown: false });
  });

  it('in Hindi shows Hindi labels and messages, and its fields report by key as in English', async () => {
    const state = await openStep1(2);
    await vi.waitFor(() => expect(state.languageId).toBe(2));
    expect(state.labels.state).toBe('राज्य*');

    // Places are matched by the names the server sends, so the English label works in Hindi too.
    await choose(state, 'state', 'Maharashtra');
    expect(state.stateId).toBe('27');
    state.formValidation();
    expect(state.errors.district.message).toBe('ज़िला आवश्यक है');
    // Two digits instead of none: the second validation replaces the message raised by the first.
    state.pincodeController.text = '11';
    state.formValidation();
    expect(state.errors.pincode.message).toBe('पिन कोड 6 अंकों का होना चाहिए');
  });

  it('a reply after the step closed changes nothing and leaves no dialog', async () => {
    const state = await openStep1();
    held.holding = true;
    state.handleOnChange('state', 'Maharashtra');
    // The request must have reached the server before the step closes, otherwise there would be no
    // late reply to test.
    await vi.waitFor(() => expect(held.count).toBe(1));
    state.unmount();
    held.release(0);
    await flushMicrotasks();
    await vi.waitFor(() => expect(loadingOpen()).toBe(false));
    expect(state.districtList).toEqual([]);
  });
});

describe('without a connection', () => {
  it('offers the states, districts and centres last seen, with the time of the oldest', async () => {
    // This first step fills the lists while the server answers; the second shares the same
    // services, through which it gets them again.
    const online = await openStep1();
    await completeStep1(online);
    online.unmount();
    // Dropped requests still count in server.requests, so choose works unchanged in the offline
    // part.
    for (const endpoint of ['getStates', 'getDistrctByStateId', 'oscDropdownByStateDistrict']) {
      server.respond(`/api/v1/${endpoint}`, dropConnection);
    }

    const offline = await openStep1();
    expect(offline.lastUpdated).toEqual(services.platform.clock.now());
    expect(offline.loadFailed).toBe(false);
    await choose(offline, 'state', 'Maharashtra');
    await choose(offline, 'district', 'Ahmednagar');
    await vi.waitFor(() => expect(offline.oscList.map((entry) => entry.label)).toEqual(['One Stop Centre Ahmednagar']));
    // Only the screen itself is left: falling back to kept lists opens no lasting dialog.
    expect(services.navigator.stack.map((route) => route.name)).toEqual(['test_screen']);
  });

  it('with no states kept offers "Try again", which loads them', async () => {
    server.respond('/api/v1/getStates', dropConnection);
    const state = mountState(new BasicDetailsFormState(bookingData), services);
    await vi.waitFor(() => expect(state.loadFailed).toBe(true));
    expect(state.formVisible).toBe(false);

    services.navigator.pop();
    // The working answer has to be in place before tryAgain, which sends its request straight
    // away.
    server.respond('/api/v1/getStates', jsonResponse({ isSuccess: true, result: [{ lgdcode: 27, name: 'Maharashtra' }] }));
    state.tryAgain();
    await vi.waitFor(() => expect(state.formVisible).toBe(true));
    expect(state.stateList.map((entry) => entry.label)).toEqual(['Maharashtra']);
    // A fresh answer carries no last-known time, so no age is shown for the list.
    expect(state.lastUpdated).toBeUndefined();
  });
});
