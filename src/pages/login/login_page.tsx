/*
 * Draws the login form and connects its button to runLogin. The page holds the form, the two text
 * controllers and the two animation controllers in state, and a tap hands their current contents
 * to the flow together with the app's dialogs, the router and the notifiers from the jotai store.
 * The flow does the rest, from the check of the fields to the change of page, so no loading or
 * error state is kept here.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BaseView } from '#/core/base/base_view';
import { h, w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { Print } from '#/core/print';
import { S } from '#/core/styles';
import { tr } from '#/localization/localization_extensions';
import { langRevisionProvider } from '#/provider/lang_provider';
import { serverNotifier } from '#/provider/server_notifier';
import { tokenNotifier } from '#/provider/token_notifier';
import { userNotifier } from '#/provider/user_notifier';
import { Routes } from '#/routes';
import { Form, FormState, TextEditingController } from '#/widgets/form';
import { GradientButton } from '#/widgets/gradient_button';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

import { runLogin } from './login_flow';
import { ResultController } from './shared/account_dialogs';
import { PasswordField, UsernameField } from './shared/account_fields';
import { appAccountDialogs } from './shared/account_dialog_views';
import { AccountHeading, AccountLogo, AccountScreen, AccountTopBar } from './shared/account_frame';

/**
 * Given to AccountLogo as it stands, unlike the distances in the styles below, which go through h
 * and w first.
 */
const LOGO_HEIGHT = 35;

/** The page at "/login": signs in with a user name and password. */
export function LoginPage() {
  // The store itself is taken rather than the notifiers' values, so they are looked up when a step
  // of the flow needs them and the page does not redraw when they change.
  const store = useStore();
  // The value is not used. Reading it subscribes the page, so that a new revision redraws it and
  // tr is called again for its texts.
  useAtomValue(langRevisionProvider);
  // Kept for the page's lifetime, as the form and its animations are.
  const [page] = useState(() => ({
    form: new FormState(),
    username: new TextEditingController(),
    password: new TextEditingController(),
    success: new ResultController('success'),
    failure: new ResultController('fail'),
    canGoBack: Routes.router.canPop(),
  }));
  const styles = sizedStyles();

  // Starts one login attempt and returns nothing to the button; a rejected flow ends in the catch
  // and is logged. It passes itself to login as the retry, so a retry is a full new attempt that
  // checks the form again and reads the fields as they are then. That works even from an older
  // draw, because page stays the same object.
  const submit = () =>
    void runLogin({
      form: {
        // The check is a function that the flow calls first, while the user name and password
        // beside it are plain strings copied at the tap. Typing while the request runs does not
        // change what is sent.
        validate: () => page.form.validate(),
        username: page.username.text,
        password: page.password.text,
      },
      dialogs: appAccountDialogs,
      success: page.success,
      failure: page.failure,
      // A backend that cannot be reached is told with a control that taps the button again.
      login: (username, password) => store.get(tokenNotifier).login(username, password, submit),
      // Called after an accepted login, while the success animation plays. The flow waits for it
      // before it calls getUser, and goes home once both are done.
      fetchServers: () => store.get(serverNotifier).fetch(),
      // The flow waits for this but does not look at the boolean, so an answer of false still
      // leads home.
      getUser: () => store.get(userNotifier).getUser(),
      router: Routes.router,
      tr,
    }).catch((error: unknown) => Print.error(error));

  // The back button gets its action from canGoBack, which was read once at the first draw, so it
  // does not appear or vanish while the page is shown. The fields sit inside Form with page.form
  // as its state, the same object that submit validates; a field moved out of it would no longer
  // belong to that form.
  return (
    <BaseView
      child={
        <AccountScreen
          testID="login-page"
          topBar={
            <AccountTopBar
              backTestID="login-back"
              onBack={page.canGoBack ? () => Routes.router.pop() : undefined}
            />
          }
        >
          <AccountHeading title={tr('welcome-back')} description={tr('enter-your-acc-credentials')} />
          <Form state={page.form}>
            <View style={styles.fields}>
              <UsernameField testID="login-username" controller={page.username} />
              <PasswordField testID="login-password" controller={page.password} />
            </View>
          </Form>
          <View style={styles.forgotRow}>
            <TouchableOpacity
              testID="login-forgot-password"
              onTap={() => void Routes.router.push('/forgot-password')}
            >
              <Text role="link" style={styles.forgot}>
                {tr('forgot-password-l')}
              </Text>
            </TouchableOpacity>
          </View>
          <GradientButton testID="login-submit" text={tr('login')} onTap={submit} />
          <View style={styles.signUpRow}>
            <Text style={styles.signUpLead}>{tr('dont-have-acc')}</Text>
            <TouchableOpacity testID="login-sign-up" onTap={() => void Routes.router.push('/register')}>
              <Text role="link" style={styles.signUp}>
                {tr('sign-up')}
              </Text>
            </TouchableOpacity>
          </View>
          <View style={styles.logo}>
            <AccountLogo height={LOGO_HEIGHT} />
          </View>
        </AccountScreen>
      }
    />
  );
}

// Built at each draw: the design units scale by the screen, which is only known once a page shows.
const sizedStyles = () =>
  StyleSheet.create({
    fields: { gap: h(20) },
    forgotRow: { alignItems: 'flex-end', marginTop: h(12), marginBottom: h(28) },
    forgot: { fontFamily: montserrat('medium'), fontSize: w(13), color: S.colors.accent },
    signUpRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: h(24) },
    signUpLead: { fontFamily: montserrat('regular'), fontSize: w(14), color: S.colors.darkText },
    signUp: { fontFamily: montserrat('bold'), fontSize: w(14), color: S.colors.accent },
    logo: { flex: 1, justifyContent: 'flex-end', alignItems: 'center', paddingTop: h(40) },
  });
