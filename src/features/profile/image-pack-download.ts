// The two item-image packs: where each is downloaded from, the file that says it is present, and
// the download itself (fetch with progress, keep the archive, unpack the pictures). Whatever
// happens, the download ends with a status text and never throws, so the page can always be
// used again afterwards.
import { IMAGE_PACKS } from '../../api/paths.ts';
import { UrlAddress } from '../../api/settings.ts';
import type { HttpClient } from '../../platform/http.ts';
import { type ImageTarget, unpackImages } from './image-pack.ts';

export interface ImagePack {
  /** 1 or 2, as the page names it. */
  number: 1 | 2;
  fileName: (typeof IMAGE_PACKS)[number];
  /** A picture of the pack whose presence marks the pack as downloaded. */
  marker: string;
}

export const imagePacks: readonly ImagePack[] = [
  { number: 1, fileName: IMAGE_PACKS[0], marker: '175027.JPG' },
  { number: 2, fileName: IMAGE_PACKS[1], marker: 'no_image_item.jpg' },
];

export const DownloadStatus = {
  preparing: 'Preparing Download...',
  extracting: 'Extracting Zipped File...',
  completed: 'Completed',
  failed: 'Error when downloading...',
} as const;

export function packAddress(pack: ImagePack): string {
  return UrlAddress.imagePackBaseUrl + pack.fileName;
}

/**
 * "Downloading..." with the share received as a whole percentage (halves up); the kilobytes
 * received when the server gives no length.
 */
export function progressText(received: number, total: number): string {
  if (total > 0) return `Downloading...${Math.round((received * 100) / total)}%`;
  return `Downloading...${Math.floor(received / 1024)} KB`;
}

export interface PackDownloadDeps {
  http: HttpClient;
  /** The image folder (the archive is kept there too). */
  folder: ImageTarget;
  setStatus(text: string): void;
}

/** Downloads and unpacks the pack; true when it completed, false after "Error when downloading...". */
export async function downloadImagePack(pack: ImagePack, deps: PackDownloadDeps): Promise<boolean> {
  deps.setStatus(DownloadStatus.preparing);
  try {
    const archive = await deps.http.download(packAddress(pack), {
      onProgress: (received, total) => deps.setStatus(progressText(received, total)),
    });
    await deps.folder.write(pack.fileName, archive);
    deps.setStatus(DownloadStatus.extracting);
    await unpackImages(archive, deps.folder);
    deps.setStatus(DownloadStatus.completed);
    return true;
  } catch (error) {
    console.warn('Image pack download failed', error);
    deps.setStatus(DownloadStatus.failed);
    return false;
  }
}
