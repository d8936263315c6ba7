// The member chunk (./member) and the views the root takes from it. The chunk is asked for early
// (while the login screen is idle, or at start as soon as a stored sign-in is found), so it is
// usually in by the time it is drawn; until then the start spinner stays. It is waited for in
// state rather than with Suspense, whose reveal of suspended content would hold the finished
// shell back by a throttle of its own.
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { loadChunk } from '@/core/chunk';
import { ErrorBoundary } from '@/core/ErrorBoundary';
import { hasStoredSession } from '@/core/session';
import { colors } from '@/ui/theme';

import type * as MemberChunk from './member';

type Member = typeof MemberChunk;

let loaded: Member | null = null;

/** Views waiting for the chunk without asking for it. */
const waiting = new Set<(member: Member) => void>();

/** Fetches the member chunk; asking again gives the same modules. */
export function loadMember(): Promise<Member> {
  return loadChunk(() => import('./member')).then((m) => {
    loaded = m;
    for (const notify of waiting) notify(m);
    waiting.clear();
    return m;
  });
}

/** At start: a stored sign-in means the member's screens come next, fetched while it is checked. */
export function loadMemberIfSignedIn(): Promise<void> {
  return hasStoredSession()
    .then((stored) => (stored ? loadMember() : undefined))
    .then(
      () => undefined,
      () => undefined,
    );
}

/**
 * The member chunk once it is in. With `ask` it is fetched now, and a failed fetch is thrown to
 * the nearest error boundary; without, the view waits for someone else's fetch and a failure
 * leaves it empty.
 */
function useMember(ask: boolean): Member | null {
  const [state, setState] = useState<{ member: Member | null; error?: unknown }>(() => ({
    member: loaded,
  }));
  useEffect(() => {
    if (state.member || state.error) return undefined;
    let live = true;
    const done = (member: Member) => live && setState({ member });
    if (!ask) {
      if (loaded) done(loaded);
      else waiting.add(done);
      return () => {
        live = false;
        waiting.delete(done);
      };
    }
    loadMember().then(done, (error: unknown) => live && setState({ member: null, error }));
    return () => {
      live = false;
    };
  }, [ask, state]);
  if (ask && state.error) throw state.error;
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
  const member = useMember(true);
  return member ? (
    <member.MemberScope>
      <member.Shell />
    </member.MemberScope>
  ) : (
    <Waiting />
  );
}

export function HelpPagesLazy({ onClose }: { onClose: () => void }) {
  const member = useMember(true);
  return member ? (
    <member.MemberScope>
      <member.HelpPages onClose={onClose} />
    </member.MemberScope>
  ) : (
    <Waiting />
  );
}

/**
 * The update gate, once the member chunk is in (fetched by the login screen when idle or by the
 * start for a stored sign-in); it draws nothing itself.
 */
export function UpdateGateLazy() {
  const member = useMember(false);
  if (!member) return null;
  return (
    <ErrorBoundary name="update-gate" silent>
      <member.MemberScope>
        <member.UpdateGate />
      </member.MemberScope>
    </ErrorBoundary>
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
