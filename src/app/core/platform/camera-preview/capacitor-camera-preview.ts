import type { CameraPreviewAdapter, CameraPreviewRect } from './camera-preview';

type CameraPreviewModule = typeof import('@capacitor-community/camera-preview');

/** The phone's camera through the camera-preview plugin, loaded on first use. */
export class CapacitorCameraPreview implements CameraPreviewAdapter {
  private module?: Promise<CameraPreviewModule>;
  private running = false;

  async start(rect: CameraPreviewRect): Promise<void> {
    const { CameraPreview } = await this.plugin();
    await CameraPreview.start({
      x: Math.round(rect.x),
      y: Math.round(rect.y),
      width: Math.round(rect.width),
      height: Math.round(rect.height),
      position: 'front',
      // In front of the web view and fully opaque.
      toBack: false,
      enableOpacity: false,
      disableAudio: true,
    });
    this.running = true;
  }

  async stop(): Promise<void> {
    if (!this.running) return;
    this.running = false;
    const { CameraPreview } = await this.plugin();
    await CameraPreview.stop();
  }

  async flip(): Promise<void> {
    const { CameraPreview } = await this.plugin();
    await CameraPreview.flip();
  }

  async capture(width: number, height: number): Promise<string> {
    const { CameraPreview } = await this.plugin();
    const { value } = await CameraPreview.capture({ width: Math.round(width), height: Math.round(height), quality: 90 });
    return value;
  }

  // The plugin object answers every property, `then` included: it must never become a promise's value.
  private async plugin(): Promise<{ CameraPreview: CameraPreviewModule['CameraPreview'] }> {
    this.module ??= import('@capacitor-community/camera-preview');
    const { CameraPreview } = await this.module;
    return { CameraPreview };
  }
}
