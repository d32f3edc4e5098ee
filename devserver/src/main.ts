/*
 * Runs the double as a process until SIGINT or SIGTERM, then closes it so the upload folder is
 * removed before exit.
 */
import { startDevServer } from './index';

// `npm start -w devserver`: the app-server double on loopback.
const port = Number(process.env['DEVSERVER_PORT'] ?? '8787');
let server;
try {
  // "abc" parses to NaN and falls back to 8787; 0 passes and picks a free port.
  server = await startDevServer({ port: Number.isInteger(port) ? port : 8787, host: '127.0.0.1' });
} catch (error: unknown) {
  const code = (error as { code?: unknown } | null)?.code;
  console.error(code === 'EADDRINUSE' ? `devserver: port ${port} is in use; set DEVSERVER_PORT to another one` : `devserver: ${String(error)}`);
  process.exit(1);
}
console.log(`devserver listening on ${server.url}`);

const stop = (): void => {
  // A second signal gets the same closing promise, so teardown runs once.
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(`devserver: closing failed: ${String(error)}`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
