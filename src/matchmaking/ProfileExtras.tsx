// The horoscope, porutham and family sections of the profile view. What the member did not
// give is left out; a section with nothing in it is not shown at all.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { api, ApiError } from '@/core/api';
import { BACKEND_URL } from '@/core/config';
import { openUrl } from '@/core/links';
import type { Translate } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { Badge, Button, Card, Txt } from '@/ui/kit';
import { colors, space } from '@/ui/theme';

import type { Family, Horoscope } from './horoscope';
import { readFamily, readHoroscope } from './horoscope';
import {
  birthTime,
  DIET_KEY,
  DOSHAM_KEY,
  FAMILY_STATUS_KEY,
  FAMILY_TYPE_KEY,
  INCOME_KEY,
  signLabel,
  starLabel,
} from './horoscopeText';
import { photosShown } from './matchLogic';
import type { PoruthamResult } from './porutham';
import { DECIDING } from './porutham';
import type { ProfileDetail } from './types';

/**
 * Pairs of label and value, in display order. `Details` uses the label as the React key, so labels
 * must be unique within one list.
 */
type Rows = [string, string][];

/**
 * Turns a horoscope into display rows, in the order they are pushed. Any empty, null or zero value
 * is skipped, so star and sign numbers have to start at 1 to be shown. The caller hides the
 * section when the list comes back empty and there is no document.
 */
export function horoscopeRows(t: Translate, lang: 'en' | 'ta', h: Horoscope): Rows {
  const rows: Rows = [];
  const time = birthTime(h);
  if (time) rows.push([t('hsBirthTime'), time]);
  if (h.birthPlace) rows.push([t('hsBirthPlace'), h.birthPlace]);
  if (h.star) {
    const star = starLabel(h.star, lang);
    // The pada is shown as part of the star row, so a pada without a star does not appear. Star 3
    // with pada 2 reads "Karthigai (கார்த்திகை), Pada 2" in English.
    rows.push([t('hsStar'), h.pada ? `${star}, ${t('hsPadaValue', { n: h.pada })}` : star]);
  }
  if (h.sign) rows.push([t('hsSign'), signLabel(h.sign, lang)]);
  if (h.lagnam) rows.push([t('hsLagnam'), signLabel(h.lagnam, lang)]);
  if (h.chevvaiDosham) rows.push([t('hsChevvai'), t(DOSHAM_KEY[h.chevvaiDosham])]);
  if (h.rahuKetuDosham) rows.push([t('hsRahuKetu'), t(DOSHAM_KEY[h.rahuKetuDosham])]);
  return rows;
}

/**
 * Works like `horoscopeRows`, but zero is a real answer for brothers and sisters. `aboutFamily` is
 * not among the rows; `ProfileExtras` prints it as a paragraph below them.
 */
export function familyRows(t: Translate, f: Family): Rows {
  const rows: Rows = [];
  if (f.familyType) rows.push([t('fmType'), t(FAMILY_TYPE_KEY[f.familyType])]);
  if (f.familyStatus) rows.push([t('fmStatus'), t(FAMILY_STATUS_KEY[f.familyStatus])]);
  if (f.fatherOccupation) rows.push([t('fmFather'), f.fatherOccupation]);
  if (f.motherOccupation) rows.push([t('fmMother'), f.motherOccupation]);
  // Null means the count was not given and drops the row, while 0 is shown as "0". A married count
  // of null or 0 leaves the plain number: 2 brothers with 1 married reads "2, 1 married", and 2
  // with 0 married reads "2".
  const siblings = (label: string, n: number | null, married: number | null) => {
    if (n === null) return;
    rows.push([label, married ? t('fmSiblingsValue', { n, married }) : String(n)]);
  };
  siblings(t('fmBrothers'), f.brothers, f.brothersMarried);
  siblings(t('fmSisters'), f.sisters, f.sistersMarried);
  if (f.nativePlace) rows.push([t('fmNative'), f.nativePlace]);
  if (f.diet) rows.push([t('fmDiet'), t(DIET_KEY[f.diet])]);
  if (f.incomeRange) rows.push([t('fmIncome'), t(INCOME_KEY[f.incomeRange])]);
  return rows;
}

/**
 * An empty list renders nothing, which lets the horoscope card hold just the document line.
 */
function Details({ rows }: { rows: Rows }) {
  return rows.map(([label, value]) => (
    <View key={label} style={styles.detail}>
      <Txt kind="soft">{label}</Txt>
      <Txt style={styles.detailValue}>{value}</Txt>
    </View>
  ));
}

/**
 * Shows the score, an overall badge and one line per item. The score and the verdicts come ready
 * in `result`; nothing is recalculated here.
 */
export function PoruthamCard({ result }: { result: PoruthamResult }) {
  const { t } = useT();
  return (
    <Card>
      <Txt kind="h3" accessibilityRole="header">
        {t('prTitle', { score: result.score })}
      </Txt>
      <Badge label={t(result.good ? 'prGood' : 'prWeak')} tone={result.good ? 'green' : 'gold'} />
      {result.items.map(({ key, good }) => {
        // Deciding items are set in bold and marked in words as well, so the emphasis does not
        // depend on the font weight alone.
        const deciding = DECIDING.includes(key);
        const name = t(`pr_${key}`);
        const verdict = t(good ? 'prAgrees' : 'prDisagrees');
        // `accessible` makes the row a single element for a screen reader, with the label
        // replacing its two texts. It is then heard as "Rajju (deciding): agrees", without the
        // tick or cross.
        return (
          <View
            key={key}
            style={styles.detail}
            accessible
            accessibilityLabel={`${name}${deciding ? ` (${t('prDeciding')})` : ''}: ${verdict}`}
          >
            <Txt kind="soft" bold={deciding}>
              {deciding ? `${name} · ${t('prDeciding')}` : name}
            </Txt>
            <Txt style={styles.detailValue} bold color={good ? colors.green : colors.red}>
              {good ? `✓ ${verdict}` : `✗ ${verdict}`}
            </Txt>
          </View>
        );
      })}
      <Txt kind="small">{t('prDecidingNote')}</Txt>
      <Txt kind="small">{t('prGuide')}</Txt>
    </Card>
  );
}

/** Opens the owner's horoscope document, when the viewer may see it. */
function JathagamButton({ userId }: { userId: string }) {
  // Idle shows the button, busy marks it while the address is fetched, and locked replaces it with
  // a text. Nothing leads out of locked while the component stays mounted.
  const { t } = useT();
  const [state, setState] = useState<'idle' | 'busy' | 'locked'>('idle');
  const open = async () => {
    setState('busy');
    try {
      // The address is asked for on each press rather than kept, so the service decides again
      // every time whether this viewer may open the document. The id is encoded because it becomes
      // part of the path.
      const doc = await api<{ url: string }>(`/profiles/${encodeURIComponent(userId)}/jathagam`, {
        silent: true,
      });
      // A full http or https address is opened as it is. A path such as
      // "/api/v1/media/jathagam/x.pdf?v=1" gets `BACKEND_URL` in front, since a relative path
      // cannot be opened outside the app.
      openUrl(/^https?:\/\//.test(doc.url) ? doc.url : `${BACKEND_URL}${doc.url}`);
      setState('idle');
    } catch (e) {
      // A 403 means access was refused even though the profile looked open, for instance after a
      // grant was withdrawn. Any other failure returns to idle so that the member can press again.
      setState(e instanceof ApiError && e.status === 403 ? 'locked' : 'idle');
    }
  };
  if (state === 'locked') return <Txt kind="small">{t('hsDocLocked')}</Txt>;
  return (
    <Button
      kind="outline"
      small
      label={t('hsDocOpen')}
      busy={state === 'busy'}
      onPress={() => void open()}
    />
  );
}

/**
 * Reads the raw sections first and decides on each card from the resulting rows, so a section that
 * exists but has no answers shows no card. A document keeps the horoscope card visible even
 * without rows; whether it gets a button or the locked text depends on the photo access.
 */
export function ProfileExtras({ p }: { p: ProfileDetail }) {
  const { t, lang } = useT();
  const horoscope = p.horoscope ? horoscopeRows(t, lang, readHoroscope(p.horoscope)) : [];
  // Kept in a variable because both the rows and the free text below are taken from it.
  const givenFamily = p.family ? readFamily(p.family) : null;
  const family = givenFamily ? familyRows(t, givenFamily) : [];
  const about = givenFamily?.aboutFamily ?? null;
  // `PoruthamCard` maps over `items`, so a result without a proper list is dropped here instead of
  // crashing the whole profile view.
  const match = p.porutham && Array.isArray(p.porutham.items) ? p.porutham : null;
  return (
    <>
      {match ? <PoruthamCard result={match} /> : null}
      {horoscope.length > 0 || p.jathagam ? (
        <Card>
          <Txt kind="h3" accessibilityRole="header">
            {t('hsTitle')}
          </Txt>
          <Details rows={horoscope} />
          {p.jathagam ? (
            photosShown(p.photoAccess) ? (
              <JathagamButton userId={p.userId} />
            ) : (
              <Txt kind="small">{t('hsDocLocked')}</Txt>
            )
          ) : null}
        </Card>
      ) : null}
      {family.length > 0 || about ? (
        <Card>
          <Txt kind="h3" accessibilityRole="header">
            {t('fmTitle')}
          </Txt>
          <Details rows={family} />
          {about ? <Txt>{about}</Txt> : null}
        </Card>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  detail: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
  detailValue: { flexShrink: 1, textAlign: 'right' },
});
