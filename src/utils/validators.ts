import { nameProblem, textProblem } from '../../contracts/texts';
import { emailStart, indianPincode, specialCharacter } from '../../contracts/validation';
import type { Labels } from '../locale/labels';

type ValidationTexts = Labels['validation'];

/**
 * Field checks: each returns the message to show, from the screen's catalogue, or null when the value
 * is valid. Values are never trimmed.
 */
export class Validators {
  static validateEditField(value: string, fieldName: string, texts: ValidationTexts, { allowLineBreaks = false } = {}): string | null {
    if (value.length === 0) return texts.required(fieldName);
    if (specialCharacter.test(value)) return texts.specialCharacter(fieldName);
    return Validators.validateText(value, texts, { allowLineBreaks });
  }

  /** A person's name, as the server checks it: letters, with the full stop, apostrophe and hyphen names have. */
  static validateName(value: string, fieldName: string, texts: ValidationTexts): string | null {
    if (value.length === 0) return texts.required(fieldName);
    switch (nameProblem(value)) {
      case null:
        return null;
      case 'special-character':
        return texts.specialCharacter(fieldName);
      case 'no-letter':
        return texts.needsLetters(fieldName);
      default:
        return texts.removeSpecialCharacters;
    }
  }

  /** Any text the server stores: no control or direction characters (a line break only in a multi-line field). */
  static validateText(value: string, texts: ValidationTexts, { allowLineBreaks = false } = {}): string | null {
    return textProblem(value, { allowLineBreaks }) === null ? null : texts.removeSpecialCharacters;
  }

  static validateDropdown(selectedItemName: string, fieldName: string, texts: ValidationTexts): string | null {
    if (selectedItemName.length === 0) return texts.required(fieldName);
    return null;
  }

  static validateMobile(value: string, texts: ValidationTexts): string | null {
    if (value.length === 0) return texts.mobileRequired;
    if (value.length < 10) return texts.mobileTooShort;
    return null;
  }

  static validatePinCode(value: string, texts: ValidationTexts): string | null {
    if (value.length === 0) return texts.pinCodeRequired;
    return indianPincode.test(value) ? null : texts.pinCodeSixDigits;
  }

  /**
   * An empty value has no message of its own: its length 0 is below 12, so it gets
   * aadhaarTooShort.
   */
  static validateAadhaar(value: string, texts: ValidationTexts): string | null {
    if (value.length < 12) return texts.aadhaarTooShort;
    if (specialCharacter.test(value)) return texts.aadhaarInvalid;
    return null;
  }

  static validateEmailFormat(value: string, texts: ValidationTexts): string | null {
    if (!emailStart.test(value)) return texts.emailInvalid;
    return Validators.validateText(value, texts);
  }

  static validateEmail(value: string, texts: ValidationTexts): string | null {
    if (value.length === 0) return texts.emailRequired;
    return Validators.validateEmailFormat(value, texts);
  }
}
