/*
 * Turns picture bytes and a frame into JPEG bytes, in a module worker when the browser has the
 * needed features and on the page otherwise. Both paths take the same request and share the
 * geometry and drawing code. A failure on either path rejects the promise the caller holds.
 */
import {
  avatarMimeType,
  avatarQuality,
  browserCropCapabilities,
  cropPlan,
  cropRunner,
  drawCrop,
  type CropArea,
  type CropReply,
  type CropRequest,
  type CropRunner,
} from './avatar_crop';

function loadPicture(bytes: ArrayBuffer): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    // The URL keeps the blob in memory until it is revoked, so both outcomes revoke it.
    const url = URL.createObjectURL(new Blob([bytes]));
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('the picture cannot be read'));
    };
    image.src = url;
  });
}

/** The same on the page, where the browser has no off-screen canvas. */
async function cropOnPage({ bytes, area }: CropRequest): Promise<ArrayBuffer> {
  const image = await loadPicture(bytes);
  const plan = cropPlan(area, { width: image.naturalWidth, height: image.naturalHeight });
  if (!plan) throw new Error('nothing to cut');
  const canvas = document.createElement('canvas');
  canvas.width = plan.side;
  canvas.height = plan.side;
  drawCrop(canvas, image, plan);
  // toBlob answers through a callback and passes null when it cannot encode, hence the check that
  // follows.
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, avatarMimeType, avatarQuality),
  );
  if (!blob) throw new Error('the crop could not be encoded');
  return blob.arrayBuffer();
}

function cropInWorker(request: CropRequest): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./avatar_crop.worker.ts', import.meta.url), {
      type: 'module',
    });
    // A worker serves a single request; without this, one would stay alive after every crop.
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<CropReply>) => {
      finish();
      if (event.data.ok) resolve(event.data.bytes);
      else reject(new Error(event.data.reason));
    };
    worker.onerror = () => {
      finish();
      reject(new Error('the crop worker failed'));
    };
    // The picture's bytes are copied: the crop page keeps its own for a second try.
    worker.postMessage(request);
  });
}

/** The JPEG bytes of the square under the frame, at most `maxAvatarSide` pixels wide. */
export async function cropAvatar(
  bytes: Uint8Array<ArrayBuffer>,
  area: CropArea,
  runner: CropRunner = cropRunner(browserCropCapabilities()),
): Promise<Uint8Array<ArrayBuffer>> {
  // slice() gives a buffer of exactly the view's length. Taking .buffer directly from a 100-byte
  // view into a 1000-byte buffer would pass on all 1000.
  const request: CropRequest = { bytes: bytes.slice().buffer, area };
  const result = runner === 'worker' ? await cropInWorker(request) : await cropOnPage(request);
  return new Uint8Array(result);
}
