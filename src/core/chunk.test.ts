/*
 * Checks that loadChunk hides the global error handler only while its callback runs synchronously,
 * and that the handler is back afterwards whether the callback returns or throws.
 */
import { loadChunk } from './chunk';

const g = globalThis as { ErrorUtils?: unknown };

describe('loadChunk', () => {
  const utils = { reportFatalError: jest.fn() };
  beforeEach(() => {
    g.ErrorUtils = utils;
  });
  afterEach(() => {
    delete g.ErrorUtils;
  });

  test('sets the global error handler aside for the synchronous ask only', async () => {
    let during: unknown = 'unset';
    let later: unknown = 'unset';
    const result = loadChunk(() => {
      during = g.ErrorUtils;
      return Promise.resolve().then(() => {
        // Runs in a microtask, after the finally block in loadChunk has already restored the
        // handler.
        later = g.ErrorUtils;
        return 'chunk';
      });
    });
    expect(during).toBeUndefined();
    expect(g.ErrorUtils).toBe(utils);
    await expect(result).resolves.toBe('chunk');
    expect(later).toBe(utils);
  });

  test('puts the handler back when the ask throws', () => {
    expect(() =>
      loadChunk(() => {
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(g.ErrorUtils).toBe(utils);
  });
});
