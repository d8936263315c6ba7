// The tab shell: the tab set of the current mode with its bar, the stack of
// screens pushed over the tabs, and the unread-alerts badge kept fresh.
import Ionicons from '@/ui/kit/Ionicons';
import { memo, useContext, useEffect, useState } from 'react';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useQuery } from '@tanstack/react-query';

import { ErrorBoundary } from '@/core/ErrorBoundary';
import { onUnread } from '@/core/events';
import { useMode } from '@/core/mode';
import { useNav } from '@/core/nav';
import type { StackEntry } from '@/core/nav';
import { hasRoute, routes } from '@/core/routes';
import { ScreenMemoryProvider } from '@/core/screenMemory';
import type { RouteParams } from '@/core/routes';
import type { Translate } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { bellQuery } from '@/matchmaking/queries';
import { usePushOpens } from '@/matchmaking/usePushOpens';
import { colors, TOUCH } from '@/ui/theme';

import {
  AboutScreen,
  AlertsScreen,
  ChatScreen,
  HelpScreen,
  HomeScreen,
  MatchesScreen,
  PlansScreen,
  ProfileFormScreen,
  ProfileScreen,
  SearchScreen,
  SettingsScreen,
  StaffMembers,
  StaffOverview,
} from './screens';

/** A tab's icon: drawn outlined, and filled while its tab is selected. */
export type TabIcon = { on: IconName; off: IconName };
type IconName = ComponentProps<typeof Ionicons>['name'];

export type TabEntry = { key: string; label: string; icon: TabIcon; screen: () => ReactNode };

const icon = (name: 'home' | 'search' | 'heart' | 'notifications' | 'menu' | 'grid' | 'people') =>
  ({ on: name, off: `${name}-outline` }) as TabIcon;

export function memberTabs(t: Translate): TabEntry[] {
  return [
    { key: 'home', label: t('tabHome'), icon: icon('home'), screen: () => <HomeScreen /> },
    { key: 'search', label: t('tabSearch'), icon: icon('search'), screen: () => <SearchScreen /> },
    {
      key: 'matches',
      label: t('tabMatches'),
      icon: icon('heart'),
      screen: () => <MatchesScreen />,
    },
    {
      key: 'alerts',
      label: t('tabAlerts'),
      icon: icon('notifications'),
      screen: () => <AlertsScreen />,
    },
    { key: 'more', label: t('tabMore'), icon: icon('menu'), screen: () => <SettingsScreen /> },
  ];
}

export function consoleTabs(t: Translate): TabEntry[] {
  return [
    { key: 'overview', label: 'Console', icon: icon('grid'), screen: () => <StaffOverview /> },
    { key: 'members', label: 'Members', icon: icon('people'), screen: () => <StaffMembers /> },
    {
      key: 'alerts',
      label: t('tabAlerts'),
      icon: icon('notifications'),
      screen: () => <AlertsScreen />,
    },
    { key: 'more', label: t('tabMore'), icon: icon('menu'), screen: () => <SettingsScreen /> },
  ];
}

/** The badge text for an unread count, or null when no badge shows. */
export function badgeText(unread: number): string | null {
  if (!(unread > 0)) return null;
  return unread > 99 ? '99+' : String(unread);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The screen for a stack entry, or null when its name is found nowhere. */
export function stackScreen(entry: StackEntry, onBack: () => void): ReactNode | null {
  const params: RouteParams = entry.params ?? {};
  switch (entry.name) {
    case 'profile':
      return <ProfileScreen id={text(params.id)} onBack={onBack} />;
    case 'profileForm':
      return <ProfileFormScreen onBack={onBack} />;
    case 'plans':
      return <PlansScreen onBack={onBack} />;
    case 'chat':
      return <ChatScreen userId={text(params.userId)} name={text(params.name)} onBack={onBack} />;
    case 'help':
      return <HelpScreen onBack={onBack} />;
    case 'about':
      return <AboutScreen onBack={onBack} />;
    default:
      return hasRoute(entry.name) ? routes[entry.name](params, onBack) : null;
  }
}

/** Identity of a stack entry: a different name, place or parameters makes a fresh screen. */
function entryKey(entry: StackEntry, depth: number): string {
  let params = '';
  try {
    params = JSON.stringify(entry.params ?? {});
  } catch {
    params = String(depth);
  }
  return `stack:${depth}:${entry.name}:${params}`;
}

/**
 * The unread count: the bell's, kept through a failed ask. A count a screen tells (after the
 * alerts were read) shows at once, until a newer answer of the bell.
 */
function useUnread(): number {
  const { data, dataUpdatedAt } = useQuery(bellQuery);
  const [told, setTold] = useState<{ unread: number; at: number } | null>(null);
  useEffect(
    () =>
      onUnread((n) => {
        if (Number.isFinite(n)) setTold({ unread: n, at: Date.now() });
      }),
    [],
  );
  if (told && told.at >= dataUpdatedAt) return told.unread;
  return data ?? 0;
}

type TabButtonProps = {
  tabKey: string;
  label: string;
  icon: IconName;
  selected: boolean;
  /** The unread count's text on the alerts tab, or null. */
  badge: string | null;
  /** Tamil labels: a size smaller. */
  long: boolean;
  onSelect: (key: string) => void;
};

/** One tab of the bar; drawn again only when its own state changes, not on every tab change. */
const TabButton = memo(function TabButton({
  tabKey,
  label,
  icon,
  selected,
  badge,
  long,
  onSelect,
}: TabButtonProps) {
  const { t } = useT();
  const tint = selected ? colors.maroon : colors.inkSoft;
  return (
    <Pressable
      onPress={() => onSelect(tabKey)}
      accessibilityRole="tab"
      accessibilityLabel={badge ? t('tabUnread', { label, count: badge }) : label}
      aria-selected={selected}
      style={styles.tab}
      testID={`tab-${tabKey}`}
    >
      <View>
        <Ionicons name={icon} size={24} color={tint} />
        {badge ? (
          <View style={styles.badge} testID="unread-badge">
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[styles.label, long ? styles.labelLong : null, { color: tint }]}>{label}</Text>
    </Pressable>
  );
});

export function Shell() {
  const { t, lang } = useT();
  const nav = useNav();
  const { console } = useMode();
  const insets = useContext(SafeAreaInsetsContext);
  const unread = useUnread();
  usePushOpens();

  const tabs = console ? consoleTabs(t) : memberTabs(t);
  const current = tabs.find((tab) => tab.key === nav.tab) ?? tabs[0];
  const top = nav.stack.length ? nav.stack[nav.stack.length - 1] : null;
  const stacked = top ? stackScreen(top, nav.pop) : null;
  const showStack = top !== null && stacked !== null;
  const boundaryName = showStack && top ? top.name : current.key;
  const badge = badgeText(unread);

  return (
    <ScreenMemoryProvider>
      <View style={styles.root}>
        <View style={styles.content}>
          <ErrorBoundary name={boundaryName}>
            {showStack && top ? (
              <View key={entryKey(top, nav.stack.length)} style={styles.fill}>
                {stacked}
              </View>
            ) : (
              <View key={`tab:${current.key}`} style={styles.fill}>
                {current.screen()}
              </View>
            )}
          </ErrorBoundary>
        </View>
        {showStack ? null : (
          <View
            style={[styles.bar, { paddingBottom: Math.max(insets?.bottom ?? 0, 6) }]}
            accessibilityRole="tablist"
          >
            {tabs.map((tab) => (
              <TabButton
                key={tab.key}
                tabKey={tab.key}
                label={tab.label}
                icon={tab.key === current.key ? tab.icon.on : tab.icon.off}
                selected={tab.key === current.key}
                badge={tab.key === 'alerts' ? badge : null}
                long={lang === 'ta'}
                onSelect={nav.setTab}
              />
            ))}
          </View>
        )}
      </View>
    </ScreenMemoryProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.ivory },
  content: { flex: 1 },
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
  },
  tab: {
    flex: 1,
    minWidth: 0,
    minHeight: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 6,
    paddingHorizontal: 2,
  },
  label: { fontSize: 12, fontWeight: '600', lineHeight: 16, textAlign: 'center' },
  // Tamil tab names run to twelve letters: a size smaller keeps neighbours apart at 360 points.
  labelLong: { fontSize: 10.5, letterSpacing: -0.3 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -14,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 5,
    borderRadius: 9,
    backgroundColor: colors.maroon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 10, fontWeight: '800', lineHeight: 13 },
});
