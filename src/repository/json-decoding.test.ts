/*
 * Checks the JSON readers with fixed tables of accepted and refused values, then the object check
 * on its own, then a whole record with random input. The tables pick a reader by kind from
 * `readers`, and each one looks up the same member "v", so one test body serves them all. Refusals
 * are compared by message as well as class, because the message carries the path down to the wrong
 * member.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DecodeError,
  readBoolean,
  readInteger,
  readList,
  readObject,
  readString,
  requireJsonObject,
  type JsonObject,
} from './json-decoding';
import { GetStateModel, StateResult } from './records/lookups';

/**
 * `x` is optional, so an empty object still decodes, to `{ x: undefined }`; the list case below
 * relies on that for its second element.
 */
const pointFromJson = (json: JsonObject) => ({ x: readInteger(json, 'x') });

const readers = {
  boolean: (json: JsonObject) => readBoolean(json, 'v'),
  string: (json: JsonObject) => readString(json, 'v'),
  integer: (json: JsonObject) => readInteger(json, 'v'),
  object: (json: JsonObject) => readObject(json, 'v', pointFromJson),
  list: (json: JsonObject) => readList(json, 'v', pointFromJson),
};

describe('member readers', () => {
  it.each(Object.entries(readers))('%s: a missing member or null gives undefined', (_kind, read) => {
    expect(read({})).toBeUndefined();
    expect(read({ v: null })).toBeUndefined();
  });

  it.each<[keyof typeof readers, unknown, unknown]>([
    ['boolean', false, false],
    ['string', '', ''],
    ['integer', 7, 7],
    ['object', { x: 1, extra: 'ignored' }, { x: 1 }],
    ['list', [{ x: 1 }, {}], [{ x: 1 }, { x: undefined }]],
  ])('%s reads %j', (kind, value, expected) => {
    expect(readers[kind](requireJsonObject({ v: value }))).toEqual(expected);
  });

  it.each<[keyof typeof readers, unknown, string]>([
    ['boolean', 'true', '"v": expected a boolean, found a string'],
    ['string', 12, '"v": expected a string, found an integer'],
    ['integer', '12', '"v": expected an integer, found a string'],
    ['integer', 2.5, '"v": expected an integer, found a number'],
    ['object', [], '"v": expected an object, found a list'],
    ['object', { x: 'one' }, '"v.x": expected an integer, found a string'],
    ['list', { x: 1 }, '"v": expected a list, found an object'],
    ['list', [{ x: 1 }, 3], '"v[1]": expected an object, found an integer'],
    ['list', [{ x: 1 }, { x: true }], '"v[1].x": expected an integer, found a boolean'],
  ])('%s refuses %j', (kind, value, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself; the two expectations
    // below each run the reader anew.
    const read = () => readers[kind](requireJsonObject({ v: value }));
    expect(read).toThrow(DecodeError);
    expect(read).toThrow(message);
  });

  it('reads own members only', () => {
    expect(readString(requireJsonObject({}), 'constructor')).toBeUndefined();
    // `JSON.parse` makes "__proto__" an own member, while the same key in an object literal would
    // set the prototype and leave nothing to read.
    expect(readString(requireJsonObject(JSON.parse('{"__proto__":"x"}')), '__proto__')).toBe('x');
  });
});

describe('requireJsonObject', () => {
  // The date is an object and not a list; it is refused only because its prototype is neither
  // `Object.prototype` nor null.
  it.each([null, [], [{}], 'text', '', 0, true, new Date(0)])('refuses %j', (value) => {
    expect(() => requireJsonObject(value)).toThrow(DecodeError);
  });

  it('accepts a JSON object, with or without a prototype', () => {
    expect(requireJsonObject({ a: 1 })).toEqual({ a: 1 });
    expect(requireJsonObject(Object.create(null))).toEqual({});
  });
});

describe('decoding never fails with anything but a DecodeError', () => {
  // Purely random JSON seldom has a "result" list, so this shape leads the runs into the element
  // decoding; with no required keys, members are also left out.
  const nearlyAState = fc.record(
    {
      isSuccess: fc.jsonValue(),
      message: fc.jsonValue(),
      result: fc.oneof(
        fc.jsonValue(),
        fc.array(fc.oneof(fc.jsonValue(), fc.record({ lgdcode: fc.jsonValue(), name: fc.jsonValue() }, { requiredKeys: [] }))),
      ),
    },
    { requiredKeys: [] },
  );

  it('any JSON value yields a record or a DecodeError', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearlyAState), (value) => {
        // A failed expectation inside the `try` is caught too, but it is no `DecodeError`, so the
        // check in the `catch` still fails the property.
        try {
          const record = GetStateModel.fromJson(requireJsonObject(value));
          expect(record).toBeInstanceOf(GetStateModel);
          for (const state of record.result ?? []) expect(state).toBeInstanceOf(StateResult);
        } catch (error) {
          expect(error).toBeInstanceOf(DecodeError);
        }
      }),
    );
  });
});
