// The phone's side of profile photos: asking for the camera or gallery permission, picking one
// image, and shrinking it to a base64 JPEG that fits the upload limit. The platform modules are
// used only here, so the screens and their tests deal with plain results. They are loaded on
// first use (or when the photo manager opens), not with the app.
import type * as ImagePicker from 'expo-image-picker';

import { loadChunk } from '@/core/chunk';

const loadPicker = () => loadChunk(() => import('expo-image-picker'));
const loadManipulator = () => loadChunk(() => import('expo-image-manipulator'));

/** Starts loading the picker and the resizer, so the first pick does not wait for them. */
export function preloadPhotoModules(): void {
  loadPicker().catch(() => undefined);
  loadManipulator().catch(() => undefined);
}

export type PhotoSource = 'camera' | 'gallery';

/** A member may hold this many photos. */
export const MAX_PHOTOS = 5;

/** Most decoded bytes one upload may carry. */
export const MAX_PHOTO_BYTES = 1_800_000;

/** Widths and JPEG qualities, tried in order until one fits. */
export const LADDER: readonly { width: number; compress: number }[] = [
  { width: 1200, compress: 0.8 },
  { width: 1000, compress: 0.65 },
  { width: 800, compress: 0.5 },
  { width: 640, compress: 0.4 },
];

export type PickResult =
  { status: 'picked'; uri: string } | { status: 'denied' } | { status: 'cancelled' };

/**
 * Asks for the source's permission, then lets the member take or choose one image (full
 * quality, no cropping). Platform failures reject; a refusal or a cancel resolves quietly.
 */
export async function pickImage(source: PhotoSource): Promise<PickResult> {
  const ImagePicker = await loadPicker();
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    allowsEditing: false,
    allowsMultipleSelection: false,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
  return uri ? { status: 'picked', uri } : { status: 'cancelled' };
}

/** Resizes to `width` (height in proportion, smaller images enlarged) and gives base64 JPEG. */
export type Resizer = (uri: string, width: number, compress: number) => Promise<string | undefined>;

function release(ref: unknown): void {
  try {
    (ref as { release?: () => void } | null)?.release?.();
  } catch {
    // already released
  }
}

export const resizeJpeg: Resizer = async (uri, width, compress) => {
  const { ImageManipulator, SaveFormat } = await loadManipulator();
  const context = ImageManipulator.manipulate(uri);
  let image: Awaited<ReturnType<typeof context.renderAsync>> | null = null;
  try {
    image = await context.resize({ width }).renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress, base64: true });
    return saved.base64 ?? undefined;
  } finally {
    release(image);
    release(context);
  }
};

/** Decoded size of a base64 text, estimated as ⌈length × 3 ÷ 4⌉. */
export function base64Bytes(base64: string): number {
  return Math.ceil((base64.length * 3) / 4);
}

/**
 * The first step of the ladder whose encoding fits the limit, each made from the picked image;
 * null when none fits. At most four encodings, largest first.
 */
export async function prepare(uri: string, resize: Resizer = resizeJpeg): Promise<string | null> {
  for (const step of LADDER) {
    const base64 = await resize(uri, step.width, step.compress);
    if (base64 && base64Bytes(base64) <= MAX_PHOTO_BYTES) return base64;
  }
  return null;
}
