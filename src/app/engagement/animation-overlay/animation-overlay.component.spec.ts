/*
 * Opens the animation overlay through the modal service, as the app does, and checks both ways of
 * closing it. Each run confirms the content and the requested animation, then clicks one button
 * and compares the result that the opener receives.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { shownPage, signInBedForEachTest } from '../../core/account/testing/sign-in-test-bed';
import { LottiePlayerService } from '../../core/ui/lottie/lottie-player.service';

describe('AnimationOverlayComponent', () => {
  const bed = signInBedForEachTest();

  it.each([
    ['overlay-okay', 'okay'],
    ['overlay-close', 'dismiss'],
  ])('closes from %s with "%s"', async (button, expected) => {
    // A promise that never settles keeps the player from loading anything, while the call's
    // arguments can still be checked.
    const load = vi.spyOn(TestBed.inject(LottiePlayerService), 'loadAnimation').mockReturnValue(new Promise(() => undefined));
    // Subscribing here is what opens the dialog; the promise is awaited only after the click,
    // because it settles on closing.
    const result = firstValueFrom(
      bed.modals.openAnimationOverlayModal('assets/animations/drawing-swipe.json', 'Swipe up or down to change drawings.'),
    );
    const { element } = await shownPage('kx-animation-overlay');
    expect(element.closest('ion-modal')!.classList).toContain('modal-transparent');
    expect(element.querySelector('.description')?.textContent).toBe('Swipe up or down to change drawings.');
    expect(load).toHaveBeenCalledWith(expect.objectContaining({ path: 'assets/animations/drawing-swipe.json', loop: true }));
    element.querySelector<HTMLElement>(`[data-testid="${button}"]`)!.click();
    await expect(result).resolves.toBe(expected);
  });
});
