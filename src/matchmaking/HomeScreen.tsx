// The Home tab: a greeting, how far the profile is, and, once it is published, the member's
// activity at a glance (counters, photo requests to answer, suggestions, membership, the newest
// notifications). A new member without a profile is taken to the profile form once per run.
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { VerifyPhoneCard } from '@/account/VerifyPhoneCard';
import { isStaff, useAuth } from '@/core/auth';
import { useNav } from '@/core/nav';
import type { Me, OwnProfile } from '@/core/types';
import type { TKey, Translate } from '@/i18n/lang';
import { hasKey, useT } from '@/i18n/lang';
import type { NotificationItem, PhotoRequestItem, ProfileSummary } from '@/matchmaking/types';
import { EMPTY_LISTS, grantPhotoRequest, localeOf } from '@/matchmaking/interests';
import { noteLabel, openNotification } from '@/matchmaking/matchLogic';
import { AdvisorSection } from '@/matchmaking/AdvisorSection';
import { HOME_SUGGESTIONS } from '@/matchmaking/homeReads';
import { ProfileCard } from '@/matchmaking/ProfileCard';
import type { Subscription } from '@/matchmaking/queries';
import {
  interestsQuery,
  notificationsQuery,
  photoRequestsQuery,
  recentQuery,
  shortlistIdsQuery,
  subscriptionQuery,
  suggestionsQuery,
} from '@/matchmaking/queries';
import { Badge, Button, Card, Empty, Progress, Rise, Row, Screen, Title, Txt } from '@/ui/kit';
import { colors, radius, space, TOUCH } from '@/ui/theme';

export type { Subscription };

/** Members whose profile form was opened by itself during this run of the app. */
const openedForm = new Set<string>();

/** Forgets who was taken to the profile form (a fresh run of the app, in tests). */
export function resetHomeRun(): void {
  openedForm.clear();
}

/**
 * The order here is the order on screen, with publishing last. done answers true when a task
 * should drop out of the list. Blank text, a height of 0 and an empty religion or community all
 * count as not done. The photo task reads the member record; the others read the profile.
 */
const TASKS: readonly { key: TKey; done: (me: Me, p: OwnProfile) => boolean }[] = [
  { key: 'a_task_photo', done: (me) => me.photoCount > 0 },
  { key: 'a_task_about', done: (_me, p) => !!p.aboutMe && p.aboutMe.trim() !== '' },
  { key: 'a_task_height', done: (_me, p) => !!p.heightCm },
  { key: 'a_task_pref', done: (_me, p) => !!p.preference },
  { key: 'a_task_religion', done: (_me, p) => !!p.religion },
  { key: 'a_task_community', done: (_me, p) => !!p.community },
  { key: 'a_task_publish', done: (_me, p) => p.status === 'PUBLISHED' },
];

/** The profile tasks still open, in their fixed order. */
export function openTasks(me: Me): TKey[] {
  const p = me.profile;
  // An empty list also means "all done", so a caller has to tell the two apart by the profile.
  // HomeScreen does: without one it draws the card for creating a profile instead.
  if (!p) return [];
  return TASKS.filter((task) => !task.done(me, p)).map((task) => task.key);
}

/** The plan's key with a capital first letter, or "Free" without a paid plan. */
export function planText(sub: Subscription | null, t: Translate): string {
  // A missing subscription and an empty plan both end as '' and read as the free plan. Otherwise
  // only the first letter is changed: premiumPlus becomes PremiumPlus.
  const plan = sub?.plan ?? '';
  return plan ? plan.charAt(0).toUpperCase() + plan.slice(1) : t('planFree');
}

/** The greeting's name: the display name up to its first blank. */
export function firstName(profile: OwnProfile | null | undefined): string {
  // trim comes first because a leading blank would make the first piece empty: " Meena K" would
  // give "" instead of "Meena". A missing profile or name gives "", so the greeting is still
  // drawn.
  return (profile?.displayName ?? '').trim().split(/\s+/)[0] ?? '';
}

/**
 * These three limits cut what is drawn, not what is loaded. Counts such as the one in the photo
 * requests title are taken from the full list.
 */
const SHOWN_NOTES = 5;
const SHOWN_RECENT = 3;
const SHOWN_REQUESTS = 5;

/**
 * Holds the member record and the pull to refresh, and leaves the activity to the sections below.
 * Because those mount only when the profile is published, their queries do not run for a draft or
 * for a member without a profile.
 */
export function HomeScreen() {
  const { me, refresh } = useAuth();
  const { t } = useT();
  const nav = useNav();
  const client = useQueryClient();

  const profile = me?.profile ?? null;
  const published = profile?.status === 'PUBLISHED';
  // Taken out of nav so that the effect opening the form can depend on this function alone and not
  // on the whole nav object.
  const push = nav.push;

  // Everything loads at once when Home shows (each section asks for its own, all in the same
  // draw); the activity only for a published profile. A failed load keeps what is shown. Each
  // section redraws alone when its answer comes, not the whole of Home.
  const [readingMe, setReadingMe] = useState(true);

  // Does not hold up the sections, which start their own queries meanwhile. finally ends the
  // spinner whether the read succeeds or fails; readingMe starts as true, so without it a failed
  // read would leave the spinner running.
  useEffect(() => {
    // Right after sign-in or start-up the record read there is this visit's.
    void refresh({ unlessJustRead: true }).finally(() => setReadingMe(false));
  }, [refresh]);

  // A new member is taken to the profile form once per run; staff never are.
  useEffect(() => {
    // me may still be null on the first draw; the effect runs again when it arrives. It also runs
    // again on each new member record, which is why the set is needed.
    if (!me || me.profile || isStaff(me.role)) return;
    const id = String(me.id);
    if (openedForm.has(id)) return;
    // Noted before the push, so a later run of the effect finds the id and stops, even if the
    // member comes back without having made a profile. The set goes by id, so another member
    // signing in during the same run still gets the form.
    openedForm.add(id);
    push('profileForm');
  }, [me, push]);

  // The pull to refresh. The spinner follows the member record alone and may stop while other
  // loads are still under way; those sections redraw when their answers come.
  const refreshAll = async () => {
    setReadingMe(true);
    // exact keeps the reload to this one key, not longer keys that begin with it. 'active' limits
    // it to queries in use on screen, so for a draft the activity keys load nothing.
    const again = (queryKey: readonly unknown[]) =>
      client.refetchQueries({ queryKey, exact: true, type: 'active' });
    // All reloads start together. The suggestions are not in HOME_KEYS because their key is built
    // from the member; it uses the record from before this refresh, which is the key the section
    // is showing at that moment.
    await Promise.all([
      refresh().finally(() => setReadingMe(false)),
      ...HOME_KEYS.map(again),
      again(suggestionsQuery(me, HOME_SUGGESTIONS).queryKey),
    ]);
  };

  const tasks = me ? openTasks(me) : [];

  return (
    <Screen refresh={{ refreshing: readingMe, onRefresh: () => void refreshAll() }}>
      <Title>{t('hello', { name: firstName(profile) })}</Title>
      <VerifyPhoneCard />
      {profile ? (
        <Card>
          <Txt kind="h3">{t('complete', { n: profile.completeness ?? 0 })}</Txt>
          <Progress value={profile.completeness ?? 0} label={t('xProgressName')} />
          <Txt kind="soft">{t('a_strengthHint')}</Txt>
          {profile.managedBy ? (
            <Txt kind="soft">{t('a_managedBy', { who: managerText(profile.managedBy, t) })}</Txt>
          ) : null}
          {profile.pausedAt ? (
            <Txt bold color={colors.goldDark}>
              {t('profilePaused')}
            </Txt>
          ) : null}
          {!published ? <Txt>{t('a_draftNote')}</Txt> : null}
          {tasks.length === 0 ? (
            <Txt bold color={colors.green}>
              {t('a_allDone')}
            </Txt>
          ) : (
            <View style={styles.tasks}>
              <Txt kind="h3">{t('a_todoTitle')}</Txt>
              {tasks.map((key) => (
                <Button
                  key={key}
                  label={t(key)}
                  kind={key === 'a_task_publish' ? 'primary' : 'outline'}
                  onPress={() => nav.push('profileForm')}
                />
              ))}
            </View>
          )}
        </Card>
      ) : (
        <Card>
          <Txt>{t('a_createFirst')}</Txt>
          <Button label={t('completeProfile')} onPress={() => nav.push('profileForm')} />
        </Card>
      )}

      {published ? (
        <>
          <Counters />
          <PhotoRequests />
          <AdvisorSection />
          <Suggestions />
          <Membership />
          <RecentNotes />
        </>
      ) : null}

      <Button kind="gold" label={t('quickSearch')} onPress={() => nav.setTab('search')} />

      <RecentlyViewed />
    </Screen>
  );
}

/** Opens a profile from Home's sections. */
function useOpenProfile(): (id: string) => void {
  // Kept in one place so that the photo requests, the suggestions and the recently viewed list all
  // open the same screen with the same parameter.
  const push = useNav().push;
  return (id) => push('profile', { id });
}

/**
 * Takes no props, so memo keeps it from being redrawn with Home; it changes when one of its own
 * hooks does. Its queries are shared by key with the sections below, so reading the interests or
 * the photo requests here and there does not double the request. Until an answer arrives a counter
 * shows 0.
 */
const Counters = memo(function Counters() {
  const { t } = useT();
  const nav = useNav();
  const lists = useQuery(interestsQuery).data ?? EMPTY_LISTS;
  const shortCount = useQuery(shortlistIdsQuery).data?.length ?? 0;
  const requests = useQuery(photoRequestsQuery).data ?? NO_REQUESTS;
  return (
    <View style={styles.counters}>
      <Counter
        label={t('interestsReceived')}
        n={lists.incoming.length}
        onPress={() => nav.setTab('matches')}
      />
      <Counter
        label={t('a_statSent')}
        n={lists.sent.length}
        onPress={() => nav.setTab('matches')}
      />
      <Counter label={t('shortlisted')} n={shortCount} onPress={() => nav.setTab('search')} />
      <Counter label={t('a_statPhotoReq')} n={requests.length} onPress={() => nav.setTab('more')} />
    </View>
  );
});

/**
 * Shows up to five requests with an Allow button each, and a link to the More tab when there are
 * others. It takes the same cached list as the counter, so one reload after a grant updates both.
 */
const PhotoRequests = memo(function PhotoRequests() {
  const { t } = useT();
  const nav = useNav();
  const client = useQueryClient();
  const openProfile = useOpenProfile();
  const photoCount = useAuth().me?.photoCount ?? 0;
  const requests = useQuery(photoRequestsQuery).data ?? NO_REQUESTS;
  // Runs after success and failure alike. The refetch is returned, so the mutation stays pending
  // until the list is back, and the button stays busy until then instead of becoming free over an
  // old row.
  const grant = useMutation({
    mutationFn: grantPhotoRequest,
    // A refusal has been told by the client's toast; the list is reloaded all the same.
    onSettled: () => client.refetchQueries({ queryKey: photoRequestsQuery.queryKey }),
  });
  // While a grant is pending, its variable is the id of the request being granted, so only that
  // row's button shows busy.
  const granting = grant.isPending ? grant.variables : null;
  // Must stay below the hooks: React needs the same hooks on every draw, and the list goes from
  // empty to filled when the answer comes.
  if (requests.length === 0) return null;
  return (
    <Card>
      <Txt kind="h3">{`${t('a_photoReqTitle')} (${requests.length})`}</Txt>
      {requests.slice(0, SHOWN_REQUESTS).map((r) => {
        const who = r.viewerName || t('a_member');
        // Held in a constant so that the check for a missing id still counts inside the press
        // handler, where TypeScript would not carry it over for r.viewerProfileId.
        const viewer = r.viewerProfileId;
        return (
          <Row key={r.id} style={styles.request}>
            <RequestLine name={who} onOpen={viewer ? () => openProfile(viewer) : undefined} />
            <Button
              small
              label={t('allow')}
              busy={granting === r.id}
              onPress={() => grant.mutate(r.id)}
            />
          </Row>
        );
      })}
      {requests.length > SHOWN_REQUESTS ? (
        <Button kind="ghost" label={t('cn_moreRequests')} onPress={() => nav.setTab('more')} />
      ) : null}
      {photoCount === 0 ? <Txt color={colors.goldDark}>{t('a_noPhotoWarn')}</Txt> : null}
    </Card>
  );
});

const Suggestions = memo(function Suggestions() {
  const { t } = useT();
  const nav = useNav();
  const me = useAuth().me;
  const openProfile = useOpenProfile();
  const matches = useQuery(suggestionsQuery(me, HOME_SUGGESTIONS));
  // Three states. null means still loading, and nothing is drawn between the heading and the
  // button. A failure without earlier data becomes an empty list and shows the "no matches" text.
  // A failure of a later reload keeps the earlier data, since data is looked at first.
  const suggestions = matches.data ?? (matches.isError ? NO_PROFILES : null);
  return (
    <>
      <View>
        <Txt kind="h2">{t('a_matchesFor')}</Txt>
        <Txt kind="soft">{t('a_matchesHint')}</Txt>
      </View>
      {suggestions === null ? null : suggestions.length === 0 ? (
        <Empty text={t('a_noMatches')} />
      ) : (
        suggestions.map((p, i) => (
          <Rise key={p.id} index={i}>
            <ProfileCard p={p} me={me} onPress={() => openProfile(p.id)} />
          </Rise>
        ))
      )}
      <Button kind="outline" label={t('a_viewAll')} onPress={() => nav.push('account.matches')} />
    </>
  );
});

const Membership = memo(function Membership() {
  const { t, lang } = useT();
  const nav = useNav();
  // Null both while loading and when there is no subscription, so the badge reads as the free plan
  // in grey until a paid one arrives.
  const subscription = useQuery(subscriptionQuery).data ?? null;
  const lists = useQuery(interestsQuery).data ?? EMPTY_LISTS;
  // Counts only interests not yet answered, unlike the counter above, which counts every incoming
  // one. With three received and one still pending, the counter says 3 and this badge 1.
  const pendingCount = lists.incoming.filter((i) => i.status === 'PENDING').length;
  return (
    <Card>
      <Txt kind="h3">{t('a_membership')}</Txt>
      <Row>
        <Badge
          label={t('yourPlan', { plan: planText(subscription, t) })}
          tone={subscription ? 'green' : 'grey'}
        />
        {pendingCount > 0 ? (
          <Badge label={`${t('interestsReceived')}: ${pendingCount}`} tone="red" />
        ) : null}
      </Row>
      {subscription ? (
        <Txt kind="soft">
          {t('a_until', { date: formatDay(subscription.endsAt, localeOf(lang)) })}
        </Txt>
      ) : null}
      <Button kind="gold" label={t('a_viewPlans')} onPress={() => nav.push('plans')} />
    </Card>
  );
});

/**
 * Draws the first five in the order the query gives them; it does not sort. The dot is gold for an
 * unread notification and takes the line colour once readAt is set. Opening one is left to
 * openNotification, which gets nav to move with.
 */
const RecentNotes = memo(function RecentNotes() {
  const { t } = useT();
  const nav = useNav();
  const notes = useQuery(notificationsQuery).data ?? NO_NOTES;
  return (
    <Card>
      <Txt kind="h3">{t('a_recentNotes')}</Txt>
      {notes.length === 0 ? (
        <Txt kind="soft">{t('a_noNotes')}</Txt>
      ) : (
        notes.slice(0, SHOWN_NOTES).map((n) => {
          const text = noteLabel(t, n.type, n.actorName);
          return (
            <Pressable
              key={n.id}
              onPress={() => openNotification(n, nav, t)}
              accessibilityRole="button"
              accessibilityLabel={text}
              style={({ pressed }) => [styles.note, pressed ? styles.pressed : null]}
            >
              <View
                style={[styles.dot, { backgroundColor: n.readAt ? colors.line : colors.gold }]}
              />
              <Txt style={styles.noteText}>{text}</Txt>
            </Pressable>
          );
        })
      )}
      <Button kind="ghost" label={t('a_seeAllNotes')} onPress={() => nav.setTab('alerts')} />
    </Card>
  );
});

/**
 * Stands outside the published check in HomeScreen, so it can also appear for a draft or for a
 * member without a profile. With nothing viewed yet it draws nothing, not even its heading.
 */
const RecentlyViewed = memo(function RecentlyViewed() {
  const { t } = useT();
  const me = useAuth().me;
  const openProfile = useOpenProfile();
  const recent = useQuery(recentQuery).data ?? NO_PROFILES;
  if (recent.length === 0) return null;
  return (
    <>
      <Txt kind="h2">{t('recentlyViewed')}</Txt>
      {recent.slice(0, SHOWN_RECENT).map((p) => (
        <ProfileCard key={p.id} p={p} me={me} onPress={() => openProfile(p.id)} />
      ))}
    </>
  );
});

/**
 * Shared empty lists, so a section without data gets the same array on each draw instead of a new
 * one. They may stand below the components because they are read when drawing, after the module
 * has loaded.
 */
const NO_PROFILES: ProfileSummary[] = [];
const NO_NOTES: NotificationItem[] = [];
const NO_REQUESTS: PhotoRequestItem[] = [];
/** What a pull on Home loads again beside the member record and the suggestions. */
const HOME_KEYS = [
  recentQuery.queryKey,
  interestsQuery.queryKey,
  subscriptionQuery.queryKey,
  notificationsQuery.queryKey,
  shortlistIdsQuery.queryKey,
  photoRequestsQuery.queryKey,
];

/**
 * Builds the text key from the stored value and checks that it exists. For a value without a text
 * the key itself is shown, prefix included.
 */
function managerText(managedBy: string, t: Translate): string {
  const key = `a_mgr_${managedBy}`;
  return hasKey(key) ? t(key) : key;
}

function formatDay(iso: string, locale: string): string {
  const d = new Date(iso);
  // A date that cannot be read has NaN as its time and gives "" rather than the words "Invalid
  // Date". The day is that of the device's time zone, so a midnight UTC end can show as the day
  // before in zones behind UTC.
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleDateString(locale);
}

function Counter({ label, n, onPress }: { label: string; n: number; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      // Named by what it shows, in that order, so a spoken command naming it finds it.
      accessibilityLabel={`${n} ${label}`}
      style={({ pressed }) => [styles.counter, pressed ? styles.pressed : null]}
    >
      {/* One text, so the page reads "2 Interests received" exactly as the name says. */}
      <Txt kind="soft">
        <Txt kind="h1">{String(n)}</Txt>
        {`\n${label}`}
      </Txt>
    </Pressable>
  );
}

/**
 * "<name> would like to see your photos", the name set off as a link to the requester's profile;
 * the whole line is the press target and answers to the requester's name.
 */
function RequestLine({ name, onOpen }: { name: string; onOpen?: () => void }) {
  const { t } = useT();
  const mark = '\u0000';
  // The sentence is translated with a mark in place of the name and then cut at the mark, so the
  // name can be styled wherever a language puts it. For "<mark> would like to see your photos"
  // before is "" and after is " would like to see your photos". A NUL character is used because
  // ordinary text does not contain it. after falls back to "" if the sentence holds no mark.
  const [before, after = ''] = t('a_photoReqWants', { name: mark }).split(mark);
  const line = (
    <Txt>
      {before}
      <Txt bold style={onOpen ? styles.requestName : null}>
        {name}
      </Txt>
      {after}
    </Txt>
  );
  // Without a profile to open, the line is plain text: no button role and no underline, so it does
  // not look or sound pressable.
  if (!onOpen) return <View style={styles.requestLine}>{line}</View>;
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={t('a_photoReqWants', { name })}
      style={styles.requestLine}
    >
      {line}
    </Pressable>
  );
}

/**
 * A basis of 45% leaves room for two counters and the gap in a row and makes a third wrap;
 * flexGrow then spreads the pair over the full width. In a request row wrapping is off and the
 * line takes the free width, so a long name breaks inside the line and Allow stays beside it.
 */
const styles = StyleSheet.create({
  tasks: { gap: space.sm },
  counters: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  counter: {
    flexBasis: '45%',
    flexGrow: 1,
    minHeight: TOUCH * 2,
    backgroundColor: colors.white,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radius.lg,
    padding: space.lg,
    justifyContent: 'flex-start',
  },
  pressed: { opacity: 0.75 },
  request: { flexWrap: 'nowrap', paddingVertical: space.xs },
  requestLine: { flex: 1, minHeight: TOUCH, justifyContent: 'center' },
  requestName: { color: colors.maroon, textDecorationLine: 'underline' },
  note: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: TOUCH },
  dot: { width: 10, height: 10, borderRadius: 5 },
  noteText: { flex: 1 },
});
