// Open support tickets for staff, each with a written reply.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';

import { Badge, Button, Field, Spinner, Txt } from '@/ui/kit';

import type { StaffTicket } from '@contract/adminTickets';

import { staffQuery } from './queries';
import { staffSend } from './api';
import { fmtDate } from './format';
import { Body, Panel } from './parts';

export type { StaffTicket };

/**
 * Counted after trimming, so spaces alone never enable the button.
 */
export const REPLY_MIN = 2;

export function StaffTickets() {
  const list = useQuery(staffQuery<StaffTicket[]>('/admin/tickets'));
  const tickets = list.data ?? undefined;
  // True during every fetch, the first load and later reloads alike, so the list can stay on
  // screen while it refreshes.
  const busy = list.isFetching;
  const reload = () => list.refetch();
  // Unsent replies by ticket id, so each ticket keeps its own text. A ticket without an entry
  // reads as empty.
  const [replies, setReplies] = useState<Record<string, string>>({});

  // Sends, then empties the field, then reloads, in that order, so a failed send changes nothing.
  const reply = async (t: StaffTicket) => {
    // The same trim as the button's check, so what is sent is what was measured.
    const response = (replies[t.id] ?? '').trim();
    try {
      await staffSend(
        `/admin/tickets/${encodeURIComponent(t.id)}/reply`,
        'POST',
        { response },
        'Reply sent',
      );
    } catch {
      // staffSend has already announced the failure; the typed text stays for a retry.
      return;
    }
    // Starts from the latest replies, so text typed for other tickets during the request is kept.
    setReplies((r) => ({ ...r, [t.id]: '' }));
    await reload();
  };

  return (
    <Body onRefresh={() => void reload()} busy={busy}>
      {!tickets ? <Spinner /> : null}
      {tickets && tickets.length === 0 ? <Txt kind="soft">No open tickets.</Txt> : null}
      {tickets?.map((t) => (
        <Panel key={t.id}>
          <Txt kind="h3">{t.subject}</Txt>
          {t.priority ? <Badge label="Priority support" tone="red" /> : null}
          {t.advisorName ? <Badge label={`For advisor ${t.advisorName}`} tone="gold" /> : null}
          <Txt kind="small">{fmtDate(t.createdAt)}</Txt>
          <Txt>{t.body}</Txt>
          <Field
            label={`Reply to ${t.subject}`}
            multiline
            maxLength={3000}
            value={replies[t.id] ?? ''}
            onChangeText={(text) => setReplies((r) => ({ ...r, [t.id]: text }))}
          />
          <Button
            label="Send reply"
            disabled={(replies[t.id] ?? '').trim().length < REPLY_MIN}
            onPress={() => void reply(t)}
          />
        </Panel>
      ))}
    </Body>
  );
}
