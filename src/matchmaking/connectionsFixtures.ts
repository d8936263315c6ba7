/**
 * Test fixtures for the connection screens: member records and a small router for the mocked
 * `api`. The test file mocks '@/core/api' itself (`jest.mock` is hoisted there), e.g.
 *
 *   jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
 *   const calls = routeApi({ 'GET /interests': lists, 'POST /interests/i1/accept': apiError(409, 'x') });
 */
import { ApiError, api } from '@/core/api';
import type { Me, OwnProfile } from '@/core/types';
import type { InterestItem, ProfileSummary } from '@/matchmaking/types';

export type Call = { method: string; path: string; body: unknown };

/** A value to resolve with, an error to reject with, or a function of the request doing either. */
export type Reply = unknown | ((call: Call) => unknown);

export const apiMock = api as jest.MockedFunction<typeof api>;

export function apiError(status: number, code: string): ApiError {
  return new ApiError(status, code, status === 0 ? null : { error: code });
}

/**
 * Answers mocked `api` calls by "METHOD /path" (query included; a key ending in "*" matches by
 * prefix). A function reply is called per request; an `Error` reply rejects. Unknown paths reject
 * with 404. Returns the list of calls made, in order.
 */
export function routeApi(routes: Record<string, Reply>): Call[] {
  const calls: Call[] = [];
  apiMock.mockImplementation(async (path, options = {}) => {
    const call: Call = { method: options.method ?? 'GET', path, body: options.body };
    calls.push(call);
    const exact = `${call.method} ${path}`;
    const key =
      exact in routes
        ? exact
        : Object.keys(routes).find((k) => k.endsWith('*') && exact.startsWith(k.slice(0, -1)));
    if (key === undefined) throw new ApiError(404, 'generic', null);
    const reply = routes[key];
    const value = typeof reply === 'function' ? await (reply as (c: Call) => unknown)(call) : reply;
    if (value instanceof Error) throw value;
    return value as never;
  });
  return calls;
}

/** Calls matching "METHOD /path" (prefix match when it ends in "*"). */
export function callsTo(calls: Call[], key: string): Call[] {
  return calls.filter((c) => {
    const k = `${c.method} ${c.path}`;
    return key.endsWith('*') ? k.startsWith(key.slice(0, -1)) : k === key;
  });
}

export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export function ownProfile(over: Partial<OwnProfile> = {}): OwnProfile {
  return {
    status: 'PUBLISHED',
    pausedAt: null,
    completeness: 80,
    displayName: 'Meena Kumari',
    managedBy: 'SELF',
    gender: 'BRIDE',
    dateOfBirth: '1996-04-10',
    heightCm: 160,
    maritalStatus: 'never',
    motherTongue: 'ta',
    religion: 'hindu',
    community: 'c1',
    district: 'Madurai',
    city: null,
    education: 'BE',
    profession: 'Engineer',
    aboutMe: 'I teach music.',
    photoVisibility: 'ON_REQUEST',
    preference: {
      ageMin: 25,
      ageMax: 32,
      noBar: true,
      districts: [],
      communities: [],
      religions: [],
    },
    ...over,
  };
}

export function member(over: Partial<Me> = {}): Me {
  return {
    id: 'u1',
    role: 'MEMBER',
    phone: '+919876543210',
    photoCount: 1,
    profile: ownProfile(),
    ...over,
  };
}

export function interest(over: Partial<InterestItem> & { id: string }): InterestItem {
  return {
    status: 'PENDING',
    otherName: `Name ${over.id}`,
    otherDistrict: 'Madurai',
    otherUserId: `user-${over.id}`,
    profile: null,
    ...over,
  };
}

export function summary(id: string, over: Partial<ProfileSummary> = {}): ProfileSummary {
  return {
    id,
    displayName: `Person ${id}`,
    age: 28,
    district: 'Madurai',
    education: 'BE',
    profession: 'Teacher',
    community: '',
    religion: '',
    ...over,
  };
}
