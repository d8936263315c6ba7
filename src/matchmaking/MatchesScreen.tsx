// The Matches tab: interests received, sent and accepted, with the answers to give them and the
// way into a chat once an interest is accepted.
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { useNav } from '@/core/nav';
import type { TKey } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { districtName } from '@/matchmaking/catalog';
import type { InterestAction, InterestChip } from '@/matchmaking/interests';
import { EMPTY_LISTS, actOnInterest, interestsFor, statusBadge } from '@/matchmaking/interests';
import { interestsQuery } from '@/matchmaking/queries';
import type { InterestItem } from '@/matchmaking/types';
import {
  Avatar,
  Badge,
  Button,
  Card,
  Chip,
  Empty,
  Header,
  PullToRefresh,
  Rise,
  Row,
  Screen,
} from '@/ui/kit';
import { useOverlay } from '@/ui/overlay';
import { space, type } from '@/ui/theme';

const CHIPS: readonly { chip: InterestChip; label: TKey; empty: TKey }[] = [
  { chip: 'received', label: 'received', empty: 'cn_receivedEmpty' },
  { chip: 'sent', label: 'sent', empty: 'cn_sentEmpty' },
  { chip: 'accepted', label: 'accepted', empty: 'cn_acceptedEmpty' },
];

export function MatchesScreen() {
  const { t } = useT();
  const nav = useNav();
  const overlay = useOverlay();
  const [chip, setChip] = useState<InterestChip>('received');
  // A failure keeps the lists shown; an older answer never replaces a newer one.
  const interests = useQuery(interestsQuery);
  const lists = interests.data ?? EMPTY_LISTS;
  const { refetch } = interests;
  const [pulling, setPulling] = useState(false);
  // The screen loads as soon as it shows.
  const refreshing = pulling || interests.isPending;
  /** Interests with an answer on its way; their buttons wait for it. */
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  const act = useCallback(
    async (item: InterestItem, action: InterestAction, allowPhotos = false) => {
      setBusy((s) => new Set(s).add(item.id));
      try {
        await actOnInterest(item.id, action, allowPhotos);
        await refetch();
      } catch {
        // The client's own toast has told the member why; the list stays as it was.
      }
      setBusy((s) => without(s, item.id));
    },
    [refetch],
  );

  const askAccept = useCallback(
    (item: InterestItem) => {
      const name = item.otherName ?? '';
      overlay.open((close) => (
        <View style={styles.sheet}>
          <Text style={type.h2}>{name || t('a_member')}</Text>
          <Text style={type.soft}>{t('cn_shareHint', { name: name || t('a_member') })}</Text>
          <Button
            label={t('acceptShare')}
            onPress={() => {
              close();
              void act(item, 'accept', true);
            }}
          />
          <Button
            label={t('accept')}
            kind="outline"
            onPress={() => {
              close();
              void act(item, 'accept', false);
            }}
          />
          <Button label={t('cancel')} kind="ghost" onPress={close} />
        </View>
      ));
    },
    [overlay, t, act],
  );

  const items = useMemo(() => interestsFor(chip, lists), [chip, lists]);
  const onProfile = useCallback((id: string) => nav.push('profile', { id }), [nav]);
  const onChat = useCallback(
    (item: InterestItem) =>
      nav.push('chat', { userId: item.otherUserId, name: item.otherName ?? '' }),
    [nav],
  );
  const onAnswer = useCallback(
    (item: InterestItem, action: InterestAction) =>
      action === 'accept' ? askAccept(item) : void act(item, action),
    [askAccept, act],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: InterestItem; index: number }) => (
      <InterestRow
        item={item}
        index={index}
        chip={chip}
        busy={busy.has(item.id)}
        onProfile={onProfile}
        onAnswer={onAnswer}
        onChat={onChat}
      />
    ),
    [chip, busy, onProfile, onAnswer, onChat],
  );
  const current = CHIPS.find((c) => c.chip === chip) ?? CHIPS[0];
  const pendingCount = useMemo(() => interestsFor('received', lists).length, [lists]);

  return (
    <Screen scroll={false}>
      <Header title={t('tabMatches')} />
      <FlatList
        data={items}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={6}
        // One row at a time as the list scrolls: a member's card with its buttons is about one
        // frame's work on a slow phone, as Search's cards are.
        maxToRenderPerBatch={1}
        windowSize={5}
        removeClippedSubviews
        contentContainerStyle={styles.list}
        refreshControl={
          <PullToRefresh
            refreshing={refreshing}
            onRefresh={() => {
              setPulling(true);
              void refetch().finally(() => setPulling(false));
            }}
          />
        }
        ListHeaderComponent={
          <Row style={styles.chips} group="tablist">
            {CHIPS.map((c) => (
              <Chip
                choice="tab"
                key={c.chip}
                label={
                  c.chip === 'received' && pendingCount > 0
                    ? `${t(c.label)} (${pendingCount})`
                    : t(c.label)
                }
                selected={chip === c.chip}
                onPress={() => setChip(c.chip)}
              />
            ))}
          </Row>
        }
        ListEmptyComponent={
          refreshing ? null : (
            <View style={styles.empty}>
              <Empty text={t('none')} />
              <Text style={[type.soft, styles.center]}>{t(current.empty)}</Text>
              {chip !== 'accepted' ? (
                <Button label={t('quickSearch')} kind="gold" onPress={() => nav.setTab('search')} />
              ) : null}
            </View>
          )
        }
      />
    </Screen>
  );
}

const keyOf = (i: InterestItem) => i.id;

/** Rows past the first screenful enter without the rise: they appear while the list scrolls. */
const RISEN = 9;

type RowProps = {
  item: InterestItem;
  index: number;
  chip: InterestChip;
  busy: boolean;
  onProfile: (id: string) => void;
  onAnswer: (item: InterestItem, action: InterestAction) => void;
  onChat: (item: InterestItem) => void;
};

/** One interest; drawn again only when its own interest, chip or busy state changes. */
const InterestRow = memo(function InterestRow({
  item,
  index,
  chip,
  busy,
  onProfile,
  onAnswer,
  onChat,
}: RowProps) {
  const card = (
    <InterestCard
      item={item}
      chip={chip}
      busy={busy}
      onProfile={onProfile}
      onAccept={() => onAnswer(item, 'accept')}
      onDecline={() => onAnswer(item, 'decline')}
      onWithdraw={() => onAnswer(item, 'withdraw')}
      onChat={() => onChat(item)}
    />
  );
  return index < RISEN ? <Rise index={index}>{card}</Rise> : card;
});

function without(set: ReadonlySet<string>, id: string): ReadonlySet<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}

type CardProps = {
  item: InterestItem;
  chip: InterestChip;
  busy: boolean;
  onProfile: (id: string) => void;
  onAccept: () => void;
  onDecline: () => void;
  onWithdraw: () => void;
  onChat: () => void;
};

function InterestCard({
  item,
  chip,
  busy,
  onProfile,
  onAccept,
  onDecline,
  onWithdraw,
  onChat,
}: CardProps) {
  const { t, lang } = useT();
  const badge = statusBadge(item.status);
  const name = item.otherName ?? '';
  const place = item.otherDistrict ? districtName(item.otherDistrict, lang) : '';
  const profileId = item.profile?.id;

  return (
    <Card>
      <Pressable
        style={styles.who}
        disabled={!profileId}
        onPress={() => profileId && onProfile(profileId)}
        accessibilityRole={profileId ? 'button' : undefined}
        accessibilityLabel={name ? `${name}, ${t(badge.key)}` : undefined}
      >
        <Avatar name={name} />
        {/* Names and places wrap rather than lose letters on a small display. */}
        <View style={styles.whoText}>
          <Text style={type.h3}>{name}</Text>
          {place ? <Text style={type.soft}>{place}</Text> : null}
        </View>
        <Badge label={t(badge.key)} tone={badge.tone} />
      </Pressable>
      <Row>
        {profileId ? (
          <Button
            small
            kind="outline"
            label={t('uxViewProfile')}
            onPress={() => onProfile(profileId)}
          />
        ) : null}
        {chip === 'received' ? (
          <>
            <Button small label={t('accept')} busy={busy} onPress={onAccept} />
            <Button small kind="outline" label={t('decline')} disabled={busy} onPress={onDecline} />
          </>
        ) : null}
        {chip === 'sent' && item.status === 'PENDING' ? (
          <Button small kind="outline" label={t('withdraw')} busy={busy} onPress={onWithdraw} />
        ) : null}
        {chip === 'accepted' ? <Button small label={t('chat')} onPress={onChat} /> : null}
      </Row>
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { padding: space.lg, paddingBottom: 96, gap: space.md },
  chips: { marginBottom: space.xs },
  empty: { alignItems: 'stretch', gap: space.md },
  center: { textAlign: 'center', paddingHorizontal: space.lg },
  sheet: { gap: space.md },
  who: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  whoText: { flex: 1, minWidth: 0 },
});
