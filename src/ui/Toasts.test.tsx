/*
 * Publishes toasts on the real event bus and moves a fake clock to check how long each stays, how
 * many fit and where they are drawn. Most tests render the toast view alone; the last uses the
 * full providers, because only there can a dialog be open at the same time.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ToastType } from '@/core/events';
import { toast } from '@/core/events';
import { renderWithProviders } from '@/test/render';

import type { OverlayApi } from './overlay';
import { useOverlay } from './overlay';
import { Toasts } from './Toasts';

// Each test uses its own texts: the bus drops a repeat of the same text within 1500 ms.
let n = 0;
/**
 * The # in every text also lets a test collect all visible toasts with /#/.
 */
const text = (base: string) => `${base} #${++n}`;

/**
 * act applies the state change that the bus triggers before the next line looks at the screen.
 */
const publish = (message: string, type: ToastType) => act(() => toast(message, type));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The fake clock must be in place before a toast is published, or its timer would run in real
// time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast view', () => {
  test.each([
    ['error', 6000],
    ['success', 3000],
    ['info', 3000],
  ] as const)('a %s toast stays %i ms', (type, life) => {
    render(<Toasts />);
    const message = text(type);
    publish(message, type);
    expect(screen.getByText(message)).toBeOnTheScreen();
    // One millisecond before the end the toast must still be there, and the next one removes it,
    // which pins the exact lifetime.
    advance(life - 1);
    expect(screen.getByText(message)).toBeOnTheScreen();
    advance(1);
    expect(screen.queryByText(message)).toBeNull();
  });

  test('a fourth toast pushes out the oldest at once; the others keep their own timers', () => {
    render(<Toasts />);
    const [a, b, c, d] = [text('a'), text('b'), text('c'), text('d')];
    publish(a, 'error');
    advance(1000);
    publish(b, 'success');
    publish(c, 'info');
    publish(d, 'error');
    expect(screen.queryByText(a)).toBeNull();
    expect(screen.getAllByText(/#/).map((el) => el.props.children)).toEqual([b, c, d]);

    // b and c were published at 1000 ms and end at 4000; d, published at the same moment, lasts
    // until 7000, which the second advance reaches.
    advance(3000); // b and c end; d, an error, stays
    expect(screen.getAllByText(/#/).map((el) => el.props.children)).toEqual([d]);
    advance(3000);
    expect(screen.queryAllByText(/#/)).toHaveLength(0);
  });

  test('the same text and type within 1500 ms shows once; as another type it shows again', () => {
    render(<Toasts />);
    const message = text('Saved');
    publish(message, 'success');
    publish(message, 'success');
    publish(message, 'error');
    expect(screen.getAllByText(message)).toHaveLength(2);
  });

  test('each toast is announced politely', () => {
    render(<Toasts />);
    const message = text('Interest sent');
    publish(message, 'success');
    // The live region is set on the toast's panel, above its text, hence the climb through the
    // parents.
    const panel = screen.getByText(message).parent?.parent;
    expect(panel?.props.accessibilityLiveRegion).toBe('polite');
  });

  test('inside the overlay holder toasts stay drawn, and announced, above an open dialog', () => {
    // Carries the overlay's functions out of the Probe component, as a hook can be called only
    // while rendering.
    const ref: { current: OverlayApi | null } = { current: null };
    function Probe() {
      const overlay = useOverlay();
      ref.current = overlay;
      return null;
    }
    renderWithProviders(<Probe />);
    // void drops what open returns, so act sees a plain synchronous callback.
    act(() => void ref.current?.open(() => <Text>Dialog body</Text>, { kind: 'dialog' }));
    const message = text('No connection');
    publish(message, 'error');

    // Not hidden by the dialog's modal layer, and drawn at the top, clear of its buttons.
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('toasts-top')).toBeOnTheScreen();
    const json = JSON.stringify(screen.toJSON());
    // Later in the tree means drawn later, and so on top of the dialog.
    expect(json.indexOf(message)).toBeGreaterThan(json.indexOf('Dialog body'));
  });
});
