/*
 * Checks the dashboard statistics and the language-change record in both directions, from JSON to
 * models and back. Decoding is compared by structure and refuses wrong types wherever they are
 * nested. Encoding is compared as text, because that also fixes the order of the keys and shows
 * which ones are left out.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, requireJsonObject } from '../json-decoding';
import { ChangeLanguageModel } from './change-language';
import { DashboardModel, Kalvori, KalvoriCounterData, Miravesh, MiraveshCounterData, Result } from './dashboard';

const decodeDashboard = (value: unknown) => DashboardModel.fromJson(requireJsonObject(value));
const decodeChange = (value: unknown) => ChangeLanguageModel.fromJson(requireJsonObject(value));

describe('DashboardModel', () => {
  it('decodes both groups in server order, the third Miravesh counter only when sent', () => {
    const model = decodeDashboard({
      isSuccess: true,
      message: 'ok',
      result: {
        kalvori: [
          {
            id: 1,
            scheme_name: 'One Stop Centre',
            scheme_logo: null,
            counter_data: { title_1: 'Centres', value_1: '766', title_2: 'Booked', value_2: '12' },
          },
        ],
        kalvori_defination: 'Support for women',
        miravesh: [
          {
            id: 5,
            scheme_name: 'Scholarships',
            counter_data: { title_1: 'A', value_1: '1', title_2: 'B', value_2: '2', title_3: 'C', value_3: '3' },
          },
          { id: 6, scheme_name: 'Hostels' },
        ],
        miravesh_defination: null,
      },
    });
    // Nulls and missing keys both come out as undefined: the null scheme_logo of the first scheme,
    // the logo that neither Miravesh entry has, and the missing counter_data of scheme 6. The
    // counter values stay texts, so '766' is not turned into a number.
    expect(model).toEqual(
      new DashboardModel(
        true,
        'ok',
        new Result(
          [new Kalvori(1, 'One Stop Centre', undefined, new KalvoriCounterData('Centres', '766', 'Booked', '12'))],
          'Support for women',
          [
            new Miravesh(5, 'Scholarships', undefined, new MiraveshCounterData('A', '1', 'B', '2', 'C', '3')),
            new Miravesh(6, 'Hostels', undefined, undefined),
          ],
          undefined,
        ),
      ),
    );
  });

  it.each<[string, unknown]>([
    ['an id as text', { result: { kalvori: [{ id: '1' }] } }],
    ['a fractional id', { result: { miravesh: [{ id: 5.5 }] } }],
    ['a counter value as a number', { result: { kalvori: [{ id: 1, counter_data: { value_1: 766 } }] } }],
    ['a definition as a list', { result: { kalvori_defination: ['x'] } }],
    ['"result" as a list', { result: [] }],
  ])('%s fails the whole decoding', (_case, json) => {
    // The faults sit at different depths, from "result" itself down to a single counter value, and
    // each has to surface as a DecodeError from the outermost call.
    expect(() => decodeDashboard(json)).toThrow(DecodeError);
  });

  it('encodes its keys in order, the definitions always and the lists and records only when present', () => {
    // The first list, the last definition, the message and the counters are left undefined on
    // purpose, so one model shows both treatments of a missing value.
    const model = new DashboardModel(true, undefined, new Result(undefined, 'K', [new Miravesh(7, 'M', 'logo', undefined)], undefined));
    // Scalars without a value appear as null, here message and miravesh_defination, while the
    // kalvori list and the counter_data record vanish with their keys. Comparing the text catches
    // a changed key order, which an object comparison would ignore.
    expect(JSON.stringify(model.toJson())).toBe(
      '{"isSuccess":true,"message":null,"result":{"kalvori_defination":"K","miravesh":[{"id":7,"scheme_name":"M","scheme_logo":"logo"}],"miravesh_defination":null}}',
    );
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

  it('decodes the account and writes "photo" back as null, in key order', () => {
    const model = decodeChange({ isSuccess: true, message: 'Language updated', result: account });
    expect(model.result?.language).toBe(2);
    // This works as a round trip because account lists its keys in the order toJson writes them
    // and has a value for each except photo. Its gender of 0 also shows that zero is not replaced
    // by null.
    expect(JSON.stringify(model.toJson().result)).toBe(JSON.stringify(account));
  });

  it.each([
    ['a text', 'me.png'],
    ['an object', { url: 'x' }],
    ['a number', 0],
  ])('a "photo" that is %s fails the decoding', (_case, photo) => {
    // The photo of the case overrides the null in account because it comes after the spread; the
    // rest of the record stays valid, so photo alone causes the error.
    expect(() => decodeChange({ isSuccess: true, result: { ...account, photo } })).toThrow(DecodeError);
  });
});
