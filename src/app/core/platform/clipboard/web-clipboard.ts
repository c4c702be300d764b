import { ClipboardAdapter } from './clipboard';

/**
 * The browser's clipboard. Where the asynchronous clipboard is missing or refuses (an insecure
 * page, a browser that asks for a permission), the text is copied from a hidden text field, as
 * pages did before it existed.
 */
export class WebClipboard implements ClipboardAdapter {
  constructor(
    private readonly clipboard: Pick<Clipboard, 'writeText'> | null = navigator.clipboard ?? null,
    private readonly document: Document = window.document,
  ) {}

  async writeText(text: string): Promise<void> {
    if (this.clipboard) {
      try {
        await this.clipboard.writeText(text);
        return;
      } catch {
        // Falls back to the text field below.
      }
    }
    this.copyThroughTextField(text);
  }

  private copyThroughTextField(text: string): void {
    const field = this.document.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    this.document.body.appendChild(field);
    try {
      field.select();
      if (!this.document.execCommand('copy')) throw new Error('The browser did not copy the text');
    } finally {
      field.remove();
    }
  }
}
