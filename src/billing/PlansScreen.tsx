// The plans screen (stack route "plans"): the member's current plan, every plan the service
// offers with its price before and after GST, and the way to choose one.
import { StyleSheet } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { useAuth } from '@/core/auth';
import { toast } from '@/core/events';
import { useNav } from '@/core/nav';
import { hasRoute } from '@/core/routes';
import { useT } from '@/i18n/lang';
import { Button, Card, Empty, Header, Rise, Screen, Spinner, Txt } from '@/ui/kit';

import { CurrentPlan } from './CurrentPlan';
import type { Plan, Subscription } from './format';
import { useWhatsApp } from './format';
import { PlanCard } from './PlanCard';
import { plansQuery, subscriptionQuery } from './queries';
import { asSubscription } from './records';

export const CHECKOUT_ROUTE = 'billing.checkout';
export const HISTORY_ROUTE = 'billing.history';

/** The plan marked as the member's own: the subscribed key, or the free plan without one. */
export function minePlanKey(plans: readonly Plan[], sub: Subscription | null): string | null {
  if (sub) return plans.some((p) => p.key === sub.plan) ? sub.plan : null;
  return plans.find((p) => p.pricePaise === 0)?.key ?? null;
}

export function PlansScreen({ onBack }: { onBack?: () => void }) {
  const { t } = useT();
  const nav = useNav();
  const { me } = useAuth();
  const whatsApp = useWhatsApp();
  const plansQ = useQuery(plansQuery);
  const subQ = useQuery({
    ...subscriptionQuery,
    select: (answer) => asSubscription(answer?.subscription),
  });
  const plans = plansQ.data ?? null;
  // The last load failed, and no other is under way.
  const failed = plansQ.isError && !plansQ.isFetching;
  // A failed subscription read leaves the free plan view.
  const subscription = subQ.data ?? null;

  // Both requests again, each filling only its own value.
  const retry = () => {
    void plansQ.refetch();
    void subQ.refetch();
  };

  const hasProfile = !!me?.profile;
  const choose = (plan: Plan) => {
    if (plan.pricePaise !== 0) {
      if (hasRoute(CHECKOUT_ROUTE)) nav.push(CHECKOUT_ROUTE, { planKey: plan.key });
      // Without the in-app checkout, the team activates a plan over WhatsApp.
      else if (whatsApp.number) whatsApp.request(plan.key);
      else toast(t('b_gwDown'), 'info');
      return;
    }
    if (hasProfile) nav.setTab('home');
    else nav.push('profileForm');
  };

  const mine = plans ? minePlanKey(plans, subscription) : null;
  const openHistory = hasRoute(HISTORY_ROUTE) ? () => nav.push(HISTORY_ROUTE) : undefined;

  let list;
  if (failed) {
    list = (
      <Card testID="plans-failed">
        <Txt>{t('b_loadFail')}</Txt>
        <Button label={t('retry')} onPress={retry} />
      </Card>
    );
  } else if (!plans) {
    list = <Spinner />;
  } else if (!plans.length) {
    list = <Empty text={t('none')} />;
  } else {
    list = plans.map((plan, i) => (
      <Rise key={plan.key} index={i}>
        <PlanCard
          plan={plan}
          mine={plan.key === mine}
          popular={plan.key === 'premium'}
          onChoose={() => choose(plan)}
          onWhatsApp={whatsApp.number ? () => whatsApp.request(plan.key) : undefined}
        />
      </Rise>
    ));
  }

  return (
    <Screen header={<Header title={t('b_plans')} onBack={onBack ?? nav.pop} />}>
      <CurrentPlan subscription={subscription} onHistory={openHistory} />
      <Txt>{t('b_plansIntro')}</Txt>
      <Txt kind="small" style={styles.preview}>
        {t('b_preview')}
      </Txt>
      {list}
      <Txt kind="soft">{t('b_codeHint')}</Txt>
      {!whatsApp.number && plans ? <Txt kind="soft">{t('noWhatsapp')}</Txt> : null}
      <Txt kind="small">{t('b_note')}</Txt>
    </Screen>
  );
}

const styles = StyleSheet.create({
  preview: { marginTop: -8 },
});
