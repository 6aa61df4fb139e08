/**
 * The bottom bar's share item: hands the store link to the platform's share
 * sheet. A browser without a share sheet gets the link on its clipboard
 * instead, and a toast that says so.
 */
import { Print } from '#/core/print';

/** The subject the link goes out with. */
export const SHARE_SUBJECT = 'The best VPN provider in the world!';

/** The key of the toast after the link was copied. */
export const LINK_COPIED_KEY = 'link-copied';

const LOG_NAME = 'SharePage';

/** What a browser's share sheet takes (the Web Share API's `navigator.share`). */
export type WebShare = (data: { readonly text: string; readonly title: string }) => Promise<void>;

export type ShareDeps =
  | {
      readonly platform: 'native';
      /** The platform's share sheet. Its failures are the platform's, so they are only logged. */
      readonly shareSheet: (text: string, subject: string) => Promise<unknown>;
    }
  | {
      readonly platform: 'web';
      /** The browser's share sheet, where it has one. */
      readonly webShare: WebShare | undefined;
      /** Puts the text on the clipboard; false when the browser refused. */
      readonly copy: (text: string) => Promise<boolean>;
      readonly toast: (message: string) => void;
      /** The toast's text. */
      readonly copiedMessage: () => string;
    };

/** Shares `link`; resolves once the sheet (or the copy) is done. Nothing here fails. */
export async function shareApp(link: string, deps: ShareDeps): Promise<void> {
  if (deps.platform === 'native') {
    try {
      await deps.shareSheet(link, SHARE_SUBJECT);
    } catch (error) {
      Print.log(`share sheet failed: ${String(error)}`, LOG_NAME);
    }
    return;
  }
  if (deps.webShare !== undefined) {
    try {
      await deps.webShare({ text: link, title: SHARE_SUBJECT });
      return;
    } catch (error) {
      // The user closed the sheet: that is an answer, not a reason to copy.
      if (error instanceof Error && error.name === 'AbortError') return;
      Print.log(`web share failed: ${String(error)}`, LOG_NAME);
    }
  }
  let copied = false;
  try {
    copied = await deps.copy(link);
  } catch (error) {
    Print.log(`copy failed: ${String(error)}`, LOG_NAME);
  }
  // Saying "copied" when the browser refused would send the user off to paste nothing.
  if (copied) deps.toast(deps.copiedMessage());
}
