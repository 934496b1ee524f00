import type { ServerOptions } from './src/app';

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !/^(0|false|off|no)$/i.test(value);
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 65535)
    throw new Error(`PORT must be a port number, not ${value}`);
  return number;
}

/** Server settings from the environment (PORT, HOST, PUBLIC_URL, DATA_DIR, API_ACCESS_TOKEN, DEMO_MODE, TEST_MODE, WEB_ROOT, ...). */
export function settingsFromEnv(env: Record<string, string | undefined> = process.env): ServerOptions {
  return {
    port: port(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    publicUrl: env.PUBLIC_URL || undefined,
    dataDir: env.DATA_DIR || 'server/data',
    apiAccessToken: env.API_ACCESS_TOKEN || undefined,
    demoMode: flag(env.DEMO_MODE, false),
    testMode: flag(env.TEST_MODE, false),
    webRoot: env.WEB_ROOT || 'dist',
    log: flag(env.LOG, true),
    contentKey: env.CONTENT_KEY || undefined,
    contentIv: env.CONTENT_IV || undefined,
  };
}
