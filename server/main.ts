/*
 * Turns the environment and the command line into settings, starts the backend with them and
 * prints where it listens and which demo accounts can sign in. The process then lives on the open
 * server until SIGINT or SIGTERM closes it.
 */
import { startServer } from './src/app';
import { DEMO_ACCOUNTS } from './src/seed';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env, process.argv.slice(2));
  const server = await startServer(settings);
  const { mobile, email, pending, other } = DEMO_ACCOUNTS;
  // Codes are shown in demo mode alone: outside it `issueCode` draws a random one, which the
  // outbox prints when it is sent.
  const lines = [
    `QUILO local backend on ${server.url} (API ${server.url}/api/v1, links in replies name ${server.publicUrl})`,
    `data folder: ${settings.dataDir}; demo mode ${settings.demoMode ? 'on' : 'off'}; test switches ${settings.testMode ? 'on' : 'off'}`,
    'demo sign-ins:',
    `  mobile   ${mobile.phone}${settings.demoMode ? `, code ${mobile.code}` : ', code printed by [outbox]'}`,
    `  e-mail   ${email.email} / ${email.password}`,
    `  pending  ${pending.email} / ${pending.password} (unconfirmed${settings.demoMode ? `, code ${pending.code}` : ''})`,
    `  other    ${other.email} / ${other.password} (enrolled in course 4 alone)`,
    ...(settings.announcedVersion ? [`announcing app version ${settings.announcedVersion}`] : []),
    ...(settings.maintenance ? ['announcing maintenance'] : []),
  ];
  if (settings.demoMode)
    lines.push(
      'DEMO MODE IS ON: fixed one-time codes, Google sign-in without verification, the development push',
      'endpoints and answers that tell known accounts from unknown ones. Never use it with real accounts.',
    );
  process.stdout.write(`${lines.join('\n')}\n`);
  // Closing runs the app's `preClose` and `onClose` hooks, so push streams end and the database
  // closes before the exit; a close that fails still exits, with status 1.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
