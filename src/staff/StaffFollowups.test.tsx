/*
 * Renders the follow-up screen as a support advisor against a small fake backend and checks what
 * is drawn, where Open leads and how often the list is read. The fake backend keeps its own list,
 * which a successful Mark done shortens, so the screen can lose a row only by fetching again.
 * Counting the reads then tells a reload after success from no reload after a refusal.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import type { Followup } from './StaffFollowups';
import { StaffFollowups } from './StaffFollowups';
import { clockPerTest } from './testing';

jest.useFakeTimers();

clockPerTest();

const advisor: Me = { id: '9', role: 'SUPPORT', phone: '+919000000009', photoCount: 0 };

/**
 * The member id is the follow-up id with a 2 in front, so due('1') belongs to member '21' and a
 * mix-up of the two ids shows.
 */
const due = (id: string, over: Partial<Followup> = {}): Followup => ({
  id,
  memberId: `2${id}`,
  memberName: `Member ${id}`,
  dueAt: '2026-03-10T00:00:00.000Z',
  note: `Call ${id}`,
  ...over,
});

/**
 * Any doneStatus other than 200 makes Mark done fail and leaves the list whole. The second
 * follow-up has an empty member name to exercise the fallback title.
 */
function start(doneStatus = 200) {
  let list = [due('1'), due('2', { memberName: '' })];
  const m = mockFetch((req) => {
    if (req.url.endsWith('/admin/followups')) return { status: 200, body: list };
    if (req.url.endsWith('/admin/followups/1/done')) {
      if (doneStatus !== 200) return { status: doneStatus, body: { error: 'not_found' } };
      // Drops the first row, which is follow-up 1, the one id this route accepts.
      list = list.slice(1);
      return { status: 200, body: { ok: true } };
    }
    return { status: 404, body: { error: 'not_found' } };
  });
  return { ...m, ...renderWithProviders(<StaffFollowups />, { me: advisor, tab: 'followups' }) };
}

const reads = (sent: { url: string; method: string }[]) =>
  sent.filter((r) => r.method === 'GET' && r.url.endsWith('/admin/followups')).length;

describe('StaffFollowups', () => {
  test('lists the follow-ups; Open shows the member; Mark done reloads the list', async () => {
    const { sent, nav } = start();
    expect(await screen.findByText('Call 1')).toBeTruthy();
    // With an empty name the title is built from the member id, 22, not from the follow-up id.
    expect(screen.getByText(/: Member 22$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open Member 1' }));
    expect(nav().stack.at(-1)).toEqual({ name: 'staff.member', params: { id: '21' } });
    fireEvent.press(screen.getAllByRole('button', { name: 'Mark done' })[0]);
    expect(await screen.findByText('Done')).toBeTruthy();
    expect(screen.queryByText('Call 1')).toBeNull();
    expect(screen.getByText('Call 2')).toBeTruthy();
    // One read for the first load and one after the change succeeded.
    expect(reads(sent)).toBe(2);
  });

  test('a refused Mark done keeps the list as it was and does not reload', async () => {
    const { sent } = start(404);
    expect(await screen.findByText('Call 1')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Mark done' })[0]);
    expect(await screen.findByText('Not found.')).toBeTruthy();
    expect(screen.getByText('Call 1')).toBeTruthy();
    expect(reads(sent)).toBe(1);
  });

  test('with nothing due it says so', async () => {
    mockFetch(() => ({ status: 200, body: [] }));
    renderWithProviders(<StaffFollowups />, { me: advisor, tab: 'followups' });
    expect(await screen.findByText('No follow-ups due.')).toBeTruthy();
  });
});
