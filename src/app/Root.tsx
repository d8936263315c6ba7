// The root gate: spinner while the stored sign-in loads, the login screen (and the help
// screen it leads to) when signed out, else a fresh navigation holder and shell in member or console mode.
// The shell is in the member chunk, asked for by the app as soon as a stored sign-in is found at start.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isStaff, useAuth } from '@/core/auth';
import { onForeground } from '@/core/foreground';
import { NavProvider } from '@/core/nav';
import { ModeContext } from '@/core/mode';
import type { Mode } from '@/core/mode';
import { flushQueue } from '@/core/queue';
import { colors } from '@/ui/theme';

import { MemberShell } from './memberChunk';
import { SignedOut } from './SignedOut';

export { ModeContext, useMode } from '@/core/mode';
export type { Mode } from '@/core/mode';

/** Mode rules: staff see the console unless they have a profile and chose member mode. */
export function modeFor(
  me: { id: string | number; role: string; profile?: unknown } | null,
  memberChoice: string | number | null,
): { console: boolean; canSwitch: boolean } {
  if (!me) return { console: false, canSwitch: false };
  const staff = isStaff(me.role);
  const canSwitch = staff && !!me.profile;
  return { console: staff && !(canSwitch && memberChoice === me.id), canSwitch };
}

export function Root() {
  const { me, loading } = useAuth();
  // The member for whom member mode was chosen; memory only, none at every start.
  const [memberChoice, setMemberChoice] = useState<string | number | null>(null);

  // The queue needs the member's token: flushed at first show (a no-op while
  // nobody is signed in), whenever a member is signed in, and on each return.
  // Only the signed-in member's own queued interests are sent.
  const signedInId = me?.id ?? null;
  const signedIn = useRef(signedInId);
  useEffect(() => {
    signedIn.current = signedInId;
    void flushQueue(signedInId);
  }, [signedInId]);
  useEffect(() => onForeground(() => void flushQueue(signedIn.current)), []);

  const { console, canSwitch } = modeFor(me, memberChoice);
  const meId = me?.id ?? null;
  const mode = useMemo<Mode>(
    () => ({
      console,
      canSwitch,
      setConsole: (next: boolean) => setMemberChoice(next ? null : meId),
    }),
    [console, canSwitch, meId],
  );

  if (loading) {
    return (
      <View style={styles.loading} testID="root-loading">
        <ActivityIndicator size="large" color={colors.maroon} />
      </View>
    );
  }
  if (!me) return <SignedOut />;

  const initialTab = console ? 'overview' : 'home';
  return (
    <ModeContext.Provider value={mode}>
      <NavProvider
        key={`${String(me.id)}:${console ? 'console' : 'member'}`}
        initialTab={initialTab}
      >
        <MemberShell />
      </NavProvider>
    </ModeContext.Provider>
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
