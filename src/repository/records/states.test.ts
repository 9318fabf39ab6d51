/*
 * Checks how the state list is decoded from plain JSON values and encoded back. Each decoding case
 * goes through requireJsonObject and GetStateModel.fromJson, which hands the entries on to
 * StateResult, so one table covers both classes. The two tables keep apart what is tolerated and
 * what is not: an absent or null field becomes undefined, while a value of the wrong type raises
 * DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, requireJsonObject } from '../json-decoding';
import { GetStateModel, StateResult } from './states';

const decode = (value: unknown) => GetStateModel.fromJson(requireJsonObject(value));

describe('GetStateModel', () => {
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
    expect(decode(json)).toEqual(expected);
  });

  // One bad entry is enough: in the first case a well-formed state precedes the stray 9, and still
  // no partial list comes back.
  it.each<[string, unknown]>([
    ['a number in the list', { isSuccess: true, result: [{ lgdcode: 9, name: 'Uttar Pradesh' }, 9] }],
    ['"lgdcode" as text', { result: [{ lgdcode: '9', name: 'Uttar Pradesh' }] }],
    ['"name" as a number', { result: [{ lgdcode: 9, name: 9 }] }],
    ['"isSuccess" as text', { isSuccess: 'true' }],
    ['"result" as an object', { result: { lgdcode: 9 } }],
  ])('%s fails the whole decoding', (_case, json) => {
    expect(() => decode(json)).toThrow(DecodeError);
  });

  it('encodes its keys in order, none as null, "result" only when present', () => {
    const states = new GetStateModel(true, undefined, [new StateResult(undefined, 'Goa')]);
    // Comparing the JSON text pins the key order, which toEqual on the objects would not notice.
    expect(JSON.stringify(states.toJson())).toBe('{"isSuccess":true,"message":null,"result":[{"lgdcode":null,"name":"Goa"}]}');
    expect(JSON.stringify(new GetStateModel().toJson())).toBe('{"isSuccess":null,"message":null}');
  });
});
