// In the browser a list's scrolling and the drawing of its new cells share the page's one
// thread. react-native-web's lists draw the cells that scroll into reach in batches, each run
// through InteractionManager once the page is idle, and a batch drawn in one piece (a profile
// card is about a frame's work on a slow phone) holds up the next frame. Run inside a transition,
// a batch's state change is drawn by React in slices that leave room for each frame between
// them; the cells still arrive whole, in one commit.
import { startTransition } from 'react';
import { InteractionManager } from 'react-native';

let installed = false;

/**
 * Makes the long lists' batches of new cells give way to the display: every function given to
 * `InteractionManager.runAfterInteractions` runs inside `startTransition` (the lists' batches are
 * its only callers here). Calling it again changes nothing.
 */
export function yieldListBatches(): void {
  if (installed) return;
  installed = true;
  const schedule = InteractionManager.runAfterInteractions.bind(InteractionManager);
  InteractionManager.runAfterInteractions = (task) =>
    schedule(typeof task === 'function' ? () => startTransition(task) : task);
}
