/*
 * Feeds literal server answers to the decoders of the account and booking records and checks the
 * decoded members or the DecodeError. Each case builds its own model, so the cases need no order.
 * A refused member fails the whole answer, so no partly filled model comes back.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, requireJsonObject } from '../json-decoding';
import { ChangeLanguageModel, CreateProfileModel, LoginModel, User } from './account';
import { BookAppointmentModel } from './booking';

const decode = (value: unknown) => CreateProfileModel.fromJson(requireJsonObject(value));
const decodeChange = (value: unknown) => ChangeLanguageModel.fromJson(requireJsonObject(value));

describe('CreateProfieModel', () => {
  it('decodes the profile list under its snake_case keys', () => {
    const model = decode({
      isSuccess: true,
      message: 'ok',
      result: [{ id: 4, mobile_no: '9876543210', state_id: 27, district_id: 2702, gender: 1, email: null }],
    });

    // User takes its members by position: after district 2702 come four absent ones (created,
    // device type, device token, otp), then gender 1 as the eleventh. The null email has to arrive
    // as undefined, since toEqual tells null from undefined.
    expect(model.result).toEqual([
      new User(4, '9876543210', undefined, undefined, 27, 2702, undefined, undefined, undefined, undefined, 1),
    ]);
  });

  // An absent list and an empty one must stay distinct: undefined for no "result", [] for an empty
  // one.
  it.each<[string, unknown, readonly User[] | undefined]>([
    ['no "result" leaves the list none', { isSuccess: true }, undefined],
    ['an empty "result" is an empty list', { isSuccess: true, result: [] }, []],
  ])('%s', (_case, json, expected) => {
    expect(decode(json).result).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['an element that is not an object', { result: [4] }],
    ['"gender" as text', { result: [{ gender: '1' }] }],
    ['"result" as an object', { result: { id: 4 } }],
  ])('%s fails the whole decoding', (_case, json) => {
    expect(() => decode(json)).toThrow(DecodeError);
  });
});

describe('ChangeLanguageModel', () => {
  const account = {
    id: 7,
    mobile_no: '9876543210',
    name: 'Asha',
    email: 'asha@example.in',
    state_id: 27,
    district_id: 490,
    created: '2026-01-01',
    device_type: 1,
    device_token: 'push',
    otp: 1234,
    gender: 0,
    photo: null,
    access_token: 'tok',
    language: 2,
  };

  // The account's null "photo" passes the check in afterLanguageChangeFromJson, and "language" is
  // then read as 2.
  it('decodes the account, whose "photo" is null', () => {
    const model = decodeChange({ isSuccess: true, message: 'Language updated', result: account });
    expect(model.result?.language).toBe(2);
  });

  // The number 0 shows that the refusal compares with null and does not test truthiness: a falsy
  // photo is refused too.
  it.each([
    ['a text', 'me.png'],
    ['an object', { url: 'x' }],
    ['a number', 0],
  ])('a "photo" that is %s fails the decoding', (_case, photo) => {
    // "photo" stands after the spread, so it replaces the null of the shared account and is the
    // only member that differs from the accepted answer.
    expect(() => decodeChange({ isSuccess: true, result: { ...account, photo } })).toThrow(DecodeError);
  });
});

describe('LoginModel', () => {
  const decodeSignIn = (value: unknown) => LoginModel.fromJson(requireJsonObject(value));
  const reply = { isSuccess: true, message: 'OTP sent to your mobile number' };

  it("decodes the sign-in of a server that checks the code: the number, the code's length and the challenge, no id", () => {
    const model = decodeSignIn({ ...reply, result: { mobile_no: '9876543210', otp_length: 6, challenge: 'q2Vb8xN1r0pZ7kT4yW9mLg' } });

    // The length and the challenge come from the pair that signInFromJson spreads after
    // "language", so this also pins their order in the constructor.
    expect([model.result?.id, model.result?.mobileNo, model.result?.otpLength, model.result?.challenge]).toEqual([
      undefined,
      '9876543210',
      6,
      'q2Vb8xN1r0pZ7kT4yW9mLg',
    ]);
    // The getter looks only at "otp"; this answer has "otp_length" but no "otp", hence false.
    expect(model.isPasswordCheckedOnPhone).toBe(false);
  });

  it.each<[string, unknown]>([
    ['"otp_length" as text', { otp_length: '6' }],
    ['"otp_length" with a fraction', { otp_length: 6.5 }],
    ['"challenge" as a number', { challenge: 12 }],
  ])('%s fails the whole decoding', (_case, result) => {
    expect(() => decodeSignIn({ ...reply, result })).toThrow(DecodeError);
  });
});

describe('BookAppointmentModel', () => {
  // The booking number must be a JSON integer: 31 is kept, while the text '31' is refused, not
  // converted.
  it('decodes the booking\'s "appointment_id" beside the file\'s address', () => {
    const model = BookAppointmentModel.fromJson({
      isSuccess: true,
      message: 'Appointment booked',
      result: { pdfUrl: 'https://server/appointment.pdf', message: 'Saved', appointment_id: 31 },
    });
    expect([model.result?.appointmentId, model.result?.pdfUrl]).toEqual([31, 'https://server/appointment.pdf']);
    expect(() => BookAppointmentModel.fromJson({ result: { appointment_id: '31' } })).toThrow(DecodeError);
  });
});
