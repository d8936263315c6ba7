// Choosing an APK file to upload. A phone has no file to offer (packages are built and
// uploaded from a computer), so the native build has no picker; the browser twin opens one.

/** Whether this build can pick a package file. */
export const CAN_PICK_PACKAGE: boolean = false;

/** The chosen file, or null when none was chosen. */
export async function pickPackage(): Promise<Blob | null> {
  return null;
}
