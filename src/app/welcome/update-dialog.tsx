// The dialog that stops an installation whose version differs from the server's: it cannot be
// closed, and "Update App" opens the download in another app while the dialog stays.
import { UrlAddress } from '../../api/settings.ts';
import { urlLauncher } from '../../platform/url-launcher.ts';
import { AssetsValues, Colors, raisedButtonDialogStyle } from '../../ui/theme.ts';
import { navigator } from '../navigator.tsx';

export const UPDATE_NOTE =
  'Your app is outdated. Please update the app to latest version in order to apply the changes in the current supported version.';

export function openAppLink(): void {
  urlLauncher()
    .launch(UrlAddress.appLink)
    .then((opened) => {
      if (!opened) console.log(`Error launching URL: ${UrlAddress.appLink}`);
    })
    .catch((error) => console.log(`Error launching URL: ${error}`));
}

function UpdateDialog({ version }: { version: string }) {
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
        onClick={openAppLink}
      >
        Update App
      </button>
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
