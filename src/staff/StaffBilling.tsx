// Staff billing: the members' refund requests with their decision, the discount codes with a
// form that creates one, a temporary password for a member found by mobile number, and the
// most recent orders. Amounts arrive in paise from the server; this screen only formats them.
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { Badge, Button, Field, PullToRefresh, Spinner, Txt } from '@/ui/kit';
import { PHONE_TYPED_MAX, usePhoneText } from '@/ui/tenDigits';
import { space } from '@/ui/theme';

import type { DiscountCode, RefundRequest, StaffOrder } from '@contract/adminBilling';

import { staffTogether } from './queries';
import { staffSend } from './api';
import { useConfirm, useResetPassword } from './dialogs';
import { fmtDate, fmtDay, inr } from './format';
import { Panel, useBusy } from './parts';

/**
 * Passed on so that users of this screen, such as its test, can take the types from here.
 */
export type { DiscountCode, RefundRequest, StaffOrder };

/**
 * The number of orders shown at first, added by each press of Show more orders, and drawn in the
 * list's first render.
 */
export const ORDER_STEP = 15;

/**
 * Matches capitals only, so text must be put in capitals before it is tested.
 */
const CODE_RE = /^[A-Z0-9_-]{3,20}$/;
/**
 * Checks the shape only: 2025-13-01 passes here and is refused later by expiryInstant.
 */
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const digits = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * Trims and capitalises just as create does, so the text judged is the text sent: " save20 " is
 * tested as SAVE20.
 */
export const codeValid = (code: string): boolean => CODE_RE.test(code.trim().toUpperCase());

/**
 * The digits test is needed besides the range, because Number also reads forms such as 1e1 (10) or
 * " 5 " (5). Empty text fails it too.
 */
export function percentValid(text: string): boolean {
  const n = Number(text);
  return /^\d+$/.test(text) && n >= 1 && n <= 90;
}

/**
 * Empty means no limit and is valid; 0 is not. The field strips all but digits before the text
 * gets here, so whole numbers are not checked for.
 */
export const maxUsesValid = (text: string): boolean => text === '' || Number(text) >= 1;

/** The last second of the typed day in UTC; null when the text is not such a day. */
export function expiryInstant(text: string): string | null {
  // Date.parse accepts further forms of date, so the shape is settled first.
  if (!DAY_RE.test(text)) return null;
  const iso = `${text}T23:59:59.000Z`;
  // For 2025-02-30 an engine that rolls over gives 2 March, which prints as
  // 2025-03-02T23:59:59.000Z and differs from the input. The finite test must come first, since
  // toISOString throws on an invalid date such as month 13.
  const t = Date.parse(iso);
  // A day past its month's end would roll into the next month: not a valid day.
  if (!Number.isFinite(t) || new Date(t).toISOString() !== iso) return null;
  return iso;
}

/**
 * The expiry is optional, so empty text is valid here although expiryInstant gives null for it.
 */
export const expiryValid = (text: string): boolean => text === '' || expiryInstant(text) !== null;

/** "Used 3 of 100 · expires 31 Dec 2025". */
export function usageLine(c: DiscountCode): string {
  // An absent limit and a limit of 0 both leave this part out: 3 uses with maxUses 0 read "Used
  // 3".
  const of = c.maxUses ? ` of ${c.maxUses}` : '';
  const exp = c.expiresAt ? ` · expires ${fmtDay(c.expiresAt)}` : '';
  return `Used ${c.usedCount}${of}${exp}`;
}

/**
 * Holds every field as the text typed and turns it into numbers and an instant only when sending.
 * The created callback runs after a success, so the parent can reload the list that shows the new
 * code.
 */
function NewDiscount({ created }: { created: () => Promise<void> }) {
  const [code, setCode] = useState('');
  const [percent, setPercent] = useState('10');
  const [maxUses, setMaxUses] = useState('');
  const [expires, setExpires] = useState('');
  const { busy, run } = useBusy();
  // The button depends on this alone, so create can rely on every field being valid.
  const ok =
    codeValid(code) && percentValid(percent) && maxUsesValid(maxUses) && expiryValid(expires);

  const create = () =>
    run(async () => {
      const body: Record<string, string | number> = {
        code: code.trim().toUpperCase(),
        percentOff: Number(percent),
      };
      // Optional values are left out of the body when empty. Number('') would be 0, so the text is
      // tested before it is converted.
      if (maxUses !== '') body.maxUses = Number(maxUses);
      // Null here can only mean an empty field, because the button is disabled for a malformed
      // date.
      const exp = expiryInstant(expires);
      if (exp) body.expiresAt = exp;
      try {
        await staffSend('/admin/discounts', 'POST', body, 'Discount code created');
      } catch {
        // Stops before the fields are cleared and the list reloaded, so a refused code can be
        // corrected and sent again.
        return;
      }
      // The percent is kept, ready for another code at the same rate. The reload is awaited inside
      // run, so the task ends only once the list has been fetched.
      setCode('');
      setMaxUses('');
      setExpires('');
      await created();
    });

  // An empty code shows no error, so the form doesn't open with a complaint, yet it still disables
  // the button. An empty percent does show one, because that field starts filled.
  return (
    <Panel>
      <Field
        label="Code"
        value={code}
        onChangeText={(t) => setCode(t.toUpperCase())}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={20}
        error={code !== '' && !codeValid(code) ? '3 to 20 letters, digits, - or _' : undefined}
      />
      <Field
        label="Percent off (1 to 90)"
        value={percent}
        onChangeText={(t) => setPercent(digits(t))}
        keyboardType="number-pad"
        maxLength={2}
        error={percentValid(percent) ? undefined : 'Enter 1 to 90'}
      />
      <Field
        label="Max uses (optional)"
        value={maxUses}
        onChangeText={(t) => setMaxUses(digits(t))}
        keyboardType="number-pad"
        maxLength={6}
      />
      <Field
        label="Expires on (optional, YYYY-MM-DD)"
        value={expires}
        onChangeText={setExpires}
        autoCapitalize="none"
        maxLength={10}
        error={expiryValid(expires) ? undefined : 'Use YYYY-MM-DD'}
      />
      <Button label="Create code" disabled={!ok} busy={busy} onPress={() => void create()} />
    </Panel>
  );
}

/**
 * Keeps the raw text for the field and takes the number from phone, so the prefix and spaces a
 * person types or pastes don't reach the request.
 */
function ResetByPhone() {
  const reset = useResetPassword();
  const { typed, setTyped, phone, tidy } = usePhoneText();
  const { busy, run } = useBusy();
  const go = () =>
    run(async () => {
      // The country prefix is added here, to a phone of ten digits that the button has already
      // required. The field empties only when reset reports success, so a refused number stays for
      // correction.
      if (await reset(`+91${phone}`)) setTyped('');
    });
  return (
    <Panel>
      <Txt>
        Only after checking the member is who they say they are. The server sets a temporary
        password and signs their other sessions out.
      </Txt>
      <Field
        label="Mobile number (10 digits)"
        value={typed}
        onChangeText={setTyped}
        onBlur={tidy}
        keyboardType="number-pad"
        maxLength={PHONE_TYPED_MAX}
      />
      <Button
        label="Set temporary password"
        disabled={phone.length !== 10}
        busy={busy}
        onPress={() => void go()}
      />
      <Txt kind="small">The password is shown once, with a Share button.</Txt>
    </Panel>
  );
}

/**
 * Any status other than PAID or FAILED falls to grey, so a new one from the server still gets a
 * badge.
 */
const statusTone = (s: string) => (s === 'PAID' ? 'green' : s === 'FAILED' ? 'red' : 'grey');

/**
 * The plan key takes the free width and is cut to one line, which leaves the amount whole beside
 * it.
 */
function OrderCard({ o }: { o: StaffOrder }) {
  return (
    <Panel>
      <View style={styles.line}>
        <Txt kind="h3" numberOfLines={1} style={styles.fill}>
          {o.plan.key}
        </Txt>
        <Txt kind="h3">{inr(o.amountPaise)}</Txt>
      </View>
      <View style={styles.badges}>
        <Badge label={o.status} tone={statusTone(o.status)} />
        <Txt kind="small">{fmtDate(o.createdAt)}</Txt>
      </View>
    </Panel>
  );
}

export function StaffBilling() {
  const confirm = useConfirm();
  const [shown, setShown] = useState(ORDER_STEP);
  // One query covers the three lists, so they share one fetching state and one refetch. The keys
  // given here are the keys read from the data below.
  const lists = useQuery(
    staffTogether<{ refunds: RefundRequest[]; codes: DiscountCode[]; orders: StaffOrder[] }>({
      refunds: '/admin/refunds',
      codes: '/admin/discounts',
      orders: '/admin/orders',
    }),
  );
  // All three are undefined until the first answer, which draws spinners; an empty array draws the
  // "none yet" text instead.
  const { refunds, codes, orders } = lists.data ?? {};
  const busy = lists.isFetching;
  const { refetch } = lists;
  // Drops the query result to fit the Promise<void> that NewDiscount expects. By default refetch
  // resolves even when the fetch fails, so callers awaiting this need no catch of their own.
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);

  // Asks, sends, then reloads, and each step runs only if the one before went through. The list
  // isn't changed locally: the decided request is updated by the reload.
  const decide = async (r: RefundRequest, decision: 'approve' | 'reject') => {
    const yes = await confirm(
      decision === 'approve'
        ? {
            title: `Refund ${inr(r.payment.amountPaise)}?`,
            text: 'The money is returned through the payment gateway and the plan is cancelled. This cannot be undone.',
            yes: 'Yes, approve refund',
            danger: true,
          }
        : {
            title: 'Reject this refund?',
            text: 'The member is notified that the request was rejected.',
            yes: 'Yes, reject refund',
          },
    );
    if (!yes) return;
    try {
      // The id is encoded so that a character such as a slash stays inside its own path segment.
      await staffSend(
        `/admin/refunds/${encodeURIComponent(r.id)}/${decision}`,
        'POST',
        undefined,
        decision === 'approve' ? 'Refund approved' : 'Refund rejected',
      );
    } catch {
      return;
    }
    await reload();
  };

  // Everything above the orders is the list's header, so the whole screen scrolls as one. It is an
  // element, not a component defined here: a new function on each render would remount the forms
  // and lose the typed text.
  const header = (
    <View style={styles.head}>
      <Txt kind="h2" accessibilityRole="header">
        Refund requests
      </Txt>
      {!refunds ? <Spinner /> : null}
      {refunds && refunds.length === 0 ? <Txt kind="soft">No refund requests.</Txt> : null}
      {refunds?.map((r) => (
        <Panel key={r.id}>
          <Txt kind="h3">{inr(r.payment.amountPaise)}</Txt>
          <Txt>{r.reason}</Txt>
          <Button label="Approve" onPress={() => void decide(r, 'approve')} />
          <Button label="Reject" kind="outline" onPress={() => void decide(r, 'reject')} />
        </Panel>
      ))}

      <Txt kind="h2" accessibilityRole="header">
        Discount codes
      </Txt>
      <NewDiscount created={reload} />
      {!codes ? <Spinner /> : null}
      {codes && codes.length === 0 ? <Txt kind="soft">No discount codes yet.</Txt> : null}
      {codes?.map((c) => (
        <Panel key={c.id}>
          <View style={styles.badges}>
            <Txt kind="h3">{c.code}</Txt>
            <Badge label={`${c.percentOff}% off`} tone="gold" />
            {c.active ? null : <Badge label="inactive" tone="grey" />}
          </View>
          <Txt kind="small">{usageLine(c)}</Txt>
        </Panel>
      ))}

      <Txt kind="h2" accessibilityRole="header">
        Reset a member password
      </Txt>
      <ResetByPhone />

      <Txt kind="h2" accessibilityRole="header">
        Recent orders
      </Txt>
      {!orders ? <Spinner /> : null}
      {orders && orders.length === 0 ? <Txt kind="soft">No orders yet.</Txt> : null}
    </View>
  );

  // Only the first shown orders become rows, and the footer button disappears once none are left
  // over. Taps are handled while the keyboard is open, so a form button works on the first press.
  return (
    <FlatList
      style={styles.fill}
      data={orders ? orders.slice(0, shown) : []}
      keyExtractor={(o) => o.id}
      renderItem={({ item }) => <OrderCard o={item} />}
      ListHeaderComponent={header}
      ListFooterComponent={
        orders && orders.length > shown ? (
          <Button
            label="Show more orders"
            kind="ghost"
            onPress={() => setShown((n) => n + ORDER_STEP)}
          />
        ) : null
      }
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={ORDER_STEP}
      windowSize={7}
      refreshControl={<PullToRefresh refreshing={busy} onRefresh={() => void reload()} />}
    />
  );
}

/**
 * The fill style serves both the list and the plan key in an order card, so a change to it affects
 * both.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: space.lg, gap: space.md, paddingBottom: space.xl * 2 },
  head: { gap: space.md },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  badges: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs },
});
