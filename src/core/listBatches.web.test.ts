// The browser twin, run directly: the lists' batches run inside a transition, other tasks as given.
import React from 'react';
import { InteractionManager } from 'react-native';

import { yieldListBatches } from './listBatches.web';

describe('yieldListBatches', () => {
  // The spy still calls the real startTransition, so tasks do run. Its count carries over from one
  // test to the next until it is cleared.
  const transition = jest.spyOn(React, 'startTransition');
  const original = InteractionManager.runAfterInteractions;
  // Installing replaces a method on the shared InteractionManager object, so the first method is
  // put back at the end.
  afterAll(() => {
    InteractionManager.runAfterInteractions = original;
  });

  test('a function runs once, inside a transition, and its handle still resolves and cancels', async () => {
    yieldListBatches();
    yieldListBatches();
    const ran: boolean[] = [];
    const task = jest.fn(() => {
      // Noted while the task runs: true only if the transition had already been entered by then.
      ran.push(transition.mock.calls.length > 0);
    });
    await InteractionManager.runAfterInteractions(task);
    expect(task).toHaveBeenCalledTimes(1);
    expect(ran).toEqual([true]);
    // Installed twice, wrapped once: one transition for the one task.
    expect(transition).toHaveBeenCalledTimes(1);

    const dropped = jest.fn();
    // Cancelled before it can start; the empty task awaited next gives a wrongly kept one time to
    // run.
    InteractionManager.runAfterInteractions(dropped).cancel();
    await InteractionManager.runAfterInteractions(() => {});
    expect(dropped).not.toHaveBeenCalled();
  });

  test('a task object is passed on as it is', async () => {
    yieldListBatches();
    // Drops the calls counted in the test above, so the last check sees this task alone.
    transition.mockClear();
    const run = jest.fn();
    await InteractionManager.runAfterInteractions({ name: 'plain', gen: async () => run() });
    expect(run).toHaveBeenCalledTimes(1);
    expect(transition).not.toHaveBeenCalled();
  });
});
