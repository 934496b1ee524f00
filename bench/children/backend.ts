import { startServer } from '../../server/src/app';

// The local backend in a process of its own, so that serving never shares a thread with a measured
// client. Prints its address, then serves until it is told to stop or the benchmark ends.
async function main(): Promise<void> {
  const [dataDir = '', webRoot = ''] = process.argv.slice(2);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    webRoot,
    log: false,
    demoMode: true,
  });
  process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  // The benchmark holds this input open: its end means the benchmark is gone.
  process.stdin.on('end', stop).resume();
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
