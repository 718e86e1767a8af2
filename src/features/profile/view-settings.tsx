// "Settings" of the item images: the "View Item Images" switch and the download of the two image
// packs, each offered while its marker picture is missing. One download at a time; while it runs
// both pack rows show its progress and the page cannot be left. However it ends, the page is
// usable again: the pack's row keeps the last status beside its button ("Completed", or "Error
// when downloading..." ready for another try).
import { useEffect, useRef, useState } from 'react';
import { useBackPolicy, useRoute } from '../../ui/nav/navigator.tsx';
import { DownloadStat, useNotifier } from '../../ui/nav/notifiers.tsx';
import { SessionTimer } from '../../ui/nav/session-timer.ts';
import { itemImages } from '../../platform/files.ts';
import { httpClient } from '../../platform/http.ts';
import { session } from '../../store/session.ts';
import { DialogAction } from '../../ui/alerts/answers.ts';
import { Dialogs } from '../../ui/alerts/dialogs.tsx';
import { ArchiveIcon, ArrowBackIcon, CheckIcon, CloseIcon, PhotoIcon } from '../../ui/icons.tsx';
import { AssetsValues, Colors, ColorsTheme } from '../../ui/theme.ts';
import { downloadImagePack, type ImagePack, imagePacks } from './image-pack-download.ts';
import './profile.css';

const DARK_GREEN = '#1B5E20';
const DARK_RED = '#B71C1C';

/**
 * Runs from the root's capture handler for each press on the page. A running download does not
 * call it, so progress alone does not restart the timer from here.
 */
const restartTimer = () => new SessionTimer().resetTimer();

/**
 * The session holds the setting that the rest of the app reads, and the local state is a copy for
 * drawing: writing to the session does not by itself make React render the switch again.
 */
function ImageSwitch() {
  const [on, setOn] = useState(session.showItemImages);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label="View Item Images"
      className={`pf-switch${on ? ' on' : ''}`}
      onClick={() => {
        // Both writes use the `on` of the same render, so the session and the switch end up with
        // the same value.
        session.showItemImages = !on;
        setOn(!on);
      }}
    >
      <span className="pf-switch-knob">
        {on ? <CheckIcon size={14} color={Colors.green} /> : <CloseIcon size={14} color={Colors.grey} />}
      </span>
    </button>
  );
}

/**
 * Shows whatever text it is given beside a spinner. Both pack rows pass the one shared status
 * text, so they show the same progress.
 */
function Progress({ text }: { text: string }) {
  return (
    <span className="pf-progress" style={{ color: DARK_GREEN }}>
      <span>{text}</span>
      <svg className="ui-spinner" viewBox="0 0 50 50" width={18} height={18} aria-hidden="true">
        <path
          d="M25 5a20 20 0 0 1 20 20"
          fill="none"
          stroke={Colors.green}
          strokeWidth={6}
          strokeLinecap="round"
        />
      </svg>
    </span>
  );
}

/**
 * The download state is kept twice: `running` drives what is drawn, and `runningNow` is what the
 * handlers trust. They must be set and cleared together, as `download` does, or the page would
 * either stay locked or allow a second download.
 */
export function ViewSettings() {
  const route = useRoute();
  // The status text lives in this notifier and not in the page's state: `downloadImagePack` writes
  // it through `setStatus`, and the rows read it back as `stat.statusText`.
  const stat = useNotifier(DownloadStat);
  // Keyed by pack number. A missing key means the marker was not found or its check has not
  // answered yet, so a pack's row is shown at first and disappears once its marker is found.
  const [present, setPresent] = useState<Record<number, boolean>>({});
  const [running, setRunning] = useState(false);
  // The pack of the last download and how it ended, shown in its row until the next one.
  const [ended, setEnded] = useState<{ pack: number; ok: boolean }>();
  // A ref changes at once, while the `running` seen by a handler is the value from the render that
  // made it. Two taps before the next render would both see false there.
  const runningNow = useRef(false);

  // Refuses the back key for the length of a download; the bar's own back button is held
  // separately, by `disabled` and its handler.
  useBackPolicy(running ? 'refuse' : 'allow');

  // The markers are looked for once per opening of the page.
  useEffect(() => {
    // A check may answer after the page has been closed; the flag makes such a late answer do
    // nothing.
    let shown = true;
    for (const pack of imagePacks) {
      void itemImages.has(pack.marker).then((found) => {
        // The checks finish in any order, so each one adds to the latest map instead of the one it
        // started with. If packs 1 and 2 are both found, the map goes from {1: true} to {1: true,
        // 2: true}, and neither answer wipes out the other.
        if (shown && found) setPresent((was) => ({ ...was, [pack.number]: true }));
      });
    }
    return () => {
      shown = false;
    };
  }, []);

  const download = async (pack: ImagePack) => {
    if (runningNow.current) return;
    const question = `Are you sure you want to download image pack ${pack.number}?`;
    // The guard is tested again after the question, because the flag is not yet set while a dialog
    // is open. Two quick taps could each open a question, and the second yes must not start
    // another download.
    if ((await Dialogs.openDialog(question, true)) !== DialogAction.yes || runningNow.current) return;
    runningNow.current = true;
    setRunning(true);
    // Clears the last ending first, so that if this download throws, no row shows an older result
    // as its own.
    setEnded(undefined);
    try {
      const ok = await downloadImagePack(pack, {
        http: httpClient(),
        folder: itemImages,
        setStatus: (text) => stat.changeStat(text),
      });
      // `ok` chooses green or red for the status text. `present` is left alone, so the row of a
      // finished pack stays with its status until the page is opened again and the markers are
      // looked for anew.
      setEnded({ pack: pack.number, ok });
    } finally {
      // In `finally`, so that a throw also unlocks the page; otherwise the back key and both
      // buttons would stay blocked.
      runningNow.current = false;
      setRunning(false);
    }
  };

  return (
    <div
      className="shell-page pf-settings"
      data-screen="image-settings"
      onPointerDownCapture={restartTimer}
      onClick={(event) => {
        // Clicks bubble up from the children, so the target is compared: just a click on the
        // page's own surface drops the focus, not one on a button or the switch.
        if (event.target === event.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
      }}
    >
      <header className="pf-bar" style={{ background: ColorsTheme.mainColor }}>
        <button
          type="button"
          className="pf-bar-back"
          aria-label="Back"
          disabled={running}
          onClick={() => {
            // Covers the short time between setting the ref and the render that disables the
            // button.
            if (!runningNow.current) route.close();
          }}
        >
          <ArrowBackIcon size={24} color={Colors.white} />
        </button>
        <h1>Settings</h1>
      </header>
      <div className="pf-panel" style={{ background: AssetsValues.background }}>
        <h2 className="pf-heading">Image Settings</h2>
        <div className="pf-setting">
          <PhotoIcon size={24} color={AssetsValues.appBarColor} />
          <span className="pf-tile-label">View Item Images</span>
          <ImageSwitch />
        </div>
        {imagePacks
          .filter((pack) => !present[pack.number])
          .map((pack) => (
            <div className="pf-setting" key={pack.number} data-pack={pack.number}>
              <ArchiveIcon size={24} color={AssetsValues.appBarColor} />
              <span className="pf-tile-label">{`Image Pack ${pack.number}`}</span>
              {running ? (
                <Progress text={stat.statusText} />
              ) : (
                <>
                  {ended?.pack === pack.number ? (
                    <span
                      className="pf-download-status"
                      role="status"
                      style={{ color: ended.ok ? DARK_GREEN : DARK_RED }}
                    >
                      {stat.statusText}
                    </span>
                  ) : null}
                  <button type="button" className="pf-download" onClick={() => void download(pack)}>
                    Download
                  </button>
                </>
              )}
            </div>
          ))}
      </div>
    </div>
  );
}
