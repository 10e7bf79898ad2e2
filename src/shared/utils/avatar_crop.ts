// Cutting the square under the crop frame out of a picture and encoding it as JPEG.

/** A rectangle in the picture's own pixels. */
export interface CropArea {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** What to cut (a square of the picture) and how large the result is. */
export interface CropPlan {
  readonly sourceX: number;
  readonly sourceY: number;
  readonly sourceSide: number;
  /** The result's width and height: the cut square, shrunk to at most `maxAvatarSide`. */
  readonly side: number;
}

export const maxAvatarSide = 1024;
/** Always JPEG: the upload names the file "avatar.jpg" with type image/jpeg. */
export const avatarMimeType = 'image/jpeg';
export const avatarQuality = 0.85;
/** JPEG has no transparency: a transparent picture is laid on white instead of black. */
export const avatarBackground = '#FFFFFF';

/**
 * The square that holds the frame, inside the picture: the frame's area made square around
 * its centre, moved back inside the picture and at most as large as its shorter side.
 */
export function cropPlan(
  area: CropArea,
  picture: { readonly width: number; readonly height: number },
  maxSide = maxAvatarSide,
): CropPlan | null {
  const limit = Math.min(picture.width, picture.height);
  if (!(limit >= 1) || !(area.width > 0) || !(area.height > 0)) return null;
  const sourceSide = Math.max(1, Math.min(Math.round(Math.min(area.width, area.height)), limit));
  const centreX = area.left + area.width / 2;
  const centreY = area.top + area.height / 2;
  const clamp = (start: number, room: number) =>
    Math.min(Math.max(Math.round(start), 0), room - sourceSide);
  return {
    sourceX: clamp(centreX - sourceSide / 2, picture.width),
    sourceY: clamp(centreY - sourceSide / 2, picture.height),
    sourceSide,
    side: Math.min(sourceSide, maxSide),
  };
}

/** Where the cut and encoding run: a worker with an off-screen canvas, else the page. */
export type CropRunner = 'worker' | 'page';

export interface CropCapabilities {
  readonly worker: boolean;
  readonly offscreenCanvas: boolean;
  readonly offscreenToBlob: boolean;
  readonly imageBitmap: boolean;
}

export function cropRunner(can: CropCapabilities): CropRunner {
  return can.worker && can.offscreenCanvas && can.offscreenToBlob && can.imageBitmap
    ? 'worker'
    : 'page';
}

/** What the running browser offers. */
export function browserCropCapabilities(): CropCapabilities {
  return {
    worker: typeof Worker !== 'undefined',
    offscreenCanvas: typeof OffscreenCanvas !== 'undefined',
    offscreenToBlob:
      typeof OffscreenCanvas !== 'undefined' &&
      typeof OffscreenCanvas.prototype.convertToBlob === 'function',
    imageBitmap: typeof createImageBitmap === 'function',
  };
}

/** The few drawing calls the cut needs, on a page canvas or an off-screen one. */
interface SquareCanvas {
  getContext(kind: '2d'): {
    fillStyle: string | CanvasGradient | CanvasPattern;
    fillRect(x: number, y: number, w: number, h: number): void;
    drawImage(
      image: CanvasImageSource,
      sx: number,
      sy: number,
      sw: number,
      sh: number,
      dx: number,
      dy: number,
      dw: number,
      dh: number,
    ): void;
  } | null;
}

/** Draws the plan's square of the picture onto a canvas of the result's size. */
export function drawCrop(canvas: SquareCanvas, picture: CanvasImageSource, plan: CropPlan): void {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.fillStyle = avatarBackground;
  context.fillRect(0, 0, plan.side, plan.side);
  const { sourceX, sourceY, sourceSide, side } = plan;
  context.drawImage(picture, sourceX, sourceY, sourceSide, sourceSide, 0, 0, side, side);
}

/** The message a worker gets, and what it answers. */
export interface CropRequest {
  readonly bytes: ArrayBuffer;
  readonly area: CropArea;
}
export type CropReply =
  | { readonly ok: true; readonly bytes: ArrayBuffer }
  | { readonly ok: false; readonly reason: string };

/** The cut and encoding inside a worker. */
export async function cropOffscreen({ bytes, area }: CropRequest): Promise<ArrayBuffer> {
  const bitmap = await createImageBitmap(new Blob([bytes]));
  try {
    const plan = cropPlan(area, bitmap);
    if (!plan) throw new Error('nothing to cut');
    const canvas = new OffscreenCanvas(plan.side, plan.side);
    drawCrop(canvas, bitmap, plan);
    const blob = await canvas.convertToBlob({ type: avatarMimeType, quality: avatarQuality });
    return blob.arrayBuffer();
  } finally {
    bitmap.close();
  }
}
