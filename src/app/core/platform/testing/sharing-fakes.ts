import type { ClipboardAdapter } from '../clipboard/clipboard';
import type { GalleryAdapter } from '../gallery/gallery';
import type { LinkShare, LinkShareOutcome, ShareSheetAdapter } from '../share-sheet/share-sheet';

/** A share sheet that keeps what it was given; fails while `failure` is set. */
export class FakeShareSheet implements ShareSheetAdapter {
  readonly files: string[][] = [];
  readonly links: LinkShare[] = [];
  outcome: LinkShareOutcome = 'shared';
  failure?: unknown;

  async shareFiles(files: readonly string[]): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.files.push([...files]);
  }

  async shareLink(link: LinkShare): Promise<LinkShareOutcome> {
    if (this.failure !== undefined) throw this.failure;
    this.links.push(link);
    return this.outcome;
  }
}

/** A gallery that keeps the pictures saved to it; refuses while `failure` is set. */
export class FakeGallery implements GalleryAdapter {
  readonly saved: { dataUrl: string; fileNamePrefix: string }[] = [];
  failure?: unknown;

  async saveImage(dataUrl: string, fileNamePrefix: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.saved.push({ dataUrl, fileNamePrefix });
  }
}

/** A clipboard that keeps every text copied; fails while `failure` is set. */
export class FakeClipboard implements ClipboardAdapter {
  readonly texts: string[] = [];
  failure?: unknown;

  async writeText(text: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.texts.push(text);
  }
}
