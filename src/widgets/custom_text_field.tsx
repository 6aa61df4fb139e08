/**
 * `CustomTextField`, the outlined, labelled single-line field of the account
 * forms. It joins the enclosing form of `form.tsx`.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { montserrat } from '#/core/fonts';
import { argb, S } from '#/core/styles';
import type { Validator } from '#/core/validators';
import { type TextEditingController, useFormField, useFormState, validationText } from '#/widgets/form';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

/** The label sits in the field while it is empty and unfocused, and on the outline otherwise. */
export function labelFloats(focused: boolean, text: string): boolean {
  return focused || text !== '';
}

/** The icons a field shows at its start. */
export type FieldIcon = 'person' | 'lock' | 'envelope';

/** The eye at the end of a password field: outlined while the text is hidden, filled while shown. */
export type EyeIcon = 'eye-outlined' | 'eye-filled';

export function eyeIcon(obscured: boolean): EyeIcon {
  return obscured ? 'eye-outlined' : 'eye-filled';
}

// Material Design icon outlines (Apache License 2.0), on a 24-unit grid.
const ICON_PATHS: Readonly<Record<FieldIcon | EyeIcon, string>> = {
  person:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
  lock: 'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
  envelope:
    'M20 4H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 4l-8 5-8-5V6l8 5 8-5v2z',
  'eye-outlined':
    'M12 6c3.79 0 7.17 2.13 8.82 5.5C19.17 14.87 15.79 17 12 17s-7.17-2.13-8.82-5.5C4.83 8.13 8.21 6 12 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4zm0 5c1.38 0 2.5 1.12 2.5 2.5S13.38 14 12 14s-2.5-1.12-2.5-2.5S10.62 9 12 9m0-2c-2.48 0-4.5 2.02-4.5 4.5S9.52 16 12 16s4.5-2.02 4.5-4.5S14.48 7 12 7z',
  'eye-filled':
    'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
};

const ICON_SIZE = 20;
const LABEL_SIZE = 14;
const FLOATING_LABEL_SIZE = 12;
const TEXT_SIZE = 14;
const ERROR_SIZE = 12;
const FIELD_HEIGHT = 52;
const RADIUS = 8;
// The palette has no error colour; this is the usual Material one.
const ERROR_COLOR = argb(0xffb00020);

function Icon({ name, color }: { readonly name: FieldIcon | EyeIcon; readonly color: string }) {
  return (
    <Svg width={ICON_SIZE} height={ICON_SIZE} viewBox="0 0 24 24">
      <Path d={ICON_PATHS[name]} fill={color} />
    </Svg>
  );
}

export interface CustomTextFieldProps {
  /** Floats inside the outline; a catalogue text. */
  readonly label: string;
  readonly controller: TextEditingController;
  /** The text starts hidden, and an eye button shows and hides it. */
  readonly isPassword?: boolean;
  readonly validator?: Validator;
  /** "next" moves the focus to the form's next field. */
  readonly textInputAction?: 'next';
  readonly prefixIcon: FieldIcon;
  readonly keyboardType?: 'email';
  readonly testID?: string;
}

/** A labelled, outlined single-line field that shows its check's message under the outline. */
export function CustomTextField({
  label,
  controller,
  isPassword = false,
  validator,
  textInputAction,
  prefixIcon,
  keyboardType,
  testID,
}: CustomTextFieldProps) {
  const [obscured, setObscured] = useState(isPassword);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInputInstance>(null);
  const snapshot = () => controller.text;
  // The third snapshot serves the browser build's static pre-rendering.
  const text = useSyncExternalStore(controller.subscribe, snapshot, snapshot);
  const { error, field } = useFormField(controller, validator, input);
  const form = useFormState();
  const floats = labelFloats(focused, text);
  const outline = error !== undefined ? ERROR_COLOR : focused ? S.colors.accent : S.colors.greyText;

  return (
    <View style={styles.column}>
      <View style={[styles.outline, { borderColor: outline }]}>
        <View style={styles.icon}>
          <Icon name={prefixIcon} color={S.colors.greyText} />
        </View>
        <TextInput
          ref={input}
          testID={testID}
          style={styles.input}
          value={text}
          onChangeText={(value) => controller.setText(value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          secureTextEntry={obscured}
          autoCorrect={false}
          autoCapitalize="none"
          keyboardType={keyboardType === 'email' ? 'email-address' : 'default'}
          returnKeyType={textInputAction}
          submitBehavior={textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => {
            if (textInputAction === 'next') {
              if (form !== undefined) form.focusNext(field);
              else input.current?.blur();
            }
          }}
          accessibilityLabel={label}
        />
        {isPassword ? (
          <TouchableOpacity style={styles.icon} onTap={() => setObscured((value) => !value)}>
            <Icon name={eyeIcon(obscured)} color={S.colors.greyText} />
          </TouchableOpacity>
        ) : null}
        <Text
          pointerEvents="none"
          numberOfLines={1}
          style={[styles.label, floats ? styles.labelFloating : styles.labelResting]}
        >
          {label}
        </Text>
      </View>
      {error !== undefined ? <Text style={styles.error}>{validationText(error)}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    height: FIELD_HEIGHT,
    borderWidth: 1,
    borderRadius: RADIUS,
    paddingHorizontal: 4,
  },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontFamily: montserrat('regular'),
    fontSize: TEXT_SIZE,
    color: S.colors.darkText,
    paddingVertical: 0,
  },
  label: {
    position: 'absolute',
    fontFamily: montserrat('regular'),
    color: S.colors.greyText,
  },
  labelResting: { left: 44, fontSize: LABEL_SIZE },
  // On the outline, over a white patch that hides the line behind the text.
  labelFloating: {
    left: 12,
    top: -FLOATING_LABEL_SIZE * 0.7,
    fontSize: FLOATING_LABEL_SIZE,
    paddingHorizontal: 4,
    backgroundColor: 'white',
  },
  error: {
    marginTop: 4,
    marginLeft: 12,
    fontFamily: montserrat('regular'),
    fontSize: ERROR_SIZE,
    color: ERROR_COLOR,
  },
});
