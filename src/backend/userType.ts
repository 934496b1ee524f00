// The user types, as the preference store and the backend's "user_type" field carry them. The app stores
// only the university type; the online type's screens are reached when it is stored.
export const UserTypes = { university: '3', online: '2' } as const;
export type UserType = (typeof UserTypes)[keyof typeof UserTypes];

/** The stored text as a user type; a text that names none reads as absent. */
export function readUserType(stored: string | null): UserType | null {
  switch (stored) {
    case UserTypes.university:
    case UserTypes.online:
      return stored;
    default:
      return null;
  }
}
