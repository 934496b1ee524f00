import { checkPassword, PASSWORD_RULE_MESSAGE } from './passwordRule';

// The signup and verification forms' rules. The e-mail pattern is searched (not anchored) and case-sensitive.
const EMAIL_PATTERN =
  /[a-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]*[a-z0-9])?/;
const MOBILE_MIN_LENGTH = 10;
const CODE_LENGTH = 6;

export const MESSAGES = {
  firstName: 'First name cannot be empty',
  lastName: 'Last name cannot be empty',
  email: 'Email Id should be valid',
  password: PASSWORD_RULE_MESSAGE,
  mobile: 'Please enter valid mobile number with country code',
  code: ' Please enter 6 digits valid OTP',
} as const;

/** Each rule answers true when valid, or the message to show under the field. */
export type Rule = (text: string) => true | string;

const rule =
  (valid: (text: string) => boolean, message: string): Rule =>
  (text) =>
    valid(text) || message;

export const validateFirstName = rule((text) => text.length > 0, MESSAGES.firstName);
export const validateLastName = rule((text) => text.length > 0, MESSAGES.lastName);
export const validateEmail = rule((text) => EMAIL_PATTERN.test(text), MESSAGES.email);
export const validatePassword: Rule = checkPassword;
export const validateMobile = rule((text) => text.length >= MOBILE_MIN_LENGTH, MESSAGES.mobile);
export const validateCode = rule((text) => text.length === CODE_LENGTH, MESSAGES.code);
