// Checkout (route "billing.checkout"): the chosen plan's price with GST, an optional discount
// code, and payment: in test mode inside the app, otherwise on the service's website.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { api, ApiError, isOffline } from '@/core/api';
import { useAuth } from '@/core/auth';
import { BACKEND_URL } from '@/core/config';
import { toast } from '@/core/events';
import { openUrl } from '@/core/links';
import { useNav } from '@/core/nav';
import { useT } from '@/i18n/lang';
import { Badge, Button, Card, Field, Header, Screen, Spinner, Txt } from '@/ui/kit';
import { colors, space } from '@/ui/theme';

import type { Plan } from './format';
import { formatDate, formatInr, usePlanText, useWhatsApp } from './format';
import type { CheckoutOrder } from './records';
import { plansQuery } from './queries';
import { asCheckoutOrder } from './records';

export const HISTORY_ROUTE = 'billing.history';
/**
 * Caps what can be typed into the code field.
 */
const CODE_MAX = 20;

export type CheckoutProps = {
  planKey: string;
  /** A discount code to start with. */
  code?: string;
  onBack: () => void;
};

type Busy = 'apply' | 'pay' | null;
/**
 * The form leads to 'real' (pay on the website) or 'done' (paid in test mode). 'real' can go back
 * to the form, while 'done' offers only ways out of the screen.
 */
type Step = 'form' | 'real' | 'done';
/**
 * The code is the trimmed, upper-case text the order was made with; it is empty when pay() made
 * the order without one.
 */
type Applied = { code: string; order: CheckoutOrder };

function isPlan(value: unknown): value is Plan {
  if (!value || typeof value !== 'object') return false;
  const p = value as Partial<Record<keyof Plan, unknown>>;
  return (
    typeof p.key === 'string' &&
    typeof p.pricePaise === 'number' &&
    typeof p.totalPaise === 'number' &&
    typeof p.gstPaise === 'number'
  );
}

/** The paid plan with this key in a GET /plans answer, or null. */
export function findPaidPlan(list: unknown, key: string): Plan | null {
  if (!Array.isArray(list)) return null;
  // A key that belongs to a free plan counts as not found, and the first of duplicate keys wins. A
  // miss must be null: the screen reads undefined as still loading and would go on showing the
  // spinner.
  return list.find((p): p is Plan => isPlan(p) && p.key === key && p.pricePaise > 0) ?? null;
}

function Line({ label, amount, strong }: { label: string; amount: string; strong?: boolean }) {
  return (
    <View style={styles.line}>
      <Txt kind={strong ? 'h3' : 'soft'} style={styles.lineLabel}>
        {label}
      </Txt>
      <Txt kind={strong ? 'h3' : 'body'} bold={strong}>
        {amount}
      </Txt>
    </View>
  );
}

/** An order for the plan, with the code when one is given. */
async function createOrder(planKey: string, withCode: string): Promise<CheckoutOrder> {
  const answer = await api<unknown>('/payments/orders', {
    method: 'POST',
    body: withCode ? { planKey, code: withCode } : { planKey },
    silent: true,
  });
  const order = asCheckoutOrder(answer);
  // An answer that asCheckoutOrder turns down fails the request here, so orderFailed tells the
  // member and no malformed order reaches the price or the payment.
  if (!order) throw new ApiError(200, 'generic', answer);
  return order;
}

/** A failure after the order was made: the gateway step or its verification. */
class PaymentFailed extends Error {
  /**
   * The original error is kept because pay() needs its code: 'code_used_up' is handled apart from
   * the other payment failures.
   */
  constructor(readonly cause: unknown) {
    super('payment failed');
  }
}

type Outcome = { kind: 'real'; order: CheckoutOrder } | { kind: 'paid'; endsAt: string };

/**
 * Pays with the given order, or a new one. Outside test mode the member pays on the website;
 * in test mode the simulated gateway result is verified, then the member record is read again.
 */
async function payFor(
  planKey: string,
  { at, order: given }: { at: string; order: CheckoutOrder | null },
  refresh: () => Promise<unknown>,
): Promise<Outcome> {
  // A failure in createOrder leaves here unwrapped, so pay() treats it as apply() does, through
  // orderFailed. Failures of the two calls below are wrapped instead.
  const order = given ?? (await createOrder(planKey, at));
  if (!order.sandbox) return { kind: 'real', order };
  let verified: unknown;
  try {
    const result = await api<unknown>('/dev/simulate-payment', {
      method: 'POST',
      body: { razorpayOrderId: order.razorpayOrderId },
      silent: true,
    });
    verified = await api<unknown>('/payments/verify', {
      method: 'POST',
      body: result,
      silent: true,
    });
  } catch (e) {
    throw new PaymentFailed(e);
  }
  // The payment is already verified at this point. Letting a failed refresh through would report a
  // paid order as failed and keep the screen from reaching 'done'.
  try {
    await refresh();
  } catch {
    // The member record catches up on its next load.
  }
  // A null answer, a missing subscription or an endsAt that is not a string gives an empty end
  // date instead of an error, because the payment itself went through.
  const sub = (verified as { subscription?: { endsAt?: unknown } } | null)?.subscription;
  return { kind: 'paid', endsAt: typeof sub?.endsAt === 'string' ? sub.endsAt : '' };
}

export function CheckoutScreen({ planKey, code: initialCode, onBack }: CheckoutProps) {
  const { t, lang } = useT();
  const nav = useNav();
  const { refresh } = useAuth();
  const text = usePlanText();
  const whatsApp = useWhatsApp();
  const client = useQueryClient();

  const plansQ = useQuery({ ...plansQuery, select: (list) => findPaidPlan(list, planKey) });
  // Undefined while the first load is under way; a failed first load has no plan to show.
  const plan = plansQ.data !== undefined ? plansQ.data : plansQ.isError ? null : undefined;
  // The starting code is read on the first render only; a later change of the prop does not
  // replace what the member typed.
  const [field, setField] = useState(() => (initialCode ?? '').toUpperCase());
  const [applied, setApplied] = useState<Applied | null>(null);
  const [error, setError] = useState('');
  const [step, setStep] = useState<Step>('form');
  const [endsAt, setEndsAt] = useState('');

  const code = field.trim().toUpperCase();
  // An order counts only while the field still holds the code it was made for. With SAVE10
  // applied, deleting the 0 drops the discount at once and typing it again brings it back, without
  // a request. An order made without a code matches an empty field in the same way, so pay() can
  // reuse it.
  const current = applied && applied.code === code ? applied : null;
  const toPay = current ? current.order.amountPaise : (plan?.totalPaise ?? 0);
  // With a plan total of 412882 paise and an order of 400000, toPay is 400000 and saving is 12882.
  // An order above the plan total gives 0, so the saving is never negative.
  const saving = current && plan ? Math.max(0, plan.totalPaise - current.order.amountPaise) : 0;
  const showDiscount = !!current && current.code !== '';

  // The outcome callbacks given to `mutate` run only while the screen is shown.
  const applyCode = useMutation({ mutationFn: (at: string) => createOrder(planKey, at) });
  const payment = useMutation({
    mutationFn: (input: { at: string; order: CheckoutOrder | null }) =>
      payFor(planKey, input, refresh),
    // This callback belongs to the hook, so it runs even if the member leaves the screen during
    // the payment. The key matches each query whose key begins with 'billing'. The reload is not
    // awaited, so the payment does not stay pending for it.
    onSuccess: (outcome) => {
      if (outcome.kind === 'paid') void client.invalidateQueries({ queryKey: ['billing'] });
    },
  });
  const busy: Busy = applyCode.isPending ? 'apply' : payment.isPending ? 'pay' : null;

  // A bad code is told under the field, where it can be corrected; other failures are toasts. The
  // specific codes are tested first because they are ApiErrors too and could otherwise end in the
  // generic text.
  function orderFailed(e: unknown) {
    if (e instanceof ApiError && e.code === 'invalid_code') setError(t('b_codeInvalid'));
    else if (e instanceof ApiError && e.code === 'gateway_unavailable') {
      toast(t('b_gwDown'), 'error');
    } else if (e instanceof ApiError && e.code === 'plan_not_found') {
      toast(t('b_planGone'), 'error');
    } else if (e instanceof ApiError && !isOffline(e)) toast(t('err_generic'), 'error');
    else toast(t('err_network'), 'error');
  }

  function apply() {
    if (!code || busy) return;
    // The code is fixed before the request starts, since the field may be edited meanwhile. The
    // order is stored under the code it was made for, and if the field has changed by then,
    // current stays null.
    const at = code;
    setError('');
    applyCode.mutate(at, {
      onSuccess: (order) => setApplied({ code: at, order }),
      onError: orderFailed,
    });
  }

  // A code that was typed but not applied is sent with the new order, so a bad one is told under
  // the field here too. An order that matches the field is paid as it is.
  function pay() {
    if (busy) return;
    const at = code;
    setError('');
    payment.mutate(
      { at, order: current ? current.order : null },
      {
        onSuccess: (outcome) => {
          if (outcome.kind === 'real') {
            // Kept, so that paying again goes back to the website without another order.
            setApplied({ code: at, order: outcome.order });
            setStep('real');
            return;
          }
          setEndsAt(outcome.endsAt);
          // This order is paid, so it must not be offered for payment again.
          setApplied(null);
          setStep('done');
        },
        onError: (e) => {
          // When the order itself failed, no payment was tried and the messages are those of
          // apply(). In the last branch an applied order is kept, so the next press tries the same
          // one again.
          if (!(e instanceof PaymentFailed)) orderFailed(e);
          else if (e.cause instanceof ApiError && e.cause.code === 'code_used_up') {
            // Other payments took the code's last use: the discount goes, the full price shows.
            setApplied(null);
            setField('');
            setError(t('b_codeUsedUp'));
          } else toast(t('b_failed'), 'error');
        },
      },
    );
  }

  const openHistory = () => {
    // The checkout is popped first, so that going back from the history does not land on a
    // finished checkout.
    nav.pop();
    nav.push(HISTORY_ROUTE);
  };

  const header = <Header title={t('b_checkoutTitle')} onBack={onBack} />;
  if (plan === undefined) {
    return (
      <Screen header={header}>
        <Spinner />
      </Screen>
    );
  }
  if (plan === null) {
    return (
      <Screen header={header}>
        <Card testID="checkout-unavailable">
          <Txt>{t('b_planGone')}</Txt>
          <Button kind="outline" label={t('b_seePlans')} onPress={onBack} />
        </Card>
      </Screen>
    );
  }

  const name = text.name(plan.key);
  if (step === 'done') {
    return (
      <Screen header={header}>
        <Card style={styles.done} testID="checkout-done">
          <Txt kind="h2" accessibilityRole="header">
            {t('b_paidTitle')}
          </Txt>
          <Txt>{t('b_paidBody', { plan: name, d: formatDate(endsAt, lang) })}</Txt>
          <Button label={t('b_done')} onPress={onBack} />
          <Button kind="outline" label={t('b_history')} onPress={openHistory} />
        </Card>
      </Screen>
    );
  }
  if (step === 'real') {
    return (
      <Screen header={header}>
        <Card testID="checkout-real">
          <Txt kind="h2" accessibilityRole="header">
            {t('b_realTitle')}
          </Txt>
          <Txt>{t('b_realBody')}</Txt>
          {code ? <Txt bold>{t('b_realCode', { code })}</Txt> : null}
          <Button label={t('b_openWebsite')} onPress={() => openUrl(`${BACKEND_URL}/plans`)} />
          {whatsApp.number ? (
            <Button
              kind="ghost"
              label={t('b_orWhatsapp')}
              onPress={() => whatsApp.request(plan.key)}
            />
          ) : null}
          <Button kind="outline" label={t('back')} onPress={() => setStep('form')} />
        </Card>
      </Screen>
    );
  }

  // The total is drawn strong until a discount is listed; then only the amount to pay stands out.
  // Apply is disabled while the field's code is already applied, and works again once the code is
  // edited.
  return (
    <Screen header={header}>
      <Card testID="checkout-summary">
        <Txt kind="h2">{name}</Txt>
        <Badge label={text.months(plan.months)} tone="grey" />
        <Line label={t('b_beforeGst')} amount={formatInr(plan.pricePaise)} />
        <Line label={t('b_gst', { rate: plan.gstPercent })} amount={formatInr(plan.gstPaise)} />
        <Line label={t('b_total')} amount={formatInr(plan.totalPaise)} strong={!showDiscount} />
        {showDiscount && current ? (
          <View testID="checkout-discount">
            <Line
              label={t('b_codeApplied', { code: current.code })}
              amount={`- ${formatInr(saving)}`}
            />
            <Txt kind="small" color={colors.green}>
              {`${t('b_youSave', { amt: formatInr(saving) })} · ${t('b_wasAmt', {
                amt: formatInr(plan.totalPaise),
              })}`}
            </Txt>
          </View>
        ) : null}
        <Line label={t('b_youPay')} amount={formatInr(toPay)} strong />
        <Txt kind="small">{t('b_oneTime')}</Txt>
      </Card>
      <Card>
        <Field
          label={t('b_codeLabel')}
          value={field}
          onChangeText={(v) => {
            setField(v.toUpperCase());
            setError('');
          }}
          error={error || null}
          maxLength={CODE_MAX}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
        />
        <Button
          kind="outline"
          label={t('b_codeApply')}
          onPress={apply}
          busy={busy === 'apply'}
          disabled={!code || busy !== null || !!current}
        />
      </Card>
      <Button
        label={t('b_pay', { amt: formatInr(toPay) })}
        onPress={pay}
        busy={busy === 'pay'}
        disabled={busy !== null}
      />
      {current?.order.sandbox ? <Txt kind="small">{t('b_sandboxNote')}</Txt> : null}
      {whatsApp.number ? (
        <Button
          kind="ghost"
          label={t('b_waNamed', { plan: name })}
          onPress={() => whatsApp.request(plan.key)}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  lineLabel: { flex: 1 },
  done: { borderColor: colors.green, borderWidth: 2 },
});
