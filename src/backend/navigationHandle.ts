// The root navigator as backend code may use it; the shell registers it at start.
export interface RootNavigation {
  /** Makes the route the only screen of the root navigator. */
  resetTo(route: '/user_type' | '/home' | '/login'): void;
}

let handle: RootNavigation | null = null;

export function registerRootNavigation(navigation: RootNavigation): void {
  handle = navigation;
}

export function rootNavigation(): RootNavigation | null {
  return handle;
}
