// What the cart line edit and the pending line edit share: the whole-number reading of the
// quantity box, the item picture over the card and how the dialog opens.
import type { ReactNode } from 'react';
import { AssetsValues } from '../../ui/index.ts';
import { openRoute } from '../../ui/ui-navigator.ts';

/** The typed quantity as a whole number; undefined while it is not one (empty, "2.5", "-1"). */
export const wholeOf = (text: string): number | undefined =>
  /^\d+$/.test(text.trim()) ? Number(text.trim()) : undefined;

/** The item's picture, half over the top of the dialog card. */
export function LineEditPicture({ noImage, picture }: { noImage: boolean; picture: string }) {
  return (
    <img
      alt=""
      src={noImage ? AssetsValues.noImageImg : picture}
      style={{
        position: 'absolute',
        top: 0,
        left: 'calc(50% - 90px)',
        width: 180,
        height: 180,
        objectFit: 'contain',
      }}
    />
  );
}

/** Opens a line edit dialog; no result when it was closed by a tap outside. */
export function openLineEditDialog<T>(
  build: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return openRoute<T>(build, {
    kind: 'dialog',
    transition: 'scale',
    dismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
  }).result;
}
