/*
 * Runs the picker's decoding on PNGs drawn here, using the browser's real image functions, and
 * measures the JPEG that comes back. The file chooser itself is not opened.
 */
import { WebPhotoPicker } from './web-photo-picker';

/** A PNG of the size given, as a file would give it. */
async function png(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3366cc';
  context.fillRect(0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/png' });
}

/**
 * Puts back the data-URL prefix that the picker cuts off, then decodes the picture to measure it.
 */
async function size(base64: string): Promise<[number, number]> {
  const image = new Image();
  image.src = `data:image/jpeg;base64,${base64}`;
  await image.decode();
  return [image.naturalWidth, image.naturalHeight];
}

describe('WebPhotoPicker', () => {
  afterEach(() => vi.restoreAllMocks());

  // The limit is 2048: 1000 × 5000 scales by 2048 / 5000 = 0.4096, and 409.6 rounds to 410. The
  // scale stops at 1, so 640 × 480 is not enlarged.
  it.each([
    { photo: [4000, 3000], bounded: [2048, 1536] },
    { photo: [1000, 5000], bounded: [410, 2048] },
    { photo: [640, 480], bounded: [640, 480] },
  ])('decodes a $photo.0 × $photo.1 picture straight at $bounded.0 × $bounded.1', async ({ photo, bounded }) => {
    // The spy records the call and still runs the real decoder.
    const decode = vi.spyOn(window, 'createImageBitmap');
    const jpeg = await new WebPhotoPicker().toBoundedJpeg(await png(photo[0], photo[1]), 2048);
    expect(await size(jpeg)).toEqual(bounded);
    // Never at full size: the browser is asked for the bounded size while it decodes.
    expect(decode).toHaveBeenCalledTimes(1);
    expect(decode.mock.calls[0][1]).toMatchObject({ resizeWidth: bounded[0], resizeHeight: bounded[1] });
  });

  it('fails with a clear text for a file that is no picture', async () => {
    await expect(new WebPhotoPicker().toBoundedJpeg(new Blob(['not a picture'], { type: 'text/plain' }), 2048)).rejects.toThrow(
      'The chosen file is not a picture',
    );
  });
});
