import { InjectionToken } from '@angular/core';

/** Picks a picture from the phone's photo library. */
export interface PhotoPickerAdapter {
  /**
   * The chosen picture, upright, as base64 JPEG data (no data-URL prefix), decoded at a size
   * whose longer side is at most maxSide; fails when the user cancels.
   */
  pickPhoto(maxSide: number): Promise<string>;
}

export const PHOTO_PICKER = new InjectionToken<PhotoPickerAdapter>('PhotoPicker');

/** The failure of a pick that the user cancelled. */
export const PICK_CANCELLED = 'No photo chosen';
