/**
 * Renders Markdown the way the app does, through the real lexer and the real
 * parser of react-native-marked, into an element tree a test can walk and tap.
 * The test file that imports this must mock 'react-native-marked' itself (see
 * markdown_view.test.ts): the package's entry pulls in ES-module-only
 * packages that Jest does not transform.
 */
import { dirname, join } from 'node:path';

import type { Token } from 'marked';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import type { ParserOptions } from 'react-native-marked';

import { MarkdownRenderer, markdownStyles } from '#/widgets/markdown_view';

// The same lexer, in the build marked ships for CommonJS.
const { lexer } = jest.requireActual<{ lexer: (source: string, options: object) => Token[] }>(
  join(dirname(require.resolve('marked')), 'marked.umd.js'),
);
const { default: Parser } = jest.requireActual<{
  default: new (options: ParserOptions) => { parse(tokens: Token[]): ReactNode[] };
}>('react-native-marked/src/lib/Parser');

export type Element = ReactElement<{ children?: ReactNode; onPress?: () => void; selectable?: boolean }>;

function* walk(node: ReactNode): Generator<Element> {
  if (Array.isArray(node)) {
    for (const child of node) yield* walk(child);
  } else if (isValidElement(node)) {
    const element = node as Element;
    yield element;
    yield* walk(element.props.children);
  }
}

function textOf(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement(node)) return textOf((node as Element).props.children);
  return '';
}

/** Renders `source` and taps every tappable element; what the opener was asked to open. */
export function renderMarkdown(source: string) {
  const opened: string[] = [];
  const renderer = new MarkdownRenderer(async (url) => {
    opened.push(url);
  });
  const tree = new Parser({ styles: markdownStyles(1), renderer }).parse(lexer(source, { gfm: true }));
  const elements = [...walk(tree)];
  const tappable = elements.filter((element) => element.props.onPress !== undefined);
  for (const element of tappable) element.props.onPress?.();
  return { tree, elements, tappable, opened, text: textOf(tree) };
}
