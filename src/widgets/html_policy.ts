/**
 * What of the backend's FAQ HTML the app shows. The answers are rendered as
 * native views, never as a web page, so scripts cannot run; what is left to
 * guard against is what the renderer would still do on the answer's behalf:
 * open a link (an address hands control to whatever the platform registered
 * for it: an Android intent, a `javascript:` page in the browser build) and
 * load an image (a request from the device, possibly before the tunnel is up,
 * that tells a third party the user's address).
 *
 * The policy works on the parsed tree and builds a new one out of an
 * allow-list, so what is checked is exactly what is rendered: nothing is
 * serialised and parsed again.
 */

/** A parsed node as the HTML parser gives it (the `domhandler` shape). */
export interface HtmlSourceNode {
  readonly type: string;
  readonly name?: string;
  readonly attribs?: Readonly<Record<string, string>>;
  readonly children?: readonly HtmlSourceNode[];
  readonly data?: string;
}

/** A node that passed the policy. */
export type SafeNode =
  | {
      readonly kind: 'element';
      readonly name: string;
      readonly attributes: Readonly<Record<string, string>>;
      readonly children: readonly SafeNode[];
    }
  | { readonly kind: 'text'; readonly text: string };

/** Elements that are kept, with their content. */
const KEPT_TAGS: ReadonlySet<string> = new Set([
  'p',
  'br',
  'hr',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'code',
  'pre',
  'blockquote',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'a',
]);

/**
 * Elements that go with everything inside them: code and styles, embedded
 * documents and objects, forms and their controls, vector and math markup
 * (which carry their own scripts and links), the document head (its `<base>`
 * would re-aim relative links), and images: the app has no image an answer
 * could name, so every source is a network fetch or inline data.
 */
const DROPPED_TAGS: ReadonlySet<string> = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'svg',
  'math',
  'template',
  'noscript',
  'head',
  'title',
  'base',
  'link',
  'meta',
  'img',
  'picture',
  'source',
  'video',
  'audio',
  'track',
  'canvas',
  'map',
  'area',
  'image',
]);

/** Attributes kept per element; everything else (event handlers, styles, classes, targets) goes. */
const KEPT_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = { a: ['href'] };

/** Link schemes the app opens: web pages over TLS and mail to an address. */
const OPENED_SCHEMES: ReadonlySet<string> = new Set(['https', 'mailto']);

/**
 * Builds the allowed part of a parsed answer. Elements off both lists are
 * unwrapped: their text stays, the element goes. A link whose address is
 * refused becomes its plain text.
 */
export function sanitizeHtml(root: HtmlSourceNode): SafeNode[] {
  return sanitizeChildren(root.children ?? [], 0);
}

/**
 * How deep the kept tree may nest. Real answers nest a handful of tags; a thousand nested
 * tags overflowed the renderer and took the page down. Below this depth an element's
 * content is kept as its plain text.
 */
export const MAX_HTML_DEPTH = 32;

function sanitizeChildren(nodes: readonly HtmlSourceNode[], depth: number): SafeNode[] {
  return nodes.flatMap((node) => sanitizeNode(node, depth));
}

function sanitizeNode(node: HtmlSourceNode, depth: number): SafeNode[] {
  if (node.type === 'text')
    return node.data !== undefined && node.data !== '' ? [{ kind: 'text', text: node.data }] : [];
  // Comments, doctype and processing instructions, CDATA: nothing to show.
  if (node.name === undefined) return [];
  const name = node.name.toLowerCase();
  // The parser types <script> and <style> apart from other tags; either way they go.
  if (DROPPED_TAGS.has(name) || node.type === 'script' || node.type === 'style') return [];
  if (depth >= MAX_HTML_DEPTH) {
    const text = plainText(node);
    return text === '' ? [] : [{ kind: 'text', text }];
  }
  const children = sanitizeChildren(node.children ?? [], depth + 1);
  if (!KEPT_TAGS.has(name)) return children;
  const attributes = keptAttributes(name, node.attribs ?? {});
  if (name === 'a' && attributes.href === undefined) return children;
  return [{ kind: 'element', name, attributes, children }];
}

/** The text of `root`'s subtree, in document order, without recursion (it may nest deep). */
function plainText(root: HtmlSourceNode): string {
  let text = '';
  const pending: HtmlSourceNode[] = [root];
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (node.type === 'text') {
      text += node.data ?? '';
      continue;
    }
    const name = node.name?.toLowerCase();
    if (name === undefined || DROPPED_TAGS.has(name) || node.type === 'script' || node.type === 'style') {
      continue;
    }
    const children = node.children ?? [];
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i];
      if (child !== undefined) pending.push(child);
    }
  }
  return text;
}

function keptAttributes(tag: string, attribs: Readonly<Record<string, string>>): Record<string, string> {
  const allowed = KEPT_ATTRIBUTES[tag] ?? [];
  const kept: Record<string, string> = {};
  for (const [rawName, value] of Object.entries(attribs)) {
    const name = rawName.toLowerCase();
    if (name.startsWith('on') || !allowed.includes(name)) continue;
    if (name === 'href') {
      const href = safeLinkTarget(value);
      if (href !== undefined) kept.href = href;
    } else {
      kept[name] = value;
    }
  }
  return kept;
}

// Characters no address holds on purpose but that URL parsers skip or browsers drop, so that
// "java\tscript:" reads as "javascript:": C0 controls (tab, line breaks), DEL, and the invisible
// format characters (zero-width spaces and joiners, direction marks and overrides, word joiner, BOM).
const INVISIBLE = /[\u0000-\u001f\u007f\u00ad\u200b-\u200f\u202a-\u202e\u2060-\u2064\ufeff]/g;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * The address a link may open, or undefined when it must not open. Entities
 * are decoded (repeatedly, so a doubly encoded "&amp;#106;" counts as "j"),
 * invisible characters are removed anywhere and blanks trimmed at both ends,
 * and the scheme is compared in lower case; only https with a host and mailto
 * with an address pass. The answer is the cleaned address itself, so the
 * platform is handed exactly what was checked.
 */
export function safeLinkTarget(href: string): string | undefined {
  const cleaned = decodeEntities(href).replace(INVISIBLE, '').trim();
  const match = SCHEME.exec(cleaned);
  if (match === null) return undefined;
  const scheme = (match[1] ?? '').toLowerCase();
  if (!OPENED_SCHEMES.has(scheme)) return undefined;
  // A blank inside an address is a mistake of the author's; escaped, it cannot split the address.
  const rest = cleaned.slice(match[0].length).replace(/\s/g, '%20');
  if (scheme === 'https' && !/^\/\/[^/?#\\]/.test(rest)) return undefined;
  if (scheme === 'mailto' && rest === '') return undefined;
  return `${scheme}:${rest}`;
}

/** Named entities that can make up or hide part of an address. */
const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  colon: ':',
  semi: ';',
  sol: '/',
  bsol: '\\',
  period: '.',
  comma: ',',
  excl: '!',
  quest: '?',
  num: '#',
  percnt: '%',
  plus: '+',
  equals: '=',
  commat: '@',
  lpar: '(',
  rpar: ')',
  lowbar: '_',
  Tab: '\t',
  NewLine: '\n',
  nbsp: '\u00a0',
  shy: '\u00ad',
  ZeroWidthSpace: '\u200b',
};

const MAX_DECODING_ROUNDS = 5;
const REPLACEMENT = '\ufffd';
const MAX_CODE_POINT = 0x10ffff;
// Numeric references may leave out the semicolon, as browsers accept them; named ones need it.
const ENTITY = /&(?:#[xX]([0-9a-fA-F]+);?|#([0-9]+);?|([A-Za-z][A-Za-z0-9]*);)/g;

/** `text` with its character references decoded until none is left (at most a few rounds). */
export function decodeEntities(text: string): string {
  let current = text;
  for (let round = 0; round < MAX_DECODING_ROUNDS; round++) {
    const next = current.replace(ENTITY, (whole, hex?: string, decimal?: string, named?: string) => {
      if (named !== undefined)
        return Object.hasOwn(NAMED_ENTITIES, named) ? (NAMED_ENTITIES[named] ?? whole) : whole;
      const code = hex !== undefined ? parseInt(hex, 16) : parseInt(decimal ?? '', 10);
      const valid = code > 0 && code <= MAX_CODE_POINT && !(code >= 0xd800 && code <= 0xdfff);
      return valid ? String.fromCodePoint(code) : REPLACEMENT;
    });
    if (next === current) return next;
    current = next;
  }
  return current;
}
