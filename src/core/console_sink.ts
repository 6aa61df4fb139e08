/**
 * Where `Print` writes its console lines on a device: logcat and the development
 * server's terminal, both of which show the lines' colour codes as colours.
 */
import type { ConsoleSink } from './print';

// Separate console methods give the lines their log priority in logcat (I, W, E).
export const consoleSink: ConsoleSink = (level, line) => {
  switch (level) {
    case 'info':
      // eslint-disable-next-line no-console
      console.log(line);
      return;
    case 'warning':
      // eslint-disable-next-line no-console
      console.warn(line);
      return;
    case 'error':
      // eslint-disable-next-line no-console
      console.error(line);
      return;
  }
};
