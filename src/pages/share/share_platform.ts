/** The share item's ties to the platform: the share sheet, the clipboard, the toast and its text. */
import { Platform, Share } from 'react-native';

import { tr } from '#/localization/localization_extensions';
import { appPresenter } from '#/widgets/app_presenter';

import { LINK_COPIED_KEY, type ShareDeps, type WebShare } from './share_app';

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
      // The clipboard module is loaded on the first copy; a start does not need it.
      copy: async (text) => (await import('expo-clipboard')).setStringAsync(text),
      toast: (message) => appPresenter.toast(message),
      copiedMessage: () => tr(LINK_COPIED_KEY),
    };
  }
  return {
    platform: 'native',
    // On Android the title goes out as the subject of the share intent; iOS takes the option.
    shareSheet: (text, subject) => Share.share({ message: text, title: subject }, { subject }),
  };
}
