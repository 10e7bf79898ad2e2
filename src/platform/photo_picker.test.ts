/*
 * Checks the size arithmetic of fittedSize, then drives browserPhotoPicker through a real file
 * input with a fake scale step. The click spy captures the input instead of opening a chooser, and
 * the test then plays the user by dispatching change or cancel on it.
 */
import { browserPhotoPicker, fittedSize, type PickedPhoto } from './photo_picker';

describe('fittedSize', () => {
  // Height follows the width's ratio: 4032 * 1024 / 3024 = 1365.33 gives 1365. For 5000 by 1 the
  // result 0.2 would round to 0, so it is raised to 1.
  it.each([
    [
      [4032, 3024],
      [1024, 768],
    ],
    [
      [3024, 4032],
      [1024, 1365],
    ],
    [
      [1024, 50],
      [1024, 50],
    ],
    [
      [800, 1200],
      [800, 1200],
    ],
    [
      [5000, 1],
      [1024, 1],
    ],
  ])('%j is drawn at %j', ([width, height], expected) => {
    expect(fittedSize(width!, height!)).toEqual({ width: expected[0], height: expected[1] });
  });
});

describe('browserPhotoPicker', () => {
  const scaled: PickedPhoto = { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg' };

  function picker() {
    const scale = vi.fn(async () => scaled);
    const opened: HTMLInputElement[] = [];
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      opened.push(this);
    });
    onTestFinished(() => click.mockRestore());
    return { pick: browserPhotoPicker({ document, scale }), scale, opened };
  }

  function choose(input: HTMLInputElement, file: File) {
    // An input's files cannot be filled with a plain array by assignment, so an own property
    // shadows the inherited accessor.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
  }

  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)(
    '%s: an image input, capture %s, and the chosen file scaled',
    async (source, capture) => {
      const { pick, scale, opened } = picker();
      const picking = pick.pick(source);
      // The input is already there without an await, since pick creates and clicks it
      // synchronously inside the promise executor.
      const input = opened[0]!;
      expect(input.accept).toBe('image/*');
      expect(input.getAttribute('capture')).toBe(capture);
      const file = new File(['x'], 'foto.png', { type: 'image/png' });
      choose(input, file);

      await expect(picking).resolves.toBe(scaled);
      expect(scale).toHaveBeenCalledWith(file);
      expect(input.isConnected).toBe(false);
    },
  );

  it('a chooser closed without a file gives none, not a failure', async () => {
    const { pick, scale, opened } = picker();
    const picking = pick.pick('gallery');
    opened[0]!.dispatchEvent(new Event('cancel'));

    await expect(picking).resolves.toBeNull();
    expect(scale).not.toHaveBeenCalled();
    expect(opened[0]!.isConnected).toBe(false);
  });
});
