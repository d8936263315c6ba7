/*
 * Drives the sign-in holder through a rendered provider, with fetch, the device stores and the
 * notification module standing in for the real ones. `Probe` draws the current state as text and
 * publishes the context value in `auth`, so a case can call `login` or `logout` from outside the
 * tree and then read `who()`. `backend` answers by method and path and records requests in `sent`,
 * whose order many cases check. A stored token has to be written before `start`, because the
 * holder reads the store once when it mounts. The stores are emptied before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { Lang } from '@/i18n/lang';
import { LangProvider } from '@/i18n/lang';

import { api, ApiError } from './api';
import type { AuthState } from './auth';
import { AuthProvider, readStoredSignIn, useAuth } from './auth';
import { secure } from './secure';
import { getToken } from './session';
import { store } from './store';
import { mockFetch } from './testing/fetchMock';
import type { Reply, Sent } from './testing/fetchMock';

/**
 * The cast changes the type alone; the functions must already be jest mocks for
 * `mockResolvedValue` to work.
 */
const notifications = Notifications as jest.Mocked<typeof Notifications>;
const PUSH = 'ExponentPushToken-abcdefghijklmnopqrstuvwxyz';
/**
 * The id is a number, which `Probe` draws as '11' and the queued interests hold as text.
 */
const MEMBER = { id: 11, role: 'MEMBER', phone: '+919876543210', photoCount: 0, profile: null };

let auth: AuthState;
function Probe() {
  const value = useAuth();
  // Without a dependency list this runs after every render of `Probe`, so `auth` keeps up with the
  // latest context value.
  useEffect(() => {
    auth = value;
  });
  return (
    <Text testID="who">{value.loading ? 'loading' : value.me ? String(value.me.id) : 'out'}</Text>
  );
}
const who = () => screen.getByTestId('who').props.children as string;

/**
 * Keys have the form 'GET /me', with any query string included. A function is called anew for each
 * matching request.
 */
type Routes = Record<string, Reply | (() => Reply)>;
let sent: Sent[];
function backend(routes: Routes) {
  sent = mockFetch((req) => {
    const path = req.url.replace(/^.*\/api\/v1/, '');
    const r = routes[`${req.method} ${path}`];
    // An unlisted route is refused but still recorded, so an unexpected call shows up in
    // `calls()`.
    if (r === undefined) return { status: 404, body: { error: 'not_found' } };
    return typeof r === 'function' ? r() : r;
  }).sent;
}
const calls = () => sent.map((s) => `${s.method} ${s.url.replace(/^.*\/api\/v1/, '')}`);

async function start(lang: Lang = 'en') {
  render(
    <LangProvider initial={lang}>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </LangProvider>,
  );
  // The start-up read runs in an effect; waiting for it to settle keeps its state changes out of
  // the steps that follow.
  await waitFor(() => expect(who()).not.toBe('loading'));
}

/**
 * A service where everything succeeds. Cases spread it and override one route to make a single
 * step fail.
 */
const signedIn: Routes = {
  'POST /auth/login': { status: 200, body: { token: 'new-token' } },
  'POST /auth/register': { status: 201, body: { token: 'new-token' } },
  'GET /me': { status: 200, body: MEMBER },
  'POST /notifications/push-token': { status: 204 },
  'DELETE /notifications/push-token': { status: 204 },
  'POST /auth/logout': { status: 204 },
  'POST /auth/logout-all': { status: 204 },
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // The cast reaches a reset function that exists on the mock but not in the module's own types.
  (SecureStore as unknown as { __reset: () => void }).__reset();
  notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: PUSH });
  // Permission is granted by default, so a sign-in goes on to register push unless a case says
  // otherwise.
  notifications.getPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('start', () => {
  it('signs in from a stored token, without registering push again', async () => {
    await secure.set('token', 'stored');
    backend(signedIn);
    await start();
    expect(who()).toBe('11');
    expect(sent[0].headers.authorization).toBe('Bearer stored');
    // Push registration belongs to `login` and `register`; restoring a stored sign-in only reads
    // the member record.
    expect(calls()).toEqual(['GET /me']);
  });

  it('shows the login screen without network but keeps the token for the next start', async () => {
    await secure.set('token', 'stored');
    backend({ 'GET /me': 'offline' });
    await start();
    expect(who()).toBe('out');
    // Only a 401 forgets the token. No answer has status 0, so the member is cleared but the
    // stored sign-in survives.
    expect(await secure.get('token')).toBe('stored');
  });

  it('makes no call at all without a stored token', async () => {
    backend(signedIn);
    await start();
    expect(who()).toBe('out');
    expect(sent).toHaveLength(0);
  });
});

describe('start with the sign-in read ahead of the first draw', () => {
  // What the first draw sees, before any effect has run.
  const firstDraw: string[] = [];
  function FirstDraw() {
    const { loading, me } = useAuth();
    // Pushed during rendering, not in an effect, so entry 0 is the state the provider was created
    // with.
    firstDraw.push(loading ? 'loading' : me ? String(me.id) : 'out');
    return <Probe />;
  }
  async function startAhead() {
    firstDraw.length = 0;
    // Has to come before the render: the provider takes the pending read when its state is first
    // set up and would miss a later one.
    readStoredSignIn();
    // The store answers within the turn, before the app's first draw.
    await act(async () => undefined);
    render(
      <LangProvider initial="en">
        <AuthProvider>
          <FirstDraw />
        </AuthProvider>
      </LangProvider>,
    );
    await waitFor(() => expect(who()).not.toBe('loading'));
  }

  it('without a stored sign-in, the first draw is signed out at once, with no call', async () => {
    backend(signedIn);
    await startAhead();
    // The finished read holds a null token, so `loading` starts as false. Without a finished read
    // it would start as true and this entry would be 'loading'.
    expect(firstDraw[0]).toBe('out');
    expect(sent).toHaveLength(0);
  });

  it('with one, the member record is asked for before the holder is drawn, and only once', async () => {
    await secure.set('token', 'stored');
    backend(signedIn);
    // Written out here instead of using `startAhead`, because the calls must be checked between
    // the read and the render.
    readStoredSignIn();
    await act(async () => undefined);
    expect(calls()).toEqual(['GET /me']);
    render(
      <LangProvider initial="en">
        <AuthProvider>
          <Probe />
        </AuthProvider>
      </LangProvider>,
    );
    await waitFor(() => expect(who()).toBe('11'));
    expect(calls()).toEqual(['GET /me']);
    // The record read at start is this visit's: Home's first ask reads nothing.
    await act(() => auth.refresh({ unlessJustRead: true }));
    expect(calls()).toEqual(['GET /me']);
  });

  // The sign-out event can fire before the provider has subscribed and is then lost. The provider
  // still awaits the rejected record, and its own handling of a 401 clears the token.
  it('a refused stored sign-in is forgotten, even when refused before the holder listens', async () => {
    await secure.set('token', 'stale');
    backend({ 'GET /me': { status: 401, body: { error: 'unauthorized' } } });
    await startAhead();
    expect(who()).toBe('out');
    expect(getToken()).toBeNull();
    expect(await secure.get('token')).toBeNull();
  });

  it('the read ahead is taken once: a holder drawn later reads the store itself', async () => {
    backend(signedIn);
    await startAhead();
    screen.unmount();
    // Stored only after the first holder has used up its empty read. If the second holder reused
    // that result it would draw 'out' instead of '11'.
    await secure.set('token', 'stored');
    await start();
    expect(who()).toBe('11');
  });
});

describe('sign-in and registration', () => {
  it('logs in with the +91 number and the device id, then fetches me and registers push', async () => {
    backend(signedIn);
    await start();
    await act(() => auth.login('9876543210', 'pass word'));
    expect(who()).toBe('11');
    const deviceId = await secure.get('deviceId');
    expect(deviceId).toMatch(/^and-/);
    // Nothing was stored, so start-up made no call and the login is request 0. The ten digits gain
    // the +91 prefix, and the exact match shows that a login sends no language.
    expect(sent[0].body).toEqual({ phone: '+919876543210', password: 'pass word', deviceId });
    expect(await secure.get('token')).toBe('new-token');
    // The token is saved before the member record is read, otherwise this request would go out
    // without it.
    expect(sent[1].headers.authorization).toBe('Bearer new-token');
    // Push registration is started without being awaited, so it may still be under way when
    // `login` resolves.
    await waitFor(() => expect(calls()).toContain('POST /notifications/push-token'));
    expect(sent.at(-1)?.body).toEqual({ token: PUSH, language: 'en', platform: 'android' });
    // Sign-out later reads this stored value to know which push token to withdraw.
    expect(await store.get('pushToken', '')).toBe(PUSH);
  });

  it('registers in Tamil with language "ta", and push in Tamil too', async () => {
    backend(signedIn);
    await start('ta');
    await act(() => auth.register('9876543210', 'abcd1234'));
    expect(sent[0].body).toMatchObject({ language: 'ta' });
    await waitFor(() => expect(calls()).toContain('POST /notifications/push-token'));
    expect(sent.at(-1)?.body).toMatchObject({ language: 'ta' });
  });

  it('rejects with the service error and stays signed out', async () => {
    backend({ 'POST /auth/login': { status: 401, body: { error: 'invalid_credentials' } } });
    await start();
    let error: unknown;
    // Caught inside `act` so the error can be kept for the checks; `void` makes the handler return
    // nothing.
    await act(() => auth.login('9876543210', 'x').catch((e) => void (error = e)));
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).code).toBe('invalid_credentials');
    expect(who()).toBe('out');
    expect(getToken()).toBeNull();
  });

  it('rejects an answer without a token', async () => {
    // Status 200 alone does not sign anyone in: without a text token the sign-in throws before
    // anything is saved.
    backend({ ...signedIn, 'POST /auth/login': { status: 200, body: {} } });
    await start();
    await expect(act(() => auth.login('9876543210', 'x'))).rejects.toThrow();
    expect(who()).toBe('out');
  });

  it('keeps the token but stays signed out when fetching me fails', async () => {
    backend({ ...signedIn, 'GET /me': { status: 500 } });
    await start();
    // Reading the member record handles its own failure, so `login` resolves here. The token was
    // saved before that read, and a 500 does not clear it, so the next start can try again.
    await act(() => auth.login('9876543210', 'x'));
    expect(who()).toBe('out');
    expect(await secure.get('token')).toBe('new-token');
  });

  it('asks for permission once and sends nothing when it is refused', async () => {
    notifications.getPermissionsAsync.mockResolvedValue({ granted: false } as never);
    notifications.requestPermissionsAsync.mockResolvedValue({ granted: false } as never);
    backend(signedIn);
    await start();
    await act(() => auth.login('9876543210', 'x'));
    // Waits for the background registration to reach the permission prompt; checking for a missing
    // call any earlier would prove little.
    await waitFor(() => expect(notifications.requestPermissionsAsync).toHaveBeenCalled());
    expect(who()).toBe('11');
    expect(calls()).not.toContain('POST /notifications/push-token');
    expect(await store.get('pushToken', null)).toBeNull();
  });
});

describe('sign-out', () => {
  // Signs in and waits for the push registration to be sent, so sign-out has a push token to
  // withdraw.
  async function signInFirst(routes: Routes = signedIn) {
    backend(routes);
    await start();
    await act(() => auth.login('9876543210', 'x'));
    await waitFor(() => expect(calls()).toContain('POST /notifications/push-token'));
    // Emptied in place, because the fetch mock goes on adding to this same array; a new array
    // would stay empty.
    sent.length = 0;
  }

  it.each([
    [false, 'POST /auth/logout'],
    [true, 'POST /auth/logout-all'],
  ])(
    'withdraws push, tells the service with the token, then forgets it (all=%s)',
    async (all, call) => {
      await signInFirst();
      await act(() => auth.logout(all));
      // The order matters: both calls need the bearer token, so they must go out before it is
      // cleared.
      expect(calls()).toEqual(['DELETE /notifications/push-token', call]);
      expect(sent[0].body).toEqual({ token: PUSH });
      expect(sent[1].headers.authorization).toBe('Bearer new-token');
      expect(who()).toBe('out');
      expect(await secure.get('token')).toBeNull();
      expect(await store.get('pushToken', null)).toBeNull();
    },
  );

  it('signs out without network, keeping the push token for the next sign-out', async () => {
    await signInFirst();
    backend({});
    // Replaces the fetch that `backend` has just installed. A rejected fetch becomes an `ApiError`
    // of status 0, which sign-out tolerates: the local clean-up runs in a `finally`.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await act(() => auth.logout());
    expect(who()).toBe('out');
    expect(await secure.get('token')).toBeNull();
    // The push token could not be withdrawn, so it has to stay stored for a later attempt.
    expect(await store.get('pushToken', null)).toBe(PUSH);
  });

  it("keeps every other stored key, and forgets only the leaving member's queued interests", async () => {
    const others = { owner: '12', profileId: 5 };
    // Owners are stored as text while the member id is the number 11, so sign-out has to match
    // '11' with 11 and leave the entry of '12' alone.
    await store.set('queue.interests', [{ owner: String(MEMBER.id), profileId: 4 }, others]);
    await store.set('lang', 'ta');
    await signInFirst();
    await act(() => auth.logout());
    expect(await store.get('queue.interests', null)).toEqual([others]);
    expect(await store.get('lang', null)).toBe('ta');
  });

  it('signs out on a 401 from any call: token deleted, no sign-out call, push kept', async () => {
    await signInFirst({
      ...signedIn,
      'GET /bell': { status: 401, body: { error: 'unauthorized' } },
    });
    // The refusal still rejects for the caller, so it is swallowed here; the sign-out comes from
    // the event, not from this promise.
    await act(() => api('/bell', { silent: true }).catch(() => undefined));
    expect(who()).toBe('out');
    // The event handler clears the token without awaiting it, so the store may lag behind the
    // drawn state.
    await waitFor(async () => expect(await secure.get('token')).toBeNull());
    expect(calls()).toEqual(['GET /bell']);
    expect(await store.get('pushToken', null)).toBe(PUSH);
  });

  it('drops a member record that lands after sign-out', async () => {
    // Filled in once GET /me is requested; calling it then releases the held answer.
    let answer: (r: Reply) => void = () => undefined;
    await signInFirst();
    // GET /me now waits until the test answers it; everything else succeeds at once.
    global.fetch = jest.fn(async (url: string) => {
      if (String(url).endsWith('/me')) {
        const r = await new Promise<Reply>((res) => (answer = res));
        const text = r === 'offline' ? '' : JSON.stringify(r.body);
        return { status: 200, text: async () => text } as Response;
      }
      return { status: 204, text: async () => '' } as Response;
    }) as unknown as typeof fetch;
    let refreshing: Promise<void> = Promise.resolve();
    // Starts the refresh without awaiting it. Returning the promise to `act` would wait for an
    // answer that is only given further down.
    act(() => {
      refreshing = auth.refresh();
    });
    await act(() => auth.logout());
    await act(async () => {
      // The refresh noted epoch 0 and the sign-out raised it to 1, so the record that arrives now
      // is dropped before it can set the member.
      answer({ status: 200, body: MEMBER });
      await refreshing;
    });
    expect(who()).toBe('out');
  });
});

it('fails at once outside its holder', () => {
  // React logs errors thrown while rendering; the spy keeps this expected one out of the test
  // output and is restored afterwards.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useAuth outside AuthProvider');
  spy.mockRestore();
});
