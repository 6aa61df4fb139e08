/**
 * The vector icons: lucide outlines, normalised to one form, plus a few shapes of our
 * own. Every icon draws with `currentColor`, so a tint recolours it; the root's `color`
 * is what an untinted icon shows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type OutputFile, packageDir, textFile } from './common';

const NAVY = '#011A39';
const BLUE = '#0D54CD';
/** Navy at 50 % over white: the muted ink of inactive marks. */
const MUTED = '#808C9C';
const WHITE = '#FFFFFF';
const GREEN = '#1FA45B';
const AMBER = '#F2A516';

type Recipe =
  | { lucide: string; color: string; filled?: boolean }
  | { own: () => string; color: string; viewBox?: string; size?: [number, number] };

/** Icon name (file stem under assets/icons/) → how it is drawn. */
export const ICON_RECIPES: Readonly<Record<string, Recipe>> = {
  arrow: { lucide: 'chevron-right', color: MUTED },
  download: { lucide: 'download', color: NAVY },
  upload: { lucide: 'upload', color: NAVY },
  'heart-empty': { lucide: 'heart', color: MUTED },
  'heart-full': { lucide: 'heart', color: BLUE, filled: true },
  home: { lucide: 'house', color: NAVY },
  location: { lucide: 'map-pin', color: NAVY },
  power: { lucide: 'power', color: NAVY },
  premium: { lucide: 'crown', color: BLUE },
  share: { lucide: 'share-2', color: NAVY },
  signal: { lucide: 'signal', color: BLUE },
  tick: { lucide: 'check', color: BLUE },
  search: { lucide: 'search', color: MUTED },
  'new-demand': { lucide: 'message-square-plus', color: WHITE },
  solved: { lucide: 'circle-check', color: GREEN },
  waiting: { lucide: 'clock', color: AMBER },
  support: { lucide: 'headset', color: NAVY },
  user: { lucide: 'user', color: BLUE },
  'add-file': { lucide: 'file-plus', color: BLUE },
  mail: { lucide: 'mail', color: MUTED },
  FAQ: { lucide: 'circle-question-mark', color: NAVY },
  gizliliksozlesmesi: { lucide: 'shield', color: NAVY },
  kullanimsozlesmesi: { lucide: 'file-text', color: NAVY },
  speedtest: { lucide: 'gauge', color: NAVY },
  ticketsistemi: { lucide: 'ticket', color: NAVY },
  aboutus: { lucide: 'info', color: NAVY },
  ic_rate: { lucide: 'star', color: NAVY },
  'profile-account': { lucide: 'circle-user', color: BLUE },
  'profile-notif': { lucide: 'bell', color: BLUE },
  'profile-privacy': { lucide: 'lock', color: BLUE },
  'profile-ticket': { lucide: 'tickets', color: BLUE },
  'edit-profile': { lucide: 'user-pen', color: BLUE },
  // A filled disc in the ink with a white check: the selected mark of list rows.
  check: {
    color: BLUE,
    own: () =>
      '<circle cx="12" cy="12" r="11" fill="currentColor" stroke="none" />\n' +
      `  <path d="m7.5 12.5 3 3 6-6.5" stroke="${WHITE}" stroke-width="2.4" />`,
  },
  // The same circle left empty, so rows line up whether selected or not.
  'check-bg': { color: MUTED, own: () => '<circle cx="12" cy="12" r="10" stroke-width="1.6" />' },
  // The power area's card: full width, with a raised middle that cradles the power button;
  // the page continues it with a white band of its own below.
  'card-top': {
    color: WHITE,
    viewBox: '0 0 375 120',
    size: [375, 120],
    own: () =>
      '<path d="M0 120V68a28 28 0 0 1 28-28h92c18 0 28-8 36-20 8-12 18-20 31.5-20s23.5 8 31.5 20c8 12 18 20 36 20h92a28 28 0 0 1 28 28v52z" fill="currentColor" stroke="none" />',
  },
  // Its counterpart that closes a card with rounded lower corners.
  'card-bottom': {
    color: WHITE,
    viewBox: '0 0 375 60',
    size: [375, 60],
    own: () =>
      '<path d="M0 0h375v32a28 28 0 0 1-28 28H28A28 28 0 0 1 0 32z" fill="currentColor" stroke="none" />',
  },
};

/** The children of a lucide icon, one element a line, after checking it is the 24-unit outline form we expect. */
export function lucideBody(name: string): string {
  const file = join(packageDir('lucide-static'), 'icons', `${name}.svg`);
  const text = readFileSync(file, 'utf8');
  const match = /<svg\b([^>]*)>([\s\S]*?)<\/svg>/.exec(text);
  if (!match) throw new Error(`${file}: no <svg> element`);
  const [, attributes = '', body = ''] = match;
  for (const expected of ['viewBox="0 0 24 24"', 'fill="none"', 'stroke="currentColor"']) {
    if (!attributes.includes(expected)) throw new Error(`${file}: expected ${expected} on the root`);
  }
  return body
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .join('\n  ');
}

export function iconSvg(recipe: Recipe): string {
  const viewBox = 'own' in recipe && recipe.viewBox ? recipe.viewBox : '0 0 24 24';
  const [width, height] = 'own' in recipe && recipe.size ? recipe.size : [24, 24];
  const fill = 'lucide' in recipe && recipe.filled ? 'currentColor' : 'none';
  const body = 'lucide' in recipe ? lucideBody(recipe.lucide) : recipe.own();
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}"` +
    ` fill="${fill}" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"` +
    ` color="${recipe.color}">\n  ${body}\n</svg>\n`
  );
}

export function buildIcons(): OutputFile[] {
  return Object.entries(ICON_RECIPES).map(([name, recipe]) =>
    textFile(`assets/icons/${name}.svg`, iconSvg(recipe)),
  );
}
