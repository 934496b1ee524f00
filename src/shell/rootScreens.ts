// The screens come with the app's bundle; on the web, rootScreens.web.ts loads them after the splash.
export * from './appScreens';
