import { DOCUMENT } from '@angular/common';
import { inject, Injectable, InjectionToken, Signal, signal } from '@angular/core';
import { loadOnce } from '../../config/utils/general';
import { errorText } from '../../services/backend/backend.service';
import { Logger } from '../../services/logger/logger';
import { canTakeFocus } from '../../ui/a11y/overlay-focus.service';
import { loadGestureCode } from '../../ui/ionic/gesture-code';

export type SideMenuElements = typeof import('./side-menu-elements');

/** Fetches the code of the side menu and of its buttons. */
export const SIDE_MENU_CODE = new InjectionToken<() => Promise<SideMenuElements>>('side menu code', {
  providedIn: 'root',
  factory: () => () => Promise.all([import('./side-menu-elements'), loadGestureCode()]).then(([elements]) => elements),
});

/**
 * Loads the code of the side menu and of its buttons, which the first screen does without: the
 * buttons are drawn in its place until then (see `MenuButtonComponent`), and a tap on one loads
 * the menu at once and opens it as soon as it is there. A load that fails (no connection) is tried
 * again at the next call.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(Logger);
  private readonly readySignal = signal(false);
  private readonly code = loadOnce(inject(SIDE_MENU_CODE));
  private opening = false;

  /** Whether the side menu and its buttons work: their code has arrived. */
  readonly ready: Signal<boolean> = this.readySignal.asReadonly();

  /** Loads the menu's code unless it is there; resolves to it, or to undefined when it could not be fetched. */
  async load(): Promise<SideMenuElements | undefined> {
    let elements: SideMenuElements;
    try {
      elements = await this.code();
    } catch (error: unknown) {
      this.logger.warn(`Could not load the side menu and its buttons (${errorText(error)})`);
      return undefined;
    }
    if (!this.readySignal()) {
      // The button drawn in place of a menu button goes as the button itself takes over: one that
      // had the focus hands it on.
      const focused = this.document.activeElement?.closest<HTMLElement>('ion-menu-button');
      elements.defineSideMenu();
      this.readySignal.set(true);
      if (focused) await elements.focusMenuButton(focused);
    }
    return elements;
  }

  /**
   * Opens the side menu `menu` for the menu button `from`, tapped before the menu's code had
   * arrived, once it is there; further taps meanwhile add nothing. A button that has gone out of
   * reach meanwhile (another tab or page shown, a dialog over it) no longer opens the menu.
   */
  async open(menu: string | undefined, from: HTMLElement): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const address = this.document.location.href;
    try {
      const elements = await this.load();
      // The address changes as soon as the user moves on; the page left may still be on its way out.
      const stillThere = this.document.location.href === address && from.isConnected && canTakeFocus(from);
      if (stillThere) await elements?.openSideMenu(menu);
    } finally {
      this.opening = false;
    }
  }
}
