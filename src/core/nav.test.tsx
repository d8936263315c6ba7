/*
 * Checks back and tab navigation from the inside out: first the pure state rules, then the chain
 * of back handlers, then both together in a rendered tree with overlays. In the rendered part a
 * press enters through handleBack, which asks the overlays' handler before the navigation
 * holder's, and the outcome is read from the text a small probe component draws. The back handlers
 * live outside React, so a test that registers one by hand has to take it away again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { OverlayProvider, useOverlay } from '@/ui/overlay';
import type { OverlayApi } from '@/ui/overlay';

import { handleBack, registerBack } from './back';
import type { Nav } from './nav';
import { NavProvider, useNav } from './nav';
import type { NavAction, NavState } from './navState';
import { backStep, initialNav, navReducer } from './navState';

describe('navigation rules', () => {
  // Folds the actions over the start state with one reducer whose start tab is 'home', so a reset
  // without a key lands there.
  const run = (start: NavState, actions: NavAction[]) => actions.reduce(navReducer('home'), start);
  // at('home', 'a', 'b') is the tab 'home' with 'a' below and 'b' on top; the last name is the
  // screen shown.
  const at = (tab: string, ...names: string[]): NavState => ({
    tab,
    stack: names.map((name) => ({ name })),
  });

  it.each<[string, NavState, NavAction[], NavState]>([
    [
      'push appends on top',
      at('home'),
      [
        { type: 'push', name: 'plans' },
        { type: 'push', name: 'help' },
      ],
      at('home', 'plans', 'help'),
    ],
    ['pop removes the top', at('home', 'a', 'b'), [{ type: 'pop' }], at('home', 'a')],
    ['pop on an empty stack changes nothing', at('search'), [{ type: 'pop' }], at('search')],
    [
      'setTab empties three stacked screens',
      at('home', 'a', 'b', 'c'),
      [{ type: 'setTab', key: 'more' }],
      at('more'),
    ],
    [
      'reset without a key goes to the start tab',
      at('alerts', 'a'),
      [{ type: 'reset' }],
      at('home'),
    ],
    ['reset with a key', at('alerts', 'a'), [{ type: 'reset', key: 'search' }], at('search')],
    [
      'setTab then push in one event',
      at('home', 'a'),
      [
        { type: 'setTab', key: 'more' },
        { type: 'push', name: 'help' },
      ],
      at('more', 'help'),
    ],
  ])('%s', (_name, start, actions, expected) => {
    expect(run(start, actions)).toEqual(expected);
  });

  it('keeps the params of a pushed entry', () => {
    const s = run(initialNav('home'), [{ type: 'push', name: 'profile', params: { id: 7 } }]);
    expect(s.stack).toEqual([{ name: 'profile', params: { id: 7 } }]);
  });

  // A null result means the press is not handled, which is what lets the app be left.
  it.each<[string, NavState, NavState | null]>([
    ['unwinds the stack one screen at a time', at('search', 'a', 'b'), at('search', 'a')],
    ['returns to the start tab', at('search'), at('home')],
    ['leaves the app from the start tab', at('home'), null],
  ])('back %s', (_name, state, expected) => {
    expect(backStep(state, 'home')).toEqual(expected);
  });
});

describe('back chain', () => {
  it('walks higher priorities first, the latest registration first within one', () => {
    const calls: string[] = [];
    // The comma expression notes the name first and then returns the answer, so calls shows the
    // order even of handlers that decline.
    const handler = (name: string, handled: boolean) => () => (calls.push(name), handled);
    // The third registration gives no priority and is expected to rank with the first one's 0;
    // being newer, it is asked before it. Only 'nav' accepts, so the walk reaches all three.
    const offs = [
      registerBack(handler('nav', true), 0),
      registerBack(handler('overlay', false), 10),
      registerBack(handler('later-nav', false)),
    ];
    expect(handleBack()).toBe(true);
    expect(calls).toEqual(['overlay', 'later-nav', 'nav']);
    offs.forEach((off) => off());
  });

  it('removes exactly one handler, and removing twice does nothing', () => {
    const a = jest.fn(() => true);
    const b = jest.fn(() => true);
    const offA = registerBack(a);
    const offB = registerBack(b);
    offB();
    // The second removal must find nothing to do: if it took away whatever came last, it would
    // remove a, and the check on a below would fail.
    offB();
    handleBack();
    expect(b).not.toHaveBeenCalled();
    expect(a).toHaveBeenCalledTimes(1);
    offA();
  });
});

describe('navigation holder with overlays', () => {
  let nav: Nav;
  let overlay: OverlayApi;
  function Probe() {
    const n = useNav();
    const o = useOverlay();
    // No dependency list, so the effect runs after each render of the probe and the tests act on
    // the current nav and overlay values.
    useEffect(() => {
      nav = n;
      overlay = o;
    });
    return <Text testID="state">{`${n.tab}|${n.stack.map((e) => e.name).join(',')}`}</Text>;
  }
  // Hidden elements are included because an open overlay may hide the screen beneath it from
  // ordinary queries.
  const state = () =>
    screen.getByTestId('state', { includeHiddenElements: true }).props.children as string;
  // Running the press inside act applies its state changes and effects before the next one. The
  // answer leaves through a variable because act does not hand back the callback's value.
  const press = () => {
    let handled = false;
    act(() => {
      handled = handleBack();
    });
    return handled;
  };

  function setup(initialTab = 'home') {
    render(
      <OverlayProvider>
        <NavProvider initialTab={initialTab}>
          <Probe />
        </NavProvider>
      </OverlayProvider>,
    );
  }

  it('closes the top overlay, then the other, then pops the screen', () => {
    setup();
    const closed: string[] = [];
    act(() => nav.push('profile', { id: 1 }));
    act(() => {
      overlay.open(() => <Text>first</Text>, { onClose: () => closed.push('first') });
    });
    act(() => {
      overlay.open(() => <Text>second</Text>, {
        kind: 'dialog',
        onClose: () => closed.push('second'),
      });
    });
    // The dialog was opened last, so it closes first, and only its onClose has run by now.
    expect(press()).toBe(true);
    expect(closed).toEqual(['second']);
    expect(press()).toBe(true);
    expect(closed).toEqual(['second', 'first']);
    // Both presses so far were used up by overlays, so the pushed screen is still there; the third
    // press pops it.
    expect(state()).toBe('home|profile');
    expect(press()).toBe(true);
    expect(state()).toBe('home|');
  });

  it('swallows presses while a non-dismissible overlay is open', () => {
    setup();
    act(() => nav.push('plans'));
    act(() => {
      overlay.open(() => <Text>locked</Text>, { kind: 'full', dismissible: false });
    });
    // The press counts as handled although nothing closes. Were it reported as unhandled, it would
    // go on to the holder and pop 'plans'.
    expect(press()).toBe(true);
    expect(press()).toBe(true);
    expect(state()).toBe('home|plans');
    expect(screen.getByText('locked')).toBeTruthy();
  });

  it('goes from "search" to "home", then lets the app leave', () => {
    setup();
    act(() => nav.setTab('search'));
    expect(press()).toBe(true);
    expect(state()).toBe('home|');
    // On the start tab with an empty stack no handler accepts, and false tells the caller that the
    // app may leave.
    expect(press()).toBe(false);
  });

  it('returns to its own start tab in console mode, and two quick presses walk two steps', () => {
    setup('overview');
    // Both changes go through one reducer in order: setTab empties the stack, then push adds to
    // it, giving 'alerts|a'.
    act(() => {
      nav.setTab('alerts');
      nav.push('a');
    });
    // Both presses come before a redraw. The first goes from 'alerts|a' to 'alerts|' and stores
    // that in the holder's ref; the second reads the ref, finds an empty stack and resets to
    // 'overview'. Without that store it would pop again and end at 'alerts|'.
    act(() => {
      handleBack();
      handleBack();
    });
    expect(state()).toBe('overview|');
  });

  it('fails at once outside its holder', () => {
    // React reports an error thrown while rendering through console.error; the stub keeps the
    // expected one out of the test output.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useNav outside NavProvider');
    spy.mockRestore();
  });

  it('takes its back handler away when it goes', () => {
    setup('home');
    // Away from the start tab a handler left behind would answer true, so the false below shows
    // that it is gone.
    act(() => nav.setTab('search'));
    screen.unmount();
    expect(handleBack()).toBe(false);
  });
});
