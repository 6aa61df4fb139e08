/** A device whose answers tests set; every lookup is counted. */
import type { DeviceApi } from '../types';

export class FakeDevice implements DeviceApi {
  model = 'Pixel 8';
  osVersion: string | null = '14';
  locale = 'en_US';
  version = '1.0.0';
  build = '1';
  readonly calls: string[] = [];

  /**
   * An arrow function in a field keeps its `this` when a test passes it on detached from the
   * object. The name is noted before the answer is given.
   */
  getDeviceModel = async (): Promise<string> => {
    this.calls.push('model');
    return this.model;
  };

  getDeviceOSVersion = async (): Promise<string | null> => {
    this.calls.push('osVersion');
    return this.osVersion;
  };

  localeName = (): string => this.locale;
  versionName = (): string => this.version;
  buildId = (): string => this.build;
}
