/**
 * {@link MarkdownView}, loaded with the first document shown: the Markdown reader and its
 * renderer are not needed for the first screen, and the pages that show a document (and
 * the sheets of the onboarding and registration pages) share this one entry to them.
 */
import { lazy, Suspense } from 'react';

import type { MarkdownViewProps } from './markdown_view';

const MarkdownView = lazy(() =>
  import('./markdown_view').then((module) => ({ default: module.MarkdownView })),
);

/** `value` drawn as formatted, non-selectable text once the reader has loaded; nothing meanwhile. */
export function LazyMarkdownView(props: MarkdownViewProps) {
  return (
    <Suspense fallback={null}>
      <MarkdownView {...props} />
    </Suspense>
  );
}
