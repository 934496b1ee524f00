import { z } from 'zod';

import { readStoredJson } from './storedJson';

const Text = z.string().optional();
const Id = z.number().int().optional();

// The stored JSON form of the user, its keys in their written order.
const UserJson = z.object({
  userId: Text,
  firstName: Text,
  lastName: Text,
  email: Text,
  role: Text,
  facebook: Text,
  twitter: Text,
  linkedIn: Text,
  biography: Text,
  image: Text,
  phone: Text,
  countryId: Id,
  stateId: Id,
  cityId: Id,
  socialId: Text,
});

const USER_KEYS = Object.keys(UserJson.shape) as (keyof z.infer<typeof UserJson>)[];

/** The address is filled by the profile form and never written out. */
export type User = z.infer<typeof UserJson> & { address?: string };

/** The current user before any sign-in. */
export function initialUser(): User {
  return {
    userId: '',
    firstName: '',
    lastName: '',
    email: '',
    role: '',
    phone: '',
    countryId: 0,
    stateId: 0,
    cityId: 0,
  };
}

/** All fifteen keys, absent members as null. */
export function userToJson(user: User): string {
  return JSON.stringify(Object.fromEntries(USER_KEYS.map((key) => [key, user[key] ?? null])));
}

// Null members read as absent.
const StoredUser = z.preprocess(
  (value) =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value).filter(([, member]) => member !== null))
      : value,
  UserJson,
);

/** A member of the wrong type fails the whole read. */
export function userFromJson(text: string): User {
  return compactUser(readStoredJson('The stored user', text, StoredUser));
}

/** Leaves absent members out altogether. */
export function compactUser(user: User): User {
  return Object.fromEntries(Object.entries(user).filter(([, value]) => value !== undefined));
}
