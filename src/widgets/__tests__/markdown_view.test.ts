/**
 * The link policy and the renderer, through the real Markdown lexer and the
 * real parser of react-native-marked: what a document's author can write is
 * what reaches the renderer.
 */
import { Text, View } from 'react-native';

import { setPrintSinks } from '#/core/print';
import { linkDecision } from '#/widgets/markdown_link_policy';

import { renderMarkdown as render } from './markdown_fixture';

// The package's entry pulls in ES-module-only packages that Jest does not
// transform (the app's bundler does); the view's hook is not under test here.
jest.mock('react-native-marked', () => ({ useMarkdown: () => [] }));

let warnings: string[];
let restorePrint: () => void;
beforeEach(() => {
  warnings = [];
  restorePrint = setPrintSinks({
    console: (level, line) => {
      if (level === 'warning') warnings.push(line);
    },
    developerLog: () => {},
  });
});
afterEach(() => restorePrint());

describe('linkDecision', () => {
  it.each([
    'https://morvavpn.com/privacy',
    'HTTPS://MORVAVPN.COM',
    'https://morvavpn.com:8443/help?topic=account#delete',
    'mailto:privacy@morvavpn.com',
    'mailto:support@morvavpn.com?subject=Account%20deletion',
  ])('opens %j', (href) => {
    expect(linkDecision(href)).toEqual({ kind: 'open', url: href });
  });

  it.each([
    'http://morvavpn.com',
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    'java\tscript:alert(1)',
    ' javascript:alert(1)',
    'https://morvavpn.com\n',
    'https://morvavpn.com/\u2028x',
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'file:///data/data/com.morvavpn.zelvo/files/app.hive',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'vbscript:msgbox(1)',
    'tel:+10000000000',
    'market://details?id=com.morvavpn.zelvo',
    '/terms',
    'terms.md',
    '#contact',
    '//evil.example/page',
    'https:evil.example',
    'https://user:pass@evil.example/',
    'https://morvavpn.com\\@evil.example',
    'mailto:',
    'mailto:?subject=hi',
    '',
  ])('does not open %j', (href) => {
    expect(linkDecision(href).kind).toBe('ignore');
  });
});

describe('MarkdownRenderer links', () => {
  it.each([
    ['[our site](https://morvavpn.com)', ['https://morvavpn.com']],
    ['[write to us](mailto:privacy@morvavpn.com)', ['mailto:privacy@morvavpn.com']],
    ['<support@morvavpn.com>', ['mailto:support@morvavpn.com']],
    ['<https://morvavpn.com/help>', ['https://morvavpn.com/help']],
    ['[x](http://morvavpn.com)', []],
    ['[x](javascript:alert(1))', []],
    ['[x](JAVASCRIPT:alert(1))', []],
    ['[x](<java\tscript:alert(1)>)', []],
    ['[x](intent://scan/#Intent;end)', []],
    ['[x](file:///etc/hosts)', []],
    ['[x](data:text/html,hi)', []],
    ['[x](terms)', []],
    ['[x](/terms)', []],
    ['see www.morvavpn.com for more', []],
    ['[![logo](https://morvavpn.com/logo.png)](javascript:alert(1))', []],
  ])('%j opens %j', (source, expected) => {
    const { opened, text } = render(source);
    expect(opened).toEqual(expected);
    // A link that is not opened still shows its words.
    expect(text.trim().length).toBeGreaterThan(0);
  });

  it('logs a link it leaves as text, without its target', () => {
    render('[x](javascript:steal(document.cookie))');
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toContain('javascript');
    expect(warnings[0]).not.toContain('cookie');
  });
});

describe('MarkdownRenderer raw HTML', () => {
  it.each([
    ['<script>alert(1)</script>', '<script>'],
    ['Tap <a href="https://morvavpn.com">here</a> now.', '<a href="https://morvavpn.com">'],
    ['<a href="javascript:alert(1)">here</a>', '<a href="javascript:alert(1)">'],
    ['<img src="https://morvavpn.com/x.png" onerror="alert(1)">', '<img'],
    ['<div>\n<b>bold</b>\n</div>', '<b>bold</b>'],
    ['<iframe src="https://evil.example"></iframe>', '<iframe'],
  ])('%j is shown as its characters, with nothing to tap', (source, shown) => {
    const { elements, tappable, text } = render(source);
    expect(tappable).toEqual([]);
    expect(text).toContain(shown);
    expect(elements.every((element) => element.type === Text || element.type === View)).toBe(true);
  });
});

describe('MarkdownRenderer text', () => {
  it('shows a single line break inside a paragraph as a space and keeps a hard break', () => {
    expect(render('one\ntwo').text).toBe('one two');
    expect(render('one  \ntwo').text).toBe('one\ntwo');
  });

  it('makes no text selectable', () => {
    const { elements } = render(
      '# Title\n\nSome **bold** and *em*, [a link](https://morvavpn.com).\n\n- one\n- two',
    );
    const texts = elements.filter((element) => element.type === Text);
    expect(texts.length).toBeGreaterThan(0);
    expect(texts.every((element) => element.props.selectable === false)).toBe(true);
  });

  it('numbers an ordered list from its first number and bullets the others', () => {
    expect(render('3. three\n4. four').text).toBe('3.three4.four');
    expect(render('- a\n- b').text).toBe('\u2022a\u2022b');
  });
});
