// The moderation queue: open reports against profiles, each dismissed or settled by hiding the
// profile, and the decided ones, which can be reopened.
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Badge, Button, Field, Spinner, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import { Body, Panel, fmtDate, get, send, useConfirm, useLiveLoad } from './toolkit';

export type OpenReport = {
  id: string;
  profileId?: string;
  profileName?: string;
  profileStatus?: string;
  reason: string;
  details?: string;
};

export type DecidedReport = { id: string; reason: string; status: string; createdAt?: string };

export const DECIDED_STEP = 15;
export const REASON_MAX = 480;

/** The hide reason: "Report: {reason}", then " - {note}" when a note was typed, cut to 480. */
export function hideReason(reason: string, note: string): string {
  const n = note.trim();
  return `Report: ${reason}${n ? ` - ${n}` : ''}`.slice(0, REASON_MAX);
}

export function StaffReports() {
  const confirm = useConfirm();
  const [open, setOpen] = useState<OpenReport[]>();
  const [decided, setDecided] = useState<DecidedReport[]>([]);
  const [shown, setShown] = useState(DECIDED_STEP);
  const [notes, setNotes] = useState<Record<string, string>>({});
  // Set at first: the screen loads as soon as it is shown.
  const [busy, setBusy] = useState(true);
  const live = useRef(true);

  // Both lists side by side, stored together once both have finished.
  const load = useCallback(
    () =>
      Promise.all([
        get<OpenReport[]>('/admin/reports'),
        get<DecidedReport[]>('/admin/reports/history'),
      ]).then(([o, d]) => {
        if (!live.current) return;
        setBusy(false);
        if (o) setOpen(o);
        if (d) setDecided(d);
      }),
    [],
  );

  useLiveLoad(live, load);
  const reload = () => {
    setBusy(true);
    return load();
  };

  const noteOf = (id: string) => (notes[id] ?? '').trim();

  const hide = async (r: OpenReport) => {
    if (!r.profileId) return;
    const note = noteOf(r.id);
    const yes = await confirm({
      title: 'Hide this profile?',
      text: `${r.profileName ?? 'This profile'} disappears from search until a moderator unhides it. The report is marked as actioned.`,
      yes: 'Yes, hide profile',
      danger: true,
    });
    if (!yes) return;
    const res = await send(
      `/admin/profiles/${encodeURIComponent(r.profileId)}/hide`,
      'POST',
      { reason: hideReason(r.reason, note), reportId: r.id },
      'Profile hidden',
    );
    if (res) await reload();
  };

  const decide = async (id: string, decision: 'dismiss' | 'reopen') => {
    const note = noteOf(id);
    const res = await send(
      `/admin/reports/${encodeURIComponent(id)}/decision`,
      'POST',
      note ? { decision, note } : { decision },
      decision === 'dismiss' ? 'Report dismissed' : 'Report reopened',
    );
    if (res) await reload();
  };

  return (
    <Body onRefresh={() => void reload()} busy={busy}>
      <Txt kind="h2" accessibilityRole="header">
        Open reports
      </Txt>
      {!open ? <Spinner /> : null}
      {open && open.length === 0 ? <Txt kind="soft">No open reports.</Txt> : null}
      {open?.map((r) => (
        <Panel key={r.id}>
          <Txt kind="h3">{r.profileName ?? 'Unknown profile'}</Txt>
          <View style={styles.badges}>
            <Badge label={r.reason} tone="red" />
            {r.profileStatus ? (
              <Badge
                label={r.profileStatus}
                tone={r.profileStatus === 'HIDDEN' ? 'grey' : 'green'}
              />
            ) : null}
          </View>
          {r.details ? <Txt>{r.details}</Txt> : null}
          <Field
            label={`Decision note (${r.profileName ?? 'report'})`}
            placeholder="Optional note"
            maxLength={400}
            value={notes[r.id] ?? ''}
            onChangeText={(text) => setNotes((n) => ({ ...n, [r.id]: text }))}
          />
          <Button
            label="Hide profile"
            disabled={!r.profileId || r.profileStatus === 'HIDDEN'}
            onPress={() => void hide(r)}
          />
          <Button label="Dismiss" kind="outline" onPress={() => void decide(r.id, 'dismiss')} />
        </Panel>
      ))}

      <Txt kind="h2" accessibilityRole="header">
        Decided
      </Txt>
      {decided.length === 0 ? <Txt kind="soft">Nothing decided yet.</Txt> : null}
      {decided.slice(0, shown).map((r) => (
        <Panel key={r.id}>
          <View style={styles.badges}>
            <Badge label={r.reason} tone="grey" />
            <Badge label={r.status} tone={r.status === 'ACTIONED' ? 'green' : 'gold'} />
          </View>
          <Txt kind="small">{fmtDate(r.createdAt)}</Txt>
          <Button label="Reopen" kind="outline" onPress={() => void decide(r.id, 'reopen')} />
        </Panel>
      ))}
      {decided.length > shown ? (
        <Button label="Show more" kind="ghost" onPress={() => setShown((n) => n + DECIDED_STEP)} />
      ) : null}
    </Body>
  );
}

const styles = StyleSheet.create({
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
});
