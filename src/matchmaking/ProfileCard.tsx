// One-card summary of another member's profile for every list of profiles: initials, name and
// age, place, community, the match badge and, when the list allows it, the shortlist heart.
import { Pressable, StyleSheet, View } from 'react-native';

import type { Me } from '@/core/types';
import { useT } from '@/i18n/lang';
import { Avatar, Badge, Card, Txt } from '@/ui/kit';
import { colors, space, TOUCH } from '@/ui/theme';

import { VerifiedMark } from './VerifiedMark';
import { EDUCATION, tableLabel, useCatalog } from './catalog';
import { matchPercent } from './matchLogic';
import type { ProfileSummary } from './types';

export type { ProfileSummary } from './types';

export interface ProfileCardProps {
  p: ProfileSummary;
  me: Me | null | undefined;
  onPress: () => void;
  shortlisted?: boolean;
  /** Without it the card has no heart. */
  onShortlist?: () => void;
}

/** District name, education and profession, leaving out empty ones. */
export function placeLine(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((s): s is string => typeof s === 'string' && s.trim() !== '').join(' · ');
}

export function ProfileCard({
  p,
  me,
  onPress,
  shortlisted = false,
  onShortlist,
}: ProfileCardProps) {
  const { t } = useT();
  const { districtName, communityName, lang } = useCatalog();
  const pct = matchPercent(me, p);
  // The education level in the member's language, as the profile view shows it.
  const education = p.education ? tableLabel(EDUCATION, p.education, lang) : '';
  const place = placeLine([p.district ? districtName(p.district) : '', education, p.profession]);
  const community = p.community ? communityName(p.community) : '';

  return (
    <Card style={styles.card}>
      <View style={styles.line}>
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={p.displayName}
          style={({ pressed }) => [styles.main, pressed ? styles.pressed : null]}
        >
          <Avatar name={p.displayName ?? ''} />
          <View style={styles.texts}>
            <View style={styles.nameLine}>
              <Txt kind="h3" lines={1} style={styles.name}>
                {`${p.displayName}, ${p.age}`}
              </Txt>
              {p.phoneVerified ? <VerifiedMark /> : null}
            </View>
            {place ? (
              <Txt kind="soft" lines={2}>
                {place}
              </Txt>
            ) : null}
            {community ? (
              <Txt kind="small" lines={1}>
                {community}
              </Txt>
            ) : null}
            {pct !== undefined ? (
              <Badge label={t('matchPct', { n: pct })} tone={pct >= 75 ? 'green' : 'gold'} />
            ) : null}
            {p.spotlight ? <Badge label={t('pl_spotlightTag')} tone="gold" /> : null}
          </View>
        </Pressable>
        {onShortlist ? (
          <Pressable
            onPress={onShortlist}
            accessibilityRole="button"
            accessibilityLabel={shortlisted ? t('shortlistRemove') : t('shortlist')}
            aria-selected={shortlisted}
            hitSlop={4}
            style={styles.heart}
          >
            <Txt
              style={[styles.heartGlyph, { color: shortlisted ? colors.maroon : colors.inkSoft }]}
            >
              {shortlisted ? '♥' : '♡'}
            </Txt>
          </Pressable>
        ) : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { paddingVertical: space.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  main: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  name: { flexShrink: 1 },
  heart: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  heartGlyph: { fontSize: 26, lineHeight: 30 },
});
