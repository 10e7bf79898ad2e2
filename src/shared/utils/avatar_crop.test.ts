/*
 * Exercises the crop geometry, the choice between worker and page, the drawing calls and the
 * off-screen encoding without a real canvas. The geometry tables are plain numbers in picture
 * pixels. The drawing and encoding tests share a recording 2d context, and the encoding test also
 * replaces the browser's bitmap and canvas globals, so it checks sizes and options, not real
 * pixels.
 */
import {
  avatarBackground,
  avatarMimeType,
  cropOffscreen,
  cropPlan,
  cropRunner,
  drawCrop,
  type CropPlan,
} from './avatar_crop';

describe('cropPlan', () => {
  // The off-square row: the side is the shorter 299, the centre is 10 + 150.5 = 160.5 across, and
  // 160.5 - 149.5 gives 11. For the frame past the edge, the left start of 700 is pulled back to
  // 800 - 200 = 600 and the negative top is raised to 0.
  it.each([
    {
      name: 'a frame inside a small picture is cut as it is',
      area: { left: 100, top: 50, width: 400, height: 400 },
      picture: { width: 800, height: 600 },
      plan: { sourceX: 100, sourceY: 50, sourceSide: 400, side: 400 },
    },
    {
      name: 'a frame larger than 1024 pixels is shrunk to 1024',
      area: { left: 0, top: 500, width: 3000, height: 3000 },
      picture: { width: 3000, height: 4000 },
      plan: { sourceX: 0, sourceY: 500, sourceSide: 3000, side: 1024 },
    },
    {
      name: 'an area a little off square becomes the square around its centre',
      area: { left: 10, top: 10, width: 301, height: 299 },
      picture: { width: 1000, height: 1000 },
      plan: { sourceX: 11, sourceY: 10, sourceSide: 299, side: 299 },
    },
    {
      name: 'a frame running past the edge is moved back inside the picture',
      area: { left: 700, top: -20, width: 200, height: 200 },
      picture: { width: 800, height: 600 },
      plan: { sourceX: 600, sourceY: 0, sourceSide: 200, side: 200 },
    },
    {
      name: 'a frame larger than the picture keeps to its shorter side',
      area: { left: -100, top: -100, width: 1000, height: 1000 },
      picture: { width: 800, height: 600 },
      plan: { sourceX: 100, sourceY: 0, sourceSide: 600, side: 600 },
    },
    {
      name: 'fractions from the gestures are rounded to whole pixels',
      area: { left: 10.4, top: 20.6, width: 99.7, height: 99.7 },
      picture: { width: 500, height: 500 },
      plan: { sourceX: 10, sourceY: 20, sourceSide: 100, side: 100 },
    },
  ])('$name', ({ area, picture, plan }) => {
    const result = cropPlan(area, picture);
    expect(result).toEqual(plan);
    // The assertion above has already failed if the result is null, so the "!" cannot hide one.
    // The cap is checked apart from the expected plan, so a wrong number in a new row cannot slip
    // past it.
    expect(result!.side).toBeLessThanOrEqual(1024);
  });

  // NaN compares false with everything, so the plan has to test for "not above 0"; a test for "0
  // or less" would let the NaN width through.
  it.each([
    [
      { left: 0, top: 0, width: 0, height: 10 },
      { width: 100, height: 100 },
    ],
    [
      { left: 0, top: 0, width: 10, height: 10 },
      { width: 0, height: 100 },
    ],
    [
      { left: 0, top: 0, width: Number.NaN, height: 10 },
      { width: 100, height: 100 },
    ],
  ])('nothing to cut for %j in %j', (area, picture) => {
    expect(cropPlan(area, picture)).toBeNull();
  });
});

describe('cropRunner', () => {
  // The rows switch capabilities off from this full set. Without an off-screen canvas there is no
  // convertToBlob either, so those two go off together.
  const all = { worker: true, offscreenCanvas: true, offscreenToBlob: true, imageBitmap: true };
  it.each([
    [all, 'worker'],
    [{ ...all, worker: false }, 'page'],
    [{ ...all, offscreenCanvas: false, offscreenToBlob: false }, 'page'],
    // an off-screen canvas that cannot encode (older engines) is of no use
    [{ ...all, offscreenToBlob: false }, 'page'],
    [{ ...all, imageBitmap: false }, 'page'],
  ])('%j → %s', (can, runner) => {
    expect(cropRunner(can)).toBe(runner);
  });
});

/** A 2d context that records its calls. */
function recordingCanvas() {
  const calls: unknown[][] = [];
  const context = {
    fillStyle: '' as unknown,
    // The fill colour is read at the moment of the call, so filling before the colour is set would
    // be recorded with an empty style.
    fillRect: (...args: number[]) => calls.push(['fillRect', context.fillStyle, ...args]),
    // The picture itself is dropped from the record, leaving the eight source and target numbers
    // to compare.
    drawImage: (...args: unknown[]) => calls.push(['drawImage', ...args.slice(1)]),
  };
  return { canvas: { getContext: () => context }, calls };
}

describe('drawCrop', () => {
  it('lays the square on white (JPEG keeps no transparency), then draws it scaled', () => {
    const { canvas, calls } = recordingCanvas();
    const plan: CropPlan = { sourceX: 5, sourceY: 6, sourceSide: 2048, side: 1024 };
    drawCrop(canvas as never, {} as CanvasImageSource, plan);
    expect(avatarBackground).toBe('#FFFFFF');
    // The order counts as much as the numbers: a fill after the drawing would cover the picture.
    expect(calls).toEqual([
      ['fillRect', '#FFFFFF', 0, 0, 1024, 1024],
      ['drawImage', 5, 6, 2048, 2048, 0, 0, 1024, 1024],
    ]);
  });
});

describe('cropOffscreen', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('encodes a square of at most 1024 pixels as JPEG, whatever the picture was', async () => {
    const canvases: { width: number; height: number; encoded?: ImageEncodeOptions }[] = [];
    // The requested 2000-pixel square just fits the shorter side, so it is cut whole and then
    // shrunk to 1024.
    const bitmap = { width: 3000, height: 2000, close: vi.fn() };
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => bitmap),
    );
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        readonly entry: (typeof canvases)[number];
        /**
         * Constructed canvases register themselves in the outer list, so the comparison below also
         * proves that only one was made.
         */
        constructor(width: number, height: number) {
          this.entry = { width, height };
          canvases.push(this.entry);
        }
        getContext() {
          return recordingCanvas().canvas.getContext();
        }
        async convertToBlob(options: ImageEncodeOptions) {
          this.entry.encoded = options;
          return new Blob(['jpeg'], { type: options.type });
        }
      },
    );
    // These bytes are never decoded, as createImageBitmap is replaced above.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]).buffer;

    const result = await cropOffscreen({
      bytes: png,
      area: { left: 500, top: 0, width: 2000, height: 2000 },
    });

    expect(new TextDecoder().decode(result)).toBe('jpeg');
    expect(canvases).toEqual([
      { width: 1024, height: 1024, encoded: { type: 'image/jpeg', quality: 0.85 } },
    ]);
    expect(avatarMimeType).toBe('image/jpeg');
    expect(bitmap.close).toHaveBeenCalled();
  });
});
