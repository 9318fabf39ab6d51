/*
 * Checks the decoding of the dashboard answer, from the envelope through the two scheme groups
 * down to the counters. One test compares a full answer with a model built by hand; the table
 * feeds in single wrong types at different depths and expects a DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, requireJsonObject } from '../json-decoding';
import { DashboardModel, DashboardStatistics, Scheme, SchemeCounters } from './schemes';

/**
 * Takes unknown so that the table can pass malformed answers without casts; requireJsonObject
 * narrows the value first.
 */
const decodeDashboard = (value: unknown) => DashboardModel.fromJson(requireJsonObject(value));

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
    // Scheme 1 gets four counter arguments and scheme 5 six. Scheme 6 has no "counter_data", so
    // its counters are undefined rather than an empty SchemeCounters. The null logo and the null
    // definition are expected as undefined.
    expect(model).toEqual(
      new DashboardModel(
        true,
        'ok',
        new DashboardStatistics(
          [new Scheme(1, 'One Stop Centre', undefined, new SchemeCounters('Centres', '766', 'Booked', '12'))],
          'Support for women',
          [
            new Scheme(5, 'Scholarships', undefined, new SchemeCounters('A', '1', 'B', '2', 'C', '3')),
            new Scheme(6, 'Hostels', undefined, undefined),
          ],
          undefined,
        ),
      ),
    );
  });

  // Values are not coerced: '1' is no id, 5.5 is no integer, and the number 766 is no counter text
  // although '766' is.
  it.each<[string, unknown]>([
    ['an id as text', { result: { kalvori: [{ id: '1' }] } }],
    ['a fractional id', { result: { miravesh: [{ id: 5.5 }] } }],
    ['a counter value as a number', { result: { kalvori: [{ id: 1, counter_data: { value_1: 766 } }] } }],
    ['a definition as a list', { result: { kalvori_defination: ['x'] } }],
    ['"result" as a list', { result: [] }],
  ])('%s fails the whole decoding', (_case, json) => {
    expect(() => decodeDashboard(json)).toThrow(DecodeError);
  });
});
