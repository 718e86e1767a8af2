// The signature pad and the signature view that checkout, the bad-order payment and the stock
// request share. The pad draws in black, pen width 3; a saved signature is the Base64 text of a
// PNG on a white background, kept in `session.capturedSignature` with `hasCapturedSignature`.
//
//   openSignature()   the flow's "Signature" row: the view when one was saved, else the pad
import { useEffect, useRef } from 'react';
import SignaturePad from 'signature_pad';
import { session } from '../store/session.ts';
import { DialogAction } from './alerts/answers.ts';
import { WarningDialogs } from './alerts/dialogs.tsx';
import { CheckIcon } from './icons.tsx';
import { AssetsValues, Colors, ColorsTheme } from './theme.ts';
import { openRoute } from './ui-navigator.ts';

const BAR_HEIGHT = 80;
const BLACK = '#000000';

/** The Base64 part of a data URL ("data:image/png;base64,..."). */
export function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(',');
  return comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}

/** Pushes the pad; resolves when it has closed. */
export function openSignaturePad(): Promise<unknown> {
  return openRoute<void>((close) => <MyApp onClose={() => close()} />, { kind: 'page', transition: 'slide' })
    .result;
}

/** Pushes the view; its "Change Signature" puts a new, empty pad in its place. */
export function openSignatureView(): Promise<unknown> {
  let change = false;
  const view = openRoute<void>(
    (close) => (
      <ViewSignature
        onChange={() => {
          change = true;
          close();
        }}
      />
    ),
    { kind: 'page', transition: 'slide' },
  );
  return view.result.then(() => (change ? openSignaturePad() : undefined));
}

/** The flows' "Signature" row. */
export function openSignature(): Promise<unknown> {
  return session.hasCapturedSignature ? openSignatureView() : openSignaturePad();
}

/** The pad: the drawing area over a black bar with save, "Clear" and "CANCEL". */
export function MyApp({ onClose }: { onClose: () => void }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const pad = new SignaturePad(canvas, {
      penColor: BLACK,
      minWidth: 3,
      maxWidth: 3,
      dotSize: 3,
      backgroundColor: Colors.white,
    });
    padRef.current = pad;
    // The canvas is sized to its box in device pixels, so strokes are sharp and land under the finger.
    const fitCanvas = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const strokes = pad.toData();
      canvas.width = canvas.offsetWidth * ratio;
      canvas.height = canvas.offsetHeight * ratio;
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.clear();
      pad.fromData(strokes);
    };
    fitCanvas();
    window.addEventListener('resize', fitCanvas);
    return () => {
      window.removeEventListener('resize', fitCanvas);
      pad.off();
      padRef.current = null;
    };
  }, []);

  const save = async () => {
    const pad = padRef.current;
    if (!pad || pad.isEmpty()) return;
    session.capturedSignature = base64Of(pad.toDataURL('image/png'));
    if ((await WarningDialogs.openDialog('Signature Saved Successfully', false)) === DialogAction.yes) {
      onClose();
      session.hasCapturedSignature = true;
    }
  };

  const cancel = async () => {
    if ((await WarningDialogs.openDialog('Are you sure you want to close?', false)) === DialogAction.yes)
      onClose();
  };

  const barButton = {
    minWidth: 64,
    minHeight: 48,
    background: 'none',
    border: 'none',
    font: 'inherit',
    fontWeight: 600,
    cursor: 'pointer',
  } as const;

  return (
    <div data-screen="signature-pad" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <canvas
        ref={canvasRef}
        aria-label="Signature"
        data-testid="signature-canvas"
        style={{
          width: '100%',
          height: `calc(100% - ${BAR_HEIGHT}px)`,
          background: '#FAFAFA',
          touchAction: 'none',
          display: 'block',
        }}
      />
      <div
        style={{
          height: BAR_HEIGHT,
          background: BLACK,
          display: 'flex',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        <button type="button" aria-label="Save signature" style={barButton} onClick={() => void save()}>
          <CheckIcon size={28} color={ColorsTheme.mainColor} />
        </button>
        <button
          type="button"
          style={{ ...barButton, color: ColorsTheme.mainColor }}
          onClick={() => padRef.current?.clear()}
        >
          Clear
        </button>
        <button type="button" style={{ ...barButton, color: Colors.white }} onClick={() => void cancel()}>
          CANCEL
        </button>
      </div>
    </div>
  );
}

/** "Signature Captured": the saved signature, with "Change Signature". */
export function ViewSignature({ onChange }: { onChange: () => void }) {
  const src = session.capturedSignature ? `data:image/png;base64,${session.capturedSignature}` : undefined;
  return (
    <div data-screen="signature-view" style={{ height: '100%', background: AssetsValues.background }}>
      <header
        style={{
          height: 56,
          background: AssetsValues.appBarColor,
          color: Colors.white,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 20,
          fontWeight: 500,
        }}
      >
        Signature Captured
      </header>
      <div style={{ position: 'relative' }}>
        <div
          style={{
            marginTop: 20,
            width: '100%',
            height: '50vh',
            background: Colors.grey200,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {src ? (
            <img src={src} alt="Captured signature" style={{ maxWidth: '100%', maxHeight: '100%' }} />
          ) : null}
        </div>
        <button
          type="button"
          onClick={onChange}
          style={{
            position: 'absolute',
            top: 250,
            left: '25%',
            width: '50%',
            minHeight: 44,
            background: Colors.white,
            border: `1px solid ${ColorsTheme.mainColor}`,
            borderRadius: 4,
            color: ColorsTheme.mainColor,
            font: 'inherit',
            fontWeight: 500,
          }}
        >
          Change Signature
        </button>
      </div>
    </div>
  );
}
