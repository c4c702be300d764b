import { InjectionToken } from '@angular/core';

/** Where on screen the preview shows, in CSS pixels of the viewport. */
export interface CameraPreviewRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A live camera picture laid over part of the screen, from which stills are taken. */
export interface CameraPreviewAdapter {
  /** Starts the front camera's preview over the rectangle; resolves once it shows. */
  start(rect: CameraPreviewRect): Promise<void>;
  /** Stops the preview; does nothing when none runs. */
  stop(): Promise<void>;
  /** Switches between the front and the back camera. */
  flip(): Promise<void>;
  /** A still of the preview of about width × height, as base64 JPEG data (no data-URL prefix). */
  capture(width: number, height: number): Promise<string>;
}

export const CAMERA_PREVIEW = new InjectionToken<CameraPreviewAdapter>('CameraPreview');
