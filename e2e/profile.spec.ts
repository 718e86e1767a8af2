// The Profile tab on a phone, as a new salesman uses it: he changes his password and logs in with
// the new one, downloads the two item-image packs and sees the pictures in his item list,
// replaces his photo, reads the privacy notice and logs out. Each test is a new phone (a fresh
// browser profile) with a stand-in server state of its own.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  answerAlert,
  control,
  dialog,
  downloadRoute,
  fillLogin,
  loginAsNewSalesman,
  newPhone,
  ROOMY,
  screen,
  toLogin,
} from './support/road.ts';

const POSITION = { latitude: 14.5764, longitude: 121.0851 };
test.use({ permissions: ['geolocation'], geolocation: POSITION });

test.beforeEach(async ({ context, baseURL }, info) => {
  await newPhone(context, baseURL, info.testId);
});

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

async function openProfile(menu: Locator): Promise<Locator> {
  await menu.getByRole('tab', { name: 'Profile' }).tap();
  const profile = menu.locator('[data-screen="profile"]');
  await expect(profile.getByRole('heading', { name: 'Profile' })).toBeVisible();
  return profile;
}

test('the password is changed with the old one checked on the phone, and the new one logs in', async ({
  page,
}, info) => {
  const menu = await loginAsNewSalesman(page);
  const profile = await openProfile(menu);
  await expect(profile.getByText('Juan Dela Cruz')).toBeVisible();
  await expect(profile.getByText('Version: 1.0.0')).toBeVisible();
  await profile.getByRole('button', { name: 'Change Password' }).tap();

  const form = screen(page, 'change-password');
  const field = (label: string) => form.getByLabel(label, { exact: true });
  // The page checks the connection as it opens, and until that answer is in, Save only says that
  // there is no connection: a busy machine taps first. Tap again until the form is checked.
  await expect(async () => {
    await form.getByRole('button', { name: 'Save Changes' }).tap();
    await expect(form.getByText('Old Password cannot be empty.')).toBeVisible({ timeout: 2000 });
  }).toPass(ROOMY);
  for (const label of ['Old Password', 'New Password', 'Confirm Password'])
    await expect(form.getByText(`${label} cannot be empty.`)).toBeVisible();

  await field('Old Password').fill('demo1234');
  await field('New Password').fill('Fresh5678');
  await field('Confirm Password').fill('fresh5678');
  await form.getByRole('button', { name: 'Save Changes' }).tap();
  await answerAlert(page, 'Error', 'New Password does not match');

  await field('Old Password').fill('wrong1234');
  await field('Confirm Password').fill('Fresh5678');
  await form.getByRole('button', { name: 'Save Changes' }).tap();
  await answerAlert(page, 'Error', 'Old Password does not match');

  // Masked until the eye is tapped; blanks never enter a password.
  await expect(field('New Password')).toHaveAttribute('type', 'password');
  await form.getByRole('button', { name: 'Show New Password' }).tap();
  await expect(field('New Password')).toHaveAttribute('type', 'text');
  await field('Old Password').fill('demo 1234');
  await expect(field('Old Password')).toHaveValue('demo1234');
  await form.getByRole('button', { name: 'Save Changes' }).tap();
  await answerAlert(page, 'Success', 'Successfully change your password');

  // The server holds the digest of the new password, never the text.
  const state = await control(page.request, info.testId, { action: 'state', smCode: 'SM1001' });
  expect(state.salesman.password).toBe(md5('Fresh5678'));

  // Back at the start: the salesman list comes down again, the old password is refused.
  await toLogin(page);
  await fillLogin(page, 'demo', 'demo1234');
  await expect(page.getByText('Invalid username or Password')).toBeVisible();
  await fillLogin(page, 'demo', 'Fresh5678');
  await expect(screen(page, 'menu')).toBeVisible();
});

/** The names in the app's image folder on the origin's private file system. */
function imageFolder(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('item-images', { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });
}

async function downloadPack(page: Page, settings: Locator, pack: 1 | 2) {
  await settings.locator(`[data-pack="${pack}"]`).getByRole('button', { name: 'Download' }).tap();
  await answerAlert(page, 'Confirmation', `Are you sure you want to download image pack ${pack}?`, 'Yes');
}

test('both image packs are downloaded into the image folder, a failed one can be tried again, and the item list shows the pictures', async ({
  page,
}, info) => {
  const menu = await loginAsNewSalesman(page);
  let profile = await openProfile(menu);
  await profile.getByRole('button', { name: 'Image set-up' }).tap();
  let settings = screen(page, 'image-settings');
  await expect(settings.locator('[data-pack]')).toHaveCount(2);

  // The first try breaks off: the message stays beside the buttons, and the page is usable again.
  await control(page.request, info.testId, {
    action: 'fault',
    rule: { path: '/imgpack/imgPack1.zip', status: 500, times: 1 },
  });
  await downloadPack(page, settings, 1);
  await expect(settings.locator('[data-pack="1"]').getByText('Error when downloading...')).toBeVisible();
  await expect(settings.locator('[data-pack="2"]').getByRole('button', { name: 'Download' })).toBeEnabled();

  await downloadPack(page, settings, 1);
  await expect(settings.getByText('Error when downloading...')).toHaveCount(0);
  await expect(settings.locator('[data-pack="1"]').getByRole('button', { name: 'Download' })).toBeVisible();
  await downloadPack(page, settings, 2);
  await expect(settings.locator('[data-pack="2"]').getByRole('button', { name: 'Download' })).toBeVisible();

  const items = Array.from({ length: 12 }, (_, i) => `IT${String(i + 1).padStart(5, '0')}.jpg`);
  await expect
    .poll(() => imageFolder(page))
    .toEqual(['175027.JPG', ...items, 'imgPack1.zip', 'imgPack2.zip', 'no_image_item.jpg'].sort());

  // The switch keeps its place in memory; with both markers present the pack rows are gone.
  const toggle = settings.getByRole('switch', { name: 'View Item Images' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.tap();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await page.evaluate(() => history.back());
  profile = await openProfile(menu);
  await profile.getByRole('button', { name: 'Image set-up' }).tap();
  settings = screen(page, 'image-settings');
  await expect(settings.getByRole('switch', { name: 'View Item Images' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(settings.locator('[data-pack]')).toHaveCount(0);
  await settings.getByRole('button', { name: 'Back' }).tap();

  // The route's items on the truck show their pictures from the folder.
  await downloadRoute(page, ['Balance', 'Masterfiles', 'Customer', 'BegBal']);
  await menu.getByRole('tab', { name: 'Order' }).tap();
  await menu.getByRole('button', { name: 'Create New Order' }).tap();
  const card = page.locator('.cs-card[data-account="C100100002"]');
  await card.getByRole('button', { name: 'Visit', exact: true }).tap();
  await answerAlert(page, 'Confirmation', 'C100100002?', 'Proceed');
  await answerAlert(page, 'Visited', 'Successfully visit a customer');
  await card.locator('.cs-card-main').tap();
  const picture = page.locator('.ol-item-tile[data-item="IT00002"] img');
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64);
});

/** A small PNG picture, as a phone's gallery would hand one out. */
function png(): Buffer {
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const b of bytes) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(8, 0);
  header.writeUInt32BE(8, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(8 * (1 + 8 * 3), 0x80);
  for (let y = 0; y < 8; y++) rows[y * 25] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function pickFromGallery(page: Page, info: Locator, fileName: string) {
  await info.getByRole('button', { name: 'Change Photo' }).tap();
  const chooser = dialog(page).filter({ hasText: 'Choose image from' });
  const picking = page.waitForEvent('filechooser');
  await chooser.getByRole('button', { name: 'Gallery' }).tap();
  await (await picking).setFiles({ name: fileName, mimeType: 'image/png', buffer: png() });
  await expect(info.locator('[data-photo="picked"] img')).toBeVisible();
}

test('a new photo is uploaded under a safe name and recorded, and the menu opens on the Profile tab', async ({
  page,
}, info) => {
  const menu = await loginAsNewSalesman(page);
  let profile = await openProfile(menu);
  await expect(profile.locator('[data-photo="default"]')).toBeVisible();
  await profile.getByRole('button', { name: 'Profile Settings' }).tap();
  const edit = screen(page, 'profile-info');
  await expect(edit.getByText('Salesman(Sales - Varonel)')).toBeVisible();

  // Nothing picked yet: saving says so, and no box stays open.
  await edit.getByRole('button', { name: 'SAVE CHANGES' }).tap();
  await answerAlert(page, 'Error', 'Please choose a photo first.');
  await expect(page.locator('[data-box]')).toHaveCount(0);

  // The server refuses the first upload: the box closes and the error shows.
  await pickFromGallery(page, edit, 'my photo (1).png');
  await control(page.request, info.testId, {
    action: 'fault',
    rule: { path: '/uploaduserimg', status: 500, times: 1 },
  });
  await edit.getByRole('button', { name: 'SAVE CHANGES' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to save image?', 'Yes');
  await answerAlert(page, 'Error', 'Cannot upload your photo this time');
  await expect(page.locator('[data-box]')).toHaveCount(0);

  await edit.getByRole('button', { name: 'SAVE CHANGES' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to save image?', 'Yes');
  await expect(page.getByText('Image Uploaded')).toBeVisible();
  await answerAlert(page, 'Information', 'Changes Successfully Saved!');

  await expect(menu.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
  const state = await control(page.request, info.testId, { action: 'state', smCode: 'SM1001' });
  expect(state.salesman.img).toBe('my_photo__1_.png');
  profile = menu.locator('[data-screen="profile"]');
  const photo = profile.locator('[data-photo="server"] img');
  await expect(photo).toHaveAttribute('src', /\/api\/img\/user\/my_photo__1_\.png$/);
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(8);

  // "Cancel" on the chooser leaves the page for the menu, which opens on Home.
  await profile.getByRole('button', { name: 'Profile Settings' }).tap();
  await screen(page, 'profile-info').getByRole('button', { name: 'Change Photo' }).tap();
  await dialog(page).filter({ hasText: 'Choose image from' }).getByRole('button', { name: 'Cancel' }).tap();
  await expect(screen(page, 'menu').getByRole('tab', { name: 'Home' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test('the privacy notice reads from its title to the officer, and the logout asks first', async ({
  page,
}) => {
  const menu = await loginAsNewSalesman(page);
  const profile = await openProfile(menu);
  await profile.getByRole('button', { name: 'Privacy Notice' }).tap();
  const notice = screen(page, 'privacy-notice');
  await expect(notice.getByRole('heading', { name: 'Privacy Notice', exact: true })).toBeVisible();
  await expect(notice.getByRole('heading', { name: 'DATA PRIVACY NOTICE' })).toBeVisible();
  await expect(notice.getByText('Effectivity Date: December 17, 2020')).toBeVisible();
  for (const heading of ['lV. Purposes of Personal Data Collected', 'Vlll. Your rights', 'X. Contact Us'])
    await expect(notice.getByRole('heading', { name: heading, exact: true })).toBeAttached();
  const officer = notice.getByText('Data Privacy Officer:');
  await expect(officer).not.toBeInViewport();
  await officer.scrollIntoViewIfNeeded();
  await expect(officer).toBeInViewport();
  await page.evaluate(() => history.back());
  await expect(profile).toBeVisible();

  // A tap outside the question keeps the salesman in; "Yes" starts over at the splash.
  await profile.getByRole('button', { name: 'LOGOUT' }).tap();
  const question = dialog(page).filter({ hasText: 'Are you sure you want to log  out?' });
  await expect(question).toBeVisible();
  await page.mouse.click(10, 10);
  await expect(question).toHaveCount(0);
  await expect(menu.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');
  await profile.getByRole('button', { name: 'LOGOUT' }).tap();
  await answerAlert(page, 'Confirmation', 'Are you sure you want to log  out?', 'Yes');
  await toLogin(page);
});
