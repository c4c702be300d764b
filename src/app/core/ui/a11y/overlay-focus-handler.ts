import { DOCUMENT } from '@angular/common';
import { inject, Injectable } from '@angular/core';
import { activeControl, canTakeFocus, focusControl, FOCUSABLE } from './overlay-focus.service';

/** The overlays that hold the user's attention while shown; toasts do not. */
const BLOCKING_OVERLAYS = ['ION-MODAL', 'ION-POPOVER', 'ION-ALERT', 'ION-ACTION-SHEET', 'ION-LOADING'];

/** An overlay element as the framework presents it. */
interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  showBackdrop?: boolean;
  focusTrap?: boolean;
}

/** Where the focus was as an event came: the control that had it last (inside shadow trees too), and the focused element. */
export interface FocusSeen {
  lastFocus?: HTMLElement;
  active?: HTMLElement;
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

/** The elements inside the container (its light tree) that can take the focus now, in page order. */
function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(canTakeFocus);
}

/** The overlay shown on top of the others, if any. */
function topOverlay(children: Element[]): HTMLElement | undefined {
  return children.filter(isShownOverlay).at(-1) as HTMLElement | undefined;
}

/**
 * What `OverlayFocusService` does as overlays and the side menu come and go, fetched with the
 * overlays' code: while a dialog, sheet, alert or popover is shown, everything beside it (the
 * pages, the side menu, the overlays under it) is inert, and the focus moves into it. When the
 * side menu is open, the page beside it is inert. When an overlay or the side menu goes away, the
 * focus goes back to the control that had it.
 */
@Injectable({ providedIn: 'root' })
export class OverlayFocusHandler {
  private readonly document = inject(DOCUMENT);
  /** The elements made inert here, so that only they are given back. */
  private readonly madeInert = new Set<Element>();
  /** The control that had the focus when the menu opened. */
  private menuOpener?: HTMLElement;
  /** The control that had the focus when each overlay opened. */
  private readonly openers = new WeakMap<Element, HTMLElement>();

  /** Handles one event of an overlay (`ionModalWillPresent`…) or of the side menu (`ionWillOpen`…). */
  handle(event: Event, seen: FocusSeen): void {
    const target = event.target as HTMLElement;
    switch (event.type.replace(/^ion(Modal|Popover|Alert|ActionSheet|Loading)/, '')) {
      case 'WillPresent':
        // An overlay written into a page is shown again and again.
        target.removeAttribute('data-closing');
        if (seen.lastFocus && !target.contains(seen.lastFocus)) this.openers.set(target, seen.lastFocus);
        queueMicrotask(() => this.update());
        break;
      case 'DidPresent':
        if (target.tagName !== 'ION-LOADING') this.focusInto(target);
        break;
      case 'WillDismiss':
        // The overlay is still in the page while it slides out: it is marked as leaving, so that
        // what lies under it is given back before the framework returns the focus there.
        target.setAttribute('data-closing', 'true');
        this.update();
        break;
      case 'DidDismiss':
        // The overlay stays marked as leaving until it is taken out of the page.
        this.update();
        this.giveBackFocus(target);
        break;
      case 'ionWillOpen': {
        const { active, lastFocus } = seen;
        this.menuOpener = active && lastFocus && active.contains(lastFocus) ? lastFocus : active;
        this.update(target);
        break;
      }
      case 'ionDidOpen':
        this.focusInto(target);
        break;
      case 'ionWillClose':
        this.update(undefined);
        break;
      case 'ionDidClose':
        this.menuClosed(target);
        break;
    }
  }

  /** Tab past the last control of the top overlay goes round to its first, Shift+Tab the other way. */
  keepTabInside(event: KeyboardEvent): void {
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

  private menuClosed(menu: HTMLElement): void {
    this.update(undefined);
    const active = this.activeControl();
    if (!active || menu.contains(active)) {
      // A tap on the menu button does not always leave the focus on it; the menu button of
      // the page shown is what opens the menu then.
      const opener = this.menuOpener?.isConnected ? this.menuOpener : this.shownMenuButton();
      if (opener) focusControl(opener);
    }
    this.menuOpener = undefined;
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

  private shownMenuButton(): HTMLElement | undefined {
    return Array.from(this.document.querySelectorAll<HTMLElement>('ion-menu-button')).find(canTakeFocus);
  }

  private openMenu(): HTMLElement | undefined {
    return this.document.querySelector<HTMLElement>('ion-menu.show-menu') ?? undefined;
  }

  private activeControl(): HTMLElement | undefined {
    return activeControl(this.document);
  }
}
