import { platform } from './platform';

export type PhotoSource = 'camera' | 'gallery';

/** One picked photo, at most `maxPhotoWidth` pixels wide. */
export interface PickedPhoto {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly mimeType: string;
}

/** One image from the camera or the gallery; the user's cancel gives none, not a failure. */
export interface PhotoPicker {
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
}

export const maxPhotoWidth = 1024;
export const photoQuality = 85;

function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// The Android plugin rejects with this text when the user backs out of the camera or gallery.
const userCancelled = 'User cancelled photos app';

/** Android: @capacitor/camera, loaded at the first pick. */
export function capacitorPhotoPicker(): PhotoPicker {
  return {
    async pick(source) {
      const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
      try {
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Base64,
          width: maxPhotoWidth,
          quality: photoQuality,
          correctOrientation: true,
        });
        if (!photo.base64String) return null;
        return { bytes: bytesOfBase64(photo.base64String), mimeType: `image/${photo.format}` };
      } catch (error) {
        if (error instanceof Error && error.message === userCancelled) return null;
        throw error;
      }
    },
  };
}

/** The width and height a picture of this size is drawn at: at most `maxWidth` wide. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth = maxPhotoWidth,
): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

/** What the browser implementation uses of the page; tests pass fakes. */
export interface BrowserPhotoHost {
  readonly document: Document;
  /** The chosen file scaled to at most `maxPhotoWidth` pixels wide, as JPEG at the quality. */
  scale(file: File): Promise<PickedPhoto>;
}

async function scaleOnCanvas(file: File): Promise<PickedPhoto> {
  const bitmap = await createImageBitmap(file);
  try {
    if (bitmap.width <= maxPhotoWidth) {
      return {
        bytes: new Uint8Array(await file.arrayBuffer()),
        mimeType: file.type || 'image/jpeg',
      };
    }
    const size = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', photoQuality / 100),
    );
    if (!blob) throw new Error('the picture could not be encoded');
    return { bytes: new Uint8Array(await blob.arrayBuffer()), mimeType: 'image/jpeg' };
  } finally {
    bitmap.close();
  }
}

function pageHost(): BrowserPhotoHost {
  return { document: window.document, scale: scaleOnCanvas };
}

/**
 * The browser build: a file input (the camera entry asks for the camera through `capture`);
 * closing the chooser without a file gives none.
 */
export function browserPhotoPicker(host: BrowserPhotoHost = pageHost()): PhotoPicker {
  return {
    pick(source) {
      return new Promise((resolve, reject) => {
        const input = host.document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        input.dataset.photoSource = source;
        let settled = false;
        const finish = (file: File | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          if (file === null) resolve(null);
          else host.scale(file).then(resolve, reject);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        host.document.body.appendChild(input);
        input.click();
      });
    },
  };
}

/** The running platform's photo picker. */
export function platformPhotoPicker(): PhotoPicker {
  return platform().isNative ? capacitorPhotoPicker() : browserPhotoPicker();
}

/** Tests: answers each pick with the next queued photo (none when the queue is empty). */
export class FakePhotoPicker implements PhotoPicker {
  readonly picks: PhotoSource[] = [];
  readonly queue: (PickedPhoto | null)[] = [];
  failing = false;

  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    this.picks.push(source);
    if (this.failing) throw new Error('camera unavailable');
    return this.queue.shift() ?? null;
  }
}
