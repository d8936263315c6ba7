/*
 * Checks when a query asks for its data: at once on a first visit, but only after the next frame
 * when a kept answer can be drawn first. Each test has its own client, a component that can be
 * taken away and shown again over it, and a fake clock that decides when the frame comes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { Text } from 'react-native';

import { createQueryClient } from './query';

jest.useFakeTimers();

/** Long enough for the next animation frame under the fake clock. */
const FRAME = 20;

function setup() {
  const client = createQueryClient();
  let asked = 0;
  // Numbering the answers tells a kept one from a reloaded one on screen.
  const queryFn = () => Promise.resolve(`answer ${++asked}`);
  function Shown() {
    const { data } = useQuery({ queryKey: ['kept'], queryFn });
    return <Text>{data ?? 'nothing yet'}</Text>;
  }
  const view = render(
    <QueryClientProvider client={client}>
      <Shown />
    </QueryClientProvider>,
  );
  // The client stays the same while the component goes, so the cache outlives the screen.
  const show = (on: boolean) =>
    view.rerender(
      <QueryClientProvider client={client}>{on ? <Shown /> : null}</QueryClientProvider>,
    );
  return { show, asked: () => asked };
}

describe('a screen shown again', () => {
  test('draws its kept answer first and asks again once that frame is drawn', async () => {
    const { show, asked } = setup();
    // Advancing by 0 ms lets the pending promises settle without reaching the next frame.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('answer 1')).toBeTruthy();

    show(false);
    show(true);
    expect(screen.getByText('answer 1')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(asked()).toBe(1);

    await act(() => jest.advanceTimersByTimeAsync(FRAME));
    expect(asked()).toBe(2);
    expect(screen.getByText('answer 2')).toBeTruthy();
  });

  test('is not asked again when it is gone before the frame', async () => {
    const { show, asked } = setup();
    await act(() => jest.advanceTimersByTimeAsync(0));
    show(false);
    show(true);
    show(false);
    // The frame's callback still runs, but it reloads active queries only, and no component uses
    // this one now.
    await act(() => jest.advanceTimersByTimeAsync(FRAME));
    expect(asked()).toBe(1);
  });

  test('a first visit, with nothing kept, asks at once', async () => {
    const { asked } = setup();
    expect(asked()).toBe(1);
    expect(screen.getByText('nothing yet')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('answer 1')).toBeTruthy();
  });
});
