/*
 * Feeds plain objects through LanguageListModel and checks the decoded records, the text they
 * encode back to, and the inputs that make decoding throw.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, requireJsonObject } from '../json-decoding';
import { LanguageListModel, Result } from './languages';

const decode = (value: unknown) => LanguageListModel.fromJson(requireJsonObject(value));

describe('LanguageListModel', () => {
  it('decodes both names of each language and encodes them back in order', () => {
    // Language 2 lacks "name" and sends null for "name_hindi"; both must decode to undefined, so
    // absence and null are the same to a reader.
    const languages = decode({
      isSuccess: true,
      message: 'ok',
      result: [
        { id: 1, name: 'English', name_hindi: 'अंग्रेज़ी' },
        { id: 2, name_hindi: null },
      ],
    });

    expect(languages).toEqual(new LanguageListModel(true, 'ok', [new Result(1, 'English', 'अंग्रेज़ी'), new Result(2, undefined, undefined)]));
    // The difference is gone on the way out as well: both members of language 2 are written as
    // null, in the fixed key order.
    expect(JSON.stringify(languages.toJson())).toBe(
      '{"isSuccess":true,"message":"ok","result":[{"id":1,"name":"English","name_hindi":"अंग्रेज़ी"},{"id":2,"name":null,"name_hindi":null}]}',
    );
  });

  // The id must be a whole number, so 1.5 is refused just like the text '1'.
  it.each([[{ result: [{ id: '1' }] }], [{ result: [{ id: 1.5 }] }], [{ result: [{ name_hindi: ['हिन्दी'] }] }], [{ message: false }]])(
    'refuses %j',
    (json) => {
      expect(() => decode(json)).toThrow(DecodeError);
    },
  );
});
