/*
 * Draws the profile form and wires its save button to saveProfile. The form state and the four
 * text controllers are made once and hold what the user types. On a tap the page hands the flow
 * the current texts together with the busy flag, the user notifier, the toast and the router, and
 * the flow decides the order of the steps and whether the page is left.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseView } from '#/core/base/base_view';
import { h } from '#/core/extensions/size_extensions';
import { Print } from '#/core/print';
import { tr } from '#/localization/localization_extensions';
import {
  ConfirmPasswordField,
  EmailField,
  PasswordField,
  UsernameField,
} from '#/pages/login/shared/account_fields';
import { AccountScreen, AccountTopBar } from '#/pages/login/shared/account_frame';
import { langRevisionProvider } from '#/provider/lang_provider';
import { loadingProvider } from '#/provider/loading_provider';
import { userNotifier, userProvider } from '#/provider/user_notifier';
import { Routes } from '#/routes';
import { Form, FormState, TextEditingController } from '#/widgets/form';
import { GradientButton } from '#/widgets/gradient_button';

import { profileFormStart, saveProfile } from './profile_edit_flow';
import { presenterOf } from '#/provider/presenter_provider';

/**
 * The page at "/edit-profile": the account's e-mail address and user name, and
 * a new password, which every change sets since the password check refuses an empty one.
 */
export function EditProfilePage() {
  const store = useStore();
  // The value itself is not used: reading it subscribes the page, so the texts from tr are worked
  // out again when the language revision changes.
  useAtomValue(langRevisionProvider);
  // The initializer runs on the first draw only. Controllers built in the body instead would be
  // replaced at each redraw and lose what was typed.
  const [page] = useState(() => {
    // Read once, without subscribing, so an account that arrives or changes later does not
    // overwrite the fields. If it is still loading here, both fields start empty.
    const start = profileFormStart(store.get(userProvider));
    return {
      form: new FormState(),
      email: new TextEditingController(start.email),
      username: new TextEditingController(start.username),
      password: new TextEditingController(),
      confirmation: new TextEditingController(),
    };
  });
  const styles = sizedStyles();

  // The flow lowers the busy flag when the update throws but lets the error through, so it ends in
  // the log here instead of as an unhandled rejection, and the page stays open.
  const submit = () =>
    void saveProfile({
      form: {
        // The confirmation text is not handed to the flow; it can hold a save back only through
        // this check.
        validate: () => page.form.validate(),
        email: page.email.text,
        username: page.username.text,
        password: page.password.text,
      },
      setLoading: (busy) => store.set(loadingProvider, busy),
      updateUser: (model) => store.get(userNotifier).updateUser(model),
      getUser: () => store.get(userNotifier).getUser(),
      toast: (message) => presenterOf(store).toast(message),
      router: Routes.router,
      tr,
    }).catch((error: unknown) => Print.error(error));

  return (
    <BaseView
      child={
        <AccountScreen
          testID="edit-profile-page"
          topBar={
            <AccountTopBar
              backTestID="edit-profile-back"
              onBack={() => Routes.router.pop()}
              title={tr('edit-profile')}
            />
          }
        >
          <Form state={page.form}>
            <View style={styles.fields}>
              <EmailField testID="edit-profile-email" controller={page.email} />
              <UsernameField testID="edit-profile-username" controller={page.username} />
              <PasswordField
                testID="edit-profile-password"
                controller={page.password}
                checkRules
                keyboardType="email"
                textInputAction="next"
              />
              <ConfirmPasswordField
                testID="edit-profile-confirm"
                controller={page.confirmation}
                password={page.password}
                textInputAction="next"
              />
            </View>
          </Form>
          <View style={styles.button}>
            <GradientButton testID="edit-profile-submit" text={tr('save')} onTap={submit} />
          </View>
        </AccountScreen>
      }
    />
  );
}

const sizedStyles = () => StyleSheet.create({ fields: { gap: h(20) }, button: { marginTop: h(36) } });
