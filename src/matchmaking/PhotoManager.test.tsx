import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { api, ApiError } from '@/core/api';
import { BACKEND_URL } from '@/core/config';
import { toast } from '@/core/events';
import type { Me, OwnProfile, PhotoVisibility } from '@/core/types';
import { renderWithProviders } from '@/test/render';

import { PhotoManager } from './PhotoManager';
import { toOwnPhotos } from './queries';
import { pickImage, prepare } from './photos';

jest.mock('@/core/api', () => ({ ...jest.requireActual('@/core/api'), api: jest.fn() }));
jest.mock('@/core/events', () => ({ ...jest.requireActual('@/core/events'), toast: jest.fn() }));
jest.mock('./photos', () => ({
  ...jest.requireActual('./photos'),
  pickImage: jest.fn(),
  prepare: jest.fn(),
}));
jest.useFakeTimers();

const mockApi = api as jest.MockedFunction<typeof api>;
const mockToast = toast as jest.MockedFunction<typeof toast>;
const mockPick = pickImage as jest.MockedFunction<typeof pickImage>;
const mockPrepare = prepare as jest.MockedFunction<typeof prepare>;

const member = (withProfile: boolean): Me => ({
  id: 3,
  role: 'MEMBER',
  phone: '+919876543210',
  photoCount: 0,
  profile: withProfile ? ({ status: 'DRAFT' } as OwnProfile) : null,
});

/** The service's photo list, changed by uploads and removals like the real one. */
function server(initial: number) {
  let photos = Array.from({ length: initial }, (_, i) => ({
    id: `p${i}`,
    url: `/photos/p${i}.jpg`,
    isPrimary: i === 0,
  }));
  let next = initial;
  mockApi.mockImplementation(async (path, options) => {
    const method = options?.method ?? 'GET';
    if (method === 'GET' && path === '/profile/photos') return photos;
    if (method === 'POST' && path === '/profile/photos') {
      photos = [
        ...photos,
        { id: `p${next}`, url: `/photos/p${next}.jpg`, isPrimary: photos.length === 0 },
      ];
      next += 1;
      return { id: `p${next - 1}` };
    }
    if (method === 'POST' && path.endsWith('/primary')) {
      photos = photos.map((p) => ({ ...p, isPrimary: path === `/profile/photos/${p.id}/primary` }));
      return photos;
    }
    if (method === 'DELETE') {
      photos = photos.filter((p) => path !== `/profile/photos/${p.id}`);
      return null;
    }
    return null;
  });
}

function Section({ save }: { save: () => Promise<boolean> }) {
  const [visibility, setVisibility] = useState<PhotoVisibility>('ON_REQUEST');
  return <PhotoManager save={save} visibility={visibility} onVisibility={setVisibility} />;
}

const settle = () =>
  act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });

async function mount(withProfile = true, save = jest.fn(async () => true)) {
  const r = renderWithProviders(<Section save={save} />, { me: member(withProfile) });
  await settle();
  return { ...r, save };
}

async function addFrom(source: 'Camera' | 'Gallery') {
  fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
  fireEvent.press(screen.getByRole('button', { name: source }));
  await settle();
}

const uploads = () =>
  mockApi.mock.calls.filter(([p, o]) => p === '/profile/photos' && o?.method === 'POST');

beforeEach(() => {
  mockApi.mockReset();
  mockToast.mockReset();
  mockPick.mockReset();
  mockPrepare.mockReset();
});

describe('photo list', () => {
  test('shows the own photos by their absolute address', async () => {
    server(2);
    await mount();
    const thumbs = screen.getAllByLabelText('Photos');
    expect(thumbs.map((t) => t.props.source.uri)).toEqual([
      `${BACKEND_URL}/photos/p0.jpg`,
      `${BACKEND_URL}/photos/p1.jpg`,
    ]);
  });

  test('a member without a profile loads no list', async () => {
    server(2);
    await mount(false);
    expect(mockApi).not.toHaveBeenCalled();
    expect(screen.queryAllByLabelText('Photos')).toHaveLength(0);
  });

  test('unreadable rows are left out', () => {
    expect(
      toOwnPhotos([{ id: 'a', url: '/x.jpg', isPrimary: true }, { id: 'b' }, null, { url: '/y' }]),
    ).toEqual([{ id: 'a', url: `${BACKEND_URL}/x.jpg`, isPrimary: true }]);
    expect(toOwnPhotos({ error: 'x' })).toEqual([]);
  });

  test('with 5 photos Add photo is disabled; after a removal it is enabled again', async () => {
    server(5);
    const { auth } = await mount();
    expect(screen.getByRole('button', { name: 'Add photo', disabled: true })).toBeTruthy();
    fireEvent.press(screen.getAllByRole('link', { name: 'Remove' })[1]);
    await settle();
    expect(mockApi).toHaveBeenCalledWith('/profile/photos/p1', { method: 'DELETE' });
    expect(screen.getAllByLabelText('Photos')).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Add photo', disabled: false })).toBeTruthy();
    expect(auth.refresh).toHaveBeenCalled();
  });

  test('the main photo is marked; another one can be made main', async () => {
    server(3);
    await mount();
    expect(screen.getAllByText('Main photo')).toHaveLength(1);
    fireEvent.press(screen.getAllByRole('link', { name: 'Make main' })[1]);
    await settle();
    expect(mockApi).toHaveBeenCalledWith('/profile/photos/p2/primary', { method: 'POST' });
    expect(screen.getAllByText('Main photo')).toHaveLength(1);
    // p0 lost the mark and offers the action now; p2 holds the mark.
    expect(screen.getAllByRole('link', { name: 'Make main' })).toHaveLength(2);
  });

  test('a failed removal leaves the list as the service has it', async () => {
    server(2);
    await mount();
    const real = mockApi.getMockImplementation()!;
    mockApi.mockImplementation(async (path, options) => {
      if (options?.method === 'DELETE') throw new ApiError(0, 'network');
      return real(path, options);
    });
    fireEvent.press(screen.getAllByRole('link', { name: 'Remove' })[0]);
    await settle();
    expect(screen.getAllByLabelText('Photos')).toHaveLength(2);
  });
});

describe('adding a photo', () => {
  test('from the gallery: shrinks, uploads the base64, reloads the list and refreshes the member', async () => {
    server(1);
    mockPick.mockResolvedValue({ status: 'picked', uri: 'file:pic.jpg' });
    mockPrepare.mockResolvedValue('QUJD');
    const { auth } = await mount();
    await addFrom('Gallery');
    expect(mockPick).toHaveBeenCalledWith('gallery');
    expect(mockPrepare).toHaveBeenCalledWith('file:pic.jpg');
    expect(uploads()).toEqual([
      // an upload waits longer than an ordinary call
      ['/profile/photos', { method: 'POST', body: { dataBase64: 'QUJD' }, timeoutMs: 120_000 }],
    ]);
    expect(screen.getAllByLabelText('Photos')).toHaveLength(2);
    expect(auth.refresh).toHaveBeenCalledTimes(1);
    expect(mockToast).not.toHaveBeenCalled();
  });

  test.each([
    ['a cancelled picker', { status: 'cancelled' as const }],
    ['a refused permission', { status: 'denied' as const }],
  ])('%s ends quietly', async (_name, result) => {
    server(0);
    mockPick.mockResolvedValue(result);
    const { save } = await mount(false);
    await addFrom('Camera');
    expect(mockPick).toHaveBeenCalledWith('camera');
    expect(save).not.toHaveBeenCalled();
    expect(mockPrepare).not.toHaveBeenCalled();
    expect(uploads()).toHaveLength(0);
    expect(mockToast).not.toHaveBeenCalled();
  });

  test('Cancel in the sheet only closes it', async () => {
    server(0);
    await mount();
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(mockPick).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Gallery' })).toBeNull();
  });

  test('a member without a profile saves the form first; a refused save uploads nothing', async () => {
    server(0);
    mockPick.mockResolvedValue({ status: 'picked', uri: 'file:pic.jpg' });
    const save = jest.fn(async () => false);
    await mount(false, save);
    await addFrom('Gallery');
    expect(save).toHaveBeenCalledTimes(1);
    expect(mockPrepare).not.toHaveBeenCalled();
    expect(uploads()).toHaveLength(0);
    expect(mockToast).not.toHaveBeenCalled();
  });

  test('a member without a profile whose save succeeds gets the photo uploaded', async () => {
    server(0);
    mockPick.mockResolvedValue({ status: 'picked', uri: 'file:pic.jpg' });
    mockPrepare.mockResolvedValue('QUJD');
    const save = jest.fn(async () => true);
    await mount(false, save);
    await addFrom('Gallery');
    expect(save).toHaveBeenCalledTimes(1);
    expect(uploads()).toHaveLength(1);
  });

  test('a photo that fits no step is refused with its own text and nothing is sent', async () => {
    server(0);
    mockPick.mockResolvedValue({ status: 'picked', uri: 'file:huge.jpg' });
    mockPrepare.mockResolvedValue(null);
    await mount();
    await addFrom('Gallery');
    expect(mockToast).toHaveBeenCalledWith('That photo is too large.', 'error');
    expect(uploads()).toHaveLength(0);
  });

  test.each([
    ['the permission request', () => mockPick.mockRejectedValue(new Error('module'))],
    [
      'the resizer',
      () => {
        mockPick.mockResolvedValue({ status: 'picked', uri: 'file:a.jpg' });
        mockPrepare.mockRejectedValue(new Error('decode'));
      },
    ],
  ])('a platform failure in %s shows the generic error', async (_name, arrange) => {
    server(0);
    arrange();
    await mount();
    await addFrom('Gallery');
    expect(mockToast).toHaveBeenCalledWith('Something went wrong. Please try again.', 'error');
    expect(uploads()).toHaveLength(0);
  });

  test('a refused upload (too many photos) adds no message of its own to the automatic one', async () => {
    server(4);
    mockPick.mockResolvedValue({ status: 'picked', uri: 'file:a.jpg' });
    mockPrepare.mockResolvedValue('QUJD');
    await mount();
    const real = mockApi.getMockImplementation()!;
    mockApi.mockImplementation(async (path, options) => {
      if (options?.method === 'POST') throw new ApiError(409, 'photo_limit');
      return real(path, options);
    });
    await addFrom('Gallery');
    expect(uploads()).toHaveLength(1);
    expect(mockToast).not.toHaveBeenCalled();
    expect(screen.getAllByLabelText('Photos')).toHaveLength(4);
  });
});

test('the visibility chips select one value at a time', async () => {
  server(0);
  await mount();
  fireEvent.press(screen.getByRole('radio', { name: 'Nobody' }));
  expect(screen.getByRole('radio', { name: 'Nobody', checked: true })).toBeTruthy();
  expect(
    screen.getByRole('radio', { name: 'Only members I approve', checked: false }),
  ).toBeTruthy();
});
