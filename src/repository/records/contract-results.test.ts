import { describe, expectTypeOf, it } from 'vitest';
import type { SignInResult, UserRecord, VerifyOtpResult } from '../../../contracts/api/account';
import type { BookAppointmentResult } from '../../../contracts/api/booking';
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

/*
 * Each record member holds its wire member's JSON type, or undefined where the answer leaves it out or
 * sends null: a contract member whose type changes, or that goes, fails this file's type check.
 */
type Decoded<Wire> = Exclude<Wire, null> | undefined;
type Element<List extends readonly unknown[]> = List[number];
type Card = Element<DashboardResult['kalvori']>;
type StateFigures = Element<StateWiseSchemeResult>;
type CampaignEntry = Element<CampaignDetailsResult['ongoing']>;
type History = ChatHistoryAnswer['chatHistory'];
type HistoryEntry = Element<History['chat_history']>;
type NonNullLatLong = Exclude<Element<StateCentresResult>['osc_latlong'], null>;

describe('records read what the contract says each answer carries', () => {
  it('the envelope', () => {
    expectTypeOf<Envelope<unknown>['isSuccess']>().toEqualTypeOf<
      Decoded<SuccessEnvelope<unknown>['isSuccess'] | FailureEnvelope['isSuccess']>
    >();
    expectTypeOf<Envelope<unknown>['message']>().toEqualTypeOf<Decoded<SuccessEnvelope<unknown>['message'] | FailureEnvelope['message']>>();
  });

  it('the lookups', () => {
    expectTypeOf<StateResult['lgdcode']>().toEqualTypeOf<Decoded<Element<StatesResult>['lgdcode']>>();
    expectTypeOf<StateResult['name']>().toEqualTypeOf<Decoded<Element<StatesResult>['name']>>();
    expectTypeOf<DistrictResult['districtLgdcode']>().toEqualTypeOf<Decoded<Element<DistrictsResult>['district_lgdcode']>>();
    expectTypeOf<DistrictResult['districtName']>().toEqualTypeOf<Decoded<Element<DistrictsResult>['district_name']>>();
    expectTypeOf<Language['id']>().toEqualTypeOf<Decoded<Element<LanguagesResult>['id']>>();
    expectTypeOf<Language['name']>().toEqualTypeOf<Decoded<Element<LanguagesResult>['name']>>();
    expectTypeOf<Language['nameHindi']>().toEqualTypeOf<Decoded<Element<LanguagesResult>['name_hindi']>>();
  });

  it('her account, as the sign-in, the verification, the profile and the language change answer it', () => {
    expectTypeOf<User['id']>().toEqualTypeOf<Decoded<UserRecord['id']>>();
    expectTypeOf<User['mobileNo']>().toEqualTypeOf<Decoded<UserRecord['mobile_no']>>();
    expectTypeOf<User['mobileNo']>().toEqualTypeOf<Decoded<SignInResult['mobile_no']>>();
    expectTypeOf<User['name']>().toEqualTypeOf<Decoded<UserRecord['name']>>();
    expectTypeOf<User['email']>().toEqualTypeOf<Decoded<UserRecord['email']>>();
    expectTypeOf<User['stateId']>().toEqualTypeOf<Decoded<UserRecord['state_id']>>();
    expectTypeOf<User['districtId']>().toEqualTypeOf<Decoded<UserRecord['district_id']>>();
    expectTypeOf<User['created']>().toEqualTypeOf<Decoded<UserRecord['created']>>();
    expectTypeOf<User['deviceType']>().toEqualTypeOf<Decoded<UserRecord['device_type']>>();
    expectTypeOf<User['deviceToken']>().toEqualTypeOf<Decoded<UserRecord['device_token']>>();
    expectTypeOf<User['gender']>().toEqualTypeOf<Decoded<UserRecord['gender']>>();
    expectTypeOf<User['accessToken']>().toEqualTypeOf<Decoded<VerifyOtpResult['access_token']>>();
    expectTypeOf<User['otpLength']>().toEqualTypeOf<Decoded<SignInResult['otp_length']>>();
    expectTypeOf<User['challenge']>().toEqualTypeOf<Decoded<SignInResult['challenge']>>();
    expectTypeOf<User['language']>().toEqualTypeOf<Decoded<ChangeLanguageResult['language']>>();
  });

  it('the centres', () => {
    expectTypeOf<CentreOption['oscName']>().toEqualTypeOf<Decoded<Element<CentreOptionsResult>['osc_name']>>();
    expectTypeOf<CentreOption['address']>().toEqualTypeOf<Decoded<Element<CentreOptionsResult>['address']>>();
    expectTypeOf<CentreOption['oscCenterLoginId']>().toEqualTypeOf<Decoded<Element<CentreOptionsResult>['osc_center_login_id']>>();
    expectTypeOf<StateCentre['districtName']>().toEqualTypeOf<Decoded<Element<StateCentresResult>['district_name']>>();
    expectTypeOf<StateCentre['statename']>().toEqualTypeOf<Decoded<Element<StateCentresResult>['statename']>>();
    expectTypeOf<StateCentre['oscName']>().toEqualTypeOf<Decoded<Element<StateCentresResult>['osc_name']>>();
    expectTypeOf<StateCentre['oscAddress']>().toEqualTypeOf<Decoded<Element<StateCentresResult>['osc_address']>>();
    expectTypeOf<StateCentre['loginId']>().toEqualTypeOf<Decoded<Element<StateCentresResult>['login_id']>>();
    // The distance is shown as the server wrote it, so its number is read as its text.
    expectTypeOf<Element<StateCentresResult>['distance']>().toEqualTypeOf<number | null>();
    expectTypeOf<StateCentre['distance']>().toEqualTypeOf<string | undefined>();
    expectTypeOf<OscLatLong['latitude']>().toEqualTypeOf<Decoded<NonNullLatLong['latitude']>>();
    expectTypeOf<OscLatLong['longitude']>().toEqualTypeOf<Decoded<NonNullLatLong['longitude']>>();
  });

  it('the booking, the pledge and the version check', () => {
    expectTypeOf<BookedAppointment['pdfUrl']>().toEqualTypeOf<Decoded<BookAppointmentResult['pdfUrl']>>();
    expectTypeOf<BookedAppointment['message']>().toEqualTypeOf<Decoded<BookAppointmentResult['message']>>();
    expectTypeOf<BookedAppointment['appointmentId']>().toEqualTypeOf<Decoded<BookAppointmentResult['appointment_id']>>();
    expectTypeOf<Pledge['downloadLink']>().toEqualTypeOf<Decoded<TakePledgeResult['download_link']>>();
    expectTypeOf<Pledge['selectedLanguage']>().toEqualTypeOf<Decoded<TakePledgeResult['selected_language']>>();
    expectTypeOf<NewVersion['appUrl']>().toEqualTypeOf<Decoded<CheckVersionResult['app_url']>>();
  });

  it('the schemes and their figures per state', () => {
    expectTypeOf<Scheme['id']>().toEqualTypeOf<Decoded<Card['id']>>();
    expectTypeOf<Scheme['schemeName']>().toEqualTypeOf<Decoded<Card['scheme_name']>>();
    expectTypeOf<Scheme['schemeLogo']>().toEqualTypeOf<Decoded<Card['scheme_logo']>>();
    expectTypeOf<DashboardStatistics['kalvoriDefinition']>().toEqualTypeOf<Decoded<DashboardResult['kalvori_defination']>>();
    expectTypeOf<DashboardStatistics['miraveshDefinition']>().toEqualTypeOf<Decoded<DashboardResult['miravesh_defination']>>();
    expectTypeOf<StateSchemeData['stateId']>().toEqualTypeOf<Decoded<StateFigures['state_id']>>();
    expectTypeOf<StateSchemeData['stateName']>().toEqualTypeOf<Decoded<StateFigures['state_name']>>();
    expectTypeOf<StateSchemeData['stateIcon']>().toEqualTypeOf<Decoded<StateFigures['state_icon']>>();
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
    expectTypeOf<Selfie['id']>().toEqualTypeOf<Decoded<Element<UploadSelfieResult>['id']>>();
    expectTypeOf<Selfie['userId']>().toEqualTypeOf<Decoded<Element<UploadSelfieResult>['user_id']>>();
    expectTypeOf<Selfie['photo']>().toEqualTypeOf<Decoded<Element<UploadSelfieResult>['photo']>>();
    expectTypeOf<Selfie['created']>().toEqualTypeOf<Decoded<Element<UploadSelfieResult>['created']>>();
    expectTypeOf<Selfie['status']>().toEqualTypeOf<Decoded<Element<UploadSelfieResult>['status']>>();
  });

  it("the chatbot service's history", () => {
    expectTypeOf<GetChatHistoryModel['success']>().toEqualTypeOf<boolean | undefined>();
    expectTypeOf<ChatHistoryAnswer['success']>().toExtend<NonNullable<GetChatHistoryModel['success']>>();
    expectTypeOf<GetChatHistoryModel['message']>().toEqualTypeOf<Decoded<ChatHistoryAnswer['message']>>();
    expectTypeOf<ChatHistory['chatId']>().toEqualTypeOf<Decoded<History['chat_id']>>();
    expectTypeOf<ChatHistory['chatTitle']>().toEqualTypeOf<Decoded<History['chat_title']>>();
    expectTypeOf<ChatHistory['ipAddress']>().toEqualTypeOf<Decoded<History['ip_address']>>();
    expectTypeOf<ChatHistory['createdAt']>().toEqualTypeOf<Decoded<History['createdAt']>>();
    expectTypeOf<ChatHistory['updatedAt']>().toEqualTypeOf<Decoded<History['updatedAt']>>();
    // A role the app does not know is kept as text and shown as an answer.
    expectTypeOf<HistoryEntry['role']>().toExtend<NonNullable<InnerChatHistory['role']>>();
    expectTypeOf<InnerChatHistory['content']>().toEqualTypeOf<Decoded<HistoryEntry['content']>>();
    expectTypeOf<InnerChatHistory['createdAt']>().toEqualTypeOf<Decoded<HistoryEntry['createdAt']>>();
    expectTypeOf<InnerChatHistory['cut']>().toEqualTypeOf<Decoded<HistoryEntry['cut']>>();
  });
});
