import fc from 'fast-check';

import {
  checkReader,
  type Field,
  type Fields,
  fields,
  isObject,
  recordOf,
  wellTyped,
  wireObject,
  wireValue,
} from '../../test/properties';
import { TransportFailure } from './failures';
import { readCodeCheckSignIn, readEmailSignIn, readSocialRegistration, type SignIn } from './SignInReply';
import type { User } from './User';

const LINKS = { twitter: fields.nullableText, facebook: fields.nullableText, linkedin: fields.nullableText };

function decodedLinks(value: unknown): Record<string, unknown> | null {
  if (typeof value !== 'string') return null;
  try {
    const links: unknown = JSON.parse(value);
    return wellTyped(links, LINKS) ? links : null;
  } catch {
    return null;
  }
}

// JSON text of the links object, or a text that is not.
const socialLinks: Field = {
  valid: fc.oneof(
    wireObject(LINKS).map((links) => JSON.stringify(links)),
    fc.constantFrom('', '{', 'null', '[]', '"links"', '{"twitter": 1}'),
  ),
  accepts: (value) => decodedLinks(value) !== null,
};

// "" or a decimal integer that a number holds exactly.
const idText: Field = {
  valid: fc.oneof(fc.constant(''), fc.integer().map(String), fc.constantFrom('-0', '007', '99999999999999999999')),
  accepts: (value) =>
    typeof value === 'string' &&
    /^(-?\d+)?$/.test(value) &&
    Number.isSafeInteger(value === '' ? 0 : Number(value)),
};

const codeCheckUserId: Field = {
  valid: fc.oneof(fields.text.valid, fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  accepts: (value) => typeof value === 'string' || typeof value === 'number',
};

const PROFILE = {
  first_name: fields.nullableText,
  last_name: fields.nullableText,
  email: fields.nullableText,
  role_id: fields.anything,
  phone: fields.nullableText,
  secret: fields.text,
  social_links: socialLinks,
  image: fields.nullableText,
  biography: fields.nullableText,
};

const EMAIL_DATA = { user_id: fields.text, ...PROFILE, country_id: idText, state_id: idText, city_id: idText };
const CODE_CHECK_DATA = { user_id: codeCheckUserId, ...PROFILE };
const SOCIAL_DATA = {
  user_id: fields.text,
  email: fields.nullableText,
  secret: fields.text,
  social_links: socialLinks,
  social_id: fields.nullableText,
};

const reply = (data: Fields) => ({ token: fields.text, data: recordOf(data) });

const present = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function role(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const id = (text: unknown) => (text === '' ? 0 : Number(text));

function links(data: Record<string, unknown>): Pick<User, 'facebook' | 'twitter' | 'linkedIn'> {
  const decoded = decodedLinks(data.social_links) ?? {};
  return { facebook: present(decoded.facebook), twitter: present(decoded.twitter), linkedIn: present(decoded.linkedin) };
}

// The values a well-typed reply hands out; null when it must be refused.
function expectedSignIn(
  body: unknown,
  data: Fields,
  user: (data: Record<string, unknown>) => User,
): { value: SignIn } | null {
  if (!wellTyped(body, reply(data)) || !isObject(body.data)) return null;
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
    data: EMAIL_DATA,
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
    data: CODE_CHECK_DATA,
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
    data: SOCIAL_DATA,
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
