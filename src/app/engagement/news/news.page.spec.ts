/*
 * Drives the news dialog through its rendered elements, opened by the modal service of a shared
 * test bed. Every test starts with openNews, which hands back the page element and a promise for
 * the closing. A version is picked by sending the select an ionChange event, after which the test
 * polls until the entries have been redrawn. The expected versions and counts mirror the shipped
 * news table, so new entries there mean new numbers here.
 */
import { firstValueFrom } from 'rxjs';
import { eventually, shownPage, signInBedForEachTest } from '../../core/account/testing/sign-in-test-bed';

describe('NewsPage', () => {
  const bed = signInBedForEachTest();

  async function openNews(): Promise<{ element: HTMLElement; closed: Promise<unknown> }> {
    // This promise is not awaited here, because it settles when the dialog closes and waiting
    // would block the test. It is returned inside an object for the same reason: an async function
    // that returned it bare would wait for it too.
    const closed = firstValueFrom(bed.modals.openNewsModal());
    const { element } = await shownPage('app-news');
    return { element, closed };
  }

  const entries = (page: HTMLElement) => Array.from(page.querySelectorAll('app-news-item'));

  it('opens on the newest version with its two entries', async () => {
    const { element } = await openNews();
    expect(element.querySelector('ion-title')?.textContent).toBe("What's New?");
    expect(element.querySelector('ion-select')?.value).toBe('3.2');
    expect(entries(element)).toHaveLength(2);
  });

  it('offers every version newest first and shows the chosen one, a looping muted video for 2.9', async () => {
    const { element } = await openNews();
    const options = Array.from(element.querySelectorAll('ion-select-option')).map((o) => o.textContent?.trim());
    expect(options).toEqual(['v3.2', 'v3.1', 'v3.0', 'v2.10', 'v2.9', 'v2.7', 'v2.6', 'v2.5', 'v2.4', 'v2.3']);
    const select = element.querySelector('ion-select')!;
    // The page reads only detail.value, so a plain CustomEvent is enough to stand for a pick in
    // the popover.
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2.9' } }));
    await eventually(() => expect(entries(element)).toHaveLength(1));
    const video = element.querySelector('video')!;
    // The video is checked through its DOM properties, which hold typed values: width is the
    // number 200, not the text "200".
    expect(video.getAttribute('src')).toBe('assets/videos/section-swipe-preview.mp4');
    expect([video.width, video.loop, video.muted, video.autoplay, video.playsInline]).toEqual([200, true, true, true, true]);
  });

  it('shows only the text of an entry that has nothing else', async () => {
    const { element } = await openNews();
    element.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2.3' } }));
    await eventually(() => expect(entries(element)).toHaveLength(3));
    element.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2.10' } }));
    // The image is the sign that the view has moved on to 2.10; reading the entries earlier could
    // still find those of 2.3.
    await eventually(() => expect(element.querySelector('img[alt="feature preview"]')).not.toBeNull());
    const item = entries(element)[0];
    expect(item.querySelector('.icon')).toBeNull();
    expect(item.querySelector('video')).toBeNull();
  });

  it.each(['modal-close', 'news-okay'])('closes from %s', async (button) => {
    const { element, closed } = await openNews();
    // Both buttons run the same dismiss without data, which is why the promise gives undefined for
    // either.
    element.querySelector<HTMLElement>(`[data-testid="${button}"]`)!.click();
    await expect(closed).resolves.toBeUndefined();
  });
});
