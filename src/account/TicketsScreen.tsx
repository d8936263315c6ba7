// The support tickets screen (route "account.tickets"): a form to open a ticket and the member's
// tickets with the staff reply under each.
import { useCallback, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { api, ApiError } from '@/core/api';
import { useLiveLoad } from '@/core/useLiveLoad';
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

export type TicketStatus = 'OPEN' | 'ANSWERED' | 'CLOSED';

export type Ticket = {
  id: string;
  subject: string;
  body: string;
  status: string;
  createdAt: string;
  response?: string | null;
};

/** Open tickets a member may have before the form stops them (the service has its own limit). */
export const MAX_OPEN = 5;
export const SUBJECT = { min: 3, max: 120 };
export const DESCRIPTION = { min: 10, max: 3000 };

const STATUS: Record<TicketStatus, { label: TKey; tone: BadgeTone }> = {
  OPEN: { label: 'a_ticketStatus_OPEN', tone: 'gold' },
  ANSWERED: { label: 'a_ticketStatus_ANSWERED', tone: 'green' },
  CLOSED: { label: 'a_ticketStatus_CLOSED', tone: 'grey' },
};

/** Label and badge of a status; anything unexpected reads as open. */
export function statusLook(status: string): { label: TKey; tone: BadgeTone } {
  return Object.prototype.hasOwnProperty.call(STATUS, status)
    ? STATUS[status as TicketStatus]
    : STATUS.OPEN;
}

const within = (text: string, bounds: { min: number; max: number }) => {
  const n = text.trim().length;
  return n >= bounds.min && n <= bounds.max;
};

export const subjectValid = (subject: string) => within(subject, SUBJECT);
export const descriptionValid = (body: string) => within(body, DESCRIPTION);
export const limitReached = (list: readonly Ticket[]) =>
  list.filter((t) => t.status === 'OPEN').length >= MAX_OPEN;

/** The day a ticket was opened, in the platform's default date form for the language. */
export function openedDate(iso: string, lang: Lang): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleDateString(lang === 'ta' ? 'ta-IN' : 'en-IN');
}

function asTickets(value: unknown): Ticket[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (t): t is Ticket =>
      !!t &&
      typeof t === 'object' &&
      typeof (t as Ticket).subject === 'string' &&
      (typeof (t as Ticket).id === 'string' || typeof (t as Ticket).id === 'number'),
  );
}

/** The send error for a failed post. */
export function sendErrorKey(e: unknown): TKey {
  if (e instanceof ApiError) {
    if (e.code === 'too_many_open_tickets') return 'a_ticketTooMany';
    if (e.code === 'validation') return 'err_validation';
    if (e.status === 0) return 'err_network';
  }
  return 'err_generic';
}

function TicketCard({ ticket, index, lang }: { ticket: Ticket; index: number; lang: Lang }) {
  const { t } = useT();
  const look = statusLook(ticket.status);
  const response =
    typeof ticket.response === 'string' && ticket.response !== '' ? ticket.response : null;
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
        {response !== null ? (
          <View style={styles.reply}>
            <Txt kind="h3">{t('a_staffReply')}</Txt>
            <Txt>{response}</Txt>
          </View>
        ) : ticket.status === 'OPEN' ? (
          <Txt kind="soft">{t('a_awaitingReply')}</Txt>
        ) : null}
      </Card>
    </Rise>
  );
}

export function TicketsScreen({ onBack }: { onBack: () => void }) {
  const { t, lang } = useT();
  const [tickets, setTickets] = useState<Ticket[] | null>(null);
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  // The first load starts as the screen shows.
  const [refreshing, setRefreshing] = useState(true);
  const [sendError, setSendError] = useState<TKey | null>(null);
  const live = useRef(true);
  // Guards a second send in the same moment, before the busy flag has been drawn.
  const sending = useRef(false);

  /** Requests the list; the caller has set the refreshing flag. */
  const fetchList = useCallback(
    (): Promise<void> =>
      api<unknown>('/support/tickets', { silent: true })
        .then(
          (list) => {
            if (live.current) setTickets(asTickets(list));
          },
          () => {
            if (live.current) setTickets((prev) => prev ?? []);
          },
        )
        .then(() => {
          if (live.current) setRefreshing(false);
        }),
    [],
  );

  useLiveLoad(live, fetchList);

  const load = () => {
    setRefreshing(true);
    return fetchList();
  };

  const limit = limitReached(tickets ?? []);
  const okSubject = subjectValid(subject);
  const okBody = descriptionValid(body);

  const send = async () => {
    if (sending.current) return;
    setTried(true);
    setSendError(null);
    if (!okSubject || !okBody || limit) return;
    sending.current = true;
    setBusy(true);
    try {
      await api('/support/tickets', {
        method: 'POST',
        body: { subject: subject.trim(), body: body.trim() },
        silent: true,
      });
      toast(t('a_ticketSent'), 'success');
      if (live.current) {
        setSubject('');
        setBody('');
        setTried(false);
      }
      await load();
    } catch (e) {
      if (live.current) setSendError(sendErrorKey(e));
    } finally {
      sending.current = false;
      if (live.current) setBusy(false);
    }
  };

  const form = (
    <View style={styles.top}>
      <Txt kind="soft">{t('a_ticketsIntro')}</Txt>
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
          onPress={() => void send()}
          disabled={limit}
          busy={busy}
        />
      </Card>
      <Txt kind="h2" accessibilityRole="header">
        {t('a_myTickets')}
      </Txt>
    </View>
  );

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
            onRefresh={() => void load()}
          />
        }
        ListHeaderComponent={form}
        ListEmptyComponent={tickets === null ? <Spinner /> : <Empty text={t('a_noTickets')} />}
        renderItem={({ item, index }) => <TicketCard ticket={item} index={index} lang={lang} />}
      />
    </Screen>
  );
}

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
});
