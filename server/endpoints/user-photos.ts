// The salesmen's profile photos: the multipart upload (the text field "name" and the file under
// "image"), the two calls that record the photo's name on a salesman (or a supervisor), and the
// folder "img/user/" they are shown from. Each client's world keeps its own photos.
import { ApiPath, PHOTO_UPLOAD_PATH } from '../../src/api/paths.ts';
import { encryptedJson, type Handler, json, RequestError } from '../protocol.ts';
import type { World } from '../world.ts';
import { type FileHandler, notFound, pictureType } from './file-endpoints.ts';

const photos = new WeakMap<World, Map<string, Uint8Array>>();

function photosOf(world: World): Map<string, Uint8Array> {
  let found = photos.get(world);
  if (!found) {
    found = new Map();
    photos.set(world, found);
  }
  return found;
}

/** A photo is kept under a plain name only: letters, digits, ".", "_" and "-", not starting with ".". */
export function isPhotoName(name: string): boolean {
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/.test(name);
}

const PHOTO_LIMIT = 20 * 1024 * 1024;

const recordName: Handler = (request) => {
  const userCode = request.field('user_code');
  const img = request.field('img');
  const salesman = request.world.salesman(userCode);
  if (!salesman || !isPhotoName(img)) return encryptedJson(request, 0);
  salesman.img = img;
  return encryptedJson(request, 1);
};

export const userPhotoEndpoints: Record<string, Handler> = {
  [`/${PHOTO_UPLOAD_PATH}`]: (request) => {
    const name = request.plain('name');
    const file = request.files.get('image');
    if (!file) throw new RequestError(400, 'The file "image" is missing');
    if (!isPhotoName(name)) throw new RequestError(400, 'The photo name is not allowed');
    if (file.bytes.length > PHOTO_LIMIT) throw new RequestError(413, 'The photo is too large');
    if (!pictureType(file.bytes)) throw new RequestError(415, 'The file is not a picture');
    photosOf(request.world).set(name, file.bytes);
    return json({ status: true, message: 'Image successfully uploaded.' });
  },
  [ApiPath.updateSalesmanImg]: recordName,
  [ApiPath.updateHepeImg]: recordName,
};

const servePhoto: FileHandler = (name, world) => {
  const bytes = photosOf(world).get(name);
  const type = bytes && pictureType(bytes);
  return bytes && type ? { status: 200, contentType: type, body: bytes } : notFound();
};

export const userPhotoFiles: Record<string, FileHandler> = {
  '/img/user/': servePhoto,
};
