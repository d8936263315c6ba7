// Browser twin of saveFile.ts: the text becomes a download with the given file name.
import type * as Native from './saveFile';

export const CAN_SAVE_FILE = true;

export async function saveFile(name: string, text: string, type: string): Promise<boolean> {
  try {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has started from the address; it can go once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
    return true;
  } catch {
    return false;
  }
}

({ CAN_SAVE_FILE, saveFile }) satisfies typeof Native;
