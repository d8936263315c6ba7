/*
 * Runs the panel against a mocked fetch that plays a small service for member 21, checking both
 * the requests posted and what is shown afterwards. `start` keeps the current advice in a closure:
 * a posted review replaces its review list, so the next read of the advice returns it and the test
 * can see the panel refresh. The signed-in id and role, set against advisor '9' of the default
 * advice, decide whether the writing fields appear. `editsOf` is tested alone, without rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Sent } from '@/core/testing/fetchMock';
import { mockFetch } from '@/core/testing/fetchMock';
import type { Me, Role } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import type { Advice } from './AdvisorPanel';
import { AdvisorPanel, editsOf } from './AdvisorPanel';
import { clockPerTest } from './testing';

jest.useFakeTimers();

clockPerTest();

/**
 * The default id equals the default advisor's, so `staff('SUPPORT')` is the advisor, while
 * `staff('SUPPORT', '44')` is a colleague who is not.
 */
const staff = (role: Role, id = '9'): Me => ({ id, role, phone: '+919000000009', photoCount: 0 });

const advice = (over: Partial<Advice> = {}): Advice => ({
  eligible: true,
  advisor: { id: '9', name: 'Revathi' },
  reviews: [],
  followups: [],
  suggestions: [],
  ...over,
});

function start(me: Me, first: Advice) {
  let current = first;
  const m = mockFetch((req: Sent) => {
    if (req.url.endsWith('/admin/members/21/advice')) return { status: 200, body: current };
    if (req.url.endsWith('/admin/advisors')) return { status: 200, body: [] };
    if (req.method === 'POST' && req.url.endsWith('/admin/members/21/reviews')) {
      const body = req.body as { body: string };
      // Only the text is kept and `edits` stays null, so the refreshed review shows no suggested
      // changes whatever was posted.
      current = {
        ...current,
        reviews: [{ id: '5', body: body.body, createdAt: '2026-03-01T10:00:00Z', edits: null }],
      };
      return { status: 201, body: { ok: true, id: '5' } };
    }
    return { status: 404, body: { error: 'not_found' } };
  });
  renderWithProviders(<AdvisorPanel memberId="21" />, { me });
  return m;
}

describe('editsOf', () => {
  // Blank texts give undefined rather than an empty object, and kept texts are trimmed.
  test.each([
    [{}, undefined],
    [{ aboutMe: '   ', city: '' }, undefined],
    [
      { aboutMe: ' Calm. ', education: 'Masters' },
      { aboutMe: 'Calm.', education: 'Masters' },
    ],
  ])('%p', (typed, edits) => {
    expect(editsOf(typed)).toEqual(edits);
  });
});

describe('AdvisorPanel', () => {
  test('the advisor sends a review with the changes typed, and the form clears', async () => {
    const { sent } = start(staff('SUPPORT'), advice());
    const review = await screen.findByLabelText('Profile review');
    fireEvent.changeText(review, 'A warmer opening would help a lot.');
    fireEvent.changeText(screen.getByLabelText('Suggested profession'), ' Civil Engineer ');
    fireEvent.press(screen.getByRole('button', { name: "Master's degree" }));
    fireEvent.press(screen.getByRole('button', { name: 'Send review' }));
    expect(await screen.findByText('Review sent')).toBeTruthy();
    // Untouched fields are absent, the profession is trimmed, and the education travels as its
    // catalogue key, not as the label pressed.
    expect(sent.find((r) => r.method === 'POST')?.body).toEqual({
      body: 'A warmer opening would help a lot.',
      edits: { profession: 'Civil Engineer', education: 'Masters' },
    });
    // This line appears only once the advice has been read again after the post; the pattern
    // leaves the date's format open.
    expect(
      await screen.findByText(/^Review .*: A warmer opening would help a lot\.$/),
    ).toBeTruthy();
    // The suggested changes must clear along with the review text, or they would go out again with
    // the next one.
    expect(screen.getByLabelText('Suggested profession').props.value).toBe('');
    expect(
      screen.getByRole('button', { name: "Master's degree" }).props.accessibilityState,
    ).toMatchObject({
      selected: false,
    });
  });

  test('a review without changes sends none; a second press on an education clears it', async () => {
    // Id '1' is not the advisor's, but an ADMIN may write the advice of any member who has an
    // advisor.
    const { sent } = start(staff('ADMIN', '1'), advice());
    fireEvent.changeText(
      await screen.findByLabelText('Profile review'),
      'Looks complete, well done.',
    );
    fireEvent.press(screen.getByRole('button', { name: "Master's degree" }));
    // The second press stores an empty text, which `editsOf` drops, so the request carries no
    // `edits`.
    fireEvent.press(screen.getByRole('button', { name: "Master's degree" }));
    fireEvent.press(screen.getByRole('button', { name: 'Send review' }));
    expect(await screen.findByText('Review sent')).toBeTruthy();
    expect(sent.find((r) => r.method === 'POST')?.body).toEqual({
      body: 'Looks complete, well done.',
    });
  });

  test('each review shows its suggested changes and what the member decided', async () => {
    start(
      staff('SUPPORT'),
      advice({
        reviews: [
          {
            id: '2',
            body: 'Second review text.',
            createdAt: '2026-03-02T10:00:00Z',
            edits: { status: 'ACCEPTED', fields: { education: 'Masters' }, decidedAt: null },
          },
          {
            id: '1',
            body: 'First review text.',
            createdAt: '2026-03-01T10:00:00Z',
            edits: { status: 'PENDING', fields: { city: 'Salem' }, decidedAt: null },
          },
        ],
      }),
    );
    expect(await screen.findByText('Suggested changes, accepted:')).toBeTruthy();
    // An education key is shown by its label, while a city is shown as typed.
    expect(screen.getByText("Education: Master's degree")).toBeTruthy();
    expect(screen.getByText('Suggested changes, waiting for the member:')).toBeTruthy();
    expect(screen.getByText('City or town: Salem')).toBeTruthy();
  });

  test('staff who are not the advisor see the advice but cannot write it', async () => {
    start(staff('SUPPORT', '44'), advice());
    // Waiting for this line first matters: before the advice arrives the panel is empty, and the
    // absence checks below would pass for the wrong reason.
    expect(await screen.findByText('Advisor: Revathi')).toBeTruthy();
    expect(screen.queryByLabelText('Profile review')).toBeNull();
    expect(screen.queryByLabelText('Find a profile to suggest (name or profile id)')).toBeNull();
  });
});
