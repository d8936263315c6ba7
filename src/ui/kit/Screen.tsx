import type { ReactElement, ReactNode } from 'react';
import { isValidElement, useContext } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { FormScroll } from '../keyboard';
import { colors, space } from '../theme';

import { PullToRefresh } from './PullToRefresh';

export type RefreshOption =
  ReactElement<RefreshControlProps> | { refreshing: boolean; onRefresh: () => void };

export type ScreenProps = {
  children?: ReactNode;
  /** Scrolling content (default true); false gives a plain area that fills the display. */
  scroll?: boolean;
  /** Pull-to-refresh: a RefreshControl element, or its two settings. */
  refresh?: RefreshOption;
  /** Inner margin around scrolling content (default true). */
  pad?: boolean;
  /** Shown above the content and not scrolled with it, typically a `Header`. */
  header?: ReactNode;
  /** Extra style of the scrolling content (or of the plain area). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

function refreshControl(
  refresh: RefreshOption | undefined,
): ReactElement<RefreshControlProps> | undefined {
  if (!refresh) return undefined;
  if (isValidElement(refresh)) return refresh;
  return <PullToRefresh refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />;
}

export function Screen({
  children,
  scroll = true,
  refresh,
  pad = true,
  header,
  style,
  testID,
}: ScreenProps) {
  // Read the insets softly: outside an inset holder (some tests) the top margin is simply 0.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.screen, { paddingTop: insets?.top ?? 0 }]} testID={testID}>
      {header}
      {scroll ? (
        <FormScroll
          style={styles.fill}
          contentContainerStyle={[pad ? styles.scrollPad : styles.scrollBare, style]}
          keyboardShouldPersistTaps="handled"
          refreshControl={refreshControl(refresh)}
        >
          {children}
        </FormScroll>
      ) : (
        <View style={[styles.fill, style]}>{children}</View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: colors.ivory },
  scrollPad: { padding: space.lg, paddingBottom: 96, gap: space.md },
  scrollBare: { paddingBottom: 96, gap: space.md },
});
