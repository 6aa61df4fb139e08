import { useAtomValue, useSetAtom } from 'jotai/react';
import { ActivityIndicator, View } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { S } from '#/core/styles';
import { delayTestRunningProvider, testServersAction } from '#/provider/delay_provider';
import { shownCategoryServersProvider } from '#/provider/server_provider';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

import type { ServerListDeps } from './server_actions';

const SPEED_ICON = 'assets/icons/speedtest.svg';
const ICON_SIZE = 24;

/**
 * The delay test: a tap measures every usable server of the shown category through the
 * core; nothing is measured unless the user asks. While it runs the button turns into a
 * spinner; a failure is told in a toast.
 */
export function TestServersButton({ deps }: { readonly deps: ServerListDeps }) {
  const running = useAtomValue(delayTestRunningProvider);
  const servers = useAtomValue(shownCategoryServersProvider);
  const testServers = useSetAtom(testServersAction);
  if (servers.length === 0) return null;
  const label = deps.tr('test-servers');
  if (running) {
    return (
      <View role="progressbar" aria-label={label} testID="test-servers-running">
        <ActivityIndicator color={S.colors.accent} />
      </View>
    );
  }
  return (
    <TouchableOpacity
      testID="test-servers"
      onTap={() => {
        void testServers(servers).then((measured) => {
          if (!measured) deps.toast(deps.tr('test-servers-failed'));
        });
      }}
    >
      <View role="button" aria-label={label}>
        <CustomImage
          path={SPEED_ICON}
          type={ImageType.asset}
          color={S.colors.accent}
          width={w(ICON_SIZE)}
          height={w(ICON_SIZE)}
        />
      </View>
    </TouchableOpacity>
  );
}
