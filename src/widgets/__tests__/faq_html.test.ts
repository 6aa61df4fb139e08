/*
 * Runs FAQ markup through the real parser and the policy, and compares the kept tree with the
 * expected markup. The `markup` helper turns that tree back into a string, so a case fails on a
 * stray element, attribute or piece of text alike. Further tests pass the tree on to the
 * renderer's engine, to show that the produced document can be laid out even when the source was
 * nested very deeply. The last group covers opening a tapped link, with fake openers in place of
 * the platform.
 */
import { TRenderEngine } from '@native-html/transient-render-engine';

import { setPrintSinks } from '#/core/print';
import { MAX_HTML_DEPTH, type SafeNode } from '#/widgets/html_policy';
import { faqAnswerDocument, faqAnswerNodes, openFaqLink } from '#/widgets/faq_html';

// The view package loads an ES-module-only helper that Jest does not transform; the parser and the
// DOM it re-exports come from its engine, which is what the app gets through it too.
jest.mock('@native-html/render', () => ({
  ...jest.requireActual('@native-html/transient-render-engine'),
  __esModule: true,
  // No view is drawn in these tests, so an empty component is enough for the default export.
  default: () => null,
  defaultSystemFonts: [],
}));

/**
 * The ampersand has to be replaced first. Done last, it would hit the entities just written,
 * turning `<` into `&amp;lt;` instead of `&lt;`.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The kept tree written out as markup, to compare at a glance. */
function markup(nodes: readonly SafeNode[]): string {
  return nodes
    .map((node) => {
      // Text is escaped again on the way out, so kept text that looks like a tag can be told apart
      // from a kept element.
      if (node.kind === 'text') return escape(node.text);
      const attributes = Object.entries(node.attributes)
        .map(([name, value]) => ` ${name}="${value}"`)
        .join('');
      // Elements without content get a closing tag too, which is why the expected markup for a
      // rule reads `<hr></hr>`.
      return `<${node.name}${attributes}>${markup(node.children)}</${node.name}>`;
    })
    .join('');
}

const shown = (html: string) => markup(faqAnswerNodes(html));

describe('a hostile FAQ answer', () => {
  it.each([
    ['a script', '<p>Hi<script>alert(1)</script></p>', '<p>Hi</p>'],
    ['an upper-case script with a source', '<SCRIPT SRC="//evil.example/x.js"></SCRIPT>ok', 'ok'],
    ['a script split around another', '<scr<script>ipt>alert(1)</script>', 'ipt&gt;alert(1)'],
    ['a script that hides a closing tag', '<p>a<script>x</p>y</script>z</p>', '<p>az</p>'],
    [
      'an SVG with a script',
      '<svg onload="alert(1)"><script>alert(2)</script><a href="https://x.example">l</a></svg>after',
      'after',
    ],
    ['MathML around a link', '<math><mtext><a href="javascript:alert(1)">m</a></mtext></math>', ''],
    [
      'a noscript holding markup in an attribute',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>t',
      't',
    ],
    ['a template', '<template><script>alert(1)</script></template>t', 't'],
    [
      'embedded documents and a form',
      '<iframe src="https://evil.example"></iframe><object data="x">o</object><embed src="x"><form action="https://evil.example"><input value="v">f</form>',
      '',
    ],
    ['a style sheet', '<style>p { color: red }</style><p>t</p>', '<p>t</p>'],
    ['a remote image', '<p>a<img src="https://tracker.example/p.gif">b</p>', '<p>ab</p>'],
    ['a protocol-relative image', '<img src="//tracker.example/p.gif">', ''],
    ['an inline image', '<img src="data:image/png;base64,iVBORw0KGgo=">', ''],
    ['an image with a handler', '<img src=x onerror="alert(1)">', ''],
    [
      'event handlers and styles',
      '<p onclick="x()" ONMOUSEOVER="y()" style="color:red" class="c">t</p>',
      '<p>t</p>',
    ],
    [
      'a base that re-aims relative links',
      '<head><base href="https://evil.example/"></head><body><a href="/p">x</a></body>',
      'x',
    ],
    ['comments and CDATA', '<!-- <script>x</script> --><![CDATA[<script>y</script>]]>z', 'z'],
    [
      'a safe link with a handler and a target',
      '<a href="https://ok.example" onclick="steal()" target="_blank">x</a>',
      '<a href="https://ok.example">x</a>',
    ],
  ])('loses %s', (_case, html, kept) => {
    // The whole output is compared, not just the absence of a script. In the split case the parser
    // takes `scr<script` as one unknown tag name, so the element goes and its text `ipt>alert(1)`
    // stays; the `&gt;` in the expectation comes from the escaping in `markup`.
    expect(shown(html)).toBe(kept);
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    '   javascript:alert(1)',
    'java&#x09;script:alert(1)',
    'java&#10;script:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    '&#106;avascript:alert(1)',
    '&#x6a;avascript:alert(1)',
    '&#106avascript:alert(1)',
    '&amp;#106;avascript:alert(1)',
    'javascript&colon;alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/secret',
    'intent://scan/#Intent;scheme=zxing;end',
    'http://example.com/',
    '/relative',
  ])('turns a link to %j into its text', (href) => {
    // Only double quotes are escaped, so that an address cannot end the attribute early. Entities
    // in the list go in as written, which leaves their decoding to the code under test. The bare
    // `tap` shows that the link element is removed while its content is kept.
    expect(shown(`<a href="${href.replace(/"/g, '&quot;')}">tap</a>`)).toBe('tap');
  });
});

describe('a benign FAQ answer', () => {
  it.each([
    [
      'paragraphs and emphasis',
      '<p>One <b>two</b> <strong>three</strong> <i>four</i> <em>five</em></p><p>six</p>',
    ],
    ['lists', '<ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>'],
    ['headings and rules', '<h3>Title</h3><hr></hr><p>text</p>'],
    ['an https link', '<p>See <a href="https://example.com/help">help</a>.</p>'],
    ['a mail link', '<a href="mailto:support@example.com">write to us</a>'],
  ])('keeps %s', (_case, html) => {
    // The input is its own expectation, so a sample has to be written the way `markup` prints it:
    // lower-case names, double-quoted attributes and explicit closing tags.
    expect(shown(html)).toBe(html);
  });

  it('keeps the text of elements it does not know, and decoded text as text', () => {
    expect(shown('<font color="red">Tom &amp; Jerry</font> <center>&lt;3</center>')).toBe(
      'Tom &amp; Jerry &lt;3',
    );
  });

  it('hands the renderer a document it lays out, links included', () => {
    const document = faqAnswerDocument(
      faqAnswerNodes('<p>Read <a href="https://example.com">this</a></p><ul><li>one</li></ul>'),
    );
    // The engine is given the document object directly, with no second parse of markup, so the
    // snapshot shows that the converted nodes carry what layout needs: the parent and child
    // structure, the text and the link's href.
    const tree = new TRenderEngine().buildTTreeFromDoc(document);
    expect(tree.snapshot()).toBe(
      [
        '<TDocument tagName="html">',
        '  <TBlock tagName="body">',
        '    <TBlock tagName="p">',
        '      <TPhrasing anonymous>',
        '        <TText anonymous data="Read " />',
        '        <TText tagName="a" data="this" href="https://example.com" />',
        '      </TPhrasing>',
        '    </TBlock>',
        '    <TBlock tagName="ul">',
        '      <TBlock tagName="li">',
        '        <TPhrasing anonymous>',
        '          <TText anonymous data="one" />',
        '        </TPhrasing>',
        '      </TBlock>',
        '    </TBlock>',
        '  </TBlock>',
        '</TDocument>',
      ].join('\n'),
    );
  });
});

describe('an FAQ answer nested deeper than the renderer takes', () => {
  // Text counts as depth 0 and an element adds one to its deepest child, so `<b>x</b>` has depth
  // 1. The leading 0 covers an empty list, for which Math.max alone would give -Infinity.
  const depthOf = (nodes: readonly SafeNode[]): number =>
    Math.max(0, ...nodes.map((node) => (node.kind === 'text' ? 0 : 1 + depthOf(node.children))));

  // The list case opens two elements per repeat, so it is 2,000 deep with one `x` at every second
  // level. The unclosed case leaves 1,200 elements for the parser to close at the end of the
  // input.
  it.each([
    ['1,000 nested bold tags', `${'<b>'.repeat(1000)}deep${'</b>'.repeat(1000)}`, 'deep'],
    ['1,000 nested lists', `${'<ul><li>x'.repeat(1000)}${'</li></ul>'.repeat(1000)}`, 'x'.repeat(1000)],
    ['unclosed tags', `<p>start ${'<div><i>'.repeat(600)}end`, 'start end'],
  ])('keeps %s to the depth limit and the rest as text', (_case, html, text) => {
    const nodes = faqAnswerNodes(html);
    expect(depthOf(nodes)).toBeLessThanOrEqual(MAX_HTML_DEPTH);
    const texts = (list: readonly SafeNode[]): string =>
      list.map((node) => (node.kind === 'text' ? node.text : texts(node.children))).join('');
    // Joining the text in document order shows that content below the depth limit is neither lost
    // nor moved. For the nested lists, all 1,000 letters have to come back although most of their
    // elements were removed.
    expect(texts(nodes)).toBe(text);
    // And the renderer's engine lays the document out.
    expect(() => new TRenderEngine().buildTTreeFromDoc(faqAnswerDocument(nodes))).not.toThrow();
  });
});

describe('a tapped FAQ link', () => {
  let restorePrint: () => void;
  // The setter returns a function that puts the previous sinks back. It is kept for afterEach, so
  // the silent console does not outlast the test.
  beforeEach(() => (restorePrint = setPrintSinks({ console: () => {} })));
  afterEach(() => restorePrint());

  it('is opened with the checked address', async () => {
    const opened: string[] = [];
    // `void` discards the number that push returns, so the fake opener resolves with nothing, and
    // the `true` is openFaqLink's own answer.
    await expect(openFaqLink('HTTPS://example.com/a', async (url) => void opened.push(url))).resolves.toBe(
      true,
    );
    // The scheme went in as upper case and arrives in lower case, so the opener is given the
    // checked form and not the text of the link.
    expect(opened).toEqual(['https://example.com/a']);
  });

  it.each(['javascript:alert(1)', 'intent://x#Intent;end', '/relative'])(
    'is not opened for %j',
    async (href) => {
      const open = jest.fn(async () => {});
      await expect(openFaqLink(href, open)).resolves.toBe(false);
      // The answer is also false when an opener fails, so false alone would not show that the
      // address was refused. That the opener was not called does.
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('answers false when the platform cannot open it', async () => {
    // A mail address passes the check, so the false comes from the rejected opener. The rejection
    // has to be turned into an answer and not reach the caller.
    await expect(
      openFaqLink('mailto:a@example.com', () => Promise.reject(new Error('no mail app'))),
    ).resolves.toBe(false);
  });
});
