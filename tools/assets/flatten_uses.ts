/**
 * Writes out every `<use>` of an SVG as a copy of what it references. The app's SVG
 * renderer draws a `<use>` as nothing, so flags made of one part repeated (Hong Kong's
 * five petals, South Korea's four trigrams, China's stars) lost all but the first.
 *
 * A `<use x y transform …>` draws its element as `<g transform="transform translate(x y)" …>`
 * would, with the use's other attributes (a fill, say) inherited by the copy. The copy
 * drops its ids, so each id still names one element. Only what flag files hold is
 * handled: self-closing uses of elements in the same file, no `<symbol>`, no comments.
 */

const USE = /<use\b([^>]*?)\/>/g;
const ATTRIBUTE = /([\w:-]+)="([^"]*)"/g;
const ID_ATTRIBUTE = /\s+id="[^"]*"/g;
// Attributes of a use that only place or name the copy; everything else passes to it.
const PLACING = new Set(['x', 'y', 'width', 'height', 'transform', 'href', 'xlink:href']);
// A use of a use of a use…: flags go two levels deep; a cycle must not hang the build.
const MAX_DEPTH = 8;

/** The SVG text with no `<use>` left; throws on a reference it cannot resolve. */
export function flattenUses(svg: string): string {
  return expand(svg, svg, 0);
}

function expand(text: string, document: string, depth: number): string {
  if (depth > MAX_DEPTH) throw new Error("The SVG's <use> references go round in a circle");
  return text.replace(USE, (_use, attributeText: string) => {
    const attributes = new Map<string, string>();
    for (const [, name, value] of attributeText.matchAll(ATTRIBUTE)) attributes.set(name!, value!);
    const reference = attributes.get('href') ?? attributes.get('xlink:href');
    if (reference === undefined || !reference.startsWith('#')) {
      throw new Error(`A <use> without a reference inside the file: ${attributeText.trim()}`);
    }
    const copy = expand(elementById(document, reference.slice(1)), document, depth + 1).replace(
      ID_ATTRIBUTE,
      '',
    );
    const transforms = [attributes.get('transform'), translation(attributes)].filter(
      (part): part is string => part !== undefined,
    );
    const group = [
      ...(transforms.length > 0 ? [`transform="${transforms.join(' ')}"`] : []),
      ...[...attributes].filter(([name]) => !PLACING.has(name)).map(([name, value]) => `${name}="${value}"`),
    ];
    return `<g${group.map((attribute) => ` ${attribute}`).join('')}>${copy}</g>`;
  });
}

function translation(attributes: ReadonlyMap<string, string>): string | undefined {
  const x = attributes.get('x') ?? '0';
  const y = attributes.get('y') ?? '0';
  return Number(x) === 0 && Number(y) === 0 ? undefined : `translate(${x} ${y})`;
}

/** The whole text of the element whose id is `id`, its children included. */
function elementById(document: string, id: string): string {
  const start = new RegExp(`<([\\w:-]+)\\b[^>]*\\sid="${escapeRegExp(id)}"[^>]*>`).exec(document);
  if (start === null) throw new Error(`A <use> of "#${id}", which the file does not hold`);
  const [opening, tag] = start;
  if (opening.endsWith('/>')) return opening;
  // Same-named elements may nest (a <g> in a <g>): count them to find this one's end.
  const tags = new RegExp(`<(/?)${escapeRegExp(tag!)}\\b[^>]*?(/?)>`, 'g');
  tags.lastIndex = start.index + opening.length;
  let open = 1;
  for (let match = tags.exec(document); match !== null; match = tags.exec(document)) {
    if (match[1] === '/') open -= 1;
    else if (match[2] !== '/') open += 1;
    if (open === 0) return document.slice(start.index, match.index + match[0].length);
  }
  throw new Error(`The element "#${id}" is never closed`);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
