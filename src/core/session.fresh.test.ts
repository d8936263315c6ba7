/*
 * Checks the placeholder device id, which lasts until the first `loadSession` has finished
 * reading.
 */
import { getDeviceId, loadSession } from './session';

it('gives "and-unknown" before the session is loaded', async () => {
  expect(getDeviceId()).toBe('and-unknown');
  const loading = loadSession();
  expect(getDeviceId()).toBe('and-unknown');
  await loading;
  expect(getDeviceId()).not.toBe('and-unknown');
});
