import { describe, expectTypeOf, it } from 'vitest';
import type { SignInResult, UserRecord, VerifyOtpResult } from '../../../contracts/api/account';
import type { BookAppointmentResult } from '../../../contracts/api/booking';
import type { CentreOptionsResult, StateCentresResult } from '../../../contracts/api/centres';
import type { FailureEnvelope, SuccessEnvelope } from '../../../contracts/api/envelope';
import type { ChangeLanguageResult } from '../../../contracts/api/language';
import type { DistrictsResult, LanguagesResult, StatesResult } from '../../../contracts/api/lookups';
import type { TakePledgeResult } from '../../../contracts/api/pledge';
import type { CheckVersionResult } from '../../../contracts/api/version';
import type { User } from './account';
import type { BookedAppointment } from './booking';
import type { CentreOption, OscLatLong, StateCentre } from './centres';
import type { Envelope } from './envelope';
import type { DistrictResult, Language, StateResult } from './lookups';
import type { Pledge } from './pledge';
import type { NewVersion } from './version';

/*
 * Each record member holds its wire member's JSON type, or undefined where the answer leaves it out or
 * sends null: a contract member whose type changes, or that goes, fails this file's type check.
 */
type Decoded<Wire> = Exclude<Wire, null> | undefined;
type Element<List extends readonly unknown[]> = List[number];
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
});
