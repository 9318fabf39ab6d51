/*
 * Feeds plain objects through DistrictModel and checks both directions: what the decoder builds,
 * what encoding writes back, and which wrongly typed members make it throw.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, requireJsonObject } from '../json-decoding';
import { DistrictModel, DistrictResult } from './districts';

const decode = (value: unknown) => DistrictModel.fromJson(requireJsonObject(value));

describe('DistrictModel', () => {
  it('decodes the districts under their snake_case keys and encodes them back in order', () => {
    // The second district has no name, so one input covers both a full entry and a partial one.
    const json = {
      isSuccess: true,
      message: 'ok',
      result: [{ district_lgdcode: 118, district_name: 'Lucknow' }, { district_lgdcode: 119 }],
    };

    const districts = decode(json);

    expect(districts).toEqual(new DistrictModel(true, 'ok', [new DistrictResult(118, 'Lucknow'), new DistrictResult(119, undefined)]));
    // Comparing the text pins the order of the keys, which an object comparison would ignore.
    // District 119 came without a name and goes out with "district_name":null.
    expect(JSON.stringify(districts.toJson())).toBe(
      '{"isSuccess":true,"message":"ok","result":[{"district_lgdcode":118,"district_name":"Lucknow"},{"district_lgdcode":119,"district_name":null}]}',
    );
  });

  // One wrong member or entry is enough to throw: a code sent as text, a name sent as a number, or
  // a bare string in place of an object.
  it.each([[{ result: [{ district_lgdcode: '118' }] }], [{ result: [{ district_name: 5 }] }], [{ result: ['Lucknow'] }]])(
    'refuses %j',
    (json) => {
      expect(() => decode(json)).toThrow(DecodeError);
    },
  );
});
