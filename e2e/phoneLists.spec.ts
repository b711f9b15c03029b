/*
 * Follows the back button through two levels on the handover screen reached from the daily report.
 * The first press closes the open filter popup and leaves the screen in place; the second returns
 * to the report.
 */
import { expect } from '@playwright/test';
import { pressBack, signIn, test } from './helpers';

test('on the handovers opened from the daily report, back closes the popup, then returns to the report', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  await page.locator('[data-testid="main-page"]').getByText('日结报表', { exact: true }).click();
  const daily = page.locator('[data-testid="rjbb-page"]');
  await expect(daily).toBeVisible();
  await daily.getByText('交接班', { exact: true }).click();
  const handover = page.locator('[data-testid="handover-page"]');
  await expect(handover).toBeVisible();
  await expect(page.locator('[data-testid="loading"]')).toBeHidden();

  await handover.getByRole('button', { name: '筛选' }).click();
  const popup = page.locator('ion-modal[data-testid="screen-popup"]');
  await expect(popup).toBeVisible();
  await pressBack(page);
  await expect(popup).toBeHidden();
  await expect(handover).toBeVisible();

  await pressBack(page);
  await expect(daily).toBeVisible();
  // The route has to change back as well, not just the page that shows.
  await expect(page).toHaveURL(/#\/rjbb$/);
});
