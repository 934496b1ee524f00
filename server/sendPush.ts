/*
 * Sends one push message through the development endpoint of a running backend and prints the
 * reply. Title and body are required, the type is optional, and the server and token come from the
 * environment or fall back to local defaults.
 */
import { DEMO_API_ACCESS_TOKEN } from './src/app';

const USAGE =
  'usage: npx tsx server/sendPush.ts "title" "body" [type]   (SERVER_URL defaults to http://127.0.0.1:$PORT)';

async function main(): Promise<void> {
  const [title, body, type] = process.argv.slice(2);
  // Only missing arguments are refused; an empty title or body is passed on.
  if (title === undefined || body === undefined) throw new Error(USAGE);
  const server = process.env.SERVER_URL ?? `http://127.0.0.1:${process.env.PORT ?? '8080'}`;
  const form = new URLSearchParams({ title, body });
  if (type) form.set('type', type);
  const response = await fetch(`${server}/api/v1/dev/push`, {
    method: 'POST',
    headers: { authorization: `Bearer ${process.env.API_ACCESS_TOKEN || DEMO_API_ACCESS_TOKEN}` },
    body: form,
  });
  // Tested before the body is parsed, so that a server without the endpoint gives this hint.
  if (response.status === 404)
    throw new Error(
      'push refused (404): the development push needs the server in demo mode (DEMO_MODE=1) or test mode',
    );
  const reply = (await response.json()) as { status?: boolean; message?: string };
  // Success needs both an HTTP success status and status true in the JSON reply.
  if (!response.ok || reply.status !== true)
    throw new Error(`push refused (${response.status}): ${reply.message ?? ''}`);
  process.stdout.write(`${reply.message ?? 'sent'}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
