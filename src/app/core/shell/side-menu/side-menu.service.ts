import { DOCUMENT } from '@angular/common';
import { computed, inject, Injectable, InjectionToken, Signal, signal, Type } from '@angular/core';
import { loadOnce } from '../../config/utils/general';
import { errorText } from '../../services/backend/backend.service';
import { Logger } from '../../services/logger/logger';
import { canTakeFocus } from '../../ui/a11y/overlay-focus.service';
import { loadGestureCode } from '../../ui/ionic/gesture-code';

export type SideMenuElements = typeof import('./side-menu-elements');

/** The code of the side menu: its element and its buttons, and the component of its content. */
export interface SideMenuCode {
  elements: SideMenuElements;
  content: Type<unknown>;
}

/** Fetches the code of the side menu, its buttons and its content, all of it or none. */
export const SIDE_MENU_CODE = new InjectionToken<() => Promise<SideMenuCode>>('side menu code', {
  providedIn: 'root',
  factory: () => async () => {
    const [elements, { MenuComponent }] = await Promise.all([
      import('./side-menu-elements'),
      import('../../../engagement/menu/menu.component'),
      loadGestureCode(),
    ]);
    return { elements, content: MenuComponent };
  },
});

/**
 * Loads the code of the side menu, its buttons and its content, which the first screen does without: the
 * buttons are drawn in its place until then (see `MenuButtonComponent`), and a tap on one loads
 * the menu at once and opens it as soon as it is there. A load that fails (no connection) is tried
 * again at the next call.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuService {
  private readonly document = inject(DOCUMENT);
  private readonly logger = inject(Logger);
  private readonly contentSignal = signal<Type<unknown> | undefined>(undefined);
  private readonly code = loadOnce(inject(SIDE_MENU_CODE));
  private opening = false;

  /** The component of the menu's content, once the menu's code has arrived. */
  readonly content: Signal<Type<unknown> | undefined> = this.contentSignal.asReadonly();
  /** Whether the side menu and its buttons work: their code has arrived. */
  readonly ready: Signal<boolean> = computed(() => this.content() !== undefined);

  /** Loads the menu's code unless it is there; resolves to its elements, or to undefined when it could not be fetched. */
  async load(): Promise<SideMenuElements | undefined> {
    let code: SideMenuCode;
    try {
      code = await this.code();
    } catch (error: unknown) {
      this.logger.warn(`Could not load the side menu and its buttons (${errorText(error)})`);
      return undefined;
    }
    if (!this.ready()) {
      // The button drawn in place of a menu button goes as the button itself takes over: one that
      // had the focus hands it on.
      const focused = this.document.activeElement?.closest<HTMLElement>('ion-menu-button');
      code.elements.defineSideMenu();
      this.contentSignal.set(code.content);
      if (focused) await code.elements.focusMenuButton(focused);
    }
    return code.elements;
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
