import { expect, test, type Locator, type Page } from './support/test';
import { API, adminSession, unique } from './support/api';
import { signInAs } from './support/app';

// The new-survey dialog's pickers show the phone's own date and time, and what the administrator
// picks goes to the server as a moment in UTC, wherever the phone is.

interface Picked {
  year: number;
  month: number;
  day: number;
}

/** Today's date on the phone. */
function today(page: Page): Promise<Picked> {
  return page.evaluate(() => {
    const now = new Date();
    return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  });
}

/** The phone's own reading of moments, moved on by calendar days, as the picker buttons write it. */
function readings(page: Page, moments: number[], days = 0): Promise<{ date: string; time: string }[]> {
  return page.evaluate(
    ({ moments, days }) =>
      moments.map((moment) => {
        const local = new Date(moment);
        local.setDate(local.getDate() + days);
        return {
          date: new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' }).format(local),
          time: new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }).format(local),
        };
      }),
    { moments, days },
  );
}

/** The date and time texts of a picker button. */
async function shown(button: Locator): Promise<{ date: string; time: string }> {
  const [date, time] = (await button.locator('button').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
  return { date, time };
}

/** Opens the picker of the button, taps the day of the month shown, and closes it. */
async function pickDay(page: Page, button: Locator, picker: Locator, { year, month, day }: Picked): Promise<void> {
  await button.locator('#date-button').click();
  await picker.locator(`.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`).click();
  await page.keyboard.press('Escape');
  await expect(picker).toBeHidden();
}

/** The moment in UTC of a date and a time text ("9:05 PM") on the phone, to the minute. */
function momentOf(page: Page, { year, month, day }: Picked, time: string): Promise<string> {
  const [, h, m, half] = /^(\d+):(\d+) (AM|PM)$/.exec(time)!;
  const hour = (Number(h) % 12) + (half === 'PM' ? 12 : 0);
  return page.evaluate(
    ({ year, month, day, hour, minute }) => new Date(year, month - 1, day, hour, minute).toISOString(),
    { year, month, day, hour, minute: Number(m) },
  );
}

const toMinute = (iso: string) => new Date(Math.floor(Date.parse(iso) / 60_000) * 60_000).toISOString();

for (const timezoneId of ['America/New_York', 'Asia/Kolkata']) {
  test.describe(`survey dates on a phone in ${timezoneId}`, () => {
    test.use({ timezoneId });

    test('the pickers show local time and the survey is sent with the picked moments in UTC', async ({ page }) => {
      await signInAs(page, adminSession());
      await page.goto('/admin');
      await page.getByTestId('admin-surveys').click();
      const opened = await page.evaluate(() => Date.now());
      await page.getByTestId('add-survey').click();
      const dialog = page.locator('app-new-survey');
      const startButton = dialog.locator('ion-datetime-button').nth(0);
      const endButton = dialog.locator('ion-datetime-button').nth(1);
      await expect(startButton.locator('#time-button')).not.toBeEmpty();

      // Now, and a week later at the same time of day, as the phone reads them.
      const late = await page.evaluate(() => Date.now());
      expect(await readings(page, [opened, late])).toContainEqual(await shown(startButton));
      expect(await readings(page, [opened, late], 7)).toContainEqual(await shown(endButton));

      // Two days of this month that lie both before now or both well after it, so that the survey
      // is offered to nobody while the other tests run.
      const now = await today(page);
      const [first, second] = now.day >= 3 ? [1, 2] : [27, 28];
      const start = { ...now, day: first };
      const end = { ...now, day: second };
      await pickDay(page, startButton, page.getByTestId('survey-start'), start);
      await pickDay(page, endButton, page.getByTestId('survey-end'), end);
      const startTime = (await shown(startButton)).time;
      const endTime = (await shown(endButton)).time;

      const question = unique('When do you draw? ');
      await dialog.getByTestId('survey-question').locator('input').fill(question);
      await dialog.getByTestId('option-text').nth(0).locator('input').fill('Mornings');
      await dialog.getByTestId('option-text').nth(1).locator('input').fill('Evenings');
      const posted = page.waitForRequest((r) => r.url().endsWith(`${API}/surveys`) && r.method() === 'POST');
      await dialog.getByTestId('create-survey').click();
      await page.locator('ion-alert button', { hasText: 'Confirm' }).click();
      const { startDate, endDate } = (await posted).postDataJSON() as { startDate: string; endDate: string };
      await expect(dialog).toBeHidden();

      expect(startDate).toMatch(/Z$/);
      expect(endDate).toMatch(/Z$/);
      expect(toMinute(startDate)).toBe(await momentOf(page, start, startTime));
      expect(toMinute(endDate)).toBe(await momentOf(page, end, endTime));

      // The list reads the stored dates back as the moments picked.
      const row = page.getByTestId('survey-row').filter({ hasText: question });
      await page.goBack();
      await page.getByTestId('admin-surveys').click();
      await expect(row.getByTestId('survey-status')).toHaveText(now.day >= 3 ? 'Completed' : 'Scheduled');
    });
  });
}
