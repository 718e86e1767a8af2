// The salesman's round photo: the picture on the server while connected and one is known (a
// person icon while it loads, an error icon when it cannot be loaded), else the built-in one.
import { useState } from 'react';
import { ErrorIcon, PersonIcon } from '../../ui/icons.tsx';
import { Colors } from '../../ui/theme.ts';
import { svgDataUrl } from '../../ui/images.ts';
import { photoAddress } from './photo-save.ts';

/** The salesman's round picture when there is no photo to show: a figure on a grey disc. */
const defaultSalesmanImg =
  svgDataUrl(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" width="100" height="100">
<circle cx="50" cy="50" r="50" fill="#BDBDBD"/>
<circle cx="50" cy="38" r="17" fill="#fff"/>
<path d="M18 86c4-17 17-26 32-26s28 9 32 26a50 50 0 0 1-64 0z" fill="#fff"/>
</svg>`);

export interface SalesmanPhotoProps {
  /** The photo's file name on the server; empty for none. */
  image: string;
  /** Show the server's photo (the last server check succeeded). */
  online: boolean;
  /** Radius in px; the white ring comes on top. */
  radius: number;
  ring: number;
  /** A picked photo shown in place of the server's (its object URL). */
  localUrl?: string;
}

export function SalesmanPhoto({ image, online, radius, ring, localUrl }: SalesmanPhotoProps) {
  const src = localUrl ?? (online && image ? photoAddress(image) : undefined);
  const [state, setState] = useState<{ src?: string; status: 'loading' | 'loaded' | 'failed' }>({
    status: 'loading',
  });
  const status = state.src === src ? state.status : 'loading';
  const size = radius * 2;
  return (
    <div
      className="pf-photo"
      data-photo={src ? (localUrl ? 'picked' : 'server') : 'default'}
      style={{ width: size, height: size, borderWidth: ring }}
    >
      {src ? (
        <>
          <img
            key={src}
            src={src}
            alt="Salesman"
            style={{ visibility: status === 'loaded' ? 'visible' : 'hidden' }}
            onLoad={() => setState({ src, status: 'loaded' })}
            onError={() => setState({ src, status: 'failed' })}
          />
          {status === 'loading' ? (
            <span className="pf-photo-icon">
              <PersonIcon size={radius} color={Colors.grey600} />
            </span>
          ) : null}
          {status === 'failed' ? (
            <span className="pf-photo-icon" data-photo-error="">
              <ErrorIcon size={radius} color={Colors.red} />
            </span>
          ) : null}
        </>
      ) : (
        <img src={defaultSalesmanImg} alt="Salesman" />
      )}
    </div>
  );
}
