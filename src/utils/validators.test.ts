/*
 * Runs `Validators` over tables of values and compares what comes back, a message or null for a
 * valid value, with texts written out in full. Refused names are checked against the Hindi
 * catalogue as well as the English one. The first and last tables call the validators while their
 * rows are built, so those tests only compare finished results; the other tables hand the raw text
 * to the test body. Rewording a catalogue message therefore breaks rows here even when the rule
 * behind it is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../locale/en';
import { hi } from '../locale/hi';
import { Validators } from './validators';

describe('Validators', () => {
  // Each row holds a title, a result already computed and the expected message. The calls run
  // while vitest collects the tests, so a validator that throws breaks the collection instead of
  // failing its own row.
  it.each([
    [
      'validateEditField: a name with an initial and a full stop',
      Validators.validateEditField('A. Sharma', 'Name', en.validation),
      'Special character is not allowed in Name',
    ],
    ['validateEditField: a hyphenated name', Validators.validateEditField('Anu-Rani', 'Name', en.validation), null],
    ['validateEditField: only spaces count as content', Validators.validateEditField('   ', 'Name', en.validation), null],
    ['validateEditField: empty', Validators.validateEditField('', 'Name', en.validation), 'Name is required'],
    ['validateDropdown: empty selection', Validators.validateDropdown('', 'District', en.validation), 'District is required'],
    ['validateDropdown: a selection', Validators.validateDropdown('Pune', 'District', en.validation), null],
    ['validateMobile: empty', Validators.validateMobile('', en.validation), 'Mobile no is required'],
    ['validateMobile: nine digits', Validators.validateMobile('987654321', en.validation), 'Mobile no must be at least 10 characters long'],
    ['validateMobile: ten letters pass, only the length counts', Validators.validateMobile('abcdefghij', en.validation), null],
    ['validateMobile: ten digits', Validators.validateMobile('9876543210', en.validation), null],
    ['validatePinCode: empty', Validators.validatePinCode('', en.validation), 'Pin code field is required'],
    ['validatePinCode: five digits', Validators.validatePinCode('11000', en.validation), 'Pin code must be 6 digits'],
    ['validatePinCode: two digits', Validators.validatePinCode('11', en.validation), 'Pin code must be 6 digits'],
    ['validatePinCode: six characters with a hyphen', Validators.validatePinCode('110-01', en.validation), 'Pin code must be 6 digits'],
    ['validatePinCode: six letters', Validators.validatePinCode('abcdef', en.validation), 'Pin code must be 6 digits'],
    ['validatePinCode: seven digits', Validators.validatePinCode('1100011', en.validation), 'Pin code must be 6 digits'],
    ['validatePinCode: six Devanagari digits', Validators.validatePinCode('११०००१', en.validation), 'Pin code must be 6 digits'],
    ['validatePinCode: five digits and an isolate', Validators.validatePinCode('41400\u2066', en.validation), 'Pin code must be 6 digits'],
    ['validatePinCode: six digits', Validators.validatePinCode('110001', en.validation), null],
    ['validateAadhaar: empty', Validators.validateAadhaar('', en.validation), 'Aadhaar no. must be at least 12 characters long'],
    [
      'validateAadhaar: eleven digits',
      Validators.validateAadhaar('12345678901', en.validation),
      'Aadhaar no. must be at least 12 characters long',
    ],
    [
      'validateAadhaar: twelve characters with a full stop',
      Validators.validateAadhaar('1234.5678901', en.validation),
      'Invalid Aadhaar number',
    ],
    ['validateAadhaar: twelve digits', Validators.validateAadhaar('123456789012', en.validation), null],
    ['validateEmail: letter, at, letter, dot, letter', Validators.validateEmail('a@b.c', en.validation), null],
    ['validateEmail: only the beginning is matched', Validators.validateEmail('a@b.c@de', en.validation), null],
    ['validateEmail: no at sign', Validators.validateEmail('abc.de', en.validation), 'Enter a valid email'],
    ['validateEmail: nothing before the at sign', Validators.validateEmail('@b.c', en.validation), 'Enter a valid email'],
    ['validateEmail: no dot after the at sign', Validators.validateEmail('a@bc', en.validation), 'Enter a valid email'],
    ['validateEmail: empty', Validators.validateEmail('', en.validation), 'Email is required'],
    ['validateEmailFormat: empty', Validators.validateEmailFormat('', en.validation), 'Enter a valid email'],
    ['validateEmailFormat: an address', Validators.validateEmailFormat('user@example.in', en.validation), null],
  ])('%s', (_case, result, expected) => {
    expect(result).toBe(expected);
  });

  // Spreading the string gives one test per character, so a failure names the character that is no
  // longer refused.
  it.each([...'!@#$%^&*(),.?":{}|<>'])('%s is a special character', (character) => {
    // The character stands between letters, so neither an empty value nor its position decides the
    // result. `validateEditField` looks for special characters before it calls `validateText`,
    // which is why the message that names the field is expected.
    expect(Validators.validateEditField(`ab${character}cd`, 'Name', en.validation)).toBe('Special character is not allowed in Name');
  });

  // A template literal lets the apostrophe stand unescaped. The last character is a space, so "ab
  // cd" is one of the values tested.
  it.each([...`-_/'+=;[] `])('%s is not a special character', (character) => {
    // Null needs both steps to pass: no match for `specialCharacter`, and then no problem found by
    // `validateText`.
    expect(Validators.validateEditField(`ab${character}cd`, 'Name', en.validation)).toBeNull();
  });

  describe('validateName', () => {
    it.each([
      'Priya S. Sharma',
      "D'Souza",
      'Anne-Marie',
      'Priya 2',
      'किरण शर्मा',
      'प्रियंका त्रिवेदी',
      'Dr. किरण शर्मा',
      'क्\u200dषमा',
      'ज़ीं',
      'சௌந்தர்யா',
      'ശ്രീലക്ഷ്മി',
      'ലക്ഷ്\u200dമി',
      'ಕೋಂ ಶ್ರೀಲಕ್ಷ್ಮಿ',
      'శ్రీలక్ష్మి',
      'শ্রীমতী',
      'ਗੁਰਪ੍ਰੀਤ',
      'ઝરણા',
      'ଶ୍ରୀ',
      'نرگس',
    ])('takes %s', (name) => {
      expect(Validators.validateName(name, 'Name', en.validation)).toBeNull();
    });

    it.each([
      ['empty', '', 'Name is required', 'नाम आवश्यक है'],
      ['only spaces', '   ', 'Name must contain letters', 'नाम में अक्षर होने चाहिए'],
      ['only a Hangul filler', '\u3164', 'Name must contain letters', 'नाम में अक्षर होने चाहिए'],
      ['Hangul fillers of a syllable', '\u115f\u1160', 'Name must contain letters', 'नाम में अक्षर होने चाहिए'],
      ['blank Braille patterns', '\u2800\u2800', 'Name must contain letters', 'नाम में अक्षर होने चाहिए'],
      ['only a soft hyphen', '\u00ad', 'Name must contain letters', 'नाम में अक्षर होने चाहिए'],
      ['only an Arabic letter mark', '\u061c', 'Name must contain letters', 'नाम में अक्षर होने चाहिए'],
      ['only a variation selector', '\ufe0f', 'Name must contain letters', 'नाम में अक्षर होने चाहिए'],
      ['a lone combining mark', '\u0301', 'Name must contain letters', 'नाम में अक्षर होने चाहिए'],
      ['digits only', '12345', 'Name must contain letters', 'नाम में अक्षर होने चाहिए'],
      ['a C1 control', 'Priya\u0085', 'Remove the special characters', 'विशेष वर्ण हटाएँ'],
      ['the last C1 control', 'Priya\u009f', 'Remove the special characters', 'विशेष वर्ण हटाएँ'],
      ['a line break', 'Priya\nSharma', 'Remove the special characters', 'विशेष वर्ण हटाएँ'],
      ['a right-to-left override', 'Priya\u202e', 'Remove the special characters', 'विशेष वर्ण हटाएँ'],
      ['an isolate', '\u2067Priya\u2069', 'Remove the special characters', 'विशेष वर्ण हटाएँ'],
      ['four combining marks in a row', 'Pri\u0301\u0302\u0303\u0304ya', 'Remove the special characters', 'विशेष वर्ण हटाएँ'],
      ['four marks with a joiner among them', 'क\u093c\u094d\u200d\u0902\u0901', 'Remove the special characters', 'विशेष वर्ण हटाएँ'],
      ['a comma', 'Sharma, Priya', 'Special character is not allowed in Name', 'नाम में विशेष वर्ण की अनुमति नहीं है'],
    ])('refuses %s, in English and Hindi', (_case, name, english, hindi) => {
      // The field name comes from the same catalogue as the message, because the message is built
      // around it: "Name" gives "Name is required".
      expect(Validators.validateName(name, en.fieldNames.name, en.validation)).toBe(english);
      // The Hindi check repeats the call with the other catalogue, so it also shows that the same
      // problem is found whichever language is on screen.
      expect(Validators.validateName(name, hi.fieldNames.name, hi.validation)).toBe(hindi);
    });
  });

  // An empty options object leaves `allowLineBreaks` at its default of false: "Flat 4\nStation
  // Road" is refused with {} and passes with the option set. The option lets in the line feed
  // alone, so text with \r\n is refused even in a multi-line field.
  it.each([
    ['a C1 control', 'Station\u0080Road', { allowLineBreaks: true }, 'Remove the special characters'],
    ['an override', 'Station \u202dRoad', { allowLineBreaks: true }, 'Remove the special characters'],
    ['a line break in a multi-line field', 'Flat 4\nStation Road', { allowLineBreaks: true }, null],
    ['a line break in a one-line field', 'Flat 4\nStation Road', {}, 'Remove the special characters'],
    ['a carriage return', 'Flat 4\r\nStation Road', { allowLineBreaks: true }, 'Remove the special characters'],
    ['joiners and direction marks', 'क्\u200dष \u200fنرگس', {}, null],
  ])('validateText: %s', (_case, text, options, expected) => {
    expect(Validators.validateText(text, en.validation, options)).toBe(expected);
  });

  // These rows show that the more specific validators still end in `validateText`. The e-mail has
  // to get past `emailStart` first, otherwise the answer would be "Enter a valid email". The other
  // issue holds none of the special characters, and allowing line breaks does not let its control
  // character through.
  it.each([
    ['an e-mail with a C1 control', Validators.validateEmailFormat('a\u0085@b.in', en.validation)],
    [
      'an other issue with a C1 control',
      Validators.validateEditField('Threats\u009b', 'Other issue', en.validation, { allowLineBreaks: true }),
    ],
  ])('%s is refused', (_case, result) => {
    expect(result).toBe('Remove the special characters');
  });
});
