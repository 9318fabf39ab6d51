/*
 * Feeds the record decoders full samples, random JSON and damaged samples, and checks that the
 * result is a record of the right class or a DecodeError that names the place. decoderCase pairs a
 * decoder with its sample and has the compiler prove the record readonly. From a sample, membersOf
 * derives single replacements and shapedLike derives random near-answers; decodeOutcome runs the
 * decoder on them and applies the checks the tests have in common.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BookAppointmentModel } from './records/booking';
import { DistrictModel, GetStateModel, LanguageListModel } from './records/lookups';
import { OSCByStateDistrictModel, StateWiseOSCModel } from './records/centres';
import { GetChatHistoryModel } from './records/chat-history';
import { ChangeLanguageModel, CreateProfileModel, LoginModel } from './records/account';
import { DashboardModel, StateWiseSchemeModel } from './records/schemes';
import { VersionControlModel } from './records/version';
import { TakePledgeModel } from './records/pledge';
import { CampaignDetailModel, TakeSelfieModel } from './records/campaign';
import { CancelAppointmentModel, MyAppointmentsModel } from './records/my-appointments';
import { AccountDeletedModel, MyDataModel } from './records/my-data';
import { DecodeError, requireJsonObject, type FromJson, type JsonObject, type JsonValue } from './json-decoding';

// Compile-time proof that a record, and every record and list inside it, has only readonly members.
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
/**
 * The keys of T that do not hold a function, so that methods are left out of the check. Removing
 * optionality with -? keeps undefined out of the resulting union of keys.
 */
type DataKeys<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];
/**
 * Compares a one-member copy of T with the same copy stripped of readonly: if the two are
 * identical, the member was writable. Same is needed because ordinary assignability ignores
 * readonly. For { readonly id: number; name: string } the result is 'name'.
 */
type WritableKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown
    ? never
    : Same<{ [Q in K]: T[K] }, { -readonly [Q in K]: T[K] }> extends true
      ? K
      : never;
}[keyof T];
/**
 * Scalars pass, a mutable array fails, a readonly array depends on its element, and an object
 * needs no writable key and data members that pass in turn. The mutable array is tested first
 * because it also extends the readonly one. A union is judged part by part, so an optional list
 * passes when the list does; one failing part makes the result boolean, which does not extend
 * true.
 */
type FullyReadonly<T> = T extends string | number | boolean | null | undefined
  ? true
  : T extends unknown[]
    ? false
    : T extends readonly (infer Element)[]
      ? FullyReadonly<Element>
      : [WritableKeys<T>] extends [never]
        ? { [K in DataKeys<T>]-?: FullyReadonly<T[K]> }[DataKeys<T>] extends true
          ? true
          : false
        : false;

/**
 * The record types differ from case to case, so they are erased to unknown here and recordClass
 * keeps the class for the instance check at run time.
 */
interface DecoderCase {
  readonly name: string;
  readonly decode: (value: unknown) => unknown;
  readonly recordClass: abstract new (...args: never[]) => unknown;
  readonly sample: JsonObject;
}

/** A record whose members could be reassigned after decoding does not compile here. */
function decoderCase<T extends object>(
  recordClass: { new (...args: never[]): T; fromJson: FromJson<T> },
  sample: JsonObject,
  ..._immutable: FullyReadonly<T> extends true ? [] : ['has a writable member']
): DecoderCase {
  // requireJsonObject comes first, so a list, a scalar or null becomes a DecodeError before
  // fromJson could read members from it.
  return { name: recordClass.name, decode: (value) => recordClass.fromJson(requireJsonObject(value)), recordClass, sample };
}

/**
 * The user as several answers send it. Zeros such as gender count as filled, because the check for
 * empty members looks for undefined alone.
 */
const account = {
  id: 7,
  mobile_no: '9876543210',
  name: 'Asha Verma',
  email: 'asha@example.in',
  state_id: 27,
  district_id: 27001,
  created: '2024-03-01T10:00:00.000Z',
  device_type: 0,
  device_token: 'push-subscription',
  otp: 4821,
  gender: 0,
  photo: 'https://server/photo.png',
  access_token: 'token-text',
};
/**
 * The values are texts although they look like numbers; a number in their place is expected to be
 * refused.
 */
const counters = { title_1: 'Centres', value_1: '766', title_2: 'Booked', value_2: '12', title_3: 'Cases', value_3: '9' };
const campaign = {
  id: 1,
  name: 'Selfie with daughter',
  logo: 'https://server/logo.svg',
  action_status: 1,
  status: 1,
  created: '2024-01-01',
};

// Every top-level answer the app decodes, each with a sample that fills every member.
const decoders: readonly DecoderCase[] = [
  decoderCase(LoginModel, {
    isSuccess: true,
    message: 'OTP sent to your mobile number',
    result: { ...account, otp_length: 6, challenge: 'q2Vb8xN1r0pZ7kT4yW9mLg' },
  }),
  decoderCase(CreateProfileModel, { isSuccess: true, message: 'Profile updated successfully', result: [account] }),
  decoderCase(GetStateModel, { isSuccess: true, message: 'ok', result: [{ lgdcode: 27, name: 'Maharashtra' }] }),
  decoderCase(DistrictModel, { isSuccess: true, message: 'ok', result: [{ district_lgdcode: 27001, district_name: 'Pune' }] }),
  decoderCase(LanguageListModel, { isSuccess: true, message: 'ok', result: [{ id: 1, name: 'English', name_hindi: 'अंग्रेज़ी' }] }),
  decoderCase(OSCByStateDistrictModel, {
    isSuccess: true,
    message: 'ok',
    result: [{ osc_name: 'Sakhi Pune', address: 'Shivaji Nagar', osc_center_login_id: 12 }],
  }),
  decoderCase(BookAppointmentModel, {
    isSuccess: true,
    message: 'Booked',
    result: { pdfUrl: 'https://server/appointment.pdf', message: 'Saved', appointment_id: 31 },
  }),
  decoderCase(DashboardModel, {
    isSuccess: true,
    message: 'ok',
    result: {
      kalvori: [
        {
          id: 1,
          scheme_name: 'One Stop Centre',
          scheme_logo: 'https://server/osc.svg',
          counter_data: { title_1: 'Centres', value_1: '766', title_2: 'Booked', value_2: '12' },
        },
      ],
      kalvori_defination: 'Support for women',
      miravesh: [{ id: 5, scheme_name: 'Scholarships', scheme_logo: 'https://server/s.svg', counter_data: counters }],
      miravesh_defination: 'Education',
    },
  }),
  decoderCase(ChangeLanguageModel, { isSuccess: true, message: 'Language changed', result: { ...account, photo: null, language: 2 } }),
  decoderCase(VersionControlModel, { isSuccess: true, message: 'New Version', result: { app_url: 'https://server/downloads/app.apk' } }),
  decoderCase(StateWiseSchemeModel, {
    isSuccess: true,
    message: 'ok',
    result: [
      {
        state_id: 27,
        state_name: 'Maharashtra',
        state_icon: 'https://server/icons/27.svg',
        counter_data: counters,
        state_name_english: 'Maharashtra',
        state_name_hindi: 'महाराष्ट्र',
      },
    ],
  }),
  decoderCase(StateWiseOSCModel, {
    isSuccess: true,
    message: 'ok',
    result: [
      {
        district_name: 'Pune',
        statename: 'Maharashtra',
        osc_name: 'Sakhi Pune',
        osc_address: 'Shivaji Nagar',
        login_id: 12,
        distance: '2.5 km',
        osc_latlong: { latitude: '18.52', longitude: '73.85' },
      },
    ],
  }),
  decoderCase(CampaignDetailModel, { isSuccess: true, message: 'ok', result: { ongoing: [campaign], archive: [{ ...campaign, id: 2 }] } }),
  decoderCase(TakeSelfieModel, {
    isSuccess: true,
    message: 'Uploaded',
    result: [{ id: 3, user_id: 7, photo: 'https://server/selfie.png', created: '2024-03-01', status: 1 }],
  }),
  decoderCase(TakePledgeModel, {
    isSuccess: true,
    message: 'Pledge taken',
    result: { download_link: 'https://server/certificate.pdf', selected_language: '1' },
  }),
  decoderCase(MyAppointmentsModel, {
    isSuccess: true,
    message: 'ok',
    result: [
      {
        appointment_id: 12,
        centre_name: 'One Stop Centre Pune',
        centre_address: 'Sassoon Hospital, Pune',
        appointment_date: '2027-01-06',
        time_slot: '10:00 AM',
        issues: [{ code: '999', name: 'Other' }],
        other_issue_concern: 'Threats at work',
        status: 'booked',
        download_link: 'https://server/appointmentFile/abc.pdf',
        booked_at: '2026-12-20T09:05:00.000Z',
      },
    ],
  }),
  decoderCase(CancelAppointmentModel, { isSuccess: true, message: 'Appointment cancelled' }),
  decoderCase(MyDataModel, {
    isSuccess: true,
    message: 'ok',
    result: {
      exported_at: '2026-12-20T09:05:00.000Z',
      profile: {
        id: 7,
        mobile_no: '9876543210',
        name: 'Asha Verma',
        email: 'asha@example.in',
        state_id: 27,
        district_id: 27001,
        gender: '2',
        language: 1,
        created_at: '2024-03-01T10:00:00.000Z',
        updated_at: '2024-03-02T10:00:00.000Z',
      },
      appointments: [
        {
          appointment_id: 12,
          osc_center_login_id: 501,
          centre_name: 'One Stop Centre Pune',
          state_id: 27,
          district_id: 27001,
          name: 'Asha Verma',
          mobile: '9876543210',
          email: 'asha@example.in',
          address: '12 MG Road',
          pincode: '411001',
          aadhaar_masked: '1234',
          communication_lang: 1,
          like_further_contact: 1,
          issue_concern: '1,999',
          other_issue_concern: 'Threats at work',
          appointment_date: '2027-01-06',
          time_slot: '10:00 AM',
          booked_at: '2026-12-20T09:05:00.000Z',
          cancelled_at: '2026-12-21T09:05:00.000Z',
          file_kept: true,
        },
      ],
      pledges: [{ id: 4, name: 'Asha Verma', mobile: '9876543210', language: 2, created: '2024-03-01' }],
      selfies: [{ id: 3, status: 1, created: '2024-03-01', file_exists: true }],
      signed_in_sessions: 1,
      pending_sign_in_codes: 0,
      remembered_sign_in_requests: 2,
    },
  }),
  decoderCase(AccountDeletedModel, { isSuccess: true, message: 'Account deleted' }),
  decoderCase(GetChatHistoryModel, {
    success: true,
    message: 'ok',
    chatHistory: {
      chat_id: '0b7e4a7e-2c1d-4a4e-9a55-0d6f0f8d2a11',
      chat_history: [{ role: 'assistant', content: 'Namaste', createdAt: '2026-01-05T03:35:00.000Z', cut: true }],
      chat_title: 'Helpline',
      ip_address: '127.0.0.1',
      createdAt: '2024-03-01',
      updatedAt: '2024-03-01',
    },
  }),
];

// Members a full answer leaves unset by design: a Kalvori card has two counters, only a change of
// language sends the user's language, and that answer's "photo" is always null; only a sign-in
// sends the code's length and its challenge.
const membersUnsetByDesign: Readonly<Record<string, readonly string[]>> = {
  DashboardModel: ['result.kalvori[0].counterData.title3', 'result.kalvori[0].counterData.value3'],
  LoginModel: ['result.language'],
  CreateProfileModel: ['result[0].language', 'result[0].otpLength', 'result[0].challenge'],
  ChangeLanguageModel: ['result.photo', 'result.otpLength', 'result.challenge'],
  CancelAppointmentModel: ['result'],
  AccountDeletedModel: ['result'],
};

// Members that take any JSON type by design: the distance may come as a number or as a text.
const membersOfAnyType = new Set(['distance']);

/**
 * Coarser than the decoders' own types: 2 and 2.5 are both "number", so the tests of another type
 * never swap an integer for a fraction.
 */
type JsonKind = 'null' | 'boolean' | 'number' | 'string' | 'list' | 'object';

/**
 * null and lists are sorted out first because typeof calls both of them "object".
 */
function kindOf(value: JsonValue): JsonKind {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'object';
  return typeof value as 'boolean' | 'number' | 'string';
}

/**
 * replace returns a whole new answer in which this one member differs; the shared sample stays as
 * it is.
 */
interface Member {
  readonly path: string;
  readonly value: JsonValue;
  readonly replace: (replacement: JsonValue) => JsonObject;
}

/** Every member of the sample, nested ones included, named as a `DecodeError` names it ("result[0].name"). */
function membersOf(json: JsonObject, prefix = '', rebuild: (inner: JsonObject) => JsonObject = (inner) => inner): Member[] {
  // rebuild carries a changed inner object back out to the whole answer. For "result[0].name" the
  // inner call copies the element with the new name, withElement puts that copy in the list, and
  // the outer withValue puts the list in a copy of the answer.
  return Object.entries(json).flatMap(([key, value]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    // The new value must follow the spread, or the old one would overwrite it.
    const withValue = (replacement: JsonValue) => rebuild({ ...json, [key]: replacement });
    const nested: Member[] = [];
    if (kindOf(value) === 'object') nested.push(...membersOf(value as JsonObject, path, (inner) => withValue(inner)));
    if (Array.isArray(value)) {
      const list = value as readonly JsonValue[];
      list.forEach((element, index) => {
        const elementPath = `${path}[${index}]`;
        // Copies the list with one position exchanged, so its length and the other elements stay
        // the same.
        const withElement = (replacement: JsonValue) => withValue(list.map((item, at) => (at === index ? replacement : item)));
        nested.push({ path: elementPath, value: element, replace: withElement });
        // Objects inside a list are searched further. A list directly inside a list would be
        // listed as an element, but its own elements would not; the samples contain none.
        if (kindOf(element) === 'object') nested.push(...membersOf(element as JsonObject, elementPath, (inner) => withElement(inner)));
      });
    }
    // A container counts as a member beside its contents: "result", "result[0]" and
    // "result[0].name" are three entries, so each level gets replaced in its turn.
    return [{ path, value, replace: withValue }, ...nested];
  });
}

/** Values shaped like the sample at every level, each member possibly absent or any other JSON value. */
function shapedLike(value: JsonValue): fc.Arbitrary<JsonValue> {
  // Any JSON value at all; mixing it in at each level puts wrong types deep inside an otherwise
  // plausible answer.
  const noise = fc.jsonValue() as fc.Arbitrary<JsonValue>;
  if (Array.isArray(value)) {
    const element = (value as readonly JsonValue[])[0];
    // The first element serves as the pattern for the whole list, which gets zero to three
    // elements; an empty sample list offers no pattern and stays empty.
    return fc.oneof(element === undefined ? fc.constant([]) : fc.array(shapedLike(element), { maxLength: 3 }), noise);
  }
  if (kindOf(value) === 'object') {
    const members = Object.fromEntries(Object.entries(value as JsonObject).map(([key, member]) => [key, shapedLike(member)]));
    // An empty requiredKeys lets any member be absent. The weights keep the object's shape about
    // three times in four; with more noise, few inputs would still reach the nested records.
    return fc.oneof(
      { weight: 3, arbitrary: fc.record(members, { requiredKeys: [] }) as fc.Arbitrary<JsonValue> },
      { weight: 1, arbitrary: noise },
    );
  }
  return fc.oneof(fc.constant(value), noise);
}

/**
 * The two forms are told apart by which key is present, so a record may hold anything.
 */
type Outcome = { readonly record: unknown } | { readonly error: DecodeError };

/** The record or the one decode error; any other exception fails the property. */
function decodeOutcome(decoder: DecoderCase, value: unknown): Outcome {
  // The copy has to be taken before decoding; afterwards a change made by the decoder would be in
  // both sides of the comparison.
  const before = structuredClone(value);
  let outcome: Outcome;
  try {
    outcome = { record: decoder.decode(value) };
  } catch (error) {
    // A TypeError from reading into a missing value, for example, must surface here and not pass
    // as a refusal.
    if (!(error instanceof DecodeError)) throw error;
    outcome = { error };
  }
  // Stands before the branch below so that it covers refused inputs too.
  expect(value, 'the decoder leaves its input as it was').toEqual(before);
  if ('record' in outcome) {
    // Decoding depends on the input only: the same input gives an equal record again.
    expect(outcome.record).toBeInstanceOf(decoder.recordClass);
    expect(decoder.decode(value)).toEqual(outcome.record);
  }
  return outcome;
}

/** Members of the sample with a replacement of another JSON type (never null: null reads as absent). */
function memberWithOtherType(sample: JsonObject): fc.Arbitrary<{ member: Member; replacement: JsonValue }> {
  // The member is drawn first and the replacement chained to it, because the filter depends on the
  // member's kind: for an lgdcode of 27, "x", true, [] and {} may come, but 5 may not.
  return fc
    .constantFrom(...membersOf(sample))
    .chain((member) =>
      (fc.jsonValue() as fc.Arbitrary<JsonValue>)
        .filter((replacement) => replacement !== null && kindOf(replacement) !== kindOf(member.value))
        .map((replacement) => ({ member, replacement })),
    );
}

/** The paths of record members left undefined, nested records and list elements included. */
function emptyMembersOf(record: unknown, prefix = ''): string[] {
  // An empty list yields no paths and so counts as filled.
  if (Array.isArray(record)) return record.flatMap((element: unknown, index) => emptyMembersOf(element, `${prefix}[${index}]`));
  // Scalars and null end the search without a report, so 0, false and an empty text count as
  // filled.
  if (typeof record !== 'object' || record === null) return [];
  // These are the record's own names, such as counterData.title3, where membersOf uses the
  // server's, such as counter_data. A member is seen if the record holds it as an own property,
  // even with the value undefined.
  return Object.entries(record).flatMap(([key, value]: [string, unknown]) => {
    const path = prefix ? `${prefix}.${key}` : key;
    return value === undefined ? [path] : emptyMembersOf(value, path);
  });
}

/**
 * Three properties use this for each decoder, so 1200 generated inputs per record; raising it
 * lengthens the run by that factor.
 */
const runsPerProperty = 400;

// The name is the record's class name and also the key into membersUnsetByDesign, so renaming a
// class means renaming its entry there.
describe.each(decoders)('$name decoding', (decoder) => {
  it('decodes its full sample into a record with every member filled', () => {
    const outcome = decodeOutcome(decoder, decoder.sample);
    expect(outcome).toHaveProperty('record');
    // The list excuses members and does not require them to be empty: one that is listed but
    // filled passes as well.
    const unset = membersUnsetByDesign[decoder.name] ?? [];
    const empty = emptyMembersOf((outcome as { record: unknown }).record).filter((path) => !unset.includes(path));
    expect(empty).toEqual([]);
  });

  it('turns any JSON value into the record or a DecodeError', () => {
    // void drops the outcome, since a property returns a boolean or nothing; a failure shows as an
    // exception from decodeOutcome.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => void decodeOutcome(decoder, value)),
      { numRuns: runsPerProperty },
    );
  });

  it('turns answers shaped like its own, with any member missing or of any type, into the record or a DecodeError', () => {
    // Plain random objects seldom carry the record's member names; starting from the sample takes
    // the decoder past the outer object.
    fc.assert(
      fc.property(shapedLike(decoder.sample), (value) => void decodeOutcome(decoder, value)),
      { numRuns: runsPerProperty },
    );
  });

  // With "x" for the lgdcode in the first state, the reader's error names "lgdcode" and the
  // enclosing list prefixes its position, giving "result[0].lgdcode". Replacing the whole element
  // gives "result[0]", as the error from requireJsonObject starts with an empty path.
  it('refuses a valid answer with one member of another type, naming that member', () => {
    fc.assert(
      fc.property(memberWithOtherType(decoder.sample), ({ member, replacement }) => {
        const outcome = decodeOutcome(decoder, member.replace(replacement));
        const memberName = member.path.split('.').at(-1) ?? '';
        // Leaves after decodeOutcome has run, so a distance of any type must still end in a record
        // or a DecodeError.
        if (membersOfAnyType.has(memberName)) return;
        expect(outcome).toHaveProperty('error');
        // The exact path matters: an error about some other member would mean the untouched part
        // of the sample was refused.
        expect((outcome as { error: DecodeError }).error.path).toBe(member.path);
      }),
      { numRuns: runsPerProperty },
    );
  });

  // Goes through all members with one fixed value per kind, where the random property above
  // reaches just a selection. null is not among them because it reads as absent.
  it.each<[JsonKind, JsonValue]>([
    ['boolean', true],
    ['number', 2.5],
    ['string', 'text'],
    ['list', []],
    ['object', {}],
  ])('refuses every member turned into a %s where that is another type', (kind, replacement) => {
    for (const member of membersOf(decoder.sample)) {
      // A member of the same kind is skipped, as the replacement might be valid there: an empty
      // list is still a list.
      if (kindOf(member.value) === kind || membersOfAnyType.has(member.path.split('.').at(-1) ?? '')) continue;
      const outcome = decodeOutcome(decoder, member.replace(replacement));
      // The path is passed as the message because one test covers many members and a failure must
      // show which one it was.
      expect(outcome, member.path).toHaveProperty('error');
      expect((outcome as { error: DecodeError }).error.path, member.path).toBe(member.path);
    }
  });
});
