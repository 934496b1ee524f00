/*
 * Checks the three sign-in reply readers against generated replies, with a second, simpler
 * statement of what each should return. One table row per reader gives its wire fields and a
 * function that builds the expected user; expectedSignIn adds the token, user id and secret around
 * that user. A reply that does not fit its fields must fail with TransportFailure.
 */
import {
  checkReader,
  type Fields,
  fields,
  isObject,
  recordOf,
  wellTyped,
  wireValue,
} from '../../test/properties';
import { CODE_CHECK_SIGN_IN, decodedLinks, EMAIL_SIGN_IN, SOCIAL_SIGN_IN } from '../../test/wireRecords';
import { TransportFailure } from './failures';
import { readCodeCheckSignIn, readEmailSignIn, readSocialRegistration, type SignIn } from './SignInReply';
import type { User } from './User';

const reply = (data: Fields) => ({ token: fields.text, data: recordOf(data) });

/**
 * Turns null into undefined, as a null text member reads as absent.
 */
const present = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * A role may be any JSON value: "3" stays as it is, the number 3 becomes "3", and an object
 * becomes its JSON text.
 */
function role(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * An empty id counts as 0; otherwise the decimal text is converted, so "12" gives 12.
 */
const id = (text: unknown) => (text === '' ? 0 : Number(text));

function links(data: Record<string, unknown>): Pick<User, 'facebook' | 'twitter' | 'linkedIn'> {
  // social_links is JSON text inside the reply, and its linkedin member becomes linkedIn on the
  // user.
  const decoded = decodedLinks(data.social_links) ?? {};
  return {
    facebook: present(decoded.facebook),
    twitter: present(decoded.twitter),
    linkedIn: present(decoded.linkedin),
  };
}

// The values a well-typed reply hands out; null when it must be refused.
function expectedSignIn(
  body: unknown,
  data: Fields,
  user: (data: Record<string, unknown>) => User,
): { value: SignIn } | null {
  if (!wellTyped(body, reply(data)) || !isObject(body.data)) return null;
  // The mobile code check also accepts a numeric id, so 17 has to come out as "17".
  const userId = String(body.data.user_id);
  return {
    value: { token: String(body.token), userId, secret: String(body.data.secret), user: user(body.data) },
  };
}

const profile = (data: Record<string, unknown>): User => ({
  userId: String(data.user_id),
  firstName: present(data.first_name),
  lastName: present(data.last_name),
  email: present(data.email),
  role: role(data.role_id),
  ...links(data),
});

describe.each([
  {
    name: 'readEmailSignIn',
    read: readEmailSignIn,
    data: EMAIL_SIGN_IN,
    // Here a missing phone, biography or image becomes "", and the three place ids become numbers.
    user: (data: Record<string, unknown>): User => ({
      ...profile(data),
      phone: present(data.phone) ?? '',
      biography: present(data.biography) ?? '',
      image: present(data.image) ?? '',
      countryId: id(data.country_id),
      stateId: id(data.state_id),
      cityId: id(data.city_id),
    }),
  },
  {
    name: 'readCodeCheckSignIn',
    read: readCodeCheckSignIn,
    data: CODE_CHECK_SIGN_IN,
    // Unlike the e-mail sign-in, missing members stay undefined and there are no place ids.
    user: (data: Record<string, unknown>): User => ({
      ...profile(data),
      phone: present(data.phone),
      biography: present(data.biography),
      image: present(data.image),
    }),
  },
  {
    name: 'readSocialRegistration',
    read: readSocialRegistration,
    data: SOCIAL_SIGN_IN,
    // A social registration carries no name, role or phone, so profile is not used.
    user: (data: Record<string, unknown>): User => ({
      userId: String(data.user_id),
      email: present(data.email),
      socialId: present(data.social_id),
      ...links(data),
    }),
  },
])('$name', ({ name, read, data, user }) => {
  test('reads a well-typed sign-in reply whole and refuses every other', async () => {
    await checkReader({
      name,
      inputs: wireValue(reply(data)),
      read,
      expected: (body) => expectedSignIn(body, data, user),
      failures: [TransportFailure],
    });
  });
});
