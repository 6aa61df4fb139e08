/*
 * Draws the registration page and hands its input to runRegistration. The three fields write into
 * text controllers that live as long as the page, and a tap on the button copies their texts into
 * the flow's form, together with callbacks over the jotai store. The flow then validates, sends
 * the profile change, shows the result and navigates. The page itself keeps no state of the
 * request, and a rejected flow ends up in the log.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BaseView } from '#/core/base/base_view';
import { h, w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { Print } from '#/core/print';
import { argb, S } from '#/core/styles';
import { tr } from '#/localization/localization_extensions';
import { ResultController } from '#/pages/login/shared/account_dialogs';
import { appAccountDialogs } from '#/pages/login/shared/account_dialog_views';
import { EmailField, PasswordField, UsernameField } from '#/pages/login/shared/account_fields';
import {
  AccountHeading,
  AccountLogo,
  AccountScreen,
  AccountTopBar,
} from '#/pages/login/shared/account_frame';
import { showPrivacyPolicySheet } from '#/pages/privacy_policy/privacy_policy_page';
import { showTermsAndConditionsSheet } from '#/pages/terms_and_conditions/terms_and_conditions_page';
import { bottomNavbarIndexProvider } from '#/provider/home_provider';
import { langRevisionProvider } from '#/provider/lang_provider';
import { userNotifier } from '#/provider/user_notifier';
import { Routes } from '#/routes';
import { Form, FormState, TextEditingController } from '#/widgets/form';
import { GradientButton } from '#/widgets/gradient_button';

import { AFTER_REGISTRATION_PATH, runRegistration } from './registration_flow';

const LOGO_HEIGHT = 30;
const BLACK = argb(0xff000000);

/** The page at "/register": turns the guest account into a named one. */
export function RegisterPage() {
  const store = useStore();
  // Read for its subscription alone: a language change draws the page again, without which the
  // tr() texts would stay in the old language.
  useAtomValue(langRevisionProvider);
  // One holder, created on the first draw and kept for the page's life. New controllers on each
  // draw would lose what the user has typed, and submit has to validate the same FormState that
  // the Form below is given.
  const [page] = useState(() => ({
    form: new FormState(),
    email: new TextEditingController(),
    username: new TextEditingController(),
    password: new TextEditingController(),
    success: new ResultController('success'),
  }));
  const styles = sizedStyles();

  // The texts are read once, at the tap and before validate() runs, so what is typed while the
  // request is on its way doesn't reach the model that was sent.
  const submit = () =>
    void runRegistration({
      form: {
        // Wrapped in an arrow so that validate() is called on the FormState itself; passing the
        // bare method would lose its this.
        validate: () => page.form.validate(),
        email: page.email.text,
        username: page.username.text,
        password: page.password.text,
      },
      dialogs: appAccountDialogs,
      success: page.success,
      updateUser: (model) => store.get(userNotifier).updateUser(model),
      // Called only after an accepted update, beside the success animation; the flow waits for
      // both before it leaves the page.
      getUser: () => store.get(userNotifier).getUser(),
      // The flow sets the tab before it navigates, so the home screen already has the dashboard's
      // index when it shows.
      setHomeTab: (index) => store.set(bottomNavbarIndexProvider, index),
      router: Routes.router,
      tr,
    }).catch((error: unknown) => Print.error(error));

  return (
    <BaseView
      child={
        <AccountScreen
          testID="register-page"
          topBar={
            <AccountTopBar
              backTestID="register-back"
              // Home even when the page was opened from the login page, which goes too.
              onBack={() => Routes.router.go(AFTER_REGISTRATION_PATH)}
              title={<AccountLogo height={LOGO_HEIGHT} />}
            />
          }
        >
          <AccountHeading title={tr('create-acc')} description={tr('create-acc-desc')} centred />
          <Form state={page.form}>
            <View style={styles.fields}>
              <EmailField testID="register-email" controller={page.email} />
              <UsernameField testID="register-username" controller={page.username} />
              <PasswordField testID="register-password" controller={page.password} checkRules />
            </View>
          </Form>
          <View style={styles.button}>
            <GradientButton testID="register-submit" text={tr('register')} onTap={submit} />
          </View>
          <Text testID="register-terms" style={styles.terms}>
            {tr('agree_terms')}
            <Text
              testID="register-terms-link"
              role="link"
              style={styles.link}
              onPress={showTermsAndConditionsSheet}
            >
              {tr('terms_of_service')}
            </Text>
            {tr('and')}
            <Text
              testID="register-privacy-link"
              role="link"
              style={styles.link}
              onPress={showPrivacyPolicySheet}
            >
              {tr('privacy_policy')}
            </Text>
          </Text>
        </AccountScreen>
      }
    />
  );
}

// Built at each draw: the design units scale by the screen, which is only known once a page shows.
const sizedStyles = () =>
  StyleSheet.create({
    fields: { gap: h(20) },
    button: { marginTop: h(36), marginBottom: h(24) },
    terms: {
      textAlign: 'center',
      fontFamily: montserrat('regular'),
      fontSize: w(13),
      lineHeight: w(20),
      color: BLACK,
    },
    link: { fontFamily: montserrat('medium'), color: S.colors.accent, cursor: 'pointer' },
  });
