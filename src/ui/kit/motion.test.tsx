// The browser's CSS twins of the kit's motions (the phone's Animated ones run in every other
// test): what each asks the stylesheet for.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { PressScale, SlideIn } from './motion.web';

/**
 * Flattening merges the style array into one object in which later entries win, so a test can read
 * the motion keys without knowing which part of the array supplied them.
 */
function styleOf(testID: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

describe('the browser motions', () => {
  test.each([
    [40, 'soft' as const, '320ms'],
    [30, 'lively' as const, '420ms'],
    [14, 'ease' as const, '260ms'],
  ])('an entrance from %i points (%s) slides up into place', (from, feel, duration) => {
    // `aria-live` is not one of SlideIn's own props, so it travels through the `...view` rest onto
    // the drawn view, which the last check of this test confirms.
    render(<SlideIn testID="in" from={from} feel={feel} aria-live="polite" />);
    const style = styleOf('in');
    expect(style.animationKeyframes).toEqual({
      from: { transform: [{ translateY: from }] },
      to: { transform: [{ translateY: 0 }] },
    });
    expect(style).toMatchObject({ animationDuration: duration, animationFillMode: 'both' });
    // The delay defaults to 0, for which SlideIn adds null instead of an `animationDelay` of
    // "0ms"; the key is therefore absent.
    expect(style.animationDelay).toBeUndefined();
    expect(screen.getByTestId('in').props['aria-live']).toBe('polite');
  });

  test('the same feel from another offset is a style of its own; a delay waits', () => {
    render(
      <>
        <SlideIn testID="a" from={14} feel="ease" />
        <SlideIn testID="b" from={20} feel="ease" delay={120}>
          <Text>row</Text>
        </SlideIn>
      </>,
    );
    expect(styleOf('b').animationKeyframes).toEqual({
      from: { transform: [{ translateY: 20 }] },
      to: { transform: [{ translateY: 0 }] },
    });
    expect(styleOf('b').animationDelay).toBe('120ms');
    // Entrance styles are cached under feel and offset together, here "ease 14" and "ease 20".
    // Were the key the feel alone, the second view would reuse the first one's keyframes and start
    // from 14.
    expect(styleOf('a').animationKeyframes).toMatchObject({
      from: { transform: [{ translateY: 14 }] },
    });
    expect(screen.getByText('row')).toBeOnTheScreen();
  });

  test('a pressed box is scaled down, and back up when let go', () => {
    const box = (pressed: boolean) => (
      <PressScale pressed={pressed} style={{ opacity: 0.5 }}>
        <Text testID="label">Go</Text>
      </PressScale>
    );
    const view = render(box(true));
    // PressScale takes no test id, so the box is reached by climbing two levels from its label. It
    // is a function so that the props are read afresh after the rerender.
    const host = () => screen.getByTestId('label').parent?.parent;
    const scaled = () =>
      (StyleSheet.flatten(host()?.props.style) as { transform?: unknown }).transform;
    expect(scaled()).toEqual([{ scale: 0.96 }]);
    expect(StyleSheet.flatten(host()?.props.style)).toMatchObject({ opacity: 0.5 });
    view.rerender(box(false));
    expect(scaled()).toBeUndefined();
  });
});
