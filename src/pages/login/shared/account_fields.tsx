/** The e-mail, user-name and password fields the account forms share, each drawn and checked one way. */
import { _Validators } from '#/core/validators';
import { tr } from '#/localization/localization_extensions';
import { CustomTextField } from '#/widgets/custom_text_field';
import type { TextEditingController } from '#/widgets/form';

export interface AccountFieldProps {
  readonly testID: string;
  readonly controller: TextEditingController;
}

/** Never the form's last field, so "next" always moves on. */
export function EmailField({ testID, controller }: AccountFieldProps) {
  return (
    <CustomTextField
      testID={testID}
      label={tr('mail')}
      controller={controller}
      keyboardType="email"
      validator={_Validators.email}
      prefixIcon="envelope"
      textInputAction="next"
    />
  );
}

/** Never the form's last field, so "next" always moves on. */
export function UsernameField({ testID, controller }: AccountFieldProps) {
  return (
    <CustomTextField
      testID={testID}
      label={tr('username')}
      controller={controller}
      validator={_Validators.empty}
      prefixIcon="person"
      textInputAction="next"
    />
  );
}

export interface PasswordFieldProps extends AccountFieldProps {
  /** Applies the password rules; without it any text passes. */
  readonly checkRules?: boolean;
  readonly keyboardType?: 'email';
  readonly textInputAction?: 'next';
}

export function PasswordField({
  testID,
  controller,
  checkRules = false,
  keyboardType,
  textInputAction,
}: PasswordFieldProps) {
  return (
    <CustomTextField
      testID={testID}
      label={tr('password')}
      controller={controller}
      isPassword
      keyboardType={keyboardType}
      validator={checkRules ? _Validators.password : undefined}
      prefixIcon="lock"
      textInputAction={textInputAction}
    />
  );
}

export interface ConfirmPasswordFieldProps extends AccountFieldProps {
  /** The field the confirmation must match. */
  readonly password: TextEditingController;
  readonly textInputAction?: 'next';
}

export function ConfirmPasswordField({
  testID,
  controller,
  password,
  textInputAction,
}: ConfirmPasswordFieldProps) {
  return (
    <CustomTextField
      testID={testID}
      label={tr('confirm-password')}
      controller={controller}
      isPassword
      // The password as it is when the form is checked, not as it was when the page was built.
      validator={(text) => _Validators.confirmPassword(text, password.text)}
      prefixIcon="lock"
      textInputAction={textInputAction}
    />
  );
}
