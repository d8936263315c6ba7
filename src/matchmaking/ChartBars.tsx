// The bars of an analytics chart, one per week, the last one in the accent colour, each with its
// number above it. Its own chunk, with the vector drawing module it needs.
import Svg, { Rect, Text as SvgText } from 'react-native-svg';

import { colors } from '@/ui/theme';

import { CHART_HEIGHT, CHART_LABEL, CHART_WIDTH } from './chartSize';

const WIDTH = CHART_WIDTH;
const HEIGHT = CHART_HEIGHT;
const LABEL = CHART_LABEL;

export default function ChartBars({ values }: { values: readonly number[] }) {
  const top = Math.max(1, ...values);
  const slot = WIDTH / Math.max(1, values.length);
  const bar = slot * 0.6;
  return (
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
  );
}
