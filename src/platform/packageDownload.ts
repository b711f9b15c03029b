// The app package's download: how long it may stall, and what may go to the installer.
// An Android package is a zip archive, so it starts with a zip's local file header, and
// it has the size of an app; an error page or an empty answer that a download saved is
// neither.

/** A download that receives no bytes for this long (or gets no connection) has failed. */
export const STALL_MS = 30_000;

/** "PK\x03\x04", the first bytes of a zip archive. */
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
/** How many of the file's first bytes the check needs. */
export const PACKAGE_HEAD_BYTES = ZIP_SIGNATURE.length;
/** No real app package is smaller (manifest, code, signature) ... */
export const MIN_PACKAGE_BYTES = 16 * 1024;
/** ... or larger. */
export const MAX_PACKAGE_BYTES = 1024 * 1024 * 1024;

/** Whether a file of `size` bytes starting with `head` can be an app package. */
export function isPackage(head: Uint8Array, size: number): boolean {
  return (
    size >= MIN_PACKAGE_BYTES &&
    size <= MAX_PACKAGE_BYTES &&
    ZIP_SIGNATURE.every((byte, i) => head[i] === byte)
  );
}

/** The download ended, but what it saved is no package. */
export class NotAPackage extends Error {
  constructor(size: number) {
    super(`the downloaded file (${size} bytes) is not an app package`);
    this.name = 'NotAPackage';
  }
}

/** Rejects unless the file is a package. */
export function checkPackage(head: Uint8Array, size: number): void {
  if (!isPackage(head, size)) throw new NotAPackage(size);
}
