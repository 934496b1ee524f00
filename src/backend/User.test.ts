/*
 * Pins the written and the read form of the stored user with fixed examples: key order, the
 * treatment of null and absent members, and the exact error texts.
 */
import { type User, initialUser, userFromJson, userToJson } from './User';

const KEYS = [
  'userId',
  'firstName',
  'lastName',
  'email',
  'role',
  'facebook',
  'twitter',
  'linkedIn',
  'biography',
  'image',
  'phone',
  'countryId',
  'stateId',
  'cityId',
  'socialId',
];

describe('User JSON form', () => {
  test('writes all fifteen keys in order, absent members as null, never the address', () => {
    const user: User = { ...initialUser(), firstName: 'Ada', address: 'Main Street 1' };
    const json: unknown = JSON.parse(userToJson(user));
    expect(Object.keys(json as object)).toEqual(KEYS);
    // countryId stays 0 because only null and undefined are written as null; facebook and socialId
    // are not set by initialUser.
    expect(json).toMatchObject({ firstName: 'Ada', facebook: null, socialId: null, countryId: 0 });
  });

  test('reads back what it wrote, leaving absent and null members absent', () => {
    const user: User = { userId: '5', email: 'ada@example.com', countryId: 12 };
    expect(userFromJson(userToJson(user))).toEqual(user);
    // The keys are compared because toEqual treats a member that is undefined like an absent one.
    expect(Object.keys(userFromJson('{"firstName":"Ada","biography":null}'))).toEqual(['firstName']);
  });

  test.each([
    { case: 'an id as text', text: '{"countryId":"12"}' },
    { case: 'a fractional id', text: '{"cityId":1.5}' },
    { case: 'a numeric name', text: '{"firstName":7}' },
    { case: 'an array', text: '[]' },
  ])('fails on $case', ({ text }) => {
    expect(() => userFromJson(text)).toThrow('The stored user has an unexpected shape');
  });

  test('an undecodable text fails without repeating it', () => {
    // Anchored at both ends, so an error that also quoted the stored text would fail here.
    expect(() => userFromJson('{"email":"ada@example.com"')).toThrow(/^The stored user is not JSON$/);
  });
});
