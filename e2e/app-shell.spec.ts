import { expect, test } from '@playwright/test';

test.describe('app shell', () => {
  test('serves the app frame on a phone and sends unknown paths to "app"', async ({ page }) => {
    await page.goto('/no/such/page');
    await expect(page.locator('ion-app')).toBeAttached();
    await expect(page).toHaveURL(/\/app$/);
  });
});
