// The refusal under the sign-in, registration and password-reset forms, announced at once.
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/i18n/lang';

import { colors, radius, space } from './theme';

/** The text of a service error code in the member's language; nothing without a code. */
export function AuthError({ code }: { code: string | null }) {
  if (code === null) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="assertive">
        {errorText(code)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.maroonSoft,
    borderRadius: radius.md,
    borderLeftWidth: 4,
    borderLeftColor: colors.red,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  text: { color: colors.red, fontWeight: '700', fontSize: 14, lineHeight: 20 },
});
