// The search filters sheet. It edits its own copy: only Apply hands the copy back; closing
// the sheet any other way drops it. Choice lists open in the picker sheet on top of it. A
// filter the member's plan lacks shows locked and opens the upgrade prompt instead.
import type { ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FilterName, PlanFeatures } from '@/billing/planFeatures';
import type { TKey } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { FormScroll } from '@/ui/keyboard';
import { Button, Chip, Field, Row, Txt } from '@/ui/kit';
import { useOverlay } from '@/ui/overlay';
import { space } from '@/ui/theme';

import {
  districtOptions,
  EDUCATION,
  itemOptions,
  LANGS,
  tableOptions,
  useCatalog,
} from './catalog';
import { HoroscopeFilters } from './HoroscopeFilters';
import type { PickerOption } from './PickerSheet';
import { PickerSheet } from './PickerSheet';
import {
  ageDigits,
  heightDigits,
  resetFilters,
  TEXT_MAX,
  withCount,
  withoutLocked,
} from './search';
import type { SearchFilters } from './types';

/**
 * The draft fields that hold a list of picked values. pick uses the name twice, to read the
 * present selection and as the key it patches, so a name added here must be a list field of
 * SearchFilters.
 */
type ListName = 'district' | 'education' | 'religion' | 'community' | 'marital' | 'motherTongue';

/**
 * In each pair the first string is the value kept in the draft and the second is the key of its
 * label. The label is translated when the picker is opened, so the stored value does not depend on
 * the language.
 */
const MARITAL: readonly [string, TKey][] = [
  ['never', 'never'],
  ['divorced', 'divorced'],
  ['widowed', 'widowed'],
];

/** Filters that Essential opens; the rest that a plan may lack are the advanced ones. */
const DISCOVERY: readonly FilterName[] = ['education', 'occupation'];

export type FilterSheetProps = {
  /** The current filters; the sheet works on a copy. */
  initial: SearchFilters;
  /** Receives the edited copy on Apply, right before the sheet closes. */
  onApply: (filters: SearchFilters) => void;
  /**
   * Called after onApply on Apply, and before onUpgrade when a locked filter is pressed. The sheet
   * has no visible state of its own, so taking it off the screen is up to the owner.
   */
  onClose: () => void;
  /** What the member's plan includes; its filter list decides what is locked. */
  features: PlanFeatures;
  /** A locked filter was pressed: the sheet closes and the screen shows the upgrade prompt. */
  onUpgrade: (reason: 'discovery' | 'search') => void;
};

/**
 * Every control writes to the draft through patch and reads its value back from it. Since initial
 * is read on the first draw alone, a change of that prop while the sheet is open does not reach
 * the draft.
 */
export function FilterSheet({ initial, onApply, onClose, features, onUpgrade }: FilterSheetProps) {
  const { t, lang } = useT();
  const catalog = useCatalog();
  const { open } = useOverlay();
  // The lists are copied one by one because the spread copies only the references, and the draft
  // would otherwise share its arrays with the caller's filters. marital and motherTongue may be
  // absent from initial and start as empty lists here.
  const [draft, setDraft] = useState<SearchFilters>(() => ({
    ...initial,
    district: [...initial.district],
    education: [...initial.education],
    religion: [...initial.religion],
    community: [...initial.community],
    marital: [...(initial.marital ?? [])],
    motherTongue: [...(initial.motherTongue ?? [])],
  }));
  // Asked anew on each draw, so a filter locks or unlocks as soon as the features prop changes,
  // and its value in the draft stays as it was.
  const has = (name: FilterName) => features.filters.includes(name);

  // Merges into the newest draft rather than the one of the draw that made this function. That
  // matters for the picker, whose onDone may run after later draws: with the plain draft it would
  // put back old values of the other fields. The merge is shallow, so a list in change replaces
  // the whole earlier list.
  const patch = (change: Partial<SearchFilters>) => setDraft((d) => ({ ...d, ...change }));

  // Opens the picker with the selection as it stands at the press. The draft is left alone until
  // the picker calls onDone, whose values become the new list; closing the picker through onClose
  // changes nothing here.
  const pick = (list: ListName, label: string, options: PickerOption[]) =>
    open(
      (close) => (
        <PickerSheet
          title={label}
          options={options}
          selected={draft[list] ?? []}
          multi
          onDone={(values) => patch({ [list]: values })}
          onClose={close}
        />
      ),
      { kind: 'sheet' },
    );

  // options is a function so that the choices are built when the button is pressed and not on each
  // draw of the sheet. A list missing from the draft counts as 0 in the label.
  const listButton = (list: ListName, key: TKey, options: () => PickerOption[]) => (
    <Button
      kind="outline"
      label={withCount(t(key), (draft[list] ?? []).length)}
      onPress={() => pick(list, t(key), options())}
    />
  );

  // Closes first, so the sheet is asked to go before the screen is asked for its prompt; edits
  // made so far are not applied. The reason depends on the filter: education gives 'discovery',
  // while height is not in DISCOVERY and gives 'search'.
  const upgrade = (name: FilterName) => {
    onClose();
    onUpgrade(DISCOVERY.includes(name) ? 'discovery' : 'search');
  };

  /** The control of a filter, or its locked stand-in when the plan lacks it. */
  const gated = (name: FilterName, label: TKey, control: () => ReactNode) =>
    has(name) ? (
      control()
    ) : (
      <Button
        key={name}
        kind="outline"
        label={t('pl_locked', { label: t(label) })}
        onPress={() => upgrade(name)}
        testID={`locked-${name}`}
      />
    );

  // Switching noBar on hides the community button but keeps the communities in the draft, so
  // switching it off shows the earlier choice again. The two activity chips exclude each other and
  // can both be off: with '7' chosen, pressing 30 stores '30', and pressing 30 once more stores
  // ''. Reset hands resetFilters to setDraft as an updater, so it receives the present draft and
  // its result replaces it; the caller sees nothing of that until Apply.
  return (
    <View style={styles.sheet}>
      <Txt kind="h2" accessibilityRole="header">
        {t('filters')}
      </Txt>
      <FormScroll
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
        {gated('education', 'education', () =>
          listButton('education', 'education', () => tableOptions(EDUCATION, lang)),
        )}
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
        {gated('occupation', 'occupation', () => (
          <Field
            label={t('occupation')}
            value={draft.profession}
            onChangeText={(text) => patch({ profession: text.slice(0, TEXT_MAX) })}
            maxLength={TEXT_MAX}
            autoCapitalize="none"
            returnKeyType="done"
          />
        ))}
        <Txt kind="h3" accessibilityRole="header">
          {t('pl_advanced')}
        </Txt>
        {gated('height', 'pl_minHeight', () => (
          <View style={styles.ages}>
            <Field
              label={t('pl_minHeight')}
              style={styles.age}
              value={draft.heightMin ?? ''}
              onChangeText={(text) => patch({ heightMin: heightDigits(text) })}
              keyboardType="number-pad"
              maxLength={3}
            />
            <Field
              label={t('pl_maxHeight')}
              style={styles.age}
              value={draft.heightMax ?? ''}
              onChangeText={(text) => patch({ heightMax: heightDigits(text) })}
              keyboardType="number-pad"
              maxLength={3}
            />
          </View>
        ))}
        {gated('maritalStatus', 'pl_marital', () =>
          listButton('marital', 'pl_marital', () =>
            MARITAL.map(([value, key]) => ({ value, label: t(key) })),
          ),
        )}
        {gated('motherTongue', 'pl_motherTongue', () =>
          listButton('motherTongue', 'pl_motherTongue', () => tableOptions(LANGS, lang)),
        )}
        {gated('withPhoto', 'pl_withPhoto', () => (
          <Row>
            <Chip
              label={t('pl_withPhoto')}
              selected={!!draft.withPhoto}
              onPress={() => patch({ withPhoto: !draft.withPhoto })}
            />
          </Row>
        ))}
        {gated('activeWithin', 'pl_active7', () => (
          <Row>
            {(['7', '30'] as const).map((days) => (
              <Chip
                key={days}
                label={t(days === '7' ? 'pl_active7' : 'pl_active30')}
                selected={draft.activeWithin === days}
                onPress={() => patch({ activeWithin: draft.activeWithin === days ? '' : days })}
              />
            ))}
          </Row>
        ))}
        {gated('sortNewest', 'pl_newest', () => (
          <Row>
            <Chip
              label={t('pl_newest')}
              selected={!!draft.newest}
              onPress={() => patch({ newest: !draft.newest })}
            />
          </Row>
        ))}
        <HoroscopeFilters draft={draft} patch={patch} />
      </FormScroll>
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
            // initial is copied whole, so the draft can carry a value for a filter whose control
            // was shown locked and could not be cleared by hand. That is why the draft passes
            // through withoutLocked, with the plan's filter list, before it is handed over.
            onApply(withoutLocked(draft, features.filters));
            onClose();
          }}
          style={styles.half}
        />
      </Row>
    </View>
  );
}

/**
 * React Native views do not shrink by default. With flexShrink on both the sheet and the scroll
 * area, a long form scrolls inside the height that is left, and the Reset and Apply row stays in
 * view below it. That row may not wrap, and its two buttons share the width equally.
 */
const styles = StyleSheet.create({
  sheet: { gap: space.md, flexShrink: 1 },
  scroll: { flexShrink: 1 },
  body: { gap: space.md, paddingBottom: space.sm },
  ages: { flexDirection: 'row', gap: space.md },
  age: { flex: 1 },
  actions: { flexWrap: 'nowrap' },
  half: { flex: 1 },
});
