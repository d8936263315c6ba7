/*
 * Drives the sign-in screen the way a member would, finding elements by label and role, and checks
 * both what is drawn and which auth call goes out with which arguments. Each test starts with
 * setup, which renders the screen inside the shared providers and returns lookups beside the
 * wrapper's own result, such as the auth calls to assert on. Failures and slow calls are made by
 * replacing login through the options; pending covers the slow case, holding a call open so the
 * busy state can be examined. A test must fill both fields before it presses submit, because the
 * button stays disabled until the details are valid.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { ApiError } from '@/core/api';
import { APP_BUILD, APP_VERSION } from '@/core/config';
import { en } from '@/i18n/lang';
import { ta } from '@/i18n/ta';
import { expectNoRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import { LoginScreen } from './LoginScreen';

// With fake timers on, the short waits inside press and type advance the test clock instead of
// spending real time.
jest.useFakeTimers();

/**
 * Taken from the wrapper's second parameter, so the options accepted here follow its signature by
 * themselves.
 */
type Ops = Parameters<typeof renderWithProviders>[1];

/**
 * The element lookups are returned as functions, not elements: each call searches the current
 * tree, so props read after a press or a re-render are the new ones. They search by English
 * labels, so tests in Tamil query the screen directly.
 */
function setup(options: Ops = {}) {
  const user = userEvent.setup();
  // The options are spread last, so a test can override the toasts default as well as add its own
  // auth or lang.
  const result = renderWithProviders(<LoginScreen />, { toasts: false, ...options });
  const mobile = () => screen.getByLabelText(en.mobile);
  const password = () => screen.getByLabelText(en.password);
  // The button's label changes with the mode, so tests in register mode pass en.registerBtn.
  const submit = (label: string = en.loginBtn) => screen.getByRole('button', { name: label });
  // Sets each field's whole text in one change event, as a paste would; the test about typing key
  // by key uses user.type instead.
  const fill = (phone: string, pass: string) => {
    fireEvent.changeText(mobile(), phone);
    fireEvent.changeText(password(), pass);
  };
  return { ...result, user, mobile, password, submit, fill };
}

/** A sign-in call that stays pending until the test settles it. */
function pending() {
  // The empty functions only give the variable a value before the promise exists. The promise
  // constructor runs its callback synchronously, so the real pair is in place before this helper
  // returns.
  let settle: { resolve: () => void; reject: (e: unknown) => void } = {
    resolve: () => {},
    reject: () => {},
  };
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  // Every call of fn gets the same promise, so settling once ends them all.
  return { fn: jest.fn(() => promise), settle: () => settle };
}

describe('LoginScreen', () => {
  test('starts in sign-in mode with the forgotten-password link and the version line', () => {
    setup();
    expect(screen.getByRole('tab', { name: en.loginTab })).toBeSelected();
    expect(screen.getByRole('radio', { name: en.english })).toBeChecked();
    expect(screen.getByText(en.appName)).toBeOnTheScreen();
    expect(screen.getByText(en.tagline)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: en.v_forgotLink })).toBeOnTheScreen();
    expect(screen.queryByText(en.passwordHint)).toBeNull();
    // The English sentence is written out here instead of read from the dictionary, so the test
    // also proves that version and build are filled into the text.
    expect(screen.getByText(`Version ${APP_VERSION} (build ${APP_BUILD})`)).toBeOnTheScreen();
    expect(screen.getByLabelText(en.password).props.secureTextEntry).toBe(true);
    // "+91 98765 43210" is 15 characters long, so a spaced number with its prefix fits within 17.
    expect(screen.getByLabelText(en.mobile).props.maxLength).toBe(17);
    expectNoRawText(screen.toJSON());
  });

  // The rows sit on the edges of the rule. Sign-in takes a one-character password but not an empty
  // one; registering refuses the seven characters of abcdefg and takes the eight of abcdefg1.
  // 5876543210 differs from the accepted number only in its first digit, and 987654321 is one
  // digit short.
  test.each([
    // mode, typed number, password, enabled
    ['login', '9876543210', 'x', true],
    ['login', '9876543210', '', false],
    ['login', '5876543210', 'secret', false],
    ['login', '987654321', 'secret', false],
    ['login', '+91 98765 43210', 'x', true],
    ['register', '9876543210', 'abcdefg', false],
    ['register', '9876543210', 'abcdefg1', true],
    ['register', '6123456789', 'password', true],
  ] as const)('%s with %j and %j: submit enabled %s', async (mode, phone, pass, enabled) => {
    const { user, fill, submit } = setup();
    // The screen opens in sign-in mode, so the register rows have to switch before the button is
    // looked up by its register label.
    if (mode === 'register') await user.press(screen.getByRole('tab', { name: en.registerTab }));
    fill(phone, pass);
    const button = submit(mode === 'register' ? en.registerBtn : en.loginBtn);
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  test('signs in with the ten digits and the password as typed', async () => {
    const { user, fill, submit, auth } = setup();
    // The spaces around and inside the password must survive: trimming it would send a different
    // password from the one typed.
    fill('+91 98765 43210', ' Pass word ');
    await user.press(submit());
    expect(auth.login).toHaveBeenCalledWith('9876543210', ' Pass word ');
    expect(auth.register).not.toHaveBeenCalled();
  });

  test('a number typed key by key with its +91 prefix ends up as its own ten digits', async () => {
    const { user, mobile, password, submit, auth } = setup();
    // Part-way through, "+91 98765 432" already holds ten digits, 9198765432. A field that rewrote
    // itself on every key could settle on that wrong number, so the raw text has to stay until
    // typing is over.
    await user.type(mobile(), '+91 98765 43210');
    await user.type(password(), 'x');
    await user.press(submit());
    expect(auth.login).toHaveBeenCalledWith('9876543210', 'x');
    // Leaving the field shows the number in its ten-digit form.
    fireEvent(mobile(), 'blur');
    expect(mobile().props.value).toBe('9876543210');
  });

  test('registers in register mode and shows the password hint instead of the forgotten-password link', async () => {
    const { user, fill, submit, auth } = setup();
    await user.press(screen.getByRole('tab', { name: en.registerTab }));
    expect(screen.getByText(en.passwordHint)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: en.v_forgotLink })).toBeNull();
    expect(screen.getByLabelText(en.password).props.autoComplete).toBe('new-password');
    // Eleven digits with a leading 0: the call below must receive the number without it.
    fill('09876543210', 'abcdefg1');
    await user.press(submit(en.registerBtn));
    expect(auth.register).toHaveBeenCalledWith('9876543210', 'abcdefg1');
    expect(auth.login).not.toHaveBeenCalled();
  });

  // Each row pairs a rejection with the text it must produce. The last two are the fallbacks: a
  // code with no text of its own, and a plain Error that carries no code at all.
  test.each([
    [new ApiError(401, 'invalid_credentials'), en.err_invalid_credentials],
    [new ApiError(429, 'too_many_attempts'), en.err_too_many_attempts],
    [new ApiError(409, 'phone_taken'), en.err_phone_taken],
    [new ApiError(422, 'weak_password'), en.err_weak_password],
    [new ApiError(422, 'invalid_phone'), en.err_invalid_phone],
    [new ApiError(403, 'account_unavailable'), en.err_account_unavailable],
    [new ApiError(400, 'validation'), en.err_validation],
    [new ApiError(0, 'network'), en.err_network],
    [new ApiError(500, 'generic'), en.err_generic],
    [new ApiError(418, 'teapot_mode'), en.err_generic],
    [new Error('sign-in answer without token'), en.err_generic],
  ])('a failure %p shows %j as an alert', async (failure, message) => {
    const { user, fill, submit } = setup({ auth: { login: async () => Promise.reject(failure) } });
    fill('9876543210', 'secret');
    await user.press(submit());
    // The message appears only after the rejected promise has been handled, so this waits for it
    // instead of looking once.
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(message);
    // Busy ends: the button is back and can be pressed again.
    expect(submit()).toBeEnabled();
  });

  test('while the call runs the button is busy, and a second press sends nothing', async () => {
    const call = pending();
    const { user, fill, submit, auth } = setup({ auth: { login: call.fn } });
    fill('9876543210', 'secret');
    await user.press(submit());
    const busy = screen.getByRole('button', { name: en.loginBtn });
    // The details are still valid here, so it is the running call alone that makes the button
    // disabled.
    expect(busy).toBeBusy();
    expect(busy).toBeDisabled();
    await user.press(busy);
    expect(auth.login).toHaveBeenCalledTimes(1);
    // Settling inside act lets the state changes that follow the promise finish before the next
    // check.
    await act(async () => call.settle().resolve());
    expect(submit()).not.toBeBusy();
  });

  test('a new submit clears the old message first', async () => {
    const call = pending();
    // The first attempt fails and leaves a message; the second stays open, so the check that the
    // message is gone runs while no new result has arrived.
    const login = jest
      .fn()
      .mockRejectedValueOnce(new ApiError(401, 'invalid_credentials'))
      .mockImplementationOnce(call.fn);
    const { user, fill, submit } = setup({ auth: { login } });
    fill('9876543210', 'wrong');
    await user.press(submit());
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    await user.press(submit());
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => call.settle().resolve());
  });

  test('switching mode after a failure clears the message and keeps the number and password', async () => {
    const { user, fill, submit, mobile, password } = setup({
      auth: { login: async () => Promise.reject(new ApiError(401, 'invalid_credentials')) },
    });
    // Eight characters, so the same password also meets the register rule and the button is
    // enabled right after the switch.
    fill('9876543210', 'abcdefg1');
    await user.press(submit());
    expect(await screen.findByRole('alert')).toBeOnTheScreen();

    await user.press(screen.getByRole('tab', { name: en.registerTab }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('tab', { name: en.registerTab })).toBeSelected();
    expect(mobile().props.value).toBe('9876543210');
    expect(password().props.value).toBe('abcdefg1');
    expect(submit(en.registerBtn)).toBeEnabled();
  });

  test('Show and Hide flip the hidden password', async () => {
    const { user, password } = setup();
    await user.press(screen.getByRole('button', { name: en.show }));
    expect(password().props.secureTextEntry).toBe(false);
    await user.press(screen.getByRole('button', { name: en.hide }));
    expect(password().props.secureTextEntry).toBe(true);
  });

  test('the Tamil chip re-labels the whole screen at once, the message included, and is stored', async () => {
    const { user, fill, submit } = setup({
      auth: { login: async () => Promise.reject(new ApiError(401, 'invalid_credentials')) },
    });
    fill('9876543210', 'secret');
    await user.press(submit());
    expect(await screen.findByRole('alert')).toHaveTextContent(en.err_invalid_credentials);

    // The screen is still in English at this point, so finding the chip by its Tamil dictionary
    // entry works only while both dictionaries give the language names the same text.
    await user.press(screen.getByRole('radio', { name: ta.tamil }));
    expect(screen.getByRole('radio', { name: ta.tamil })).toBeChecked();
    expect(screen.getByRole('radio', { name: ta.english })).not.toBeChecked();
    for (const key of ['appName', 'tagline', 'loginTab', 'registerTab', 'v_forgotLink'] as const) {
      expect(screen.getByText(ta[key])).toBeOnTheScreen();
    }
    expect(screen.getByLabelText(ta.mobile)).toBeOnTheScreen();
    expect(screen.getByLabelText(ta.password)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: ta.loginBtn })).toBeOnTheScreen();
    // No second sign-in was made: the message changes language because the screen keeps the
    // failure's code, not its text.
    expect(screen.getByRole('alert')).toHaveTextContent(ta.err_invalid_credentials);
    expect(screen.queryByText(en.loginBtn)).toBeNull();
    // The value is stored as JSON, so the quotes are part of the saved string.
    expect(await AsyncStorage.getItem('lang')).toBe('"ta"');

    await user.press(screen.getByRole('radio', { name: en.english }));
    expect(screen.getByRole('button', { name: en.loginBtn })).toBeOnTheScreen();
    expect(await AsyncStorage.getItem('lang')).toBe('"en"');
  });

  // The raw-text check runs once per mode because each draws parts the other lacks, such as the
  // hint and the forgotten-password link.
  test('in Tamil, both modes draw every text inside Text elements', async () => {
    const { user } = setup({ lang: 'ta' });
    expectNoRawText(screen.toJSON());
    await user.press(screen.getByRole('tab', { name: ta.registerTab }));
    expect(screen.getByText(ta.passwordHint)).toBeOnTheScreen();
    expectNoRawText(screen.toJSON());
  });
});
