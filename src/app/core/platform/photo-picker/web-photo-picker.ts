import { PICK_CANCELLED, type PhotoPickerAdapter } from './photo-picker';

/**
 * The browser's file chooser for pictures. The file is decoded straight at its bounded size
 * (`createImageBitmap` with a resize), so a photo of tens of megapixels never lies in memory at
 * full size, and comes back as JPEG.
 */
export class WebPhotoPicker implements PhotoPickerAdapter {
  constructor(private readonly doc: Document = document) {}

  async pickPhoto(maxSide: number): Promise<string> {
    const file = await this.chooseFile();
    return this.toBoundedJpeg(file, maxSide);
  }

  /** Reads the picture's size from its header, then decodes it at the bounded size. */
  async toBoundedJpeg(file: Blob, maxSide: number): Promise<string> {
    const { width, height } = await this.naturalSize(file);
    const scale = Math.min(1, maxSide / Math.max(width, height));
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    const bitmap = await createImageBitmap(file, { resizeWidth: w, resizeHeight: h, resizeQuality: 'high' });
    try {
      const canvas = this.doc.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
      return canvas.toDataURL('image/jpeg', 0.92).slice('data:image/jpeg;base64,'.length);
    } finally {
      bitmap.close();
    }
  }

  private chooseFile(): Promise<File> {
    return new Promise((resolve, reject) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      input.dataset['testid'] = 'photo-library-input';
      const done = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file) resolve(file);
        else reject(new Error(PICK_CANCELLED));
      });
      input.addEventListener('cancel', () => {
        done();
        reject(new Error(PICK_CANCELLED));
      });
      this.doc.body.appendChild(input);
      input.click();
    });
  }

  /** The image's size as its header gives it; the browser decodes the pixels only when drawn. */
  private naturalSize(file: Blob): Promise<{ width: number; height: number }> {
    const url = URL.createObjectURL(file);
    return new Promise<{ width: number; height: number }>((resolve, reject) => {
      const image = new Image();
      image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
      image.onerror = () => reject(new Error('The chosen file is not a picture'));
      image.src = url;
    }).finally(() => URL.revokeObjectURL(url));
  }
}
