import { emailStart, specialCharacter } from '../../contracts/validation';

/** Field checks: each returns the message to show, or null when the value is valid. Values are never trimmed. */
export class Validators {
  static validateEditField(value: string, fieldName: string): string | null {
    if (value.length === 0) return `${fieldName} is required`;
    if (specialCharacter.test(value)) return `Special charecter is not allowed in ${fieldName}`;
    return null;
  }

  static validateDropdown(selectedItemName: string, fieldName: string): string | null {
    if (selectedItemName.length === 0) return `${fieldName} is required`;
    return null;
  }

  static validateMobile(value: string): string | null {
    if (value.length === 0) return 'Mobile no is required';
    if (value.length < 10) return 'Mobile no must be at least 10 characters long';
    return null;
  }

  static validatePinCode(value: string): string | null {
    if (value.length === 0) return 'Pin code field is required';
    if (value.length < 6) return 'Pincode must be at least 6 characters long';
    if (specialCharacter.test(value)) return 'Special charecter is not allowed in pincode';
    return null;
  }

  static validateAadhaar(value: string): string | null {
    if (value.length < 12) return 'Adhar no must be at least 12 characters long';
    if (specialCharacter.test(value)) return 'Invalid aadhar number';
    return null;
  }

  static validateEmailFormat(value: string): string | null {
    if (!emailStart.test(value)) return 'Enter a valid email';
    return null;
  }

  static validateEmail(value: string): string | null {
    if (value.length === 0) return 'Email is required';
    return Validators.validateEmailFormat(value);
  }
}
