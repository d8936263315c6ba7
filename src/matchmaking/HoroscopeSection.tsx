// The horoscope part of the profile form: birth time and place, star with its pada, the signs
// that star allows, lagnam and the two doshams, saved on their own (every field may stay
// unsaid), and the one horoscope document. The fields show the service's copy until the member
// changes one; from then on they show the member's edits until a save lands.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { ApiError } from '@/core/api';
import { toast } from '@/core/events';
import { errorText, tr, useT } from '@/i18n/lang';
import { Button, Card, Chip, Field, Row, Txt } from '@/ui/kit';
import { colors, space } from '@/ui/theme';

import type { Dosham, Horoscope } from './horoscope';
import { DOSHAM, EMPTY_HOROSCOPE, signOfPada, signsOfStar } from './horoscope';
import {
  DOSHAM_KEY,
  notSaid,
  signLabel,
  signOptions,
  starLabel,
  starOptions,
} from './horoscopeText';
import { JathagamCard } from './JathagamCard';
import { PickButton } from './PickButton';
import { usePicker } from './PickerSheet';
import type { HoroscopeDraft } from './queries';
import { horoscopeQuery, useSaveHoroscope } from './queries';

/** Sets the star and keeps the sign and pada only where they still fit it. */
export function withStar(h: Horoscope, star: number | null): Horoscope {
  // A pada is a part of a star and means nothing without one, so it goes too; the sign can stand
  // alone and stays.
  if (star === null) return { ...h, star: null, pada: null };
  const signs = signsOfStar(star);
  // The old sign wins if the new star reaches it, otherwise a star with a single sign supplies it,
  // otherwise the member has to choose. From an empty horoscope, star 4 gives sign 2, but star 3
  // gives null because it reaches signs 1 and 2.
  const sign =
    h.sign !== null && signs.includes(h.sign) ? h.sign : signs.length === 1 ? signs[0] : null;
  // The comparison uses the sign just settled, not the old one. Moving from star 3, sign 2, pada 3
  // to star 5 keeps sign 2, but pada 3 of star 5 lies elsewhere, so the pada becomes null.
  const pada =
    h.pada !== null && sign !== null && signOfPada(star, h.pada) !== sign ? null : h.pada;
  return { ...h, star, sign, pada };
}

/** Sets the pada; with a star it decides the sign. */
export function withPada(h: Horoscope, pada: number | null): Horoscope {
  // Clearing the pada leaves the sign alone, and without a star there is nothing to derive a sign
  // from.
  if (pada === null || h.star === null) return { ...h, pada };
  // Overwrites a sign chosen earlier: with star 3 and sign 2, choosing pada 1 moves the sign to 1.
  return { ...h, pada, sign: signOfPada(h.star, pada) };
}

/**
 * Serves the minute as well as the hour. The empty case needs its own branch because Number('') is
 * 0, which would turn an unsaid hour into midnight.
 */
const hourOf = (text: string): number | null => (text === '' ? null : Number(text));

/**
 * Stands in while the query has no data, so the fields can render as blank and unsaid.
 */
const NOTHING_HELD: HoroscopeDraft = { h: EMPTY_HOROSCOPE, hour: '', minute: '', prefer: false };

export function HoroscopeSection() {
  const { t, lang } = useT();
  const openPicker = usePicker();
  const held = useQuery(horoscopeQuery).data ?? NOTHING_HELD;
  // Null means the member has changed nothing and the held copy is shown; once it is set, later
  // query results no longer alter the fields.
  const [edited, setEdited] = useState<HoroscopeDraft | null>(null);
  const { h, hour, minute, prefer } = edited ?? held;
  const [errorCode, setErrorCode] = useState<string | null>(null);
  const save = useSaveHoroscope();
  const busy = save.isPending;

  // All edits pass through here. The first one copies the held draft and applies its change to
  // that copy; later ones build on the previous draft, so several changes in a row do not
  // overwrite each other.
  const edit = (change: (x: HoroscopeDraft) => Partial<HoroscopeDraft>) =>
    setEdited((x) => {
      const now = x ?? held;
      return { ...now, ...change(now) };
    });
  // The change receives the horoscope from the draft at that moment, not the one from the last
  // render, which matters for pickers that finish after other edits.
  const setH = (change: (x: Horoscope) => Horoscope) => edit((x) => ({ h: change(x.h) }));
  const setHour = (text: string) => edit(() => ({ hour: text }));
  const setMinute = (text: string) => edit(() => ({ minute: text }));
  const setPrefer = (change: (on: boolean) => boolean) =>
    edit((x) => ({ prefer: change(x.prefer) }));

  // An hour alone is a valid answer, a minute alone is not. The one flag drives the field's
  // message, the disabled button and the guard in onSave.
  const minuteWithoutHour = minute !== '' && hour === '';

  const onSave = () => {
    // Stops a second save while one is running, whatever state the button is in.
    if (busy || minuteWithoutHour) return;
    setErrorCode(null);
    // The spread comes first so that the typed hour and minute replace those inside h. They are
    // kept as text while editing and become numbers or null only here; a birth place of nothing
    // but spaces is trimmed to an empty string and sent as null.
    const body: Horoscope & { preferPorutham: boolean } = {
      ...h,
      preferPorutham: prefer,
      birthHour: hourOf(hour),
      birthMinute: hourOf(minute),
      birthPlace: h.birthPlace?.trim() || null,
    };
    save.mutate(body, {
      onSuccess: () => {
        // Dropping the draft puts the fields back on the query's copy. It happens only here, so a
        // refused save leaves the edits in place for another try.
        setEdited(null);
        toast(tr('hsSaved'), 'success');
      },
      // Only the code is stored, and it is translated at render; errors that are not an ApiError
      // have no code and fall back to the generic one.
      onError: (e) => setErrorCode(e instanceof ApiError ? e.code : 'generic'),
    });
  };

  // Shared by star, sign and lagnam. The picker works with strings, so numbers are converted on
  // the way in and back, and "not said" is put first as the entry with an empty value.
  const pick = (
    title: string,
    options: { value: string; label: string }[],
    value: number | null,
    apply: (v: number | null) => void,
  ) =>
    openPicker({
      title,
      options: [notSaid(t), ...options],
      selected: value === null ? [''] : [String(value)],
      // Both an empty string and an empty selection are falsy and become null; '4' becomes 4.
      onDone: (values) => apply(values[0] ? Number(values[0]) : null),
    });

  const value = (label: string, chosen: string | null) => `${label}: ${chosen ?? t('hsNotSaid')}`;
  // Keeps a typed number within its range while it is being entered. With a maximum of 23, '1a2'
  // becomes '12', '23' stays, and '30' is cut to '3'. A leading zero is kept in the text and
  // disappears when the number is sent.
  const digits = (text: string, max: number) => {
    const d = text.replace(/\D/g, '').slice(0, 2);
    return d === '' || Number(d) <= max ? d : d.slice(0, 1);
  };

  // "Not said" is a chip of its own, because null is not among the DOSHAM values; it lets the
  // member take an answer back.
  const doshamRow = (label: string, current: Dosham | null, apply: (d: Dosham | null) => void) => (
    <View style={styles.group}>
      <Txt kind="h3">{label}</Txt>
      <Row>
        {DOSHAM.map((d) => (
          <Chip
            key={d}
            label={t(DOSHAM_KEY[d])}
            selected={current === d}
            onPress={() => apply(d)}
          />
        ))}
        <Chip label={t('hsNotSaid')} selected={current === null} onPress={() => apply(null)} />
      </Row>
    </View>
  );

  // Sign and pada must agree, and the one chosen last wins. A pada chip sets the sign through
  // withPada; the sign picker instead clears a pada that lies outside the new sign. With star 3
  // and pada 1, picking sign 2 leaves the pada null, while picking sign 1 keeps it. The sign
  // picker offers signs for the chosen star, whereas the lagnam picker passes null because the
  // lagnam does not depend on the star.
  return (
    <>
      <Card>
        <Txt kind="h2" accessibilityRole="header">
          {t('hsTitle')}
        </Txt>
        <Txt kind="small">{t('hsOptional')}</Txt>
        <Txt kind="h3">{t('hsBirthTime')}</Txt>
        <View style={styles.pair}>
          <Field
            style={styles.half}
            label={t('hsHour')}
            value={hour}
            onChangeText={(v) => setHour(digits(v, 23))}
            keyboardType="number-pad"
            maxLength={2}
          />
          <Field
            style={styles.half}
            label={t('hsMinute')}
            value={minute}
            onChangeText={(v) => setMinute(digits(v, 59))}
            keyboardType="number-pad"
            maxLength={2}
            error={minuteWithoutHour ? t('hsMinuteNeedsHour') : null}
          />
        </View>
        <Field
          label={t('hsBirthPlace')}
          value={h.birthPlace ?? ''}
          onChangeText={(v) => setH((x) => ({ ...x, birthPlace: v.slice(0, 60) }))}
          maxLength={60}
        />
        <PickButton
          text={value(t('hsStar'), h.star ? starLabel(h.star, lang) : null)}
          onPress={() =>
            pick(t('hsStar'), starOptions(lang), h.star, (v) => setH((x) => withStar(x, v)))
          }
        />
        {h.star ? (
          <View style={styles.group}>
            <Txt kind="h3">{t('hsPada')}</Txt>
            <Row>
              {[1, 2, 3, 4].map((p) => (
                <Chip
                  key={p}
                  label={t('hsPadaValue', { n: p })}
                  selected={h.pada === p}
                  onPress={() => setH((x) => withPada(x, p))}
                />
              ))}
              <Chip
                label={t('hsNotSaid')}
                selected={h.pada === null}
                onPress={() => setH((x) => withPada(x, null))}
              />
            </Row>
          </View>
        ) : null}
        <PickButton
          text={value(t('hsSign'), h.sign ? signLabel(h.sign, lang) : null)}
          onPress={() =>
            pick(t('hsSign'), signOptions(h.star, lang), h.sign, (v) =>
              setH((x) => ({
                ...x,
                sign: v,
                pada:
                  v !== null &&
                  x.star !== null &&
                  x.pada !== null &&
                  signOfPada(x.star, x.pada) !== v
                    ? null
                    : x.pada,
              })),
            )
          }
        />
        {h.star && signsOfStar(h.star).length > 1 ? (
          <Txt kind="small">{t('hsSignFromStar')}</Txt>
        ) : null}
        <PickButton
          text={value(t('hsLagnam'), h.lagnam ? signLabel(h.lagnam, lang) : null)}
          onPress={() =>
            pick(t('hsLagnam'), signOptions(null, lang), h.lagnam, (v) =>
              setH((x) => ({ ...x, lagnam: v })),
            )
          }
        />
        {doshamRow(t('hsChevvai'), h.chevvaiDosham, (d) =>
          setH((x) => ({ ...x, chevvaiDosham: d })),
        )}
        {doshamRow(t('hsRahuKetu'), h.rahuKetuDosham, (d) =>
          setH((x) => ({ ...x, rahuKetuDosham: d })),
        )}
        <Row>
          <Chip
            label={t('pfPreferPorutham')}
            selected={prefer}
            onPress={() => setPrefer((v) => !v)}
          />
        </Row>
        {errorCode ? (
          <Txt bold color={colors.red} accessibilityRole="alert">
            {errorText(errorCode)}
          </Txt>
        ) : null}
        <Button
          label={t('hsSaveHoroscope')}
          kind="outline"
          onPress={onSave}
          busy={busy}
          disabled={minuteWithoutHour}
        />
      </Card>
      <JathagamCard />
    </>
  );
}

/**
 * The two halves share the row equally, so hour and minute stay the same width.
 */
const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: space.md },
  half: { flex: 1 },
  group: { gap: space.sm },
});
