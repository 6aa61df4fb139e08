/**
 * `LangService`: the user-interface languages the backend offers, paired with
 * the built-in message tables, which of them is active, and the user's choice
 * in box "app". Once started it is where every text lookup finds its table.
 *
 * The active language is not kept: each lookup resolves it again from the
 * stored code, so a new choice shows wherever a view draws again.
 */
import { type AxiosInstance, create as createAxios, type RawAxiosRequestHeaders } from 'axios';

import type { BoxValue } from '#/box/types';
import { parseJson } from '#/core/json';
import { deviceHeaders } from '#/core/interceptors/token_interceptor';
import { canonicalLanguageCode, sameLocale } from '#/core/language_code';
import { Print } from '#/core/print';
import { flagAssetPath, type Language } from '#/localization/language';
import type { MessageTable } from '#/localization/message_table';
import { fillPlaceholders, lookUp, setActiveTableSource } from '#/localization/localization_extensions';
import { englishTable, messageTables, type MessageTables } from '#/localization/table_loader';
import { LanguageModel } from '#/models/language/language_model';
import type { DeviceApi } from '#/platform/device/types';

import { AppKey, type AppKeyName } from './storage_service';

export type { Language } from '#/localization/language';

/** The path of the language list, after the base address. */
export const LANGUAGES_PATH = 'api/languages';

/** What the service needs of box "app": the box store's own get and put, with no logging around them. */
export interface LangBox {
  get(key: AppKeyName): BoxValue | undefined;
  put(key: AppKeyName, value: BoxValue): Promise<void>;
}

/** What the service is built from; tests hand in their own. */
export interface LangServiceDeps {
  /** Box "app", or undefined while the boxes are not open yet (lookups then go by the device). */
  readonly box: () => LangBox | undefined;
  readonly device: Pick<DeviceApi, 'localeName' | 'getDeviceModel' | 'getDeviceOSVersion'>;
  /** The backend's base address, ending with "/". */
  readonly apiBaseUrl: string;
  /** Asks for the application-wide redraw after a new language was stored. */
  readonly onLanguageChanged: () => void;
  /** Where the message tables load from; the app's own by default. */
  readonly tables?: MessageTables;
}

const DEFAULT_LANGUAGE_NAME = 'English';

/**
 * Headers axios adds by itself, switched off so the list request carries the
 * six device headers and nothing of axios' own: its default Accept (which would
 * go before Authorization), its User-Agent and its Accept-Encoding. `false` is
 * axios' word for "do not send"; what the HTTP layer itself needs (Host,
 * Connection) still goes out after the six.
 */
const AXIOS_OWN_HEADERS_OFF = { Accept: false, 'User-Agent': false, 'Accept-Encoding': false } as const;

const text = (value: BoxValue | undefined): string | undefined =>
  typeof value === 'string' ? value : undefined;

export class LangService {
  private static started: LangService | undefined;

  /** The one service of the process, as start-up made it. */
  static get instance(): LangService {
    if (LangService.started === undefined) throw new Error('The language service is used before start-up');
    return LangService.started;
  }

  /**
   * Makes `service` the process's one service and the source of every text
   * lookup's table; start-up calls it once. Undefined takes it back (tests).
   */
  static start(service: LangService | undefined): void {
    LangService.started = service;
    setActiveTableSource(service === undefined ? undefined : () => service.language.translations);
  }

  /** The backend's languages in its order; filled once by {@link fetchLanguages}, never cleared. */
  readonly languages: Language[] = [];

  private readonly _http: AxiosInstance;
  private readonly _tables: MessageTables;

  constructor(private readonly deps: LangServiceDeps) {
    // A client of its own: none of the shared client's interceptor, headers or time-outs.
    this._http = createAxios();
    this._tables = deps.tables ?? messageTables;
  }

  /**
   * Fetches the language list, then loads the active language's table (English is
   * always there); the splash checks call it once per process. A table that does not
   * load is logged and its texts stay in English.
   */
  async init(): Promise<void> {
    await this.fetchLanguages();
    await this._tables.ensure(this.language.code);
  }

  /**
   * Fills {@link languages} from the backend. Never fails: on any failure the
   * error is logged and one default language is appended after whatever
   * entries were appended before it.
   */
  async fetchLanguages(): Promise<void> {
    try {
      const headers = await this._requestHeaders();
      const response = await this._http.get<string>(`${this.deps.apiBaseUrl}${LANGUAGES_PATH}`, {
        headers,
        // Decoded here, as the shared client decodes: numbers keep their written form (1.0 is no id).
        responseType: 'text',
      });
      const body = decodeBody(response.data, response.headers['content-type']);
      Print.log(body, 'LangService');
      // The whole list is read before anything is appended: one bad element fails the list.
      const models = dataList(body).map((element) => LanguageModel.fromJson(element));
      for (const model of models) {
        this.languages.push(languageFromModel(model, this._tables));
      }
    } catch (error) {
      Print.error(error);
      this.languages.push(this.defaultLang);
    }
  }

  /** The active language: the first entry whose code is the resolved code, else a new default language. */
  get language(): Language {
    // Every text lookup asks for it, so it is worked out again only when something it
    // depends on has changed: the list (only ever appended to), the device's locale or
    // the stored choice. A language's table is read through it, so a table loaded
    // meanwhile shows without this.
    const count = this.languages.length;
    const localeName = this.deps.device.localeName();
    const stored = this.deps.box()?.get(AppKey.lang);
    const last = this._resolved;
    if (last?.count === count && last.localeName === localeName && last.stored === stored)
      return last.language;
    const code = this._loadFromBox();
    const language = this.languages.find((entry) => entry.code === code) ?? this.defaultLang;
    this._resolved = { count, localeName, stored, language };
    return language;
  }

  private _resolved:
    | {
        readonly count: number;
        readonly localeName: string;
        readonly stored: BoxValue | undefined;
        readonly language: Language;
      }
    | undefined;

  /** The locale of the active language. */
  get locale(): string {
    return this.language.locale;
  }

  /**
   * A new default language: "English", with the locale of the device's language
   * and the whole platform locale name as its code. It reads the English table,
   * so a start without the list (no network, a failed fetch, a stored code the
   * backend no longer lists) still shows texts rather than bare message keys.
   */
  get defaultLang(): Language {
    const localeName = this.deps.device.localeName();
    return Object.freeze({
      name: DEFAULT_LANGUAGE_NAME,
      locale: localeName.slice(0, 2),
      code: localeName,
      flagAsset: undefined,
      translations: englishTable,
    });
  }

  /** The locale of each entry of {@link languages}, in list order. */
  get supportedLocales(): string[] {
    return this.languages.map((language) => language.locale);
  }

  /**
   * Makes `language` active: loads its table, stores its code and asks for the
   * redraw. A language whose locale equals the active one's (canonically, so "iw"
   * and "he" are one) changes nothing and stores nothing. When its table does not
   * load, nothing changes either and the call rejects with why.
   */
  async updateLang(language: Language): Promise<void> {
    if (sameLocale(language.locale, this.locale)) return;
    await this._tables.load(language.code);
    this._saveToBox(language.code);
    this.deps.onLanguageChanged();
  }

  /** The code to look for: the stored choice, else the device's language. */
  _loadFromBox(): string {
    const localeName = this.deps.device.localeName();
    let code = canonicalLanguageCode(this.defaultLang.locale);
    // Only a bare platform locale name ("tr", no region) can equal a listed locale.
    for (const locale of this.supportedLocales) {
      if (sameLocale(locale, localeName)) code = localeName;
    }
    return text(this.deps.box()?.get(AppKey.lang)) ?? code;
  }

  /** Stores `code` under "lang" without waiting for the file. */
  _saveToBox(code: string): void {
    const box = this.deps.box();
    if (box === undefined) {
      Print.error('LangService: box "app" is not open; the language choice was not stored');
      return;
    }
    box.put(AppKey.lang, code).catch((error: unknown) => Print.error(error));
  }

  /** The text of `key` in the active language, or the key itself (with a warning) when its table lacks it. */
  tr(key: string): string {
    return lookUp(this.language.translations, key);
  }

  /** {@link tr} with each "{}" filled, first to last, by the arguments in order. */
  trArgs(key: string, args: readonly string[]): string {
    return fillPlaceholders(this.tr(key), args);
  }

  /** The six headers of the list request, in the order the backend reads them. */
  async _requestHeaders(): Promise<RawAxiosRequestHeaders> {
    const box = this.deps.box();
    const headers = await deviceHeaders(
      {
        token: text(box?.get(AppKey.token)),
        // A missing identifier goes as the empty text, as the shared client sends it.
        uuid: text(box?.get(AppKey.uuid)) ?? '',
        locale: this.locale,
        device: this.deps.device,
      },
      { missingOsVersion: 'empty' },
    );
    return { ...headers, ...AXIOS_OWN_HEADERS_OFF };
  }
}

const JSON_CONTENT_TYPE = /^[^;]*[/+]json\s*(;|$)/i;

/** A body that declares JSON, decoded; any other body stays text, which no reader takes as a list. */
function decodeBody(data: unknown, contentType: unknown): unknown {
  if (typeof data !== 'string') return data;
  return typeof contentType === 'string' && JSON_CONTENT_TYPE.test(contentType) ? parseJson(data) : data;
}

function dataList(body: unknown): readonly unknown[] {
  const data =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>).data
      : undefined;
  if (!Array.isArray(data)) throw new TypeError('The language list has no "data" list');
  return data;
}

/**
 * The language of one backend entry; throws when its flag is not a text, which fails
 * the whole fetch. Its table is the loaded one, English until that has loaded.
 */
function languageFromModel(model: LanguageModel, tables: MessageTables): Language {
  const flag = model.flag;
  if (typeof flag !== 'string') {
    throw new TypeError(`Language "${model.languageCode}": flag is not a text`);
  }
  const code = model.languageCode;
  return Object.freeze({
    name: model.language,
    locale: code,
    code,
    flagAsset: flagAssetPath(flag),
    get translations(): MessageTable {
      return tables.loadedTable(code) ?? englishTable;
    },
  });
}
