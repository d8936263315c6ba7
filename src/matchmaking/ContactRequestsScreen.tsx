// Contact requests: members who asked for my mobile number, to allow, decline or take back,
// with when it was shown; and the numbers I asked for, with their answer.
import { FlatList, StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { formatDate } from '@/billing/format';
import { useNav } from '@/core/nav';
import type { TKey } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import type { BadgeTone } from '@/ui/kit';
import { Badge, Button, Card, Empty, Header, Row, Screen, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import type { ContactStatus, IncomingRequest, OutgoingRequest } from './queries';
import { contactRequestsQuery, useDecideContact } from './queries';

/**
 * Label key and badge colour for each status. The `Record` type makes a new `ContactStatus` a
 * compile error until it has an entry here.
 */
const STATUS: Record<ContactStatus, [TKey, BadgeTone]> = {
  REQUESTED: ['pl_stRequested', 'gold'],
  ALLOWED: ['pl_stAllowed', 'green'],
  DECLINED: ['pl_stDeclined', 'grey'],
  WITHDRAWN: ['pl_stWithdrawn', 'grey'],
};

/**
 * One row of the flat list: a request to me, a request of mine, or the heading between the two
 * groups. The heading carries no request, so code must rule out 'mine' before it reads `r`.
 */
type Item =
  { kind: 'in'; r: IncomingRequest } | { kind: 'out'; r: OutgoingRequest } | { kind: 'mine' };

/**
 * Flattens both groups into one list and lets the status of each incoming request decide its
 * buttons. Decisions go to the service and no status is changed locally; the rows follow the query
 * data.
 */
export function ContactRequestsScreen({ onBack }: { onBack?: () => void }) {
  const { t, lang } = useT();
  const nav = useNav();
  // `incoming` stays null until there is data, which keeps "not loaded" apart from "loaded and
  // empty". `outgoing` needs no such difference and defaults to an empty list.
  const { incoming = null, outgoing = [] } = useQuery(contactRequestsQuery).data ?? {};
  const decision = useDecideContact();
  // The request being answered stays busy until the list shows the service's new state.
  const busy = decision.isPending ? decision.variables.id : null;
  // The id travels in the mutation's variables, which is how `busy` above knows the row: deciding
  // on request 1 marks the buttons compared with id 1 and leaves request 2 alone.
  const decide = (id: string, action: 'allow' | 'decline' | 'withdraw') =>
    decision.mutate({ id, action });

  // Two incoming and one outgoing request give four rows: in, in, heading, out. The heading is
  // added only when something follows it; on its own it would make the list non-empty and hide the
  // empty message.
  const items: Item[] = [
    ...(incoming ?? []).map((r): Item => ({ kind: 'in', r })),
    ...(outgoing.length ? [{ kind: 'mine' } as Item] : []),
    ...outgoing.map((r): Item => ({ kind: 'out', r })),
  ];

  const render = ({ item }: { item: Item }) => {
    if (item.kind === 'mine') {
      return (
        <Txt kind="h3" accessibilityRole="header" style={styles.section}>
          {t('pl_myRequests')}
        </Txt>
      );
    }
    // A status outside the table, possible at run time if the service sends a new one, is shown as
    // requested instead of breaking the row.
    const [label, tone] = STATUS[item.r.status] ?? STATUS.REQUESTED;
    const r = item.r;
    // Rows of both kinds share the name and badge; the reveal note and buttons are for incoming
    // ones. The note shows the number of reveals and the date of the first entry, so the order of
    // `revealedAt` matters. An allowed request can be withdrawn, and every other status offers
    // Allow, so a declined or withdrawn one can still be allowed later. Decline is offered just
    // while the request waits.
    return (
      <Card>
        <Row style={styles.spread}>
          <Button
            small
            kind="ghost"
            label={r.name || t('a_member')}
            onPress={() => nav.push('profile', { id: r.profileId })}
          />
          <View style={styles.grow} />
          <View>
            <Badge label={t(label)} tone={tone} />
          </View>
        </Row>
        {item.kind === 'in' && item.r.revealedAt.length > 0 ? (
          <Txt kind="small">
            {t('pl_revealed', {
              n: item.r.revealedAt.length,
              d: formatDate(item.r.revealedAt[0], lang),
            })}
          </Txt>
        ) : null}
        {item.kind === 'in' ? (
          <Row>
            {r.status === 'ALLOWED' ? (
              <Button
                small
                kind="outline"
                label={t('pl_withdraw')}
                busy={busy === r.id}
                onPress={() => decide(r.id, 'withdraw')}
              />
            ) : (
              <Button
                small
                label={t('pl_allow')}
                busy={busy === r.id}
                onPress={() => decide(r.id, 'allow')}
              />
            )}
            {r.status === 'REQUESTED' ? (
              <Button
                small
                kind="outline"
                label={t('pl_decline')}
                onPress={() => decide(r.id, 'decline')}
              />
            ) : null}
          </Row>
        ) : null}
      </Card>
    );
  };

  // The list scrolls itself, so the screen's own scrolling is off. Keys carry the kind because an
  // incoming and an outgoing request might have the same id. The empty text waits for `incoming`,
  // so it does not flash during loading.
  return (
    <Screen scroll={false} header={<Header title={t('pl_contactsTitle')} onBack={onBack} />}>
      <FlatList
        data={items}
        keyExtractor={(i) => (i.kind === 'mine' ? 'mine' : `${i.kind}:${i.r.id}`)}
        renderItem={render}
        contentContainerStyle={styles.list}
        ListHeaderComponent={<Txt kind="soft">{t('pl_contactsHint')}</Txt>}
        ListEmptyComponent={incoming ? <Empty text={t('pl_contactsNone')} /> : null}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: space.lg, paddingBottom: 96, gap: space.md },
  spread: { justifyContent: 'space-between' },
  grow: { flex: 1 },
  section: { marginTop: space.sm },
});
