/**
 * Markdown documents of the build, loaded with the first one shown: neither the Markdown
 * reader nor the documents' texts are needed for the first screen. The pages that show a
 * document (and the sheets of the onboarding and registration pages, which import those
 * pages) reach both through one lazy import each.
 */
import { lazy, Suspense } from 'react';

import type { MarkdownViewProps } from './markdown_view';

type DocumentProps = Omit<MarkdownViewProps, 'value'>;

/** A view of the document `text` loads, drawn once it and the reader are in; nothing meanwhile. */
export function lazyMarkdownDocument(text: () => Promise<string>) {
  const Document = lazy(async () => {
    const [{ MarkdownView }, value] = await Promise.all([import('./rich_text_code'), text()]);
    const Loaded = (props: DocumentProps) => <MarkdownView {...props} value={value} />;
    return { default: Loaded };
  });
  return function LazyMarkdownDocument(props: DocumentProps) {
    return (
      <Suspense fallback={null}>
        <Document {...props} />
      </Suspense>
    );
  };
}
