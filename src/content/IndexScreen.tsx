// The index of every content page, in two groups: learning about the service,
// and the policies about the member's data.
import { Pressable, StyleSheet, View } from 'react-native';

import { useNav } from '@/core/nav';
import type { TKey } from '@/i18n/lang';
import { useT } from '@/i18n/lang';
import { Card, Txt } from '@/ui/kit';
import { colors, space, TOUCH } from '@/ui/theme';

import { Frame, Lead, OpenOnWebsite } from './Frame';

/**
 * The label is checked against the translation keys by the compiler, but the route is a plain
 * string, so a misspelt route compiles and shows up when the row is pressed.
 */
type IndexItem = { route: string; label: TKey };
type IndexGroup = { heading: TKey; items: readonly IndexItem[] };

/**
 * Groups and rows appear on screen in the order written here. A group's heading is its React key
 * and a route is the key of its row, so headings must differ from one another, and so must the
 * routes within a group.
 */
export const INDEX_GROUPS: readonly IndexGroup[] = [
  {
    heading: 'c_grpLearn',
    items: [
      { route: 'content.about', label: 'c_lnkAbout' },
      { route: 'content.how', label: 'c_lnkHow' },
      { route: 'content.faq', label: 'c_lnkFaq' },
      { route: 'content.safety', label: 'c_lnkSafety' },
      { route: 'content.guides', label: 'c_lnkGuides' },
      { route: 'content.product', label: 'c_lnkProduct' },
      { route: 'content.stories', label: 'c_lnkStories' },
      { route: 'content.contact', label: 'c_lnkContact' },
    ],
  },
  {
    heading: 'c_grpPolicies',
    items: [
      { route: 'content.privacy', label: 'c_lnkPrivacy' },
      { route: 'content.terms', label: 'c_lnkTerms' },
      { route: 'content.refund', label: 'c_lnkRefund' },
      { route: 'content.guidelines', label: 'c_lnkGuidelines' },
      { route: 'content.deletion', label: 'c_lnkDeletion' },
    ],
  },
];

/**
 * No webPath goes to Frame; the website button is placed as the last child instead, with the path
 * "/" for the site's start page. Passing webPath as well would show the button twice.
 */
export function IndexScreen({ onBack }: { onBack: () => void }) {
  const { t } = useT();
  const nav = useNav();
  return (
    <Frame title={t('c_lnkIndex')} onBack={onBack}>
      <Lead title={t('c_lnkIndex')} text={t('c_learnSub')} />
      {INDEX_GROUPS.map((group) => (
        <Card key={group.heading}>
          <Txt kind="small" bold accessibilityRole="header" style={styles.groupHeading}>
            {t(group.heading)}
          </Txt>
          <View>
            {group.items.map((item) => {
              // The same text is shown and used as the accessibility label, which keeps the arrow
              // at the end of the row out of what a screen reader says.
              const label = t(item.label);
              return (
                <Pressable
                  key={item.route}
                  onPress={() => nav.push(item.route)}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
                >
                  <Txt style={styles.rowLabel}>{label}</Txt>
                  <Txt kind="h3" color={colors.maroon}>
                    ›
                  </Txt>
                </Pressable>
              );
            })}
          </View>
        </Card>
      ))}
      <OpenOnWebsite path="/" />
    </Frame>
  );
}

/**
 * A row draws its line on top, so the first row is also parted from the group heading and no line
 * follows the last. The minimum height is TOUCH, and a label that wraps can make the row taller.
 */
const styles = StyleSheet.create({
  groupHeading: { textTransform: 'uppercase', letterSpacing: 0.6 },
  row: {
    minHeight: TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderTopWidth: StyleSheet.hairlineWidth * 2,
    borderTopColor: colors.line,
  },
  rowPressed: { backgroundColor: colors.maroonSoft },
  rowLabel: { flex: 1 },
});
