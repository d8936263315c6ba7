// The phone's side of the horoscope document: a PDF chosen with the system's document picker,
// read as base64 for upload. A photo of the chart goes the way of profile photos (photos.ts).
import * as DocumentPicker from 'expo-document-picker';

/** Largest document the service takes. */
export const MAX_DOCUMENT_BYTES = 2 * 1024 * 1024;

export type DocumentPick =
  { status: 'picked'; base64: string } | { status: 'cancelled' } | { status: 'tooLarge' };

/** Reads a local or in-memory address into base64 (no data: prefix). */
async function readBase64(uri: string): Promise<string> {
  const blob = await (await fetch(uri)).blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(new Error('unreadable document'));
    reader.onload = () => {
      const text = String(reader.result ?? '');
      resolve(text.slice(text.indexOf(',') + 1));
    };
    reader.readAsDataURL(blob);
  });
}

/** Lets the member choose one PDF; a file over the limit is refused before it is read. */
export async function pickPdf(): Promise<DocumentPick> {
  const result = await DocumentPicker.getDocumentAsync({
    type: 'application/pdf',
    multiple: false,
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: 'cancelled' };
  if ((asset.size ?? 0) > MAX_DOCUMENT_BYTES) return { status: 'tooLarge' };
  // The browser's picker may hand the file as a data address ("data:...;base64,...").
  const read = asset.base64 ?? (await readBase64(asset.uri));
  const base64 = read.startsWith('data:') ? read.slice(read.indexOf(',') + 1) : read;
  return { status: 'picked', base64 };
}
