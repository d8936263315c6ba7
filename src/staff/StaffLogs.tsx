// The backend's last log lines for admins: error lines (with the app's own error reports) or
// request lines, newest first, refreshed every 10 seconds while auto-refresh is on.
import { useState } from 'react';
import { FlatList, Platform, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { Button, PullToRefresh, Spinner, Txt } from '@/ui/kit';
import { colors, space } from '@/ui/theme';

import { staffQuery } from './queries';
import { Check, Panel, Pill } from './parts';

export type LogKind = 'error' | 'api';

export type LogLine = {
  time?: unknown;
  method?: string;
  path?: string;
  msg?: string;
  status?: number;
  ms?: number;
  role?: string;
  reqId?: string;
  clientError?: boolean;
  appVersion?: string;
  message?: string;
};

export const LOG_LINES = 120;
export const REFRESH_MS = 10_000;

const two = (n: number) => String(n).padStart(2, '0');

/** HH:MM:SS in UTC of a time in milliseconds; empty for anything that is not a number. */
export function timeOfDay(time: unknown): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

const has = (v: unknown) => v !== undefined && v !== null;

/** The one-line text of a log line. */
export function logText(l: LogLine): string {
  const status = has(l.status) && l.status !== 0 ? String(l.status) : '';
  return (
    `${timeOfDay(l.time)} ${l.method ?? ''} ${l.path ?? l.msg ?? ''} ${status}` +
    (has(l.ms) ? ` ${String(l.ms)}ms` : '') +
    (has(l.role) ? ` · ${String(l.role)}` : '') +
    (has(l.reqId) ? ` · ${String(l.reqId).slice(0, 8)}` : '')
  );
}

/** The second, red line of an error the app reported. */
export function clientErrorText(l: LogLine): string {
  return `app ${l.appVersion ?? ''} ${l.message ?? ''}`;
}

export function StaffLogs() {
  const [kind, setKind] = useState<LogKind>('error');
  const [auto, setAuto] = useState(true);
  // One query per kind, so an answer for the previous kind never shows; the timer starts a
  // full period again when the kind changes or auto-refresh is switched on.
  const log = useQuery({
    ...staffQuery<LogLine[]>(`/admin/logs?kind=${kind}&lines=${LOG_LINES}`),
    refetchInterval: auto ? REFRESH_MS : false,
  });
  const lines = log.data ?? undefined;
  const busy = log.isFetching;

  const now = () => void log.refetch();
  const pick = (k: LogKind) => setKind(k);

  const shown = lines ? [...lines].reverse() : [];

  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={styles.body}
      data={shown}
      keyExtractor={(_l, i) => String(i)}
      renderItem={({ item }) => (
        <Panel>
          <Text selectable style={styles.mono}>
            {logText(item)}
          </Text>
          {item.clientError ? (
            <Text selectable style={[styles.mono, styles.red]}>
              {clientErrorText(item)}
            </Text>
          ) : null}
        </Panel>
      )}
      ListHeaderComponent={
        <View style={styles.head}>
          <View style={styles.pills}>
            <Pill label="Errors" selected={kind === 'error'} onPress={() => pick('error')} />
            <Pill label="Requests" selected={kind === 'api'} onPress={() => pick('api')} />
          </View>
          <Check label="Refresh every 10 seconds" value={auto} onChange={setAuto} />
          <Button label="Refresh now" kind="outline" busy={busy} onPress={now} />
          {!lines ? <Spinner /> : null}
        </View>
      }
      ListEmptyComponent={lines ? <Txt kind="soft">No log lines.</Txt> : null}
      refreshControl={<PullToRefresh refreshing={busy && !!lines} onRefresh={now} />}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.sm, paddingBottom: space.xl * 2 },
  head: { gap: space.md, marginBottom: space.sm },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  mono: {
    fontSize: 12,
    lineHeight: 18,
    color: colors.ink,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  },
  red: { color: colors.red },
});
