/*
 * Turns environment variables and command-line options into the options startServer takes. The
 * options are first rewritten as the variables they stand for and laid over the environment, so
 * both sources pass through the same checks. Malformed ports, versions and options throw, which
 * stops the start with a message.
 */
import type { ServerOptions } from './src/app';

type Env = Record<string, string | undefined>;

/**
 * Unset or empty gives the fallback. Otherwise only 0, false, off and no, in any case, mean off;
 * any other text, such as "yes" or "2", means on.
 */
function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !/^(0|false|off|no)$/i.test(value);
}

/**
 * Accepts 0, with which the system picks a free port; "80.5", "abc" and 70000 throw.
 */
function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 65535)
    throw new Error(`PORT must be a port number, not ${value}`);
  return number;
}

const VERSION = /^\d+(\.\d+){0,2}$/;

function announcedVersion(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (!VERSION.test(value)) throw new Error(`ANNOUNCED_VERSION must look like 1.2.3, not ${value}`);
  return value;
}

const USAGE = 'options: --announce-version <x.y.z> (a newer app version), --maintenance';

/** The command line's options as the environment variables they stand for. */
function envFromArgs(args: readonly string[]): Env {
  const env: Env = {};
  for (let i = 0; i < args.length; i += 1) {
    // Splits at the first = only, because the group takes all the rest: "--announce-version=1.5"
    // gives the name and "1.5". Without an = inline is undefined.
    const [name, inline] = (args[i] ?? '').split(/=(.*)/s);
    // The check on inline sends "--maintenance=yes" to the unknown-option error instead of
    // ignoring its value.
    if (name === '--maintenance' && inline === undefined) env.MAINTENANCE = '1';
    else if (name === '--announce-version') {
      // Stepping i here consumes the next argument, so the loop does not read the version as an
      // option.
      const value = inline ?? args[(i += 1)];
      if (!value) throw new Error(`--announce-version needs a version; ${USAGE}`);
      env.ANNOUNCED_VERSION = value;
    } else throw new Error(`Unknown option ${args[i]}; ${USAGE}`);
  }
  return env;
}

/**
 * Server settings from the environment (PORT, HOST, PUBLIC_URL, DATA_DIR, API_ACCESS_TOKEN, DEMO_MODE, TEST_MODE,
 * WEB_ROOT, ...) and the command line, whose options win.
 */
export function settingsFromEnv(env: Env = process.env, args: readonly string[] = []): ServerOptions {
  // A copy, so the caller's env, by default process.env, is not changed. Variables without a
  // matching option keep their value.
  env = { ...env, ...envFromArgs(args) };
  // The || defaults treat an empty variable like an unset one.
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
    announcedVersion: announcedVersion(env.ANNOUNCED_VERSION),
    maintenance: flag(env.MAINTENANCE, false),
  };
}
