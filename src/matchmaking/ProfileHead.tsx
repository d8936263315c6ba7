// The top card of a profile: the photo (opening full screen) or the notice in its place with
// the photo request, then name and age, match and last-active badges, and the summary line.
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { Me } from '@/core/types';
import { useT } from '@/i18n/lang';
import { Badge, Button, Card, Row, Txt } from '@/ui/kit';
import { colors, space } from '@/ui/theme';

import type { CatalogAccess } from './catalog';
import { activeText, matchPercent } from './matchLogic';
import type { PhotoNotice } from './profileText';
import { summaryLine } from './profileText';
import type { ProfileDetail } from './types';

/**
 * Keeps no state of its own: the photo address, the notice and the asking flag come from the
 * parent, and taps go back through onAskPhotos and onOpenPhoto. The photo and the notice are
 * tested apart, so passing both draws both, and passing neither leaves the card starting with the
 * name.
 */
export function ProfileHead({
  p,
  me,
  catalog,
  photo,
  notice,
  asking,
  onAskPhotos,
  onOpenPhoto,
}: {
  p: ProfileDetail;
  me: Me | null;
  catalog: CatalogAccess;
  /**
   * Used as the image address just as it stands, so it must be complete before it gets here. Null
   * draws neither the photo nor its hint.
   */
  photo: string | null;
  notice: PhotoNotice | null;
  asking: boolean;
  onAskPhotos: () => void;
  onOpenPhoto: (uri: string) => void;
}) {
  const { t } = useT();
  // Undefined means there is no score and drops the badge, while 0 still shows one, hence the
  // comparisons with undefined below. A score of 75 gives a green badge, 74 a gold one.
  const pct = matchPercent(me, p);
  const active = activeText(t, p.lastActiveAt);
  const place = summaryLine(p, catalog);
  return (
    <Card>
      {photo ? (
        <>
          <Pressable
            onPress={() => onOpenPhoto(photo)}
            // The browser has no image-button role: without a role the label is not announced.
            accessibilityRole={Platform.OS === 'web' ? 'button' : 'imagebutton'}
            accessibilityLabel={t('a_photoOpen')}
          >
            <Image source={{ uri: photo }} style={styles.photo} resizeMode="cover" />
          </Pressable>
          <Txt kind="small">{t('a_photoOpenHint')}</Txt>
        </>
      ) : null}
      {notice ? (
        <View style={styles.notice} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Txt kind="soft">{notice.text}</Txt>
          {notice.ask ? (
            <Button
              kind="outline"
              small
              label={t('requestPhotos')}
              busy={asking}
              onPress={onAskPhotos}
            />
          ) : null}
        </View>
      ) : null}
      <Txt kind="h2">{`${p.displayName}, ${p.age}`}</Txt>
      {pct !== undefined || active ? (
        <Row>
          {pct !== undefined ? (
            <Badge label={t('matchPct', { n: pct })} tone={pct >= 75 ? 'green' : 'gold'} />
          ) : null}
          {active ? <Badge label={active} tone="grey" /> : null}
        </Row>
      ) : null}
      {place ? <Txt kind="soft">{place}</Txt> : null}
      {p.phoneVerified ? <Txt kind="small">{t('a_verifiedNote')}</Txt> : null}
    </Card>
  );
}

/**
 * A remote image has no height of its own, so the fixed 280 keeps its place in the card while it
 * loads, with the line colour behind it.
 */
const styles = StyleSheet.create({
  photo: { width: '100%', height: 280, borderRadius: 12, backgroundColor: colors.line },
  notice: {
    gap: space.sm,
    padding: space.md,
    borderRadius: 12,
    backgroundColor: colors.ivory,
    borderWidth: 1,
    borderColor: colors.line,
  },
});
