// The console's first tab: the platform's counts (and, for admins, the money and moderation
// metrics) and the buttons of the staff sections the signed-in role may open.
import { StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import { useAuth } from '@/core/auth';
import { useNav } from '@/core/nav';
import { staffSections } from '@/core/routes';
import { Button, Screen, Title, Txt } from '@/ui/kit';
import { colors, radius, space } from '@/ui/theme';

import type { Metrics, OverviewCounts } from '@contract/adminOverview';

import { staffTogether } from './queries';
import { inr } from './format';
import { Body } from './parts';
import { isAdmin } from './roles';

export type { Metrics, OverviewCounts };

/**
 * Zero becomes "0", which is a non-empty string, so the tile shows 0 and not the dash. Only a
 * missing number gives the empty text.
 */
const num = (n: number | undefined): string => (n === undefined || n === null ? '' : String(n));

/** The tiles as (label, value text); the value is empty until its record has arrived. */
export function overviewTiles(
  role: string,
  counts: OverviewCounts | undefined,
  metrics: Metrics | undefined,
): [string, string][] {
  const tiles: [string, string][] = [
    ['Members', num(counts?.members)],
    ['New today', num(counts?.newToday)],
    ['Active plans', num(counts?.activePlans)],
    ['Pending reports', num(counts?.pendingReports)],
    ['New enquiries', num(counts?.openEnquiries)],
  ];
  // The five admin tiles follow the five general ones. They are added by role and not by whether
  // metrics arrived, so an admin sees all ten from the start and the layout does not jump when the
  // record loads.
  if (isAdmin(role)) {
    tiles.push(
      ['Published profiles', num(metrics?.publishedProfiles)],
      ['Paid orders', num(metrics?.paidOrders)],
      ['Failed payments', num(metrics?.failedPayments)],
      ['Revenue (incl. GST)', metrics ? inr(metrics.revenuePaise) : ''],
      ['Open reports', num(metrics?.openReports)],
    );
  }
  return tiles;
}

/**
 * Loads the records for the signed-in role, turns them into tiles through overviewTiles and lists
 * the registered sections that role may open. Pulling to refresh repeats the same combined query.
 * The metrics path is null for a role that is not admin, so that request is not made.
 */
export function StaffOverview() {
  const { me } = useAuth();
  const nav = useNav();
  const role: string = me?.role ?? '';
  // The counts and, for admins, the metrics side by side.
  const overview = useQuery(
    staffTogether<{ counts: OverviewCounts; metrics: Metrics }>({
      counts: '/admin/overview',
      metrics: isAdmin(role) ? '/admin/metrics' : null,
    }),
  );
  // Before the first answer there is no data; the empty object lets both names come out undefined,
  // which the tiles show as dashes.
  const { counts, metrics } = overview.data ?? {};
  const refreshing = overview.isFetching;

  // The cast only widens the type so that a plain string can be looked up among the roles.
  // Filtering keeps the registered order.
  const sections = staffSections.filter((s) => (s.roles as readonly string[]).includes(role));

  return (
    <Screen scroll={false} pad={false}>
      <Body onRefresh={() => void overview.refetch()} busy={refreshing}>
        <Title>Console</Title>
        <Txt kind="soft">{`Signed in as ${role}`}</Txt>
        <View style={styles.tiles}>
          {overviewTiles(role, counts, metrics).map(([label, value]) => (
            <View key={label} style={styles.tile} accessibilityLabel={`${label}: ${value || '-'}`}>
              <Txt kind="small" lines={2}>
                {label}
              </Txt>
              <Txt
                style={styles.value}
                numberOfLines={1}
                adjustsFontSizeToFit
                minimumFontScale={0.5}
              >
                {value || '-'}
              </Txt>
            </View>
          ))}
        </View>
        <Txt kind="h3" accessibilityRole="header">
          Sections
        </Txt>
        {sections.map((s) => (
          <Button key={s.route} kind="outline" label={s.label} onPress={() => nav.push(s.route)} />
        ))}
      </Body>
    </Screen>
  );
}

/**
 * A tile starts at 45% of the row and grows, so two fit side by side and a third wraps, since 3 x
 * 45% is more than the full width. With an odd count the last tile stretches over its whole row.
 * The minimum width drops to one tile per row on very narrow screens.
 */
const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  tile: {
    flexGrow: 1,
    flexBasis: '45%',
    minWidth: 130,
    backgroundColor: colors.white,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.line,
    padding: space.md,
    gap: space.xs,
  },
  value: { fontSize: 26, fontWeight: '800', color: colors.maroon, lineHeight: 34 },
});
