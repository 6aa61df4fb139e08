/** `npm run dev:reset`: throws the development database away and seeds it again. */
import { resetDatabase } from './database';
import { DEFAULT_DB_PATH } from './paths';

resetDatabase(DEFAULT_DB_PATH);
process.stdout.write(`Development database reseeded: ${DEFAULT_DB_PATH}\n`);
