import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { isNative } from './platform';

/** Where a photo comes from: the device's pictures (photos and screenshots) or the camera now. */
export type PhotoSource = 'gallery' | 'camera';

/** One image as the picker gave it, whole: its bytes and its media type when the picker knows it. */
export interface PickedPhoto {
  bytes: Uint8Array;
  mediaType: string | null;
}

export interface CameraBackend {
  /** One image from the source, or null when the user picked nothing. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
}

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /cancel|abort|no image/i.test(text);
}

const nativeBackend: CameraBackend = {
  async pick(source) {
    try {
      // Full quality and no size limit: the image reaches the reader as the camera or gallery gave it.
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        direction: CameraDirection.Rear,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
      });
      if (!photo.webPath) return null;
      const bytes = new Uint8Array(await (await fetch(photo.webPath)).arrayBuffer());
      return {
        bytes,
        mediaType: photo.format ? `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}` : null,
      };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
};

/** The browser's file picker; `capture` asks a phone browser for its rear camera. */
const webBackend: CameraBackend = {
  pick(source) {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve(null);
        file
          .arrayBuffer()
          .then((buffer) => resolve({ bytes: new Uint8Array(buffer), mediaType: file.type || null }), reject);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
};

/** Answers the photos it was given, one per pick, then nothing (unit tests). */
export function fakeCamera(photos: PickedPhoto[]): CameraBackend & { readonly asked: PhotoSource[] } {
  const queue = [...photos];
  const asked: PhotoSource[] = [];
  return {
    asked,
    async pick(source) {
      asked.push(source);
      return queue.shift() ?? null;
    },
  };
}

let backend: CameraBackend | null = null;

export function setCameraBackend(next: CameraBackend): void {
  backend = next;
}

/** One photo from the gallery or the camera, or null when the user picked nothing or it could not be read. */
export async function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  backend ??= isNative() ? nativeBackend : webBackend;
  try {
    return await backend.pick(source);
  } catch (error) {
    console.log(`[ocr] ${String(error)}`);
    return null;
  }
}
