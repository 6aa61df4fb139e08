/** What the app asks of the device: the request headers' lookups and the locale. */
export interface DeviceApi {
  /** The device's model name (not its maker), such as "Pixel 8". */
  getDeviceModel(): Promise<string>;
  /** The operating system's release name, such as "14"; `null` when the platform does not tell. */
  getDeviceOSVersion(): Promise<string | null>;
  /** The platform's locale name, language underscore region, such as "en_US". */
  localeName(): string;
  /** The application's version name, such as "1.0.0". */
  versionName(): string;
  /** The platform's build ID (Android's Build.ID, such as "UQ1A.240205.004"); empty when it gives none. */
  buildId(): string;
}

/** A BCP 47 tag ("en-US", "zh-Hant-TW") as a locale name ("en_US", "zh_TW"); a bare language stays bare. */
export function localeNameOf(tag: string): string {
  const parts = tag.split(/[-_]/).filter((part) => part !== '');
  const language = parts[0]?.toLowerCase() ?? 'en';
  const region = parts.slice(1).find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return region === undefined ? language : `${language}_${region.toUpperCase()}`;
}
