// The audit trail for admins: who did what to which record, newest first, 50 entries a page,
// older pages fetched before the last shown entry (its cursor: time and id, since several
// entries can share one millisecond).
import { useCallback, useRef, useState } from 'react';
import { FlatList, Platform, StyleSheet, Text } from 'react-native';

import { Button, Spinner, Txt } from '@/ui/kit';
import { colors, space } from '@/ui/theme';

import { Panel, fmtDate, get, useLiveLoad, PullToRefresh } from './toolkit';

export type AuditEntry = {
  id: string;
  action: string;
  createdAt?: string;
  ip?: string;
  actorId?: string;
  target?: string;
  before?: unknown;
  after?: unknown;
  meta?: unknown;
  /** Paging position of this entry; older services send none and page by `createdAt`. */
  cursor?: string;
};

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

export function StaffAudit() {
  const [entries, setEntries] = useState<AuditEntry[]>();
  const [more, setMore] = useState(false);
  // Set at first and by whatever starts a load: the screen loads as soon as it is shown.
  const [busy, setBusy] = useState(true);
  const live = useRef(true);
  // A refresh started after a page request wins over that page's later answer.
  const seq = useRef(0);

  const load = useCallback((cursor?: string) => {
    const mine = ++seq.current;
    return get<AuditEntry[]>(auditPath(cursor)).then((page) => {
      if (!live.current || mine !== seq.current) return;
      setBusy(false);
      if (!page) return;
      // An empty first page still replaces the list, so "Nothing recorded yet." can show.
      if (page.length > 0 || !cursor) {
        setEntries((shown) => (cursor && shown ? [...shown, ...page] : page));
      }
      setMore(page.length === AUDIT_PAGE);
    });
  }, []);

  useLiveLoad(live, load);

  const start = (cursor?: string) => {
    setBusy(true);
    void load(cursor);
  };
  const last = entries?.[entries.length - 1];
  const cursor = last?.cursor ?? last?.createdAt;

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
        more && cursor ? (
          <Button
            label="Load older entries"
            kind="outline"
            busy={busy}
            onPress={() => start(cursor)}
          />
        ) : null
      }
      refreshControl={<PullToRefresh refreshing={busy && !!entries} onRefresh={() => start()} />}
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
