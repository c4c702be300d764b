import type { ClipboardAdapter } from '../clipboard/clipboard';
import { dataUrlToBlob, downloadBlob, timedFileName } from '../download/download-file';
import { LinkShare, LinkShareOutcome, SHARED_FILE_PREFIX, ShareSheetAdapter } from './share-sheet';

/** What the browser offers for sharing (the Web Share API, missing in many desktop browsers). */
export type WebShare = Partial<Pick<Navigator, 'share' | 'canShare'>>;

function errorName(error: unknown): string | undefined {
  return (error as { name?: string } | null)?.name;
}

/**
 * The browser's share sheet where it has one. Without one, or when the browser refuses to open it
 * (it opens only shortly after a tap, and composing a picture can take longer), pictures are
 * downloaded and links are copied to the clipboard.
 */
export class WebShareSheet implements ShareSheetAdapter {
  constructor(
    private readonly clipboard: ClipboardAdapter,
    private readonly browser: WebShare = navigator,
    private readonly download: typeof downloadBlob = downloadBlob,
  ) {}

  async shareFiles(files: readonly string[]): Promise<void> {
    const now = Date.now();
    const named = files.map((file, index) => {
      const name = timedFileName(files.length > 1 ? `${SHARED_FILE_PREFIX}${index}_` : SHARED_FILE_PREFIX, 'png', now);
      return new File([dataUrlToBlob(file)], name, { type: 'image/png' });
    });
    if (this.browser.share && this.browser.canShare?.({ files: named })) {
      if (await this.open({ files: named })) return;
    }
    for (const file of named) this.download(file, file.name);
  }

  async shareLink(link: LinkShare): Promise<LinkShareOutcome> {
    const data: ShareData = { title: link.subject, text: link.message, url: link.url };
    if (this.browser.share && (this.browser.canShare?.(data) ?? true)) {
      if (await this.open(data)) return 'shared';
    }
    await this.clipboard.writeText(link.url);
    return 'copied';
  }

  /** Opens the sheet; false when the browser refused to open it at this moment. */
  private async open(data: ShareData): Promise<boolean> {
    try {
      await this.browser.share!(data);
      return true;
    } catch (error: unknown) {
      if (errorName(error) === 'AbortError') return true;
      if (errorName(error) === 'NotAllowedError') return false;
      throw error;
    }
  }
}
