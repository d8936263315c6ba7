// Payment history (route "billing.history"): every order with its plan, amount, status and
// period, the gateway payments made for it and their refund requests.
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { BACKEND_URL } from '@/core/config';
import { openUrl } from '@/core/links';
import { useNav } from '@/core/nav';
import { hasKey, useT } from '@/i18n/lang';
import type { BadgeTone } from '@/ui/kit';
import {
  Badge,
  Button,
  Card,
  Empty,
  Header,
  PullToRefresh,
  Rise,
  Screen,
  Spinner,
  Txt,
} from '@/ui/kit';
import { useOverlay } from '@/ui/overlay';
import { colors, space } from '@/ui/theme';

import { formatDate, formatInr, usePlanText } from './format';
import type { HistoryOrder, Payment, Refund } from './records';
import { historyQuery } from './queries';
import { RefundSheet } from './RefundSheet';

/**
 * The key is a plain string, not a closed union, so a status without an entry here gives undefined
 * at run time and OrderCard falls back to grey.
 */
const ORDER_TONES: Record<string, BadgeTone> = {
  PAID: 'green',
  CREATED: 'grey',
  FAILED: 'red',
  REFUNDED: 'gold',
};
/**
 * APPROVED and PROCESSED share green, so only the label tells them apart. A status without an
 * entry gets gold in RefundLine, the same tone as REQUESTED.
 */
const REFUND_TONES: Record<string, BadgeTone> = {
  REQUESTED: 'gold',
  APPROVED: 'green',
  REJECTED: 'red',
  PROCESSED: 'green',
};

/** The catalogue label of a service status, or the status itself when there is none. */
function useStatusLabel() {
  const { t } = useT();
  // The hook runs once at the top of a component and hands back a plain function, which may then
  // be called anywhere in the JSX without breaking the rules of hooks.
  return (prefix: 'b_status_' | 'b_refund_', status: string) => {
    // For example 'b_status_' and 'PAID' give 'b_status_PAID'. The key is tested before it is
    // translated, so a status new to the app reads as its raw name.
    const key = `${prefix}${status}`;
    return hasKey(key) ? t(key) : status;
  };
}

export function RefundLine({ refund }: { refund: Refund }) {
  const { lang } = useT();
  const label = useStatusLabel();
  return (
    <View style={styles.refund}>
      <Badge
        label={label('b_refund_', refund.status)}
        tone={REFUND_TONES[refund.status] ?? 'gold'}
      />
      <Txt kind="small">{`${formatDate(refund.createdAt, lang)} · ${refund.reason}`}</Txt>
    </View>
  );
}

/**
 * Refunds hang on payments, not on the order: the request button appears under each payment that
 * is PAID and has no refund entry at all. One REJECTED refund is therefore enough to keep the
 * button away.
 */
export function OrderCard({
  order,
  onRefund,
}: {
  /**
   * The subscription may be absent, and the period line is then left out. With no payments the
   * card ends after its head and that line.
   */
  order: HistoryOrder;
  onRefund: (payment: Payment) => void;
}) {
  const { t, lang } = useT();
  const text = usePlanText();
  const label = useStatusLabel();
  return (
    <Card testID={`order-${order.id}`}>
      <View style={styles.top}>
        <View style={styles.grow}>
          <Txt kind="h3">{text.name(order.plan)}</Txt>
          <Txt kind="small">{formatDate(order.createdAt, lang)}</Txt>
        </View>
        <View style={styles.right}>
          <Txt kind="h3">{formatInr(order.amountPaise)}</Txt>
          <Badge
            label={label('b_status_', order.status)}
            tone={ORDER_TONES[order.status] ?? 'grey'}
          />
        </View>
      </View>
      {order.subscription ? (
        <Txt kind="soft">
          {t('b_period', {
            a: formatDate(order.subscription.startsAt, lang),
            b: formatDate(order.subscription.endsAt, lang),
          })}
        </Txt>
      ) : null}
      {order.payments.map((p) => (
        <View key={p.id} style={styles.payment}>
          <Txt kind="small">{t('b_ref', { id: p.razorpayPaymentId })}</Txt>
          {p.refunds.map((r) => (
            <RefundLine key={r.id} refund={r} />
          ))}
          {p.status === 'PAID' && p.refunds.length === 0 ? (
            <Button kind="outline" small label={t('b_reqRefund')} onPress={() => onRefund(p)} />
          ) : null}
        </View>
      ))}
    </Card>
  );
}

export function HistoryScreen({ onBack }: { onBack: () => void }) {
  const { t } = useT();
  const nav = useNav();
  const overlay = useOverlay();
  const history = useQuery(historyQuery);
  // Null stands for "nothing loaded yet" and differs from an empty array, which means the member
  // has no orders.
  const orders = history.data ?? null;
  // The last load failed, and no other is under way.
  const failed = history.isError && !history.isFetching;
  // True only from a pull until its request settles. Without it, the first load and the retry
  // button would also show the pull indicator.
  const [pulled, setPulled] = useState(false);
  const refreshing = pulled && history.isFetching;
  const { refetch } = history;
  const load = () => refetch();

  // The flag is set before the request starts and cleared in finally, so the indicator goes away
  // after a failure as well as after a success.
  const onRefresh = () => {
    setPulled(true);
    void refetch().finally(() => setPulled(false));
  };

  // The sheet gets its own close function from the overlay. Its onDone loads the history again,
  // which is how a new refund reaches the card and takes the place of the request button.
  const openRefund = (payment: Payment) => {
    overlay.open(
      (close) => <RefundSheet payment={payment} onClose={close} onDone={() => void load()} />,
      { kind: 'sheet' },
    );
  };

  // The order of the cases matters. After a failed first load there are no orders either, so
  // testing for missing orders first would leave a spinner turning with no way to retry.
  let empty;
  if (failed) {
    empty = (
      <Card testID="history-failed">
        <Txt>{t('b_loadFail')}</Txt>
        <Button kind="outline" label={t('retry')} onPress={() => void load()} />
      </Card>
    );
  } else if (!orders) {
    // Reached during the first load, and again while a retry runs, because failed turns false as
    // soon as a request is under way.
    empty = <Spinner />;
  } else {
    empty = (
      <View style={styles.gap}>
        <Empty text={t('b_noHistory')} />
        <Button label={t('b_seePlans')} onPress={() => nav.push('plans')} />
      </View>
    );
  }

  // The FlatList does the scrolling, so the screen's own is turned off. A failure passes an empty
  // list even when older orders are still held, since the failure card is drawn only as the list's
  // empty view. The policy button is the footer and shows in every state.
  return (
    <Screen scroll={false} header={<Header title={t('b_history')} onBack={onBack} />}>
      <FlatList
        data={failed || !orders ? [] : orders}
        keyExtractor={(o) => o.id}
        renderItem={({ item, index }) => (
          <Rise index={index}>
            <OrderCard order={item} onRefund={openRefund} />
          </Rise>
        )}
        ListEmptyComponent={empty}
        ListFooterComponent={
          <Button
            kind="ghost"
            label={t('b_refundPolicy')}
            onPress={() => openUrl(`${BACKEND_URL}/refund-policy`)}
          />
        }
        contentContainerStyle={styles.list}
        refreshControl={<PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />}
      />
    </Screen>
  );
}

/**
 * The hairline is the thinnest line the device can draw and sets each payment off from what stands
 * above it.
 */
const styles = StyleSheet.create({
  list: { padding: space.lg, gap: space.md },
  gap: { gap: space.md },
  top: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  grow: { flex: 1 },
  right: { alignItems: 'flex-end', gap: space.xs },
  payment: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    paddingTop: space.sm,
    gap: space.xs,
  },
  refund: { gap: 2, alignItems: 'flex-start' },
});
