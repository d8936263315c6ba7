/*
 * Drives the countdown hook under a fake clock, so Date.now and the interval move together and
 * only when a test advances them. The tests check the seconds shown and that no interval outlives
 * the countdown or the screen.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCountdown } from './useCountdown';

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('counts whole seconds down to zero, then stops its timer; a new start begins again', () => {
  const { result } = renderHook(() => useCountdown());
  expect(result.current.left).toBe(0);
  act(() => result.current.start(30));
  expect(result.current.left).toBe(30);
  advance(999);
  expect(result.current.left).toBe(30);
  advance(1);
  expect(result.current.left).toBe(29);
  advance(28_000);
  expect(result.current.left).toBe(1);
  advance(1_000);
  expect(result.current.left).toBe(0);
  // The tick at 30,000 ms finds the clock at the end and clears its own interval, while the hook
  // is still mounted.
  expect(jest.getTimerCount()).toBe(0);
  act(() => result.current.start(5));
  expect(result.current.left).toBe(5);
});

test('a closed screen leaves no timer behind', () => {
  const { result, unmount } = renderHook(() => useCountdown());
  act(() => result.current.start(30));
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
