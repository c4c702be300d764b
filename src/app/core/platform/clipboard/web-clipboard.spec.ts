/*
 * Covers the two ways a text can be copied: through the injected object's `writeText`, and through
 * a selected textarea with `document.execCommand('copy')` when that object is null or rejects. The
 * fallback tests run on the real document with `execCommand` replaced, and they restore it in a
 * `finally` so that a failing copy does not leak the replacement into later tests.
 */
import { WebClipboard } from './web-clipboard';

describe('WebClipboard', () => {
  it('writes through the asynchronous clipboard where it works', async () => {
    const written: string[] = [];
    await new WebClipboard({ writeText: async (text) => void written.push(text) }).writeText('https://kelpix.app/x');
    expect(written).toEqual(['https://kelpix.app/x']);
  });

  it.each([
    ['is missing', null],
    ['refuses', { writeText: () => Promise.reject(new Error('NotAllowedError')) }],
  ])('copies from a hidden text field, which it removes, when the asynchronous clipboard %s', async (_case, clipboard) => {
    const copied: string[] = [];
    const execCommand = vi.spyOn(document, 'execCommand').mockImplementation((command) => {
      // Looks at the focused element during the copy itself, because the field is already removed
      // when `writeText` resolves.
      copied.push(`${command}:${(document.activeElement as HTMLTextAreaElement).value}`);
      return true;
    });
    try {
      await new WebClipboard(clipboard).writeText('https://kelpix.app/x');
    } finally {
      execCommand.mockRestore();
    }
    expect(copied).toEqual(['copy:https://kelpix.app/x']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails when the browser copies nothing', async () => {
    const execCommand = vi.spyOn(document, 'execCommand').mockReturnValue(false);
    try {
      await expect(new WebClipboard(null).writeText('x')).rejects.toThrow('did not copy');
    } finally {
      execCommand.mockRestore();
    }
  });
});
