// The member's plan in force: its name, days left, end date and how much of the period remains;
// or the free-plan note when there is none.
import { useT } from '@/i18n/lang';
import { Badge, Button, Card, Progress, Row, Txt } from '@/ui/kit';

import type { Subscription } from './format';
import { daysLeft, formatDate, remainingPercent, usePlanText } from './format';

/** A badge turns red once this few days or fewer are left. */
const WARN_DAYS = 7;

export type CurrentPlanProps = {
  subscription: Subscription | null;
  onHistory?: () => void;
};

export function CurrentPlan({ subscription, onHistory }: CurrentPlanProps) {
  const { t, lang } = useT();
  const text = usePlanText();

  let body;
  if (subscription) {
    const n = daysLeft(subscription.endsAt);
    const left = n <= 0 ? t('b_endsToday') : n === 1 ? t('b_dayLeft') : t('b_daysLeft', { n });
    body = (
      <>
        <Row>
          <Txt kind="h2">{text.name(subscription.plan)}</Txt>
          <Badge label={left} tone={n <= WARN_DAYS ? 'red' : 'green'} />
        </Row>
        <Txt>{t('b_activeUntil', { d: formatDate(subscription.endsAt, lang) })}</Txt>
        <Progress
          value={remainingPercent(subscription.startsAt, subscription.endsAt)}
          label={t('xPlanLeft')}
        />
        <Txt kind="small">{t('b_stackNote')}</Txt>
      </>
    );
  } else {
    body = (
      <>
        <Txt kind="h2">{t('b_freePlan')}</Txt>
        <Txt kind="soft">{t('b_onFree')}</Txt>
      </>
    );
  }

  return (
    <Card testID="current-plan">
      <Txt kind="h3" accessibilityRole="header">
        {t('b_current')}
      </Txt>
      {body}
      {onHistory ? <Button kind="outline" label={t('b_history')} onPress={onHistory} /> : null}
    </Card>
  );
}
