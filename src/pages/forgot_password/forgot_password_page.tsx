/*
 * Draws the form that asks for an e-mail address and wires its button to requestPasswordReset. The
 * form state and the controller live as long as the page; a tap hands the flow the text typed so
 * far, the busy flag, the token notifier's call and the router. The flow goes back only when the
 * request is answered with true, so after a refusal the page stays with the address as typed.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BaseView } from '#/core/base/base_view';
import { h } from '#/core/extensions/size_extensions';
import { Print } from '#/core/print';
import { _Validators } from '#/core/validators';
import { tr } from '#/localization/localization_extensions';
import {
  AccountHeading,
  AccountLogo,
  AccountScreen,
  AccountTopBar,
} from '#/pages/login/shared/account_frame';
import { langRevisionProvider } from '#/provider/lang_provider';
import { loadingProvider } from '#/provider/loading_provider';
import { tokenNotifier } from '#/provider/token_notifier';
import { Routes } from '#/routes';
import { CustomTextField } from '#/widgets/custom_text_field';
import { Form, FormState, TextEditingController } from '#/widgets/form';
import { GradientButton } from '#/widgets/gradient_button';

import { requestPasswordReset } from './password_reset_flow';

const LOGO_HEIGHT = 30;

/** The page at "/forgot-password": asks the backend to mail a password-reset link. */
export function ForgotPasswordPage() {
  const store = useStore();
  // Read for the subscription alone: a new language revision draws the page again, and with it the
  // texts from tr.
  useAtomValue(langRevisionProvider);
  // Made by an initializer on the first draw, so the controller and its text survive redraws, such
  // as the one after a language change.
  const [page] = useState(() => ({ form: new FormState(), email: new TextEditingController() }));
  const styles = sizedStyles();

  // Builds the dependencies at each tap, so the address is the one in the field at that moment. An
  // error thrown by the request passes through the flow, after the busy flag is lowered, and is
  // logged here.
  const submit = () =>
    void requestPasswordReset({
      form: { validate: () => page.form.validate(), email: page.email.text },
      setLoading: (busy) => store.set(loadingProvider, busy),
      // The notifier is fetched from the store when the call is made, and called as its method so
      // that it keeps its this.
      forgotPw: (email) => store.get(tokenNotifier).forgotPw(email),
      router: Routes.router,
    }).catch((error: unknown) => Print.error(error));

  return (
    <BaseView
      child={
        <AccountScreen
          testID="forgot-password-page"
          topBar={
            <AccountTopBar
              backTestID="forgot-password-back"
              onBack={() => Routes.router.pop()}
              title={<AccountLogo height={LOGO_HEIGHT} />}
            />
          }
        >
          <AccountHeading title={tr('forgot-password')} description={tr('forgot-password-desc')} />
          <Form state={page.form}>
            <CustomTextField
              testID="forgot-password-email"
              label={tr('mail')}
              controller={page.email}
              validator={_Validators.empty}
              prefixIcon="person"
              textInputAction="next"
            />
          </Form>
          <View style={styles.button}>
            <GradientButton testID="forgot-password-submit" text={tr('reset-now')} onTap={submit} />
          </View>
        </AccountScreen>
      }
    />
  );
}

/**
 * Called at each draw and not once at load, so h is applied anew whenever the page is drawn.
 */
const sizedStyles = () => StyleSheet.create({ button: { marginTop: h(36) } });
