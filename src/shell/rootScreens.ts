// The screens come with the app's bundle; on the web, rootScreens.web.ts loads them after the splash.
export * from './appScreens';

/** The screens came with the bundle: nothing to load ahead (rootScreens.web.ts loads them on the web). */
export function preloadScreens(): void {}
