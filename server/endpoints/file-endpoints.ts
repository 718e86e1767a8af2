// The files the stand-in server hands out by GET (the image packs, the salesmen's photos): a
// handler gets the file's name, already URL-decoded, and the world of the asking client.
import type { ApiReply } from '../protocol.ts';
import type { World } from '../world.ts';

export type FileHandler = (name: string, world: World) => ApiReply;

export function notFound(): ApiReply {
  return { status: 404, contentType: 'application/json', body: JSON.stringify({ message: 'Not found' }) };
}

/** The media type of a picture by its first bytes; undefined when it is not a known picture. */
export function pictureType(bytes: Uint8Array): string | undefined {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  // HEIF / HEIC: an ISO media box "ftyp" (what many phone cameras save).
  if (bytes[4] === 0x66 && bytes[5] === 0x74 && bytes[6] === 0x79 && bytes[7] === 0x70) return 'image/heic';
  return undefined;
}
