/*
 * Covers the naming of a photo, its address on the server and the whole save flow, with the screen
 * and the server both faked. A Script picks the answers for one run, and the harness records the
 * calls in one event list, so tests can compare the order of confirming, uploading, recording and
 * closing the box. savePhoto also reads and writes the shared session, which is why the image name
 * and tab index are checked beside the events.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { overrideApiSettings } from '../../api/settings.ts';
import { resetSession, session } from '../../store/session.ts';
import {
  type PhotoSaveServer,
  type PhotoSaveUi,
  photoAddress,
  safePhotoName,
  savePhoto,
} from './photo-save.ts';
import { takeLogged } from '../../../test/support/console-guard.ts';

describe('the photo name', () => {
  // One underscore replaces each character outside the allowed set: "larawan ñ 写真" has two blanks
  // and three letters to replace, hence five. ".." loses its dots and falls back to "photo.jpg".
  // The 154-character name keeps its 4-character extension, which leaves 96 of the 100 for the
  // rest.
  test.each([
    ['IMG_20240115_0801.jpg', 'IMG_20240115_0801.jpg'],
    ['/storage/emulated/0/DCIM/Camera/IMG_1.jpg', 'IMG_1.jpg'],
    ['C:\\Users\\juan\\me.png', 'me.png'],
    ['my photo (1).jpeg', 'my_photo__1_.jpeg'],
    ['..', 'photo.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['.hidden.png', 'hidden.png'],
    ['larawan ñ 写真.jpg', 'larawan_____.jpg'],
    ['a?b#c&d=e%2F.jpg', 'a_b_c_d_e_2F.jpg'],
    ['', 'photo.jpg'],
    [`${'x'.repeat(150)}.jpg`, `${'x'.repeat(96)}.jpg`],
  ])('%j → %j', (path, name) => {
    expect(safePhotoName(path)).toBe(name);
  });

  test('goes into the photo address URL-encoded, after exactly the folder', () => {
    // photoAddress reads the folder address at each call, so the override takes effect; the
    // finally block undoes it even when an expectation fails.
    const restore = overrideApiSettings({ apiBaseUrl: 'https://api.example.ph/vr/' });
    try {
      expect(photoAddress('IMG_1.jpg')).toBe('https://api.example.ph/vr/img/user/IMG_1.jpg');
      // A name the server handed out at login is encoded too.
      expect(photoAddress('a b/../#x.jpg')).toBe('https://api.example.ph/vr/img/user/a%20b%2F..%2F%23x.jpg');
    } finally {
      restore();
    }
  });
});

/**
 * A field left out gives the successful answer: yes to both dialogs, status 200, and 1 for the
 * record call.
 */
interface Script {
  confirm?: boolean;
  information?: boolean;
  upload?: number | Error;
  record?: unknown;
}

function harness(script: Script) {
  const events: string[] = [];
  let boxOpen = false;
  const ui: PhotoSaveUi = {
    async confirm(message) {
      events.push(`confirm ${message}`);
      return script.confirm ?? true;
    },
    openLoading() {
      boxOpen = true;
      // The caption is read as the box opens, so savePhoto has to set it in the session
      // beforehand.
      events.push(`box ${session.loadingCaption}`);
      return {
        close() {
          boxOpen = false;
          events.push('box closed');
        },
      };
    },
    snackbar(title, message) {
      events.push(`snackbar ${title}: ${message}`);
    },
    async information(message) {
      events.push(`information ${message}${boxOpen ? ' (box still open!)' : ''}`);
      return script.information ?? true;
    },
    async error(message) {
      events.push(`error ${message}${boxOpen ? ' (box still open!)' : ''}`);
    },
    toMenu() {
      // The tab index is captured during the call, so the event shows whether it was set before
      // the menu was asked for.
      events.push(`menu on tab ${session.menuTabIndex}`);
    },
  };
  const server: PhotoSaveServer = {
    async upload(name) {
      events.push(`upload ${name}`);
      if (script.upload instanceof Error) throw script.upload;
      return script.upload ?? 200;
    },
    async updateSalesmanImg(code, img) {
      events.push(`updateSalesmanImg ${code} ${img}`);
      if (script.record instanceof Error) throw script.record;
      // The ?? keeps a scripted 0, which stands for a name that was not recorded; || would turn it
      // into 1.
      return script.record ?? 1;
    },
    async updateHepeImg(code, img) {
      events.push(`updateHepeImg ${code} ${img}`);
      return script.record ?? 1;
    },
  };
  return { events, ui, server };
}

const photo = { name: 'IMG_1.jpg', data: new Blob(['jpeg']) };

describe('saving the photo', () => {
  beforeEach(() => {
    resetSession();
    session.salesmanCode = 'SM1001';
    session.salesmanTitle = 'Salesman';
    session.salesmanImage = 'old.jpg';
    session.menuTabIndex = 0;
  });
  afterEach(() => resetSession());

  test('uploads, records it on the salesman, closes the box, and returns to the Profile tab', async () => {
    const { events, ui, server } = harness({});
    expect(await savePhoto(photo, ui, server)).toBe('saved');
    expect(events).toEqual([
      'confirm Are you sure you want to save image?',
      'box Uploading Image...',
      'upload IMG_1.jpg',
      'snackbar Information: Image Uploaded',
      'updateSalesmanImg SM1001 IMG_1.jpg',
      'box closed',
      'information Changes Successfully Saved!',
      'menu on tab 3',
    ]);
    expect(session.salesmanImage).toBe('IMG_1.jpg');
    expect(session.menuTabIndex).toBe(3);
  });

  // savePhoto compares the title exactly, so a different case or a trailing blank sends the record
  // to the supervisor call as well.
  test.each(['Supervisor', 'salesman', 'Salesman '])(
    'the title %j records it on the supervisor',
    async (title) => {
      session.salesmanTitle = title;
      const { events, ui, server } = harness({});
      await savePhoto(photo, ui, server);
      expect(events).toContain('updateHepeImg SM1001 IMG_1.jpg');
    },
  );

  // The expected image shows how far the save got: a failed upload leaves "old.jpg", while a
  // failed record call comes after the session already took "IMG_1.jpg".
  test.each<[string, Script, string, string]>([
    ['no reply from the server', { upload: new TypeError('Failed to fetch') }, 'old.jpg', 'Cannot upload'],
    ['a refused upload', { upload: 500 }, 'old.jpg', 'Cannot upload'],
    ['a name the server did not record', { record: 0 }, 'IMG_1.jpg', 'Cannot save'],
    ['a failed record call', { record: new SyntaxError('bad reply') }, 'IMG_1.jpg', 'Cannot save'],
  ])('%s: the box closes, then the error shows; the tab stays', async (_case, script, image, error) => {
    const { events, ui, server } = harness(script);
    expect(await savePhoto(photo, ui, server)).toBe('failed');
    const closed = events.indexOf('box closed');
    const shown = events.findIndex((e) => e.startsWith(`error ${error}`));
    // indexOf and findIndex give -1 for a missing event, and these two comparisons fail on that as
    // well as on a wrong order.
    expect(closed).toBeGreaterThan(0);
    expect(shown).toBeGreaterThan(closed);
    expect(events.join('\n')).not.toContain('box still open');
    expect(session.salesmanImage).toBe(image);
    expect(session.menuTabIndex).toBe(0);
    // A failure that threw is logged for the developer; a refusal the server answered is not.
    for (const line of takeLogged())
      expect(line).toMatch(/^(Photo upload failed|Recording the photo failed) /);
  });

  test('with no photo picked it says so and opens no box', async () => {
    const { events, ui, server } = harness({});
    expect(await savePhoto(undefined, ui, server)).toBe('failed');
    expect(events).toEqual(['error Please choose a photo first.']);
  });

  test('"No" uploads nothing; the back key on the saved dialog keeps the page', async () => {
    const refused = harness({ confirm: false });
    expect(await savePhoto(photo, refused.ui, refused.server)).toBe('cancelled');
    expect(refused.events).toHaveLength(1);
    // The photo is uploaded and recorded by the time this dialog shows; a false answer just skips
    // the tab change and the menu.
    const stayed = harness({ information: false });
    expect(await savePhoto(photo, stayed.ui, stayed.server)).toBe('stayed');
    expect(stayed.events.at(-1)).toBe('information Changes Successfully Saved!');
    expect(session.menuTabIndex).toBe(0);
  });
});
