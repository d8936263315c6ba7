// Eight weeks of one profile figure as a small bar chart. Each bar carries its number above
// it, and the chart reads to a screen reader as one line per week.
import { StyleSheet, View } from 'react-native';
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { formatDate } from '@/billing/format';
import { useT } from '@/i18n/lang';
import { Txt } from '@/ui/kit';
import { colors, space } from '@/ui/theme';

export type WeekFigures = {
  weekStart: string;
  views: number;
  shortlisted: number;
  interestsReceived: number;
  interestsAccepted: number;
};

export type Metric = Exclude<keyof WeekFigures, 'weekStart'>;

const WIDTH = 280;
const HEIGHT = 96;
const LABEL = 14;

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
  const top = Math.max(1, ...values);
  const slot = WIDTH / Math.max(1, weeks.length);
  const bar = slot * 0.6;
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
        <Svg width="100%" height={HEIGHT + LABEL} viewBox={`0 0 ${WIDTH} ${HEIGHT + LABEL}`}>
          {values.map((v, i) => {
            const h = Math.round((v / top) * (HEIGHT - LABEL));
            const x = i * slot + (slot - bar) / 2;
            const last = i === values.length - 1;
            return [
              <Rect
                key={`b${i}`}
                x={x}
                y={HEIGHT - h}
                width={bar}
                height={Math.max(h, 1)}
                rx={3}
                fill={last ? colors.maroon : colors.gold}
              />,
              <SvgText
                key={`n${i}`}
                x={x + bar / 2}
                y={HEIGHT - h - 4}
                fontSize={11}
                fill={colors.ink}
                textAnchor="middle"
              >
                {String(v)}
              </SvgText>,
            ];
          })}
        </Svg>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: space.xs },
});
