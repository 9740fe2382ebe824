// `npm run world -- COMMAND`: the operator's commands (see operatorCommands.ts).
import { runWorldCommand } from './operatorCommands';
import { startFailureLine } from './startFailure';

try {
  process.exitCode = await runWorldCommand(
    process.argv.slice(2),
    process.env,
    (line) => console.log(line),
    (line) => console.error(line),
  );
} catch (err) {
  console.error(startFailureLine(err, 'world command failed'));
  process.exitCode = 1;
}
