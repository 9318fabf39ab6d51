/*
 * Runs the body reader of one sample endpoint over bodies it must take and bodies it must refuse.
 * The reader returns an object with either a value or an error. Nearly every case changes a field
 * or two of one good body, so the outcome turns on that change alone.
 */
import { Type } from 'typebox';
import { describe, expect, it } from 'vitest';
import { endpoint } from '../../contracts/api/endpoint.ts';
import { successWithoutResult } from '../../contracts/api/envelope.ts';
import {
  decimalField,
  freeTextField,
  integerField,
  looseTextField,
  looseTextOrNumberField,
  matches,
  oneOf,
  personName,
  textField,
} from '../../contracts/api/fields.ts';
import { bodyReaderOf } from './read-body.ts';

/**
 * The order of the fields matters: the first faulty one gives the message, and the last refusal
 * case relies on count standing before name. Only note may be left out.
 */
const sample = endpoint({
  name: 'sample',
  method: 'POST',
  encoding: 'json',
  signedIn: true,
  body: Type.Object({
    count: integerField(oneOf([1, 2, 12], 'count must be 1, 2 or 12')),
    name: textField(10, personName),
    where: decimalField(90),
    note: Type.Optional(freeTextField({ required: false, multiLine: true, maxLength: 20 }, matches(/^n/, 'note must start with n'))),
    code: looseTextField({ trimmed: true }, matches(/^\d{2}$/, 'code must be two digits')),
    language: looseTextOrNumberField(oneOf(['1', '2'], 'language must be 1 or 2')),
  }),
  notAnObjectMessage: 'A JSON body is required',
  answer: successWithoutResult,
  answerEncoding: 'json',
});

/**
 * What is sent, and below it what must come out: '12' becomes 12, the name loses its spaces, and
 * the language 2 becomes the text '2'.
 */
const good = { count: '12', name: ' Asha ', where: '28.6', code: '42', language: 2 };
const goodValue = { count: 12, name: 'Asha', where: 28.6, code: '42', language: '2' };
const read = bodyReaderOf(sample);
/**
 * Gives undefined for a body that was taken, so a wrongly accepted one fails the comparison
 * instead of throwing.
 */
const refusal = (body: unknown) => {
  const reading = read(body);
  return 'error' in reading ? [reading.error.statusCode, reading.error.message] : undefined;
};

describe('reading a body by its contract fields', () => {
  it('hands on the fields as read: numbers as numbers, trimmed texts, a number as its text', () => {
    expect(read(good)).toEqual({ value: goodValue });
  });

  // The third column holds only what differs from the good value. An empty note would fail the
  // pattern /^n/, yet it is taken, because checks are skipped for an optional text without
  // content.
  it.each([
    ['an optional text left out', {}, {}],
    ['an optional text sent as null', { note: null }, { note: '' }],
    ['an optional text sent empty, whose checks then do not apply', { note: '' }, { note: '' }],
    ['a line break in a multi-line text', { note: 'n\nb' }, { note: 'n\nb' }],
    ['decimal digits with spaces around', { count: ' 2 ' }, { count: 2 }],
    ['a JSON number', { count: 1, where: -90 }, { count: 1, where: -90 }],
  ])('takes %s', (_case, fields, expected) => {
    expect(read({ ...good, ...fields })).toEqual({ value: { ...goodValue, ...expected } });
  });

  // Several cases sit just past a limit: ' Asha Sharma ' still has 11 characters once trimmed,
  // against 10 allowed, and 21 times 'n' exceeds 20 while passing the pattern. '1e1' would be 10
  // to Number(), but is refused for its form before the offered values are looked at. The last
  // body has two faults, and only that of count is reported.
  it.each([
    ['no object', [], 'A JSON body is required'],
    ['no count', { ...good, count: undefined }, 'count is required'],
    ['a blank count', { ...good, count: '  ' }, 'count is required'],
    ['a count with an exponent', { ...good, count: '1e1' }, 'count must be a number'],
    ['a fraction', { ...good, count: 1.5 }, 'count must be a number'],
    ['a count not offered', { ...good, count: 3 }, 'count must be 1, 2 or 12'],
    ['a list for a text', { ...good, name: ['Asha'] }, 'name is invalid'],
    ['a control character', { ...good, name: 'As\u0007ha' }, 'name must not contain control characters'],
    ['a text too long once trimmed', { ...good, name: ' Asha Sharma ' }, 'name must be at most 10 characters long'],
    ['no letter in a name', { ...good, name: '123' }, 'name must contain letters'],
    ['a position too far from 0', { ...good, where: '90.5' }, 'where must be between -90 and 90'],
    ['a line break where there is none', { ...good, name: 'As\nha' }, 'name must not contain control characters'],
    ['a typed text failing its check', { ...good, note: 'b' }, 'note must start with n'],
    ['a free text too long', { ...good, note: 'n'.repeat(21) }, 'note is too long'],
    ['a number for a loose text', { ...good, code: 42 }, 'code must be two digits'],
    ['the first of two faults, in field order', { ...good, count: 'x', name: '' }, 'count must be a number'],
  ])('refuses %s with a 400 and its message', (_case, body, message) => {
    expect(refusal(body)).toEqual([400, message]);
  });
});
