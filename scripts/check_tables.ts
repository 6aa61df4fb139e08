// `npm run check:tables`: reviews every message table against the English one.
import { checkTables } from '#/localization/table_check';

const problems = checkTables();
for (const problem of problems) process.stdout.write(`${problem}\n`);
process.stdout.write(
  problems.length === 0 ? 'Every message table is sound.\n' : `${problems.length} problems.\n`,
);
process.exitCode = problems.length === 0 ? 0 : 1;
