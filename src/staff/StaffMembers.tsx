// The console's Members tab: every account, searched by name or mobile number and filtered by
// status, thirty at a time. The search is remembered for the whole app run.
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useNav } from '@/core/nav';
import { Badge, Button, Field, Screen, Spinner, Title, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import { staffGet } from './api';
import { Panel, Pill } from './parts';

export type MemberRow = {
  id: string;
  name?: string;
  phone: string;
  role: string;
  status: string;
  profileStatus?: string;
  deleted?: boolean;
};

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

function MemberCard({ row, open }: { row: MemberRow; open: () => void }) {
  return (
    <Panel faded={!!row.deleted}>
      <Txt kind="h3" lines={1}>
        {row.name ?? 'No profile'}
      </Txt>
      <Txt kind="soft">{row.phone}</Txt>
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
      <Button label="Open" kind="outline" small onPress={open} />
    </Panel>
  );
}

export function StaffMembers() {
  const nav = useNav();
  const [q, setQ] = useState(rememberedFilter.q);
  const [status, setStatus] = useState(rememberedFilter.status);
  const [rows, setRows] = useState<MemberRow[]>([]);
  const [busy, setBusy] = useState(true);
  const [more, setMore] = useState(false);
  const counter = useRef(0);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const load = useCallback(
    async (skip: number) => {
      counter.current += 1;
      const mine = counter.current;
      setBusy(true);
      const page = await staffGet<MemberRow[]>(
        `/admin/members?${membersQuery(q, status, skip)}`,
      ).catch(() => null);
      if (!live.current || counter.current !== mine) return;
      setBusy(false);
      if (!page) return;
      setRows((prev) => (skip === 0 ? page : [...prev, ...page]));
      setMore(page.length === PAGE_SIZE);
    },
    [q, status],
  );

  useEffect(() => {
    rememberedFilter.q = q;
    rememberedFilter.status = status;
    const timer = setTimeout(() => void load(0), q ? SEARCH_DELAY_MS : 0);
    return () => clearTimeout(timer);
  }, [q, status, load]);

  const header = (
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
  );

  return (
    <Screen scroll={false} pad={false}>
      <FlatList
        data={rows}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => (
          <MemberCard row={item} open={() => nav.push('staff.member', { id: item.id })} />
        )}
        ListHeaderComponent={header}
        ListFooterComponent={
          more ? (
            <Button
              label="Load more"
              kind="outline"
              busy={busy}
              onPress={() => void load(rows.length)}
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
  list: { padding: space.lg, gap: space.md, paddingBottom: space.xl * 2 },
  head: { gap: space.md },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
});
