// One member's profile in full: photo or photo notice, details, how the viewer fits that
// member's preference, and the actions (interest, shortlist, photo request, report, block).
// The viewer's own profile (photo access "OWNER") shows without actions and comparison.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { limitReason } from '@/billing/limitReason';
import { UpgradePrompt } from '@/billing/UpgradePrompt';
import { ContactRequestPanel } from '@/matchmaking/ContactRequestPanel';
import { api, ApiError, isOffline } from '@/core/api';
import { useAuth } from '@/core/auth';
import { BACKEND_URL } from '@/core/config';
import { toast } from '@/core/events';
import { onForeground } from '@/core/foreground';
import { openGuidelines, openSafety } from '@/core/links';
import { useNav } from '@/core/nav';
import { queueInterest } from '@/core/queue';
import type { Me } from '@/core/types';
import type { TKey, Translate } from '@/i18n/lang';
import { errorText, useT } from '@/i18n/lang';
import { Badge, Button, Card, Chip, Empty, Header, Row, Screen, Spinner, Txt } from '@/ui/kit';
import { useOverlay } from '@/ui/overlay';
import { colors, space } from '@/ui/theme';

import type { CatalogAccess } from './catalog';
import { EDUCATION, heightText, LANGS, tableLabel, useCatalog } from './catalog';
import type { ComparisonRow } from './matchLogic';
import { activeText, compareToPreference, matchPercent, photosShown } from './matchLogic';
import { actOnInterest } from './interests';
import { addRecent } from './recent';
import { BlockSheet, ReportSheet } from './ReportSheet';
import { ProfileExtras } from './ProfileExtras';
import { useShortlistHeart } from './queries';
import type { ProfileDetail } from './types';

/** How often the view reloads while a photo request waits for the owner's answer. */
export const PHOTO_WAIT_RELOAD_MS = 10_000;

/** The first word of a display name, used in the texts that address the member. */
export function firstName(displayName: string): string {
  return (displayName ?? '').trim().split(/\s+/)[0] ?? '';
}

export type PhotoNotice = { text: string; ask: boolean };

/**
 * The notice under the photo area, or null when none applies. `photoShown` tells whether a photo
 * address is at hand; `asked` whether the member asked for photos on this screen.
 */
export function photoNotice(
  t: Translate,
  p: Pick<ProfileDetail, 'photoAccess' | 'photoCount' | 'displayName'>,
  options: { own: boolean; photoShown: boolean; asked: boolean },
): PhotoNotice | null {
  if (options.own || options.photoShown) return null;
  const name = firstName(p.displayName);
  if (!(p.photoCount > 0)) return { text: t('a_noPhotoYet', { name }), ask: false };
  switch (p.photoAccess) {
    case 'OWNER':
    case 'OPEN':
      return null;
    case 'GRANTED':
      return { text: t('a_photoGranted'), ask: false };
    case 'REQUESTED':
      return {
        text: options.asked ? t('a_photoRequested') : t('a_photoPending', { name }),
        ask: false,
      };
    case 'PRIVATE':
      return { text: t('a_photoOnlyOwner'), ask: false };
    case 'REVOKED':
      return { text: `${t('a_photoLocked')} ${t('a_photoRevoked')}`, ask: true };
    default:
      return { text: t('a_photoLocked'), ask: true };
  }
}

/** A photo path from the service, as an address on the backend origin; null when unusable. */
export function photoAddress(url: unknown): string | null {
  // Only a plain path: "//host" or "@host" would send the viewer's device elsewhere.
  if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) return null;
  return BACKEND_URL + url;
}

type Props = {
  /** The profile's id (route parameter). */
  id: string;
  onBack?: () => void;
};

type LoadFailure = 'none' | 'notFound' | 'failed';

export function ProfileScreen({ id, onBack }: Props) {
  const { t, lang } = useT();
  const { me } = useAuth();
  const nav = useNav();
  const { open } = useOverlay();
  const catalog = useCatalog();

  const [profile, setProfile] = useState<ProfileDetail | null>(null);
  const [failure, setFailure] = useState<{ kind: LoadFailure; error?: unknown }>({
    kind: 'none',
  });
  const [photo, setPhoto] = useState<string | null>(null);
  const heart = useShortlistHeart(id);
  const knowShortlisted = heart.known;
  const [sent, setSent] = useState(false);
  // Their interest to the viewer, accepted here without a trip to Matches.
  const [theirs, setTheirs] = useState<{ id: string; status: string } | null>(null);
  const [accepting, setAccepting] = useState(false);
  const [asked, setAsked] = useState(false);
  const [asking, setAsking] = useState(false);
  const [blocked, setBlocked] = useState(false);
  const [limit, setLimit] = useState(false);

  const alive = useRef(true);
  const loadSeq = useRef(0);
  const inFlight = useRef(0);
  const recorded = useRef(false);
  const sending = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const path = `/profiles/${encodeURIComponent(id)}`;

  /** Loads the profile (with its shortlist state), then its photo; a newer load makes older answers moot. */
  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    const current = () => alive.current && seq === loadSeq.current;
    inFlight.current += 1;
    try {
      let p: ProfileDetail;
      try {
        p = await api<ProfileDetail>(path, { silent: true });
        if (!p || typeof p !== 'object') throw new ApiError(200, 'generic');
      } catch (e) {
        if (!current()) return;
        if (e instanceof ApiError && e.status === 404) setFailure({ kind: 'notFound' });
        else setFailure({ kind: 'failed', error: e });
        return;
      }
      if (!current()) return;
      setProfile(p);
      setFailure({ kind: 'none' });
      knowShortlisted(p.shortlisted === true);
      // An interest already on its way (or answered) is not offered again.
      if (p.interestSent) setSent(true);
      setTheirs(p.interestReceived ?? null);
      if (!recorded.current) {
        recorded.current = true;
        addRecent(p).catch(() => undefined);
      }

      let address: string | null = null;
      if (p.photoCount > 0 && photosShown(p.photoAccess)) {
        try {
          const answer = await api<{ url?: unknown }>(`${path}/photo`, { silent: true });
          address = photoAddress(answer?.url);
        } catch {
          // counts as no photo
        }
      }
      if (!current()) return;
      setPhoto(address);
    } finally {
      inFlight.current -= 1;
    }
  }, [path, knowShortlisted]);

  useEffect(() => {
    void load();
  }, [load]);

  // While a photo request waits, follow the owner's answer: every 10 s and on each return.
  const waiting = profile?.photoAccess === 'REQUESTED';
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => {
      // A slow answer is not cut short by the next tick.
      if (inFlight.current === 0) void load();
    }, PHOTO_WAIT_RELOAD_MS);
    const leave = onForeground(() => void load());
    return () => {
      clearInterval(timer);
      leave();
    };
  }, [waiting, load]);

  const back = onBack ?? nav.pop;

  if (!profile) {
    return (
      <Screen header={<Header title="" onBack={back} />}>
        {failure.kind === 'notFound' ? (
          <Empty text={t('a_notFound')} />
        ) : failure.kind === 'failed' ? (
          <View style={styles.retry}>
            <Empty text={errorText(failure.error)} />
            <Button kind="outline" label={t('retry')} onPress={() => void load()} />
          </View>
        ) : (
          <Spinner />
        )}
      </Screen>
    );
  }

  const p = profile;
  const own = p.photoAccess === 'OWNER' || (me != null && String(me.id) === String(p.userId));
  const name = firstName(p.displayName);
  const notice = photoNotice(t, p, { own, photoShown: photo !== null, asked });

  const interest = async () => {
    if (sending.current || sent) return;
    sending.current = true;
    setSent(true); // shown at once; taken back below if the service refuses
    setLimit(false);
    try {
      // Silent: this screen tells each outcome itself, the limit by the upgrade prompt alone.
      await api('/interests', { method: 'POST', body: { profileId: p.id }, silent: true });
      toast(t('interestSent'), 'success');
    } catch (e) {
      if (isOffline(e)) {
        // Told now; the queue sends it once the connection is back.
        toast(errorText(e), 'error');
        if (me) await queueInterest(p.id, me.id).catch(() => undefined);
      } else if (e instanceof ApiError && e.code === 'already_sent') {
        // Already on its way: the button stays as sent.
        toast(errorText(e), 'info');
      } else {
        if (alive.current) setSent(false);
        if (e instanceof ApiError && limitReason(e.code)) {
          if (alive.current) setLimit(true);
        } else {
          toast(errorText(e), 'error');
        }
      }
    } finally {
      sending.current = false;
    }
  };

  const connected = p.interestSent?.status === 'ACCEPTED' || theirs?.status === 'ACCEPTED';
  const awaitingMe = !connected && theirs?.status === 'PENDING';

  const acceptTheirs = async () => {
    if (!theirs || accepting) return;
    setAccepting(true);
    try {
      await actOnInterest(theirs.id, 'accept');
      if (alive.current) setTheirs({ ...theirs, status: 'ACCEPTED' });
    } catch {
      // The service's refusal has been told by its toast; the button stays.
    } finally {
      if (alive.current) setAccepting(false);
    }
  };

  const askPhotos = async () => {
    if (asking) return;
    setAsking(true);
    try {
      await api(`${path}/photo-request`, { method: 'POST', savedToast: false });
    } catch {
      // the automatic toast has told why
    }
    if (!alive.current) return;
    setAsked(true);
    setAsking(false);
    void load();
  };

  const openReport = () =>
    open((close) => <ReportSheet userId={String(p.userId)} onClose={close} />, { kind: 'sheet' });

  const openBlock = () =>
    open(
      (close) => (
        <BlockSheet
          userId={String(p.userId)}
          onClose={close}
          onBlocked={() => {
            if (alive.current) setBlocked(true);
          }}
        />
      ),
      { kind: 'sheet' },
    );

  const openPhoto = (uri: string) =>
    open((close) => <FullPhoto uri={uri} onClose={close} />, { kind: 'full' });

  const pct = matchPercent(me, p);
  const active = activeText(t, p.lastActiveAt);
  const place = [
    catalog.districtName(p.district ?? ''),
    tableLabel(EDUCATION, p.education ?? '', lang),
    p.profession,
  ]
    .filter((s) => !!s)
    .join(' · ');

  return (
    <Screen header={<Header title={p.displayName} onBack={back} />}>
      <Card>
        {photo ? (
          <>
            <Pressable
              onPress={() => openPhoto(photo)}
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
                onPress={() => void askPhotos()}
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

      {own ? null : (
        <Card>
          {blocked ? (
            <Txt color={colors.maroon} bold accessibilityRole="alert">
              {t('a_blockedDone')}
            </Txt>
          ) : (
            <>
              {connected ? (
                <Button
                  label={t('chat')}
                  onPress={() => nav.push('chat', { userId: p.userId, name: p.displayName })}
                />
              ) : awaitingMe ? (
                <Button label={t('accept')} busy={accepting} onPress={() => void acceptTheirs()} />
              ) : (
                <Button
                  label={sent ? t('interestSent') : t('sendInterest')}
                  disabled={sent}
                  onPress={() => void interest()}
                />
              )}
              {limit ? <UpgradePrompt reason="interest" /> : null}
              <Row>
                <Chip
                  label={heart.on ? t('shortlistRemove') : t('shortlist')}
                  selected={heart.on}
                  onPress={heart.toggle}
                />
                <Chip label={t('report')} onPress={openReport} />
                <Chip label={t('block')} onPress={openBlock} />
              </Row>
              <Txt kind="small">{t('a_sendHint')}</Txt>
            </>
          )}
          <Txt kind="small">{t('safetyNote')}</Txt>
          <Row>
            <Button
              kind="outline"
              small
              label={t('openSafety')}
              onPress={() => openSafety(nav, lang)}
            />
            <Button
              kind="outline"
              small
              label={t('openGuidelines')}
              onPress={() => openGuidelines(nav, lang)}
            />
          </Row>
        </Card>
      )}
      {!own && !blocked && connected ? <ContactRequestPanel profileId={p.id} /> : null}

      {p.aboutMe ? (
        <Card>
          <Txt kind="h3" accessibilityRole="header">
            {t('a_about')}
          </Txt>
          <Txt>{p.aboutMe}</Txt>
        </Card>
      ) : null}

      <Card>
        <Txt kind="h3" accessibilityRole="header">
          {t('a_basics')}
        </Txt>
        {basicRows(t, p, catalog).map(([label, value]) => (
          <View key={label} style={styles.detail}>
            <Txt kind="soft">{label}</Txt>
            <Txt style={styles.detailValue}>{value}</Txt>
          </View>
        ))}
      </Card>

      <ProfileExtras p={p} />

      {own ? null : <HowYouMatch me={me} p={p} name={name} catalog={catalog} />}
    </Screen>
  );
}

/** Town and district; a town named like its district ("Madurai, Madurai") is said once. */
export function placeText(
  city: string | null | undefined,
  district: string | null | undefined,
  districtName: (key: string) => string,
): string {
  const town = (city ?? '').trim();
  if (!district) return town;
  const name = districtName(district);
  const same = town.toLowerCase() === district.toLowerCase() || town === name;
  return !town || same ? name : `${town}, ${name}`;
}

/** Label and value of each basic detail, in order, leaving out empty values. */
export function basicRows(
  t: Translate,
  p: ProfileDetail,
  catalog: Pick<CatalogAccess, 'lang' | 'districtName' | 'religionName' | 'communityName'>,
): [string, string][] {
  const marital: Record<string, TKey> = {
    never: 'never',
    divorced: 'divorced',
    widowed: 'widowed',
  };
  const rows: [string, string][] = [
    [t('a_lblLocation'), placeText(p.city, p.district, catalog.districtName)],
    [t('education'), p.education ? tableLabel(EDUCATION, p.education, catalog.lang) : ''],
    [t('profession'), p.profession ?? ''],
    [t('motherTongue'), p.motherTongue ? tableLabel(LANGS, p.motherTongue, catalog.lang) : ''],
    [t('xHeightLabel'), heightText(p.heightCm, t)],
    [
      t('marital'),
      p.maritalStatus && Object.prototype.hasOwnProperty.call(marital, p.maritalStatus)
        ? t(marital[p.maritalStatus])
        : (p.maritalStatus ?? ''),
    ],
    [t('a_lblReligion'), catalog.religionName(p.religion)],
    [t('a_lblCommunity'), catalog.communityName(p.community)],
    [t('a_lblManager'), p.managedBy ? t(`a_mgr_${p.managedBy}` as TKey) : ''],
  ];
  return rows.filter(([, value]) => value !== '');
}

const ROW_LABEL: Record<ComparisonRow['key'], TKey> = {
  age: 'a_lblAge',
  religion: 'a_lblReligion',
  community: 'a_lblCommunity',
  district: 'district',
};

const VERDICT: Record<ComparisonRow['verdict'], { mark: string; color: string; text: TKey }> = {
  ok: { mark: '✓', color: colors.green, text: 'a_mOk' },
  no: { mark: '✕', color: colors.maroon, text: 'a_mNo' },
  unknown: { mark: '?', color: colors.inkSoft, text: 'a_mUnknown' },
};

/** What the other member wants, as shown on a comparison row. */
export function wantedText(
  t: Translate,
  row: ComparisonRow,
  catalog: Pick<CatalogAccess, 'districtName' | 'religionName' | 'communityName'>,
): string {
  if (row.key === 'age') return t('a_prefAge', { min: row.wanted[0], max: row.wanted[1] });
  if (row.wanted.length === 0) return t('a_anyOne');
  const names = row.wanted.map((key) => {
    if (row.key === 'district') return catalog.districtName(key);
    if (row.key === 'religion') return catalog.religionName(key);
    const full = catalog.communityName(key);
    const cut = full.indexOf(' (');
    return cut > 0 ? full.slice(0, cut) : full;
  });
  return names.join(', ');
}

/** One comparison line: "Religion: Hindu"; the age text names the age itself ("Age 26 to 32"). */
export function rowText(
  t: Translate,
  row: ComparisonRow,
  catalog: Pick<CatalogAccess, 'districtName' | 'religionName' | 'communityName'>,
): string {
  const wanted = wantedText(t, row, catalog);
  return row.key === 'age' ? wanted : `${t(ROW_LABEL[row.key])}: ${wanted}`;
}

function HowYouMatch({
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
  const ownProfile = me?.profile ?? null;
  const rows = ownProfile ? compareToPreference(p.preference, ownProfile) : [];
  const score = rows.filter((r) => r.verdict === 'ok').length;
  let lead: string | null = null;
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

function FullPhoto({ uri, onClose }: { uri: string; onClose: () => void }) {
  const { t } = useT();
  return (
    <View style={styles.full}>
      <Pressable
        style={styles.fill}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('close')}
      >
        <Image source={{ uri }} style={styles.fill} resizeMode="contain" />
      </Pressable>
      <Button kind="outline" label={t('close')} onPress={onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  retry: { gap: space.md, alignItems: 'stretch' },
  photo: { width: '100%', height: 280, borderRadius: 12, backgroundColor: colors.line },
  notice: {
    gap: space.sm,
    padding: space.md,
    borderRadius: 12,
    backgroundColor: colors.ivory,
    borderWidth: 1,
    borderColor: colors.line,
  },
  detail: { flexDirection: 'row', justifyContent: 'space-between', gap: space.md },
  detailValue: { flexShrink: 1, textAlign: 'right' },
  matchRow: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  mark: { width: 20, textAlign: 'center', fontSize: 18 },
  full: { flex: 1, padding: space.lg, gap: space.md },
});
