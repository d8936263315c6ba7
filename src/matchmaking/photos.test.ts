/*
 * Checks the shrink ladder and the image picking without a device. The ladder tests hand prepare a
 * fake resizer whose answer depends only on the requested width, then compare the result and the
 * recorded calls, so they show which encodings were made as well as which one was sent. The
 * picking tests set what the mocked permission and launch functions resolve to, then read the
 * plain result of pickImage.
 */
import * as ImagePicker from 'expo-image-picker';

import type { Resizer } from './photos';
import { base64Bytes, MAX_PHOTO_BYTES, pickImage, prepare } from './photos';

// pickImage loads this module with a dynamic import that meets the same mock, so the functions set
// up through picker are the ones it calls.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
// Each prepare call here brings its own resizer, so resizeJpeg never runs and an empty
// ImageManipulator is enough.
jest.mock('expo-image-manipulator', () => ({ ImageManipulator: {}, SaveFormat: { JPEG: 'jpeg' } }));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;

/** A base64 text whose estimated decoded size is `bytes`. */
const ofBytes = (bytes: number) => 'A'.repeat(Math.floor((bytes * 4) / 3));

describe('prepare (shrink ladder)', () => {
  /** A resizer that answers by step width and records each call. */
  const resizer = (sizes: Record<number, number | undefined>) => {
    const calls: [string, number, number][] = [];
    const fn: Resizer = async (uri, width, compress) => {
      calls.push([uri, width, compress]);
      const bytes = sizes[width];
      return bytes === undefined ? undefined : ofBytes(bytes);
    };
    return { fn, calls };
  };

  test('the first step that fits is sent (1200 px, 0.8) and no further encodings are made', async () => {
    const r = resizer({ 1200: 900_000 });
    expect(base64Bytes((await prepare('file:a', r.fn)) ?? '')).toBeLessThanOrEqual(MAX_PHOTO_BYTES);
    expect(r.calls).toEqual([['file:a', 1200, 0.8]]);
  });

  test('too large at step 1, fits at step 2: sent at 1000 px and quality 0.65', async () => {
    const r = resizer({ 1200: 2_000_000, 1000: 1_200_000 });
    expect(await prepare('file:a', r.fn)).toBe(ofBytes(1_200_000));
    expect(r.calls).toEqual([
      ['file:a', 1200, 0.8],
      ['file:a', 1000, 0.65],
    ]);
  });

  test('every step starts again from the picked image; none fits gives nothing after four tries', async () => {
    // One byte over the limit becomes 2,400,001 characters, which base64Bytes rounds up to
    // 1,800,001, so even the last step just misses.
    const r = resizer({ 1200: 5e6, 1000: 4e6, 800: 3e6, 640: MAX_PHOTO_BYTES + 1 });
    expect(await prepare('file:big', r.fn)).toBeNull();
    expect(r.calls.map((c) => c[0])).toEqual(['file:big', 'file:big', 'file:big', 'file:big']);
    expect(r.calls.map((c) => [c[1], c[2]])).toEqual([
      [1200, 0.8],
      [1000, 0.65],
      [800, 0.5],
      [640, 0.4],
    ]);
  });

  test('an empty encoding is skipped; exactly the limit fits', async () => {
    // Zero bytes becomes an empty text. Its size of 0 would pass the limit, but prepare first
    // tests that there is a text at all, so it moves on. At 800 px, 2,400,000 characters count as
    // exactly 1,800,000 bytes, and the comparison is inclusive.
    const r = resizer({ 1200: 0, 1000: undefined, 800: MAX_PHOTO_BYTES });
    expect(await prepare('file:a', r.fn)).toBe(ofBytes(MAX_PHOTO_BYTES));
    expect(r.calls).toHaveLength(3);
  });

  // prepare catches nothing, so an error ends the ladder at once; only an empty or too large
  // answer leads to a smaller try.
  test('a failing resizer rejects (the caller shows the generic error)', async () => {
    await expect(prepare('file:a', () => Promise.reject(new Error('decode')))).rejects.toThrow();
  });

  // Five characters give 15 ÷ 4 = 3.75, rounded up to 4.
  test.each([
    ['', 0],
    ['AAAA', 3],
    ['AAAAA', 4],
    ['AAAAAAAA', 6],
  ])('base64Bytes(%p) = %p', (text, bytes) => {
    expect(base64Bytes(text)).toBe(bytes);
  });
});

describe('pickImage', () => {
  const granted = { granted: true } as ImagePicker.CameraPermissionResponse;
  const denied = { granted: false } as ImagePicker.CameraPermissionResponse;
  // Clears the recorded calls, which the not.toHaveBeenCalled checks depend on; each test sets its
  // own answers.
  beforeEach(() => jest.clearAllMocks());

  test('gallery: asks the media-library permission, then gives the chosen image', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(granted);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:pic.jpg', width: 10, height: 10 }],
    });
    expect(await pickImage('gallery')).toEqual({ status: 'picked', uri: 'file:pic.jpg' });
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], quality: 1, allowsEditing: false }),
    );
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  test('camera: a refused permission stops before the camera opens', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(denied);
    expect(await pickImage('camera')).toEqual({ status: 'denied' });
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // Both rows leave pickImage without a uri, and that alone decides the result.
  test.each([
    ['cancelled', { canceled: true, assets: null }],
    ['no image came back', { canceled: false, assets: [] }],
  ])('%s is a quiet cancel', async (_name, result) => {
    picker.requestCameraPermissionsAsync.mockResolvedValue(granted);
    picker.launchCameraAsync.mockResolvedValue(result as ImagePicker.ImagePickerResult);
    expect(await pickImage('camera')).toEqual({ status: 'cancelled' });
  });
});
