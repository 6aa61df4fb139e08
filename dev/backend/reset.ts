/** `npm run dev:reset`: throws the development database away and seeds it again. */
import { resetDatabase } from './database';
import { DEFAULT_DB_PATH } from './paths';

resetDatabase(DEFAULT_DB_PATH);
console.log(`Development database reseeded: ${DEFAULT_DB_PATH}`);
