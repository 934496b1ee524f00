/*
 * Pins the form rules at their edges: each table gives a text and whether it passes, and a refusal
 * must equal the exact message shown under the field.
 */
import {
  MESSAGES,
  validateCode,
  validateEmail,
  validateFirstName,
  validateMobile,
  validatePassword,
} from './validation';

describe('the e-mail pattern is searched and case-sensitive', () => {
  test.each([
    ['a plain address', 'student@example.com', true],
    ['capitals in the local part, lower-case domain', 'Student.Name@example.com', true],
    ['a capital right after the at sign', 'student@Example.com', false],
    ['a domain without a dot', 'student@localhost', false],
    ['words around a well-formed address', 'mail me at student@example.com today', true],
    ['no at sign', 'student.example.com', false],
    ['empty', '', false],
  ])('%s', (_case, text, valid) => {
    expect(validateEmail(text)).toBe(valid ? true : MESSAGES.email);
  });
});

// 'Abcdef12%' is long enough with 9 characters and fails solely because "%" is outside the
// accepted special characters.
describe('the password needs four classes and eight characters', () => {
  test.each([
    ['all four classes in 8 characters', 'Abcdef1!', true],
    ['all four classes in 7 characters', 'Abcde1!', false],
    ['a percent sign as the only special character', 'Abcdef12%', false],
    ['each counted special character', 'Abcdef1~', true],
    ['no capital', 'abcdef1!', false],
    ['no digit', 'Abcdefg!', false],
  ])('%s', (_case, text, valid) => {
    expect(validatePassword(text)).toBe(valid ? true : MESSAGES.password);
  });

  test('the refusal names 6 although 8 are needed', () => {
    expect(validatePassword('Abcde1!')).toMatch(/greater than 6$/);
  });
});

// Length is all that counts: '+91 987654' is 3 + 1 + 6 = 10 characters, blank included.
test.each([
  ['9 characters', '987654321', false],
  ['10 characters', '9876543210', true],
  ['a country code counts as characters', '+91 987654', true],
])('a mobile number of %s', (_case, text, valid) => {
  expect(validateMobile(text)).toBe(valid ? true : MESSAGES.mobile);
});

test.each([
  ['5', '12345', false],
  ['6', '123456', true],
  ['7', '1234567', false],
])('a code of %s characters', (_case, text, valid) => {
  expect(validateCode(text)).toBe(valid ? true : ' Please enter 6 digits valid OTP');
});

// Nothing is trimmed, so two blanks have length 2 and pass.
test('a name of blanks is text', () => {
  expect(validateFirstName('  ')).toBe(true);
  expect(validateFirstName('')).toBe(MESSAGES.firstName);
});
