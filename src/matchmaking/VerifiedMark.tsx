// The small mark beside a name whose owner confirmed the mobile number with a one-time code.
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/lang';
import { colors, radius, space } from '@/ui/theme';

export function VerifiedMark() {
  const { t } = useT();
  return (
    <View style={styles.mark} accessible accessibilityLabel={t('v_markLabel')}>
      <Text style={styles.text}>{`✓ ${t('v_mark')}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: {
    backgroundColor: colors.greenSoft,
    borderRadius: radius.sm,
    paddingHorizontal: space.xs,
    paddingVertical: 1,
  },
  text: { color: colors.green, fontSize: 11, lineHeight: 16, fontWeight: '700' },
});
