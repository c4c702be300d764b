import type { CameraPreviewAdapter, CameraPreviewRect } from './camera-preview';

type Facing = 'user' | 'environment';

/**
 * The browser's camera: a `getUserMedia` video laid over the rectangle in front of the page,
 * showing the picture as the phone's preview does (filled, cut at the edges), and stills taken
 * from the video as it is shown.
 */
export class WebCameraPreview implements CameraPreviewAdapter {
  private video?: HTMLVideoElement;
  private stream?: MediaStream;
  private facing: Facing = 'user';

  constructor(private readonly doc: Document = document) {}

  async start(rect: CameraPreviewRect): Promise<void> {
    await this.stop();
    this.facing = 'user';
    const video = this.doc.createElement('video');
    video.dataset['testid'] = 'camera-preview';
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    Object.assign(video.style, {
      position: 'fixed',
      left: `${rect.x}px`,
      top: `${rect.y}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      objectFit: 'cover',
      zIndex: '30000',
      background: '#000',
      pointerEvents: 'none',
    });
    this.video = video;
    this.doc.body.appendChild(video);
    try {
      await this.attach();
    } catch (error) {
      await this.stop();
      throw error;
    }
  }

  async stop(): Promise<void> {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
    this.video?.remove();
    this.video = undefined;
  }

  async flip(): Promise<void> {
    if (!this.video) return;
    this.facing = this.facing === 'user' ? 'environment' : 'user';
    this.stream?.getTracks().forEach((track) => track.stop());
    await this.attach();
  }

  async capture(width: number, height: number): Promise<string> {
    const video = this.video;
    if (!video || !video.videoWidth || !video.videoHeight) throw new Error('The camera preview is not running');
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const canvas = this.doc.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    // The part of the frame that the preview shows: the largest centred region of the still's shape.
    const scale = Math.min(video.videoWidth / w, video.videoHeight / h);
    const sw = w * scale;
    const sh = h * scale;
    canvas.getContext('2d')!.drawImage(video, (video.videoWidth - sw) / 2, (video.videoHeight - sh) / 2, sw, sh, 0, 0, w, h);
    return canvas.toDataURL('image/jpeg', 0.92).slice('data:image/jpeg;base64,'.length);
  }

  private async attach(): Promise<void> {
    const devices = this.doc.defaultView?.navigator.mediaDevices;
    if (!devices?.getUserMedia) throw new Error('This browser has no camera access');
    const stream = await devices.getUserMedia({ video: { facingMode: this.facing }, audio: false });
    if (!this.video) {
      // Stopped while the browser asked for the camera.
      stream.getTracks().forEach((track) => track.stop());
      return;
    }
    this.stream = stream;
    this.video.srcObject = stream;
    await this.video.play();
  }
}
