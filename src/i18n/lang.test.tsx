/*
 * Checks the translator both by calling it directly and through a mounted holder that a small
 * probe component watches. Cases on the imported module share its current-language variable and
 * find Tamil already loaded, so a switch there is immediate. Cases about loading, failing and
 * reading ahead use a separate module copy from `freshLang`, where Tamil has to be fetched first.
 * Most asynchronous cases act, call `flush` so that pending loads and store reads settle, then
 * look at the drawn text, the language and the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { useEffect } from 'react';
import * as jsxRuntime from 'react/jsx-runtime';
import { Text } from 'react-native';

import type * as LangModule from './lang';
import type { LangState, TKey } from './lang';
import { LangProvider, currentLang, errorText, hasKey, tr, useT } from './lang';

/** Shows the current language and one text; hands the language state out to the test. */
function Probe({ onState }: { onState?: (s: LangState) => void }) {
  const state = useT();
  // Handing the state out in an effect means the test sees the state of a finished draw, and sees
  // it again after each change.
  useEffect(() => {
    onState?.(state);
  }, [state, onState]);
  return (
    <>
      <Text testID="lang">{state.lang}</Text>
      <Text testID="text">{state.t('tabHome')}</Text>
    </>
  );
}

/**
 * `state` is returned as a function because `latest` is replaced after every switch; a plain value
 * would stay at the first state, with its old `lang` and `t`.
 */
function renderHolder(props: { initial?: 'en' | 'ta' } = {}) {
  let latest: LangState | undefined;
  const utils = render(
    <LangProvider {...props}>
      <Probe onState={(s) => (latest = s)} />
    </LangProvider>,
  );
  return { ...utils, state: () => latest as LangState };
}

/**
 * An empty async `act` gives waiting promise callbacks a turn and applies the state updates they
 * cause, so a load or store read can finish before the next assertion.
 */
const flush = () => act(async () => undefined);

// The current language is a module variable that outlives unmounting, so clearing the store alone
// would leave `tr` in Tamil after a Tamil case. Mounting with `initial="en"` sets the variable
// back during the first render.
beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  // Every case starts in English, whatever the previous one left behind.
  render(
    <LangProvider initial="en">
      <Text>reset</Text>
    </LangProvider>,
  ).unmount();
});

describe('tr', () => {
  // `tr` asks whether a value's name is present, not whether the value is truthy, so `i: 0` gives
  // "0 interests". It walks the slots of the text, not the values, so `extra` has no effect.
  test.each([
    ['results', { n: 12 }, '12 profiles found'],
    ['a_matchScore', { n: 3, total: 4 }, 'You match 3 of 4 preferences'],
    ['hello', { name: 'Priya', extra: 'ignored' }, 'Hello, Priya'],
    [
      'a_exportCounts',
      { i: 0, n: 2, o: 1, t: 5 },
      'Ready: 0 interests, 2 notifications, 1 orders, 5 tickets',
    ],
    ['b_period', { a: '1 Jan', b: '1 Feb' }, 'Plan period: 1 Jan to 1 Feb'],
  ] as const)('fills %s', (key, values, expected) => {
    expect(tr(key, values)).toBe(expected);
  });

  test('leaves placeholders without a value in place and needs no values', () => {
    expect(tr('a_prefAge', { min: 21 })).toBe('Age 21 to {{max}}');
    expect(tr('results')).toBe('{{n}} profiles found');
  });

  test('a value that looks like a placeholder is not filled again', () => {
    // Filling the slots one after the other in repeated passes would give "March to March" here.
    expect(tr('b_period', { a: '{{b}}', b: 'March' })).toBe('Plan period: {{b}} to March');
  });

  // Most of these names are inherited by every plain object, so a bare lookup would find something
  // that is not a text. The own-property check in `tr` and `hasKey` turns them away.
  test.each(['noSuchKey', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'gives the key itself for %s, which no table has',
    (key) => {
      expect(tr(key as TKey)).toBe(key);
      expect(hasKey(key)).toBe(false);
    },
  );

  test('reads the current language', () => {
    // No flush is needed, because Tamil is already in this module; with Tamil not loaded,
    // `initial` would draw English first and switch afterwards.
    renderHolder({ initial: 'ta' });
    expect(currentLang()).toBe('ta');
    expect(tr('results', { n: 7 })).toBe('7 சுயவிவரங்கள் கிடைத்தன');
    expect(tr('noSuchKey' as TKey)).toBe('noSuchKey');
  });
});

/**
 * A fresh copy of the translator, with Tamil not loaded yet: `taModule` stands in for the Tamil
 * chunk (it runs each time the chunk is fetched, so it can fail once and then answer) and `enTable`
 * for the start's English tables.
 */
function freshLang(taModule: () => unknown, enTable?: Record<string, string>): typeof LangModule {
  // A fresh registry, so that the chunk's stand-in runs anew; React stays this file's, for the
  // fresh holder to be rendered here.
  jest.resetModules();
  // Hooks work only with the React instance that the renderer uses, so a second copy loaded by the
  // fresh module would break its first `useState`. `doMock` is not hoisted, so these calls take
  // effect in order and must come before the `require`.
  jest.doMock('react', () => React);
  jest.doMock('react/jsx-runtime', () => jsxRuntime);
  // This only registers the factory; it runs when './ta' is first imported. A result is then kept
  // by the registry, while a throw keeps nothing, so call counts on the factory tell how often
  // Tamil was fetched.
  jest.doMock('./ta', taModule);
  // A mock set with `doMock` survives `resetModules`, so without the `else` branch a fixture table
  // from an earlier case would replace the real start texts in later ones.
  if (enTable) jest.doMock('./en/start', () => ({ startTexts: enTable }));
  else jest.dontMock('./en/start');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('./lang') as typeof LangModule;
}

/**
 * The probes in the loading cases draw only `tabHome`, so a small table is enough; a key it lacks
 * falls back to English.
 */
const TA_FIXTURE = { tabHome: 'முகப்பு', results: '{{n}} சுயவிவரங்கள் கிடைத்தன' };

describe('tr with a fixture catalogue', () => {
  test('texts a chunk adds later are found from then on, in English and as keys', () => {
    const m = freshLang(() => ({ ta: {} }), { x_start: 'At start' });
    const key = (k: string) => k as TKey;
    expect([m.tr(key('x_late')), m.hasKey('x_late')]).toEqual(['x_late', false]);
    // `addTexts` changes the `en` object in place, and the table `tr` reads for English is that
    // same object, so the lookup and `hasKey` see the new key at once.
    m.addTexts({ [key('x_late')]: 'Later' });
    expect([m.tr(key('x_late')), m.hasKey('x_late'), m.tr(key('x_start'))]).toEqual([
      'Later',
      true,
      'At start',
    ]);
  });

  test('fills a placeholder used twice, falls back to English, keeps empty texts', async () => {
    const m = freshLang(
      () => ({ ta: { x_twice: '{{a}} மீண்டும் {{a}}', x_empty: '', x_taOnly: 'தமிழில் மட்டும்' } }),
      { x_twice: '{{a}} and {{a}} again', x_enOnly: 'Only in English', x_empty: '' },
    );
    const key = (k: string) => k as TKey;
    expect(m.tr(key('x_twice'), { a: 5 })).toBe('5 and 5 again');
    // Tamil is not loaded at this point, so the first draw is in English and the switch starts in
    // the mount effect; the flush below lets it finish.
    render(
      <m.LangProvider initial="ta">
        <Text>x</Text>
      </m.LangProvider>,
    );
    await flush();
    expect(m.currentLang()).toBe('ta');
    expect(m.tr(key('x_twice'), { a: 'அ' })).toBe('அ மீண்டும் அ');
    expect(m.tr(key('x_enOnly'))).toBe('Only in English');
    expect(m.tr(key('x_empty'))).toBe('');
    // Built keys are tested against the English table, whatever the language.
    expect(m.hasKey('x_taOnly')).toBe(false);
    expect(m.hasKey('x_enOnly')).toBe(true);
  });
});

describe('errorText', () => {
  // The code is looked up as `err_` plus the code, so `network` finds `err_network`, while
  // `toString` becomes `err_toString`, which is not in the table, and ends in the generic text.
  test.each([
    ['invalid_phone', 'Enter a valid 10-digit mobile number.'],
    ['network', 'No connection. Please check your internet.'],
    [
      'interest_limit_reached',
      'You have used all interests for this month. Upgrade your plan to send more.',
    ],
    ['no_such_code', 'Something went wrong. Please try again.'],
    ['', 'Something went wrong. Please try again.'],
    ['toString', 'Something went wrong. Please try again.'],
  ])('of the code "%s"', (code, expected) => {
    expect(errorText(code)).toBe(expected);
  });

  // For an object, a non-empty string in `code` comes first, and status 0 counts only without one.
  // An `Error` with neither, a number, null and undefined all end in the generic text instead of
  // throwing.
  test.each([
    [
      'an API failure with a known code',
      { status: 409, code: 'phone_taken' },
      'This mobile number already has an account. Please log in.',
    ],
    [
      'a failure without an answer',
      { status: 0, code: '' },
      'No connection. Please check your internet.',
    ],
    [
      'an API failure with an unknown code',
      { status: 500, code: 'generic' },
      'Something went wrong. Please try again.',
    ],
    ['a plain Error', new Error('boom'), 'Something went wrong. Please try again.'],
    ['nothing', undefined, 'Something went wrong. Please try again.'],
    ['null', null, 'Something went wrong. Please try again.'],
    ['a number', 42, 'Something went wrong. Please try again.'],
  ])('of %s', (_label, err, expected) => {
    expect(errorText(err)).toBe(expected);
  });

  test('speaks the current language', () => {
    renderHolder({ initial: 'ta' });
    expect(errorText('network')).toBe('இணைய இணைப்பு இல்லை. உங்கள் இணையத்தைச் சரிபாருங்கள்.');
    expect(errorText('no_such_code')).toBe('ஏதோ தவறு நடந்துவிட்டது. மீண்டும் முயலுங்கள்.');
  });
});

describe('LangProvider', () => {
  test('switching redraws every text at once, persists the choice and changes t', async () => {
    // Without `initial` the holder draws nothing until the stored choice has been read, hence the
    // flush before the first look at the text.
    const { state } = renderHolder();
    await flush();
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
    // Kept to show that a switch gives a new `t`; components that memoise on `t` would otherwise
    // go on showing the old language.
    const tBefore = state().t;

    // Tamil is loaded already (as after the idle prefetch): the switch is immediate.
    act(() => void state().setLang('ta'));
    // `switchTo` is async but awaits only when something must be loaded, so with Tamil at hand the
    // language changes within the call itself.
    expect(currentLang()).toBe('ta');
    expect(screen.getByTestId('lang')).toHaveTextContent('ta');
    expect(screen.getByTestId('text')).toHaveTextContent('முகப்பு');
    expect(tr('tabHome')).toBe('முகப்பு');
    expect(state().t).not.toBe(tBefore);
    await flush();
    // The write is started but not awaited by `setLang`, so the store is read after a flush. The
    // value is held as JSON, quotes included.
    expect(await AsyncStorage.getItem('lang')).toBe('"ta"');

    // `void` makes the callback return nothing, which keeps `act` synchronous; returning the
    // promise would turn it into an async `act` that must be awaited.
    act(() => void state().setLang('en'));
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
    await flush();
    expect(await AsyncStorage.getItem('lang')).toBe('"en"');
  });

  // "fr", 42 and the record are valid JSON but fail `isLang`, so they don't reach `switchTo`. The
  // entries that are not valid JSON have to end in English as well.
  test.each([
    ['ta without JSON quotes', 'ta'],
    ['another language', '"fr"'],
    ['a number', '42'],
    ['a record', '{"lang":"ta"}'],
    ['broken JSON', '"ta'],
  ])('stays in English when the store holds %s', async (_label, stored) => {
    await AsyncStorage.setItem('lang', stored);
    renderHolder();
    await flush();
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
    expect(currentLang()).toBe('en');
  });

  test('stays in English when the store cannot be read', async () => {
    // The spy goes in before mounting because the holder reads the store in its mount effect. The
    // text must still appear: a holder that waited for a good read would stay blank.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    renderHolder();
    await flush();
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
  });

  test('a failing store write keeps the new language for this run', async () => {
    // The new language is shown before the write starts, so a rejected write has nothing to undo.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    const { state } = renderHolder();
    await flush();
    act(() => void state().setLang('ta'));
    await flush();
    expect(screen.getByTestId('text')).toHaveTextContent('முகப்பு');
  });
});

describe('loading the other language', () => {
  /** Renders a fresh translator's holder with a probe; hands out its latest state. */
  function holder(m: typeof LangModule, props: { initial?: 'en' | 'ta' } = {}) {
    const latest: { current?: LangState } = {};
    // Each module copy has its own context. The outer `Probe` uses the imported one, so under this
    // holder it would get the fallback state; this probe must call `m.useT`.
    function FreshProbe() {
      const state = m.useT();
      useEffect(() => {
        latest.current = state;
      }, [state]);
      return <Text testID="text">{state.t('tabHome')}</Text>;
    }
    render(
      <m.LangProvider {...props}>
        <FreshProbe />
      </m.LangProvider>,
    );
    return () => latest.current as LangState;
  }

  test('a switch to Tamil keeps English drawn until the chunk is in, then redraws', async () => {
    const chunk = jest.fn(() => ({ ta: TA_FIXTURE }));
    const m = freshLang(chunk);
    const state = holder(m, { initial: 'en' });
    let done: Promise<boolean> | undefined;
    act(() => {
      done = state().setLang('ta');
    });
    // The import settles later, so right after the call the old language must still be complete on
    // screen and in `tr`.
    expect(m.isLoaded('ta')).toBe(false);
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
    expect(m.currentLang()).toBe('en');
    await flush();
    expect(await done).toBe(true);
    expect(screen.getByTestId('text')).toHaveTextContent('முகப்பு');
    expect(m.currentLang()).toBe('ta');
    expect(await AsyncStorage.getItem('lang')).toBe('"ta"');
    // Back and forth again needs no second fetch.
    act(() => void state().setLang('en'));
    act(() => void state().setLang('ta'));
    expect(screen.getByTestId('text')).toHaveTextContent('முகப்பு');
    // A loaded table is kept, so the later switches find it and don't reach the chunk.
    expect(chunk).toHaveBeenCalledTimes(1);
  });

  test('a failed load keeps the current language, says so, and the next ask tries again', async () => {
    const chunk = jest
      .fn<unknown, []>()
      .mockImplementationOnce(() => {
        throw new Error('offline');
      })
      .mockImplementation(() => ({ ta: TA_FIXTURE }));
    const m = freshLang(chunk);
    const state = holder(m, { initial: 'en' });
    let first: Promise<boolean> | undefined;
    act(() => {
      first = state().setLang('ta');
    });
    await flush();
    // A failed load resolves to false and does not reject, so callers can use `void` without
    // leaving an unhandled rejection.
    expect(await first).toBe(false);
    expect(state().failed).toEqual({ lang: 'ta' });
    expect(state().lang).toBe('en');
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
    // The choice is written only after the switch has been shown, so a failed one leaves the store
    // empty.
    expect(await AsyncStorage.getItem('lang')).toBeNull();

    let second: Promise<boolean> | undefined;
    act(() => {
      second = state().setLang('ta');
    });
    await flush();
    expect(await second).toBe(true);
    expect(state().failed).toBeNull();
    expect(screen.getByTestId('text')).toHaveTextContent('முகப்பு');
    // A failed load is removed from the loads in flight; if it stayed there, the second ask would
    // get the same rejected promise and the count would be 1.
    expect(chunk).toHaveBeenCalledTimes(2);
  });

  test('a later choice wins over a load still on its way', async () => {
    const m = freshLang(() => ({ ta: TA_FIXTURE }));
    const state = holder(m, { initial: 'en' });
    // Tamil takes ticket 1 and English ticket 2. English is loaded and shows at once; when Tamil
    // arrives, its ticket 1 no longer matches 2, so it is neither shown nor written to the store.
    act(() => {
      void state().setLang('ta');
      void state().setLang('en');
    });
    await flush();
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
    expect(m.currentLang()).toBe('en');
    expect(await AsyncStorage.getItem('lang')).toBe('"en"');
    // The load itself was kept for later.
    expect(m.isLoaded('ta')).toBe(true);
  });

  test('a stored Tamil choice draws nothing until Tamil is in, so English never shows', async () => {
    await AsyncStorage.setItem('lang', '"ta"');
    const m = freshLang(() => ({ ta: TA_FIXTURE }));
    holder(m);
    // The holder becomes ready only after the switch to the stored language has been awaited, so
    // there is no draw in between to catch English.
    expect(screen.queryByTestId('text')).toBeNull();
    await flush();
    expect(screen.getByTestId('text')).toHaveTextContent('முகப்பு');
    expect(m.currentLang()).toBe('ta');
  });

  test('a stored Tamil choice whose chunk fails starts in English and says so', async () => {
    await AsyncStorage.setItem('lang', '"ta"');
    const m = freshLang(() => {
      throw new Error('offline');
    });
    const state = holder(m);
    await flush();
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
    // The failure is recorded and the holder still becomes ready, so the member gets a usable
    // screen in English. This start-up switch runs without persisting.
    expect(state().failed).toEqual({ lang: 'ta' });
    // The stored choice stays, for the next start.
    expect(await AsyncStorage.getItem('lang')).toBe('"ta"');
  });

  describe('with the stored choice read ahead of the first draw', () => {
    test.each([
      ['English', '"en"'],
      ['junk', '"fr"'],
    ] as const)(
      'a stored %s choice draws in English at the first draw, with no empty draw',
      async (_l, stored) => {
        await AsyncStorage.setItem('lang', stored);
        const m = freshLang(() => ({ ta: TA_FIXTURE }));
        m.readStoredLanguage();
        // Lets the answer arrive before the holder mounts. The holder takes it while creating its
        // first state, so the assertion after mounting needs no flush, even for junk, which needs
        // no load.
        await flush();
        holder(m);
        expect(screen.getByTestId('text')).toHaveTextContent('Home');
        expect(m.currentLang()).toBe('en');
      },
    );

    test('a stored Tamil choice fetches Tamil at once and still draws nothing in English', async () => {
      await AsyncStorage.setItem('lang', '"ta"');
      const chunk = jest.fn(() => ({ ta: TA_FIXTURE }));
      const m = freshLang(chunk);
      m.readStoredLanguage();
      await flush();
      // Asked for before any holder is drawn.
      expect(chunk).toHaveBeenCalledTimes(1);
      holder(m);
      // Tamil at once when its chunk is already in, else nothing: never English.
      expect(screen.queryByText('Home')).toBeNull();
      await flush();
      expect(screen.getByTestId('text')).toHaveTextContent('முகப்பு');
      // The holder uses the table or the load that the early read started, and does not fetch
      // again.
      expect(chunk).toHaveBeenCalledTimes(1);
    });

    test('a choice read ahead but not yet answered is waited for', async () => {
      await AsyncStorage.setItem('lang', '"ta"');
      const m = freshLang(() => ({ ta: TA_FIXTURE }));
      m.readStoredLanguage();
      // Mounted without a flush, so the answer is still pending; the holder waits on the promise
      // already running and does not start a read of its own.
      holder(m);
      expect(screen.queryByTestId('text')).toBeNull();
      await flush();
      expect(screen.getByTestId('text')).toHaveTextContent('முகப்பு');
    });
  });

  test('a switch also waits for the parts an area adds, and a failed part keeps the language', async () => {
    const m = freshLang(() => ({ ta: TA_FIXTURE }));
    const loaded = new Set<string>();
    let fail = true;
    const load = jest.fn(async (lang: string) => {
      if (fail) throw new Error('offline');
      loaded.add(lang);
    });
    const remove = m.addLanguagePart({ ready: (lang) => loaded.has(lang), load });
    // The part reports English as not ready, but `initial: 'en'` starts in English either way and
    // asks for no load, so `load` is first called by the switch to Tamil.
    const state = holder(m, { initial: 'en' });
    let first: Promise<boolean> | undefined;
    act(() => {
      first = state().setLang('ta');
    });
    await flush();
    expect(await first).toBe(false);
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
    // The table came in; only the part is fetched again.
    fail = false;
    act(() => void state().setLang('ta'));
    await flush();
    expect(screen.getByTestId('text')).toHaveTextContent('முகப்பு');
    // One call failed and one succeeded. `loadLanguage` asks only parts that are not ready, so a
    // third call would mean a finished part was loaded again.
    expect(load).toHaveBeenCalledTimes(2);
    expect(load).toHaveBeenLastCalledWith('ta');
    remove();
    // The part was not ready for English, so this holds only because its removal took it out of
    // the check.
    expect(m.isLoaded('en')).toBe(true);
  });

  test('fetching the other language ahead of time loads it without switching; a failure waits for the next ask', async () => {
    const chunk = jest
      .fn<unknown, []>()
      .mockImplementationOnce(() => {
        throw new Error('offline');
      })
      .mockImplementation(() => ({ ta: TA_FIXTURE }));
    const m = freshLang(chunk);
    const state = holder(m, { initial: 'en' });
    m.prefetchOtherLanguage();
    await flush();
    expect(m.isLoaded('ta')).toBe(false);
    // Fetching ahead does not go through `setLang`, so its failure is swallowed and no message
    // appears for something the member did not ask for.
    expect(state().failed).toBeNull();
    m.prefetchOtherLanguage();
    await flush();
    expect(m.isLoaded('ta')).toBe(true);
    expect(m.currentLang()).toBe('en');
    act(() => void state().setLang('ta'));
    expect(screen.getByTestId('text')).toHaveTextContent('முகப்பு');
    // The failed fetch and the repeated one make two; the switch itself added none.
    expect(chunk).toHaveBeenCalledTimes(2);
  });
});

describe('useT without a holder', () => {
  test('is English, cannot switch, and translates like tr', () => {
    let state: LangState | undefined;
    render(<Probe onState={(s) => (state = s)} />);
    expect(state?.lang).toBe('en');
    // The fallback state carries `tr` itself, whereas a mounted holder wraps it in a new function
    // for each language.
    expect(state?.t).toBe(tr);
    act(() => state?.setLang('ta'));
    expect(currentLang()).toBe('en');
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
  });
});
