/*
 * Drives the profile picker with a hand-advanced clock to check when a search is sent, what it
 * finds and what a suggestion posts. The mocked server in `start` remembers whether a suggestion
 * was made, so a later search returns the same profile marked as suggested. `searches` gives the
 * texts asked for so far, in order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import { ProfilePicker } from './ProfilePicker';
import type { Candidate } from './queries';
import { PICK_DELAY_MS } from './queries';
import { clockPerTest } from './testing';

jest.useFakeTimers();

clockPerTest();

const advisor: Me = { id: '9', role: 'SUPPORT', phone: '+919000000009', photoCount: 0 };

const nila: Candidate = {
  profileId: '31',
  name: 'Nila Arasu',
  gender: 'BRIDE',
  age: 27,
  district: 'Erode',
  suggested: false,
};

/**
 * Wrapped in an async `act` so that state updates and promises set off by the timers settle before
 * the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

function start() {
  let suggested = false;
  const m = mockFetch((req: Sent) => {
    if (req.url.includes('/admin/members/21/candidates?q=')) {
      const q = decodeURIComponent(req.url.split('q=')[1]);
      // The id must match exactly, while any part of the name will do: 'nil' finds the profile and
      // 'zz' does not.
      const hit = q === '31' || 'nila arasu'.includes(q.toLowerCase());
      return { status: 200, body: hit ? [{ ...nila, suggested }] : [] };
    }
    if (req.method === 'POST' && req.url.endsWith('/admin/members/21/suggestions')) {
      suggested = true;
      return { status: 201, body: { ok: true } };
    }
    return { status: 404, body: { error: 'not_found' } };
  });
  renderWithProviders(<ProfilePicker memberId="21" />, { me: advisor });
  const searches = () =>
    m.sent.filter((r) => r.url.includes('/candidates?')).map((r) => r.url.split('q=')[1]);
  return { ...m, searches };
}

describe('ProfilePicker', () => {
  test('searches once the typing pauses, by name or id, and says when nothing matches', async () => {
    const { searches } = start();
    const field = screen.getByLabelText('Find a profile to suggest (name or profile id)');
    // Fires the zero-delay timer of the empty field, which must not start a search.
    await advance(0);
    expect(searches()).toEqual([]);
    // Each keystroke cancels the timer of the one before, so 'n' and 'ni' are never searched for.
    for (const text of ['n', 'ni', 'nil']) {
      fireEvent.changeText(field, text);
      await advance(100);
    }
    expect(searches()).toEqual([]);
    await advance(PICK_DELAY_MS);
    expect(searches()).toEqual(['nil']);
    expect(await screen.findByText('Nila Arasu')).toBeTruthy();
    expect(screen.getByText('BRIDE · 27 · Erode · id 31')).toBeTruthy();

    fireEvent.changeText(field, ' 31 ');
    await advance(PICK_DELAY_MS);
    // The spaces around the typed id are trimmed before the search.
    expect(searches().at(-1)).toBe('31');

    fireEvent.changeText(field, 'zz');
    await advance(PICK_DELAY_MS);
    expect(await screen.findByText('No live profile matches.')).toBeTruthy();
    expect(screen.queryByText('Nila Arasu')).toBeNull();

    // Clearing the field clears the list without a search.
    fireEvent.changeText(field, 'nila');
    await advance(PICK_DELAY_MS);
    expect(await screen.findByText('Nila Arasu')).toBeTruthy();
    const asked = searches().length;
    // Spaces alone count as an empty field, so the list clears with no delay and the number of
    // searches stays the same.
    fireEvent.changeText(field, '  ');
    await advance(0);
    expect(screen.queryByText('Nila Arasu')).toBeNull();
    expect(searches()).toHaveLength(asked);
  });

  test('Suggest sends the profile with the note, then the profile shows as suggested', async () => {
    const { sent } = start();
    fireEvent.changeText(screen.getByLabelText('Note for the member (optional)'), ' Same town ');
    fireEvent.changeText(
      screen.getByLabelText('Find a profile to suggest (name or profile id)'),
      'nila',
    );
    await advance(PICK_DELAY_MS);
    fireEvent.press(await screen.findByRole('button', { name: 'Suggest Nila Arasu' }));
    expect(await screen.findByText('Nila Arasu suggested')).toBeTruthy();
    // The note goes out trimmed, without the spaces typed around it.
    expect(sent.find((r) => r.method === 'POST')?.body).toEqual({
      profileId: '31',
      note: 'Same town',
    });
    // The badge comes from the candidates loaded again after the POST, where the server now
    // answers `suggested: true`.
    expect(await screen.findByText('Suggested')).toBeTruthy();
    expect(screen.getByLabelText('Note for the member (optional)').props.value).toBe('');
  });
});
