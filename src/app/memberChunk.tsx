// The member chunk (./member) and the two views the root gate takes from it. The chunk is asked
// for early (while the login screen is idle, or at start as soon as a stored sign-in is found),
// so it is usually in by the time it is drawn; until then the fallback is the start spinner.
import { lazy, Suspense } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

/** Fetches the member chunk; asking again gives the same modules. */
export const loadMember = () => import('./member');

const LazyShell = lazy(() => loadMember().then((m) => ({ default: m.Shell })));
const LazyHelpPages = lazy(() => loadMember().then((m) => ({ default: m.HelpPages })));

function Waiting({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <View style={styles.loading} testID="member-loading">
          <ActivityIndicator size="large" color={colors.maroon} />
        </View>
      }
    >
      {children}
    </Suspense>
  );
}

export function MemberShell() {
  return (
    <Waiting>
      <LazyShell />
    </Waiting>
  );
}

export function HelpPagesLazy({ onClose }: { onClose: () => void }) {
  return (
    <Waiting>
      <LazyHelpPages onClose={onClose} />
    </Waiting>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.ivory,
  },
});
