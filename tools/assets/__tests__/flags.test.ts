import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { packageDir, REPO_ROOT } from '../common';
import { buildFlags, FLAGS_SOURCE_DIR } from '../flags';
import { flattenUses } from '../flatten_uses';

// Large enough that a missing part shows as thousands of pixels, small enough for 271 flags.
const SIZE = 96;
// Rounding in the two drawings of one shape moves a channel by a step or two at its edges,
// and where copies overlap (São Tomé's stars) a few edge pixels by more. A part left out
// is hundreds of pixels.
const CHANNEL_TOLERANCE = 2;
const EDGE_PIXELS = 8;

function pixels(svg: string): Uint8Array {
  return new Resvg(svg, { fitTo: { mode: 'width', value: SIZE } }).render().pixels;
}

/** How many pixels of two drawings differ by more than rounding. */
function differingPixels(a: Uint8Array, b: Uint8Array): number {
  let count = 0;
  for (let i = 0; i < a.length; i += 4) {
    for (let channel = 0; channel < 4; channel += 1) {
      if (Math.abs(a[i + channel]! - b[i + channel]!) > CHANNEL_TOLERANCE) {
        count += 1;
        break;
      }
    }
  }
  return count;
}

const built = buildFlags();
const sourceOf = (path: string) =>
  readFileSync(join(packageDir('flag-icons'), FLAGS_SOURCE_DIR, path.split('/').pop()!), 'utf8');

describe('the flags the asset build writes', () => {
  it('hold no <use>, which the app draws as nothing', () => {
    expect(built.filter((flag) => flag.bytes.toString('utf8').includes('<use')).map((f) => f.path)).toEqual(
      [],
    );
  });

  it('are in the repository as the build writes them', () => {
    const stale = built.filter((flag) => !readFileSync(join(REPO_ROOT, flag.path)).equals(flag.bytes));
    expect(stale.map((flag) => flag.path)).toEqual([]);
  });

  // resvg draws <use> as the format says, so the source's drawing is the reference.
  it.each(built.filter((flag) => sourceOf(flag.path).includes('<use')).map((flag) => [flag.path, flag]))(
    '%s draws as flag-icons draws it',
    (_path, flag) => {
      const reference = pixels(sourceOf(flag.path));
      expect(differingPixels(pixels(flag.bytes.toString('utf8')), reference)).toBeLessThanOrEqual(
        EDGE_PIXELS,
      );
    },
  );

  it('would lose parts with the <use> elements dropped, as the renderer did', () => {
    const hongKong = sourceOf('hk.svg');
    const dropped = hongKong.replace(/<use\b[^>]*\/>/g, '');
    expect(differingPixels(pixels(dropped), pixels(hongKong))).toBeGreaterThan(SIZE * EDGE_PIXELS);
  });
});

describe('flattenUses', () => {
  it.each([
    [
      'a moved and turned copy',
      '<svg><path id="a" d="M0 0h1"/><use xlink:href="#a" x="2" y="3" transform="rotate(9)"/></svg>',
      '<svg><path id="a" d="M0 0h1"/><g transform="rotate(9) translate(2 3)"><path d="M0 0h1"/></g></svg>',
    ],
    [
      'a use of a group that holds a use, with a fill of its own',
      '<svg><defs><g id="b"><path id="c" d="M1"/><use href="#c" y="1"/></g></defs><use href="#b" fill="red"/></svg>',
      '<svg><defs><g id="b"><path id="c" d="M1"/><g transform="translate(0 1)"><path d="M1"/></g></g></defs>' +
        '<g fill="red"><g><path d="M1"/><g transform="translate(0 1)"><path d="M1"/></g></g></g></svg>',
    ],
  ])('writes out %s', (_name, svg, flat) => {
    expect(flattenUses(svg)).toBe(flat);
  });

  it.each([
    ['a reference to nothing', '<svg><use href="#x"/></svg>'],
    ['a reference out of the file', '<svg><use href="other.svg#x"/></svg>'],
    ['a circle of references', '<svg><g id="a"><use href="#a"/></g></svg>'],
  ])('refuses %s', (_name, svg) => {
    expect(() => flattenUses(svg)).toThrow();
  });
});
