/*
 * Checks the audit trail screen and its two helpers: how pages are requested and joined, how a
 * refresh starts over, and how entries with missing or structured values are written. `page` makes
 * numbered entries and the mocked server picks a page by whether the address has a `before`
 * cursor. Tests compare the ids held by the list, so lost, doubled or reordered entries show up.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import type { Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import type { AuditEntry } from './StaffAudit';
import { StaffAudit, auditPath, compact } from './StaffAudit';
import { clockPerTest } from './testing';

jest.useFakeTimers();

clockPerTest();

const admin: Me = { id: '1', role: 'SUPER_ADMIN', phone: '+919000000001', photoCount: 0 };

/** n entries, newest first, one minute apart, numbered from `from`. */
const page = (n: number, from = 0): AuditEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    id: String(from + i),
    action: `act.${from + i}`,
    createdAt: new Date(Date.UTC(2024, 2, 5, 12, 0) - (from + i) * 60_000).toISOString(),
    ip: '10.0.0.1',
    actorId: '123456789012',
    actorRole: 'ADMIN',
    target: '42',
    targetType: 'USER',
  }));

/**
 * Decoded for easy comparison, so a check that the cursor travels encoded has to look at the raw
 * `url`.
 */
const path = (r: Sent) => decodeURIComponent(r.url.replace(/^.*\/api\/v1/, ''));

describe('audit helpers', () => {
  test('the cursor travels percent-encoded', () => {
    expect(auditPath()).toBe('/admin/audit?take=50');
    expect(auditPath('2024-03-05T06:30:00.000Z')).toBe(
      '/admin/audit?take=50&before=2024-03-05T06%3A30%3A00.000Z',
    );
  });

  test('compact writes JSON, or the plain text of what JSON cannot write', () => {
    // An object that contains itself makes `JSON.stringify` throw, and so does a BigInt; in both
    // cases the plain string form is expected.
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(compact({ a: 1, b: [true, null] })).toBe('{"a":1,"b":[true,null]}');
    expect(compact(loop)).toBe('[object Object]');
    expect(compact(BigInt(5))).toBe('5');
  });
});

describe('StaffAudit', () => {
  test('a full page offers older entries, which are appended; a short page ends it', async () => {
    const user = userEvent.setup();
    // The first page holds the full 50 entries, so more may exist. The second holds 49, one short
    // of the 50 asked for, so the button must go away.
    const { sent } = mockFetch((req) => ({
      status: 200,
      body: req.url.includes('before=') ? page(49, 50) : page(50),
    }));
    renderWithProviders(<StaffAudit />, { me: admin });
    await user.press(await screen.findByRole('button', { name: 'Load older entries' }));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Load older entries' })).toBeNull(),
    );
    // These entries have no `cursor`, so the request for older ones uses the `createdAt` of the
    // last entry, number 49.
    expect(sent.map(path)).toEqual([
      '/admin/audit?take=50',
      `/admin/audit?take=50&before=${page(50)[49].createdAt}`,
    ]);
    expect(sent[1].url).toContain('%3A');
    expect(screen.getByText('act.0')).toBeTruthy();
    // Read from the list's data because a FlatList renders only part of its rows. Ids 0 to 49
    // followed by 50 to 98 equal one run of 99.
    const shown = screen.UNSAFE_getByType(FlatList).props.data as AuditEntry[];
    expect(shown.map((e) => e.id)).toEqual(page(99).map((e) => e.id));
  });

  test("older entries are asked for by the last entry's cursor, so entries of one millisecond are not skipped", async () => {
    const user = userEvent.setup();
    const at = '2024-03-05T12:00:00.000Z';
    // All entries share one timestamp, so a cursor made of the time alone could not tell them
    // apart; the id after the bar does. Ids count down from 100.
    const same = (n: number, from: number): AuditEntry[] =>
      Array.from({ length: n }, (_, i) => ({
        id: String(100 - from - i),
        action: `same.${from + i}`,
        createdAt: at,
        actorRole: 'ADMIN',
        targetType: 'USER',
        cursor: `${at}|${100 - from - i}`,
      }));
    const { sent } = mockFetch((req) => ({
      status: 200,
      body: req.url.includes('before=') ? same(3, 50) : same(50, 0),
    }));
    renderWithProviders(<StaffAudit />, { me: admin });
    await user.press(await screen.findByRole('button', { name: 'Load older entries' }));
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Load older entries' })).toBeNull(),
    );
    const shown = screen.UNSAFE_getByType(FlatList).props.data as AuditEntry[];
    expect(shown).toHaveLength(53);
    // The last entry of the first page has the id 100 - 0 - 49 = 51, and its cursor is passed on
    // unchanged.
    expect(sent.map(path)).toEqual([
      '/admin/audit?take=50',
      `/admin/audit?take=50&before=${at}|51`,
    ]);
  });

  test('pull-to-refresh starts again from the newest page', async () => {
    const user = userEvent.setup();
    let call = 0;
    mockFetch((req) => {
      call += 1;
      if (req.url.includes('before=')) return { status: 200, body: page(50, 50) };
      // Call 1 is the first page, call 2 the older one and call 3 the refresh. The refresh answers
      // with entries from 1000 on, so they cannot be confused with those already loaded.
      return { status: 200, body: call === 1 ? page(50) : page(50, 1000) };
    });
    renderWithProviders(<StaffAudit />, { me: admin });
    await user.press(await screen.findByRole('button', { name: 'Load older entries' }));
    // Makes sure the older page was requested before the refresh, so that there is more than one
    // page to throw away.
    await waitFor(() => expect(call).toBe(2));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('act.1000')).toBeTruthy();
    expect(screen.queryByText('act.0')).toBeNull();
    const shown = screen.UNSAFE_getByType(FlatList).props.data as AuditEntry[];
    // Exactly the 50 new entries: both pages loaded earlier are gone and not merged in.
    expect(shown.map((e) => e.id)).toEqual(page(50, 1000).map((e) => e.id));
  });

  test('an entry without ip, actor and target; structured values as compact JSON', async () => {
    mockFetch(() => ({
      status: 200,
      body: [
        {
          id: '1',
          action: 'member.role',
          createdAt: '2024-03-05T06:30:00.000Z',
          before: { role: 'MEMBER' },
          after: { role: 'SUPPORT' },
          meta: 'x',
        },
      ],
    }));
    // One entry only, far below a full page, so no button for older entries is expected either.
    renderWithProviders(<StaffAudit />, { me: admin });
    expect(await screen.findByText(/ · no IP$/)).toBeTruthy();
    expect(screen.getByText('actor - · target -')).toBeTruthy();
    expect(screen.getByText('before {"role":"MEMBER"}')).toBeTruthy();
    expect(screen.getByText('after {"role":"SUPPORT"}')).toBeTruthy();
    // A plain string is written as JSON too, which is why the quotes are part of the text.
    expect(screen.getByText('meta "x"')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Load older entries' })).toBeNull();
  });

  test('identifiers are cut to 8 characters', async () => {
    mockFetch(() => ({ status: 200, body: page(1) }));
    renderWithProviders(<StaffAudit />, { me: admin });
    // The 12-digit actor id is cut to its first 8 characters, while the target '42' is shorter and
    // stays whole.
    expect(await screen.findByText('actor 12345678 · target 42')).toBeTruthy();
  });

  test('an empty trail says so', async () => {
    mockFetch(() => ({ status: 200, body: [] }));
    renderWithProviders(<StaffAudit />, { me: admin });
    expect(await screen.findByText('Nothing recorded yet.')).toBeTruthy();
  });
});
