/**
 * How the message tables load. English is part of the start-up bundle: it is the
 * fallback of every lookup. Each other table is a module of its own (on the web a chunk),
 * loaded when its language becomes active: at start the stored language's, later the one
 * the user picks. A table once loaded stays; a load that failed is tried again next time.
 */
import { Print } from '#/core/print';

import type { MessageTable } from './message_table';
import en from './tables/en';

/** A table's module, as its loader resolves it. */
export type TableModule = { readonly default: MessageTable };

/** Loads one table's module. */
export type TableLoad = () => Promise<TableModule>;

const ENGLISH: TableLoad = () => Promise.resolve({ default: en });

/**
 * Each language code's table, in the order codes are matched: exactly and
 * case-sensitively, the first match wins. "he" reads the English table; the Hebrew
 * table is under "iw". A code off this list reads English too. The same list as
 * tables/index.ts, which a test holds them to.
 */
export const TABLE_LOADERS: readonly (readonly [code: string, load: TableLoad])[] = Object.freeze([
  ['en', ENGLISH],
  ['tr', () => import('./tables/tr')],
  ['de', () => import('./tables/de')],
  ['es', () => import('./tables/es')],
  ['fr', () => import('./tables/fr')],
  ['it', () => import('./tables/it')],
  ['pt', () => import('./tables/pt')],
  ['vi', () => import('./tables/vi')],
  ['zh', () => import('./chinese_tables').then((tables) => ({ default: tables.zh }))],
  ['ja', () => import('./tables/ja')],
  ['ko', () => import('./tables/ko')],
  ['ru', () => import('./tables/ru')],
  ['cs', () => import('./tables/cs')],
  ['da', () => import('./tables/da')],
  ['el', () => import('./tables/el')],
  ['no', () => import('./tables/no')],
  ['hi', () => import('./tables/hi')],
  ['ro', () => import('./tables/ro')],
  ['th', () => import('./tables/th')],
  ['ar', () => import('./tables/ar')],
  ['he', ENGLISH],
  ['uk', () => import('./tables/uk')],
  ['lt', () => import('./tables/lt')],
  ['id', () => import('./tables/id')],
  ['eg', () => import('./tables/eg')],
  ['kk', () => import('./tables/kk')],
  ['bg', () => import('./tables/bg')],
  ['hu', () => import('./tables/hu')],
  ['ky', () => import('./tables/ky')],
  ['ms', () => import('./tables/ms')],
  ['az', () => import('./tables/az')],
  ['hy', () => import('./tables/hy')],
  ['fa', () => import('./tables/fa')],
  ['af', () => import('./tables/af')],
  ['be', () => import('./tables/be')],
  ['ca', () => import('./tables/ca')],
  ['cy', () => import('./tables/cy')],
  ['et', () => import('./tables/et')],
  ['eu', () => import('./tables/eu')],
  ['fi', () => import('./tables/fi')],
  ['ga', () => import('./tables/ga')],
  ['gl', () => import('./tables/gl')],
  ['hr', () => import('./tables/hr')],
  ['ht', () => import('./tables/ht')],
  ['is', () => import('./tables/is')],
  ['iw', () => import('./tables/iw')],
  ['ka', () => import('./tables/ka')],
  ['lv', () => import('./tables/lv')],
  ['mk', () => import('./tables/mk')],
  ['mt', () => import('./tables/mt')],
  ['nl', () => import('./tables/nl')],
  ['pl', () => import('./tables/pl')],
  ['sk', () => import('./tables/sk')],
  ['sl', () => import('./tables/sl')],
  ['sq', () => import('./tables/sq')],
  ['sr', () => import('./tables/sr')],
  ['sv', () => import('./tables/sv')],
  ['sw', () => import('./tables/sw')],
  ['tl', () => import('./tables/tl')],
  ['ur', () => import('./tables/ur')],
  ['yi', () => import('./tables/yi')],
  ['zhCN', () => import('./chinese_tables').then((tables) => ({ default: tables.zhCN }))],
  ['zhTW', () => import('./chinese_tables').then((tables) => ({ default: tables.zhTW }))],
]);

/** The English table, always there. */
export const englishTable: MessageTable = en;

/** The tables of one list of loaders; the app has one, over {@link TABLE_LOADERS}. */
export class MessageTables {
  private readonly byCode: ReadonlyMap<string, TableLoad>;
  private readonly loaded = new Map<TableLoad, MessageTable>([[ENGLISH, en]]);
  private readonly pending = new Map<TableLoad, Promise<MessageTable>>();

  constructor(loaders: readonly (readonly [code: string, load: TableLoad])[] = TABLE_LOADERS) {
    this.byCode = new Map([...loaders].reverse());
  }

  private loaderOf(code: string): TableLoad {
    return this.byCode.get(code) ?? ENGLISH;
  }

  /** The table `code` selects when it has been loaded (English for a code off the list); else undefined. */
  loadedTable(code: string): MessageTable | undefined {
    return this.loaded.get(this.loaderOf(code));
  }

  /**
   * Loads the table `code` selects, once however many ask meanwhile. Rejects when
   * it cannot be loaded; the next call tries again.
   */
  load(code: string): Promise<MessageTable> {
    const load = this.loaderOf(code);
    const done = this.loaded.get(load);
    if (done !== undefined) return Promise.resolve(done);
    const waiting = this.pending.get(load);
    if (waiting !== undefined) return waiting;
    const loading = load().then(
      (module) => {
        this.pending.delete(load);
        this.loaded.set(load, module.default);
        return module.default;
      },
      (error: unknown) => {
        this.pending.delete(load);
        throw new Error(`The message table of "${code}" did not load: ${String(error)}`);
      },
    );
    this.pending.set(load, loading);
    return loading;
  }

  /**
   * Loads the table of `code`; on failure logs why and resolves false, so the texts
   * stay in English (the lookups' fallback) rather than showing message keys.
   */
  async ensure(code: string): Promise<boolean> {
    try {
      await this.load(code);
      return true;
    } catch (error) {
      Print.error(error);
      return false;
    }
  }
}

/** The app's tables. */
export const messageTables = new MessageTables();
