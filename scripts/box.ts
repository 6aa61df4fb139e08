/**
 * Box file tools for developers and support: `npm run box -- --help`.
 * The work is in `box_dump.ts`; this only talks to the terminal.
 */
import { runBoxCommand } from './box_dump';

const result = runBoxCommand(process.argv.slice(2));
if (result.stdout.length > 0) process.stdout.write(`${result.stdout.join('\n')}\n`);
if (result.stderr.length > 0) process.stderr.write(`${result.stderr.join('\n')}\n`);
// Not process.exit(): that could drop output still queued for a pipe.
process.exitCode = result.status;
