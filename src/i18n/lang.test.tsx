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

function renderHolder(props: { initial?: 'en' | 'ta' } = {}) {
  let latest: LangState | undefined;
  const utils = render(
    <LangProvider {...props}>
      <Probe onState={(s) => (latest = s)} />
    </LangProvider>,
  );
  return { ...utils, state: () => latest as LangState };
}

const flush = () => act(async () => undefined);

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
    expect(tr('b_period', { a: '{{b}}', b: 'March' })).toBe('Plan period: {{b}} to March');
  });

  test.each(['noSuchKey', 'toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'gives the key itself for %s, which no table has',
    (key) => {
      expect(tr(key as TKey)).toBe(key);
      expect(hasKey(key)).toBe(false);
    },
  );

  test('reads the current language', () => {
    renderHolder({ initial: 'ta' });
    expect(currentLang()).toBe('ta');
    expect(tr('results', { n: 7 })).toBe('7 சுயவிவரங்கள் கிடைத்தன');
    expect(tr('noSuchKey' as TKey)).toBe('noSuchKey');
  });
});

describe('tr with a fixture catalogue', () => {
  // A small fixture table: a repeated placeholder, an English-only key and an empty text.
  function loadWithFixture() {
    let mod: typeof LangModule | undefined;
    jest.isolateModules(() => {
      // The fresh copy of the translator must share this file's React to be rendered here.
      jest.doMock('react', () => React);
      jest.doMock('react/jsx-runtime', () => jsxRuntime);
      jest.doMock('./en', () => ({
        en: { x_twice: '{{a}} and {{a}} again', x_enOnly: 'Only in English', x_empty: '' },
      }));
      jest.doMock('./ta', () => ({
        ta: { x_twice: '{{a}} மீண்டும் {{a}}', x_empty: '', x_taOnly: 'தமிழில் மட்டும்' },
      }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('./lang') as typeof LangModule;
    });
    jest.dontMock('./en');
    jest.dontMock('./ta');
    jest.dontMock('react');
    jest.dontMock('react/jsx-runtime');
    return mod as typeof LangModule;
  }

  test('fills a placeholder used twice, falls back to English, keeps empty texts', () => {
    const m = loadWithFixture();
    const key = (k: string) => k as TKey;
    expect(m.tr(key('x_twice'), { a: 5 })).toBe('5 and 5 again');
    render(
      <m.LangProvider initial="ta">
        <Text>x</Text>
      </m.LangProvider>,
    );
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
    const { state } = renderHolder();
    await flush();
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
    const tBefore = state().t;

    act(() => state().setLang('ta'));
    expect(currentLang()).toBe('ta');
    expect(screen.getByTestId('lang')).toHaveTextContent('ta');
    expect(screen.getByTestId('text')).toHaveTextContent('முகப்பு');
    expect(tr('tabHome')).toBe('முகப்பு');
    expect(state().t).not.toBe(tBefore);
    await flush();
    expect(await AsyncStorage.getItem('lang')).toBe('"ta"');

    act(() => state().setLang('en'));
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
    await flush();
    expect(await AsyncStorage.getItem('lang')).toBe('"en"');
  });

  test('restores the stored language after showing English first', async () => {
    await AsyncStorage.setItem('lang', '"ta"');
    renderHolder();
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
    expect(await screen.findByText('முகப்பு')).toBeTruthy();
    expect(currentLang()).toBe('ta');
  });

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
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    renderHolder();
    await flush();
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
  });

  test('a choice made before the stored language arrives is kept', async () => {
    await AsyncStorage.setItem('lang', '"ta"');
    const { state } = renderHolder();
    act(() => state().setLang('en'));
    await flush();
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
    expect(currentLang()).toBe('en');
    expect(await AsyncStorage.getItem('lang')).toBe('"en"');
  });

  test('a failing store write keeps the new language for this run', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    const { state } = renderHolder();
    await flush();
    act(() => state().setLang('ta'));
    await flush();
    expect(screen.getByTestId('text')).toHaveTextContent('முகப்பு');
  });
});

describe('useT without a holder', () => {
  test('is English, cannot switch, and translates like tr', () => {
    let state: LangState | undefined;
    render(<Probe onState={(s) => (state = s)} />);
    expect(state?.lang).toBe('en');
    expect(state?.t).toBe(tr);
    act(() => state?.setLang('ta'));
    expect(currentLang()).toBe('en');
    expect(screen.getByTestId('text')).toHaveTextContent('Home');
  });
});
