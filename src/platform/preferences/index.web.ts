/*
 * Keeps both preference stores in the same AsyncStorage and tells them apart by key prefix.
 * Protected values are encrypted before each write and decrypted on each read, with a key that is
 * created on first use and then loaded from IndexedDB. A protected value that cannot be opened
 * reads as absent.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { PROTECTED_KEYS } from './protectedKeys';
import type { KeyValueStore, PreferencesPort } from './types';

const plain = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  clear: async () => {
    const keys = await AsyncStorage.getAllKeys();
    // AsyncStorage.clear would also drop what is not a preference: of the keys theme,
    // sealed.userData and device.id, only theme goes here.
    await AsyncStorage.multiRemove(keys.filter(isPreferenceKey));
  },
} satisfies KeyValueStore;

// The installation id and sealed values share the browser's storage but are not preferences.
function isPreferenceKey(key: string): boolean {
  return !key.startsWith(SEALED_PREFIX) && !key.startsWith('device.');
}

// Protected values are sealed with AES-GCM under a non-extractable key kept in IndexedDB, so the
// browser's storage never holds them in the clear and the key itself cannot be read out.
const SEALED_PREFIX = 'sealed.';
const KEY_DB = 'quilo-keys';
const KEY_NAME = 'preferences';

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(KEY_DB, 1);
    // Runs only when the browser has no such database yet. The store has no key path, so put takes
    // the entry's name as a separate argument.
    request.onupgradeneeded = () => request.result.createObjectStore('keys');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Call this in the same task that makes the request, before its events can fire.
 */
function idbRequest<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

let sealingKey: Promise<CryptoKey> | null = null;

function getSealingKey(): Promise<CryptoKey> {
  // Holds the promise, not the key, so calls that arrive while the first is still loading share
  // one key instead of each creating their own.
  sealingKey ??= (async () => {
    const db = await openKeyDb();
    const existing = await idbRequest<CryptoKey | undefined>(
      db.transaction('keys').objectStore('keys').get(KEY_NAME),
    );
    if (existing) return existing;
    // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
    // itself.
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Awaited before the key is handed out, so nothing is sealed under a key whose write request
    // failed.
    await idbRequest(db.transaction('keys', 'readwrite').objectStore('keys').put(created, KEY_NAME));
    return created;
  })();
  return sealingKey;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // One character per byte, codes 0 to 255, which is the range btoa accepts.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}

async function seal(value: string): Promise<string> {
  // AES-GCM breaks if an IV is used twice with one key, so each write draws a new one. It is no
  // secret and is stored beside the ciphertext.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await getSealingKey(),
    new TextEncoder().encode(value),
  );
  // Base64 contains no dot, so the split in unseal is unambiguous. For "abc" the IV gives 16
  // characters, and 3 bytes plus the 16-byte tag give 28, so 45 with the dot.
  return `${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`;
}

async function unseal(stored: string): Promise<string | null> {
  const [iv, body] = stored.split('.');
  if (!iv || !body) return null;
  try {
    const opened = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv) },
      await getSealingKey(),
      fromBase64(body),
    );
    return new TextDecoder().decode(opened);
  } catch {
    // A different key, altered data or malformed base64 ends here, so the caller sees a missing
    // value and not a rejection.
    return null;
  }
}

const sealed = {
  get: async (key) => {
    const stored = await AsyncStorage.getItem(SEALED_PREFIX + key);
    return stored === null ? null : unseal(stored);
  },
  set: async (key, value) => AsyncStorage.setItem(SEALED_PREFIX + key, await seal(value)),
  remove: (key) => AsyncStorage.removeItem(SEALED_PREFIX + key),
  clear: () => AsyncStorage.multiRemove(PROTECTED_KEYS.map((key) => SEALED_PREFIX + key)),
} satisfies KeyValueStore;

export const preferences = { plain, protected: sealed } satisfies PreferencesPort;
