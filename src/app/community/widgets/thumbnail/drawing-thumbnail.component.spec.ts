/*
 * Renders the thumbnail with real image loads and reads computed styles, so the component's
 * stylesheet is tested along with its template. A helper sets the inputs before the first change
 * detection and returns the elements to inspect. Loading and failing are asynchronous, so those
 * tests wait for the outcome and run change detection again before looking.
 */
import { TestBed } from '@angular/core/testing';
import { eventually } from '../../../core/account/testing/sign-in-test-bed';
import { DrawingThumbnailComponent } from './drawing-thumbnail.component';

/** A PNG of one grey pixel. */
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCB3UNq9AAAAABJRU5ErkJggg==';

describe('DrawingThumbnailComponent', () => {
  function thumbnail(inputs: Record<string, unknown>) {
    const fixture = TestBed.createComponent(DrawingThumbnailComponent);
    for (const [key, value] of Object.entries(inputs)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      el,
      img: el.querySelector('img')!,
      // Queried anew on each call because the skeleton leaves the DOM once the image has loaded,
      // whereas the img element stays the same throughout.
      skeleton: () => el.querySelector('[data-testid="thumbnail-skeleton"]'),
    };
  }

  it('keeps the image invisible behind the skeleton until it has loaded, then for good', async () => {
    const { fixture, img, skeleton } = thumbnail({ src: PIXEL, alt: 'drawing-1' });
    expect(getComputedStyle(img).visibility).toBe('hidden');
    expect(skeleton()).not.toBeNull();
    await eventually(() => {
      fixture.detectChanges();
      expect(skeleton()).toBeNull();
    });
    expect(getComputedStyle(img).visibility).toBe('visible');
    // The new source cannot load, so a skeleton that depended on the current image would come back
    // here.
    fixture.componentRef.setInput('src', 'assets/images/does-not-exist.png');
    fixture.detectChanges();
    expect(skeleton()).toBeNull();
  });

  it('stays on the skeleton when the first image fails to load', async () => {
    const { fixture, img, skeleton } = thumbnail({ src: 'assets/images/does-not-exist.png' });
    // The browser reports the failure in a later task, so a listener added after rendering still
    // catches it. Checking earlier would pass merely because loading was unfinished.
    await new Promise((resolve) => img.addEventListener('error', resolve, { once: true }));
    fixture.detectChanges();
    expect(skeleton()).not.toBeNull();
    expect(getComputedStyle(img).visibility).toBe('hidden');
  });

  // Without a height the attribute falls back to 100, but no inline maximum is set, so the
  // stylesheet's 100% stays in force.
  it.each([
    [undefined, '100', ''],
    [380, '380', '380px'],
  ])(
    'with height %s has the height attribute %s and the maximum height "%s"',
    (height, attribute, max) => {
      const { img } = thumbnail({ src: PIXEL, height });
      expect(img.getAttribute('height')).toBe(attribute);
      expect(img.style.maxHeight).toBe(max);
    },
  );

  it('blurs the whole box when asked', () => {
    const { el } = thumbnail({ src: PIXEL, isBlurred: true });
    expect(
      getComputedStyle(el.querySelector('[data-testid="drawing-thumbnail"]')!).filter,
    ).toContain('blur');
  });
});
