// The backend's last log lines for admins: error lines (with the app's own error reports) or
// request lines, newest first, refreshed every 10 seconds while auto-refresh is on.
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Platform, StyleSheet, Text, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { Button, PullToRefresh, Spinner, Txt } from '@/ui/kit';
import { colors, radius, space } from '@/ui/theme';

import type { LogLine } from '@contract/adminLogs';

import { staffQuery } from './queries';
import { Check, Pill } from './parts';

export type LogKind = 'error' | 'api';

export type { LogLine };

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
export function clientErrorText(l: Pick<LogLine, 'appVersion' | 'message'>): string {
  return `app ${l.appVersion ?? ''} ${l.message ?? ''}`;
}

/** A row's height: two lines of text, or four when the app's report adds its red lines. */
const rowOf = (lines: number) => lines * 18 + 2 * space.sm + 2 + space.sm;
export const LOG_ROW_HEIGHT = rowOf(2);
export const REPORT_ROW_HEIGHT = rowOf(4);

const rowHeight = (l: LogLine) => (l.clientError ? REPORT_ROW_HEIGHT : LOG_ROW_HEIGHT);

/** Where each row starts: the rows' heights are known from their lines, so none is measured. */
export function logOffsets(lines: readonly LogLine[]): number[] {
  const out: number[] = [];
  let at = 0;
  for (const l of lines) {
    out.push(at);
    at += rowHeight(l);
  }
  return out;
}

const LogRow = memo(function LogRow({ line }: { line: LogLine }) {
  return (
    <View style={[styles.slot, { height: rowHeight(line) }]}>
      <View style={styles.row}>
        <Text selectable numberOfLines={2} style={styles.mono}>
          {logText(line)}
        </Text>
        {line.clientError ? (
          <Text selectable numberOfLines={2} style={[styles.mono, styles.red]}>
            {clientErrorText(line)}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

const renderLine = ({ item }: { item: LogLine }) => <LogRow line={item} />;
const lineKey = (_l: LogLine, i: number) => String(i);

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
  const { refetch } = log;

  const now = useCallback(() => void refetch(), [refetch]);

  const shown = useMemo(() => (lines ? [...lines].reverse() : []), [lines]);
  const offsets = useMemo(() => logOffsets(shown), [shown]);
  const layout = useCallback(
    (_data: ArrayLike<LogLine> | null | undefined, index: number) => ({
      length: shown[index] ? rowHeight(shown[index]) : LOG_ROW_HEIGHT,
      offset: offsets[index] ?? 0,
      index,
    }),
    [shown, offsets],
  );

  return (
    <View style={styles.fill}>
      <View style={styles.head}>
        <View style={styles.pills}>
          <Pill label="Errors" selected={kind === 'error'} onPress={() => setKind('error')} />
          <Pill label="Requests" selected={kind === 'api'} onPress={() => setKind('api')} />
        </View>
        <Check label="Refresh every 10 seconds" value={auto} onChange={setAuto} />
        <Button label="Refresh now" kind="outline" busy={busy} onPress={now} />
        {!lines ? <Spinner /> : null}
      </View>
      <FlatList
        style={styles.fill}
        contentContainerStyle={styles.body}
        data={shown}
        keyExtractor={lineKey}
        renderItem={renderLine}
        getItemLayout={layout}
        initialNumToRender={12}
        windowSize={7}
        ListEmptyComponent={lines ? <Txt kind="soft">No log lines.</Txt> : null}
        refreshControl={<PullToRefresh refreshing={busy && !!lines} onRefresh={now} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: space.lg, paddingBottom: space.xl * 2 },
  head: { gap: space.md, padding: space.lg, paddingBottom: space.sm },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  slot: { paddingBottom: space.sm, overflow: 'hidden' },
  row: {
    flex: 1,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  mono: {
    fontSize: 12,
    lineHeight: 18,
    color: colors.ink,
    fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }),
  },
  red: { color: colors.red },
});
