/*
 * Exercises the image-pack code from the naming rule for one entry, through unpacking a whole
 * archive, up to the download around it. Archives are built in memory with zipSync, and fake
 * folders keep what was written so it can be read back by name. The download tests replace the
 * HTTP client and collect the status texts, which show how far a download got.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { HttpFailure } from '../../platform/http.ts';
import { FakeHttpClient } from '../../../test/support/platform/fake-http.ts';
import { MemoryFolder } from '../../../test/support/platform/memory.ts';
import { ItemImageFiles } from '../../platform/files.ts';
import { downloadImagePack, imagePacks, progressText } from './image-pack-download.ts';
import { ImagePackError, pictureName, unpackImages } from './image-pack.ts';
import { takeLogged } from '../../../test/support/console-guard.ts';

const bytes = (text: string) => strToU8(text);

/** A folder that records what was written, by name. */
class Written {
  /**
   * A Map keeps insertion order, so spreading it gives the order of the writes; a second write
   * under one name replaces the text without adding an entry.
   */
  readonly files = new Map<string, string>();
  async write(name: string, data: Uint8Array) {
    this.files.set(name, new TextDecoder().decode(data));
  }
}

describe('which entries of a pack are unpacked, and under which name', () => {
  // The extension must end the name, in either case, so "175027.JPG" passes and "IT00005.jpg.exe"
  // does not. "C:IT00008.jpg" has no slash and is still dropped for its drive prefix.
  test.each([
    ['IT00001.jpg', 'IT00001.jpg'],
    ['175027.JPG', '175027.JPG'],
    ['photo.PNG', 'photo.PNG'],
    ['images/IT00002.jpeg', 'IT00002.jpeg'],
    ['a/b/c/IT00003.webp', 'IT00003.webp'],
    ['./IT00004.gif', 'IT00004.gif'],
    ['images/', undefined],
    ['notes.txt', undefined],
    ['VARONEL_TEST1.3.db', undefined],
    ['IT00005.jpg.exe', undefined],
    ['../IT00006.jpg', undefined],
    ['images/../../IT00006.jpg', undefined],
    ['..', undefined],
    ['/etc/IT00007.jpg', undefined],
    ['C:IT00008.jpg', undefined],
    ['C:/pics/IT00008.jpg', undefined],
    ['images\\IT00009.jpg', undefined],
    ['..\\IT00009.jpg', undefined],
    ['bad\u0000name.jpg', undefined],
    ['.jpg/', undefined],
  ])('%j → %j', (entry, name) => {
    expect(pictureName(entry)).toBe(name);
  });
});

describe('unpacking a crafted archive', () => {
  test('only pictures land in the folder, by base name; climbing, absolute and other files are skipped', async () => {
    // The nested object becomes names under "images/". Level 0 stores an entry without deflating
    // it, so both compression kinds that unpackImages accepts occur here.
    const archive = zipSync({
      'IT00001.jpg': bytes('one'),
      images: { 'IT00002.png': bytes('two'), 'readme.txt': bytes('read me') },
      '../escape.jpg': bytes('out'),
      '/abs.jpg': bytes('abs'),
      'dir\\back.jpg': bytes('back'),
      'VARONEL_TEST1.3.db': bytes('not a database'),
      'stored.jpg': [bytes('kept as is'), { level: 0 }],
    });
    const folder = new Written();
    const result = await unpackImages(archive, folder);
    expect([...folder.files]).toEqual([
      ['IT00001.jpg', 'one'],
      ['IT00002.png', 'two'],
      ['stored.jpg', 'kept as is'],
    ]);
    expect(result.written).toEqual(['IT00001.jpg', 'IT00002.png', 'stored.jpg']);
    expect(result.skipped.sort()).toEqual(
      ['../escape.jpg', '/abs.jpg', 'VARONEL_TEST1.3.db', 'dir\\back.jpg', 'images/readme.txt'].sort(),
    );
  });

  test('a pack unpacked again overwrites the same files', async () => {
    const folder = new Written();
    await unpackImages(zipSync({ 'A.jpg': bytes('old') }), folder);
    await unpackImages(zipSync({ 'x/A.jpg': bytes('new') }), folder);
    expect([...folder.files]).toEqual([['A.jpg', 'new']]);
  });

  // Each row trips one cap. The entry cap of 3 is passed because "D.txt" counts though it is no
  // picture; the pictures add up to 10, 20, then 30 bytes, over 25 at the third; a single
  // picture's 10 bytes exceed 9.
  test.each([
    ['entries', { maxEntries: 3, maxTotalBytes: 1e9, maxEntryBytes: 1e9 }],
    ['total size', { maxEntries: 100, maxTotalBytes: 25, maxEntryBytes: 1e9 }],
    ['entry size', { maxEntries: 100, maxTotalBytes: 1e9, maxEntryBytes: 9 }],
  ])('an archive over the cap on %s is refused before anything is written', async (_cap, limits) => {
    const archive = zipSync({
      'A.jpg': bytes('0123456789'),
      'B.jpg': bytes('0123456789'),
      'C.jpg': bytes('0123456789'),
      'D.txt': bytes('x'),
    });
    const folder = new Written();
    await expect(unpackImages(archive, folder, limits)).rejects.toBeInstanceOf(ImagePackError);
    expect(folder.files.size).toBe(0);
  });

  test('an entry that inflates past its declared size is cut at that size', async () => {
    const big = new Uint8Array(100_000).fill(65);
    const archive = zipSync({ 'bomb.jpg': big });
    // Rewrite the declared size (central directory, offset 24 of its header) to 10 bytes.
    const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
    // The end-of-archive record takes 22 bytes when no comment follows it, so the search starts
    // there and steps back until it meets the signature.
    let at = archive.length - 22;
    while (view.getUint32(at, true) !== 0x06054b50) at--;
    // Offset 16 of that record holds the position of the central directory, whose first header
    // belongs to the single entry "bomb.jpg".
    const directory = view.getUint32(at + 16, true);
    view.setUint32(directory + 24, 10, true);
    const folder = new Written();
    await unpackImages(archive, folder);
    expect(folder.files.get('bomb.jpg')).toBe('A'.repeat(10));
  });

  test('bytes that are not a zip archive are refused', async () => {
    // unzipSync throws its own error here, and readZip wraps it, so callers have a single error
    // type to test for.
    await expect(unpackImages(bytes('<html>Not found</html>'), new Written())).rejects.toBeInstanceOf(
      ImagePackError,
    );
  });
});

describe('downloading a pack', () => {
  test('keeps the archive, unpacks its pictures into the image folder and reports each step', async () => {
    const folder = new MemoryFolder();
    const images = new ItemImageFiles(folder);
    const http = new FakeHttpClient([zipSync({ '175027.JPG': bytes('marker'), 'b/IT1.jpg': bytes('x') })]);
    const statuses: string[] = [];
    const ok = await downloadImagePack(imagePacks[0], {
      http,
      folder: images,
      setStatus: (s) => statuses.push(s),
    });
    expect(ok).toBe(true);
    expect(http.requests[0].address).toMatch(/imgPack1\.zip$/);
    // The archive is kept beside the pictures in the same folder, and "b/IT1.jpg" has lost its
    // folder.
    expect([...folder.files.keys()].sort()).toEqual(['175027.JPG', 'IT1.jpg', 'imgPack1.zip']);
    expect(statuses).toEqual([
      'Preparing Download...',
      'Downloading...100%',
      'Extracting Zipped File...',
      'Completed',
    ]);
  });

  test.each([
    ['no network', new HttpFailure('socket', 'offline')],
    ['a reply that is not a zip', new TextEncoder().encode('Not found')],
  ])('%s ends in "Error when downloading..." without throwing', async (_case, answer) => {
    const statuses: string[] = [];
    const ok = await downloadImagePack(imagePacks[1], {
      http: new FakeHttpClient([answer]),
      folder: new Written(),
      setStatus: (s) => statuses.push(s),
    });
    expect(ok).toBe(false);
    expect(statuses.at(-1)).toBe('Error when downloading...');
    expect(takeLogged()).toEqual([expect.stringContaining('Image pack download failed')]);
  });

  // Percentages round to the nearest whole, halves upward: 1 of 200 is 0.5 and reads 1%, 1 of 8 is
  // 12.5 and reads 13%. With a total of -1 the received bytes are shown in KB, rounded down: 5000
  // / 1024 is 4.88 and reads 4 KB.
  test.each([
    [1, 3, 'Downloading...33%'],
    [1, 200, 'Downloading...1%'],
    [1, 8, 'Downloading...13%'],
    [0, 10, 'Downloading...0%'],
    [5000, -1, 'Downloading...4 KB'],
  ])('progress %d of %d reads %j', (received, total, text) => {
    expect(progressText(received, total)).toBe(text);
  });
});
