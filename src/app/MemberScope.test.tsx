// The member chunk's views are drawn in separate places (the shell, the help pages, the update
// gate) and their sheets above all of them: each must read and write the one cache of the account.
import { useQueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { AuthState } from '@/core/auth';
import { AuthContext } from '@/core/auth';
import type { Me } from '@/core/types';
import { OverlayProvider, useOverlay } from '@/ui/overlay';

import { MemberScope } from './MemberScope';

/** Shows what the cache holds under "probe", and opens a sheet that shows it too. */
function Probe({ name }: { name: string }) {
  // useQueryClient throws when no provider is above it, so drawing a probe at all shows that its
  // place has a cache.
  const client = useQueryClient();
  const { open } = useOverlay();
  const [, redraw] = useState(0);
  return (
    <>
      <Text>{`${name}: ${String(client.getQueryData(['probe']) ?? 'nothing')}`}</Text>
      <Text
        onPress={() => {
          client.setQueryData(['probe'], `${name}'s answer`);
          // getQueryData reads once and does not subscribe, so the write alone draws nothing
          // again. This redraws only the probe that wrote; the other one needs the test's
          // rerender.
          redraw((n) => n + 1);
        }}
      >
        {`${name} writes`}
      </Text>
      <Text onPress={() => open(() => <SheetProbe />)}>{`${name} opens`}</Text>
    </>
  );
}

/**
 * The overlay holder sits above both scopes, so a sheet is drawn outside them. It finds a cache
 * only because MemberScope has its overlays wrapped in the query provider as well.
 */
function SheetProbe() {
  const client = useQueryClient();
  return <Text>{`sheet: ${String(client.getQueryData(['probe']) ?? 'nothing')}`}</Text>;
}

/**
 * Only the fields set here are real; the casts cover the rest of the auth state and of the member
 * record.
 */
const signedIn = (id: number | null): AuthState =>
  ({ me: id === null ? null : ({ id } as Me), loading: false }) as AuthState;

/**
 * Two sibling scopes stand for views drawn in separate places. With second false a single one is
 * left, so nothing but that scope can hold a cache.
 */
function tree(id: number | null, second = true) {
  return (
    <AuthContext.Provider value={signedIn(id)}>
      <OverlayProvider>
        <MemberScope>
          <Probe name="shell" />
        </MemberScope>
        {second ? (
          <MemberScope>
            <Probe name="gate" />
          </MemberScope>
        ) : null}
      </OverlayProvider>
    </AuthContext.Provider>
  );
}

describe('the member scope', () => {
  test('its views share the account cache, and so does a sheet one of them opens', () => {
    const view = render(tree(1));
    fireEvent.press(screen.getByText('shell writes'));
    // The same account again: this only makes the gate's probe read the cache once more.
    view.rerender(tree(1));
    expect(screen.getByText("gate: shell's answer")).toBeOnTheScreen();
    fireEvent.press(screen.getByText('gate opens'));
    expect(screen.getByText("sheet: shell's answer")).toBeOnTheScreen();
    view.unmount();
  });

  test('a sign-in keeps what was read signed out (public answers only)', () => {
    const view = render(tree(null));
    fireEvent.press(screen.getByText('gate writes'));
    // Going from nobody to account 3 keeps the answer, unlike the change from account 1 to 2 in
    // the next test.
    view.rerender(tree(3));
    expect(screen.getByText("shell: gate's answer")).toBeOnTheScreen();
    view.unmount();
  });

  test('another account, or nobody, starts from an empty cache; so does a new start', () => {
    const view = render(tree(1));
    fireEvent.press(screen.getByText('shell writes'));
    view.rerender(tree(2));
    expect(screen.getByText('shell: nothing')).toBeOnTheScreen();
    expect(screen.getByText('gate: nothing')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('gate writes'));
    // Signing out must empty the cache too, although the gate has just written to account 2's.
    view.rerender(tree(null));
    expect(screen.getByText('shell: nothing')).toBeOnTheScreen();

    // Every holder gone (the same account drawn again later) leaves nothing behind.
    fireEvent.press(screen.getByText('shell writes'));
    view.unmount();
    // Nobody was signed in before the unmount either, so the account has not changed: the empty
    // cache can only come from the last holder having gone.
    render(tree(null, false));
    expect(screen.getByText('shell: nothing')).toBeOnTheScreen();
  });
});
