/** The share item's ties to the platform: the share sheet, the clipboard, the toast and its text. */
import { setStringAsync } from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { LangService } from '#/services/lang_service';

import { LINK_COPIED_FALLBACK, LINK_COPIED_KEY, type ShareDeps, type WebShare } from './share_app';
import { appStore } from '#/provider/app_store';
import { presenterOf } from '#/provider/presenter_provider';

const presenter = presenterOf(appStore);

/**
 * The toast's text in the active language. The tables do not have this key yet,
 * and a missing key would show itself, so its English text stands in until they do.
 */
function copiedMessage(): string {
  const table = LangService.instance.language.translations;
  const own = Object.hasOwn(table, LINK_COPIED_KEY) ? table[LINK_COPIED_KEY] : undefined;
  return own ?? LINK_COPIED_FALLBACK;
}

function browserShare(): WebShare | undefined {
  const nav: Partial<Pick<Navigator, 'share'>> | undefined =
    typeof navigator === 'undefined' ? undefined : navigator;
  const share = nav?.share;
  if (share === undefined) return undefined;
  return (data) => share.call(navigator, { text: data.text, title: data.title });
}

export function platformShareDeps(): ShareDeps {
  if (Platform.OS === 'web') {
    return {
      platform: 'web',
      webShare: browserShare(),
      copy: (text) => setStringAsync(text),
      toast: (message) => presenter.toast(message),
      copiedMessage,
    };
  }
  return {
    platform: 'native',
    // On Android the title goes out as the subject of the share intent; iOS takes the option.
    shareSheet: (text, subject) => Share.share({ message: text, title: subject }, { subject }),
  };
}
