/**
 * Where `Print` writes its console lines in the browser preview. The browser's console
 * shows colour codes as stray characters, so they are taken out. And the development
 * build's error overlay covers the page for every `console.error`: the failures `Print`
 * hears of are handled ones (a wrong password, a refused request) whose own message
 * the user is already reading, so they go out as warnings.
 */
import type { ConsoleSink } from './print';

// The Select Graphic Rendition sequences `Print` puts in front of its lines.
const COLOUR_CODE = /\u001b\[[0-9;]*m/g;

export const consoleSink: ConsoleSink = (level, line) => {
  const plain = line.replace(COLOUR_CODE, '');
  switch (level) {
    case 'info':
      // eslint-disable-next-line no-console
      console.log(plain);
      return;
    case 'warning':
    case 'error':
      // eslint-disable-next-line no-console
      console.warn(plain);
      return;
  }
};
