/*
 * Checks the three lookup decoders that share one envelope decoder: states, districts and
 * languages. Each group first compares decoded records with expected ones, then checks that a
 * single wrongly typed member fails the decoding.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, requireJsonObject } from '../json-decoding';
import { DistrictModel, DistrictResult, GetStateModel, Language, LanguageListModel, StateResult } from './lookups';

const decodeStates = (value: unknown) => GetStateModel.fromJson(requireJsonObject(value));

describe('GetStateModel', () => {
  // The cases separate a list that was not sent from one that is empty: an absent or null "result"
  // decodes to undefined, while [] stays an empty list. The first string of each row is the test's
  // title.
  it.each<[string, unknown, GetStateModel]>([
    ['no "result" leaves the list none', { isSuccess: true }, new GetStateModel(true, undefined, undefined)],
    ['null "result" leaves the list none', { isSuccess: true, message: null, result: null }, new GetStateModel(true, undefined, undefined)],
    ['an empty "result" is an empty list', { isSuccess: true, message: 'ok', result: [] }, new GetStateModel(true, 'ok', [])],
    [
      'a state without "name" keeps its code',
      { result: [{ lgdcode: 9 }, { lgdcode: 27, name: 'महाराष्ट्र' }] },
      new GetStateModel(undefined, undefined, [new StateResult(9, undefined), new StateResult(27, 'महाराष्ट्र')]),
    ],
  ])('%s', (_case, json, expected) => {
    expect(decodeStates(json)).toEqual(expected);
  });

  // In the first row a valid state stands before the stray 9, and the decoding still throws. A bad
  // entry is neither skipped nor does it leave a partial list behind.
  it.each<[string, unknown]>([
    ['a number in the list', { isSuccess: true, result: [{ lgdcode: 9, name: 'Uttar Pradesh' }, 9] }],
    ['"lgdcode" as text', { result: [{ lgdcode: '9', name: 'Uttar Pradesh' }] }],
    ['"name" as a number', { result: [{ lgdcode: 9, name: 9 }] }],
    ['"isSuccess" as text', { isSuccess: 'true' }],
    ['"result" as an object', { result: { lgdcode: 9 } }],
  ])('%s fails the whole decoding', (_case, json) => {
    expect(() => decodeStates(json)).toThrow(DecodeError);
  });
});

const decodeDistricts = (value: unknown) => DistrictModel.fromJson(requireJsonObject(value));

describe('DistrictModel', () => {
  it('decodes the districts under their snake_case keys', () => {
    const json = {
      isSuccess: true,
      message: 'ok',
      result: [{ district_lgdcode: 118, district_name: 'Lucknow' }, { district_lgdcode: 119 }],
    };

    const districts = decodeDistricts(json);

    // toEqual treats an undefined member like a missing one and does not compare classes, so this
    // checks the values and not which class holds them.
    expect(districts).toEqual(new DistrictModel(true, 'ok', [new DistrictResult(118, 'Lucknow'), new DistrictResult(119, undefined)]));
  });

  // The inner arrays are argument lists: each holds one object, which becomes the test's "json"
  // parameter and is printed in the title by %j.
  it.each([[{ result: [{ district_lgdcode: '118' }] }], [{ result: [{ district_name: 5 }] }], [{ result: ['Lucknow'] }]])(
    'refuses %j',
    (json) => {
      expect(() => decodeDistricts(json)).toThrow(DecodeError);
    },
  );
});

const decodeLanguages = (value: unknown) => LanguageListModel.fromJson(requireJsonObject(value));

describe('LanguageListModel', () => {
  it('decodes both names of each language', () => {
    const languages = decodeLanguages({
      isSuccess: true,
      message: 'ok',
      result: [
        { id: 1, name: 'English', name_hindi: 'अंग्रेज़ी' },
        { id: 2, name_hindi: null },
      ],
    });

    expect(languages).toEqual(
      new LanguageListModel(true, 'ok', [new Language(1, 'English', 'अंग्रेज़ी'), new Language(2, undefined, undefined)]),
    );
  });

  // The last row has no list at all: a message of the wrong type in the envelope is refused just
  // as a wrong member inside an entry is.
  it.each([[{ result: [{ id: '1' }] }], [{ result: [{ id: 1.5 }] }], [{ result: [{ name_hindi: ['हिंदी'] }] }], [{ message: false }]])(
    'refuses %j',
    (json) => {
      expect(() => decodeLanguages(json)).toThrow(DecodeError);
    },
  );
});
