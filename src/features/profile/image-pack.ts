// Unpacking an item-image pack into the app's image folder. An archive comes from the network, so
// nothing in it decides where a file goes: only picture files are taken, each under its own base
// name, into the one image folder (the database lives elsewhere); an entry whose name climbs out
// ("..", an absolute or drive name, a backslash) is skipped. The archive's directory is read first
// and checked against the caps before anything is written, and every entry inflates into a buffer
// of the size the directory declares, so an archive that lies about its sizes cannot grow past
// them. Entries are inflated a few megabytes at a time and written as they come.
import { type UnzipFileInfo, unzipSync } from 'fflate';
import { isPlainFileName } from '../../platform/files.ts';

export interface ImagePackLimits {
  /** Entries of every kind in the archive. */
  maxEntries: number;
  /** The pictures' unpacked bytes together. */
  maxTotalBytes: number;
  /** One picture's unpacked bytes. */
  maxEntryBytes: number;
}

const MB = 1024 * 1024;

export const IMAGE_PACK_LIMITS: Readonly<ImagePackLimits> = {
  maxEntries: 50_000,
  maxTotalBytes: 512 * MB,
  maxEntryBytes: 20 * MB,
};

/** Unpacked bytes inflated before they are written out. */
const BATCH_BYTES = 8 * MB;

const PICTURE_NAME = /\.(jpe?g|png|gif|webp|bmp)$/i;

/** Where the pictures go (the app's image folder). */
export interface ImageTarget {
  write(name: string, data: Uint8Array): Promise<void>;
}

/** The archive cannot be unpacked: not a zip, or over a cap. Nothing was written. */
export class ImagePackError extends Error {
  override name = 'ImagePackError';
}

/**
 * The file name an entry is unpacked under, or undefined when it is not taken: a folder, a file
 * that is not a picture, or a name that is absolute, names a drive, holds a backslash or a ".."
 * segment. Folders in an entry's name are dropped: "items/IT00001.jpg" becomes "IT00001.jpg".
 */
export function pictureName(entryName: string): string | undefined {
  if (entryName.endsWith('/')) return undefined;
  if (entryName.startsWith('/') || entryName.includes('\\') || /^[A-Za-z]:/.test(entryName)) return undefined;
  const segments = entryName.split('/');
  if (segments.includes('..')) return undefined;
  const base = segments[segments.length - 1];
  return isPlainFileName(base) && PICTURE_NAME.test(base) ? base : undefined;
}

export interface UnpackResult {
  /** The names written, in archive order. */
  written: string[];
  /** The entries not taken, by their names in the archive. */
  skipped: string[];
}

interface Planned {
  entry: string;
  name: string;
  size: number;
}

function readZip(archive: Uint8Array, filter: (file: UnzipFileInfo) => boolean): Record<string, Uint8Array> {
  try {
    return unzipSync(archive, { filter });
  } catch (error) {
    if (error instanceof ImagePackError) throw error;
    throw new ImagePackError(
      `The image pack cannot be read: ${error instanceof Error ? error.message : error}`,
    );
  }
}

export async function unpackImages(
  archive: Uint8Array,
  target: ImageTarget,
  limits: Readonly<ImagePackLimits> = IMAGE_PACK_LIMITS,
): Promise<UnpackResult> {
  // The directory alone: names and declared sizes, nothing inflated.
  const planned: Planned[] = [];
  const skipped: string[] = [];
  let entries = 0;
  let total = 0;
  readZip(archive, (file) => {
    entries++;
    if (entries > limits.maxEntries) {
      throw new ImagePackError(`The image pack holds more than ${limits.maxEntries} entries`);
    }
    const name = pictureName(file.name);
    // Stored and deflated are the kinds a pack is made with; anything else is not ours.
    if (!name || (file.compression !== 0 && file.compression !== 8)) {
      if (!file.name.endsWith('/')) skipped.push(file.name);
      return false;
    }
    if (file.originalSize > limits.maxEntryBytes) {
      throw new ImagePackError(`${file.name} is larger than ${limits.maxEntryBytes} bytes`);
    }
    total += file.originalSize;
    if (total > limits.maxTotalBytes) {
      throw new ImagePackError(`The image pack unpacks to more than ${limits.maxTotalBytes} bytes`);
    }
    planned.push({ entry: file.name, name, size: file.originalSize });
    return false;
  });

  const written: string[] = [];
  for (let at = 0; at < planned.length; ) {
    const batch: Planned[] = [];
    let bytes = 0;
    while (at < planned.length && (batch.length === 0 || bytes + planned[at].size <= BATCH_BYTES)) {
      bytes += planned[at].size;
      batch.push(planned[at++]);
    }
    const wanted = new Set(batch.map((p) => p.entry));
    const files = readZip(archive, (file) => wanted.has(file.name));
    for (const item of batch) {
      await target.write(item.name, files[item.entry] ?? new Uint8Array());
      written.push(item.name);
    }
  }
  return { written, skipped };
}
