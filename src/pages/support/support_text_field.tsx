/**
 * The outlined field of the support forms: a hint instead of a floating label,
 * an optional icon at the end, and a multi-line mode that starts a few lines
 * high and grows with its text.
 */
import { useRef, useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, TextInput, type TextInputInstance, View } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { argb, S } from '#/core/styles';
import type { Validator } from '#/core/validators';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { type TextEditingController, useFormField, validationText } from '#/widgets/form';

const TEXT_SIZE = 14;
const LINE_HEIGHT = 20;
const ERROR_SIZE = 12;
const SINGLE_LINE_HEIGHT = 52;
const PADDING_VERTICAL = 14;
const PADDING_HORIZONTAL = 16;
const RADIUS = 8;
const ERROR_COLOR = argb(0xffb00020);

export interface SupportTextFieldProps {
  /** Shown while the field is empty; a catalogue text. */
  readonly hint: string;
  readonly controller: TextEditingController;
  readonly validator?: Validator;
  /** How many lines high an empty multi-line field is; a single-line field when not given. */
  readonly minLines?: number;
  /** Asset path and size of an icon at the field's end. */
  readonly suffixIcon?: { readonly path: string; readonly size: number };
  /** "next" moves the focus to the form's next field. */
  readonly textInputAction?: 'next';
  readonly keyboardType?: 'email';
  readonly testID?: string;
}

export function SupportTextField({
  hint,
  controller,
  validator,
  minLines,
  suffixIcon,
  textInputAction,
  keyboardType,
  testID,
}: SupportTextFieldProps) {
  const input = useRef<TextInputInstance>(null);
  const snapshot = () => controller.text;
  const text = useSyncExternalStore(controller.subscribe, snapshot, snapshot);
  const { error } = useFormField(controller, validator, input);
  const [contentHeight, setContentHeight] = useState(0);
  const multiline = minLines !== undefined;
  const minTextHeight = (minLines ?? 1) * LINE_HEIGHT;
  // A browser text area does not grow by itself and never reports a height below its own,
  // so the height follows the content and falls back to the minimum once the text is gone.
  const textHeight = multiline && text !== '' ? Math.max(minTextHeight, contentHeight) : minTextHeight;
  const outline = error !== undefined ? ERROR_COLOR : S.colors.accent;

  return (
    <View style={styles.column}>
      <View
        style={[
          styles.outline,
          { borderColor: outline },
          multiline ? styles.multiline : { height: SINGLE_LINE_HEIGHT },
        ]}
      >
        <TextInput
          ref={input}
          testID={testID}
          value={text}
          onChangeText={(value) => controller.setText(value)}
          placeholder={hint}
          placeholderTextColor={S.colors.greyText}
          accessibilityLabel={hint}
          multiline={multiline}
          numberOfLines={multiline ? minLines : undefined}
          textAlignVertical={multiline ? 'top' : 'center'}
          onContentSizeChange={
            multiline ? (event) => setContentHeight(event.nativeEvent.contentSize.height) : undefined
          }
          autoCorrect={false}
          autoCapitalize={keyboardType === 'email' ? 'none' : 'sentences'}
          keyboardType={keyboardType === 'email' ? 'email-address' : 'default'}
          returnKeyType={multiline ? 'default' : textInputAction}
          submitBehavior={multiline ? 'newline' : textInputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          style={[
            styles.input,
            multiline ? { height: textHeight, minHeight: minTextHeight } : styles.singleLine,
            // The browser draws its own focus ring inside the outline.
            Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null,
          ]}
        />
        {suffixIcon !== undefined ? (
          <View style={styles.suffix}>
            <CustomImage
              path={suffixIcon.path}
              type={ImageType.asset}
              width={w(suffixIcon.size)}
              height={w(suffixIcon.size)}
            />
          </View>
        ) : null}
      </View>
      {error !== undefined ? (
        <Text style={styles.error} testID={testID !== undefined ? `${testID}-error` : undefined}>
          {validationText(error)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: RADIUS,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: PADDING_HORIZONTAL,
  },
  multiline: { alignItems: 'flex-start', paddingVertical: PADDING_VERTICAL },
  input: {
    flex: 1,
    padding: 0,
    fontFamily: montserrat('regular'),
    fontSize: TEXT_SIZE,
    lineHeight: LINE_HEIGHT,
    color: S.colors.darkText,
  },
  singleLine: { alignSelf: 'stretch' },
  suffix: { marginLeft: 8 },
  error: {
    marginTop: 4,
    marginLeft: 12,
    fontFamily: montserrat('regular'),
    fontSize: ERROR_SIZE,
    color: ERROR_COLOR,
  },
});
