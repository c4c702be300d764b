import { InjectionToken } from '@angular/core';

/** The phone's photo gallery. */
export interface GalleryAdapter {
  /**
   * Saves a PNG given as a Base64 data URL under a file name that starts with the prefix; the
   * picture is listed in the gallery at once. Fails when the gallery refuses (no permission).
   */
  saveImage(dataUrl: string, fileNamePrefix: string): Promise<void>;
}

export const GALLERY = new InjectionToken<GalleryAdapter>('Gallery');
