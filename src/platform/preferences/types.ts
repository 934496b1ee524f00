// A persistent, app-private key-value store of texts.
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface PreferencesPort {
  plain: KeyValueStore;
  /** Encrypted at rest: tokens and the content secret. */
  protected: KeyValueStore;
}
