/**
 * Which links of a Markdown document the app opens. The documents are our
 * own, but a link hands an address to whatever the platform registered for
 * it, so only two kinds go out: https pages and mail to an address. Every
 * other address (plain http, script and data addresses, Android intents,
 * local files, paths relative to nothing) stays text.
 */

/** What to do with a link target. */
export type LinkDecision =
  { readonly kind: 'open'; readonly url: string } | { readonly kind: 'ignore'; readonly reason: string };

// Whitespace and control characters anywhere: browsers and URL parsers drop some of them
// ("java\tscript:" reads as "javascript:"), so an address holding one is not what it looks like.
const HIDDEN_CHARACTERS = /[\u0000-\u0020\u007f-\u00a0\u1680\u2000-\u200f\u2028-\u202f\u205f\u3000\ufeff]/;

// A host of letters, digits, dots and hyphens (an optional port); nothing that could smuggle
// credentials ("user@host") or a second scheme in front of the path.
const HTTPS = /^https:\/\/[a-z0-9.-]+(?::\d{1,5})?(?:[/?#][^\\]*)?$/i;

// One address: a local part and a domain, with an optional query (subject=...).
const MAILTO = /^mailto:[^@/?#\\]+@[a-z0-9.-]+(?:\?.*)?$/i;

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The decision for the link target `href`, as the Markdown renderer hands it over. */
export function linkDecision(href: string): LinkDecision {
  if (HIDDEN_CHARACTERS.test(href))
    return { kind: 'ignore', reason: 'the address holds blanks or control characters' };
  if (HTTPS.test(href) || MAILTO.test(href)) return { kind: 'open', url: href };
  const scheme = SCHEME.exec(href)?.[1];
  return {
    kind: 'ignore',
    reason:
      scheme === undefined
        ? 'the address has no scheme'
        : `the scheme "${scheme.toLowerCase()}" is not opened`,
  };
}
