// How the viewer's own profile fares against another member's partner preference, row by row,
// with the score; without a profile of their own the viewer is asked to make one.
import { StyleSheet, View } from 'react-native';

import type { Me } from '@/core/types';
import type { TKey } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { Card, Txt } from '@/ui/kit';
import { colors, space } from '@/ui/theme';

import type { CatalogAccess } from './catalog';
import type { ComparisonRow } from './matchLogic';
import { compareToPreference } from './matchLogic';
import { rowText } from './profileText';
import type { ProfileDetail } from './types';

/**
 * Keyed by the verdict type, so a new verdict will not compile until it has an entry here. The
 * text is a translation key, not a string, so it follows the current language.
 */
const VERDICT: Record<ComparisonRow['verdict'], { mark: string; color: string; text: TKey }> = {
  ok: { mark: '✓', color: colors.green, text: 'a_mOk' },
  no: { mark: '✕', color: colors.maroon, text: 'a_mNo' },
  unknown: { mark: '?', color: colors.inkSoft, text: 'a_mUnknown' },
};

export function HowYouMatch({
  me,
  p,
  name,
  catalog,
}: {
  me: Me | null;
  p: ProfileDetail;
  name: string;
  catalog: CatalogAccess;
}) {
  const { t } = useT();
  // A missing viewer and a viewer without a profile are treated alike from here on.
  const ownProfile = me?.profile ?? null;
  const rows = ownProfile ? compareToPreference(p.preference, ownProfile) : [];
  // Unknown rows count towards the total but not the score: three ok, one no and one unknown read
  // as 3 of 5.
  const score = rows.filter((r) => r.verdict === 'ok').length;
  let lead: string | null = null;
  // The invitation to make a profile appears only if there is a preference to compare with. If the
  // other member stated none, the viewer is told that instead, with or without a profile, since
  // making one would not produce any rows.
  if (rows.length === 0) {
    // Without a profile of their own the viewer has nothing to compare; say so plainly.
    lead = !ownProfile && p.preference ? t('matchNeedsProfile') : t('a_matchNone', { name });
  }
  return (
    <Card>
      <Txt kind="h3" accessibilityRole="header">
        {t('a_howMatch')}
      </Txt>
      <Txt kind="soft">{t('a_matchIntro', { name })}</Txt>
      {lead !== null ? (
        <Txt>{lead}</Txt>
      ) : (
        <>
          <Txt bold>{t('a_matchScore', { n: score, total: rows.length })}</Txt>
          {rows.map((row) => {
            // The same entry gives the mark, the colour and the wording, so a row's verdict can be
            // read without relying on colour.
            const v = VERDICT[row.verdict];
            return (
              <View key={row.key} style={styles.matchRow}>
                <Txt bold color={v.color} style={styles.mark}>
                  {v.mark}
                </Txt>
                <View style={styles.fill}>
                  <Txt>{rowText(t, row, catalog)}</Txt>
                  <Txt kind="small" color={v.color}>
                    {t(v.text)}
                  </Txt>
                </View>
              </View>
            );
          })}
        </>
      )}
    </Card>
  );
}

/**
 * The fixed mark width lines up the texts of all rows, and the filling column lets long texts wrap
 * beside the mark.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  matchRow: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  mark: { width: 20, textAlign: 'center', fontSize: 18 },
});
