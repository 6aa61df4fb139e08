/*
 * Runs shareApp against hand-made dependencies, so no real share sheet, clipboard or toast is
 * touched. The browser cases get theirs from one builder that records what was copied and which
 * toasts were shown; the device cases pass a share sheet inline. Each case awaits shareApp first
 * and then reads the records.
 */
import { setPrintSinks } from '#/core/print';
import { SHARE_SUBJECT, shareApp, type ShareDeps, type WebShare } from '#/pages/share/share_app';

const COPIED_TOAST = 'Link copied to the clipboard.';

const LINK = 'https://play.google.com/store/apps/details?id=com.morvavpn.zelvo';

let restorePrint: () => void;
// Failures are logged through Print, so its sinks are silenced for each test and put back
// afterwards.
beforeEach(() => {
  restorePrint = setPrintSinks({ console: () => {}, developerLog: () => {} });
});
afterEach(() => restorePrint());

/**
 * shareApp tells a closed sheet by the error's `name`, which is plain "Error" unless it is set
 * here.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

function browser(options: { webShare?: WebShare; copies?: boolean | Error }) {
  const seen = { copied: [] as string[], toasts: [] as string[] };
  const deps: ShareDeps = {
    platform: 'web',
    webShare: options.webShare,
    copy: (text) => {
      // A rejected copy leaves `copied` empty, while a refused one (false) is still recorded, as
      // the text was handed over.
      if (options.copies instanceof Error) return Promise.reject(options.copies);
      seen.copied.push(text);
      return Promise.resolve(options.copies ?? true);
    },
    toast: (message) => seen.toasts.push(message),
    copiedMessage: () => COPIED_TOAST,
  };
  return { deps, seen };
}

describe('shareApp on a device', () => {
  it('hands the link and the subject to the share sheet', async () => {
    const sheets: [string, string][] = [];
    await shareApp(LINK, {
      platform: 'native',
      shareSheet: (text, subject) => {
        sheets.push([text, subject]);
        return Promise.resolve();
      },
    });
    expect(sheets).toEqual([[LINK, SHARE_SUBJECT]]);
  });

  it('keeps a failing share sheet to itself', async () => {
    await expect(
      shareApp(LINK, { platform: 'native', shareSheet: () => Promise.reject(new Error('no activity')) }),
    ).resolves.toBeUndefined();
  });
});

describe('shareApp in a browser', () => {
  it('without a share sheet copies the link and says so', async () => {
    const { deps, seen } = browser({});
    await shareApp(LINK, deps);
    expect(seen).toEqual({ copied: [LINK], toasts: [COPIED_TOAST] });
  });

  // Only the toasts are checked, because the two rows differ in what `copied` holds.
  it.each<[string, boolean | Error]>([
    ['refuses the copy', false],
    ['fails the copy', new Error('denied')],
  ])('says nothing when the browser %s', async (_, copies) => {
    const { deps, seen } = browser({ copies });
    await shareApp(LINK, deps);
    expect(seen.toasts).toEqual([]);
  });

  // The last column is what must reach the clipboard: a closed sheet (AbortError) ends the share,
  // while any other failure falls through to the copy.
  it.each<[string, () => Promise<void>, string[]]>([
    ['shares through the sheet', () => Promise.resolve(), []],
    ['is closed by the user', () => Promise.reject(named('AbortError')), []],
    ['refuses to open', () => Promise.reject(named('NotAllowedError')), [LINK]],
  ])('with a share sheet that %s copies %j', async (_, outcome, copied) => {
    const shared: unknown[] = [];
    const { deps, seen } = browser({
      webShare: (data) => {
        shared.push(data);
        return outcome();
      },
    });
    await shareApp(LINK, deps);
    expect(shared).toEqual([{ text: LINK, title: SHARE_SUBJECT }]);
    expect(seen.copied).toEqual(copied);
    // One toast for each copy: 0 for the first two rows, 1 for the last.
    expect(seen.toasts).toHaveLength(copied.length);
  });
});
