/*
 * Runs the focus overlay in a real DOM: it presents the overlay around a fixed target, checks the
 * hole and the texts, then taps and expects true and an empty body. Both ways of continuing,
 * button and hole, go through the same steps.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../ionic/provide-ionic';
import { firstValueFrom } from 'rxjs';
import { FocusOverlayController } from './focus-overlay.controller';

describe('FocusOverlayController', () => {
  let target: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonic({ animated: false })] });
    target = document.createElement('div');
    Object.assign(target.style, { position: 'fixed', left: '10px', top: '20px', width: '100px', height: '40px', borderRadius: '8px' });
    document.body.appendChild(target);
  });
  afterEach(() => target.remove());

  it.each([
    { how: 'the button', selector: '[data-testid="focus-message"] ion-button' },
    { how: 'the hole', selector: '[data-testid="focus-hole"]' },
  ])('puts the overlay on the body around the target and removes it with true when the user taps $how', async ({ selector }) => {
    const controller = TestBed.inject(FocusOverlayController);
    // Subscribes at once, which matters because the overlay is presented only on subscription.
    const result = firstValueFrom(
      controller.presentFocusOverlay({ message: 'Draw here', title: '(5 / 6)', button: 'Next', targetEl: target, bleed: 4 }),
    );
    // The component is fetched by a dynamic import, so it appears some time later.
    await vi.waitFor(() => expect(document.body.querySelector(':scope > app-tour')).not.toBeNull());
    const tour = document.body.querySelector(':scope > app-tour') as HTMLElement;
    const hole = tour.querySelector('[data-testid="focus-hole"]') as HTMLElement;
    // Half the bleed goes on each side: left 10 - 4 / 2 = 8, width 100 + 4 = 104.
    await vi.waitFor(() => expect(hole.style.left).toBe('8px'));
    expect([hole.style.top, hole.style.width, hole.style.height, hole.style.borderRadius]).toEqual(['18px', '104px', '44px', '8px']);
    expect(tour.textContent).toContain('(5 / 6)');
    expect(tour.textContent).toContain('Draw here');
    expect(tour.querySelector('ion-button')?.textContent?.trim()).toBe('NEXT');

    (tour.querySelector(selector) as HTMLElement).click();
    expect(await result).toBe(true);
    // No waiting needed, as the controller removes the component before it emits.
    expect(document.body.querySelector(':scope > app-tour')).toBeNull();
  });
});
