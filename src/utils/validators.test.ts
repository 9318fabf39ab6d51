/*
 * Pins the exact English message, or null for a valid value, that each validator gives. The first
 * table covers the validators one by one; the two after it draw the line between characters a name
 * may and may not contain. Messages are compared letter for letter, so a change of wording in the
 * English labels has to be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../locale/en';
import { Validators } from './validators';

describe('Validators', () => {
  // Each result is computed while the table is built, so the test body only compares. The cases
  // also fix which rule wins. For a pin code, length comes before characters: '11.01' has five
  // characters and reports the length, '110.01' has six and reports the full stop. An empty
  // Aadhaar number gets the length message, not a "required" one. Empty text gives "Email is
  // required" from validateEmail but "Enter a valid email" from validateEmailFormat.
  it.each([
    [
      'validateEditField: a name with an initial and a full stop',
      Validators.validateEditField('A. Sharma', 'Name', en.validation),
      'Special charecter is not allowed in Name',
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
    ['validatePinCode: five digits', Validators.validatePinCode('11000', en.validation), 'Pincode must be at least 6 characters long'],
    ['validatePinCode: six characters with a hyphen', Validators.validatePinCode('110-01', en.validation), null],
    [
      'validatePinCode: six characters with a full stop',
      Validators.validatePinCode('110.01', en.validation),
      'Special charecter is not allowed in pincode',
    ],
    [
      'validatePinCode: five characters with a full stop report the length first',
      Validators.validatePinCode('11.01', en.validation),
      'Pincode must be at least 6 characters long',
    ],
    ['validateAadhaar: empty', Validators.validateAadhaar('', en.validation), 'Adhar no must be at least 12 characters long'],
    [
      'validateAadhaar: eleven digits',
      Validators.validateAadhaar('12345678901', en.validation),
      'Adhar no must be at least 12 characters long',
    ],
    [
      'validateAadhaar: twelve characters with a full stop',
      Validators.validateAadhaar('1234.5678901', en.validation),
      'Invalid aadhar number',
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

  // Spreading the string makes one case per character, each placed inside a name such as 'ab!cd'.
  // The message must carry the field name passed in, here 'Name'.
  it.each([...'!@#$%^&*(),.?":{}|<>'])('%s is a special character', (character) => {
    expect(Validators.validateEditField(`ab${character}cd`, 'Name', en.validation)).toBe('Special charecter is not allowed in Name');
  });

  // These must stay allowed. The list ends with a space, so 'ab cd' passes and names of several
  // words remain valid; the hyphen is what lets '110-01' through as a pin code in the table above.
  it.each([...`-_/'+=;[] `])('%s is not a special character', (character) => {
    expect(Validators.validateEditField(`ab${character}cd`, 'Name', en.validation)).toBeNull();
  });
});
