import type { ReactNode } from 'react';

/**
 * What an alert dialog shows. The host draws `title` and `content` as its
 * title and content texts and `actions` as its buttons, in order.
 */
export interface AlertDialogModelData {
  readonly title: string;
  readonly content: string;
  readonly actions: readonly ReactNode[];
}
