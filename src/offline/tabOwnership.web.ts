import { failureText } from '../backend/failures';
import type { Ownership } from './tabOwnership';

// One tab of the browser owns the device database at a time (SQLite's files can be open in one
// only); the owner holds a Web Lock for as long as its page lives. Another tab asks for it, shows
// the notice while it is held elsewhere, and can take it over: the tab it was taken from closes the
// database and reloads, so that its SQLite worker lets go of the files, and then shows the notice.
const LOCK_NAME = 'quilo-device-database';

let state: Ownership = 'asking';
const listeners = new Set<() => void>();
const lettingGo: (() => Promise<void>)[] = [];
let owned: () => void = () => undefined;
const whenOwned = new Promise<void>((resolve) => (owned = resolve));
let claimed = false;

function become(next: Ownership): void {
  state = next;
  if (next === 'owner') owned();
  for (const listener of [...listeners]) listener();
}

async function letGo(): Promise<void> {
  become('elsewhere');
  for (const work of lettingGo)
    await work().catch((error: unknown) => console.warn(`Letting the database go: ${failureText(error)}`));
  window.location.reload();
}

/** Asks for the lock; answers whether this page holds it now. It keeps it until the page goes or it is taken. */
function hold(options: LockOptions): Promise<boolean> {
  return new Promise((resolve) => {
    let granted = false;
    navigator.locks
      .request(LOCK_NAME, options, (lock) => {
        granted = lock !== null;
        resolve(granted);
        // Held for the page's whole life.
        return granted ? new Promise<never>(() => undefined) : undefined;
      })
      .catch((error: unknown) => {
        // Taken over by another tab: this page no longer owns the database.
        if (granted) void letGo();
        else {
          console.warn(`The device database could not be claimed: ${failureText(error)}`);
          resolve(false);
        }
      });
  });
}

export function claimDevice(): Promise<void> {
  if (!claimed) {
    claimed = true;
    // Without Web Locks (an insecure page) there is no way to agree: the page goes on alone.
    if (!('locks' in navigator)) become('owner');
    // The answer arrives as a change of state; hold never rejects.
    else void hold({ ifAvailable: true }).then((held) => become(held ? 'owner' : 'elsewhere'));
  }
  return whenOwned;
}

export function ownership(): Ownership {
  return state;
}

export function onOwnershipChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export async function takeOverDevice(): Promise<void> {
  if (await hold({ steal: true })) become('owner');
}

export function beforeLettingGo(work: () => Promise<void>): void {
  lettingGo.push(work);
}
