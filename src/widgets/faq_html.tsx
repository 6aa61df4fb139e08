/**
 * `FaqHtml`, an FAQ answer from the backend rendered as native text. The
 * answer goes through the policy of `html_policy` first; links then open
 * through the platform only when the policy passes their address again.
 */
import RenderHTML, {
  defaultSystemFonts,
  Document,
  Element,
  type MixedStyleRecord,
  Text,
  TRenderEngine,
} from '@native-html/render';
import { useMemo } from 'react';
import { Linking, useWindowDimensions } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { ptSans } from '#/core/fonts';
import { Print } from '#/core/print';
import { S } from '#/core/styles';
import { type HtmlSourceNode, safeLinkTarget, type SafeNode, sanitizeHtml } from '#/widgets/html_policy';

const TEXT_SIZE = 14;
const LINE_HEIGHT = 1.4;

/** A node the renderer's documents hold. */
type DomChild = Element['children'][number];

// Parsing needs no styles, so one engine serves every answer.
let parser: TRenderEngine | undefined;

/** The allowed part of an answer's HTML. */
export function faqAnswerNodes(html: string): SafeNode[] {
  parser ??= new TRenderEngine();
  return sanitizeHtml(parser.parseDocument(html) as HtmlSourceNode);
}

/**
 * The renderer's document for `nodes`: a body holding them, linked both ways
 * as the parser would have linked them.
 */
export function faqAnswerDocument(nodes: readonly SafeNode[]): Document {
  const body = new Element('body', {}, nodes.map(toDomNode));
  linkChildren(body);
  const document = new Document([body]);
  linkChildren(document);
  return document;
}

function toDomNode(node: SafeNode): DomChild {
  if (node.kind === 'text') return new Text(node.text);
  const element = new Element(node.name, { ...node.attributes }, node.children.map(toDomNode));
  linkChildren(element);
  return element;
}

function linkChildren(parent: Document | Element): void {
  parent.children.forEach((child, index) => {
    child.parent = parent;
    child.prev = parent.children[index - 1] ?? null;
    child.next = parent.children[index + 1] ?? null;
  });
}

/**
 * Opens a tapped link when the policy passes its address; true when it was
 * handed to the platform. The renderer hands over the address after its own
 * resolution, so it is checked again here rather than trusted.
 */
export async function openFaqLink(
  href: string,
  open: (url: string) => Promise<unknown> = (url) => Linking.openURL(url),
): Promise<boolean> {
  const url = safeLinkTarget(href);
  if (url === undefined) {
    Print.warning('FAQ: a link with an address the app does not open was tapped');
    return false;
  }
  try {
    await open(url);
    return true;
  } catch (error) {
    Print.warning(`FAQ: the link could not be opened: ${String(error)}`);
    return false;
  }
}

// The renderer drops any font family it was not told of.
const SYSTEM_FONTS = [...defaultSystemFonts, ptSans('regular'), ptSans('bold')];

// Each weight is its own font family, so bold text names the bold family instead of faking it.
const BOLD = { fontFamily: ptSans('bold'), fontWeight: 'normal' } as const;
const TAGS_STYLES: MixedStyleRecord = {
  b: BOLD,
  strong: BOLD,
  h1: BOLD,
  h2: BOLD,
  h3: BOLD,
  h4: BOLD,
  h5: BOLD,
  h6: BOLD,
  a: { color: S.colors.accent },
};

const RENDERERS_PROPS = {
  a: {
    onPress: (_event: unknown, href: string) => {
      void openFaqLink(href);
    },
  },
};

export interface FaqHtmlProps {
  /** The answer as the backend sent it. */
  readonly html: string;
  /** The width the answer is laid out in; the window's width when not given. */
  readonly contentWidth?: number;
}

/** An FAQ answer: the allowed part of its HTML as native text. */
export function FaqHtml({ html, contentWidth }: FaqHtmlProps) {
  const window = useWindowDimensions();
  const source = useMemo(() => ({ dom: faqAnswerDocument(faqAnswerNodes(html)) }), [html]);
  // A new style object makes the renderer build a new engine, so it changes only with the size.
  const textSize = w(TEXT_SIZE);
  const baseStyle = useMemo(
    () => ({
      fontFamily: ptSans('regular'),
      fontSize: textSize,
      lineHeight: textSize * LINE_HEIGHT,
      color: S.colors.darkText,
    }),
    [textSize],
  );
  return (
    <RenderHTML
      source={source}
      contentWidth={contentWidth ?? window.width}
      systemFonts={SYSTEM_FONTS}
      baseStyle={baseStyle}
      tagsStyles={TAGS_STYLES}
      renderersProps={RENDERERS_PROPS}
    />
  );
}
