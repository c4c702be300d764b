import { InjectionToken } from '@angular/core';

/** The file-name prefix of the pictures that the app shares. */
export const SHARED_FILE_PREFIX = 'kelpix_';

/** A link to share, with a subject and a message (which as a rule ends with the link). */
export interface LinkShare {
  subject: string;
  message: string;
  url: string;
}

/** How a link was handed on: through a share sheet, or copied where there is none. */
export type LinkShareOutcome = 'shared' | 'copied';

/** The platform's share sheet. Closing it without choosing a target counts as finished. */
export interface ShareSheetAdapter {
  /** Shares pictures given as Base64 PNG data URLs, nothing else; resolves once the sheet has closed. */
  shareFiles(files: readonly string[]): Promise<void>;
  /** Shares a message with a subject and a link; resolves once it has been handed on. */
  shareLink(link: LinkShare): Promise<LinkShareOutcome>;
}

export const SHARE_SHEET = new InjectionToken<ShareSheetAdapter>('ShareSheet');
