// The small mark beside a name whose owner confirmed the mobile number with a one-time code: one
// text on its own tinted pill, so a list of cards draws one element less for each.
import { StyleSheet, Text } from 'react-native';

import { useT } from '@/i18n/lang';
import { colors, radius, space } from '@/ui/theme';

export function VerifiedMark() {
  const { t } = useT();
  return (
    <Text style={styles.mark} accessible accessibilityLabel={t('v_markLabel')}>
      {`✓ ${t('v_mark')}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: {
    backgroundColor: colors.greenSoft,
    borderRadius: radius.sm,
    paddingHorizontal: space.xs,
    paddingVertical: 1,
    color: colors.green,
    fontSize: 11,
    lineHeight: 16,
    fontWeight: '700',
  },
});
