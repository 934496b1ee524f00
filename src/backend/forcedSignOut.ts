import type { StateRegistry } from '../core/StateRegistry';
import { Auth } from './Auth';
import { rootNavigation } from './navigationHandle';

let running: Promise<void> | null = null;

async function signOut(context: StateRegistry): Promise<void> {
  await context.read(Auth).logout();
  rootNavigation()?.resetTo('/user_type');
}

/**
 * The reaction to a rejected token: sign out, then the user type screen as the only screen.
 * Triggers that arrive while a sign-out runs share it, so one reply never signs out twice.
 */
export function forcedSignOut(context: StateRegistry): Promise<void> {
  running ??= signOut(context).finally(() => {
    running = null;
  });
  return running;
}
