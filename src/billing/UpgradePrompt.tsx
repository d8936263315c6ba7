// The inline card that invites a member who reached a plan limit to look at the plans.
import { StyleSheet, View } from 'react-native';

import { useNav } from '@/core/nav';
import type { TKey } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { Button, Txt } from '@/ui/kit';
import { colors, radius, space } from '@/ui/theme';

const TEXTS: Record<string, { title: TKey; body: TKey }> = {
  interest: { title: 'b_upInterestTitle', body: 'b_upInterestBody' },
  message: { title: 'b_upMessageTitle', body: 'b_upMessageBody' },
  search: { title: 'b_upSearchTitle', body: 'b_upSearchBody' },
  discovery: { title: 'pl_upDiscoveryTitle', body: 'pl_upDiscoveryBody' },
  insights: { title: 'pl_upInsightsTitle', body: 'pl_upInsightsBody' },
  analytics: { title: 'pl_upAnalyticsTitle', body: 'pl_upAnalyticsBody' },
  contact: { title: 'pl_upContactTitle', body: 'pl_upContactBody' },
};

/** Title and body keys of a reason by name; an unknown reason gets the advanced-search texts. */
export function upgradeTexts(reason: string): { title: TKey; body: TKey } {
  return Object.prototype.hasOwnProperty.call(TEXTS, reason) ? TEXTS[reason] : TEXTS.search;
}

export type UpgradePromptProps = {
  /**
   * "interest" (default), "message", "discovery", "insights", "analytics", "contact", or
   * anything else for the advanced-search texts.
   */
  reason?: string;
  /** Runs before the plans screen is pushed. */
  onNavigate?: () => void;
};

export function UpgradePrompt({ reason = 'interest', onNavigate }: UpgradePromptProps) {
  const { t } = useT();
  const nav = useNav();
  const texts = upgradeTexts(reason);
  return (
    <View style={styles.card} accessibilityLiveRegion="polite" testID="upgrade-prompt">
      <Txt kind="h3" accessibilityRole="header">
        {t(texts.title)}
      </Txt>
      <Txt>{t(texts.body)}</Txt>
      <Button
        kind="gold"
        label={t('b_seePlans')}
        onPress={() => {
          onNavigate?.();
          nav.push('plans');
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.goldSoft,
    borderColor: colors.gold,
    borderWidth: 1.5,
    borderRadius: radius.lg,
    padding: space.lg,
    gap: space.sm,
  },
});
