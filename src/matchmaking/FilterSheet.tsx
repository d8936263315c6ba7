// The search filters sheet. It edits its own copy: only Apply hands the copy back; closing
// the sheet any other way drops it. Choice lists open in the picker sheet on top of it.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { TKey } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { Button, Chip, Field, Row, Txt } from '@/ui/kit';
import { useOverlay } from '@/ui/overlay';
import { space } from '@/ui/theme';

import { districtOptions, EDUCATION, itemOptions, tableOptions, useCatalog } from './catalog';
import type { PickerOption } from './PickerSheet';
import { PickerSheet } from './PickerSheet';
import { ageDigits, resetFilters, TEXT_MAX, withCount } from './search';
import type { SearchFilters } from './types';

type ListName = 'district' | 'education' | 'religion' | 'community';

export type FilterSheetProps = {
  /** The current filters; the sheet works on a copy. */
  initial: SearchFilters;
  /** Receives the edited copy on Apply, right before the sheet closes. */
  onApply: (filters: SearchFilters) => void;
  onClose: () => void;
};

export function FilterSheet({ initial, onApply, onClose }: FilterSheetProps) {
  const { t, lang } = useT();
  const catalog = useCatalog();
  const { open } = useOverlay();
  const [draft, setDraft] = useState<SearchFilters>(() => ({
    ...initial,
    district: [...initial.district],
    education: [...initial.education],
    religion: [...initial.religion],
    community: [...initial.community],
  }));

  const patch = (change: Partial<SearchFilters>) => setDraft((d) => ({ ...d, ...change }));

  const pick = (list: ListName, label: string, options: PickerOption[]) =>
    open(
      (close) => (
        <PickerSheet
          title={label}
          options={options}
          selected={draft[list]}
          multi
          onDone={(values) => patch({ [list]: values })}
          onClose={close}
        />
      ),
      { kind: 'sheet' },
    );

  const listButton = (list: ListName, key: TKey, options: () => PickerOption[]) => (
    <Button
      kind="outline"
      label={withCount(t(key), draft[list].length)}
      onPress={() => pick(list, t(key), options())}
    />
  );

  return (
    <View style={styles.sheet}>
      <Txt kind="h2" accessibilityRole="header">
        {t('filters')}
      </Txt>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <Row group="radiogroup" label={t('gender')}>
          <Chip
            radio
            label={t('bride')}
            selected={draft.gender === 'BRIDE'}
            onPress={() => patch({ gender: 'BRIDE' })}
          />
          <Chip
            radio
            label={t('groom')}
            selected={draft.gender === 'GROOM'}
            onPress={() => patch({ gender: 'GROOM' })}
          />
        </Row>
        <View style={styles.ages}>
          <Field
            label={t('minAge')}
            style={styles.age}
            value={draft.ageMin}
            onChangeText={(text) => patch({ ageMin: ageDigits(text) })}
            keyboardType="number-pad"
            maxLength={2}
          />
          <Field
            label={t('maxAge')}
            style={styles.age}
            value={draft.ageMax}
            onChangeText={(text) => patch({ ageMax: ageDigits(text) })}
            keyboardType="number-pad"
            maxLength={2}
          />
        </View>
        {listButton('district', 'district', () => districtOptions(lang))}
        {listButton('education', 'education', () => tableOptions(EDUCATION, lang))}
        {listButton('religion', 'religion', () => itemOptions(catalog.cat.religions, lang))}
        <Row>
          <Chip
            label={t('noBar')}
            selected={draft.noBar}
            onPress={() => patch({ noBar: !draft.noBar })}
          />
        </Row>
        {draft.noBar
          ? null
          : listButton('community', 'community', () => itemOptions(catalog.cat.communities, lang))}
        <Field
          label={t('occupation')}
          value={draft.profession}
          onChangeText={(text) => patch({ profession: text.slice(0, TEXT_MAX) })}
          maxLength={TEXT_MAX}
          autoCapitalize="none"
          returnKeyType="done"
        />
      </ScrollView>
      <Row style={styles.actions}>
        <Button
          kind="outline"
          label={t('reset')}
          onPress={() => setDraft(resetFilters)}
          style={styles.half}
        />
        <Button
          label={t('apply')}
          onPress={() => {
            onApply(draft);
            onClose();
          }}
          style={styles.half}
        />
      </Row>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: space.md, flexShrink: 1 },
  scroll: { flexShrink: 1 },
  body: { gap: space.md, paddingBottom: space.sm },
  ages: { flexDirection: 'row', gap: space.md },
  age: { flex: 1 },
  actions: { flexWrap: 'nowrap' },
  half: { flex: 1 },
});
