// The two item-image packs, made once on first request from the demo route's items: a small
// picture per item (a coloured box drawn from the item code, as PNG under the item's image name)
// and each pack's marker picture. Pack 1 is flat; pack 2 keeps its pictures in a folder and
// carries a note that is not a picture, as packs made on a desktop do. Same bytes on every run.
import { deflateSync } from 'node:zlib';
import { zipSync, type Zippable } from 'fflate';
import { IMAGE_PACKS } from '../../src/api/paths.ts';
import type { ApiReply } from '../protocol.ts';
import { itemRows } from '../seed/route.ts';
import { type FileHandler, notFound } from './file-endpoints.ts';

const SIZE = 64;

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/** A 64 × 64 PNG: a light ground with a box in a colour of its own and a band across it. */
export function pictureOf(seed: string): Uint8Array {
  const h = hash(seed);
  const box = [(h & 0xff) | 0x40, ((h >>> 8) & 0xff) | 0x20, ((h >>> 16) & 0xff) | 0x30];
  const band = box.map((v) => 255 - v);
  const rows: number[] = [];
  for (let y = 0; y < SIZE; y++) {
    rows.push(0); // no filter
    for (let x = 0; x < SIZE; x++) {
      const inBox = x >= 12 && x < 52 && y >= 8 && y < 56;
      const inBand = inBox && y >= 26 && y < 38;
      const colour = inBand ? band : inBox ? box : [245, 245, 245];
      rows.push(...colour);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(Buffer.from(rows))),
      chunk('IEND', new Uint8Array()),
    ]),
  );
}

/** The image names of the demo route's items, in item order. */
function itemImageNames(): string[] {
  return [...new Set(itemRows('small').map((row) => String(row.image)))];
}

// A fixed time, so the archives are the same bytes on every run.
const STAMP = new Date(2024, 0, 15, 8, 0, 0);

function buildPacks(): Map<string, Uint8Array> {
  const names = itemImageNames();
  const half = Math.ceil(names.length / 2);
  const first: Zippable = { '175027.JPG': pictureOf('175027') };
  for (const name of names.slice(0, half)) first[name] = pictureOf(name);
  const folder: Zippable = {
    'no_image_item.jpg': pictureOf('no_image_item'),
    'readme.txt': new TextEncoder().encode('Item pictures of the route, pack 2.\n'),
  };
  for (const name of names.slice(half)) folder[name] = pictureOf(name);
  return new Map([
    [IMAGE_PACKS[0], zipSync(first, { mtime: STAMP })],
    [IMAGE_PACKS[1], zipSync({ images: folder }, { mtime: STAMP })],
  ]);
}

let packs: Map<string, Uint8Array> | undefined;

export function imagePack(name: string): Uint8Array | undefined {
  packs ??= buildPacks();
  return packs.get(name);
}

const servePack: FileHandler = (name): ApiReply => {
  const bytes = imagePack(name);
  return bytes ? { status: 200, contentType: 'application/zip', body: bytes } : notFound();
};

/** Served under the image-pack address; the path names the pack. */
export const IMAGE_PACK_PATH = '/imgpack/';

export const imagePackFiles: Record<string, FileHandler> = {
  [IMAGE_PACK_PATH]: servePack,
};
