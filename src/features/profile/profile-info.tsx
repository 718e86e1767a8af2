// "Edit Profile": the salesman's personal and contact information (read only) and his photo,
// which he may replace with one from the camera or the gallery and save to the server.
import { useEffect, useState } from 'react';
import { DbHelperApi } from '../../api/db-helper-api.ts';
import { useRoute } from '../../ui/nav/navigator.tsx';
import { returnToMenu } from '../../ui/nav/route-names.ts';
import { useSafeAction } from '../../ui/nav/use-safe-action.ts';
import { SessionTimer } from '../../ui/nav/session-timer.ts';
import { imagePicker } from '../../platform/camera.ts';
import { DatabaseHelper } from '../../store/index.ts';
import { session } from '../../store/session.ts';
import { DialogAction } from '../../ui/alerts/answers.ts';
import { Dialogs, WarningDialogs } from '../../ui/alerts/dialogs.tsx';
import { SweetAlert } from '../../ui/alerts/sweet-alert.ts';
import { showLoadingSpinkit } from '../../ui/boxes.tsx';
import { ArrowBackIcon, CameraIcon, PhotoIcon } from '../../ui/icons.tsx';
import { showGlobalSnackbar } from '../../ui/snackbar-store.ts';
import { AssetsValues, Colors, ColorsTheme } from '../../ui/theme.ts';
import { openRoute } from '../../ui/ui-navigator.ts';
import { type PhotoSaveServer, type PhotoSaveUi, safePhotoName, savePhoto } from './photo-save.ts';
import { SalesmanPhoto } from './salesman-photo.tsx';
import './profile.css';

/** Every salesman's e-mail row shows this: the salesman record holds no address. */
export const EMAIL_PLACEHOLDER = 'salesman@varonel.ph';

/**
 * How the chooser was closed, not which source was taken: 'source' means `session.imageSource` has
 * just been written, and 'cancel' means the Cancel button.
 */
type Choice = 'source' | 'cancel';

/** "Choose image from": Camera or Gallery (the choice goes into `session.imageSource`), or Cancel. */
function Option({ close }: { close: (choice?: Choice) => void }) {
  // The order matters: `changePhoto` waits on the chooser's result and reads `session.imageSource`
  // as soon as it goes on, so the new source has to be stored before `close` settles that result.
  const choose = (source: 'Camera' | 'Gallery') => {
    session.imageSource = source;
    close('source');
  };
  return (
    <div className="ui-card ui-dialog pf-option" data-dialog="Choose image from">
      <h2 className="ui-dialog-title" style={{ color: ColorsTheme.mainColor }}>
        Choose image from
      </h2>
      <div className="pf-option-row">
        <button type="button" className="pf-option-source" onClick={() => choose('Camera')}>
          <CameraIcon size={56} color={ColorsTheme.mainColor} />
          Camera
        </button>
        <button type="button" className="pf-option-source" onClick={() => choose('Gallery')}>
          <PhotoIcon size={56} color={ColorsTheme.mainColor} />
          Gallery
        </button>
      </div>
      <div className="ui-dialog-actions">
        <button type="button" className="ui-text-button" onClick={() => close('cancel')}>
          Cancel
        </button>
      </div>
    </div>
  );
}

/**
 * Resolves to undefined when the chooser is closed without either answer, which `back: 'allow'`
 * permits. `changePhoto` tests just for 'cancel', so undefined takes the same path as 'source',
 * with whatever source the session already holds.
 */
function openOption(): Promise<Choice | undefined> {
  return openRoute<Choice>((close) => <Option close={close} />, {
    kind: 'dialog',
    transition: 'scale',
    durationMs: 250,
    dismissible: false,
    back: 'allow',
  }).result;
}

/**
 * A photo chosen but not yet saved. `url` is an object URL made from `data` for the preview; it
 * holds browser memory until it is revoked, and `ProfileInfo` owns that duty. `name` has already
 * passed through `safePhotoName`.
 */
interface Picked {
  name: string;
  data: Blob;
  url: string;
}

/**
 * The dialogs and messages `savePhoto` works with, handed in so that the saving itself needs no UI
 * import. `confirm` and `information` reduce a dialog's answer to a boolean: just
 * `DialogAction.yes` gives true, so any other way of closing counts as a no.
 */
const saveUi: PhotoSaveUi = {
  confirm: async (message) => (await Dialogs.openDialog(message, true)) === DialogAction.yes,
  openLoading: () => showLoadingSpinkit(),
  snackbar: (title, message) => showGlobalSnackbar(title, message, Colors.white, ColorsTheme.mainColor),
  information: async (message) => (await WarningDialogs.openDialog(message, false)) === DialogAction.yes,
  error: (message) => new SweetAlert().errorAlert('Error', message),
  toMenu: () => returnToMenu(),
};

/**
 * The server and database calls for `savePhoto`, passed in the same way as `saveUi`. These are
 * thin arrows without a catch, so a rejected upload or update reaches `savePhoto` as a rejection.
 */
const saveServer: PhotoSaveServer = {
  upload: (name, data) => new DbHelperApi().uploadUserImage(name, data),
  updateSalesmanImg: (code, img) => DatabaseHelper._instance.updateSalesmanImg(code, img),
  updateHepeImg: (code, img) => DatabaseHelper._instance.updateHepeImg(code, img),
};

/**
 * Attached to the page root in the capture phase, so a press on any child of the page restarts the
 * session timer even if that child stops the event from bubbling.
 */
const restartTimer = () => new SessionTimer().resetTimer();

export function ProfileInfo() {
  const route = useRoute();
  // Undefined until a photo is chosen on this visit; then `SalesmanPhoto` gets no `localUrl` and
  // falls back to the server's picture or the built-in one.
  const [picked, setPicked] = useState<Picked | undefined>(undefined);
  const saving = useSafeAction(300);

  // The cleanup belongs to the `picked` of its own render. Choosing photo B after photo A
  // therefore revokes A's URL once B has been rendered, and leaving the page revokes B's. Revoking
  // earlier, inside `changePhoto`, could break the preview still on screen.
  useEffect(() => () => (picked ? URL.revokeObjectURL(picked.url) : undefined), [picked]);

  const changePhoto = async () => {
    const choice = await openOption();
    // Cancel leaves the whole profile page for the menu, not just the chooser.
    if (choice === 'cancel') {
      returnToMenu();
      return;
    }
    // The back key on the chooser opens the source chosen last (the gallery while none was).
    const image = await imagePicker().pickImage(session.imageSource === 'Camera' ? 'camera' : 'gallery');
    // No image came back, so a photo picked earlier stays as the preview and as the one to be
    // saved.
    if (!image) return;
    // Each pick makes a new object URL, even for the same image, so `picked` changes and the
    // effect above frees the previous one.
    setPicked({ name: safePhotoName(image.name), data: image.data, url: URL.createObjectURL(image.data) });
  };

  // With nothing picked, `picked && ...` passes undefined and `savePhoto` has to deal with that
  // case. Otherwise it gets just the name and the data, as the preview URL is of use to this page
  // alone. Running through `saving` puts the guard of `useSafeAction` around the button.
  const save = () =>
    saving.run(() => savePhoto(picked && { name: picked.name, data: picked.data }, saveUi, saveServer));

  return (
    <div className="shell-page pf-info" data-screen="profile-info" onPointerDownCapture={restartTimer}>
      <header className="pf-bar" style={{ background: ColorsTheme.mainColor }}>
        <button type="button" className="pf-bar-back" aria-label="Back" onClick={() => route.close()}>
          <ArrowBackIcon size={24} color={Colors.white} />
        </button>
        <h1>Edit Profile</h1>
      </header>
      <div className="shell-scroll" style={{ background: AssetsValues.appBarColor }}>
        <div className="pf-info-photo">
          <SalesmanPhoto
            image={session.salesmanImage}
            online={session.isConnected}
            radius={75}
            ring={5}
            localUrl={picked?.url}
          />
          <button type="button" className="pf-change-photo" onClick={() => void changePhoto()}>
            <CameraIcon size={20} color={Colors.white} />
            Change Photo
          </button>
        </div>
        <div className="pf-info-panel">
          <h2>Personal Information</h2>
          <p className="pf-row">{`${session.salesmanFirstName} ${session.salesmanLastName}`}</p>
          <p className="pf-row">{`${session.salesmanTitle}(${session.salesmanDepartment} - Varonel)`}</p>
          <p className="pf-row">{session.salesmanAddress}</p>
          <h2>Contact Information</h2>
          <p className="pf-row">
            Mobile: <b>{session.salesmanMobile}</b>
          </p>
          <p className="pf-row">
            Email: <b>{EMAIL_PLACEHOLDER}</b>
          </p>
          <button type="button" className="pf-save" style={{ color: ColorsTheme.mainColor }} onClick={save}>
            SAVE CHANGES
          </button>
        </div>
      </div>
    </div>
  );
}
