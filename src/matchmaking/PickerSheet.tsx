// The one choice list of the app: a bottom sheet to pick one value or several from labelled
// options, with a search field for long lists (the community list runs to hundreds of rows,
// so the rows are virtualised).
import { useCallback, useMemo, useRef, useState } from 'react';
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
  const [working, setWorking] = useState<string[]>(() => [...selected]);
  const done = useRef(false);

  const lowered = useMemo(() => options.map((o) => o.label.toLowerCase()), [options]);
  const visible = useMemo(
    () => filterOptions(options, search, lowered),
    [options, search, lowered],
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

  const renderItem = useCallback<ListRenderItem<PickerOption>>(
    ({ item }) => {
      const on = chosen.has(item.value);
      return (
        <Pressable
          onPress={() => tap(item.value)}
          accessibilityRole="button"
          accessibilityLabel={item.label}
          aria-selected={on}
          style={({ pressed }) => [
            styles.row,
            on ? styles.rowOn : null,
            pressed ? styles.rowPressed : null,
          ]}
        >
          <Txt bold={on} color={on ? colors.maroon : colors.ink}>
            {on ? `✓ ${item.label}` : item.label}
          </Txt>
        </Pressable>
      );
    },
    [chosen, tap],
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
      <FlatList
        data={visible}
        keyExtractor={(o) => o.value}
        renderItem={renderItem}
        extraData={chosen}
        keyboardShouldPersistTaps="handled"
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        initialNumToRender={14}
        maxToRenderPerBatch={20}
        windowSize={7}
        style={styles.list}
        ListEmptyComponent={search.trim() ? <Empty text={t('uxNoOptions')} /> : null}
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
