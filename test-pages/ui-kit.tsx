// Mounts the navigator and the UI host over one plain screen and exposes the kit on
// `window.uiKit`, so that e2e/ui-kit.spec.ts can open each dialog and box and then answer it with
// taps and the back gesture as a user would. Every answer lands in the list on the screen.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavigatorHost, navigator } from '../src/ui/nav/navigator.tsx';
import {
  AmountInput,
  ButtonUi,
  CartButton,
  customModal,
  Dialogs,
  HomeIcon,
  AddIcon,
  NoConnectionUi,
  SweetAlert,
  showGlobalSnackbar,
  showLoadingSpinkit,
  showProcessingBox,
  showSyncLoadingSpinkit,
  showWelcomeLoadingSpinkit,
  UiHost,
  WarningDialogs,
  type BoxHandle,
} from '../src/ui/index.ts';

/**
 * The list lives outside the components, so the answers survive when the screen is replaced: after
 * `resetStack` the new screen still shows what the old one recorded.
 */
const answers: string[] = [];
const listeners = new Set<() => void>();
/**
 * The array is changed in place, which React does not notice by itself, so the listeners must be
 * told. The push comes first: a listener redraws `Answers`, and that render has to find the new
 * text in the list.
 */
function record(text: string): void {
  answers.push(text);
  for (const l of listeners) l();
}
/**
 * Null and undefined both read as `none`. Anything else is shown as JSON, so a string keeps its
 * quotes and an object such as `{ confirmTapped: true }` reads `{"confirmTapped":true}`.
 */
const show = (value: unknown) => (value === null || value === undefined ? 'none' : JSON.stringify(value));

/**
 * A caption that can change while a box shows it: the text is a plain field, and `subscribe` tells
 * a reader when to read it again.
 */
class TestCaption {
  captionText = 'Creating/Updating Databases...';
  private readonly ls = new Set<() => void>();
  /**
   * An arrow field keeps its `this` when it is handed over as a bare function. The function it
   * returns takes the listener out again.
   */
  readonly subscribe = (l: () => void) => {
    this.ls.add(l);
    return () => this.ls.delete(l);
  };
  /**
   * The text is set before the listeners run, since they are called without it and have to read
   * `captionText` themselves.
   */
  changeCap(text: string) {
    this.captionText = text;
    for (const l of this.ls) l();
  }
}

const alert = new SweetAlert();
/** The kit's calls return at once (the page records the answer later), as a screen that does not await. */
const fire = (promise: Promise<unknown>): void => void promise;
const caption = new TestCaption();
/**
 * The box opened last. Each opener below overwrites it, so `closeBox` reaches only the newest one.
 */
let box: BoxHandle | undefined;

const kit = {
  successModal: () =>
    fire(alert.successModal('Success', 'Saved').then((a) => record(`successModal ${show(a)}`))),
  successAlert: () => fire(alert.successAlert('Success', 'Saved').then(() => record('successAlert done'))),
  errorAlert: () =>
    fire(
      alert
        .errorAlert('Error', 'Order or Sales Invoice number already exist')
        .then(() => record('errorAlert done')),
    ),
  warningModal: () =>
    fire(
      alert
        .warningModal('Information', 'Connection is required')
        .then((a) => record(`warningModal ${show(a)}`)),
    ),
  choices: () =>
    fire(alert.modalWithChoices('Confirmation', 'Upload now?').then((a) => record(`choices ${show(a)}`))),
  // The answer goes into the text as it is, without `show`, so undefined would read `undefined`
  // here and not `none`.
  confirm: (dismissible: boolean) =>
    fire(Dialogs.openDialog('Delete this item?', dismissible).then((a) => record(`confirm ${a}`))),
  information: (dismissible: boolean) =>
    fire(WarningDialogs.openDialog('Print successful.', dismissible).then((a) => record(`information ${a}`))),
  sheet: () => fire(customModal('Network error. No internet connection.').then(() => record('sheet closed'))),
  // The handle is stored before the call returns, so a `closeBox` right after it finds the box.
  // The record hangs on `closed` and not on `closeBox`, so it is written whichever way the box
  // comes to close.
  processing: () => {
    box = showProcessingBox('Processing order');
    void box.closed.then(() => record('box closed'));
  },
  loading: (text?: string) => {
    box = showLoadingSpinkit(text);
    void box.closed.then(() => record('box closed'));
  },
  syncLoading: (text: string) => {
    box = showSyncLoadingSpinkit(text);
    void box.closed.then(() => record('box closed'));
  },
  welcome: () => {
    box = showWelcomeLoadingSpinkit(caption);
    void box.closed.then(() => record('box closed'));
  },
  changeCaption: (text: string) => caption.changeCap(text),
  // Does nothing while no box has been opened yet.
  closeBox: () => box?.close(),
  snackbar: (message: string) => showGlobalSnackbar('Information', message, '#2196F3', '#FFFFFF'),
  resetStack: () => void navigator.replaceAll(<Screen title="After reset" />),
  depth: () => navigator.entries.length,
};
declare global {
  interface Window {
    uiKit: typeof kit;
  }
}
window.uiKit = kit;

function Answers() {
  const [, redraw] = useState(0);
  // The state initializer serves as a run-once hook: React calls it on the first render of the
  // component, which registers one listener for it. The counter's value is not used; it only has
  // to differ from the last one to force a render.
  useState(() => listeners.add(() => redraw((n) => n + 1)));
  return (
    <ol id="answers">
      {answers.map((a, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows
        <li key={i}>{a}</li>
      ))}
    </ol>
  );
}

function Screen({ title }: { title: string }) {
  const [amount, setAmount] = useState('');
  return (
    <main style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 20 }}>{title}</h1>
      <NoConnectionUi message="No Connection to Server" />
      <ButtonUi page={() => <Screen title="Opened by a tile" />} label="Open a screen" icon={HomeIcon} />
      <CartButton action={() => record('cart button')} icon={AddIcon} label="Add" />
      <AmountInput aria-label="Amount" value={amount} onChange={setAmount} />
      <Answers />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <>
    <NavigatorHost />
    <UiHost navigator={navigator} />
  </>,
);
navigator.replaceAll(<Screen title="UI kit" />);
