import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';

/** The overlays that hold the user's attention while shown; toasts do not. */
const BLOCKING_OVERLAYS = ['ION-MODAL', 'ION-POPOVER', 'ION-ALERT', 'ION-ACTION-SHEET', 'ION-LOADING'];

/** The elements that can take the focus by Tab, as the screen framework counts them. */
const FOCUSABLE = [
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

/** An overlay element as the framework presents it. */
interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  showBackdrop?: boolean;
  focusTrap?: boolean;
}

/**
 * Whether an overlay that the framework has created is shown now (or on its way in) and holds the
 * focus, as one with a backdrop does; a tip without a backdrop leaves the page usable beside it.
 */
function isShownOverlay(element: Element): boolean {
  const overlay = element as OverlayElement;
  return (
    BLOCKING_OVERLAYS.includes(element.tagName) &&
    (overlay.overlayIndex ?? 0) > 0 &&
    overlay.showBackdrop !== false &&
    overlay.focusTrap !== false &&
    !element.classList.contains('overlay-hidden') &&
    element.getAttribute('data-closing') !== 'true'
  );
}

/** Whether the element can take the focus now: shown, and not under an inert ancestor. */
export function canTakeFocus(element: HTMLElement): boolean {
  if (element.closest('[inert]')) return false;
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** The elements inside the container (its light tree) that can take the focus now, in page order. */
function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(canTakeFocus);
}

/** The overlay shown on top of the others, if any. */
function topOverlay(children: Element[]): HTMLElement | undefined {
  return children.filter(isShownOverlay).at(-1) as HTMLElement | undefined;
}

/** Focuses the element, or the control inside its own shadow tree that takes the focus for it. */
export function focusControl(element: HTMLElement): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE) ?? element;
  inner.focus({ preventScroll: true });
}

/**
 * Keeps the keyboard and assistive technology inside the overlay on top: while a dialog, sheet,
 * alert or popover is shown, everything beside it (the pages, the side menu, the overlays under it)
 * is inert, and the focus moves into it. When the side menu is open, the page beside it is inert.
 * When an overlay or the side menu goes away, the focus goes back to the control that had it.
 */
@Injectable({ providedIn: 'root' })
export class OverlayFocusService {
  private readonly document = inject(DOCUMENT);
  /** The elements made inert here, so that only they are given back. */
  private readonly madeInert = new Set<Element>();
  /** The control that had the focus when the menu opened. */
  private menuOpener?: HTMLElement;
  /** The control that had the focus last, inside shadow trees too; the framework blurs it when an overlay opens. */
  private lastFocus?: HTMLElement;
  /** The control that had the focus when each overlay opened. */
  private readonly openers = new WeakMap<Element, HTMLElement>();
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    const doc = this.document;
    doc.addEventListener('focusin', (event) => (this.lastFocus = event.composedPath()[0] as HTMLElement), true);
    for (const type of ['ionModalWillPresent', 'ionPopoverWillPresent', 'ionAlertWillPresent', 'ionActionSheetWillPresent', 'ionLoadingWillPresent']) {
      doc.addEventListener(type, (event) => {
        const overlay = event.target as HTMLElement;
        // An overlay written into a page is shown again and again.
        overlay.removeAttribute('data-closing');
        if (this.lastFocus && !overlay.contains(this.lastFocus)) this.openers.set(overlay, this.lastFocus);
        queueMicrotask(() => this.update());
      });
    }
    for (const type of ['ionModalDidPresent', 'ionPopoverDidPresent', 'ionAlertDidPresent', 'ionActionSheetDidPresent']) {
      doc.addEventListener(type, (event) => this.focusInto(event.target as HTMLElement));
    }
    for (const type of ['ionModalWillDismiss', 'ionPopoverWillDismiss', 'ionAlertWillDismiss', 'ionActionSheetWillDismiss', 'ionLoadingWillDismiss']) {
      // The overlay is still in the page while it slides out: it is marked as leaving, so that
      // what lies under it is given back before the framework returns the focus there.
      doc.addEventListener(type, (event) => {
        (event.target as HTMLElement).setAttribute('data-closing', 'true');
        this.update();
      });
    }
    for (const type of ['ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionLoadingDidDismiss']) {
      doc.addEventListener(type, (event) => {
        // The overlay stays marked as leaving until it is taken out of the page.
        const overlay = event.target as HTMLElement;
        this.update();
        this.giveBackFocus(overlay);
      });
    }
    doc.addEventListener('keydown', (event) => this.keepTabInside(event), true);
    doc.addEventListener('ionWillOpen', (event) => {
      const active = this.activeControl();
      this.menuOpener = active && this.lastFocus && active.contains(this.lastFocus) ? this.lastFocus : active;
      this.update(event.target as HTMLElement);
    });
    doc.addEventListener('ionDidOpen', (event) => this.focusInto(event.target as HTMLElement));
    doc.addEventListener('ionWillClose', () => this.update(undefined));
    doc.addEventListener('ionDidClose', (event) => {
      this.update(undefined);
      const menu = event.target as HTMLElement;
      const active = this.activeControl();
      if (!active || menu.contains(active)) {
        // A tap on the menu button does not always leave the focus on it; the menu button of
        // the page shown is what opens the menu then.
        const opener = this.menuOpener?.isConnected ? this.menuOpener : this.shownMenuButton();
        if (opener) focusControl(opener);
      }
      this.menuOpener = undefined;
    });
  }

  /**
   * After an overlay has gone, the focus returns to the control that opened it, unless the focus
   * has found a place of its own meanwhile (the overlay above, or a control that the user chose).
   */
  private giveBackFocus(overlay: HTMLElement): void {
    const opener = this.openers.get(overlay);
    this.openers.delete(overlay);
    const active = this.activeControl();
    if (active && active.isConnected && !overlay.contains(active)) return;
    // The overlay takes its focused control with it only as it leaves the page, just after this.
    setTimeout(() => {
      const now = this.activeControl();
      if (now && now.isConnected && !overlay.contains(now)) return;
      if (opener?.isConnected && canTakeFocus(opener)) opener.focus({ preventScroll: true });
    });
  }

  /** Makes everything beside the top overlay (or the open menu) inert, and the rest usable again. */
  private update(openMenu: HTMLElement | undefined = this.openMenu()): void {
    const children = this.appChildren();
    const top = topOverlay(children);
    const keep = top ?? openMenu;
    const wanted = new Set<Element>();
    if (keep) {
      for (const child of children) {
        if (child === keep || child.contains(keep) || child.tagName === 'ION-TOAST') continue;
        // The menu and the page beside it: only the page is set aside while the menu is on top.
        if (!top && child.tagName === 'ION-MENU') continue;
        wanted.add(child);
      }
    }
    for (const element of this.madeInert) {
      if (!wanted.has(element)) {
        element.removeAttribute('inert');
        this.madeInert.delete(element);
      }
    }
    for (const element of wanted) {
      if (element.hasAttribute('inert')) continue;
      element.setAttribute('inert', '');
      this.madeInert.add(element);
    }
  }

  /** What stands side by side at the top of the app: its pages, the side menu and the overlays. */
  private appChildren(): Element[] {
    return Array.from((this.document.querySelector('ion-app') ?? this.document.body).children);
  }

  /** Moves the focus into the container unless it is there already. */
  private focusInto(container: HTMLElement): void {
    this.update();
    const active = this.activeControl();
    if (active && container.contains(active)) return;
    const [first] = focusables(container);
    if (first) focusControl(first);
    else container.focus({ preventScroll: true });
  }

  /** Tab past the last control of the top overlay goes round to its first, Shift+Tab the other way. */
  private keepTabInside(event: KeyboardEvent): void {
    if (event.key !== 'Tab') return;
    const top = topOverlay(this.appChildren());
    if (!top) return;
    const controls = focusables(top);
    if (controls.length === 0) return;
    const active = this.activeControl();
    const holding = controls.flatMap((control, index) => (active && (control === active || control.contains(active)) ? [index] : []));
    // A control of its own inside the overlay (a picker's wheel) keeps its own keys.
    if (active && top.contains(active) && holding.length === 0) return;
    // Several matches can hold the focus at once (an item and the control in it).
    const leaving =
      holding.length === 0 || (event.shiftKey ? holding[0] === 0 : holding[holding.length - 1] === controls.length - 1);
    if (!leaving) return;
    event.preventDefault();
    focusControl(event.shiftKey ? controls[controls.length - 1] : controls[0]);
  }

  private shownMenuButton(): HTMLElement | undefined {
    return Array.from(this.document.querySelectorAll<HTMLElement>('ion-menu-button')).find(canTakeFocus);
  }

  private openMenu(): HTMLElement | undefined {
    return this.document.querySelector<HTMLElement>('ion-menu.show-menu') ?? undefined;
  }

  /** The element with the focus, unless the focus is nowhere (on the page's body). */
  private activeControl(): HTMLElement | undefined {
    const active = this.document.activeElement as HTMLElement | null;
    return active && active !== this.document.body ? active : undefined;
  }
}
