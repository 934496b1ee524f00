// The keys kept in the protected store. Stores that cannot list their keys clear these.
export const PROTECTED_KEYS = ['userPref.AuthToken', 'userPref.SecretKey', 'userData'] as const;

export function isProtectedKey(key: string): boolean {
  return (PROTECTED_KEYS as readonly string[]).includes(key);
}
