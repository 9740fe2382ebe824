import { startServer, type StartedServer } from './app';
import { optionsFromEnv } from './config';
import { startFailureLine } from './startFailure';

let server: StartedServer;
try {
  server = await startServer(optionsFromEnv(process.env));
} catch (err) {
  // One line that says what and which setting, then out: nothing has been served.
  console.error(startFailureLine(err));
  process.exit(1);
}

function shutdown(): void {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);
