// The basic details of a profile as label and value rows (place, education, work, language,
// height, marital status, religion, community, who manages it).
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n/lang';
import { Card, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import type { CatalogAccess } from './catalog';
import { basicRows } from './profileText';
import type { ProfileDetail } from './types';

export function ProfileBasics({ p, catalog }: { p: ProfileDetail; catalog: CatalogAccess }) {
  const { t } = useT();
  return (
    <Card>
      <Txt kind="h3" accessibilityRole="header">
        {t('a_basics')}
      </Txt>
      {basicRows(t, p, catalog).map(([label, value]) => (
        <View key={label} style={styles.detail}>
          <Txt kind="soft">{label}</Txt>
          <Txt style={styles.detailValue}>{value}</Txt>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  detail: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
  detailValue: { flexShrink: 1, textAlign: 'right' },
});
