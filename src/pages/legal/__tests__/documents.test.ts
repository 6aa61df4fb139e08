/*
 * Holds the legal texts to what their views can show. The two Markdown documents are rendered
 * through a shared fixture, and their links, visible text and logged warnings are examined. The
 * two plain texts are matched against patterns directly. Print sinks are replaced around every
 * test, so each one starts with an empty list of warnings.
 */
import { setPrintSinks } from '#/core/print';
import { ABOUT_US_TEXT } from '#/pages/legal/about_us';
import { LEGAL_CONTACTS } from '#/pages/legal/legal_contacts';
import { ONBOARDING_NOTICE_TEXT } from '#/pages/legal/onboarding_notice';
import { PRIVACY_POLICY_MARKDOWN } from '#/pages/legal/privacy_policy';
import { TERMS_AND_CONDITIONS_MARKDOWN } from '#/pages/legal/terms_and_conditions';
import { renderMarkdown } from '#/widgets/__tests__/markdown_fixture';

// See markdown_view.test.ts: the package's entry cannot load under Jest.
jest.mock('react-native-marked', () => ({ useMarkdown: () => [] }));

let warnings: string[];
let restorePrint: () => void;
beforeEach(() => {
  warnings = [];
  restorePrint = setPrintSinks({
    // Every level except `info` counts as a warning, so an error logged while rendering fails the
    // link test too.
    console: (level, line) => {
      if (level !== 'info') warnings.push(line);
    },
    developerLog: () => {},
  });
});
afterEach(() => restorePrint());

/**
 * The only link targets the documents may open; a web link or a third address fails.
 */
const contactLinks = [`mailto:${LEGAL_CONTACTS.privacyEmail}`, `mailto:${LEGAL_CONTACTS.supportEmail}`];

describe.each([
  ['the privacy policy', PRIVACY_POLICY_MARKDOWN],
  ['the terms and conditions', TERMS_AND_CONDITIONS_MARKDOWN],
])('%s', (_name, markdown) => {
  it('renders without a link the policy would leave dead', () => {
    const { opened, tappable } = renderMarkdown(markdown);
    expect(warnings).toEqual([]);
    // `every` is true for an empty array, so a text that had lost all its links would pass the
    // next check without this one.
    expect(tappable.length).toBeGreaterThan(0);
    expect(opened.every((url) => contactLinks.includes(url))).toBe(true);
  });

  it('holds no raw HTML, which would show as its characters', () => {
    // Matches an opening or closing tag such as `<b>` or `</p>` in either case. A `<` before a
    // digit or a space is allowed.
    expect(renderMarkdown(markdown).text).not.toMatch(/<\/?[a-z][^>]*>/i);
  });
});

describe('the plain texts', () => {
  it.each([
    ['the about text', ABOUT_US_TEXT],
    ['the notice', ONBOARDING_NOTICE_TEXT],
  ])('%s has no Markdown marks, since it is shown as written', (_name, text) => {
    // One such character anywhere fails, including in a contact value filled into the text.
    // Hyphens are not in the set, so the about text's `- ` lines pass.
    expect(text).not.toMatch(/[*_`#[\]]/);
  });

  it('ends the notice where " Terms of Service" continues it', () => {
    // Without the `m` flag, `$` matches only at the very end, so a full stop, a space or a line
    // break after the last word fails.
    expect(ONBOARDING_NOTICE_TEXT).toMatch(/[a-z]$/);
  });
});
