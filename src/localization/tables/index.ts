/**
 * The built-in message tables by language code, in the order codes are matched:
 * exactly and case-sensitively, the first match wins. "he" reads the English
 * table; the Hebrew table is under "iw". A code off this list reads English too.
 */
import type { MessageTable } from '../message_table';

import en from './en';
import tr from './tr';
import de from './de';
import es from './es';
import fr from './fr';
import it from './it';
import pt from './pt';
import vi from './vi';
import zh from './zh';
import ja from './ja';
import ko from './ko';
import ru from './ru';
import cs from './cs';
import da from './da';
import el from './el';
import no_ from './no';
import hi from './hi';
import ro from './ro';
import th from './th';
import ar from './ar';
import uk from './uk';
import lt from './lt';
import id from './id';
import eg from './eg';
import kk from './kk';
import bg from './bg';
import hu from './hu';
import ky from './ky';
import ms from './ms';
import az from './az';
import hy from './hy';
import fa from './fa';
import af from './af';
import be from './be';
import ca from './ca';
import cy from './cy';
import et from './et';
import eu from './eu';
import fi from './fi';
import ga from './ga';
import gl from './gl';
import hr from './hr';
import ht from './ht';
import is_ from './is';
import iw from './iw';
import ka from './ka';
import lv from './lv';
import mk from './mk';
import mt from './mt';
import nl from './nl';
import pl from './pl';
import sk from './sk';
import sl from './sl';
import sq from './sq';
import sr from './sr';
import sv from './sv';
import sw from './sw';
import tl from './tl';
import ur from './ur';
import yi from './yi';
import zh_cn from './zh_cn';
import zh_tw from './zh_tw';

/**
 * Each row pairs a code with its table, and a code may share a table with another row: "he" holds
 * the very object that "en" holds. The freeze is shallow. It stops rows from being added, removed
 * or replaced, but it does not freeze the pairs or the tables inside them.
 */
export const MESSAGE_TABLES: readonly (readonly [code: string, table: MessageTable])[] = Object.freeze([
  ['en', en],
  ['tr', tr],
  ['de', de],
  ['es', es],
  ['fr', fr],
  ['it', it],
  ['pt', pt],
  ['vi', vi],
  ['zh', zh],
  ['ja', ja],
  ['ko', ko],
  ['ru', ru],
  ['cs', cs],
  ['da', da],
  ['el', el],
  ['no', no_],
  ['hi', hi],
  ['ro', ro],
  ['th', th],
  ['ar', ar],
  ['he', en],
  ['uk', uk],
  ['lt', lt],
  ['id', id],
  ['eg', eg],
  ['kk', kk],
  ['bg', bg],
  ['hu', hu],
  ['ky', ky],
  ['ms', ms],
  ['az', az],
  ['hy', hy],
  ['fa', fa],
  ['af', af],
  ['be', be],
  ['ca', ca],
  ['cy', cy],
  ['et', et],
  ['eu', eu],
  ['fi', fi],
  ['ga', ga],
  ['gl', gl],
  ['hr', hr],
  ['ht', ht],
  ['is', is_],
  ['iw', iw],
  ['ka', ka],
  ['lv', lv],
  ['mk', mk],
  ['mt', mt],
  ['nl', nl],
  ['pl', pl],
  ['sk', sk],
  ['sl', sl],
  ['sq', sq],
  ['sr', sr],
  ['sv', sv],
  ['sw', sw],
  ['tl', tl],
  ['ur', ur],
  ['yi', yi],
  ['zhCN', zh_cn],
  ['zhTW', zh_tw],
]);

/**
 * A Map keeps the last value given for a repeated key, so the rows go in backwards to let the
 * earliest row win: with two rows for one code, the upper one is written last and stays. The
 * spread makes a copy first, because reverse works in place and would throw on the frozen list.
 */
const BY_CODE: ReadonlyMap<string, MessageTable> = new Map([...MESSAGE_TABLES].reverse());

/** The table a language code selects; English for a code that is not on the list. */
export function messageTableFor(code: string): MessageTable {
  // Only the code in the list counts, not the lang text inside a table: "zhCN" finds the
  // simplified Chinese table, while that table's own "ZH-CN" misses and gives English.
  return BY_CODE.get(code) ?? en;
}

/**
 * This is the same object that a lookup of "en", "he" or an unlisted code returns, so comparing a
 * result with it cannot tell a miss from a hit.
 */
export { en as englishTable };
