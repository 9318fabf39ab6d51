// Checks the app makes before sending and the server makes again on arrival; both sides import these.

/** A character that pincodes and Aadhaar numbers may not hold; names have their own rule (texts.ts). */
export const specialCharacter = /[!@#$%^&*(),.?":{}|<>]/;

/** Only the beginning of an e-mail address must look like one; whatever follows is not examined. */
export const emailStart = /^[^@]+@[^@]+\.[^@]+/;

export const mobileNumberLength = 10;

/** What an Indian mobile number looks like: ten digits, the first 6 to 9. */
export const indianMobileNumber = /^[6-9]\d{9}$/;
export const aadhaarNumberLength = 12;
export const pincodeLength = 6;

/** An Indian postal code: exactly six digits. */
export const indianPincode = new RegExp(`^\\d{${pincodeLength}}$`);

/** Digits of the sign-in one-time password. */
export const otpLength = 6;

/** Digits of the password an older server sends with the sign-in, for the phone to check. */
export const phoneCheckedOtpLength = 4;
