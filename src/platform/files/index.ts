// Node (tests and tools such as `npm run box`): the folder is a path on the file system.
import { nodeFolder } from './node';
import type { FilesApi } from './types';

export const openFolder = nodeFolder satisfies FilesApi['openFolder'];
