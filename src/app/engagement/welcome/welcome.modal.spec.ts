/*
 * Drives the welcome dialog through real clicks, from opening to closing on its second page.
 */
import { firstValueFrom } from 'rxjs';
import { shownPage, signInBedForEachTest } from '../../core/account/testing/sign-in-test-bed';

describe('WelcomeModal', () => {
  const bed = signInBedForEachTest();

  it('greets the user, leads on to how it works in the same dialog and closes from there', async () => {
    // Held, not awaited: the promise settles when the dialog closes, which takes the clicks below.
    const closed = firstValueFrom(bed.modals.openWelcomeModal());
    const { element } = await shownPage('kx-welcome-modal');
    expect(element.querySelector('h1')?.textContent).toBe('Welcome to Kelpix');
    expect(element.closest('ion-modal')!.backdropDismiss).toBe(false);
    element.querySelector<HTMLElement>('[data-testid="how-it-works"]')!.click();
    const howTo = await shownPage('kx-how-to');
    // Comparing the enclosing elements tells a page pushed inside the dialog from a second dialog
    // stacked on top.
    expect(howTo.element.closest('ion-modal')).toBe(element.closest('ion-modal'));
    howTo.element.querySelector<HTMLElement>('[data-testid="how-to-close"]')!.click();
    await expect(closed).resolves.toBeUndefined();
  });
});
