// Matches for you: the full list of suggestions from the member's partner preference, eight at
// a time. Each can be shortlisted, opened, or sent an interest (kept for later when offline).
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { usePlanFeatures } from '@/billing/planFeatures';
import { api, ApiError, isOffline } from '@/core/api';
import { useAuth } from '@/core/auth';
import { toast } from '@/core/events';
import { useNav } from '@/core/nav';
import { queueInterest } from '@/core/queue';
import type { Me } from '@/core/types';
import { useT } from '@/i18n/lang';
import { loadInterests, sendInterest } from '@/matchmaking/interests';
import { matchQuery } from '@/matchmaking/matchLogic';
import { ProfileCard } from '@/matchmaking/ProfileCard';
import type { ProfileSummary, SearchPage } from '@/matchmaking/types';
import { Button, Empty, Header, PullToRefresh, Rise, Screen, Spinner, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

export const MATCHES_PAGE = 8;

/** `list` followed by those of `more` whose id it does not hold yet, in their order. */
export function appendNew(list: readonly ProfileSummary[], more: readonly ProfileSummary[]) {
  const seen = new Set(list.map((p) => p.id));
  const out = [...list];
  for (const p of more) {
    if (seen.has(p.id)) continue;
    seen.add(p.id);
    out.push(p);
  }
  return out;
}

function searchPage(me: Me, size: number, cursor?: string | null): Promise<SearchPage> {
  return api<SearchPage>(`/search?${matchQuery(me, size, cursor)}`, { silent: true });
}

type Props = { onBack?: () => void };

export function MatchesForYouScreen({ onBack }: Props) {
  const { me } = useAuth();
  const { t } = useT();
  const nav = useNav();
  const [items, setItems] = useState<ProfileSummary[] | null>(null);
  const [cursor, setCursor] = useState<string | null>(null);
  const [shortlisted, setShortlisted] = useState<readonly string[]>([]);
  const [sent, setSent] = useState<ReadonlySet<string>>(new Set());
  const [sending, setSending] = useState<ReadonlySet<string>>(new Set());
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef(true);
  /** Bumped by every first-page load: a next page asked before it belongs to an older list. */
  const generation = useRef(0);
  const paging = useRef(false);

  const published = me?.profile?.status === 'PUBLISHED';

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Plans with more match suggestions get a longer list each day.
  const pageSize = usePlanFeatures().suggestionsPerDay || MATCHES_PAGE;

  const load = useCallback(
    async (who: Me | null) => {
      if (!who || who.profile?.status !== 'PUBLISHED') return;
      const gen = ++generation.current;
      const fresh = () => live.current && gen === generation.current;
      await Promise.all([
        searchPage(who, pageSize).then(
          (page) => {
            if (!fresh()) return;
            setItems(Array.isArray(page?.items) ? page.items : []);
            setCursor(page?.nextCursor ?? null);
          },
          () => fresh() && setItems((prev) => prev ?? []),
        ),
        // The suggestions do not carry the interest state: those already sent read as sent.
        loadInterests().then(
          (lists) => {
            if (!fresh()) return;
            const ids = lists.sent
              .filter((i) => i.status !== 'WITHDRAWN' && i.profile?.id)
              .map((i) => String(i.profile?.id));
            if (ids.length) setSent((prev) => new Set([...prev, ...ids]));
          },
          () => undefined,
        ),
        api<{ profileIds?: string[] }>('/shortlist', { silent: true }).then(
          (v) => fresh() && Array.isArray(v?.profileIds) && setShortlisted(v.profileIds),
          () => undefined,
        ),
      ]);
      if (fresh()) setRefreshing(false);
    },
    [pageSize],
  );

  useEffect(() => {
    void load(me);
  }, [me, load]);

  const more = useCallback(async () => {
    if (!me || !cursor || paging.current) return;
    const gen = generation.current;
    paging.current = true;
    setRefreshing(true);
    try {
      const page = await searchPage(me, pageSize, cursor);
      if (!live.current || gen !== generation.current) return;
      setItems((prev) => appendNew(prev ?? [], Array.isArray(page?.items) ? page.items : []));
      setCursor(page?.nextCursor ?? null);
    } catch {
      // Nothing changes; the button stays for another try.
    } finally {
      paging.current = false;
      if (live.current && gen === generation.current) setRefreshing(false);
    }
  }, [me, cursor, pageSize]);

  const toggleShort = useCallback(
    async (id: string) => {
      const on = shortlisted.includes(id);
      try {
        await api(`/shortlist/${encodeURIComponent(id)}`, {
          method: on ? 'DELETE' : 'PUT',
          silent: true,
        });
      } catch {
        // The heart changes whatever the outcome.
      }
      if (!live.current) return;
      setShortlisted((list) => (on ? list.filter((x) => x !== id) : [...list, id]));
    },
    [shortlisted],
  );

  const interest = useCallback(
    async (id: string) => {
      if (sent.has(id) || sending.has(id)) return;
      setSending((s) => new Set(s).add(id));
      let done = false;
      try {
        await sendInterest(id);
        toast(t('interestSent'), 'success');
        done = true;
      } catch (e) {
        if (isOffline(e)) {
          if (me) await queueInterest(id, me.id);
          done = true;
        } else if (e instanceof ApiError && e.code === 'already_sent') {
          done = true;
        }
        // Any refusal has been shown by the client's own toast.
      }
      if (!live.current) return;
      if (done) setSent((s) => new Set(s).add(id));
      setSending((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
    },
    [me, sent, sending, t],
  );

  const header = <Header title={t('a_matchesTitle')} onBack={onBack ?? nav.pop} />;

  if (!published) {
    return (
      <Screen header={header}>
        <Txt kind="soft">{t('a_matchesHint')}</Txt>
        <Txt>{me?.profile ? t('a_draftNote') : t('a_createFirst')}</Txt>
        <Button label={t('completeProfile')} onPress={() => nav.push('profileForm')} />
      </Screen>
    );
  }

  return (
    <Screen scroll={false} header={header}>
      <FlatList
        data={items ?? []}
        keyExtractor={(p) => p.id}
        contentContainerStyle={styles.list}
        refreshControl={
          <PullToRefresh
            refreshing={refreshing && items !== null}
            onRefresh={() => {
              setRefreshing(true);
              void load(me);
            }}
          />
        }
        ListHeaderComponent={<Txt kind="soft">{t('a_matchesHint')}</Txt>}
        ListEmptyComponent={items === null ? <Spinner /> : <Empty text={t('a_noMatches')} />}
        renderItem={({ item, index }) => {
          const isSent = sent.has(item.id);
          return (
            <Rise index={index}>
              <View style={styles.item}>
                <ProfileCard
                  p={item}
                  me={me}
                  onPress={() => nav.push('profile', { id: item.id })}
                  shortlisted={shortlisted.includes(item.id)}
                  onShortlist={() => void toggleShort(item.id)}
                />
                <Button
                  kind="outline"
                  label={isSent ? t('interestSent') : t('sendInterest')}
                  disabled={isSent}
                  busy={sending.has(item.id)}
                  onPress={() => void interest(item.id)}
                />
              </View>
            </Rise>
          );
        }}
        ListFooterComponent={
          cursor ? (
            <Button
              kind="outline"
              label={t('loadMore')}
              busy={refreshing}
              onPress={() => void more()}
            />
          ) : null
        }
      />
    </Screen>
  );
}

/** The account area's name for this screen. */
export const MatchesForYou = MatchesForYouScreen;

const styles = StyleSheet.create({
  // Each card keeps its button close, and the pairs stand clearly apart.
  list: { padding: space.lg, paddingBottom: 96, gap: space.xl },
  item: { gap: space.xs + 2 },
});
