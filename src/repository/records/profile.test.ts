/*
 * Checks how the "updateProfile" answer is decoded: which keys fill which fields, how a missing
 * list differs from an empty one, and which wrong types make the decoding throw.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, requireJsonObject } from '../json-decoding';
import { CreateProfileModel, ProfileResult } from './profile';

const decode = (value: unknown) => CreateProfileModel.fromJson(requireJsonObject(value));

describe('CreateProfieModel', () => {
  it('decodes the profile list under its snake_case keys', () => {
    const model = decode({
      isSuccess: true,
      message: 'ok',
      result: [{ id: 4, mobile_no: '9876543210', state_id: 27, district_id: 2702, gender: 1, email: null }],
    });

    // Gender is the eleventh argument, hence the run of undefined before it; the null email of the
    // input is expected as undefined too.
    expect(model.result).toEqual([
      new ProfileResult(4, '9876543210', undefined, undefined, 27, 2702, undefined, undefined, undefined, undefined, 1),
    ]);
  });

  it.each<[string, unknown, readonly ProfileResult[] | undefined]>([
    ['no "result" leaves the list none', { isSuccess: true }, undefined],
    ['an empty "result" is an empty list', { isSuccess: true, result: [] }, []],
  ])('%s', (_case, json, expected) => {
    expect(decode(json).result).toEqual(expected);
  });

  // The faults sit at different depths (the list, an element, a field), yet none may give a partly
  // filled model.
  it.each<[string, unknown]>([
    ['an element that is not an object', { result: [4] }],
    ['"gender" as text', { result: [{ gender: '1' }] }],
    ['"result" as an object', { result: { id: 4 } }],
  ])('%s fails the whole decoding', (_case, json) => {
    expect(() => decode(json)).toThrow(DecodeError);
  });
});
