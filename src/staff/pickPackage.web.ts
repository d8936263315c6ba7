// Browser twin of pickPackage.ts: a hidden file input limited to Android packages.
import type * as Native from './pickPackage';

export const CAN_PICK_PACKAGE = true;

export function pickPackage(): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.apk,application/vnd.android.package-archive';
    input.style.display = 'none';
    // Both outcomes end here, so the input does not stay behind in the page; a change with no file
    // resolves null like a cancel.
    const done = (file: Blob | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

// A compile-time check only: type checking fails if these exports stop fitting the types of the
// native twin.
({ CAN_PICK_PACKAGE, pickPackage }) satisfies typeof Native;
