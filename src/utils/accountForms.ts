// What the account forms check and say, written once for the four of them.

/** A capital, a small letter, a digit, one of ! @ # $ & * - and eight characters in all. */
export const PASSWORD_PATTERN = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*-]).{8,}$/;

/** Names every rule of the pattern, so a password that follows the note is accepted. */
export const PASSWORD_NOTE =
  'Note : Password must have 1 uppercase, 1 lowercase, 1 digit, 1 special character (! @ # $ & * -) and must be of atleast 8 characters.';

/** Exactly ten digits: the national number, without the country code. */
export function isTenDigitPhone(text: string): boolean {
  return /^\d{10}$/.test(text);
}

/** The number the SMS goes to: the same ten digits the record keeps. */
export function smsNumber(digits: string): string {
  return `+91${digits}`;
}

export const AuthTexts = {
  noInternet: 'No internet connection!',
  phoneNotRegistered: 'Provided phone number is not registered.',
  phoneTaken: 'Provided phone number is already registered with another account',
  invalidCode: 'Invalid Code',
  wrongOtp: 'Either you entered a wrong OTP or some other error occurred',
  smsTitle: 'Enter SMS Code',
} as const;

/** What a snack bar says about a failure after the sign-in itself. */
export function failureReason(e: unknown): string {
  if (e instanceof Error && e.message) return e.message;
  return String(e);
}
