/*
 * Checks how account answers are decoded, from a plain JSON value through requireJsonObject to the
 * model's fromJson. The profile cases cover a filled, an absent and an empty list, and input of
 * the wrong type. The language cases cover the one rule that sets that answer apart: its photo
 * must be null.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, requireJsonObject } from '../json-decoding';
import { ChangeLanguageModel, CreateProfileModel, User } from './account';

const decode = (value: unknown) => CreateProfileModel.fromJson(requireJsonObject(value));
const decodeChange = (value: unknown) => ChangeLanguageModel.fromJson(requireJsonObject(value));

describe('CreateProfieModel', () => {
  it('decodes the profile list under its snake_case keys', () => {
    const model = decode({
      isSuccess: true,
      message: 'ok',
      result: [{ id: 4, mobile_no: '9876543210', state_id: 27, district_id: 2702, gender: 1, email: null }],
    });

    // User takes its values by position: 27 and 2702 are the fifth and sixth arguments and gender
    // 1 is the eleventh. The null email and the keys that were not sent both end as undefined.
    expect(model.result).toEqual([
      new User(4, '9876543210', undefined, undefined, 27, 2702, undefined, undefined, undefined, undefined, 1),
    ]);
  });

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

  it('decodes the account, whose "photo" is null', () => {
    const model = decodeChange({ isSuccess: true, message: 'Language updated', result: account });
    expect(model.result?.language).toBe(2);
  });

  it.each([
    ['a text', 'me.png'],
    ['an object', { url: 'x' }],
    ['a number', 0],
  ])('a "photo" that is %s fails the decoding', (_case, photo) => {
    // The spread comes first so that the photo of the case replaces the null in account. The
    // number 0 matters because it is falsy: a truthiness check would let it pass, while a
    // comparison with null refuses it.
    expect(() => decodeChange({ isSuccess: true, result: { ...account, photo } })).toThrow(DecodeError);
  });
});
