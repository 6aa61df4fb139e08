/** @jest-environment node */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FONT_FAMILIES } from '#/core/fonts';

const ROOT = join(__dirname, '..', '..', '..');
const TEMPLATE = readFileSync(join(ROOT, 'public', 'index.html'), 'utf8');

/** The font package and weight folder of a family name as fonts.ts names it ("Montserrat_700Bold"). */
function fontFile(family: string): string {
  const [face, weight] = family.split('_');
  const pkg = face === 'PTSans' ? 'pt-sans' : face!.toLowerCase();
  return `node_modules/@expo-google-fonts/${pkg}/${weight}/${family}.ttf`;
}

/** Where the web export puts a font: its path under assets/, the file's MD5 in its name. */
function exportedUrl(family: string): string {
  const file = fontFile(family);
  const md5 = createHash('md5')
    .update(readFileSync(join(ROOT, file)))
    .digest('hex');
  return `/assets/${file.replace(/\.ttf$/, `.${md5}.ttf`)}`;
}

/** The href of every `<link rel="preload" as="font">`, which must also ask for CORS as a font face does. */
const preloads = [...TEMPLATE.matchAll(/<link\s([^>]*)>/g)]
  .map((match) => match[1]!)
  .filter((attributes) => /\brel="preload"/.test(attributes) && /\bas="font"/.test(attributes))
  .map((attributes) => {
    expect(attributes).toMatch(/\bcrossorigin\b/);
    expect(attributes).toMatch(/\btype="font\/ttf"/);
    return /\bhref="([^"]+)"/.exec(attributes)![1];
  });

/** Each `@font-face` of the page: its family and its file. */
const faces = [...TEMPLATE.matchAll(/@font-face\s*{([^}]*)}/g)].map((match) => ({
  family: /font-family:\s*'([^']+)'/.exec(match[1]!)?.[1],
  url: /src:\s*url\('([^']+)'\)/.exec(match[1]!)?.[1],
}));

describe("the page's fonts", () => {
  it('preload every font the app uses, where the export puts it, and nothing else', () => {
    expect(preloads.sort()).toEqual(FONT_FAMILIES.map(exportedUrl).sort());
  });

  it('declare each family by its name, from the preloaded file', () => {
    expect(faces.sort((a, b) => String(a.family).localeCompare(String(b.family)))).toEqual(
      FONT_FAMILIES.map((family) => ({ family, url: exportedUrl(family) })).sort((a, b) =>
        a.family.localeCompare(b.family),
      ),
    );
  });

  it('come before any script the export adds', () => {
    expect(TEMPLATE).not.toContain('<script');
    expect(TEMPLATE.indexOf('rel="preload"')).toBeLessThan(TEMPLATE.indexOf('</head>'));
  });
});
