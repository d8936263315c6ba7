// The one choice list of the app: a bottom sheet to pick one value or several from labelled
// options, with a search field for long lists (the community list runs to hundreds of rows,
// so the rows are virtualised). A keystroke redraws the search field at once; the list follows
// the text a moment later (a deferred value), and only rows whose choice changed are drawn again.
import { memo, useCallback, useDeferredValue, useMemo, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useT } from '@/i18n/lang';
import { Button, Empty, Field, Row, Txt } from '@/ui/kit';
import { useOverlay } from '@/ui/overlay';
import { colors, radius, space, TOUCH } from '@/ui/theme';

export interface PickerOption {
  /** Handed back when chosen; unique within one list. */
  value: string;
  label: string;
}

export interface PickerSheetProps {
  title: string;
  options: readonly PickerOption[];
  /** Values selected when the sheet opens; may hold values that are not among the options. */
  selected: readonly string[];
  multi?: boolean;
  /** Receives the chosen values; called at most once, right before the sheet closes. */
  onDone: (values: string[]) => void;
  onClose: () => void;
}

/** Lists longer than this offer a search field. */
export const SEARCH_FROM = 8;

/** The options whose label contains the search text (trimmed, any case), in their order. */
export function filterOptions(
  options: readonly PickerOption[],
  search: string,
  lowered?: readonly string[],
): readonly PickerOption[] {
  const q = search.trim().toLowerCase();
  if (!q) return options;
  const labels = lowered ?? options.map((o) => o.label.toLowerCase());
  return options.filter((_, i) => labels[i].includes(q));
}

/** Multiple choice: removes a selected value, or adds it at the end. */
export function toggleValue(selection: readonly string[], value: string): string[] {
  return selection.includes(value) ? selection.filter((v) => v !== value) : [...selection, value];
}

const ROW_HEIGHT = TOUCH + 4;

const rowLayout = (_: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** One option; drawn again only when its label or its choice changes. */
const PickerRow = memo(function PickerRow({
  value,
  label,
  on,
  onTap,
}: {
  value: string;
  label: string;
  on: boolean;
  onTap: (value: string) => void;
}) {
  return (
    <Pressable
      onPress={() => onTap(value)}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={on}
      style={({ pressed }) => [
        styles.row,
        on ? styles.rowOn : null,
        pressed ? styles.rowPressed : null,
      ]}
    >
      <Txt bold={on} color={on ? colors.maroon : colors.ink}>
        {on ? `✓ ${label}` : label}
      </Txt>
    </Pressable>
  );
});

/** The virtualised rows; skipped while only the search field changes. */
const PickerList = memo(function PickerList({
  visible,
  chosen,
  onTap,
  searching,
}: {
  visible: readonly PickerOption[];
  chosen: ReadonlySet<string>;
  onTap: (value: string) => void;
  searching: boolean;
}) {
  const { t } = useT();
  const renderItem = useCallback<ListRenderItem<PickerOption>>(
    ({ item }) => (
      <PickerRow value={item.value} label={item.label} on={chosen.has(item.value)} onTap={onTap} />
    ),
    [chosen, onTap],
  );
  return (
    <FlatList
      data={visible}
      keyExtractor={(o) => o.value}
      renderItem={renderItem}
      extraData={chosen}
      keyboardShouldPersistTaps="handled"
      getItemLayout={rowLayout}
      initialNumToRender={14}
      maxToRenderPerBatch={20}
      windowSize={7}
      style={styles.list}
      ListEmptyComponent={searching ? <Empty text={t('uxNoOptions')} /> : null}
    />
  );
});

export function PickerSheet({
  title,
  options,
  selected,
  multi = false,
  onDone,
  onClose,
}: PickerSheetProps) {
  const { t } = useT();
  const [search, setSearch] = useState('');
  // The list filters by this copy of the text, which follows it once the field is drawn.
  const shownSearch = useDeferredValue(search);
  const [working, setWorking] = useState<string[]>(() => [...selected]);
  const done = useRef(false);

  // Search keys made once per list, not per keystroke.
  const lowered = useMemo(() => options.map((o) => o.label.toLowerCase()), [options]);
  const visible = useMemo(
    () => filterOptions(options, shownSearch, lowered),
    [options, shownSearch, lowered],
  );
  const chosen = useMemo(() => new Set(working), [working]);

  const finish = useCallback(
    (values: string[]) => {
      if (done.current) return;
      done.current = true;
      onDone(values);
      onClose();
    },
    [onDone, onClose],
  );

  const tap = useCallback(
    (value: string) => {
      if (multi) setWorking((w) => toggleValue(w, value));
      else finish([value]);
    },
    [multi, finish],
  );

  return (
    <View style={styles.sheet}>
      <Txt kind="h2" accessibilityRole="header">
        {title}
      </Txt>
      {options.length > SEARCH_FROM ? (
        <Field
          label={t('search')}
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
      ) : null}
      <PickerList
        visible={visible}
        chosen={chosen}
        onTap={tap}
        searching={shownSearch.trim() !== ''}
      />
      <Row style={styles.actions}>
        {multi ? (
          <>
            <Button
              label={t('reset')}
              kind="outline"
              onPress={() => setWorking([])}
              style={styles.half}
            />
            <Button label={t('apply')} onPress={() => finish(working)} style={styles.half} />
          </>
        ) : (
          <Button label={t('cancel')} kind="ghost" onPress={onClose} />
        )}
      </Row>
    </View>
  );
}

export type OpenPicker = (sheet: Omit<PickerSheetProps, 'onClose'>) => void;

/** Opens a picker sheet on the overlay stack; closing it by backdrop or back changes nothing. */
export function usePicker(): OpenPicker {
  const { open } = useOverlay();
  return useCallback(
    (sheet) => {
      open((close) => <PickerSheet {...sheet} onClose={close} />, {
        kind: 'sheet',
        dismissible: true,
      });
    },
    [open],
  );
}

const styles = StyleSheet.create({
  sheet: { gap: space.md, flexShrink: 1 },
  list: { flexGrow: 0, flexShrink: 1 },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: radius.sm,
  },
  rowOn: { backgroundColor: colors.maroonSoft },
  rowPressed: { backgroundColor: colors.ivory },
  actions: { flexWrap: 'nowrap' },
  half: { flex: 1 },
});
