// Eight weeks of one profile figure as a small bar chart. Each bar carries its number above
// it, and the chart reads to a screen reader as one line per week. The bars are drawn by
// ./ChartBars, loaded with the vector drawing module the first time a chart is shown.
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDate } from '@/billing/format';
import { loadChunk } from '@/core/chunk';
import { useT } from '@/i18n/lang';
import { Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import type { WeekFigures } from '@contract/insights';

import { CHART_HEIGHT, CHART_LABEL } from './chartSize';

export type { WeekFigures };

export type Metric = Exclude<keyof WeekFigures, 'weekStart'>;

const ChartBars = lazy(() => loadChunk(() => import('./ChartBars')));

export function AnalyticsChart({
  title,
  weeks,
  metric,
}: {
  title: string;
  weeks: readonly WeekFigures[];
  metric: Metric;
}) {
  const { t, lang } = useT();
  const values = weeks.map((w) => w[metric]);
  const lines = weeks.map((w) =>
    t('pl_weekBar', { d: formatDate(w.weekStart, lang), n: w[metric] }),
  );
  return (
    <View style={styles.box}>
      <Txt kind="h3">{title}</Txt>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={`${title}. ${lines.join('. ')}`}
      >
        <Suspense fallback={<View style={styles.bars} />}>
          <ChartBars values={values} />
        </Suspense>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: space.xs },
  bars: { height: CHART_HEIGHT + CHART_LABEL },
});
