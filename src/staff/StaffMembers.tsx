// The console's Members tab: every account, searched by name or mobile number and filtered by
// status, thirty at a time. The search is remembered for the whole app run.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useInfiniteQuery } from '@tanstack/react-query';

import { useNav } from '@/core/nav';
import { Badge, Button, Field, Screen, Spinner, Title, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import type { MemberRow } from '@contract/adminMembers';

import { staffGet } from './api';
import { Panel, Pill } from './parts';

export type { MemberRow };

export const PAGE_SIZE = 30;
export const SEARCH_DELAY_MS = 300;

export const STATUS_PILLS: readonly [string, string][] = [
  ['All', ''],
  ['Active', 'ACTIVE'],
  ['Suspended', 'SUSPENDED'],
  ['Deleted', 'DELETED'],
];

/** The last search of this app run; it outlives the Members screen. */
export const rememberedFilter = { q: '', status: '' };

const formValue = (v: string) => encodeURIComponent(v).replace(/%20/g, '+');

/** The list query: q (trimmed, when not blank), status (when chosen), take, skip. */
export function membersQuery(q: string, status: string, skip: number): string {
  const parts: [string, string][] = [];
  if (q.trim()) parts.push(['q', q.trim()]);
  if (status) parts.push(['status', status]);
  parts.push(['take', String(PAGE_SIZE)], ['skip', String(skip)]);
  return parts.map(([k, v]) => `${k}=${formValue(v)}`).join('&');
}

/** Every row is this tall (its card and the space below it), so the list can place rows unseen. */
export const MEMBER_ROW_HEIGHT = 196;

const memberLayout = (_data: ArrayLike<MemberRow> | null | undefined, index: number) => ({
  length: MEMBER_ROW_HEIGHT,
  offset: MEMBER_ROW_HEIGHT * index,
  index,
});

const MemberCard = memo(function MemberCard({
  row,
  open,
}: {
  row: MemberRow;
  open: (id: string) => void;
}) {
  return (
    <View style={styles.slot}>
      <Panel faded={row.deleted}>
        <Txt kind="h3" lines={1}>
          {row.name ?? 'No profile'}
        </Txt>
        <Txt kind="soft" lines={1}>
          {row.phone}
        </Txt>
        <View style={styles.badges}>
          <Badge label={row.role} tone="grey" />
          {row.status !== 'ACTIVE' ? <Badge label={row.status} tone="red" /> : null}
          {row.profileStatus ? (
            <Badge
              label={row.profileStatus}
              tone={row.profileStatus === 'PUBLISHED' ? 'green' : 'grey'}
            />
          ) : null}
        </View>
        <Button label="Open" kind="outline" small onPress={() => open(row.id)} />
      </Panel>
    </View>
  );
});

const memberKey = (r: MemberRow) => r.id;

type Filter = { q: string; status: string };

export function StaffMembers() {
  const nav = useNav();
  const [q, setQ] = useState(rememberedFilter.q);
  const [status, setStatus] = useState(rememberedFilter.status);
  // The filter the list is loaded for: typed text waits for a pause, a pill applies at once.
  const [applied, setApplied] = useState<Filter>(() => ({ ...rememberedFilter }));

  useEffect(() => {
    rememberedFilter.q = q;
    rememberedFilter.status = status;
    const timer = setTimeout(() => setApplied({ q, status }), q ? SEARCH_DELAY_MS : 0);
    return () => clearTimeout(timer);
  }, [q, status]);

  // One list per filter, so an older filter's late answer never shows.
  const members = useInfiniteQuery({
    queryKey: ['staff', 'members', applied.q, applied.status],
    queryFn: async ({ pageParam }) =>
      (await staffGet<MemberRow[]>(
        `/admin/members?${membersQuery(applied.q, applied.status, pageParam)}`,
      )) ?? [],
    initialPageParam: 0,
    getNextPageParam: (page, pages) =>
      page.length === PAGE_SIZE ? pages.reduce((n, p) => n + p.length, 0) : undefined,
  });
  // The last rows shown stay while another filter loads, and when its load fails.
  const [kept, setKept] = useState(members.data);
  if (members.data && members.data !== kept) setKept(members.data);
  const pages = members.data ?? kept;
  const rows = useMemo(() => pages?.pages.flat() ?? [], [pages]);
  const busy = members.isFetching;

  const open = useCallback((id: string) => nav.push('staff.member', { id }), [nav]);
  const renderItem = useCallback(
    ({ item }: { item: MemberRow }) => <MemberCard row={item} open={open} />,
    [open],
  );

  return (
    <Screen scroll={false} pad={false}>
      <View style={styles.head}>
        <Title>Members</Title>
        <Field
          label="Search name or mobile"
          value={q}
          onChangeText={setQ}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
        />
        <View style={styles.pills}>
          {STATUS_PILLS.map(([label, value]) => (
            <Pill
              key={label}
              label={label}
              selected={status === value}
              onPress={() => setStatus(value)}
            />
          ))}
        </View>
        {busy && rows.length === 0 ? <Spinner /> : null}
        {!busy && rows.length === 0 ? <Txt kind="soft">No members found.</Txt> : null}
      </View>
      <FlatList
        data={rows}
        keyExtractor={memberKey}
        renderItem={renderItem}
        getItemLayout={memberLayout}
        ListFooterComponent={
          members.hasNextPage ? (
            <Button
              label="Load more"
              kind="outline"
              busy={members.isFetchingNextPage}
              onPress={() => void members.fetchNextPage()}
            />
          ) : null
        }
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={10}
        windowSize={7}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  head: { gap: space.md, padding: space.lg, paddingBottom: space.sm },
  list: { paddingHorizontal: space.lg, paddingBottom: space.xl * 2 },
  slot: { height: MEMBER_ROW_HEIGHT, paddingBottom: space.md, overflow: 'hidden' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  badges: { flexDirection: 'row', flexWrap: 'nowrap', gap: space.xs, overflow: 'hidden' },
});
