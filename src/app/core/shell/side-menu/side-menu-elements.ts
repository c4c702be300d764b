import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { focusControl } from '../../ui/a11y/overlay-focus.service';

/** An element of the framework, which says when it has rendered for the first time. */
interface FrameworkElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Makes the side menu and the menu buttons work: the elements already in the page take on their
 * behaviour and look at once.
 */
export function defineSideMenu(): void {
  defineMenu();
  defineMenuButton();
}

/** Opens the side menu once it is ready; `menu` is its id, or the first menu without one. */
export async function openSideMenu(menu: string | undefined): Promise<void> {
  await menuController.open(menu);
}

/** Moves the focus into a menu button's own control once it has rendered. */
export async function focusMenuButton(button: FrameworkElement): Promise<void> {
  await button.componentOnReady?.();
  focusControl(button);
}
