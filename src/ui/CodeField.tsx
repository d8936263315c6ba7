// The field for a 6-digit code sent by SMS: number pad, and the code offered by the phone's
// autofill (Android's SMS suggestion, iOS's one-time code). A pasted message keeps its code.
import { Platform, StyleSheet } from 'react-native';

import { Field } from './kit/Field';

export const CODE_LENGTH = 6;

/** Seconds before another code may be asked for (the service's own gap). */
export const RESEND_SECONDS = 30;

/** The code in typed or pasted text: a group of six digits when there is one, else the digits. */
export function codeFrom(text: string): string {
  const group = /(?:^|\D)(\d{6})(?!\d)/.exec(text);
  return group ? group[1] : text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export type CodeFieldProps = {
  label: string;
  value: string;
  onChange: (code: string) => void;
  /** Called once the sixth digit arrives (typed, pasted or filled in). */
  onComplete?: (code: string) => void;
  autoFocus?: boolean;
};

export function CodeField({ label, value, onChange, onComplete, autoFocus }: CodeFieldProps) {
  return (
    <Field
      label={label}
      value={value}
      onChangeText={(text) => {
        const code = codeFrom(text);
        onChange(code);
        if (code.length === CODE_LENGTH && code !== value) onComplete?.(code);
      }}
      keyboardType="number-pad"
      inputMode="numeric"
      textContentType="oneTimeCode"
      // Android's hint for a code from an SMS; browsers know the same hint by the HTML name.
      autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
      autoCorrect={false}
      spellCheck={false}
      autoCapitalize="none"
      // Room for a whole pasted message; only its code is kept.
      maxLength={200}
      autoFocus={autoFocus}
      inputStyle={styles.code}
    />
  );
}

const styles = StyleSheet.create({
  code: { fontSize: 24, letterSpacing: 8, textAlign: 'center', fontWeight: '700' },
});
