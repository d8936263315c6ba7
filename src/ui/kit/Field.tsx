/*
 * A labelled text input that shows its error beneath it and marks focus and error by border
 * colour. The component keeps only the focus flag itself; the text, its changes and the error come
 * in through props. The remaining input props are passed on to the TextInput.
 */
import type { Ref } from 'react';
import { useState } from 'react';
import type { StyleProp, TextInputProps, TextStyle, ViewStyle } from 'react-native';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, radius, TOUCH, type } from '../theme';

import { WEB_FIELD } from './webField';

export type FieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  /**
   * Null, undefined and an empty string all mean no error: no red border and no message.
   */
  error?: string | null;
  /** Style of the whole field (label, input and error). */
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextInput>;
};

/**
 * Later styles win, so a field both focused and in error has the red border, and inputStyle
 * overrides the rest, WEB_FIELD included. The spoken label and placeholder colour come before the
 * spread, so a caller can replace them.
 */
export function Field({
  label,
  error,
  style,
  inputStyle,
  multiline,
  onFocus,
  onBlur,
  ref,
  ...input
}: FieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, style]}>
      <Text style={type.h3}>{label}</Text>
      <TextInput
        ref={ref}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={label}
        {...input}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        onFocus={(e) => {
          // The flag drives the border, so the caller's handler is called from here rather than
          // replacing this one.
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[
          styles.input,
          multiline ? styles.inputMulti : null,
          focused ? styles.inputFocused : null,
          error ? styles.inputError : null,
          Platform.OS === 'web' ? WEB_FIELD : null,
          inputStyle,
        ]}
      />
      {error ? (
        <Text style={[type.small, styles.fieldError]} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 6 },
  input: {
    minHeight: TOUCH,
    borderWidth: 1.5,
    borderColor: colors.outline,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    color: colors.ink,
    backgroundColor: colors.white,
  },
  inputMulti: { minHeight: 96 },
  inputFocused: { borderColor: colors.maroon },
  inputError: { borderColor: colors.red },
  fieldError: { color: colors.red },
});
