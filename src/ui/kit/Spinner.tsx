/*
 * Shows a large loading indicator with a margin round it, announced by the translated text for
 * "loading".
 */
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useT } from '@/i18n/lang';

import { colors, space } from '../theme';

export function Spinner() {
  const { t } = useT();
  return (
    <ActivityIndicator
      color={colors.maroon}
      size="large"
      style={styles.spinner}
      accessibilityLabel={t('loading')}
    />
  );
}

const styles = StyleSheet.create({
  spinner: { margin: space.xl },
});
