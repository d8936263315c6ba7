// The moderation queue: open reports against profiles, each dismissed or settled by hiding the
// profile, and the decided ones, which can be reopened.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { Badge, Button, Field, Spinner, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import { reportQueries } from './queries';
import { staffSend } from './api';
import { useConfirm } from './dialogs';
import { fmtDate } from './format';
import { Body, Panel } from './parts';

import type { OpenReport } from './queries';

export type { DecidedReport, OpenReport } from './queries';

/**
 * Both the number of decided reports shown at first and the number each press of Show more adds.
 */
export const DECIDED_STEP = 15;
export const REASON_MAX = 480;

/** The hide reason: "Report: {reason}", then " - {note}" when a note was typed, cut to 480. */
export function hideReason(reason: string, note: string): string {
  // The limit covers the prefix as well. A note from the field has at most 400 characters, so with
  // the 8 of "Report: " and the 3 of the dash, the cut is reached only when the reason is longer
  // than 69 characters.
  const n = note.trim();
  return `Report: ${reason}${n ? ` - ${n}` : ''}`.slice(0, REASON_MAX);
}

/**
 * Hiding and deciding follow one course: send, stop on failure, then load both lists again,
 * because a settled report has to leave one list and appear in the other.
 */
export function StaffReports() {
  const confirm = useConfirm();
  const openQuery = useQuery(reportQueries.open);
  const decidedQuery = useQuery(reportQueries.decided);
  // Undefined means the open list has not arrived and shows the spinner, whereas an empty array
  // shows "No open reports."
  const open = openQuery.data ?? undefined;
  const decided = decidedQuery.data ?? [];
  // A reload does not reset this, so pages already opened stay open after a report is reopened.
  const [shown, setShown] = useState(DECIDED_STEP);
  // Typed notes by report id; a report without an entry counts as an empty note. They live apart
  // from the query data, so reloading the lists does not wipe a half-written note.
  const [notes, setNotes] = useState<Record<string, string>>({});
  const busy = openQuery.isFetching || decidedQuery.isFetching;
  // Both lists again; a newer load replaces an older one still under way.
  const reload = () => Promise.all([openQuery.refetch(), decidedQuery.refetch()]);

  const noteOf = (id: string) => (notes[id] ?? '').trim();

  const hide = async (r: OpenReport) => {
    // The button is already disabled without a profile id; this check also narrows the type for
    // the address built below.
    if (!r.profileId) return;
    const note = noteOf(r.id);
    const yes = await confirm({
      title: 'Hide this profile?',
      text: `${r.profileName ?? 'This profile'} disappears from search until a moderator unhides it. The report is marked as actioned.`,
      yes: 'Yes, hide profile',
      danger: true,
    });
    if (!yes) return;
    try {
      // One request does both jobs: it hides the profile and, through reportId, names the report
      // being settled, so no separate decision is sent.
      await staffSend(
        `/admin/profiles/${encodeURIComponent(r.profileId)}/hide`,
        'POST',
        { reason: hideReason(r.reason, note), reportId: r.id },
        'Profile hidden',
      );
    } catch {
      // The list stays as it was and the note remains in its field, ready for another try.
      return;
    }
    await reload();
  };

  // Dismiss and reopen share one endpoint and ask no question first. A blank note leaves the field
  // out of the body altogether, giving { decision: 'dismiss' } rather than an empty note.
  const decide = async (id: string, decision: 'dismiss' | 'reopen') => {
    const note = noteOf(id);
    try {
      await staffSend(
        `/admin/reports/${encodeURIComponent(id)}/decision`,
        'POST',
        note ? { decision, note } : { decision },
        decision === 'dismiss' ? 'Report dismissed' : 'Report reopened',
      );
    } catch {
      return;
    }
    await reload();
  };

  // Each note field updates from the previous record, so typing in one report keeps the notes of
  // the others. Show more is there only while reports remain beyond the limit: with 40 decided it
  // shows 15, then 30, then all 40.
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
