import { dataUrlContent, timedFileName } from '../download/download-file';
import { LinkShare, LinkShareOutcome, SHARED_FILE_PREFIX, ShareSheetAdapter } from './share-sheet';

/** The plugin's failure when the user closes the sheet without choosing a target. */
function isCancellation(error: unknown): boolean {
  return /cancel/i.test((error as { message?: unknown } | null)?.message?.toString() ?? '');
}

/**
 * The phone's share sheet through the Share plugin. The sheet takes files, not data URLs: each
 * picture is written to the app's cache folder first and shared by its file address.
 */
export class CapacitorShareSheet implements ShareSheetAdapter {
  async shareFiles(files: readonly string[]): Promise<void> {
    const [{ Filesystem, Directory }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const now = Date.now();
    const uris: string[] = [];
    for (const [index, file] of files.entries()) {
      const { uri } = await Filesystem.writeFile({
        path: `shared/${timedFileName(`${SHARED_FILE_PREFIX}${index}_`, 'png', now)}`,
        data: dataUrlContent(file),
        directory: Directory.Cache,
        recursive: true,
      });
      uris.push(uri);
    }
    await this.open(() => Share.share({ files: uris }));
  }

  async shareLink(link: LinkShare): Promise<LinkShareOutcome> {
    const { Share } = await import('@capacitor/share');
    await this.open(() => Share.share({ title: link.subject, text: link.message, url: link.url }));
    return 'shared';
  }

  private async open(share: () => Promise<unknown>): Promise<void> {
    try {
      await share();
    } catch (error: unknown) {
      if (!isCancellation(error)) throw error;
    }
  }
}
