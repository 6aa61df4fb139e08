/** Where the command-line tools keep the development database (the folder is not committed). */
import { resolve } from 'node:path';

export const DEFAULT_DB_PATH = resolve(__dirname, '..', '.data', 'backend.sqlite');
