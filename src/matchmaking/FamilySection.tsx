// The family part of the profile form: type and status, parents' occupations, brothers and
// sisters, native place, diet, income band (shown to accepted matches only) and a few words
// about the family, saved on their own. The fields show the service's copy until the member
// changes one; from then on they show the member's edits until a save lands.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { ApiError } from '@/core/api';
import { toast } from '@/core/events';
import type { TKey } from '@/i18n/lang';
import { errorText, tr, useT } from '@/i18n/lang';
import { Button, Card, Chip, Field, Row, Txt } from '@/ui/kit';
import { colors, space } from '@/ui/theme';

import type { Family } from './horoscope';
import { DIETS, EMPTY_FAMILY, FAMILY_STATUS, FAMILY_TYPES, INCOME_RANGES } from './horoscope';
import { DIET_KEY, FAMILY_STATUS_KEY, FAMILY_TYPE_KEY, INCOME_KEY, notSaid } from './horoscopeText';
import { PickButton } from './PickButton';
import { usePicker } from './PickerSheet';
import { familyQuery, useSaveFamily } from './queries';

/**
 * Longest text about the family, in characters. The field limits input with `maxLength`, and the
 * change handler cuts again so the state cannot hold more.
 */
export const ABOUT_FAMILY_MAX = 500;
/**
 * The same double limit for both occupations and the native place.
 */
const TEXT_MAX = 60;

type Counts = Pick<Family, 'brothers' | 'brothersMarried' | 'sisters' | 'sistersMarried'>;
type CountKey = keyof Counts;

/** The count fields as typed: digits only, empty for not said. */
type CountText = Record<CountKey, string>;

/**
 * Null becomes empty text while 0 becomes '0', so "not said" and "none" stay different on screen.
 */
const toText = (f: Counts): CountText => ({
  brothers: f.brothers === null ? '' : String(f.brothers),
  brothersMarried: f.brothersMarried === null ? '' : String(f.brothersMarried),
  sisters: f.sisters === null ? '' : String(f.sisters),
  sistersMarried: f.sistersMarried === null ? '' : String(f.sistersMarried),
});

/**
 * The reverse of `toText`. The empty case needs its own branch because `Number('')` is 0, which
 * would turn "not said" into "none".
 */
const num = (s: string): number | null => (s === '' ? null : Number(s));

/** True when more are married than there are (or married are given without the total). */
export function marriedTooMany(c: CountText): boolean {
  // Compared as numbers, since as text '10' would sort before '9'. With 2 brothers, 3 married is
  // over and 2 is fine; 1 married with the total empty is over too. An empty married count never
  // is.
  const over = (married: string, all: string) =>
    married !== '' && (all === '' || Number(married) > Number(all));
  return over(c.brothersMarried, c.brothers) || over(c.sistersMarried, c.sisters);
}

/**
 * Keeps one draft for the whole form. Field changes go through `edit`, and `onSave` turns the
 * draft into a `Family` and sends it.
 */
export function FamilySection() {
  const { t } = useT();
  const openPicker = usePicker();
  const held = useQuery(familyQuery).data ?? EMPTY_FAMILY;
  // Null means the member has changed nothing and the service's copy shows through, including when
  // it arrives or changes later. The counts are kept beside `f` as text, so the count fields
  // inside `f` are out of date while editing and must not be read for display.
  const [edited, setEdited] = useState<{ f: Family; counts: CountText } | null>(null);
  const f = edited?.f ?? held;
  const counts = edited?.counts ?? toText(held);
  const [errorCode, setErrorCode] = useState<string | null>(null);
  const save = useSaveFamily();
  const busy = save.isPending;

  const tooMany = marriedTooMany(counts);

  // Does nothing during a running save or while the married counts do not fit, whatever state the
  // button is in. The old error is cleared first so it does not stand beside a new attempt.
  const onSave = () => {
    if (busy || tooMany) return;
    setErrorCode(null);
    // The typed counts overwrite the older numbers in `f`. For example '2' goes out as 2 and an
    // empty field as null.
    const body: Family = {
      ...f,
      brothers: num(counts.brothers),
      brothersMarried: num(counts.brothersMarried),
      sisters: num(counts.sisters),
      sistersMarried: num(counts.sistersMarried),
    };
    // Only success drops the draft; on failure it stays for another try. An error that is not an
    // `ApiError` has no service code, so the generic text is used.
    save.mutate(body, {
      onSuccess: () => {
        setEdited(null);
        toast(tr('fmSaved'), 'success');
      },
      onError: (e) => setErrorCode(e instanceof ApiError ? e.code : 'generic'),
    });
  };

  // The first change copies what is on screen into a draft; later ones build on the latest draft.
  // The updater form matters: two changes before the next render would otherwise both start from
  // the same old draft and the first would be lost.
  const edit = (change: (x: { f: Family; counts: CountText }) => Partial<typeof x>) =>
    setEdited((x) => {
      const now = x ?? { f, counts };
      return { ...now, ...change(now) };
    });
  // Changes one family field and leaves the count texts alone. The type ties the value to the key,
  // so a diet cannot be written to `familyType`.
  const set = <K extends keyof Family>(key: K, value: Family[K]) =>
    edit((x) => ({ f: { ...x.f, [key]: value } }));

  // A single-choice group that ends with a "not said" chip standing for null, so an answer can be
  // taken back. `keys` must have a label for each value of `V`, which the compiler checks.
  function chips<V extends string>(
    label: string,
    values: readonly V[],
    keys: Readonly<Record<V, TKey>>,
    current: V | null,
    apply: (v: V | null) => void,
  ) {
    return (
      <View style={styles.group}>
        <Txt kind="h3">{label}</Txt>
        <Row>
          {values.map((v) => (
            <Chip key={v} label={t(keys[v])} selected={current === v} onPress={() => apply(v)} />
          ))}
          <Chip label={t('hsNotSaid')} selected={current === null} onPress={() => apply(null)} />
        </Row>
      </View>
    );
  }

  // Non-digits are removed before the cut to two characters, so 'a123' becomes '12' and the
  // largest count is 99. The result stays text, which lets the field be emptied while typing.
  const count = (key: CountKey, label: string) => (
    <Field
      style={styles.half}
      label={label}
      value={counts[key]}
      onChangeText={(v) =>
        edit((x) => ({ counts: { ...x.counts, [key]: v.replace(/\D/g, '').slice(0, 2) } }))
      }
      keyboardType="number-pad"
      maxLength={2}
    />
  );

  const income = f.incomeRange ? t(INCOME_KEY[f.incomeRange]) : t('hsNotSaid');

  return (
    <Card>
      <Txt kind="h2" accessibilityRole="header">
        {t('fmTitle')}
      </Txt>
      {chips(t('fmType'), FAMILY_TYPES, FAMILY_TYPE_KEY, f.familyType, (v) => set('familyType', v))}
      {chips(t('fmStatus'), FAMILY_STATUS, FAMILY_STATUS_KEY, f.familyStatus, (v) =>
        set('familyStatus', v),
      )}
      <Field
        label={t('fmFather')}
        value={f.fatherOccupation ?? ''}
        onChangeText={(v) => set('fatherOccupation', v.slice(0, TEXT_MAX))}
        maxLength={TEXT_MAX}
      />
      <Field
        label={t('fmMother')}
        value={f.motherOccupation ?? ''}
        onChangeText={(v) => set('motherOccupation', v.slice(0, TEXT_MAX))}
        maxLength={TEXT_MAX}
      />
      <View style={styles.pair}>
        {count('brothers', t('fmBrothers'))}
        {count('brothersMarried', t('fmMarriedOf'))}
      </View>
      <View style={styles.pair}>
        {count('sisters', t('fmSisters'))}
        {count('sistersMarried', t('fmMarriedOf'))}
      </View>
      {tooMany ? (
        <Txt bold color={colors.red} accessibilityRole="alert">
          {t('fmMarriedTooMany')}
        </Txt>
      ) : null}
      <Field
        label={t('fmNative')}
        value={f.nativePlace ?? ''}
        onChangeText={(v) => set('nativePlace', v.slice(0, TEXT_MAX))}
        maxLength={TEXT_MAX}
      />
      {chips(t('fmDiet'), DIETS, DIET_KEY, f.diet, (v) => set('diet', v))}
      <PickButton
        text={`${t('fmIncome')}: ${income}`}
        onPress={() =>
          openPicker({
            title: t('fmIncome'),
            options: [
              notSaid(t),
              ...INCOME_RANGES.map((r) => ({ value: r, label: t(INCOME_KEY[r]) })),
            ],
            selected: [f.incomeRange ?? ''],
            // The picker works with a list of strings, while the family holds one value or null.
            // `||` turns both an empty list and an empty choice into null; `??` would let the
            // empty string through.
            onDone: (values) => set('incomeRange', (values[0] || null) as Family['incomeRange']),
          })
        }
      />
      <Txt kind="small">{t('fmIncomeHint')}</Txt>
      <Field
        label={t('fmAbout')}
        value={f.aboutFamily ?? ''}
        onChangeText={(v) => set('aboutFamily', v.slice(0, ABOUT_FAMILY_MAX))}
        maxLength={ABOUT_FAMILY_MAX}
        multiline
      />
      {errorCode ? (
        <Txt bold color={colors.red} accessibilityRole="alert">
          {errorText(errorCode)}
        </Txt>
      ) : null}
      <Button label={t('fmSave')} kind="outline" onPress={onSave} busy={busy} disabled={tooMany} />
    </Card>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
  group: { gap: space.sm },
});
