// Each case loads a fresh copy of the back chain (and of react-native with it).
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as ReactNative from 'react-native';

import type * as BackModule from './back';

type RN = typeof ReactNative;
type Back = typeof BackModule;

// react-native resolves its modules lazily, so the whole case runs inside the
// isolated registry.
function fresh(os: 'android' | 'web', body: (rn: RN, back: Back) => void): void {
  // Both modules load in one isolated registry, so back.ts imports the same react-native object
  // that gets the new Platform.OS and any spy, and starts with an empty chain and nothing
  // installed.
  jest.isolateModules(() => {
    const rn = require('react-native') as RN;
    rn.Platform.OS = os;
    body(rn, require('./back') as Back);
  });
}

describe('platform triggers', () => {
  const realWindow = globalThis.window;
  afterEach(() => {
    globalThis.window = realWindow;
  });

  it('installs one hardware listener at the first registration and keeps it', () => {
    fresh('android', (rn, back) => {
      const add = jest.spyOn(rn.BackHandler, 'addEventListener');
      const off = back.registerBack(() => true);
      back.registerBack(() => false, 10);
      // Removing a handler takes its entry out of the chain but leaves the platform listener in
      // place, so the count stays at one.
      off();
      expect(add).toHaveBeenCalledTimes(1);
      expect(add).toHaveBeenCalledWith('hardwareBackPress', expect.any(Function));
    });
  });

  it('drives the same chain with the Escape key in the browser', () => {
    const listeners: Array<(e: { key: string; preventDefault: () => void }) => void> = [];
    globalThis.window = {
      addEventListener: (type: string, fn: (typeof listeners)[number]) => {
        if (type === 'keydown') listeners.push(fn);
      },
    } as unknown as typeof globalThis.window;
    let handled = true;
    const fn = jest.fn(() => handled);
    // This registration is what adds the keydown listener, which keeps its own chain alive after
    // the isolated registry closes.
    fresh('web', (_rn, back) => back.registerBack(fn));
    const preventDefault = jest.fn();
    const key = (k: string) => listeners.forEach((l) => l({ key: k, preventDefault }));

    key('Enter');
    expect(fn).not.toHaveBeenCalled();
    key('Escape');
    expect(fn).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalledTimes(1);
    handled = false;
    // The handler runs again but now returns false, so handleBack reports the press as unhandled
    // and preventDefault stays at one call.
    key('Escape');
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });
});
