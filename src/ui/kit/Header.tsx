/*
 * Draws the bar at the top of a screen: a back button when onBack is given, the title, and an
 * optional slot on the right. The title takes the width the other two leave. The back button's
 * spoken name is looked up with t, while the title is shown exactly as passed in.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n/lang';

import { colors, space, TOUCH, type } from '../theme';

import { webAria } from './webAria';

export type HeaderProps = {
  title: string;
  onBack?: () => void;
  /**
   * Any falsy value leaves the slot out, so a 0 or an empty string does not end up as bare text
   * inside a View.
   */
  right?: ReactNode;
};

/**
 * Without onBack a spacer takes the button's place, so the title does not start at the very edge.
 * The title is exposed as a heading, with level 1 passed through webAria.
 */
export function Header({ title, onBack, right }: HeaderProps) {
  // Called whether or not there is a back button, since a hook must not depend on a condition.
  const { t } = useT();
  return (
    <View style={styles.header}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          style={({ pressed }) => [styles.backBtn, pressed ? styles.backPressed : null]}
        >
          <Text style={styles.backGlyph}>‹</Text>
        </Pressable>
      ) : (
        <View style={styles.headerGap} />
      )}
      <Text
        style={[type.h2, styles.headerTitle]}
        accessibilityRole="header"
        {...webAria({ 'aria-level': 1 })}
      >
        {title}
      </Text>
      {right ? <View style={styles.headerRight}>{right}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    minHeight: TOUCH + 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
    borderBottomColor: colors.line,
    paddingHorizontal: space.xs,
    paddingVertical: space.xs,
    gap: space.xs,
  },
  headerGap: { width: space.md },
  backBtn: {
    width: TOUCH,
    height: TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: TOUCH / 2,
  },
  backPressed: { backgroundColor: colors.maroonSoft },
  backGlyph: { color: colors.maroon, fontSize: 34, lineHeight: 38, marginTop: -4 },
  headerTitle: { flex: 1 },
  // Long labels (Tamil ones especially) wrap here rather than squeeze the title to nothing.
  headerRight: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingRight: space.sm,
    flexShrink: 1,
    maxWidth: '50%',
  },
});
