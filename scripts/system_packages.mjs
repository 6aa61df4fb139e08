// The two system programs the project relies on, found on PATH or through a setting.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

export const INSTALL_HINT = 'sudo apt-get install -y v2ray chromium';

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** Chromium for the end-to-end tests: CHROMIUM_PATH, else chromium on PATH. */
export const findChromium = () => process.env.CHROMIUM_PATH || onPath(['chromium', 'chromium-browser']);

/** The V2Ray core: V2RAY_PATH, else v2ray on PATH. */
export const findV2ray = () => process.env.V2RAY_PATH || onPath(['v2ray']);

/** Names the missing programs and how to install them; returns whether all are there. */
export function reportMissing(programs) {
  const missing = programs.filter(({ find }) => find() === undefined).map(({ name }) => name);
  if (missing.length > 0) {
    process.stderr.write(
      `Missing system package${missing.length > 1 ? 's' : ''}: ${missing.join(', ')}.\n` +
        `Install ${missing.length > 1 ? 'them' : 'it'} with: ${INSTALL_HINT}\n`,
    );
  }
  return missing.length === 0;
}

export const CHROMIUM = { name: 'chromium', find: findChromium };
export const V2RAY = { name: 'v2ray', find: findV2ray };
