// The view parts every console section uses: the scrolling body, filter pills, check boxes,
// label/value pairs, a sheet's scrolling body, the staff card, and the busy flag of a task.
import type { ReactNode } from 'react';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { FormScroll } from '@/ui/keyboard';
import { Card, PullToRefresh, Txt } from '@/ui/kit';
import { colors, radius, space, TOUCH, type } from '@/ui/theme';

/**
 * `run` marks the hook busy for the length of a task and passes the task's result or error on to
 * the caller. One boolean serves all calls, so it is accurate only while tasks do not overlap.
 */
export function useBusy(): { busy: boolean; run: <T>(task: () => Promise<T>) => Promise<T> } {
  const [busy, setBusy] = useState(false);
  // The empty dependency list is enough because React keeps `setBusy` the same, so `run` keeps its
  // identity between renders. The comma in `<T,>` stops a .tsx parser from reading it as a JSX
  // tag.
  const run = useCallback(async <T,>(task: () => Promise<T>): Promise<T> => {
    setBusy(true);
    try {
      // `await` matters here: returning the bare promise would run `finally` at once and clear the
      // flag while the task was still going.
      return await task();
    } finally {
      setBusy(false);
    }
  }, []);
  return { busy, run };
}

/**
 * Pull-to-refresh exists only when `onRefresh` is given; `busy` drives nothing but its refreshing
 * state, so without `onRefresh` it has no effect.
 */
export function Body({
  children,
  onRefresh,
  busy = false,
}: {
  children?: ReactNode;
  onRefresh?: () => void;
  busy?: boolean;
}) {
  return (
    <FormScroll
      style={styles.fill}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? <PullToRefresh refreshing={busy} onRefresh={onRefresh} /> : undefined
      }
    >
      {children}
    </FormScroll>
  );
}

/**
 * Selection is owned by the caller. The visible label is cut to one line, while the accessibility
 * label keeps the full text.
 */
export function Pill({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={[styles.pill, selected ? styles.pillOn : null]}
    >
      <Text numberOfLines={1} style={[styles.pillLabel, selected ? styles.pillLabelOn : null]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Controlled: a press only reports the opposite of `value`, and the tick changes once the parent
 * passes the new value back. The whole row, label included, takes the press.
 */
export function Check({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      style={styles.check}
    >
      <View style={[styles.box, value ? styles.boxOn : null]}>
        {value ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Txt style={styles.fill}>{label}</Txt>
    </Pressable>
  );
}

/**
 * The key column has a fixed width, so the values of stacked pairs start at the same place.
 */
export function Pair({ k, v }: { k: string; v: ReactNode }) {
  return (
    <View style={styles.pair}>
      <Txt kind="small" style={styles.pairKey}>
        {k}
      </Txt>
      <Txt style={styles.fill}>{v}</Txt>
    </View>
  );
}

/**
 * The height is capped at 78% of the window, with 240 as the lowest cap: a window 1000 high gives
 * 780, one 300 high gives 234 and so 240. The cap follows the window when its size changes, as on
 * rotation.
 */
export function SheetBody({ children }: { children?: ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <FormScroll
      style={{ maxHeight: Math.max(240, height * 0.78) }}
      contentContainerStyle={styles.sheetBody}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </FormScroll>
  );
}

/** A staff card: the kit's card with the console's spacing. */
export function Panel({ children, faded }: { children?: ReactNode; faded?: boolean }) {
  return <Card style={[styles.panel, faded ? styles.faded : null]}>{children}</Card>;
}

/**
 * `fill` is shared by the scroller of Body, the label of Check and the value of Pair, so a change
 * to it reaches all three.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.md, paddingBottom: space.xl * 2 },
  pill: {
    minHeight: TOUCH,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pillOn: { backgroundColor: colors.maroon, borderColor: colors.maroon },
  pillLabel: { ...type.body, color: colors.ink },
  pillLabelOn: { color: colors.white, fontWeight: '700' },
  check: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: TOUCH },
  box: {
    width: 26,
    height: 26,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.maroon,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  boxOn: { backgroundColor: colors.maroon },
  tick: { color: colors.white, fontWeight: '800' },
  pair: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  pairKey: { width: 92, paddingTop: 2 },
  sheetBody: { gap: space.md, paddingBottom: space.md },
  panel: { gap: space.sm },
  faded: { opacity: 0.55 },
});
