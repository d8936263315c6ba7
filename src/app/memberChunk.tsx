// The member chunk (./member) and the two views the root gate takes from it. The chunk is asked
// for early (while the login screen is idle, or at start as soon as a stored sign-in is found),
// so it is usually in by the time it is drawn; until then the start spinner stays. It is waited
// for in state rather than with Suspense, whose reveal of suspended content would hold the
// finished shell back by a throttle of its own.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { loadChunk } from '@/core/chunk';
import { colors } from '@/ui/theme';

import type * as MemberChunk from './member';

type Member = typeof MemberChunk;

let loaded: Member | null = null;

/** Fetches the member chunk; asking again gives the same modules. */
export function loadMember(): Promise<Member> {
  return loadChunk(() => import('./member')).then((m) => (loaded = m));
}

/** The member chunk once it is in. A failed fetch is thrown to the nearest error boundary. */
function useMember(): Member | null {
  const [state, setState] = useState<{ member: Member | null; error?: unknown }>(() => ({
    member: loaded,
  }));
  useEffect(() => {
    if (state.member) return undefined;
    let live = true;
    loadMember().then(
      (member) => live && setState({ member }),
      (error: unknown) => live && setState({ member: null, error }),
    );
    return () => {
      live = false;
    };
  }, [state.member]);
  if (state.error) throw state.error;
  return state.member;
}

function Waiting() {
  return (
    <View style={styles.loading} testID="member-loading">
      <ActivityIndicator size="large" color={colors.maroon} />
    </View>
  );
}

export function MemberShell() {
  const member = useMember();
  return member ? <member.Shell /> : <Waiting />;
}

export function HelpPagesLazy({ onClose }: { onClose: () => void }) {
  const member = useMember();
  return member ? <member.HelpPages onClose={onClose} /> : <Waiting />;
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.ivory,
  },
});
