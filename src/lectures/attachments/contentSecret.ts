import { SharedPreferenceHelper } from '../../backend/SharedPreferenceHelper';

export interface ContentSecret {
  key: string;
  iv: string;
}

const NO_SECRET: ContentSecret = { key: '', iv: '' };

// Base64 of UTF-8 bytes; percent-decoding the bytes is a UTF-8 decoder every platform has.
function decodeBase64Utf8(base64: string): string {
  const binary = atob(base64);
  let escaped = '';
  for (let i = 0; i < binary.length; i += 1)
    escaped += `%${binary.charCodeAt(i).toString(16).padStart(2, '0')}`;
  return decodeURIComponent(escaped);
}

/** The stored secret: Base64 of a JSON array [key, IV]; both "" when it is missing or unreadable. */
export function parseContentSecret(stored: string | null): ContentSecret {
  if (stored === null) return NO_SECRET;
  try {
    const parsed: unknown = JSON.parse(decodeBase64Utf8(stored));
    if (!Array.isArray(parsed)) return NO_SECRET;
    const [key, iv] = parsed;
    return typeof key === 'string' && typeof iv === 'string' ? { key, iv } : NO_SECRET;
  } catch {
    return NO_SECRET;
  }
}

/** Reads the stored secret, each time it is needed: the key is kept in no screen's state. */
export async function readContentSecret(): Promise<ContentSecret> {
  const stored = await new SharedPreferenceHelper().getSecretKey().catch(() => null);
  return parseContentSecret(stored);
}
