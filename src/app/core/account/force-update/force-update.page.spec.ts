/*
 * Checks the forced-update screen in a real modal: it withstands the usual ways of closing an
 * overlay, opens the address that belongs to the platform, and explains the manual way when that
 * address cannot be opened. Every test goes through openScreen, which builds a new bed for one
 * platform; the tests of the button then steer or read the launcher of that bed.
 */
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../../environments/environment.development';
import { PlatformName } from '../../platform/lifecycle/app-lifecycle';
import { eventually, removeOverlays, setUpSignIn, shownAlert, SignInBed, tap } from '../testing/sign-in-test-bed';

describe('ForceUpdatePage', () => {
  let bed: SignInBed;

  async function openScreen(platform: PlatformName): Promise<HTMLElement> {
    bed = setUpSignIn({ platform });
    // The default value keeps a stream that ends without emitting from rejecting with the
    // EmptyError of rxjs.
    await firstValueFrom(bed.modals.openForceUpdateModal(), { defaultValue: undefined });
    let screen: HTMLElement | null = null;
    await eventually(() => {
      screen = document.querySelector('ion-modal app-force-update');
      expect(screen).not.toBeNull();
    });
    // The wait above passes only with an element found, but the compiler cannot follow an
    // assignment made inside the callback.
    return screen!;
  }

  afterEach(removeOverlays);

  it('offers no way to close it: no close button, no tap outside, no back button, no Escape', async () => {
    const screen = await openScreen('android');
    const modal = screen.closest('ion-modal')!;
    expect(screen.querySelectorAll('ion-button')).toHaveLength(1);
    expect(screen.textContent).toContain('🛠 Update required');
    expect(screen.textContent).toContain('Update Kelpix to the latest version to continue using the app.');

    modal.querySelector('ion-backdrop')?.dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.dispatchEvent(
      // As the platform does, every handler gets the function that hands the event on.
      new CustomEvent('ionBackButton', {
        detail: { register: (_: number, handler: (next: () => void) => void) => handler(() => undefined) },
      }),
    );
    // Overlays close asynchronously, so a check made at once would pass even if one of the three
    // events had begun to close the modal.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(modal.isConnected).toBe(true);
    // A hidden modal can still be in the document, so being connected does not prove that the
    // screen is visible.
    expect(modal.classList.contains('overlay-hidden')).toBe(false);
  });

  it.each([
    ['ios', environment.appStoreUrl],
    ['android', environment.playStoreUrl],
    ['web', environment.homepageUrl],
  ] as const)('on %s opens %s', async (platform, url) => {
    const screen = await openScreen(platform);
    await tap(screen, 'update-now');
    await eventually(() => expect(bed.launcher.opened).toEqual([url]));
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it.each([
    ['ios', 'Could not open the AppStore...', 'To update the app, open the AppStore and search for Kelpix.'],
    ['android', 'Could not open the PlayStore...', 'To update the app, open the PlayStore and search for Kelpix.'],
    ['web', 'Oops, something went wrong...', 'Could not open the app page.'],
  ] as const)('on %s tells how to update when the address cannot be opened, and stays', async (platform, header, message) => {
    const screen = await openScreen(platform);
    // Setting this after the screen is open is early enough, because the launcher is asked at the
    // tap.
    bed.launcher.canOpen = false;
    await tap(screen, 'update-now');
    expect(await shownAlert()).toEqual({ header, message });
    expect(bed.launcher.opened).toEqual([]);
    expect(screen.isConnected).toBe(true);
  });
});
