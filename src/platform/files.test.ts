/*
 * Runs the file-name rule and the picture cache against a folder held in memory, so no browser
 * storage is needed. The cache tests build their own folder and `ItemImageFiles`, so names and
 * URLs kept by one do not reach the next. They change the folder either through the cache or
 * behind its back, then compare the answers with the folder's files and its count of listings.
 */
import { describe, expect, test } from 'vitest';
import { MemoryFolder } from '../../test/support/platform/memory.ts';
import { ItemImageFiles, isPlainFileName, UnsafeFileNameError } from './files.ts';

describe('plain file names', () => {
  // The 256-character name is one past the limit of 255. `%j` prints names as JSON, which keeps
  // the NUL and the line break readable in the titles.
  test.each([
    ['IT00001.jpg', true],
    ['175027.JPG', true],
    ['no_image_item.jpg', true],
    ['imgPack1.zip', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['../VARONEL_TEST1.3.db', false],
    ['sub/IT00001.jpg', false],
    ['/etc/passwd', false],
    ['..\\x.jpg', false],
    ['C:x.jpg', false],
    ['a\u0000.jpg', false],
    ['line\nbreak.jpg', false],
    ['x'.repeat(256), false],
  ])('%j is plain: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });
});

describe('the item pictures', () => {
  test('the folder is listed once for any number of look-ups', async () => {
    const folder = new MemoryFolder();
    await folder.write('A.jpg', new Uint8Array([1, 2, 3]));
    const images = new ItemImageFiles(folder);
    const answers = await Promise.all(
      Array.from({ length: 500 }, (_, i) => images.has(i % 2 ? 'A.jpg' : 'B.jpg')),
    );
    // Odd `i` asks for A.jpg, which is 250 of the 500 look-ups. They start together and still
    // share one listing, because `names` stores its promise before the listing has finished.
    expect(answers.filter(Boolean)).toHaveLength(250);
    expect(folder.listCount).toBe(1);
  });

  test('a written file is known at once without listing again; a removed one is gone', async () => {
    const folder = new MemoryFolder();
    const images = new ItemImageFiles(folder);
    // This look-up caches the empty set of names, so the later `true` comes from `write` adding
    // the name and not from a new listing.
    expect(await images.has('IT1.jpg')).toBe(false);
    await images.write('IT1.jpg', new Uint8Array([9]));
    expect(await images.has('IT1.jpg')).toBe(true);
    expect(folder.listCount).toBe(1);
    expect(await (await images.read('IT1.jpg'))?.arrayBuffer()).toEqual(new Uint8Array([9]).buffer);
    await images.remove('IT1.jpg');
    expect(await images.has('IT1.jpg')).toBe(false);
    expect(folder.files.size).toBe(0);
  });

  test('a name that could leave the folder is never written and reads as missing', async () => {
    const folder = new MemoryFolder();
    const images = new ItemImageFiles(folder);
    await expect(images.write('../VARONEL_TEST1.3.db', new Uint8Array([0]))).rejects.toBeInstanceOf(
      UnsafeFileNameError,
    );
    await expect(images.write('a/b.jpg', new Uint8Array([0]))).rejects.toBeInstanceOf(UnsafeFileNameError);
    expect(folder.files.size).toBe(0);
    // Putting the file straight into the map shows that the name rule, not a missing file, makes
    // both look-ups answer undefined.
    folder.files.set('../x', new Blob(['x']));
    expect(await images.url('../x')).toBeUndefined();
    expect(await images.read('../x')).toBeUndefined();
  });

  test('a missing picture has no URL; a present one has the same URL each time', async () => {
    const folder = new MemoryFolder();
    await folder.write('A.jpg', new Uint8Array([1]));
    const images = new ItemImageFiles(folder);
    expect(await images.url('B.jpg')).toBeUndefined();
    const first = await images.url('A.jpg');
    expect(first).toMatch(/^blob:/);
    expect(await images.url('A.jpg')).toBe(first);
  });

  test('a folder that cannot be listed gives no pictures, and is asked again next time', async () => {
    const folder = new MemoryFolder();
    let fail = true;
    // The original method is bound before it is replaced, so it can still run on the folder once
    // `fail` is false.
    const list = folder.list.bind(folder);
    folder.list = () => (fail ? Promise.reject(new Error('quota')) : list());
    await folder.write('A.jpg', new Uint8Array([1]));
    const images = new ItemImageFiles(folder);
    // The rejected listing is answered with an empty set and its promise is dropped, so the next
    // look-up lists again.
    expect(await images.has('A.jpg')).toBe(false);
    fail = false;
    expect(await images.has('A.jpg')).toBe(true);
  });

  test('listeners hear once for a burst of writes', async () => {
    const images = new ItemImageFiles(new MemoryFolder());
    let heard = 0;
    images.subscribe(() => heard++);
    for (let i = 0; i < 20; i++) await images.write(`P${i}.jpg`, new Uint8Array([i]));
    // The first write starts a 50 ms timer that later writes neither restart nor double, so 80 ms
    // is enough to see it fire. The count is 1 only if the twenty writes finish before that timer
    // does.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(heard).toBe(1);
  });
});
