/**
 * `MarkdownView`: a Markdown document of the build (the privacy policy, the
 * terms) drawn as native text, not a web view. react-native-marked reads the
 * Markdown; what each piece becomes is {@link MarkdownRenderer}'s choice, so
 * that no text is selectable, raw HTML stays text and links obey the link
 * policy.
 */
import { type ReactNode, useMemo } from 'react';
import {
  Linking,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { type MarkedStyles, type RendererInterface, useMarkdown } from 'react-native-marked';

import { w } from '#/core/extensions/size_extensions';
import { ptSans } from '#/core/fonts';
import { Print } from '#/core/print';
import { argb, S } from '#/core/styles';

import { BODY_FONT_SIZE, BODY_LINE_HEIGHT } from './body_text';
import { linkDecision } from './markdown_link_policy';

/** Opens an address the link policy let through. */
export type UrlOpener = (url: string) => Promise<unknown>;

const openWithLinking: UrlOpener = (url) => Linking.openURL(url);

const LOG_NAME = 'MarkdownView';

const BLACK = argb(0xff000000);
const RULE_COLOR = argb(0x1f000000);
const BULLET = '\u2022';
export { BODY_FONT_SIZE, BODY_LINE_HEIGHT };
const HEADING_SIZES = [22, 19, 17, 15, 15, 15] as const;

/**
 * Turns the parsed document into views. Only text and plain boxes come out:
 * no text is selectable, an HTML tag shows as the characters it is made of, a
 * picture shows as its description, and a link is tappable only when the link
 * policy opens its target.
 */
export class MarkdownRenderer implements RendererInterface {
  private nextKey = 0;

  constructor(private readonly openUrl: UrlOpener = openWithLinking) {}

  paragraph(children: ReactNode[], styles?: ViewStyle): ReactNode {
    return this.box(children, styles);
  }

  blockquote(children: ReactNode[], styles?: ViewStyle): ReactNode {
    return this.box(children, styles);
  }

  heading(text: string | ReactNode[], styles?: TextStyle, depth?: number): ReactNode {
    return (
      <Text key={this.key()} selectable={false} role="heading" aria-level={depth} style={styles}>
        {text}
      </Text>
    );
  }

  code(text: string, _language?: string, containerStyle?: ViewStyle, textStyle?: TextStyle): ReactNode {
    return this.box([this.text(text, textStyle, { keepLineBreaks: true })], containerStyle);
  }

  hr(styles?: ViewStyle): ReactNode {
    return this.box([], styles);
  }

  // The parser hands the items their text style; the item itself is a plain box.
  listItem(children: ReactNode[]): ReactNode {
    return this.box(children, layout.listItemBody);
  }

  list(
    ordered: boolean,
    li: ReactNode[],
    _listStyle?: ViewStyle,
    textStyle?: TextStyle,
    startIndex = 1,
  ): ReactNode {
    return this.box(
      li.map((item, index) => (
        // Baseline alignment keeps the marker on the first line of its item, whatever the item's height.
        <View key={this.key()} style={layout.listRow}>
          <Text selectable={false} style={[textStyle, layout.marker]}>
            {ordered ? `${startIndex + index}.` : BULLET}
          </Text>
          {item}
        </View>
      )),
    );
  }

  escape(text: string, styles?: TextStyle): ReactNode {
    return this.text(text, styles);
  }

  link(children: string | ReactNode[], href: string, styles?: TextStyle): ReactNode {
    const decision = linkDecision(href);
    if (decision.kind === 'ignore') {
      // The target is not logged: it is whatever the document's author wrote.
      Print.warning(`${LOG_NAME}: a link stays plain text because ${decision.reason}`);
      return this.text(children);
    }
    const { url } = decision;
    return (
      <Text
        key={this.key()}
        selectable={false}
        role="link"
        style={styles}
        onPress={() => {
          this.openUrl(url).catch((error: unknown) => {
            Print.error(`${LOG_NAME}: could not open a link: ${String(error)}`);
          });
        }}
      >
        {children}
      </Text>
    );
  }

  // The documents carry no pictures; one would be fetched from wherever its address points.
  image(_uri: string, alt?: string, _style?: unknown, title?: string): ReactNode {
    return this.text(alt ?? title ?? '');
  }

  strong(children: string | ReactNode[], styles?: TextStyle): ReactNode {
    return this.text(children, styles);
  }

  em(children: string | ReactNode[], styles?: TextStyle): ReactNode {
    return this.text(children, styles);
  }

  codespan(text: string, styles?: TextStyle): ReactNode {
    return this.text(text, styles);
  }

  br(): ReactNode {
    return this.text('\n', undefined, { keepLineBreaks: true });
  }

  del(children: string | ReactNode[], styles?: TextStyle): ReactNode {
    return this.text(children, styles);
  }

  /** A single line break inside a paragraph is a space, as in any Markdown reader. */
  text(
    text: string | ReactNode[],
    styles?: TextStyle,
    { keepLineBreaks = false }: { readonly keepLineBreaks?: boolean } = {},
  ): ReactNode {
    const content = typeof text === 'string' && !keepLineBreaks ? text.replace(/\n/g, ' ') : text;
    return (
      <Text key={this.key()} selectable={false} style={styles}>
        {content}
      </Text>
    );
  }

  /** Raw HTML is never interpreted: the tag shows as the characters it is made of. */
  html(text: string | ReactNode[], styles?: TextStyle): ReactNode {
    return this.text(typeof text === 'string' ? text.replace(/\n+$/, '') : text, styles, {
      keepLineBreaks: true,
    });
  }

  linkImage(
    href: string,
    _imageUrl: string,
    alt?: string,
    _style?: unknown,
    title?: string | null,
  ): ReactNode {
    return this.link(alt ?? title ?? '', href);
  }

  table(header: ReactNode[][], rows: ReactNode[][][]): ReactNode {
    return this.box(
      [header, ...rows].map((cells) => (
        <View key={this.key()} style={layout.tableRow}>
          {cells.map((cell) => (
            <View key={this.key()} style={layout.tableCell}>
              {cell}
            </View>
          ))}
        </View>
      )),
    );
  }

  private box(children: ReactNode[], styles?: ViewStyle): ReactNode {
    return (
      <View key={this.key()} style={styles}>
        {children}
      </View>
    );
  }

  private key(): string {
    return `md-${this.nextKey++}`;
  }
}

/** The document's styles, `unit` being the size of one design width unit on this screen. */
export function markdownStyles(unit: number): MarkedStyles {
  const u = (n: number) => n * unit;
  const fontSize = u(BODY_FONT_SIZE);
  const body: TextStyle = {
    fontFamily: ptSans(),
    fontSize,
    lineHeight: fontSize * BODY_LINE_HEIGHT,
    color: BLACK,
    fontWeight: 'normal',
    fontStyle: 'normal',
  };
  const heading = (index: 0 | 1 | 2 | 3 | 4 | 5): TextStyle => {
    const size = u(HEADING_SIZES[index]);
    return {
      ...body,
      fontFamily: ptSans('bold'),
      fontSize: size,
      lineHeight: size * 1.3,
      marginTop: u(index < 2 ? 12 : 8),
      marginBottom: u(6),
      paddingBottom: 0,
      borderBottomWidth: 0,
    };
  };
  return {
    text: body,
    paragraph: { paddingVertical: 0, marginBottom: u(8) },
    // The bold face is its own font file; asking for bold on top of it would thicken it twice.
    strong: { ...body, fontFamily: ptSans('bold') },
    em: { ...body, fontStyle: 'italic' },
    strikethrough: { ...body, textDecorationLine: 'line-through' },
    link: { ...body, color: S.colors.accent, textDecorationLine: 'underline' },
    h1: heading(0),
    h2: heading(1),
    h3: heading(2),
    h4: heading(3),
    h5: heading(4),
    h6: heading(5),
    li: body,
    list: {},
    blockquote: {
      borderLeftColor: RULE_COLOR,
      borderLeftWidth: u(3),
      paddingLeft: u(10),
      marginBottom: u(8),
    },
    hr: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: RULE_COLOR, marginVertical: u(10) },
    codespan: { ...body, backgroundColor: RULE_COLOR },
    code: { padding: u(8), backgroundColor: RULE_COLOR, marginBottom: u(8) },
    codeText: { ...body },
  };
}

export interface MarkdownViewProps {
  /** The Markdown source. */
  readonly value: string;
  readonly testID?: string;
}

/** `value` drawn as formatted, non-selectable text. The caller scrolls it. */
export function MarkdownView({ value, testID }: MarkdownViewProps) {
  // Redraws when the window changes size: `w` scales by it, and a new unit is a new style set.
  useWindowDimensions();
  const unit = w(1);
  const renderer = useMemo(() => new MarkdownRenderer(), []);
  const styles = useMemo(() => markdownStyles(unit), [unit]);
  const elements = useMarkdown(value, { renderer, styles });
  return <View testID={testID}>{elements}</View>;
}

const layout = StyleSheet.create({
  listRow: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 4 },
  listItemBody: { flex: 1 },
  marker: { width: 22, textAlign: 'left' },
  tableRow: { flexDirection: 'row' },
  tableCell: { flex: 1, padding: 4 },
});
