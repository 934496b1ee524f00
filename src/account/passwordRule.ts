export const PASSWORD_RULE_MESSAGE =
  'Password contains atleast 1 lowercase, 1 uppercase, 1 special case, 1 numeric and length must be greater than 6';

const STRONG_PASSWORD = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/;

/** The rule's message, or true when the password is strong enough. */
export function checkPassword(password: string): true | string {
  return STRONG_PASSWORD.test(password) || PASSWORD_RULE_MESSAGE;
}
