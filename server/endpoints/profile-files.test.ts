// The stand-in server's profile files: the photo upload and its name records, the photo folder,
// and the two image packs as the phone's download and unpacking see them.
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DbHelperApi } from '../../src/api/db-helper-api.ts';
import { fetchDecrypted } from '../../src/api/direct-calls.ts';
import { ApiPath } from '../../src/api/paths.ts';
import { overrideApiSettings, UrlAddress } from '../../src/api/settings.ts';
import { type ClientHarness, startClientHarness } from '../../test/support/api/test-support.ts';
import {
  downloadImagePack,
  imagePacks,
  packAddress,
} from '../../src/features/profile/image-pack-download.ts';
import { fetchHttpClient } from '../../src/platform/http.ts';
import { pictureOf } from './image-packs.ts';
import { takeLogged } from '../../test/support/console-guard.ts';

/**
 * Assigned in beforeAll, so it is still undefined while the describe callbacks run; only hooks and
 * test bodies may read it.
 */
let h: ClientHarness;
let restore: () => void;

beforeAll(async () => {
  h = await startClientHarness();
  // The harness has to be up first, because the pack address is built from the origin of the
  // running server. The function returned here undoes the override in afterAll.
  restore = overrideApiSettings({ imagePackBaseUrl: `${h.server.origin}/api/imgpack/` });
});
afterAll(async () => {
  restore();
  await h.stop();
});
beforeEach(() => h.reset());

/**
 * Built once and shared: the uploads send these bytes and the first test compares the served file
 * with them, so no test may change the array.
 */
const photo = pictureOf('a face');

describe('profile photos', () => {
  it('an uploaded photo is recorded on the salesman and served from the photo folder', async () => {
    const status = await new DbHelperApi().uploadUserImage('juan_2024.png', new Blob([photo as BlobPart]));
    expect(status).toBe(200);
    expect(
      await fetchDecrypted(ApiPath.updateSalesmanImg, { user_code: 'SM1001', img: 'juan_2024.png' }),
    ).toBe(1);
    expect(h.server.world().salesman('SM1001')?.img).toBe('juan_2024.png');
    const served = await fetch(`${UrlAddress.userImg}juan_2024.png`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);
    // A name nobody uploaded gets 404, so the 200 above is not an answer given to just any name.
    expect((await fetch(`${UrlAddress.userImg}nobody.png`)).status).toBe(404);
  });

  it('refuses unsafe names and files that are not pictures; an unknown user is answered 0', async () => {
    const api = new DbHelperApi();
    // The bytes are the picture accepted in the test above, so the two 400s come from the names
    // alone. The 415 below is the reverse case: a plain name with content that is no picture.
    expect(await api.uploadUserImage('../../etc/passwd.png', new Blob([photo as BlobPart]))).toBe(400);
    expect(await api.uploadUserImage('.hidden.png', new Blob([photo as BlobPart]))).toBe(400);
    expect(await api.uploadUserImage('note.png', new Blob(['plain text']))).toBe(415);
    expect(await fetchDecrypted(ApiPath.updateHepeImg, { user_code: 'NOBODY', img: 'a.png' })).toBe(0);
    expect(await fetchDecrypted(ApiPath.updateHepeImg, { user_code: 'SM1002', img: '../a.png' })).toBe(0);
  });
});

describe('image packs', () => {
  it('both packs are zips of pictures with their markers; unpacked they cover every item of the route', async () => {
    const written = new Map<string, Uint8Array>();
    // Stands in for the phone's folder. A name written twice keeps its last bytes, and "void"
    // drops the Map that set() returns so the promise resolves to nothing.
    const folder = { write: async (name: string, data: Uint8Array) => void written.set(name, data) };
    for (const pack of imagePacks) {
      const ok = await downloadImagePack(pack, { http: fetchHttpClient, folder, setStatus: () => {} });
      expect(ok).toBe(true);
      expect(written.has(pack.marker)).toBe(true);
    }
    // Twelve names, from IT00001.jpg for i = 0 to IT00012.jpg for i = 11.
    const items = Array.from({ length: 12 }, (_, i) => `IT${String(i + 1).padStart(5, '0')}.jpg`);
    // Both sides are sorted because the order of writing does not matter. The list is exact: the
    // zips are kept beside their pictures, pack 2's names lose their "images/" folder, and its
    // readme.txt is not written.
    expect([...written.keys()].sort()).toEqual(
      ['175027.JPG', 'imgPack1.zip', 'imgPack2.zip', 'no_image_item.jpg', ...items].sort(),
    );
    // Pack 2 keeps its pictures in a folder and carries a note, as real packs do.
    expect(Object.keys(unzipSync(written.get('imgPack2.zip')!))).toContain('images/readme.txt');
    // The same bytes every time.
    const again = new Uint8Array(await (await fetch(packAddress(imagePacks[0]))).arrayBuffer());
    expect(again).toEqual(written.get('imgPack1.zip'));
  });

  it('a fault on a pack fails its download, and the next try works', async () => {
    // With times: 1 the first download uses the fault up, which is why the second one, with the
    // same deps, gets through.
    h.server.fault({ path: '/imgpack/imgPack1.zip', status: 500, times: 1 });
    const deps = { http: fetchHttpClient, folder: { write: async () => {} }, setStatus: () => {} };
    expect(await downloadImagePack(imagePacks[0], deps)).toBe(false);
    // Exactly one entry is expected, from the failed download; it is taken before the second try
    // starts.
    expect(takeLogged()).toEqual([expect.stringContaining('answered with status 500')]);
    expect(await downloadImagePack(imagePacks[0], deps)).toBe(true);
    expect((await fetch(`${h.server.origin}/api/imgpack/imgPack3.zip`)).status).toBe(404);
  });
});
