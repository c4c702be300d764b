import { InjectionToken } from '@angular/core';

/** The system clipboard. */
export interface ClipboardAdapter {
  /** Puts the text on the clipboard; resolves once it is there. */
  writeText(text: string): Promise<void>;
}

export const CLIPBOARD = new InjectionToken<ClipboardAdapter>('Clipboard');
