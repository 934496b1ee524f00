import { z } from 'zod';

import { TransportFailure, readStrictly } from './failures';
import { type User, compactUser } from './User';

// The values a sign-in reply hands out; read whole before anything is kept, so a bad reply changes nothing.
export interface SignIn {
  token: string;
  userId: string;
  secret: string;
  user: User;
}

/** A text member that may be missing or null; either reads as absent. */
export const OptionalText = z
  .string()
  .nullish()
  .transform((value) => value ?? undefined);

// An id too long for a number would be stored rounded and then refused when the user is read back.
const IdText = z
  .string()
  .regex(/^(-?\d+)?$/, 'not a decimal integer')
  .transform((text) => (text === '' ? 0 : Number.parseInt(text, 10)))
  .pipe(z.int());

// May be missing: `optional` keeps the member optional through the transform.
const RoleText = z
  .unknown()
  .optional()
  .transform((value) => {
    if (value === undefined || value === null) return undefined;
    return typeof value === 'string' ? value : JSON.stringify(value);
  });

const Links = z.object({ twitter: OptionalText, facebook: OptionalText, linkedin: OptionalText });

const Reply = <Data extends z.ZodType>(data: Data) => z.object({ token: z.string(), data });

// What the e-mail sign-in and the mobile code check both send about the user.
const Profile = {
  first_name: OptionalText,
  last_name: OptionalText,
  email: OptionalText,
  role_id: RoleText,
  phone: OptionalText,
  secret: z.string(),
  social_links: z.string(),
  image: OptionalText,
  biography: OptionalText,
};

const EmailSignIn = Reply(
  z.object({ user_id: z.string(), ...Profile, country_id: IdText, state_id: IdText, city_id: IdText }),
);

const CodeCheckSignIn = Reply(
  z.object({ user_id: z.union([z.string(), z.number()]).transform(String), ...Profile }),
);

const SocialRegistration = Reply(
  z.object({
    user_id: z.string(),
    email: OptionalText,
    secret: z.string(),
    social_links: z.string(),
    social_id: OptionalText,
  }),
);

const WHAT = 'The sign-in reply';

function readLinks(text: string): Pick<User, 'facebook' | 'twitter' | 'linkedIn'> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new TransportFailure(`${WHAT} has social links that are not JSON`, { cause: error });
  }
  const links = readStrictly(`${WHAT}'s social links`, () => Links.parse(decoded));
  return { facebook: links.facebook, twitter: links.twitter, linkedIn: links.linkedin };
}

type ProfileData = z.output<z.ZodObject<typeof Profile>> & { user_id: string };

function profileUser(data: ProfileData): User {
  return {
    userId: data.user_id,
    firstName: data.first_name,
    lastName: data.last_name,
    email: data.email,
    role: data.role_id,
    phone: data.phone,
    ...readLinks(data.social_links),
    biography: data.biography,
    image: data.image,
  };
}

function signIn(token: string, data: { user_id: string; secret: string }, user: User): SignIn {
  return { token, userId: data.user_id, secret: data.secret, user: compactUser(user) };
}

/** E-mail and social sign-in: missing phone, biography and image become "". */
export function readEmailSignIn(body: unknown): SignIn {
  const { token, data } = readStrictly(WHAT, () => EmailSignIn.parse(body));
  return signIn(token, data, {
    ...profileUser(data),
    phone: data.phone ?? '',
    biography: data.biography ?? '',
    image: data.image ?? '',
    countryId: data.country_id,
    stateId: data.state_id,
    cityId: data.city_id,
  });
}

/** The mobile code check: members taken as they are, no ids. */
export function readCodeCheckSignIn(body: unknown): SignIn {
  const { token, data } = readStrictly(WHAT, () => CodeCheckSignIn.parse(body));
  return signIn(token, data, profileUser(data));
}

/** A new account made with a social sign-in. */
export function readSocialRegistration(body: unknown): SignIn {
  const { token, data } = readStrictly(WHAT, () => SocialRegistration.parse(body));
  return signIn(token, data, {
    userId: data.user_id,
    email: data.email,
    socialId: data.social_id,
    ...readLinks(data.social_links),
  });
}
