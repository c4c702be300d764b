/*
 * Opens real Ionic modals through `ModalService` and checks what the user would see and what the
 * opener gets back. Each test swaps in its own pages by dialog name, subscribes, waits for the
 * modal in the document, acts on the page and then awaits the result. Two tests also replace the
 * fetch of the overlay code, to hold it back or make it fail.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../ionic/provide-ionic';
import { firstValueFrom } from 'rxjs';
import { MODAL_PAGE_REGISTRY, MODAL_PAGES, ModalPageName, ModalPageRegistry } from './modal-pages';
import { BlockingModalPlaceholderPage, ModalPlaceholderPage } from './modal-placeholder.page';
import { NavModalPage } from './nav-modal-page';
import { ModalService } from './modal.service';
import { removeOverlays, tapBackdrop } from '../testing/overlay-test-bed';
import { loadOnce } from '../../config/utils/general';
import { OVERLAY_CODE, OverlayCode } from '../overlay-code/overlay-code';

/** Pages of a three-step wizard; the last one closes the whole modal with a result. */
@Component({
  selector: 'kx-test-third-step',
  template: `<p class="step">third</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ThirdStepPage extends NavModalPage {
  /**
   * Gives the test a public way to close the modal from the third page.
   */
  finish(): Promise<boolean> {
    return this.dismiss({ success: true });
  }
}

@Component({
  selector: 'kx-test-second-step',
  template: `<p class="step">second</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class SecondStepPage extends NavModalPage {
  /**
   * Filled from the second argument of `push`.
   */
  @Input() email?: string;
}

@Component({
  selector: 'kx-test-first-step',
  template: `<p class="step">first</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FirstStepPage extends NavModalPage {
  /**
   * This page serves as the root of several dialogs, so it declares the parameters of both the
   * survey and the code page.
   */
  @Input() survey?: unknown;
  @Input() email?: string;
  @Input() codeExpiration?: string;
}

/** Every dialog as its placeholder, so the tests need none of the real pages' services. */
const placeholders = Object.fromEntries(
  Object.keys(MODAL_PAGE_REGISTRY).map((name) => [
    name,
    async () => (name === 'force-update' ? BlockingModalPlaceholderPage : ModalPlaceholderPage),
  ]),
) as Record<ModalPageName, ModalPageRegistry[ModalPageName]>;

/**
 * Pages given here override the placeholder of the same name because they are spread last. Without
 * `loadCode` the app's own `OVERLAY_CODE` stays in place.
 */
function setUp(pages: Partial<ModalPageRegistry> = {}, loadCode?: () => Promise<OverlayCode>): ModalService {
  TestBed.configureTestingModule({
    providers: [
      provideIonic({ animated: false }),
      { provide: MODAL_PAGES, useValue: { ...placeholders, ...pages } },
      loadCode ? { provide: OVERLAY_CODE, useFactory: () => loadOnce(loadCode) } : [],
    ],
  });
  return TestBed.inject(ModalService);
}

/**
 * The last modal in document order. With none open it yields undefined despite its return type,
 * which `shownModal` relies on.
 */
function topModal(): HTMLIonModalElement {
  const modals = document.querySelectorAll<HTMLIonModalElement>('ion-modal');
  return modals[modals.length - 1];
}

/**
 * Opening passes through several promises (the overlay code, the page, the presentation), so this
 * polls until Ionic has removed the class that hides the modal.
 */
async function shownModal(): Promise<HTMLIonModalElement> {
  await vi.waitFor(() => {
    const modal = topModal();
    expect(modal).toBeDefined();
    expect(modal.classList.contains('overlay-hidden')).toBe(false);
  });
  return topModal();
}

/** The component instance of a page element shown in a stack. */
function pageOf<T>(tag: string): T {
  // Angular publishes `ng.getComponent` on the window in development mode only. It gives null for
  // an element that hosts no component, so the tag must be the page's own selector.
  const el = document.querySelector(tag);
  if (!el) throw new Error(`no ${tag}`);
  return (window as unknown as { ng: { getComponent(e: Element): T } }).ng.getComponent(el);
}

// Modals are attached to the document and not to a fixture, so one left open would be found by
// `topModal` in the next test.
afterEach(removeOverlays);

describe('ModalService', () => {
  it('yields false when the sign-in modal is closed without a result', async () => {
    const modals = setUp();
    // `firstValueFrom` subscribes at once, and that is what starts the opening. The promise is
    // awaited only after the modal has been closed.
    const signedIn = firstValueFrom(modals.openSignInModal());
    const modal = await shownModal();
    expect(modal.classList.contains('fullscreen')).toBe(true);
    // The page is drawn inside the modal's stack and may come later than the modal itself.
    await vi.waitFor(() => expect(modal.querySelector('[data-testid="modal-close"]')).not.toBeNull());
    (modal.querySelector('[data-testid="modal-close"]') as HTMLElement).click();
    expect(await signedIn).toBe(false);
  });

  it('closes the whole modal from a page pushed three levels deep and hands its result to the opener', async () => {
    const modals = setUp({ 'sign-in': async () => FirstStepPage });
    const signedIn = firstValueFrom(modals.openSignInModal());
    await shownModal();
    await vi.waitFor(() => expect(document.querySelector('kx-test-first-step')).not.toBeNull());
    const first = pageOf<FirstStepPage>('kx-test-first-step');
    await first.push(SecondStepPage, { email: 'ann@example.com' });
    const second = pageOf<SecondStepPage>('kx-test-second-step');
    // All pages of the stack hold the same `ion-nav`; this is how a later page can go on pushing
    // to it.
    expect(second.navComponent).toBe(first.navComponent);
    expect(second.email).toBe('ann@example.com');
    await second.push(ThirdStepPage);
    const third = pageOf<ThirdStepPage>('kx-test-third-step');
    expect(third.navComponent).toBe(first.navComponent);
    await third.finish();
    expect(await signedIn).toBe(true);
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  it('pops back to the previous page of the stack', async () => {
    const modals = setUp({ welcome: async () => FirstStepPage });
    const closed = firstValueFrom(modals.openWelcomeModal());
    await shownModal();
    await vi.waitFor(() => expect(document.querySelector('kx-test-first-step')).not.toBeNull());
    const first = pageOf<FirstStepPage>('kx-test-first-step');
    await first.push(SecondStepPage);
    await pageOf<SecondStepPage>('kx-test-second-step').pop();
    expect(document.querySelector('kx-test-second-step')).toBeNull();
    // Bracket access reaches `dismiss` without TypeScript's visibility check.
    await first['dismiss']('done');
    expect(await closed).toBe('done');
  });

  it('hands the opener’s parameters to the root page next to its stack, not to the modal', async () => {
    const modals = setUp();
    const survey = { id: 7, options: [] };
    // `openNavModal` splits these options: `componentProps` becomes the parameters of the root
    // page, while `backdropDismiss` stays an option of the modal.
    const closed = firstValueFrom(modals.openNavModal(FirstStepPage, { componentProps: { survey }, backdropDismiss: false }));
    const modal = await shownModal();
    await vi.waitFor(() => expect(document.querySelector('kx-test-first-step')).not.toBeNull());
    const page = pageOf<FirstStepPage>('kx-test-first-step');
    expect(page.survey).toBe(survey);
    expect(page.navComponent).toBe(modal.querySelector('ion-nav'));
    expect(modal.componentProps?.['survey']).toBeUndefined();
    expect(modal.backdropDismiss).toBe(false);
    // Closes as a tap on the backdrop would. The role is not passed on; the opener sees only the
    // data, here undefined.
    await modal.dismiss(undefined, 'backdrop');
    expect(await closed).toBeUndefined();
  });

  it('opens the code page with the e-mail and expiry of the pending code', async () => {
    const modals = setUp({ 'confirm-code': async () => FirstStepPage });
    const signedIn = firstValueFrom(modals.openConfirmCodeModal({ email: 'ann@example.com', codeExpiration: '2027-01-01T10:00:00Z' }));
    await shownModal();
    await vi.waitFor(() => expect(document.querySelector('kx-test-first-step')).not.toBeNull());
    const page = pageOf<FirstStepPage>('kx-test-first-step');
    expect(page.navComponent).toBe(document.querySelector('ion-modal ion-nav'));
    expect(page.email).toBe('ann@example.com');
    expect(page.codeExpiration).toBe('2027-01-01T10:00:00Z');
    // An explicit failure gives the same false as closing without a result, since only `success
    // === true` counts.
    await page['dismiss']({ success: false });
    expect(await signedIn).toBe(false);
  });

  it('reports the forced-update screen as soon as it is shown, and a tap outside does not close it', async () => {
    const modals = setUp();
    // Unlike the other dialogs, this stream does not wait for the dismissal, so the promise
    // resolves while the modal is still open.
    await firstValueFrom(modals.openForceUpdateModal(), { defaultValue: undefined });
    const modal = topModal();
    expect(modal.classList.contains('overlay-hidden')).toBe(false);
    expect(modal.backdropDismiss).toBe(false);
    tapBackdrop(modal);
    // There is no event for a modal that stays open, so a closing gets a short time to happen
    // before the check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('ion-modal')).toBe(modal);
  });

  it('shows the animation overlay directly with its inputs and transparent full-screen style', async () => {
    // This dialog is opened without a page stack, so the page sits directly in the modal and needs
    // no `NavModalPage` base.
    @Component({ selector: 'kx-test-overlay', template: '', changeDetection: ChangeDetectionStrategy.OnPush })
    class OverlayPage {
      pathToAnimation?: string;
      description?: string;
    }
    const modals = setUp({ 'animation-overlay': async () => OverlayPage });
    const result = firstValueFrom(modals.openAnimationOverlayModal('assets/animations/drawing-swipe.json', 'Swipe up or down to change drawings.'));
    const modal = await shownModal();
    expect(modal.classList.contains('modal-transparent')).toBe(true);
    expect(modal.classList.contains('fullscreen')).toBe(true);
    const page = pageOf<OverlayPage>('kx-test-overlay');
    expect(page.pathToAnimation).toBe('assets/animations/drawing-swipe.json');
    expect(page.description).toBe('Swipe up or down to change drawings.');
    await modal.dismiss('okay');
    expect(await result).toBe('okay');
  });

  it("fetches a dialog's page beside the code that opens it, not after it", async () => {
    // The executor of a promise runs synchronously, so `releaseCode` is set before it is used.
    let releaseCode!: () => void;
    const codeHeld = new Promise<void>((resolve) => (releaseCode = resolve));
    const page = vi.fn(async () => FirstStepPage);
    const modals = setUp({ welcome: page }, async () => {
      await codeHeld;
      return import('../overlay-code/overlays');
    });
    let prefetched = false;
    const prefetch = modals.prefetchNavModal('welcome').then(() => (prefetched = true));
    // Checked before anything is awaited: the page's loader must already have been called while
    // the overlay code is still held back. Were the two chained, the count would be 0 here.
    expect(page).toHaveBeenCalledTimes(1);
    // Gives the other fetches time to finish, to show that the prefetch still waits for the
    // overlay code.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(prefetched).toBe(false);
    releaseCode();
    await prefetch;
    expect(prefetched).toBe(true);
  });

  it('fails a dialog whose code cannot be fetched and fetches it again for the next one; a failed prefetch resolves', async () => {
    let fetches = 0;
    const modals = setUp({ welcome: async () => FirstStepPage }, async () => {
      // Fetch 1 (the prefetch) and fetch 2 (the first opening) fail; fetch 3 (the second opening)
      // succeeds.
      if (++fetches <= 2) throw new TypeError('Failed to fetch dynamically imported module');
      return import('../overlay-code/overlays');
    });
    // `prefetchNavModal` maps failure to undefined as well, so callers need no error handling; the
    // opening below reports the error.
    await expect(modals.prefetchNavModal('welcome')).resolves.toBeUndefined();
    await expect(firstValueFrom(modals.openWelcomeModal())).rejects.toThrow('Failed to fetch');
    expect(document.querySelector('ion-modal')).toBeNull();

    // A new call subscribes anew and so asks for the code again.
    const closed = firstValueFrom(modals.openWelcomeModal());
    await shownModal();
    await vi.waitFor(() => expect(document.querySelector('kx-test-first-step')).not.toBeNull());
    await pageOf<FirstStepPage>('kx-test-first-step')['dismiss']('done');
    expect(await closed).toBe('done');
    // Exactly three shows that neither failure was kept and that no opening fetched twice.
    expect(fetches).toBe(3);
  });
});
