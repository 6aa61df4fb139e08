import { Linking, Pressable, StyleSheet, Text } from 'react-native';

import { config } from '#/core/config';
import { montserrat } from '#/core/fonts';
import { S } from '#/core/styles';
import { appPresenter } from '#/widgets/app_presenter';

export const UPDATE_TITLE = 'Update available';
export const UPDATE_CONTENT = 'New update is available, please update your app for better experience.';
export const CANNOT_REACH_STORE = "can't reach store.";

/** Opens the store page; the dialog stays, so a person who comes back still sees it. */
async function openStore(): Promise<void> {
  if (await Linking.canOpenURL(config.storeUrl)) await Linking.openURL(config.storeUrl);
  else appPresenter.toast(CANNOT_REACH_STORE);
}

function DialogButton({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.button}>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** The update dialog: "Update", and "Not now" unless the update is forced. Completes once it has closed. */
export function showUpdateDialog({ forceUpdate }: { readonly forceUpdate: boolean }): Promise<void> {
  const actions = [
    <DialogButton key="update" label="Update" onPress={() => void openStore()} />,
    ...(forceUpdate
      ? []
      : [<DialogButton key="later" label="Not now" onPress={() => appPresenter.closeDialog()} />]),
  ];
  return appPresenter.alertDialog({ title: UPDATE_TITLE, content: UPDATE_CONTENT, actions });
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  label: { fontFamily: montserrat('semiBold'), fontSize: 14, color: S.colors.accent },
});
