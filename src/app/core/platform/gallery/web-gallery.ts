import { dataUrlToBlob, downloadBlob, timedFileName } from '../download/download-file';
import { GalleryAdapter } from './gallery';

/** A browser has no gallery: the picture is downloaded, under the file name it would have. */
export class WebGallery implements GalleryAdapter {
  constructor(private readonly download: typeof downloadBlob = downloadBlob) {}

  async saveImage(dataUrl: string, fileNamePrefix: string): Promise<void> {
    this.download(dataUrlToBlob(dataUrl), timedFileName(fileNamePrefix));
  }
}
