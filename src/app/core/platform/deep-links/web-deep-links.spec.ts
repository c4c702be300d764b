/*
 * Checks which opening addresses `WebDeepLinks` emits: those with the path "/draw" and a "d" that
 * is neither empty nor all digits.
 */
import { firstValueFrom, timeout } from 'rxjs';
import { WebDeepLinks } from './web-deep-links';

describe('WebDeepLinks', () => {
  it.each([
    ['a share link', 'http://127.0.0.1:8100/draw?d=VMS9'],
    ['a share link with more arguments', 'https://kelpix.app/draw/?origin=home&d=x9Zq'],
  ])('delivers the opening address when it is %s', async (_case, address) => {
    await expect(firstValueFrom(new WebDeepLinks(address).urlOpen$)).resolves.toBe(address);
  });

  it.each([
    ['the draw screen of a plain id', 'https://kelpix.app/draw?d=42'],
    ['the draw screen without a drawing', 'https://kelpix.app/draw'],
    ['an empty code', 'https://kelpix.app/draw?d='],
    ['another page with a code', 'https://kelpix.app/view?d=VMS9'],
    ['the start page', 'https://kelpix.app/'],
  ])('delivers nothing for %s', async (_case, address) => {
    // `NEVER` neither emits nor completes, so `firstValueFrom` alone would wait for ever; the
    // timeout of 20 ms turns that silence into a rejection.
    await expect(firstValueFrom(new WebDeepLinks(address).urlOpen$.pipe(timeout(20)))).rejects.toThrow();
  });
});
