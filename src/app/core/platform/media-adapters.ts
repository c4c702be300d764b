import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { CAMERA_PREVIEW } from './camera-preview/camera-preview';
import { CapacitorCameraPreview } from './camera-preview/capacitor-camera-preview';
import { WebCameraPreview } from './camera-preview/web-camera-preview';
import { isNativePlatform } from './native-platform';
import { CapacitorPhotoPicker } from './photo-picker/capacitor-photo-picker';
import { PHOTO_PICKER } from './photo-picker/photo-picker';
import { WebPhotoPicker } from './photo-picker/web-photo-picker';

/**
 * The camera preview and the photo library, for the pages that take pictures: the plugins inside
 * the phone app, the browser's camera and file chooser otherwise.
 */
export function provideMediaAdapters(native: boolean = isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders(
    native
      ? [
          { provide: CAMERA_PREVIEW, useFactory: () => new CapacitorCameraPreview() },
          { provide: PHOTO_PICKER, useFactory: () => new CapacitorPhotoPicker() },
        ]
      : [
          { provide: CAMERA_PREVIEW, useFactory: () => new WebCameraPreview() },
          { provide: PHOTO_PICKER, useFactory: () => new WebPhotoPicker() },
        ],
  );
}
