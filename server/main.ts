import { startServer } from './app';
import { optionsFromEnv } from './config';

const server = await startServer(optionsFromEnv(process.env));

function shutdown(): void {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);
