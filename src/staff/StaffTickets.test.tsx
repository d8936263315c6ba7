/*
 * Exercises the staff ticket list by rendering StaffTickets as a support user over a fake backend.
 * Reads return a list of tickets and POSTs stand for replies, so a test can follow a reply from
 * the typed text through the request to the emptied field and the fresh read. The refused reply
 * and the empty list are covered as well.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import type { Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import type { StaffTicket } from './StaffTickets';
import { StaffTickets } from './StaffTickets';
import { clockPerTest } from './testing';

jest.useFakeTimers();

clockPerTest();

const support: Me = { id: '9', role: 'SUPPORT', phone: '+919000000009', photoCount: 0 };

/**
 * Keeps only the replies, each as its path after /api/v1 and its body.
 */
const posts = (sent: Sent[]) =>
  sent.filter((r) => r.method === 'POST').map((r) => [r.url.replace(/^.*\/api\/v1/, ''), r.body]);

describe('StaffTickets', () => {
  // A plain ticket with neither badge; a test overrides just the fields it cares about.
  const ticket = (over: Partial<StaffTicket> = {}): StaffTicket => ({
    id: '5',
    subject: 'Photo upload',
    body: 'It fails every time.',
    createdAt: '2024-03-05T06:30:00.000Z',
    priority: false,
    advisorName: null,
    ...over,
  });

  test('Send reply needs two characters; a sent reply empties the field and reloads', async () => {
    const user = userEvent.setup();
    const { sent } = mockFetch((req) =>
      req.method === 'POST'
        ? { status: 200, body: { ok: true } }
        : { status: 200, body: [ticket()] },
    );
    renderWithProviders(<StaffTickets />, { me: support });
    const field = await screen.findByLabelText('Reply to Photo upload');
    // Five characters long but only one after trimming, which is under the minimum of two.
    fireEvent.changeText(field, '  a  ');
    expect(screen.getByRole('button', { name: 'Send reply', disabled: true })).toBeTruthy();
    fireEvent.changeText(field, '  Try a smaller photo.  ');
    await user.press(screen.getByRole('button', { name: 'Send reply', disabled: false }));
    expect(await screen.findByText('Reply sent')).toBeTruthy();
    // The text goes out trimmed, to the path built from the ticket's id.
    expect(posts(sent)).toEqual([['/admin/tickets/5/reply', { response: 'Try a smaller photo.' }]]);
    // The toast is raised before staffSend returns and the field is emptied after that, hence the
    // wait.
    await waitFor(() =>
      expect(screen.getByLabelText('Reply to Photo upload').props.value).toBe(''),
    );
    // One read for the first display and one for the reload after the reply.
    expect(sent.filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  // A refusal ends the reply before the step that empties the field, so nothing has to be typed
  // again.
  test('a failed reply keeps the text', async () => {
    const user = userEvent.setup();
    mockFetch((req) =>
      req.method === 'POST'
        ? { status: 403, body: { error: 'forbidden' } }
        : { status: 200, body: [ticket()] },
    );
    renderWithProviders(<StaffTickets />, { me: support });
    fireEvent.changeText(await screen.findByLabelText('Reply to Photo upload'), 'Hello');
    await user.press(screen.getByRole('button', { name: 'Send reply' }));
    expect(await screen.findByText('Your role may not do that.')).toBeTruthy();
    expect(screen.getByLabelText('Reply to Photo upload').props.value).toBe('Hello');
  });

  test('no open tickets', async () => {
    mockFetch(() => ({ status: 200, body: [] }));
    renderWithProviders(<StaffTickets />, { me: support });
    expect(await screen.findByText('No open tickets.')).toBeTruthy();
  });
});
