// Checks the app makes before sending and the server makes again on arrival; both sides import these.

/** A character that names, pincodes and Aadhaar numbers may not hold. */
export const specialCharacter = /[!@#$%^&*(),.?":{}|<>]/;

/** Only the beginning of an e-mail address must look like one; whatever follows is not examined. */
export const emailStart = /^[^@]+@[^@]+\.[^@]+/;

export const mobileNumberLength = 10;
export const aadhaarNumberLength = 12;
export const pincodeLength = 6;

/** Digits of the sign-in one-time password. */
export const otpLength = 4;
