import { expect, type Locator, type Page } from '@playwright/test';

/** The side menu's content. */
export const sideMenu = (page: Page): Locator => page.locator('kx-menu');

/** One row of the side menu, by its whole label. */
export const menuRow = (page: Page, label: string): Locator =>
  sideMenu(page)
    .locator('ion-item')
    .filter({ has: page.locator('ion-label').getByText(label, { exact: true }) });

/** The menu button element of the page shown. */
export const shownMenuButton = (page: Page): Locator => page.locator('ion-menu-button').filter({ visible: true }).first();

/** Opens the side menu with the menu button of the page shown, as a user does, and waits until it stands. */
export async function openMenu(page: Page): Promise<void> {
  await shownMenuButton(page).click();
  await expect(page.locator('ion-menu.show-menu:not([aria-hidden="true"])')).toBeAttached();
  await expect(sideMenu(page)).toBeVisible();
}

/** Waits until the side menu has slid away. */
export async function expectMenuClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** The dialog on top, once it is shown. */
export const topModal = (page: Page): Locator => page.locator('ion-modal.show-modal').last();
