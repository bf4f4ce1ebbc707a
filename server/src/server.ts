/** The process: settings from the environment, listen, and close cleanly on SIGINT/SIGTERM. */
import { startServer } from './start.js';

try {
  const server = await startServer();
  console.log(`Tilvex Lumo is running at ${server.url}`);
  let closing = false;
  const stop = (signal: string): void => {
    if (closing) return;
    closing = true;
    server.app.log.info({ signal }, 'closing');
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
} catch (err) {
  console.error(`Tilvex Lumo could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
