// The camera and gallery image picker: one image, or nothing when the user backs out. In the
// browser it is a file input that accepts images; for the camera it asks for capture, which a
// phone's browser opens straight in the camera app (a desktop browser offers its file chooser).

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The picture's own file name as the phone gives it (no folders in a browser). */
  name: string;
  data: Blob;
}

export interface ImagePicker {
  /** Resolves with the picture, or undefined when nothing was picked. */
  pickImage(source: ImageSource): Promise<PickedImage | undefined>;
}

const browserPicker: ImagePicker = {
  pickImage(source) {
    if (typeof document === 'undefined') return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const finish = (picked: PickedImage | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { name: file.name, data: file } : undefined);
      });
      // Chromium tells a dismissed chooser apart with "cancel".
      input.addEventListener('cancel', () => finish(undefined));
      // The input lives in the document while the chooser is open (some browsers need that).
      document.body.append(input);
      input.click();
    });
  },
};

let current: ImagePicker = browserPicker;

export function imagePicker(): ImagePicker {
  return current;
}

/** Replaces the picker (tests); call with no argument to go back to the browser's. */
export function setImagePicker(next?: ImagePicker): void {
  current = next ?? browserPicker;
}
