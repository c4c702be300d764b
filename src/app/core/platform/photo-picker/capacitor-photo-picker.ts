import type { PhotoPickerAdapter } from './photo-picker';

type CameraModule = typeof import('@capacitor/camera');

/** The photo library through the Camera plugin, loaded on first use. */
export class CapacitorPhotoPicker implements PhotoPickerAdapter {
  private module?: Promise<CameraModule>;

  async pickPhoto(maxSide: number): Promise<string> {
    this.module ??= import('@capacitor/camera');
    const { Camera, CameraResultType, CameraSource } = await this.module;
    // The plugin decodes and scales the photo itself, so a large photo never reaches the web view whole.
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: 100,
      correctOrientation: true,
      width: maxSide,
      height: maxSide,
    });
    if (!photo.base64String) throw new Error('The photo library returned no picture');
    return photo.base64String;
  }
}
