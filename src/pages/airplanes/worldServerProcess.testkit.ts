// Runs the real world server (temporary SQLite file, real clock) for component
// tests that run in a DOM environment, where the server's own modules cannot load.
import { startWorld } from '../../../server/testing/worldFixture';

const world = await startWorld('sqlite', { now: () => Date.now() });
process.stdout.write(`${JSON.stringify({ url: world.url })}\n`);
const stop = async () => {
  await world.close();
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.stdin.on('end', () => void stop());
process.stdin.resume();
