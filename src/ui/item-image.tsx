// An item's picture from the app's image folder, or the no-image picture when the folder has no
// file of that name. The names are looked up in the kept set (no storage read per tile); only a
// picture actually shown is read, once, as an object URL.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { itemImages } from '../platform/files.ts';
import { AssetsValues } from './theme.ts';

let version = 0;
itemImages.subscribe(() => {
  version++;
});
const subscribe = (listener: () => void) => itemImages.subscribe(listener);
const getVersion = () => version;

/** The URL to show for the image file `name`: its object URL, else the no-image picture. */
export function useItemImage(name: string | null | undefined): string {
  const changes = useSyncExternalStore(subscribe, getVersion);
  const [url, setUrl] = useState<string | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `changes` re-reads after a pack was unpacked
  useEffect(() => {
    let shown = true;
    setUrl(undefined);
    if (name) {
      void itemImages.url(name).then(
        (found) => {
          if (shown) setUrl(found);
        },
        () => {},
      );
    }
    return () => {
      shown = false;
    };
  }, [name, changes]);
  return url ?? AssetsValues.noImageImg;
}

export function ItemImage({ name, className }: { name: string | null | undefined; className?: string }) {
  const src = useItemImage(name);
  return <img className={className} src={src} alt="" draggable={false} decoding="async" />;
}
