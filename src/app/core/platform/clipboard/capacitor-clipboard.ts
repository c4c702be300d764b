import { ClipboardAdapter } from './clipboard';

/** The phone's clipboard through the Clipboard plugin, loaded on first use. */
export class CapacitorClipboard implements ClipboardAdapter {
  async writeText(text: string): Promise<void> {
    const { Clipboard } = await import('@capacitor/clipboard');
    await Clipboard.write({ string: text });
  }
}
