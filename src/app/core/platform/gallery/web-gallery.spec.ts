/*
 * Runs `WebGallery` with a recording function in place of the browser download, so the blob and
 * its file name can be inspected without saving a file.
 */
import { WebGallery } from './web-gallery';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('WebGallery', () => {
  it('downloads the picture as a PNG named with the prefix', async () => {
    const downloads: { blob: Blob; name: string }[] = [];
    await new WebGallery((blob, name) => downloads.push({ blob, name })).saveImage(PNG, 'kelpix_');
    // The size counts decoded bytes, not Base64 characters; the digits in the name come from the
    // clock, hence the pattern.
    expect(downloads.map((d) => [d.blob.type, d.blob.size, /^kelpix_\d+\.png$/.test(d.name)])).toEqual([
      ['image/png', 70, true],
    ]);
  });

  it('refuses what is not a Base64 data URL', async () => {
    await expect(new WebGallery(() => undefined).saveImage('https://kelpix.app/x.png', 'kelpix_')).rejects.toThrow(
      'Not a Base64 data URL',
    );
  });
});
