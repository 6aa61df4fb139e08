/*
 * Tests the policy's functions directly, without the FAQ code around them: which address a link
 * may open and in what form, how character references are decoded, and what remains of a parsed
 * tree. The trees are written by hand, so they can hold shapes and letter cases that a particular
 * parser might not produce.
 */
import { decodeEntities, safeLinkTarget, sanitizeHtml } from '#/widgets/html_policy';

describe('the address a link may open', () => {
  it.each([
    ['https://example.com/help', 'https://example.com/help'],
    ['HTTPS://Example.com/Help', 'https://Example.com/Help'],
    ['  https://example.com/  ', 'https://example.com/'],
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['https://example.com/?q=1&amp;r=2', 'https://example.com/?q=1&r=2'],
    ['mailto:support@example.com', 'mailto:support@example.com'],
    ['MailTo:support@example.com?subject=Hi', 'mailto:support@example.com?subject=Hi'],
  ])('opens %j as %j', (href, url) => {
    expect(safeLinkTarget(href)).toBe(url);
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    '  javascript:alert(1)',
    '\u0001javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'java\u200bscript:alert(1)',
    'java&#x09;script:alert(1)',
    'java&Tab;script:alert(1)',
    'jav&#x0A;ascript:alert(1)',
    '&#106;avascript:alert(1)',
    '&#106avascript:alert(1)',
    '&#x6A;avascript:alert(1)',
    '&#0000106;avascript:alert(1)',
    '&amp;#106;avascript:alert(1)',
    'javascript&colon;alert(1)',
    'javascript&#58;alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'file:///data/data/app/databases',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'INTENT:#Intent;action=android.settings.SETTINGS;end',
    'content://contacts/people',
    'http://example.com/',
    'https:',
    'https:example.com',
    'https:///example.com',
    'mailto:',
    '//example.com/',
    '/faq/answer',
    'answer.html',
    '',
    'https\uff1a//example.com',
  ])('refuses %j', (href) => {
    // A refusal is undefined, not an empty string. Besides other schemes, the list holds allowed
    // schemes with nothing usable behind them, such as `https:` without a host and `mailto:`
    // without an address, and relative addresses, which have no scheme.
    expect(safeLinkTarget(href)).toBeUndefined();
  });
});

describe('entity decoding', () => {
  it.each([
    ['&#106;&#x61;&#X76;', 'jav'],
    ['&colon;&Tab;&NewLine;&sol;', ':\t\n/'],
    ['&amp;amp;#106;', 'j'],
    ['&#0;&#xD800;&#x110000;', '\ufffd\ufffd\ufffd'],
    // Named references need their semicolon, and unknown ones stay as written.
    ['&lt &copy; &bogus;', '&lt &copy; &bogus;'],
  ])('reads %j as %j', (text, decoded) => {
    // Decoding repeats on its own output: `&amp;amp;#106;` becomes `&amp;#106;`, then `&#106;`,
    // then `j`. Zero, a lone surrogate and a number above the Unicode range each become the
    // replacement character U+FFFD.
    expect(decodeEntities(text)).toBe(decoded);
  });
});

describe('the tree of an answer', () => {
  it('keeps only allowed attributes, in lower case, and drops event handlers on kept elements', () => {
    const tree = {
      type: 'root',
      children: [
        {
          type: 'tag',
          name: 'A',
          attribs: { HREF: 'https://example.com', OnClick: 'x()', target: '_blank', style: 'color:red' },
          children: [{ type: 'text', data: 'Help' }],
        },
      ],
    };
    // The tag and attribute names went in with capitals, so they have to be lowered before they
    // are compared with what is allowed; otherwise the link and its href would be lost.
    expect(sanitizeHtml(tree)).toEqual([
      {
        kind: 'element',
        name: 'a',
        attributes: { href: 'https://example.com' },
        children: [{ kind: 'text', text: 'Help' }],
      },
    ]);
  });

  it('drops a script however the parser typed it', () => {
    const tree = {
      type: 'root',
      children: [
        { type: 'script', name: 'script', children: [{ type: 'text', data: 'alert(1)' }] },
        { type: 'tag', name: 'SCRIPT', children: [{ type: 'text', data: 'alert(2)' }] },
        { type: 'text', data: 'ok' },
      ],
    };
    // One script is marked by its node type and the other only by an upper-case name. Their text
    // has to go with them, unlike that of an unknown element, whose text is kept.
    expect(sanitizeHtml(tree)).toEqual([{ kind: 'text', text: 'ok' }]);
  });
});
