/*
 * Checks the overlay stack from the outside, through `useOverlay`, the back chain and what is on
 * the screen. A probe component drawn inside the providers hands the hook's operations out, and
 * `setup` wraps them in `act`, so state changes are drawn before the next expectation. Back
 * presses go through the same `handleBack` that the navigation answers, which lets the tests show
 * who takes a press: the top overlay first, then the pushed screens, then the tab. The last group
 * drives the same chain from a component that uses both the overlay and the navigation hooks.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { handleBack } from '@/core/back';
import { useNav } from '@/core/nav';
import { renderWithProviders } from '@/test/render';

import { Button } from './kit';
import type { OverlayApi } from './overlay';
import { useOverlay } from './overlay';

jest.useFakeTimers();

/** Hands the overlay operations to the test. */
function Probe({ into }: { into: { current: OverlayApi | null } }) {
  // The hook's value changes with the overlay count, so the probe is drawn again after each open
  // or close and the holder's ref is refreshed with it.
  const overlay = useOverlay();
  // eslint-disable-next-line react-hooks/immutability -- the probe hands the holder's state out
  into.current = overlay;
  return <Text>{`overlays: ${overlay.count}`}</Text>;
}

function setup(tab?: string) {
  const ref: { current: OverlayApi | null } = { current: null };
  const result = renderWithProviders(<Probe into={ref} />, { tab, toasts: false });
  // Reads the ref at call time, so a caller gets the operations of the latest drawing instead of
  // those captured when `setup` ran.
  const api = () => {
    if (!ref.current) throw new Error('probe not drawn');
    return ref.current;
  };
  /** Opens an overlay showing `label` and returns its close operation. */
  const open = (label: string, options?: Parameters<OverlayApi['open']>[1]) => {
    // `act` runs its callback at once, so the placeholder is replaced by the entry's real close
    // operation before the function returns.
    let close = () => {};
    act(() => {
      close = api().open(
        (closeIt) => (
          <>
            <Text>{label}</Text>
            <Button label={`Done ${label}`} onPress={closeIt} />
          </>
        ),
        options,
      );
    });
    return close;
  };
  // Returns whether anything in the chain took the press; false means it is left to the platform.
  const back = () => {
    let handled = false;
    act(() => {
      handled = handleBack();
    });
    return handled;
  };
  return { ...result, api, open, back };
}

describe('overlay stack and the back button', () => {
  test('two overlays over a pushed screen close one per back press, then the screen pops', () => {
    const { open, back, nav } = setup('home');
    act(() => nav().push('profile', { id: 7 }));
    open('First');
    open('Second');
    // The probe's text belongs to the screens under the overlays, which are hidden from assistive
    // technology while any entry is open. The query has to ask for hidden elements to find it.
    expect(screen.getByText('overlays: 2', { includeHiddenElements: true })).toBeOnTheScreen();

    expect(back()).toBe(true);
    expect(screen.queryByText('Second')).toBeNull();
    // With "Second" gone, "First" is no longer covered, so a query that skips hidden elements
    // finds it again.
    expect(screen.getByText('First')).toBeOnTheScreen();
    expect(nav().stack).toHaveLength(1);

    expect(back()).toBe(true);
    expect(screen.queryByText('First')).toBeNull();
    expect(nav().stack).toHaveLength(1);

    expect(back()).toBe(true);
    expect(nav().stack).toHaveLength(0);
    // On the start tab with nothing stacked the press is left to the platform.
    expect(back()).toBe(false);
  });

  test('a non-dismissible overlay swallows back presses and backdrop taps until its own button closes it', async () => {
    const user = userEvent.setup();
    const { open, back, nav } = setup('home');
    act(() => nav().push('chat'));
    const onClose = jest.fn();
    open('Update required', { dismissible: false, kind: 'full', onClose });

    expect(back()).toBe(true);
    // The holder's back handler answers true for any open entry, even one it refuses to close. The
    // press therefore ends there and the "chat" screen underneath stays pushed.
    expect(back()).toBe(true);
    expect(screen.getByText('Update required')).toBeOnTheScreen();
    expect(nav().stack).toHaveLength(1);
    expect(onClose).not.toHaveBeenCalled();

    // The button calls the close operation handed to the render function, which does not look at
    // `dismissible`; that flag restrains only the backdrop and the back button.
    await user.press(screen.getByRole('button', { name: 'Done Update required' }));
    expect(screen.queryByText('Update required')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
    // With no entry left the overlay handler answers false, so this press travels on and pops
    // "chat".
    expect(back()).toBe(true);
    expect(nav().stack).toHaveLength(0);
  });

  test('a non-dismissible sheet offers no backdrop to close it, and tapping it changes nothing', async () => {
    const user = userEvent.setup();
    const { open } = setup();
    const onClose = jest.fn();
    open('Pick one', { dismissible: false, onClose });
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    // The backdrop is still drawn with its label, to dim the screen, but is hidden from assistive
    // technology and has no press handler. Asking for hidden elements lets the test tap it anyway.
    await user.press(screen.getByLabelText('Close', { includeHiddenElements: true }));
    expect(screen.getByText('Pick one')).toBeOnTheScreen();
    expect(onClose).not.toHaveBeenCalled();
  });

  test('a sheet over a dialog: back twice closes the sheet, then the dialog, each onClose once', () => {
    const { open, back } = setup();
    const dialogClosed = jest.fn();
    const sheetClosed = jest.fn();
    open('Dialog', { kind: 'dialog', onClose: dialogClosed });
    open('Sheet', { kind: 'sheet', onClose: sheetClosed });

    back();
    expect(sheetClosed).toHaveBeenCalledTimes(1);
    expect(dialogClosed).not.toHaveBeenCalled();
    expect(screen.getByText('Dialog')).toBeOnTheScreen();

    back();
    expect(dialogClosed).toHaveBeenCalledTimes(1);
    expect(sheetClosed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('overlays: 0', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(back()).toBe(false);
  });

  test('two back presses in one event close two overlays', () => {
    const { open } = setup();
    open('A');
    open('B');
    // Both presses fall in one `act`, so nothing is drawn between them. The holder reads its list
    // from a ref that `close` updates at once: the first press takes B and the second already
    // finds A on top. Read from drawn state, both would aim at B and A would stay open.
    act(() => {
      handleBack();
      handleBack();
    });
    expect(screen.getByText('overlays: 0', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('closing an entry twice, or by two routes, calls onClose once and touches no other entry', async () => {
    const user = userEvent.setup();
    const { open } = setup();
    const first = jest.fn();
    const second = jest.fn();
    open('Below', { onClose: first });
    const close = open('Above', { onClose: second });

    // Only the top entry's backdrop is offered to assistive technology.
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(1);
    await user.press(screen.getByRole('button', { name: 'Close' }));
    // The backdrop has already closed "Above". Its id is no longer in the live list, so these
    // calls return early; ids count upwards and are not reused, so a late close cannot hit
    // "Below".
    act(() => close());
    act(() => close());
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(screen.getByText('Below')).toBeOnTheScreen();
  });

  test('the backdrop of a dismissible sheet closes it', async () => {
    const user = userEvent.setup();
    const { open } = setup();
    const onClose = jest.fn();
    open('Filters', { onClose });
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Filters')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('an overlay opened from onClose shows after the closed one is gone', () => {
    const { open, api } = setup();
    const close = open('Confirm', {
      // `close` calls `onClose` last, after the entry has left the list, so the new overlay is
      // appended to an empty list and the count ends at 1, not 2.
      onClose: () => void api().open(() => <Text>Next step</Text>),
    });
    act(() => close());
    expect(screen.queryByText('Confirm')).toBeNull();
    expect(screen.getByText('Next step')).toBeOnTheScreen();
    expect(screen.getByText('overlays: 1', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  test('without a holder, open does nothing and count is 0', () => {
    const ref: { current: OverlayApi | null } = { current: null };
    // Plain `render` is used here, so there is no provider above the probe and the hook falls back
    // to an `open` that returns a no-op.
    render(<Probe into={ref} />);
    const close = ref.current?.open(() => <Text>Lost</Text>);
    expect(screen.queryByText('Lost')).toBeNull();
    expect(ref.current?.count).toBe(0);
    expect(() => close?.()).not.toThrow();
  });
});

describe('overlays in the navigation chain', () => {
  function Opener() {
    const { open } = useOverlay();
    const nav = useNav();
    return (
      <>
        <Text>tab {nav.tab}</Text>
        <Button label="Open" onPress={() => open(() => <Text>Sheet body</Text>)} />
      </>
    );
  }

  test('on a tab other than the start tab, back closes the overlay first and then returns home', async () => {
    const user = userEvent.setup();
    const { nav } = renderWithProviders(<Opener />, { tab: 'home', toasts: false });
    act(() => nav().setTab('search'));
    await user.press(screen.getByRole('button', { name: 'Open' }));
    // One press takes one step: this one removes the sheet and leaves the tab on "search"; only
    // the next one returns to "home".
    act(() => void handleBack());
    expect(screen.queryByText('Sheet body')).toBeNull();
    expect(screen.getByText('tab search')).toBeOnTheScreen();
    act(() => void handleBack());
    expect(screen.getByText('tab home')).toBeOnTheScreen();
  });
});
