// One membership plan: name and badges, price before and after GST, what it includes, and the
// buttons to choose it or to ask for it on WhatsApp.
import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n/lang';
import { Badge, Button, Card, Row, Txt } from '@/ui/kit';
import { colors, radius, space } from '@/ui/theme';

import type { Plan } from './format';
import { formatInr, usePlanText } from './format';

export type PlanCardProps = {
  plan: Plan;
  /** The member's own plan. */
  mine: boolean;
  /**
   * Brings the badge, the gold border and the primary button style; it changes neither the prices
   * nor the features.
   */
  popular: boolean;
  /**
   * Can be reached from every card except the free plan of a member who already has it, where no
   * button is drawn.
   */
  onChoose: () => void;
  /** Given only while a WhatsApp number is known. */
  onWhatsApp?: () => void;
};

/** Feature lines that name a monthly figure (plan key, line number): the figure goes beside it. */
const FIGURE_LINES: Readonly<Record<string, Readonly<Record<number, readonly Figure[]>>>> = {
  free: { 3: ['interests'] },
  essential: { 1: ['interests'] },
  premium: { 1: ['interests', 'messages'] },
  premiumPlus: { 2: ['interests', 'messages'] },
};

/**
 * These names tie the table above to figureText: the table says where a figure goes, figureText
 * says how it reads.
 */
type Figure = 'interests' | 'messages';

/**
 * The mark is hidden from screen readers, so the text alone must say whether the feature is
 * included, as "no messages" does.
 */
function Feature({
  text,
  included,
  detail,
}: {
  text: string;
  included: boolean;
  /**
   * Each line doubles as its React key, so the lines of one feature must differ from each other.
   */
  detail?: readonly string[];
}) {
  return (
    <View style={styles.feature}>
      <Txt
        bold
        color={included ? colors.green : colors.inkSoft}
        style={styles.mark}
        accessibilityElementsHidden
        importantForAccessibility="no"
      >
        {included ? '✓' : '–'}
      </Txt>
      <View style={styles.featureText}>
        <Txt kind={included ? 'body' : 'soft'}>{text}</Txt>
        {detail?.map((line) => (
          <Txt key={line} kind="soft">
            {line}
          </Txt>
        ))}
      </View>
    </View>
  );
}

function PriceLine({ label, amount, strong }: { label: string; amount: string; strong?: boolean }) {
  return (
    <View style={styles.priceLine}>
      <Txt kind={strong ? 'h3' : 'soft'}>{label}</Txt>
      <Txt kind={strong ? 'h3' : 'body'} bold={strong}>
        {amount}
      </Txt>
    </View>
  );
}

/**
 * All amounts come ready from the plan in paise; the card adds up nothing itself. A plan that is
 * already the member's keeps its choose button when it is paid and loses it when it is free.
 */
export function PlanCard({ plan, mine, popular, onChoose, onWhatsApp }: PlanCardProps) {
  const { t } = useT();
  const text = usePlanText();
  // Decided by the price and not by the key, so any plan priced at 0 loses the period, the price
  // box and the WhatsApp button.
  const free = plan.pricePaise === 0;
  const name = text.name(plan.key);
  const audience = text.audience(plan.key);
  // An allowance of 0 is still listed, but with a dash and the "no messages" text.
  const messages = plan.messagesPerMonth > 0;
  // Each monthly figure is shown once: beside the feature line that names it, else on its own.
  const figureLines = FIGURE_LINES[plan.key] ?? {};
  // Figures that already have a home. For essential this holds only interests, so messages gets a
  // line of its own; for premium it holds both. A plan key missing from the table gives an empty
  // set, and both figures stand alone.
  const placed = new Set(Object.values(figureLines).flat());
  const figureText = (figure: Figure) =>
    figure === 'interests'
      ? t('b_interests', { n: plan.interestsPerMonth })
      : messages
        ? t('b_messages', { n: plan.messagesPerMonth })
        : t('b_noMessages');

  return (
    <Card style={popular ? styles.popular : null} testID={`plan-${plan.key}`}>
      <Row>
        <Txt kind="h2" accessibilityRole="header">
          {name}
        </Txt>
        {popular ? <Badge label={t('b_popular')} tone="gold" /> : null}
        {mine ? <Badge label={t('b_yourPlanTag')} tone="green" /> : null}
      </Row>
      {audience ? <Txt kind="soft">{audience}</Txt> : null}
      <Txt kind="h1">{free ? t('b_free') : formatInr(plan.pricePaise)}</Txt>
      {free ? null : (
        <>
          <Badge label={text.months(plan.months)} tone="grey" />
          <View style={styles.priceBox}>
            <PriceLine label={t('b_beforeGst')} amount={formatInr(plan.pricePaise)} />
            <PriceLine
              label={t('b_gst', { rate: plan.gstPercent })}
              amount={formatInr(plan.gstPaise)}
            />
            <PriceLine label={t('b_total')} amount={formatInr(plan.totalPaise)} strong />
          </View>
          <Txt kind="small">{t('b_oneTime')}</Txt>
        </>
      )}
      <View style={styles.features}>
        {placed.has('interests') ? null : <Feature text={figureText('interests')} included />}
        {placed.has('messages') ? null : (
          <Feature text={figureText('messages')} included={messages} />
        )}
        <Feature
          text={plan.advancedSearch ? t('b_advYes') : t('b_advNo')}
          included={plan.advancedSearch}
        />
        {text.features(plan.key).map((line, i) => {
          const figures = figureLines[i + 1];
          // Stays undefined for a line that names no figure, and Feature then draws only the text.
          const detail = figures?.map(figureText);
          return <Feature key={i} text={line} included detail={detail} />;
        })}
      </View>
      {free && mine ? null : (
        <Button
          kind={popular ? 'primary' : 'outline'}
          label={free ? t('b_startFree') : t('b_chooseNamed', { plan: name })}
          onPress={onChoose}
        />
      )}
      {!free && onWhatsApp ? (
        <Button kind="ghost" label={t('b_waNamed', { plan: name })} onPress={onWhatsApp} />
      ) : null}
    </Card>
  );
}

/**
 * The mark has a fixed width so that the texts line up whether a line starts with a tick or a
 * dash.
 */
const styles = StyleSheet.create({
  popular: { borderColor: colors.gold, borderWidth: 2 },
  priceBox: {
    backgroundColor: colors.ivory,
    borderRadius: radius.md,
    padding: space.md,
    gap: space.xs,
  },
  priceLine: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  features: { gap: space.xs },
  feature: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  mark: { width: 16, textAlign: 'center' },
  featureText: { flex: 1 },
});
