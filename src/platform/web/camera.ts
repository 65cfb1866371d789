// The photo library picker on the web: a file input for pictures; the chosen picture is scaled to
// fit the requested square and encoded as JPEG, as the phone's camera service returns it.
import type { Camera, PictureRequest } from '../../ports/ports.ts';

/** The picker was closed without a picture. */
export class PickerCancelled extends Error {
  constructor() {
    super('User cancelled photos app');
    this.name = 'PickerCancelled';
  }
}

/** The chosen file could not be read as a picture. */
export class PictureUnreadable extends Error {
  constructor(cause: unknown) {
    super('The chosen file is not a picture that can be read', { cause });
    this.name = 'PictureUnreadable';
  }
}

/** Scales a decoded picture to fit within width × height (never enlarging it) and encodes it as JPEG base64. */
export function encodeJpeg(
  source: CanvasImageSource & { width: number; height: number },
  request: PictureRequest,
): string {
  const scale = Math.min(1, request.width / source.width, request.height / source.height);
  const width = Math.max(1, Math.round(source.width * scale));
  const height = Math.max(1, Math.round(source.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, 0, 0, width, height);
  const url = canvas.toDataURL('image/jpeg', request.quality / 100);
  return url.slice(url.indexOf(',') + 1);
}

export class WebCamera implements Camera {
  /** Must be called from a user's tap: browsers open a file picker only then. */
  pickFromLibrary(request: PictureRequest): Promise<{ base64: string }> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.className = 'kivo-camera-input';
      input.setAttribute('aria-hidden', 'true');
      input.tabIndex = -1;
      const done = () => input.remove();
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          done();
          if (!file) return reject(new PickerCancelled());
          // The picture's own orientation (EXIF) is applied when it is decoded.
          createImageBitmap(file, { imageOrientation: 'from-image' })
            .then((bitmap) => {
              try {
                resolve({ base64: encodeJpeg(bitmap, request) });
              } finally {
                bitmap.close();
              }
            })
            .catch((error: unknown) => reject(new PictureUnreadable(error)));
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          done();
          reject(new PickerCancelled());
        },
        { once: true },
      );
      document.body.append(input);
      input.click();
    });
  }
}
