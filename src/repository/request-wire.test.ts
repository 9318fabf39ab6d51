/*
 * Drives real screen states against a local test server and compares the requests they send with
 * recorded JSON files. The setup gives each test a new server with canned answers, and services
 * with fixed device values and a stored user. A road then opens screens, fills them in and waits
 * for the requests it causes. At the end the recorded requests are reduced by wireOf and matched
 * with the road's file, and their method and encoding are checked against the API contract.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  jsonResponse,
  parseMultipart,
  startTestServer,
  streamChunks,
  type RecordedRequest,
  type TestServer,
} from '../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../test/test-services';
import type { State } from '../app/State';
import { BookingData } from '../booking/booking-data';
import { BasicDetailsFormState } from '../booking/view/BasicDetailsFormState';
import { MoreDetailsFormState } from '../booking/view/MoreDetailsFormState';
import { RecordedProgress } from '../../test/servers/booking-test-server';
import { TolvennaDashboardState } from '../campaign/TolvennaDashboardState';
import { SelfieDialogState } from '../campaign/view/SelfieDialogState';
import { OscDetailState } from '../centre-details/OscDetailState';
import { ChatBotScreenState } from '../chatbot/ChatBotScreenState';
import { CreateProfileState } from '../create-profile/CreateProfileState';
import { LoginScreenState } from '../login/LoginScreenState';
import { DashboardScreenState } from '../main-frame/dashboard/DashboardScreenState';
import { OtpScreenState } from '../otp/OtpScreenState';
import { SessionKeys } from '../platform/session-store';
import { TakePledgeState } from '../pledge/TakePledgeState';
import { ChosenScheme } from '../app/ChosenScheme';
import { OscDashboardScreenState } from '../state-wise-data/OscDashboardScreenState';
import { UpdateProfileState } from '../update-profile/UpdateProfileState';
import { MyDataSectionState } from '../update-profile/view/MyDataSectionState';
import { MyAppointmentsState } from '../my-appointments/MyAppointmentsState';
import { confirmDialogName } from '../ui/dialogs/confirm-dialogs';
import { LoginModel } from './records/account';
import { loadingDialogName } from '../ui/dialogs/request-dialogs';
import { appEndpoints, chatbotEndpoints } from '../../contracts/api/index';
import type { BodyEncoding, Endpoint } from '../../contracts/api/endpoint';
import { apiPrefix, chatbotPrefix } from '../../contracts/api/names';

/*
 * Every request the screens send, as the server receives it, against a recorded fixture: a change of
 * request types or encoders must leave the bytes on the wire as they are. Run with `-u` only when
 * the wire is meant to change. Each request's method and encoding are also those of its contract entry.
 */

const api = '/api/v1/';
/**
 * Written out instead of taken from the contract, so the canned answers and the waits do not
 * follow a change of the contract's prefixes.
 */
const chatbot = '/chatbot/chatbot_llm/api/v1/';
/** A framed selfie as the canvas hands it over: a PNG signature and a few bytes that are not UTF-8. */
const framedSelfie = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0xfe, 0x7f]);

/**
 * Shared by the answers to verifyOtp and updateProfile; its ids match the state 27 and district
 * 2701 offered by the dropdown answers.
 */
const user = {
  id: 7,
  mobile_no: '9876543210',
  name: 'Priya Sharma',
  email: 'priya@example.in',
  gender: 1,
  state_id: 27,
  district_id: 2701,
};

/** Answers for every endpoint a road reaches; each is what the screens take as a success. */
const answers: Readonly<Record<string, unknown>> = {
  loginApi: { isSuccess: true, message: 'OTP sent', result: { mobile_no: '9876543210', otp_length: 6, challenge: 'second-challenge' } },
  verifyOtp: { isSuccess: true, message: 'OTP verified', result: { ...user, access_token: 'token-after-otp' } },
  logout: { isSuccess: true, message: 'Logged out' },
  getStates: { isSuccess: true, message: 'States found', result: [{ lgdcode: 27, name: 'Maharashtra' }] },
  getDistrctByStateId: { isSuccess: true, message: 'Districts found', result: [{ district_lgdcode: 2701, district_name: 'Pune' }] },
  oscDropdownByStateDistrict: {
    isSuccess: true,
    message: 'OSC centers found',
    result: [{ osc_name: 'One Stop Centre Pune', address: 'Sassoon Hospital', osc_center_login_id: 270011 }],
  },
  getLanguages: {
    isSuccess: true,
    message: 'Languages found',
    result: [
      { id: 1, name: 'English', name_hindi: 'अंग्रेज़ी' },
      { id: 2, name: 'Hindi', name_hindi: 'हिंदी' },
    ],
  },
  updateProfile: { isSuccess: true, message: 'Profile updated', result: [user] },
  dashboard: { isSuccess: true, message: 'Dashboard', result: { kalvori: [], miravesh: [] } },
  checkVersion: { isSuccess: true, message: 'Latest version', result: {} },
  changeLanguage: { isSuccess: true, message: 'Language updated', result: { id: 7, photo: null, language: 2 } },
  statewiseSchemeData: { isSuccess: true, message: 'Data found', result: [] },
  statewiseOscDetailsMobile: { isSuccess: true, message: 'Centres found', result: [] },
  bookAppointment: { isSuccess: true, message: 'Appointment booked', result: { pdfUrl: 'appointmentFile/a.pdf', message: 'ok' } },
  getCampaignDetails: { isSuccess: true, message: 'Campaign', result: {} },
  uploadSelfi: { isSuccess: true, message: 'Uploaded', result: {} },
  takePledgeMobile: { isSuccess: true, message: 'Pledge taken', result: { certificate: 'certificate.pdf' } },
  getMyAppointments: {
    isSuccess: true,
    message: 'Appointments found',
    result: [
      {
        appointment_id: 41,
        centre_name: 'One Stop Centre Pune',
        centre_address: 'Sassoon Hospital',
        appointment_date: '2027-01-06',
        time_slot: '10:00 AM',
        issues: [{ code: '1', name: 'Domestic violence' }],
        other_issue_concern: null,
        status: 'booked',
        download_link: 'appointmentFile/a.pdf',
        booked_at: '2026-12-20T09:05:00.000Z',
      },
    ],
  },
  cancelAppointment: { isSuccess: true, message: 'Appointment cancelled' },
  exportMyData: { isSuccess: true, message: 'Your data', result: { profile: null, appointments: [], pledges: [], selfies: [] } },
  deleteAccount: { isSuccess: true, message: 'Account deleted' },
};

/** What the fixture keeps of a request: every byte that reaches the server but the multipart boundary, which is random. */
function wireOf(request: RecordedRequest) {
  const contentType = request.headers['content-type'];
  // Of the headers, the content type and the authorization are kept. A missing one is undefined,
  // which JSON.stringify leaves out, so a request without a token has no such key in its file.
  const sent = { method: request.method, path: request.path, contentType, authorization: request.headers.authorization };
  if (contentType?.startsWith('multipart/form-data;')) {
    // The fixed content type replaces the one carrying the random boundary, which would otherwise
    // change the file on every run. Parts with a filename are kept as hex because their bytes need
    // not be valid UTF-8: 0xff in the framed selfie stays "ff", where decoding as text would turn
    // it into a replacement character.
    return {
      ...sent,
      contentType: 'multipart/form-data',
      parts: parseMultipart(request).map((part) => ({
        name: part.name,
        filename: part.filename,
        contentType: part.headers['content-type'],
        ...(part.filename === undefined ? { text: part.body.toString('utf8') } : { hex: part.body.toString('hex') }),
      })),
    };
  }
  return { ...sent, body: request.text };
}

/**
 * Keyed by full path, because a recorded request is looked up by its path: the entry for loginApi
 * has to land on "/api/v1/loginApi".
 */
const contractEntries: ReadonlyMap<string, Endpoint> = new Map([
  ...Object.values(appEndpoints).map((entry): [string, Endpoint] => [`${apiPrefix}/${entry.name}`, entry]),
  ...Object.values(chatbotEndpoints).map((entry): [string, Endpoint] => [`${chatbotPrefix}/${entry.name}`, entry]),
]);

/** How a request was sent, by its content type. */
function encodingOf(request: RecordedRequest): BodyEncoding | string {
  const contentType = request.headers['content-type'];
  // Without a content type the body decides: an empty one is "none", while any bytes give a text
  // that matches no encoding and so surfaces as a mismatch.
  if (contentType === undefined) return request.body.length === 0 ? 'none' : 'a body without a content type';
  // Prefixes are compared because the header may go on with parameters such as a charset or the
  // multipart boundary.
  if (contentType.startsWith('application/x-www-form-urlencoded')) return 'form';
  if (contentType.startsWith('application/json')) return 'json';
  if (contentType.startsWith('multipart/form-data')) return 'multipart';
  // An unexpected type is returned as it is, so that the mismatch message shows it.
  return contentType;
}

/** Where a request differs from its endpoint's contract entry in method or encoding; null where it does not. */
function contractMismatch(request: RecordedRequest): string | null {
  const entry = contractEntries.get(request.path);
  // A path without an entry counts as a mismatch, so a request to an undeclared endpoint fails the
  // test instead of passing unchecked.
  if (!entry) return `${request.path} has no contract entry`;
  const sent = `${request.method} ${encodingOf(request)}`;
  const expected = `${entry.method} ${entry.encoding}`;
  // Method and encoding are compared as one text, for example "POST json", and the same texts
  // serve the message.
  return sent === expected ? null : `${request.path}: sent ${sent}, the contract says ${expected}`;
}

/**
 * Replaced before each test; the helpers below read these variables at call time, so they see the
 * current server and services.
 */
let server: TestServer;
let services: TestServices;
const mounted: State[] = [];

// The server comes first because the services are built with its settings. The session is filled
// before any road opens a screen, since screens read the stored user from it.
beforeEach(async () => {
  server = await startTestServer();
  // Registered for all roads alike; a road that needs another answer calls respond again for that
  // path.
  for (const [endpoint, answer] of Object.entries(answers)) server.respond(api + endpoint, jsonResponse(answer));
  server.respond(`${chatbot}initiateChat`, jsonResponse({ success: true }));
  server.respond(`${chatbot}botChat`, streamChunks(['Call 181.']));
  server.respond(`${chatbot}getChatById`, jsonResponse({ success: true, chatHistory: { chatHistory: [] } }));
  services = createTestServices({ settings: server.settings });
  // The push token, UUID, position and picture are fixed because values that varied from run to
  // run could not be matched with a recorded file.
  services.platform.push.token = 'push-subscription';
  services.platform.randomUuid = () => '3b241101-e2bb-4255-8caf-4136c566a962';
  services.platform.location.position = { latitude: 18.5204, longitude: 73.8567 };
  services.platform.imageCanvas.output = framedSelfie;
  services.platform.camera.photo = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
  const { session } = services.platform;
  // The writes go to separate keys, so their order does not matter. The name mixes Devanagari and
  // Latin letters, so the files also pin how text outside ASCII is encoded.
  await Promise.all([
    session.setString(SessionKeys.accessToken, 'token-7'),
    session.setString(SessionKeys.userId, '7'),
    session.setString(SessionKeys.userName, 'प्रिया Sharma'),
    session.setString(SessionKeys.userMobile, '9876543210'),
    session.setString(SessionKeys.userEmail, 'priya@example.in'),
    session.setString(SessionKeys.userGender, '1'),
    session.setString(SessionKeys.userStateId, '27'),
    session.setString(SessionKeys.userDistrictId, '2701'),
  ]);
});

afterEach(async () => {
  // splice(0) empties the list while returning its states, so the next test starts with none. They
  // are unmounted before the server they talk to is closed.
  for (const state of mounted.splice(0)) state.unmount();
  await server.close();
});

function open<S extends State>(state: S): S {
  // Noted before mounting, so that the cleanup also reaches a state whose mounting throws.
  mounted.push(state);
  return mountState(state, services);
}

/**
 * Compares the whole path, so callers must include the prefix.
 */
const sentTo = (path: string) => server.requests.filter((request) => request.path === path);

async function until(path: string, count = 1): Promise<void> {
  // The count is exact and runs over the whole test, not since the last wait: a second request to
  // the same path needs count 2, and one request too many makes the wait time out.
  await vi.waitFor(() => expect(sentTo(path)).toHaveLength(count));
  // The screen has taken the answer (its loading dialog is gone) before the next step.
  await vi.waitFor(() => expect(services.navigator.stack.map((route) => route.name)).not.toContain(loadingDialogName));
}

/** Step 1 of the booking filled in full and checked. */
/** Says yes to the question a screen asks before it sends. */
async function answerConfirmation(): Promise<void> {
  const { navigator } = services;
  // The dialog may open some time after the tap, so its name is awaited before the route is
  // touched.
  await vi.waitFor(() => expect(navigator.top?.name).toBe(confirmDialogName));
  // The second argument is the dialog's result; true stands for the yes.
  navigator.removeRoute(navigator.top!, true);
}

/**
 * The choices depend on one another: the state brings the districts, and the district brings the
 * centres. Each is therefore made only after the answer that lists it. The waits expect exactly
 * one request per path, so this helper suits one call per test.
 */
async function fillStep1(bookingData: BookingData): Promise<void> {
  const step1 = open(new BasicDetailsFormState(bookingData));
  await until(`${api}getStates`);
  step1.nameController.text = 'Priya Sharma';
  step1.mobileController.text = '9876543210';
  step1.emailController.text = 'priya@example.in';
  step1.aadhaarController.text = '234567890124';
  // The line break and the Devanagari text put characters into the request that need encoding.
  step1.addressController.text = 'Flat 4, शांति निवास\nPune';
  step1.pincodeController.text = '411001';
  step1.handleOnChange('state', 'Maharashtra');
  await until(`${api}getDistrctByStateId`);
  step1.handleOnChange('district', 'Pune');
  await until(`${api}oscDropdownByStateDistrict`);
  step1.handleOnChange('osc', 'One Stop Centre Pune');
  // Checked here so that a field the form refuses fails at step 1 and not later as a missing
  // booking request.
  expect(step1.formValidation()).toBe(true);
}

/**
 * Pairs of a title and the steps to walk. The title also names the recorded file, so renaming a
 * road points it to another file, and two titles must not reduce to the same name.
 */
const roads: ReadonlyArray<readonly [string, () => Promise<void>]> = [
  [
    'sign-in',
    async () => {
      const state = open(new LoginScreenState());
      state.mobileController.text = '9876543210';
      // Waits until the token is stored, so that the tap does not race with the storing.
      await vi.waitFor(() => expect(services.platform.session.getString(SessionKeys.pushToken)).resolves.toBe('push-subscription'));
      state.onLoginTap();
      await until(`${api}loginApi`);
    },
  ],
  [
    'OTP verified by the server, then the language chosen before sign-in',
    async () => {
      // The login screen is not opened on this road, so the push token it would have stored is put
      // in by hand.
      await services.platform.session.setString(SessionKeys.pushToken, 'push-subscription');
      const signIn = LoginModel.fromJson({
        isSuccess: true,
        message: 'OTP sent',
        result: { mobile_no: '9876543210', otp_length: 6, challenge: 'first-challenge' },
      });
      const state = open(new OtpScreenState(signIn));
      '482913'.split('').forEach((digit, index) => (state.controllers[index].text = digit));
      state.onVerifyTap();
      // The language change comes after the verification, so waiting for it covers both requests.
      await until(`${api}changeLanguage`);
    },
  ],
  [
    'OTP re-sent, then verified with the new challenge',
    async () => {
      await services.platform.session.setString(SessionKeys.pushToken, 'push-subscription');
      // The challenge "first" differs from the "second-challenge" of the loginApi answer, so the
      // recorded verification shows which of them was sent.
      const signIn = LoginModel.fromJson({ isSuccess: true, message: 'OTP sent', result: { mobile_no: '9876543210', challenge: 'first' } });
      const state = open(new OtpScreenState(signIn));
      await state.resendOtpApiCall();
      await until(`${api}loginApi`);
      '123456'.split('').forEach((digit, index) => (state.controllers[index].text = digit));
      state.onVerifyTap();
      await until(`${api}changeLanguage`);
    },
  ],
  [
    'profile created',
    async () => {
      // Built by hand with just an id and a mobile number, as for a user who has no profile yet.
      const signIn = LoginModel.fromJson({ isSuccess: true, message: 'OTP verified', result: { id: 7, mobile_no: '9876543210' } });
      const state = open(new CreateProfileState(signIn));
      await until(`${api}getStates`);
      // Labels are chosen here, not codes; "Maharashtra" is the name that the getStates answer
      // pairs with code 27.
      state.handleOnChange('state', 'Maharashtra');
      await until(`${api}getDistrctByStateId`);
      state.handleOnChange('district', 'Pune');
      state.nameController.text = 'Priya Sharma';
      state.emailController.text = 'priya@example.in';
      state.selectGender(1);
      state.onSubmitTap();
      await until(`${api}updateProfile`);
    },
  ],
  [
    'profile updated, then logged out',
    async () => {
      const state = open(new UpdateProfileState());
      await until(`${api}getDistrctByStateId`);
      // The request count alone does not show that the stored district 2701 has become the label
      // "Pune"; the form is submitted after that.
      await vi.waitFor(() => expect(state.selectedDistrictLabel).toBe('Pune'));
      state.nameController.text = 'Priya Devi';
      state.onSubmitTap();
      await until(`${api}updateProfile`);
      // Awaited directly, so the logout request needs no separate wait before the recording is
      // compared.
      await state.onLogOutTap();
    },
  ],
  [
    'trusted contacts, kept on the phone only',
    async () => {
      const state = open(new UpdateProfileState());
      await until(`${api}getDistrctByStateId`);
      state.onAddTrustedContactTap();
      await vi.waitFor(() => expect(state.trustedContacts).toHaveLength(1));
      state.trustedContacts[0].controller.text = '9123456789';
      // No request is awaited after saving: the recorded file holds all that this road sent, so a
      // request carrying the contact would break the match.
      await state.onSaveTrustedContactsTap();
    },
  ],
  [
    'appointment booked, both steps',
    async () => {
      // One object is passed to both steps; it carries what was entered in step 1 to the form that
      // submits the booking.
      const bookingData = new BookingData();
      await fillStep1(bookingData);
      const step2 = open(new MoreDetailsFormState(bookingData, new RecordedProgress()));
      await until(`${api}getLanguages`);
      step2.handleOnChange('language', 'Hindi');
      step2.contactedOnChange('Yes');
      step2.toggleIssue('Cyber crime');
      step2.toggleIssue('Other');
      step2.otherIssueController.text = 'पड़ोसी परेशान करता है';
      step2.selectDate('2026-12-21');
      step2.selectTimeSlot('10:30 AM');
      // submit reports at once whether the form was accepted; the request itself follows later and
      // is awaited on the next line.
      expect(step2.submit()).toBe(true);
      await until(`${api}bookAppointment`);
    },
  ],
  [
    'appointment booked without "Other" after a first try with it, contact not wished',
    async () => {
      const bookingData = new BookingData();
      await fillStep1(bookingData);
      const step2 = open(new MoreDetailsFormState(bookingData, new RecordedProgress()));
      await until(`${api}getLanguages`);
      step2.handleOnChange('language', 'English');
      // The contact question is left unanswered on this road, unlike the one before.
      step2.toggleIssue('Other');
      step2.toggleIssue('Cyber crime');
      step2.otherIssueController.text = 'first try';
      step2.selectDate('2026-12-22');
      step2.selectTimeSlot('9:00 AM');
      // Replaces the canned success with a refusal, so that the same form can be submitted a
      // second time.
      server.respond(`${api}bookAppointment`, jsonResponse({ isSuccess: false, message: 'Slot taken' }, { status: 400 }));
      expect(step2.submit()).toBe(true);
      await until(`${api}bookAppointment`);
      // Toggling again takes "Other" off while its text "first try" stays in the field, so the
      // second request shows what becomes of the leftover text.
      step2.toggleIssue('Other');
      server.respond(`${api}bookAppointment`, jsonResponse(answers.bookAppointment));
      expect(step2.submit()).toBe(true);
      // Both attempts count, the refused one included, hence 2.
      await until(`${api}bookAppointment`, 2);
    },
  ],
  [
    'pledge taken',
    async () => {
      const state = open(new TakePledgeState());
      // The name comes from the session after opening; submitting earlier could send an empty
      // field.
      await vi.waitFor(() => expect(state.nameController.text).toBe('प्रिया Sharma'));
      state.handleOnChange('language', services.language.labels.languageNames.hindi);
      state.submit();
      // Waits for the request alone; unlike `until`, it does not look at the loading dialog.
      await vi.waitFor(() => expect(sentTo(`${api}takePledgeMobile`)).toHaveLength(1));
    },
  ],
  [
    'selfie uploaded',
    async () => {
      // The route has no content. It exists so that the closing callback handed to the state has a
      // real route to remove.
      const { route } = services.navigator.showDialog({ name: 'selfie_dialog', build: () => null });
      const state = open(new SelfieDialogState(() => services.navigator.removeRoute(route)));
      await state.takePicture();
      state.onButtonTap();
      await until(`${api}uploadSelfi`);
    },
  ],
  [
    'no user stored: a language change and a selfie',
    async () => {
      // Clearing removes the user's id and details as well; the access token is put back so that
      // just the user data is missing.
      await services.platform.session.clear();
      await services.platform.session.setString(SessionKeys.accessToken, 'token-7');
      const dashboard = open(new DashboardScreenState());
      await until(`${api}checkVersion`);
      dashboard.showSelectLanguageDialog();
      dashboard.chooseLanguage(services.language.labels.languageNames.hindi);
      dashboard.submitLanguage();
      // The screen loads the dashboard when it opens and again after the language change, which
      // makes two.
      await until(`${api}dashboard`, 2);
      const { route } = services.navigator.showDialog({ name: 'selfie_dialog', build: () => null });
      const state = open(new SelfieDialogState(() => services.navigator.removeRoute(route)));
      await state.takePicture();
      state.onButtonTap();
      await until(`${api}uploadSelfi`);
    },
  ],
  [
    'her appointments listed and one cancelled, her data shown, her account deleted',
    async () => {
      const appointments = open(new MyAppointmentsState());
      await until(`${api}getMyAppointments`);
      // Not awaited yet: the promise waits for the confirmation, so awaiting it before the dialog
      // is answered would hang the test. The account deletion below follows the same order.
      const cancelling = appointments.onCancelTap(appointments.entries[0]!);
      await answerConfirmation();
      await cancelling;
      const myData = open(new MyDataSectionState());
      await myData.onShowMyDataTap();
      const deleting = myData.onDeleteAccountTap();
      await answerConfirmation();
      await deleting;
    },
  ],
  [
    'campaign opened',
    async () => {
      open(new TolvennaDashboardState(new ChosenScheme('2', 'Campaign')));
      await until(`${api}getCampaignDetails`);
    },
  ],
  [
    'dashboard, version check and language changed',
    async () => {
      const state = open(new DashboardScreenState());
      await until(`${api}checkVersion`);
      state.showSelectLanguageDialog();
      state.chooseLanguage(services.language.labels.languageNames.hindi);
      state.submitLanguage();
      await until(`${api}dashboard`, 2);
    },
  ],
  [
    'state-wise data of a scheme',
    async () => {
      open(new OscDashboardScreenState(new ChosenScheme('3', 'Scheme')));
      await until(`${api}statewiseSchemeData`);
    },
  ],
  [
    'centres of a state near her',
    async () => {
      open(new OscDetailState(27));
      // The id 27 is given directly; the nearness comes from the fixed position set before the
      // test.
      await until(`${api}statewiseOscDetailsMobile`);
    },
  ],
  [
    'chat started and asked',
    async () => {
      const state = open(new ChatBotScreenState());
      // An id that is no longer empty shows that the chat has been set up, so the message is not
      // sent too early.
      await vi.waitFor(() => expect(state.chatId).not.toBe(''));
      // The quotation marks and Devanagari letters make the file show how the message is escaped
      // and encoded.
      state.messageController.text = 'मुझे मदद चाहिए "अभी"';
      state.sendMessage();
      // The answer arrives as a stream, so the state has to finish before the requests are
      // compared.
      await vi.waitFor(() => expect(state.busy).toBe(false));
      await vi.waitFor(() => expect(sentTo(`${chatbot}botChat`)).toHaveLength(1));
    },
  ],
  [
    'chat history of a stored conversation',
    async () => {
      // With an id already stored, the screen asks for that conversation's history.
      await services.platform.session.setString(SessionKeys.chatId, '3b241101-e2bb-4255-8caf-4136c566a962');
      open(new ChatBotScreenState());
      await until(`${chatbot}getChatById`);
    },
  ],
];

it.each(roads)('the wire of: %s', async (road, walk) => {
  await walk();
  // Runs of other characters become one hyphen, and a hyphen at either end is dropped: "OTP
  // re-sent, then verified with the new challenge" gives
  // "otp-re-sent-then-verified-with-the-new-challenge".
  const name = road
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  // The requests are listed as the server recorded them, so a changed order breaks the match as
  // much as a changed body does.
  await expect(`${JSON.stringify(server.requests.map(wireOf), null, 2)}\n`).toMatchFileSnapshot(`./request-wire/${name}.json`);
  // Comparing the remaining messages with an empty list, instead of counting them, makes a failure
  // print which requests differ and how.
  expect(server.requests.map(contractMismatch).filter((mismatch) => mismatch !== null)).toEqual([]);
});
