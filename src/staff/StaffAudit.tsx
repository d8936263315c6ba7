// The audit trail for admins: who did what to which record, newest first, 50 entries a page,
// older pages fetched before the last shown entry (its cursor: time and id, since several
// entries can share one millisecond).
import { FlatList, Platform, StyleSheet, Text } from 'react-native';
import type { InfiniteData } from '@tanstack/react-query';
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';

import { Button, PullToRefresh, Spinner, Txt } from '@/ui/kit';
import { colors, space } from '@/ui/theme';

import type * as Contract from '@contract/adminLogs';

import { staffGet } from './api';
import { fmtDate } from './format';
import { Panel } from './parts';

/** One audit entry; older services send no `cursor` and are paged by `createdAt`. */
export type AuditEntry = Omit<Contract.AuditEntry, 'cursor'> &
  Partial<Pick<Contract.AuditEntry, 'cursor'>>;

export const AUDIT_PAGE = 50;

export function auditPath(cursor?: string): string {
  return `/admin/audit?take=${AUDIT_PAGE}${cursor ? `&before=${encodeURIComponent(cursor)}` : ''}`;
}

/** Compact JSON, or the plain text form of a value JSON cannot write. */
export function compact(value: unknown): string {
  try {
    const text = JSON.stringify(value);
    if (typeof text === 'string') return text;
  } catch {
    // falls through to the plain text form
  }
  return String(value);
}

const short = (v: string | undefined) => (v ? String(v).slice(0, 8) : '-');

const AUDIT_KEY = ['staff', 'audit'];

export function StaffAudit() {
  const client = useQueryClient();
  // Pages of the trail, each asked after the last entry shown; a refresh started after a page
  // request wins over that page's later answer.
  const audit = useInfiniteQuery({
    queryKey: AUDIT_KEY,
    queryFn: async ({ pageParam }) => (await staffGet<AuditEntry[]>(auditPath(pageParam))) ?? [],
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (page) => {
      if (page.length < AUDIT_PAGE) return undefined;
      const last = page[page.length - 1];
      return last?.cursor ?? last?.createdAt;
    },
  });
  const entries = audit.data?.pages.flat();
  const busy = audit.isFetching;
  /** A refresh starts again from the newest page. */
  const refresh = () => {
    client.setQueryData<InfiniteData<AuditEntry[], string | undefined>>(AUDIT_KEY, (d) =>
      d ? { pages: d.pages.slice(0, 1), pageParams: d.pageParams.slice(0, 1) } : d,
    );
    void audit.refetch();
  };

  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={styles.body}
      data={entries ?? []}
      keyExtractor={(e) => e.id}
      renderItem={({ item: e }) => (
        <Panel>
          <Txt kind="h3" accessibilityRole="header">
            {e.action}
          </Txt>
          <Txt kind="small">{`${fmtDate(e.createdAt)} · ${e.ip ?? 'no IP'}`}</Txt>
          <Txt kind="small">{`actor ${short(e.actorId)} · target ${short(e.target)}`}</Txt>
          {e.before !== undefined ? (
            <Text selectable style={styles.mono}>{`before ${compact(e.before)}`}</Text>
          ) : null}
          {e.after !== undefined ? (
            <Text selectable style={styles.mono}>{`after ${compact(e.after)}`}</Text>
          ) : null}
          {e.meta !== undefined ? (
            <Text selectable style={styles.mono}>{`meta ${compact(e.meta)}`}</Text>
          ) : null}
        </Panel>
      )}
      ListHeaderComponent={!entries ? <Spinner /> : null}
      ListEmptyComponent={entries ? <Txt kind="soft">Nothing recorded yet.</Txt> : null}
      ListFooterComponent={
        audit.hasNextPage ? (
          <Button
            label="Load older entries"
            kind="outline"
            busy={busy}
            onPress={() => void audit.fetchNextPage()}
          />
        ) : null
      }
      refreshControl={<PullToRefresh refreshing={busy && !!entries} onRefresh={refresh} />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.sm, paddingBottom: space.xl * 2 },
  mono: {
    fontSize: 12,
    lineHeight: 18,
    color: colors.ink,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  },
});
