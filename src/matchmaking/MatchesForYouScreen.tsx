// Matches for you: the full list of suggestions from the member's partner preference, eight at
// a time. Each can be shortlisted, opened, or sent an interest (kept for later when offline).
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useInfiniteQuery, useQuery, useQueryClient } from '@tanstack/react-query';

import { usePlanFeatures } from '@/billing/planFeatures';
import { ApiError, isOffline } from '@/core/api';
import { useAuth } from '@/core/auth';
import { toast } from '@/core/events';
import { useNav } from '@/core/nav';
import { queueInterest } from '@/core/queue';
import { useT } from '@/i18n/lang';
import { sendInterest } from '@/matchmaking/interests';
import { ProfileCard } from '@/matchmaking/ProfileCard';
import {
  interestsQuery,
  matchPagesQuery,
  pageItems,
  reloadFirstPage,
  shortlistIdsQuery,
  useShortlistToggle,
} from '@/matchmaking/queries';
import type { ProfileSummary } from '@/matchmaking/types';
import { Button, Empty, Header, PullToRefresh, Rise, Screen, Spinner, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

export const MATCHES_PAGE = 8;

const NO_IDS: readonly string[] = [];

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

type Props = { onBack?: () => void };

export function MatchesForYouScreen({ onBack }: Props) {
  const { me } = useAuth();
  const { t } = useT();
  const nav = useNav();
  const client = useQueryClient();
  /** Interests sent from this screen (or kept for later while offline). */
  const [sentHere, setSentHere] = useState<ReadonlySet<string>>(new Set());
  const [sending, setSending] = useState<ReadonlySet<string>>(new Set());
  const [pulling, setPulling] = useState(false);

  const published = me?.profile?.status === 'PUBLISHED';
  // Plans with more match suggestions get a longer list each day.
  const pageSize = usePlanFeatures().suggestionsPerDay || MATCHES_PAGE;

  const matches = matchPagesQuery(me, pageSize);
  const pages = useInfiniteQuery({ ...matches, enabled: published });
  const items = useMemo(
    () => (pages.data ? pageItems(pages.data.pages) : pages.isError ? [] : null),
    [pages.data, pages.isError],
  );
  const cursor = pages.hasNextPage;
  const shortlisted = useQuery({ ...shortlistIdsQuery, enabled: published }).data ?? NO_IDS;
  // The suggestions do not carry the interest state: those already sent read as sent.
  const lists = useQuery({ ...interestsQuery, enabled: published }).data;
  const sent = useMemo(() => {
    const ids = new Set(sentHere);
    for (const i of lists?.sent ?? []) {
      if (i.status !== 'WITHDRAWN' && i.profile?.id) ids.add(String(i.profile.id));
    }
    return ids;
  }, [lists, sentHere]);

  const { fetchNextPage, isFetchingNextPage } = pages;
  const more = useCallback(() => {
    // A failed page changes nothing; the button stays for another try.
    if (!isFetchingNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [fetchNextPage, isFetchingNextPage]);

  const pull = async () => {
    setPulling(true);
    await Promise.all([
      reloadFirstPage(client, matches.queryKey),
      client.refetchQueries({ queryKey: shortlistIdsQuery.queryKey, exact: true }),
      client.refetchQueries({ queryKey: interestsQuery.queryKey, exact: true }),
    ]);
    setPulling(false);
  };

  // The heart changes whatever the outcome.
  const toggle = useShortlistToggle({ reread: false });
  const toggleShort = useCallback(
    (id: string) => toggle(id, !shortlisted.includes(id)),
    [toggle, shortlisted],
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
      if (done) setSentHere((s) => new Set(s).add(id));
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
          <PullToRefresh refreshing={pulling && items !== null} onRefresh={() => void pull()} />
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
                  onShortlist={() => toggleShort(item.id)}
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
          cursor && items !== null ? (
            <Button kind="outline" label={t('loadMore')} busy={isFetchingNextPage} onPress={more} />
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
