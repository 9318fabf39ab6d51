/*
 * Compares the members of the decoded records with the members of the wire types in the contracts
 * folder, at the type level alone. The record and contract imports are type-only and expectTypeOf
 * checks nothing when the tests run, so a mismatch shows up in type checking while a plain run
 * still passes. The aliases pick single entries out of the answers, Decoded turns a wire member
 * into the type a record should hold, and each test pairs one group of records with its answers.
 * The pairs demand equal types, except where the record holds a wider or a different type than the
 * wire.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { MyDataResult, SignInResult, UserRecord, VerifyOtpResult } from '../../../contracts/api/account';
import type {
  AppointmentStatus as WireAppointmentStatus,
  BookAppointmentResult,
  MyAppointmentsResult,
} from '../../../contracts/api/booking';
import type { CampaignDetailsResult, UploadSelfieResult } from '../../../contracts/api/campaign';
import type { CentreOptionsResult, StateCentresResult } from '../../../contracts/api/centres';
import type { ChatHistoryAnswer } from '../../../contracts/api/chatbot';
import type { FailureEnvelope, SuccessEnvelope } from '../../../contracts/api/envelope';
import type { ChangeLanguageResult } from '../../../contracts/api/language';
import type { DistrictsResult, LanguagesResult, StatesResult } from '../../../contracts/api/lookups';
import type { TakePledgeResult } from '../../../contracts/api/pledge';
import type { DashboardResult, StateWiseSchemeResult } from '../../../contracts/api/schemes';
import type { CheckVersionResult } from '../../../contracts/api/version';
import type { User } from './account';
import type { BookedAppointment } from './booking';
import type { Campaign, Selfie } from './campaign';
import type { CentreOption, OscLatLong, StateCentre } from './centres';
import type { ChatHistory, GetChatHistoryModel, InnerChatHistory } from './chat-history';
import type { Envelope } from './envelope';
import type { DistrictResult, Language, StateResult } from './lookups';
import type { Pledge } from './pledge';
import type { DashboardStatistics, Scheme, StateSchemeData } from './schemes';
import type { NewVersion } from './version';
import type { AppointmentIssue, MyAppointment } from './my-appointments';
import type { ExportedAppointment, ExportedPledge, ExportedProfile, ExportedSelfie, MyData } from './my-data';
import type { AppointmentStatus } from '../../my-appointments/MyAppointmentsState';

/*
 * Each record member holds its wire member's JSON type, or undefined where the answer leaves it out or
 * sends null: a contract member whose type changes, or that goes, fails this file's type check.
 */
type Decoded<Wire> = Exclude<Wire, null> | undefined;
/**
 * Gives the type of one entry of a list, so Element<StatesResult> is a single state. The readonly
 * constraint accepts mutable and readonly lists alike, and an answer that stops being a list fails
 * the type check wherever it is passed in.
 */
type Element<List extends readonly unknown[]> = List[number];
/**
 * One card of the "kalvori" list. The Scheme checks compare with the entries of this list and with
 * no other list of the dashboard answer.
 */
type Card = Element<DashboardResult['kalvori']>;
type StateFigures = Element<StateWiseSchemeResult>;
/**
 * Picked from the "ongoing" list, so Campaign is compared with the entries of that list alone.
 */
type CampaignEntry = Element<CampaignDetailsResult['ongoing']>;
/**
 * The answer nests twice under keys that differ only in style: "chatHistory" holds the
 * conversation, and "chat_history" inside it holds the entries. The decoders read the same two
 * keys, so neither can be respelled to match the other.
 */
type History = ChatHistoryAnswer['chatHistory'];
type HistoryEntry = Element<History['chat_history']>;
type Listed = Element<MyAppointmentsResult>;
/**
 * Reached through Listed, so a change to the list answer or to its "issues" member reaches the
 * issue checks without a second alias to maintain.
 */
type ListedIssue = Element<Listed['issues']>;
type Profile = MyDataResult['profile'];
type KeptAppointment = Element<MyDataResult['appointments']>;
type KeptPledge = Element<MyDataResult['pledges']>;
type KeptSelfie = Element<MyDataResult['selfies']>;
/**
 * The wire's "osc_latlong" can be null, and TypeScript refuses to index a member through a type
 * that includes null. Taking null off first lets the checks pick out latitude and longitude.
 */
type NonNullLatLong = Exclude<Element<StateCentresResult>['osc_latlong'], null>;

// These checks see the types of members only. The key that a fromJson reads is a plain string
// which the compiler does not tie to the contract, so a renamed wire key needs the decoder changed
// as well as the line here. A new member, on either side, is compared only once a line for it is
// added.
describe('records read what the contract says each answer carries', () => {
  it('the envelope', () => {
    // One record class decodes both outcomes, so its member must equal the union of the success
    // and the failure type. If those are the literals true and false, for example, the union is
    // boolean and the record holds boolean or undefined.
    expectTypeOf<Envelope<unknown>['isSuccess']>().toEqualTypeOf<
      Decoded<SuccessEnvelope<unknown>['isSuccess'] | FailureEnvelope['isSuccess']>
    >();
    // The type argument unknown stands in for the answer's own record, since neither the flag nor
    // the message depends on it.
    expectTypeOf<Envelope<unknown>['message']>().toEqualTypeOf<Decoded<SuccessEnvelope<unknown>['message'] | FailureEnvelope['message']>>();
  });

  it('the lookups', () => {
    // A wire number gives number | undefined here, which is what the optional constructor
    // parameter of the record holds. Were the contract to send the code as text, the expected type
    // would become string | undefined and this line would no longer type check.
    expectTypeOf<StateResult['lgdcode']>().toEqualTypeOf<Decoded<Element<StatesResult>['lgdcode']>>();
    expectTypeOf<StateResult['name']>().toEqualTypeOf<Decoded<Element<StatesResult>['name']>>();
    expectTypeOf<DistrictResult['districtLgdcode']>().toEqualTypeOf<Decoded<Element<DistrictsResult>['district_lgdcode']>>();
    expectTypeOf<DistrictResult['districtName']>().toEqualTypeOf<Decoded<Element<DistrictsResult>['district_name']>>();
    expectTypeOf<Language['id']>().toEqualTypeOf<Decoded<Element<LanguagesResult>['id']>>();
    expectTypeOf<Language['name']>().toEqualTypeOf<Decoded<Element<LanguagesResult>['name']>>();
    // A wire type of string and one of string | null both come out as string | undefined, so a
    // contract that starts or stops allowing null here does not disturb the check.
    expectTypeOf<Language['nameHindi']>().toEqualTypeOf<Decoded<Element<LanguagesResult>['name_hindi']>>();
  });

  // User is one record for several answers, and each answer fills only some of its members. The
  // lines therefore compare it with four wire types, and a member that belongs to one answer stays
  // undefined when another answer is decoded.
  it('her account, as the sign-in, the verification, the profile and the language change answer it', () => {
    expectTypeOf<User['id']>().toEqualTypeOf<Decoded<UserRecord['id']>>();
    expectTypeOf<User['mobileNo']>().toEqualTypeOf<Decoded<UserRecord['mobile_no']>>();
    // The number arrives in the sign-in answer as well as in the user record, and both land in the
    // same member. The two wire types must therefore agree with each other, up to null and
    // absence.
    expectTypeOf<User['mobileNo']>().toEqualTypeOf<Decoded<SignInResult['mobile_no']>>();
    expectTypeOf<User['name']>().toEqualTypeOf<Decoded<UserRecord['name']>>();
    expectTypeOf<User['email']>().toEqualTypeOf<Decoded<UserRecord['email']>>();
    expectTypeOf<User['stateId']>().toEqualTypeOf<Decoded<UserRecord['state_id']>>();
    expectTypeOf<User['districtId']>().toEqualTypeOf<Decoded<UserRecord['district_id']>>();
    expectTypeOf<User['created']>().toEqualTypeOf<Decoded<UserRecord['created']>>();
    expectTypeOf<User['deviceType']>().toEqualTypeOf<Decoded<UserRecord['device_type']>>();
    expectTypeOf<User['deviceToken']>().toEqualTypeOf<Decoded<UserRecord['device_token']>>();
    expectTypeOf<User['gender']>().toEqualTypeOf<Decoded<UserRecord['gender']>>();
    // The token is compared with the verification answer, not with the user record, while the code
    // length and the challenge below come from the sign-in answer.
    expectTypeOf<User['accessToken']>().toEqualTypeOf<Decoded<VerifyOtpResult['access_token']>>();
    expectTypeOf<User['otpLength']>().toEqualTypeOf<Decoded<SignInResult['otp_length']>>();
    expectTypeOf<User['challenge']>().toEqualTypeOf<Decoded<SignInResult['challenge']>>();
    // Compared with the answer to a language change. The exported profile has a language member of
    // its own, checked separately against the export answer.
    expectTypeOf<User['language']>().toEqualTypeOf<Decoded<ChangeLanguageResult['language']>>();
  });

  it('the centres', () => {
    expectTypeOf<CentreOption['oscName']>().toEqualTypeOf<Decoded<Element<CentreOptionsResult>['osc_name']>>();
    expectTypeOf<CentreOption['address']>().toEqualTypeOf<Decoded<Element<CentreOptionsResult>['address']>>();
    // The same kind of member has different wire keys in the two centre answers:
    // "osc_center_login_id" and "address" here, "login_id" and "osc_address" in the list by state.
    // Each record follows its own answer, so the keys are not interchangeable.
    expectTypeOf<CentreOption['oscCenterLoginId']>().toEqualTypeOf<Decoded<Element<CentreOptionsResult>['osc_center_login_id']>>();
    expectTypeOf<StateCentre['districtName']>().toEqualTypeOf<Decoded<Element<StateCentresResult>['district_name']>>();
    expectTypeOf<StateCentre['statename']>().toEqualTypeOf<Decoded<Element<StateCentresResult>['statename']>>();
    expectTypeOf<StateCentre['oscName']>().toEqualTypeOf<Decoded<Element<StateCentresResult>['osc_name']>>();
    expectTypeOf<StateCentre['oscAddress']>().toEqualTypeOf<Decoded<Element<StateCentresResult>['osc_address']>>();
    expectTypeOf<StateCentre['loginId']>().toEqualTypeOf<Decoded<Element<StateCentresResult>['login_id']>>();
    // The distance is shown as the server wrote it, so its number is read as its text.
    expectTypeOf<Element<StateCentresResult>['distance']>().toEqualTypeOf<number | null>();
    // Decoded would give number | undefined, so the expected type is written out by hand. The line
    // above pins the wire side to number | null, and so a change on either side still fails the
    // type check although the two types differ.
    expectTypeOf<StateCentre['distance']>().toEqualTypeOf<string | undefined>();
    // The coordinates are compared member by member on the type without null. A centre whose
    // "osc_latlong" is null has no coordinates to compare.
    expectTypeOf<OscLatLong['latitude']>().toEqualTypeOf<Decoded<NonNullLatLong['latitude']>>();
    expectTypeOf<OscLatLong['longitude']>().toEqualTypeOf<Decoded<NonNullLatLong['longitude']>>();
  });

  it('the booking, the pledge and the version check', () => {
    // This key is camelCase on the wire while "appointment_id" in the same answer is snake_case.
    // The mixed style belongs to the contract, and respelling either one here fails the type
    // check.
    expectTypeOf<BookedAppointment['pdfUrl']>().toEqualTypeOf<Decoded<BookAppointmentResult['pdfUrl']>>();
    expectTypeOf<BookedAppointment['message']>().toEqualTypeOf<Decoded<BookAppointmentResult['message']>>();
    expectTypeOf<BookedAppointment['appointmentId']>().toEqualTypeOf<Decoded<BookAppointmentResult['appointment_id']>>();
    expectTypeOf<Pledge['downloadLink']>().toEqualTypeOf<Decoded<TakePledgeResult['download_link']>>();
    expectTypeOf<Pledge['selectedLanguage']>().toEqualTypeOf<Decoded<TakePledgeResult['selected_language']>>();
    expectTypeOf<NewVersion['appUrl']>().toEqualTypeOf<Decoded<CheckVersionResult['app_url']>>();
  });

  // The list member "issues" is not compared itself: the record fills it with an empty list when
  // the answer has none, so it never holds the undefined that Decoded would add. The members of
  // its entries are compared at the end of this test.
  it('her appointments, as "getMyAppointments" lists them', () => {
    expectTypeOf<MyAppointment['appointmentId']>().toEqualTypeOf<Decoded<Listed['appointment_id']>>();
    expectTypeOf<MyAppointment['centreName']>().toEqualTypeOf<Decoded<Listed['centre_name']>>();
    expectTypeOf<MyAppointment['centreAddress']>().toEqualTypeOf<Decoded<Listed['centre_address']>>();
    expectTypeOf<MyAppointment['appointmentDate']>().toEqualTypeOf<Decoded<Listed['appointment_date']>>();
    expectTypeOf<MyAppointment['timeSlot']>().toEqualTypeOf<Decoded<Listed['time_slot']>>();
    expectTypeOf<MyAppointment['otherIssueConcern']>().toEqualTypeOf<Decoded<Listed['other_issue_concern']>>();
    expectTypeOf<MyAppointment['downloadLink']>().toEqualTypeOf<Decoded<Listed['download_link']>>();
    expectTypeOf<MyAppointment['bookedAt']>().toEqualTypeOf<Decoded<Listed['booked_at']>>();
    // The status is read as text and shown only as one of the contract's words.
    expectTypeOf<MyAppointment['status']>().toEqualTypeOf<Decoded<string>>();
    // Equality is demanded in both directions: a status word added to the contract alone, or to
    // the app's state alone, fails the type check. This keeps the words the app can show in step
    // with those the server can send, although the record itself accepts text of any kind.
    expectTypeOf<AppointmentStatus>().toEqualTypeOf<WireAppointmentStatus>();
    expectTypeOf<AppointmentIssue['code']>().toEqualTypeOf<Decoded<ListedIssue['code']>>();
    expectTypeOf<AppointmentIssue['name']>().toEqualTypeOf<Decoded<ListedIssue['name']>>();
  });

  // The export has records of its own instead of reusing User, Pledge and Selfie, because its wire
  // entries carry other members and keys. A change to an everyday answer therefore does not reach
  // these lines, and a change to the export does not reach the earlier ones.
  it('everything the server holds about her, as "exportMyData" answers it', () => {
    expectTypeOf<MyData['exportedAt']>().toEqualTypeOf<Decoded<MyDataResult['exported_at']>>();
    expectTypeOf<MyData['signedInSessions']>().toEqualTypeOf<Decoded<MyDataResult['signed_in_sessions']>>();
    expectTypeOf<MyData['pendingSignInCodes']>().toEqualTypeOf<Decoded<MyDataResult['pending_sign_in_codes']>>();
    expectTypeOf<MyData['rememberedSignInRequests']>().toEqualTypeOf<Decoded<MyDataResult['remembered_sign_in_requests']>>();
    expectTypeOf<ExportedProfile['id']>().toEqualTypeOf<Decoded<Profile['id']>>();
    expectTypeOf<ExportedProfile['mobileNo']>().toEqualTypeOf<Decoded<Profile['mobile_no']>>();
    expectTypeOf<ExportedProfile['name']>().toEqualTypeOf<Decoded<Profile['name']>>();
    expectTypeOf<ExportedProfile['email']>().toEqualTypeOf<Decoded<Profile['email']>>();
    expectTypeOf<ExportedProfile['stateId']>().toEqualTypeOf<Decoded<Profile['state_id']>>();
    expectTypeOf<ExportedProfile['districtId']>().toEqualTypeOf<Decoded<Profile['district_id']>>();
    expectTypeOf<ExportedProfile['gender']>().toEqualTypeOf<Decoded<Profile['gender']>>();
    expectTypeOf<ExportedProfile['language']>().toEqualTypeOf<Decoded<Profile['language']>>();
    // The export says "created_at" for the profile, where the user record says "created"; the
    // pledges and selfies of the same export say "created" too.
    expectTypeOf<ExportedProfile['createdAt']>().toEqualTypeOf<Decoded<Profile['created_at']>>();
    expectTypeOf<ExportedProfile['updatedAt']>().toEqualTypeOf<Decoded<Profile['updated_at']>>();
    expectTypeOf<ExportedAppointment['appointmentId']>().toEqualTypeOf<Decoded<KeptAppointment['appointment_id']>>();
    expectTypeOf<ExportedAppointment['oscCenterLoginId']>().toEqualTypeOf<Decoded<KeptAppointment['osc_center_login_id']>>();
    expectTypeOf<ExportedAppointment['centreName']>().toEqualTypeOf<Decoded<KeptAppointment['centre_name']>>();
    expectTypeOf<ExportedAppointment['stateId']>().toEqualTypeOf<Decoded<KeptAppointment['state_id']>>();
    expectTypeOf<ExportedAppointment['districtId']>().toEqualTypeOf<Decoded<KeptAppointment['district_id']>>();
    expectTypeOf<ExportedAppointment['name']>().toEqualTypeOf<Decoded<KeptAppointment['name']>>();
    expectTypeOf<ExportedAppointment['mobile']>().toEqualTypeOf<Decoded<KeptAppointment['mobile']>>();
    expectTypeOf<ExportedAppointment['email']>().toEqualTypeOf<Decoded<KeptAppointment['email']>>();
    expectTypeOf<ExportedAppointment['address']>().toEqualTypeOf<Decoded<KeptAppointment['address']>>();
    expectTypeOf<ExportedAppointment['pincode']>().toEqualTypeOf<Decoded<KeptAppointment['pincode']>>();
    expectTypeOf<ExportedAppointment['aadhaarMasked']>().toEqualTypeOf<Decoded<KeptAppointment['aadhaar_masked']>>();
    expectTypeOf<ExportedAppointment['communicationLang']>().toEqualTypeOf<Decoded<KeptAppointment['communication_lang']>>();
    expectTypeOf<ExportedAppointment['likeFurtherContact']>().toEqualTypeOf<Decoded<KeptAppointment['like_further_contact']>>();
    expectTypeOf<ExportedAppointment['issueConcern']>().toEqualTypeOf<Decoded<KeptAppointment['issue_concern']>>();
    expectTypeOf<ExportedAppointment['otherIssueConcern']>().toEqualTypeOf<Decoded<KeptAppointment['other_issue_concern']>>();
    expectTypeOf<ExportedAppointment['appointmentDate']>().toEqualTypeOf<Decoded<KeptAppointment['appointment_date']>>();
    expectTypeOf<ExportedAppointment['timeSlot']>().toEqualTypeOf<Decoded<KeptAppointment['time_slot']>>();
    expectTypeOf<ExportedAppointment['bookedAt']>().toEqualTypeOf<Decoded<KeptAppointment['booked_at']>>();
    // If the contract sends null for an appointment that was not cancelled, the record holds
    // undefined, so code that reads it tests for undefined and not for null.
    expectTypeOf<ExportedAppointment['cancelledAt']>().toEqualTypeOf<Decoded<KeptAppointment['cancelled_at']>>();
    expectTypeOf<ExportedAppointment['fileKept']>().toEqualTypeOf<Decoded<KeptAppointment['file_kept']>>();
    expectTypeOf<ExportedPledge['id']>().toEqualTypeOf<Decoded<KeptPledge['id']>>();
    expectTypeOf<ExportedPledge['name']>().toEqualTypeOf<Decoded<KeptPledge['name']>>();
    expectTypeOf<ExportedPledge['mobile']>().toEqualTypeOf<Decoded<KeptPledge['mobile']>>();
    expectTypeOf<ExportedPledge['language']>().toEqualTypeOf<Decoded<KeptPledge['language']>>();
    expectTypeOf<ExportedPledge['created']>().toEqualTypeOf<Decoded<KeptPledge['created']>>();
    expectTypeOf<ExportedSelfie['id']>().toEqualTypeOf<Decoded<KeptSelfie['id']>>();
    expectTypeOf<ExportedSelfie['status']>().toEqualTypeOf<Decoded<KeptSelfie['status']>>();
    expectTypeOf<ExportedSelfie['created']>().toEqualTypeOf<Decoded<KeptSelfie['created']>>();
    // The selfie's key is "file_exists" while the appointment's is "file_kept". They are two
    // separate wire members, and the record names keep them apart.
    expectTypeOf<ExportedSelfie['fileExists']>().toEqualTypeOf<Decoded<KeptSelfie['file_exists']>>();
  });

  it('the schemes and their figures per state', () => {
    expectTypeOf<Scheme['id']>().toEqualTypeOf<Decoded<Card['id']>>();
    expectTypeOf<Scheme['schemeName']>().toEqualTypeOf<Decoded<Card['scheme_name']>>();
    expectTypeOf<Scheme['schemeLogo']>().toEqualTypeOf<Decoded<Card['scheme_logo']>>();
    // The wire spells the key "defination" and the record spells it "definition". The wire
    // spelling has to stay as the contract has it, or the indexed type no longer resolves.
    expectTypeOf<DashboardStatistics['kalvoriDefinition']>().toEqualTypeOf<Decoded<DashboardResult['kalvori_defination']>>();
    expectTypeOf<DashboardStatistics['miraveshDefinition']>().toEqualTypeOf<Decoded<DashboardResult['miravesh_defination']>>();
    expectTypeOf<StateSchemeData['stateId']>().toEqualTypeOf<Decoded<StateFigures['state_id']>>();
    expectTypeOf<StateSchemeData['stateName']>().toEqualTypeOf<Decoded<StateFigures['state_name']>>();
    expectTypeOf<StateSchemeData['stateIcon']>().toEqualTypeOf<Decoded<StateFigures['state_icon']>>();
    // The state carries a plain name besides an English and a Hindi one. All three are separate
    // wire members, so none is derived from another here.
    expectTypeOf<StateSchemeData['stateNameEnglish']>().toEqualTypeOf<Decoded<StateFigures['state_name_english']>>();
    expectTypeOf<StateSchemeData['stateNameHindi']>().toEqualTypeOf<Decoded<StateFigures['state_name_hindi']>>();
  });

  it('the campaigns and the selfie', () => {
    expectTypeOf<Campaign['id']>().toEqualTypeOf<Decoded<CampaignEntry['id']>>();
    expectTypeOf<Campaign['name']>().toEqualTypeOf<Decoded<CampaignEntry['name']>>();
    expectTypeOf<Campaign['logo']>().toEqualTypeOf<Decoded<CampaignEntry['logo']>>();
    expectTypeOf<Campaign['actionStatus']>().toEqualTypeOf<Decoded<CampaignEntry['action_status']>>();
    expectTypeOf<Campaign['status']>().toEqualTypeOf<Decoded<CampaignEntry['status']>>();
    expectTypeOf<Campaign['created']>().toEqualTypeOf<Decoded<CampaignEntry['created']>>();
    // The upload answers with a list, so the members are taken from its entry type, not from the
    // answer directly.
    expectTypeOf<Selfie['id']>().toEqualTypeOf<Decoded<Element<UploadSelfieResult>['id']>>();
    expectTypeOf<Selfie['userId']>().toEqualTypeOf<Decoded<Element<UploadSelfieResult>['user_id']>>();
    expectTypeOf<Selfie['photo']>().toEqualTypeOf<Decoded<Element<UploadSelfieResult>['photo']>>();
    expectTypeOf<Selfie['created']>().toEqualTypeOf<Decoded<Element<UploadSelfieResult>['created']>>();
    expectTypeOf<Selfie['status']>().toEqualTypeOf<Decoded<Element<UploadSelfieResult>['status']>>();
  });

  it("the chatbot service's history", () => {
    // The record's side is written out as boolean | undefined because the contract may type the
    // flag more narrowly, for instance as the literal true, and an equality check against that
    // would fail.
    expectTypeOf<GetChatHistoryModel['success']>().toEqualTypeOf<boolean | undefined>();
    // The direction matters: the wire type must fit into the record's type, not the reverse.
    // NonNullable takes undefined off first, so a flag that became optional or nullable in the
    // contract would fail this line under strict null checks.
    expectTypeOf<ChatHistoryAnswer['success']>().toExtend<NonNullable<GetChatHistoryModel['success']>>();
    expectTypeOf<GetChatHistoryModel['message']>().toEqualTypeOf<Decoded<ChatHistoryAnswer['message']>>();
    expectTypeOf<ChatHistory['chatId']>().toEqualTypeOf<Decoded<History['chat_id']>>();
    expectTypeOf<ChatHistory['chatTitle']>().toEqualTypeOf<Decoded<History['chat_title']>>();
    expectTypeOf<ChatHistory['ipAddress']>().toEqualTypeOf<Decoded<History['ip_address']>>();
    // The two timestamps are camelCase on the wire, between snake_case neighbours such as
    // "chat_id" and "ip_address".
    expectTypeOf<ChatHistory['createdAt']>().toEqualTypeOf<Decoded<History['createdAt']>>();
    expectTypeOf<ChatHistory['updatedAt']>().toEqualTypeOf<Decoded<History['updatedAt']>>();
    // A role the app does not know is kept as text and shown as an answer.
    expectTypeOf<HistoryEntry['role']>().toExtend<NonNullable<InnerChatHistory['role']>>();
    expectTypeOf<InnerChatHistory['content']>().toEqualTypeOf<Decoded<HistoryEntry['content']>>();
    expectTypeOf<InnerChatHistory['createdAt']>().toEqualTypeOf<Decoded<HistoryEntry['createdAt']>>();
    // Not every service sends this flag or the entry's time; Decoded adds undefined either way, so
    // an optional wire member and a required one compare alike.
    expectTypeOf<InnerChatHistory['cut']>().toEqualTypeOf<Decoded<HistoryEntry['cut']>>();
  });
});
