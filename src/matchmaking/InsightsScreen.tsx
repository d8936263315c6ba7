// Profile insights: who opened my profile in the last 30 days (newest first, with when), and
// on plans with analytics eight weeks of figures as small bar charts. Free members see the
// count of views and the upgrade prompt.
import { FlatList, StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { formatDate } from '@/billing/format';
import { usePlanFeatures } from '@/billing/planFeatures';
import { UpgradePrompt } from '@/billing/UpgradePrompt';
import { useAuth } from '@/core/auth';
import { useNav } from '@/core/nav';
import type { TKey } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { Card, Empty, Header, Screen, Spinner, Txt } from '@/ui/kit';
import { space } from '@/ui/theme';

import type { Metric } from './AnalyticsChart';
import { AnalyticsChart } from './AnalyticsChart';
import { ProfileCard } from './ProfileCard';
import { analyticsQuery, viewersQuery } from './queries';

/**
 * The order here is the order of the charts on screen. Each pair ties a field of the weekly
 * figures to the key of its title.
 */
const METRICS: readonly [Metric, TKey][] = [
  ['views', 'pl_views'],
  ['shortlisted', 'pl_shortlisted'],
  ['interestsReceived', 'pl_received'],
  ['interestsAccepted', 'pl_accepted'],
];

/**
 * Two queries feed the screen independently, so the viewers can show while the charts still wait,
 * and the other way round. The viewers part has four states: no answer yet (spinner), trace off
 * (the reason alone), locked (count and upgrade prompt) and open (count and list). Trace off is
 * tested before locked, so an answer with both set shows only the reason.
 */
export function InsightsScreen({ onBack }: { onBack?: () => void }) {
  const { t, lang } = useT();
  const { me } = useAuth();
  const nav = useNav();
  const features = usePlanFeatures();
  // A failure keeps the spinner (or the last answer): nothing here is worth an error box.
  const viewers = useQuery(viewersQuery).data ?? null;
  const analytics = features.analytics;
  // The plan flag goes into the query, because a member without analytics must cause no analytics
  // request. Null means no figures yet, and it shows the spinner only on a plan with analytics.
  const weeks = useQuery(analyticsQuery(analytics)).data ?? null;

  // Goes in as the list's header, so the charts scroll together with the viewers and stay on
  // screen when the list has no rows.
  const head = (
    <View style={styles.block}>
      <Card>
        <Txt kind="h3" accessibilityRole="header">
          {t('pl_analyticsTitle')}
        </Txt>
        {analytics ? (
          weeks ? (
            <>
              <Txt kind="soft">{t('pl_analyticsHint')}</Txt>
              {METRICS.map(([metric, label]) => (
                <AnalyticsChart key={metric} title={t(label)} weeks={weeks} metric={metric} />
              ))}
            </>
          ) : (
            <Spinner />
          )
        ) : (
          <UpgradePrompt reason="analytics" />
        )}
      </Card>
      <Txt kind="h3" accessibilityRole="header">
        {t('pl_viewersTitle')}
      </Txt>
      {viewers === null ? <Spinner /> : null}
      {viewers?.traceOff ? <Txt kind="soft">{t('pl_traceOff')}</Txt> : null}
      {viewers && !viewers.traceOff ? (
        <Txt accessibilityLiveRegion="polite">{t('pl_viewersCount', { n: viewers.count })}</Txt>
      ) : null}
      {viewers?.locked && !viewers.traceOff ? <UpgradePrompt reason="insights" /> : null}
    </View>
  );

  // Rows are shown only in the open state. The empty text below repeats the same condition,
  // because `items` is also empty while loading, locked or with the trace off: a locked answer
  // with a count of 4 must not claim that nobody looked. Rows are keyed by profile id, so a
  // profile should come at most once.
  const items = viewers && !viewers.locked && !viewers.traceOff ? viewers.items : [];
  return (
    <Screen scroll={false} header={<Header title={t('pl_insightsTitle')} onBack={onBack} />}>
      <FlatList
        data={items}
        keyExtractor={(v) => v.profile.id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={head}
        ListEmptyComponent={
          viewers && !viewers.locked && !viewers.traceOff ? (
            <Empty text={t('pl_viewersNone')} />
          ) : null
        }
        renderItem={({ item }) => (
          <View style={styles.row}>
            <ProfileCard
              p={item.profile}
              me={me}
              onPress={() => nav.push('profile', { id: item.profile.id })}
            />
            <Txt kind="small">{t('pl_viewedAt', { d: formatDate(item.viewedAt, lang) })}</Txt>
          </View>
        )}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  list: { padding: space.lg, paddingBottom: 96, gap: space.md },
  block: { gap: space.md },
  row: { gap: space.xs },
});
