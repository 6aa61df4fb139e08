/** Simplified Chinese texts (code zhCN): the zh table without the disconnect, sign-in and deletion texts, like zhTW. */
import type { MessageTable } from '../message_table';
import { withGaps, ZH_MISSING_KEYS } from '../table_gaps';
import zh from './zh';

const table: MessageTable = { ...withGaps(zh, { missing: ZH_MISSING_KEYS }), lang: 'ZH-CN' };

export default table;
