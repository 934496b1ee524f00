// Settings fixed when the app is built (app.config.ts), or given by a test.
export interface AppSettings {
  apiBaseUrl: string;
  apiAccessToken: string;
  coursePageUrl: string;
}
