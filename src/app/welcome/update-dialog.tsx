// The dialog that stops an installation whose version differs from the server's: it cannot be
// closed. "Update App" fetches the newer build through the app's service worker, which takes over
// (the page reloads into it) once no transaction or print is running; where there is no service
// worker it opens the download in another app. The dialog stays until the new build runs.
import { useState } from 'react';
import { UrlAddress } from '../../api/settings.ts';
import { appUpdateSupported, updateApp } from '../../platform/app-update.ts';
import { urlLauncher } from '../../platform/url-launcher.ts';
import { AssetsValues, Colors, raisedButtonDialogStyle } from '../../ui/theme.ts';
import { navigator } from '../../ui/nav/navigator.tsx';

export const UPDATE_NOTE =
  'Your app is outdated. Please update the app to latest version in order to apply the changes in the current supported version.';

export const UPDATE_NOT_YET = 'The server does not have a newer version yet. Please try again later.';
export const UPDATE_UNREACHABLE =
  'Cannot download the new version. Please check your internet connection and try again.';

export function openAppLink(): void {
  urlLauncher()
    .launch(UrlAddress.appLink)
    .then((opened) => {
      if (!opened) console.log(`Error launching URL: ${UrlAddress.appLink}`);
    })
    .catch((error) => console.log(`Error launching URL: ${error}`));
}

function UpdateDialog({ version }: { version: string }) {
  const [updating, setUpdating] = useState(false);
  const [note, setNote] = useState('');

  const update = async () => {
    if (!appUpdateSupported()) {
      openAppLink();
      return;
    }
    setUpdating(true);
    setNote('');
    const outcome = await updateApp();
    // Taking over: the button stays busy until the page reloads into the new build.
    if (outcome === 'reloading') return;
    setUpdating(false);
    if (outcome === 'unsupported') openAppLink();
    else setNote(outcome === 'up-to-date' ? UPDATE_NOT_YET : UPDATE_UNREACHABLE);
  };

  return (
    <div className="ui-card shell-update" data-dialog="update">
      <div className="shell-update-image">
        <img src={AssetsValues.appImg} alt="" />
      </div>
      <h2>{`Version ${version} is available`}</h2>
      <p>{UPDATE_NOTE}</p>
      <button
        type="button"
        style={{ ...raisedButtonDialogStyle, color: Colors.white, width: '100%' }}
        disabled={updating}
        aria-busy={updating}
        onClick={() => void update()}
      >
        {updating ? 'Updating...' : 'Update App'}
      </button>
      {note && (
        <p className="shell-update-status" role="status" style={{ margin: '12px 0 0', color: Colors.red }}>
          {note}
        </p>
      )}
    </div>
  );
}

export function showUpdateDialog(version: string): void {
  void navigator.push(<UpdateDialog version={version} />, {
    kind: 'dialog',
    transition: 'scale',
    back: 'refuse',
    dismissible: false,
  });
}
