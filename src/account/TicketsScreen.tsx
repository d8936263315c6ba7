// The support tickets screen (route "account.tickets"): a form to open a ticket and the member's
// tickets with the staff reply under each. A ticket with replies opens its conversation, oldest
// message first, and an answered ticket takes the member's reply (which opens it again).
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { usePlanFeatures } from '@/billing/planFeatures';
import { ApiError } from '@/core/api';
import { toast } from '@/core/events';
import type { Lang, TKey } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { FormScroll } from '@/ui/keyboard';
import type { BadgeTone } from '@/ui/kit';
import {
  Badge,
  Button,
  Card,
  Empty,
  Field,
  Header,
  PullToRefresh,
  Rise,
  Row,
  Screen,
  Spinner,
  Txt,
} from '@/ui/kit';
import { colors, radius, space } from '@/ui/theme';

import type { TicketStatus } from '@contract/support';

import type { Ticket } from './queries';
import {
  sendingTicket,
  ticketsQuery,
  ticketThreadQuery,
  useSendReply,
  useSendTicket,
} from './queries';

export type { TicketStatus };

export type { Ticket, TicketMessage } from './queries';

/** The longest reply the service takes, and the shortest. */
export const REPLY = { min: 2, max: 3000 };
/**
 * Checks the trimmed text, so ' ok ' passes with two characters and a field of spaces fails.
 */
export const replyValid = (text: string) => within(text, REPLY);

/** Open tickets a member may have before the form stops them (the service has its own limit). */
export const MAX_OPEN = 5;
/**
 * Each `max` is also the `maxLength` of its field. There it limits the raw typing, so spaces at
 * the ends take up room although the check below does not count them.
 */
export const SUBJECT = { min: 3, max: 120 };
export const DESCRIPTION = { min: 10, max: 3000 };

/**
 * Typed by `TicketStatus`, so a status added to the contract will not compile until it has a label
 * and a tone here.
 */
const STATUS: Record<TicketStatus, { label: TKey; tone: BadgeTone }> = {
  OPEN: { label: 'a_ticketStatus_OPEN', tone: 'gold' },
  ANSWERED: { label: 'a_ticketStatus_ANSWERED', tone: 'green' },
  CLOSED: { label: 'a_ticketStatus_CLOSED', tone: 'grey' },
};

/** Label and badge of a status; anything unexpected reads as open. */
export function statusLook(status: string): { label: TKey; tone: BadgeTone } {
  // A plain lookup would also find inherited names: 'constructor' would return a function and not
  // a look. With the own-key test it falls back to open, as 'ESCALATED' does.
  return Object.prototype.hasOwnProperty.call(STATUS, status)
    ? STATUS[status as TicketStatus]
    : STATUS.OPEN;
}

/**
 * Both bounds are inclusive and the ends are trimmed first, so '  ab  ' counts as 2. The length is
 * in UTF-16 units, so many emoji count as two.
 */
function within(text: string, bounds: { min: number; max: number }): boolean {
  const n = text.trim().length;
  return n >= bounds.min && n <= bounds.max;
}

export const subjectValid = (subject: string) => within(subject, SUBJECT);
export const descriptionValid = (body: string) => within(body, DESCRIPTION);
/**
 * Compares the raw status, so an unexpected one wears the open badge without counting here. Five
 * open tickets reach the limit; four open and three others do not.
 */
export const limitReached = (list: readonly Ticket[]) =>
  list.filter((t) => t.status === 'OPEN').length >= MAX_OPEN;

/** The day a ticket was opened, in the platform's default date form for the language. */
export function openedDate(iso: string, lang: Lang): string {
  const d = new Date(iso);
  // An unreadable date does not throw but would print as 'Invalid Date', so it becomes empty text.
  if (Number.isNaN(d.getTime())) return '';
  // No time zone is given, so the device's own decides the day: 20:00 UTC on 5 March is already 6
  // March in India.
  return d.toLocaleDateString(lang === 'ta' ? 'ta-IN' : 'en-IN');
}

/** The send error for a failed post. */
export function sendErrorKey(e: unknown): TKey {
  // The codes are tested before the status, so a known code gets its own text whatever the status
  // is. Status 0 stands for a request that got no answer, and anything that is not an `ApiError`
  // falls through to the general text.
  if (e instanceof ApiError) {
    if (e.code === 'too_many_open_tickets') return 'a_ticketTooMany';
    if (e.code === 'validation') return 'err_validation';
    if (e.status === 0) return 'err_network';
  }
  return 'err_generic';
}

/** The conversation of one ticket, and the reply field while the ticket is answered. */
function Thread({ ticket }: { ticket: Ticket }) {
  const { t } = useT();
  // The card mounts `Thread` only while it is open, so hiding the conversation drops a half-typed
  // reply along with its errors.
  const [text, setText] = useState('');
  const [tried, setTried] = useState(false);
  const [error, setError] = useState<TKey | null>(null);

  // The conversation as last answered; a first load that fails shows it empty.
  const thread = useQuery(ticketThreadQuery(ticket.id));
  // Null means still loading, while an empty array means the load failed with nothing to show.
  // Data already held wins over a later error.
  const messages = thread.data?.messages ?? (thread.isError ? [] : null);
  // The thread's own status comes first; the list's copy serves until the thread has loaded, or
  // when it could not be.
  const status = thread.data?.status ?? ticket.status;
  // The field is emptied on success alone, so a refused reply keeps its text. `tried` has to go
  // back too, or the emptied field would at once show the too-short error.
  const reply = useSendReply(ticket.id, () => {
    toast(t('a_replySent'), 'success');
    setText('');
    setTried(false);
  });
  const busy = reply.isPending;

  const send = () => {
    // Set before the check, because this is what lets the field show its error when the text is
    // refused.
    setTried(true);
    setError(null);
    if (!replyValid(text) || busy) return;
    reply.mutate(text.trim(), {
      // Callbacks given to `mutate` do not run once the component has unmounted, so a refusal that
      // arrives after the thread was hidden shows nothing.
      onError: (e) =>
        setError(
          e instanceof ApiError && e.code === 'ticket_closed' ? 'a_replyClosed' : sendErrorKey(e),
        ),
    });
  };

  // Stands after the hooks, which must run in the same order on each render.
  if (messages === null) return <Spinner />;
  return (
    <View style={styles.thread} testID={`thread-${ticket.id}`}>
      {messages.map((m) => (
        <View key={m.id} style={m.from === 'support' ? styles.reply : styles.mine}>
          <Txt kind="h3">{t(m.from === 'support' ? 'a_threadSupport' : 'a_threadYou')}</Txt>
          <Txt>{m.body}</Txt>
        </View>
      ))}
      {status === 'ANSWERED' ? (
        <>
          <Field
            label={t('a_replyLabel')}
            value={text}
            onChangeText={setText}
            maxLength={REPLY.max}
            multiline
            error={tried && !replyValid(text) ? t('a_replyShort') : null}
          />
          {error !== null ? (
            <Txt color={colors.red} bold accessibilityRole="alert" aria-live="assertive">
              {t(error)}
            </Txt>
          ) : null}
          <Button label={t('a_replySend')} onPress={send} busy={busy} />
        </>
      ) : null}
    </View>
  );
}

function TicketCard({ ticket, index, lang }: { ticket: Ticket; index: number; lang: Lang }) {
  const { t } = useT();
  const [open, setOpen] = useState(false);
  const look = statusLook(ticket.status);
  // A missing and an empty reply both count as none. This decides the reply block and the button
  // alike, so a ticket without a reply has no way to open its thread.
  const response =
    typeof ticket.response === 'string' && ticket.response !== '' ? ticket.response : null;
  // The open thread takes the place of the single reply, so that text is not drawn twice. The
  // waiting line depends on the list's status and can stand below either.
  return (
    <Rise index={index}>
      <Card testID={`ticket-${ticket.id}`}>
        <Row>
          <Txt kind="h3" style={styles.subject}>
            {ticket.subject}
          </Txt>
          <Badge label={t(look.label)} tone={look.tone} />
        </Row>
        <Txt kind="small">{t('a_openedOn', { d: openedDate(ticket.createdAt, lang) })}</Txt>
        <Txt>{ticket.body}</Txt>
        {open ? (
          <Thread ticket={ticket} />
        ) : response !== null ? (
          <View style={styles.reply}>
            <Txt kind="h3">{t('a_staffReply')}</Txt>
            <Txt>{response}</Txt>
          </View>
        ) : null}
        {ticket.status === 'OPEN' ? <Txt kind="soft">{t('a_awaitingReply')}</Txt> : null}
        {response !== null ? (
          <Button
            kind="outline"
            label={t(open ? 'a_threadHide' : 'a_threadShow')}
            onPress={() => setOpen((o) => !o)}
          />
        ) : null}
      </Card>
    </Rise>
  );
}

export function TicketsScreen({ onBack }: { onBack: () => void }) {
  const { t, lang } = useT();
  const features = usePlanFeatures();
  // The list as last answered; a first load that fails shows the empty text, not a spinner.
  const list = useQuery(ticketsQuery);
  // Null and an empty array must stay apart: the first draws the spinner, the second the empty
  // text.
  const tickets = list.data ?? (list.isError ? [] : null);
  // Also true during the first load, which is why the pull spinner below asks for `tickets` as
  // well; otherwise two spinners would turn at once.
  const refreshing = list.isFetching;
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const [tried, setTried] = useState(false);
  const [sendError, setSendError] = useState<TKey | null>(null);
  const client = useQueryClient();
  // Runs on success only, so a failed send leaves the texts in place. Without resetting `tried`
  // the emptied fields would show their errors straight away.
  const sending = useSendTicket(() => {
    toast(t('a_ticketSent'), 'success');
    setSubject('');
    setBody('');
    setTried(false);
  });

  // An unknown list counts as no open tickets, so the form stays usable while loading or after a
  // failed load. The service may then still refuse, which `sendErrorKey` words.
  const limit = limitReached(tickets ?? []);
  // Worked out on each render, so an error disappears as soon as the text becomes valid.
  const okSubject = subjectValid(subject);
  const okBody = descriptionValid(body);

  const send = () => {
    // A second press in the same moment, before the busy button has been drawn, sends nothing.
    if (sendingTicket(client)) return;
    setTried(true);
    // Takes the last failure away before the checks, so it does not linger beside a new field
    // error.
    setSendError(null);
    if (!okSubject || !okBody || limit) return;
    // Sends the trimmed texts, the same ones whose lengths were checked.
    sending.mutate(
      { subject: subject.trim(), body: body.trim() },
      { onError: (e) => setSendError(sendErrorKey(e)) },
    );
  };

  // An element and not a component defined in here. Such a component would be a new type on each
  // render, so the fields would be remounted and lose focus while typing.
  const form = (
    <View style={styles.top}>
      <Txt kind="soft">{t('a_ticketsIntro')}</Txt>
      <Txt bold testID="reply-promise">
        {features.prioritySupport
          ? t('pl_priorityReply', { n: features.replyWithinHours })
          : t('pl_replyWithin', { n: features.replyWithinHours })}
      </Txt>
      <Card>
        <Txt kind="h2" accessibilityRole="header">
          {t('a_newTicket')}
        </Txt>
        {limit ? (
          <Txt
            color={colors.maroon}
            bold
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {t('a_ticketLimit')}
          </Txt>
        ) : null}
        <Field
          label={t('a_subject')}
          value={subject}
          onChangeText={setSubject}
          maxLength={SUBJECT.max}
          error={tried && !okSubject ? t('a_subjectErr') : null}
        />
        <Field
          label={t('a_describe')}
          value={body}
          onChangeText={setBody}
          maxLength={DESCRIPTION.max}
          multiline
          error={tried && !okBody ? t('a_bodyErr') : null}
        />
        {sendError !== null ? (
          <View style={styles.alert}>
            <Txt
              color={colors.red}
              bold
              accessibilityRole="alert"
              accessibilityLiveRegion="assertive"
              aria-live="assertive"
            >
              {t(sendError)}
            </Txt>
          </View>
        ) : null}
        <Button
          label={t('a_ticketSend')}
          onPress={send}
          disabled={limit}
          busy={sending.isPending}
        />
      </Card>
      <Txt kind="h2" accessibilityRole="header">
        {t('a_myTickets')}
      </Txt>
    </View>
  );

  // The list owns the scrolling and carries the form as its header, so the form is there before
  // any ticket is. `data` may not be null, so the loading state is told apart in the empty slot.
  return (
    <Screen scroll={false} header={<Header title={t('a_ticketsTitle')} onBack={onBack} />}>
      <FlatList
        testID="tickets-list"
        aria-busy={tickets === null || refreshing}
        data={tickets ?? []}
        keyExtractor={(ticket) => String(ticket.id)}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        // the form above the list scrolls into view above the keyboard like any screen form
        renderScrollComponent={(props) => <FormScroll {...props} />}
        refreshControl={
          <PullToRefresh
            refreshing={refreshing && tickets !== null}
            onRefresh={() => void list.refetch()}
          />
        }
        ListHeaderComponent={form}
        ListEmptyComponent={tickets === null ? <Spinner /> : <Empty text={t('a_noTickets')} />}
        renderItem={({ item, index }) => <TicketCard ticket={item} index={index} lang={lang} />}
      />
    </Screen>
  );
}

/**
 * `reply` serves the single staff reply in a card as well as the support messages in a thread, so
 * a change shows in both.
 */
const styles = StyleSheet.create({
  list: { padding: space.lg, paddingBottom: 96, gap: space.md },
  top: { gap: space.md },
  subject: { flex: 1 },
  alert: {
    backgroundColor: colors.maroonSoft,
    borderRadius: radius.md,
    padding: space.sm,
  },
  reply: {
    gap: space.xs,
    backgroundColor: colors.greenSoft,
    borderRadius: radius.md,
    padding: space.md,
  },
  mine: {
    gap: space.xs,
    backgroundColor: colors.maroonSoft,
    borderRadius: radius.md,
    padding: space.md,
  },
  thread: { gap: space.sm },
});
