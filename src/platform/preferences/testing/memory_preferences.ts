import type { PreferencesApi } from '../types';

/**
 * Preferences held in a map. `values` is the live map, so a test can seed it
 * before and read it after. `failing` makes every operation reject, as a
 * storage that is full or unavailable does.
 */
export interface MemoryPreferences extends PreferencesApi {
  readonly values: Map<string, string>;
  failing: boolean;
}

export function memoryPreferences(seed: Readonly<Record<string, string>> = {}): MemoryPreferences {
  const values = new Map(Object.entries(seed));
  const fake: MemoryPreferences = {
    values,
    failing: false,
    getString: async (key) => {
      check();
      return values.get(key);
    },
    setString: async (key, value) => {
      check();
      values.set(key, value);
    },
    remove: async (key) => {
      check();
      values.delete(key);
    },
  };
  function check() {
    if (fake.failing) throw new Error('preferences unavailable');
  }
  return fake;
}
