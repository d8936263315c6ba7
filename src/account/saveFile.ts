// Saving a document as a file where the share sheet cannot be opened. The phone build always
// has its share sheet, so it has no file saving of its own; the browser twin downloads it.

/** Whether this build can save a file for the member. */
export const CAN_SAVE_FILE: boolean = false;

/** Saves `text` as a file called `name`; false when it could not. */
export async function saveFile(_name: string, _text: string, _type: string): Promise<boolean> {
  return false;
}
