import { DOCUMENT } from '@angular/common';
import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import { FirstScreenService } from '../../shell/first-screen/first-screen.service';
import { OVERLAY_CODE } from '../overlay-code/overlay-code';
import type { FocusSeen, OverlayFocusHandler } from './overlay-focus-handler';

/** The elements that can take the focus by Tab, as the screen framework counts them. */
export const FOCUSABLE = [
  'input:not([type=hidden])',
  'textarea',
  'button',
  'select',
  'a[href]',
  '[tabindex]',
  'ion-checkbox',
  'ion-radio',
  '.ion-focusable',
]
  .map((selector) => `${selector}:not([tabindex^="-"]):not([hidden]):not([disabled])`)
  .join(', ');

/** The events of the overlays that hold the focus as they come and go, and of the side menu. */
const FOCUS_EVENTS = [
  ...['Modal', 'Popover', 'Alert', 'ActionSheet', 'Loading'].flatMap((overlay) =>
    ['WillPresent', 'DidPresent', 'WillDismiss', 'DidDismiss'].map((moment) => `ion${overlay}${moment}`),
  ),
  'ionWillOpen',
  'ionDidOpen',
  'ionWillClose',
  'ionDidClose',
];

/** Whether the element can take the focus now: shown, and not under an inert ancestor. */
export function canTakeFocus(element: HTMLElement): boolean {
  if (element.closest('[inert]')) return false;
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** Focuses the element, or the control inside its own shadow tree that takes the focus for it. */
export function focusControl(element: HTMLElement): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE) ?? element;
  inner.focus({ preventScroll: true });
}

/** The element with the focus, unless the focus is nowhere (on the page's body). */
export function activeControl(doc: Document): HTMLElement | undefined {
  const active = doc.activeElement as HTMLElement | null;
  return active && active !== doc.body ? active : undefined;
}

/**
 * Keeps the keyboard and assistive technology inside the overlay on top, and gives the focus back
 * when an overlay or the side menu goes away (see `OverlayFocusHandler`).
 *
 * It watches from the start, and so knows which control had the focus when an overlay came; what
 * it does about each overlay comes with the overlays' code (see `OVERLAY_CODE`), once the first
 * screen is shown or at the first overlay or menu if that is sooner. What happened before that
 * code arrived is handled as it arrives, with the focus as it was then.
 */
@Injectable({ providedIn: 'root' })
export class OverlayFocusService {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly code = inject(OVERLAY_CODE);
  private readonly firstScreen = inject(FirstScreenService);
  private readonly destroyRef = inject(DestroyRef);
  private handler?: OverlayFocusHandler;
  /** The events that came before the handler, in their order. */
  private readonly missed: { event: Event; seen: FocusSeen }[] = [];
  /** The control that had the focus last, inside shadow trees too; the framework blurs it when an overlay opens. */
  private lastFocus?: HTMLElement;
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    const doc = this.document;
    const watching = new AbortController();
    this.destroyRef.onDestroy(() => watching.abort());
    const { signal } = watching;
    doc.addEventListener('focusin', (event) => (this.lastFocus = event.composedPath()[0] as HTMLElement), { capture: true, signal });
    for (const type of FOCUS_EVENTS) doc.addEventListener(type, (event) => this.pass(event), { signal });
    doc.addEventListener('keydown', (event) => this.handler?.keepTabInside(event), { capture: true, signal });
    this.firstScreen.afterShown(() => void this.load());
  }

  private pass(event: Event): void {
    const seen = { lastFocus: this.lastFocus, active: activeControl(this.document) };
    if (this.handler) {
      this.handler.handle(event, seen);
    } else {
      this.missed.push({ event, seen });
      void this.load();
    }
  }

  /** Fetches the handler unless it is there; one that cannot be fetched is fetched again at the next event. */
  private async load(): Promise<void> {
    try {
      const code = await this.code();
      this.handler ??= this.injector.get(code.OverlayFocusHandler);
    } catch {
      return;
    }
    for (const { event, seen } of this.missed.splice(0)) this.handler.handle(event, seen);
  }
}
