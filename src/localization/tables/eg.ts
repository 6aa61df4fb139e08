/** The English texts of the "eg" language code, as that table has always read: eleven keys missing, eight left empty. */
import type { MessageTable } from '../message_table';
import { EG_EMPTY_KEYS, EG_MISSING_KEYS, withGaps } from '../table_gaps';
import en from './en';

const table: MessageTable = withGaps(en, { missing: EG_MISSING_KEYS, empty: EG_EMPTY_KEYS });

export default table;
