/*
 * Checks how `WebShareSheet` chooses between the browser's share sheet and its fallbacks: a
 * download for pictures, the clipboard for links. Each test builds the sheet from a hand-made
 * browser object, a fresh `FakeClipboard` and a download callback that only records, so the real
 * `navigator` is never touched. Many tests also read the list that must stay empty, which shows
 * that nothing was handed on twice.
 */
import { FakeClipboard } from '../testing/sharing-fakes';
import { WebShare, WebShareSheet } from './web-share-sheet';

const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const LINK = { subject: 'Play', message: 'Play with me: https://kelpix.app/draw?d=x', url: 'https://kelpix.app/draw?d=x' };

/**
 * The name is what `WebShareSheet` sorts failures by, and a plain `Error` would carry the name
 * "Error". The message holds the same word, so `toThrow` can match it.
 */
function failure(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/** A browser share sheet that answers every call as given. */
function browserSheet(answer: () => Promise<void>, canShare = true): WebShare & { calls: ShareData[] } {
  const calls: ShareData[] = [];
  return {
    calls,
    // The data is recorded before the answer runs, so a call that is then rejected is kept as
    // well.
    share: (data?: ShareData) => (calls.push(data!), answer()),
    canShare: () => canShare,
  };
}

describe('WebShareSheet', () => {
  let clipboard: FakeClipboard;
  let downloads: { blob: Blob; name: string }[];

  const sheet = (browser: WebShare) =>
    new WebShareSheet(clipboard, browser, (blob, name) => downloads.push({ blob, name }));

  beforeEach(() => {
    clipboard = new FakeClipboard();
    downloads = [];
  });

  describe('a picture', () => {
    it('goes to the browser share sheet as one PNG file named "kelpix_…"', async () => {
      const browser = browserSheet(async () => undefined);
      await sheet(browser).shareFiles([PNG]);

      const files = browser.calls[0].files!;
      expect(files.map((file) => [file.type, /^kelpix_\d+\.png$/.test(file.name)])).toEqual([['image/png', true]]);
      expect(downloads).toEqual([]);
    });

    // The first two cases never reach `share`; the third reaches it and falls back because the
    // rejection is named "NotAllowedError".
    it.each([
      ['there is no share sheet', {}],
      ['the share sheet takes no files', browserSheet(async () => undefined, false)],
      ['the browser refuses to open it now', browserSheet(() => Promise.reject(failure('NotAllowedError')))],
    ])('is downloaded as "kelpix_….png" when %s', async (_case, browser) => {
      await sheet(browser).shareFiles([PNG]);

      expect(downloads.map((d) => [d.blob.type, /^kelpix_\d+\.png$/.test(d.name)])).toEqual([['image/png', true]]);
      // Bytes 1 to 3 of a PNG file are the letters "PNG", so this passes only if the Base64 text
      // was really decoded.
      expect(new Uint8Array(await downloads[0].blob.arrayBuffer()).slice(1, 4)).toEqual(new TextEncoder().encode('PNG'));
    });

    it.each([
      ['closing the sheet counts as done', failure('AbortError'), undefined],
      ['another failure reaches the caller', failure('DataError'), 'DataError'],
    ])('%s', async (_case, error, rejected) => {
      const result = sheet(browserSheet(() => Promise.reject(error))).shareFiles([PNG]);
      // `toThrow` compares with the error's message, which `failure` sets to its name.
      await (rejected ? expect(result).rejects.toThrow(rejected) : expect(result).resolves.toBeUndefined());
      expect(downloads).toEqual([]);
    });
  });

  describe('a link', () => {
    it('goes to the browser share sheet with subject, message and link', async () => {
      const browser = browserSheet(async () => undefined);
      await expect(sheet(browser).shareLink(LINK)).resolves.toBe('shared');
      expect(browser.calls).toEqual([{ title: 'Play', text: LINK.message, url: LINK.url }]);
      expect(clipboard.texts).toEqual([]);
    });

    it.each([
      ['there is no share sheet', {}],
      ['the browser refuses to open it now', browserSheet(() => Promise.reject(failure('NotAllowedError')))],
    ])('is copied when %s', async (_case, browser) => {
      await expect(sheet(browser).shareLink(LINK)).resolves.toBe('copied');
      // Just the address is copied, not the message around it.
      expect(clipboard.texts).toEqual([LINK.url]);
    });

    it('fails when it can be neither shared nor copied', async () => {
      clipboard.failure = new Error('Clipboard blocked');
      await expect(sheet({}).shareLink(LINK)).rejects.toThrow('Clipboard blocked');
    });
  });
});
