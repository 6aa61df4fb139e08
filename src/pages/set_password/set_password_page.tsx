/*
 * Lays out two password boxes and a save button over one form state. A tap on the button runs the
 * form's validation and its result is not used here. The confirmation box is handed the first
 * box's controller, which gives it the other text to compare with.
 */
import { useAtomValue } from 'jotai/react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { h } from '#/core/extensions/size_extensions';
import { tr } from '#/localization/localization_extensions';
import { ConfirmPasswordField, PasswordField } from '#/pages/login/shared/account_fields';
import { AccountHeading, AccountScreen, AccountTopBar } from '#/pages/login/shared/account_frame';
import { langRevisionProvider } from '#/provider/lang_provider';
import { Routes } from '#/routes';
import { Form, FormState, TextEditingController } from '#/widgets/form';
import { GradientButton } from '#/widgets/gradient_button';

/**
 * The page at "/set-password". No page leads here and nothing is sent: the
 * button only checks that the two passwords match.
 */
export function SetPasswordPage() {
  // The value is dropped: the read subscribes the page, so that a change redraws it and the tr()
  // calls run again.
  useAtomValue(langRevisionProvider);
  // Built once by the state initialiser; made in the body, each redraw would swap in an empty form
  // and controllers.
  const [page] = useState(() => ({
    form: new FormState(),
    password: new TextEditingController(),
    confirmation: new TextEditingController(),
  }));
  const styles = sizedStyles();

  return (
    <AccountScreen
      testID="set-password-page"
      topBar={<AccountTopBar backTestID="set-password-back" onBack={() => Routes.router.pop()} />}
    >
      <AccountHeading title={tr('set-password')} description={tr('set-password-desc')} />
      <Form state={page.form}>
        <View style={styles.fields}>
          <PasswordField testID="set-password-password" controller={page.password} />
          <ConfirmPasswordField
            testID="set-password-confirm"
            controller={page.confirmation}
            password={page.password}
          />
        </View>
      </Form>
      <View style={styles.button}>
        <GradientButton testID="set-password-submit" text={tr('save')} onTap={() => page.form.validate()} />
      </View>
    </AccountScreen>
  );
}

/**
 * A function, so that h() runs at each draw and not once at import.
 */
const sizedStyles = () => StyleSheet.create({ fields: { gap: h(20) }, button: { marginTop: h(36) } });
