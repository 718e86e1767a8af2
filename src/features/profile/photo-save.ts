// Saving a new profile photo: the photo goes up as multipart form data, then its name is
// recorded on the salesman (or, for any other title, on the supervisor) through the store's
// server call. The loading box that the save opens is closed on every way out, before the final
// dialog or the error, so the page never stays blocked behind it.
import { UrlAddress } from '../../api/settings.ts';
import { session } from '../../store/session.ts';

/** The Profile tab of the main menu, where the salesman returns after a saved photo. */
export const PROFILE_TAB = 3;

const MAX_NAME_LENGTH = 100;

/**
 * The name a photo is uploaded and recorded under: the last segment of its path, every character
 * outside letters, digits, ".", "_" and "-" turned into "_", no leading dots, at most 100
 * characters (the extension kept); "photo.jpg" when nothing is left.
 */
export function safePhotoName(path: string): string {
  const base = path.split(/[/\\]/).pop() ?? '';
  let name = base.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  if (name.length > MAX_NAME_LENGTH) {
    const dot = name.lastIndexOf('.');
    const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
  }
  return name || 'photo.jpg';
}

/** The address of a salesman's photo on the server; the name is URL-encoded. */
export function photoAddress(image: string): string {
  return UrlAddress.userImg + encodeURIComponent(image);
}

export const PhotoText = {
  confirm: 'Are you sure you want to save image?',
  uploading: 'Uploading Image...',
  uploaded: 'Image Uploaded',
  saved: 'Changes Successfully Saved!',
  noPhoto: 'Please choose a photo first.',
  uploadFailed: 'Cannot upload your photo this time',
  recordFailed: 'Cannot save your photo this time',
} as const;

export interface PhotoSaveUi {
  /** "Confirmation"; true only for "Yes". */
  confirm(message: string): Promise<boolean>;
  /** The loading box with `session.loadingCaption`. */
  openLoading(): { close(): void };
  snackbar(title: string, message: string): void;
  /** "Information" with "OK" that a tap outside does not close; true only for "OK". */
  information(message: string): Promise<boolean>;
  /** "Error" with the message. */
  error(message: string): Promise<void>;
  /** A new main menu in place of the whole stack. */
  toMenu(): void;
}

export interface PhotoSaveServer {
  /** The reply status of the multipart upload; throws when no reply came. */
  upload(name: string, data: Blob): Promise<number>;
  updateSalesmanImg(userCode: string, img: string): Promise<unknown>;
  updateHepeImg(userCode: string, img: string): Promise<unknown>;
}

export type PhotoSaveOutcome = 'saved' | 'stayed' | 'cancelled' | 'failed';

export async function savePhoto(
  /** The picked photo under its safe name. */
  photo: { name: string; data: Blob } | undefined,
  ui: PhotoSaveUi,
  server: PhotoSaveServer,
): Promise<PhotoSaveOutcome> {
  if (!photo) {
    await ui.error(PhotoText.noPhoto);
    return 'failed';
  }
  if (!(await ui.confirm(PhotoText.confirm))) return 'cancelled';

  session.loadingCaption = PhotoText.uploading;
  const box = ui.openLoading();
  let recorded: unknown;
  try {
    const status = await server.upload(photo.name, photo.data);
    if (status !== 200) {
      box.close();
      await ui.error(PhotoText.uploadFailed);
      return 'failed';
    }
    session.salesmanImage = photo.name;
    ui.snackbar('Information', PhotoText.uploaded);
  } catch (error) {
    console.warn('Photo upload failed', error);
    box.close();
    await ui.error(PhotoText.uploadFailed);
    return 'failed';
  }
  try {
    recorded =
      session.salesmanTitle === 'Salesman'
        ? await server.updateSalesmanImg(session.salesmanCode, photo.name)
        : await server.updateHepeImg(session.salesmanCode, photo.name);
  } catch (error) {
    console.warn('Recording the photo failed', error);
    recorded = undefined;
  }
  box.close();
  if (recorded !== 1) {
    await ui.error(PhotoText.recordFailed);
    return 'failed';
  }
  if (!(await ui.information(PhotoText.saved))) return 'stayed';
  session.menuTabIndex = PROFILE_TAB;
  ui.toMenu();
  return 'saved';
}
