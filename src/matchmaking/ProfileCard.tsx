// One-card summary of another member's profile for every list of profiles: initials, name and
// age, place, community, the match badge and, when the list allows it, the shortlist heart.
import Ionicons from '@/ui/kit/Ionicons';
import { memo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Me } from '@/core/types';
import { useT } from '@/i18n/lang';
import { Avatar, Badge, Card, toggleState, Txt } from '@/ui/kit';
import { colors, space, TOUCH } from '@/ui/theme';

import { VerifiedMark } from './VerifiedMark';
import type { CatalogAccess } from './catalog';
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
  /** Room around the card, from the list it is in. */
  style?: StyleProp<ViewStyle>;
}

/** District name, education and profession, leaving out empty ones. */
export function placeLine(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((s): s is string => typeof s === 'string' && s.trim() !== '').join(' · ');
}

/** A card on its own (Home's suggestions and recent profiles): it reads the catalogue itself. */
export function ProfileCard(props: ProfileCardProps) {
  const catalog = useCatalog();
  return <ProfileCardView {...props} catalog={catalog} />;
}

/**
 * A card in a long list, with the catalogue of its screen; drawn again only when its own
 * profile, heart, catalogue or actions change.
 */
export const ProfileCardView = memo(function ProfileCardView({
  p,
  me,
  onPress,
  shortlisted = false,
  onShortlist,
  catalog,
  style,
}: ProfileCardProps & { catalog: CatalogAccess }) {
  const { t } = useT();
  const { districtName, communityName, lang } = catalog;
  const pct = matchPercent(me, p);
  // The education level in the member's language, as the profile view shows it.
  const education = p.education ? tableLabel(EDUCATION, p.education, lang) : '';
  const place = placeLine([p.district ? districtName(p.district) : '', education, p.profession]);
  const community = p.community ? communityName(p.community) : '';

  return (
    // The card itself is the row: the profile's part and the heart side by side.
    <Card style={style ? [styles.card, style] : styles.card}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={p.displayName}
        testID="profile-card"
        style={({ pressed }) => [styles.main, pressed ? styles.pressed : null]}
      >
        <Avatar name={p.displayName ?? ''} />
        <View style={styles.texts}>
          {/* Names and places wrap rather than lose letters on a small display. */}
          <Txt kind="h3">{`${p.displayName}, ${p.age}`}</Txt>
          {place ? <Txt kind="soft">{place}</Txt> : null}
          {community ? <Txt kind="small">{community}</Txt> : null}
          {pct !== undefined || p.phoneVerified || p.spotlight ? (
            <View style={styles.marks}>
              {pct !== undefined ? (
                <Badge label={t('matchPct', { n: pct })} tone={pct >= 75 ? 'green' : 'gold'} />
              ) : null}
              {p.phoneVerified ? <VerifiedMark /> : null}
              {p.spotlight ? <Badge label={t('pl_spotlightTag')} tone="gold" /> : null}
            </View>
          ) : null}
        </View>
      </Pressable>
      {onShortlist ? (
        <Pressable
          onPress={onShortlist}
          accessibilityRole="button"
          accessibilityLabel={t(shortlisted ? 'xShortlistRemove' : 'xShortlistAdd', {
            name: p.displayName ?? '',
          })}
          {...toggleState(shortlisted)}
          style={styles.heart}
        >
          <Ionicons
            name={shortlisted ? 'heart' : 'heart-outline'}
            size={28}
            color={shortlisted ? colors.maroon : colors.inkSoft}
          />
        </Pressable>
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { paddingVertical: space.md, flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  marks: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs },
  heart: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
});
