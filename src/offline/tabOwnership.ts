// On Android and in Jest the app is the only one that opens its device database.

export type Ownership = 'asking' | 'owner' | 'elsewhere';

/** Resolves once this page may open the device database. */
export function claimDevice(): Promise<void> {
  return Promise.resolve();
}

export function ownership(): Ownership {
  return 'owner';
}

export function onOwnershipChange(_listener: () => void): () => void {
  return () => undefined;
}

/** Takes the device database over from the page that has it. */
export async function takeOverDevice(): Promise<void> {}

/** Runs before the page lets the database go to another one. */
export function beforeLettingGo(_work: () => Promise<void>): void {}
