import type { StateRegistry } from '../shell/StateRegistry';
import { Auth } from './Auth';
import { rootNavigation } from './navigationHandle';

/** The reaction to a rejected token: sign out, then the user type screen as the only screen. */
export async function forcedSignOut(context: StateRegistry): Promise<void> {
  await context.read(Auth).logout();
  rootNavigation()?.resetTo('/user_type');
}
