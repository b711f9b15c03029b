/*
 * Follows the back button through the daily report and the handovers opened from it. Both tests go
 * forward by taps, then press back and check which screen or overlay answers. The address is
 * checked along the way, since it carries the report's tab and the handovers' day.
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
  // One press takes away one layer: the popup goes and the handovers stay, so it takes another
  // press to reach the report.
  await expect(popup).toBeHidden();
  await expect(handover).toBeVisible();

  await pressBack(page);
  await expect(daily).toBeVisible();
  await expect(page).toHaveURL(/#\/rjbb$/);
});

test('back from the handovers of the tab a figure asked for shows the first tab again', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  const home = page.locator('[data-testid="main-page"]');
  await home.locator('.figure').filter({ hasText: '退款(元)' }).click();
  const daily = page.locator('[data-testid="rjbb-page"]');
  const tab = (caption: string) => daily.getByRole('tab', { name: caption, exact: true });
  await expect(tab('退货')).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/#\/rjbb\?tab=refunds$/);
  // The day is read from the report's field, not worked out from the clock, so the address is
  // compared with what was on show.
  const day = await daily.locator('.date-field').inputValue();
  await daily.getByText('交接班', { exact: true }).click();
  await expect(page.locator('[data-testid="handover-page"]')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/handover\\?day=${day}$`));
  await expect(page.locator('[data-testid="loading"]')).toBeHidden();

  await pressBack(page);
  // The tab is checked once the report has loaded, so a selection made before the load cannot pass
  // for the final one. The refunds tab was selected on leaving, so the first tab must have been
  // chosen anew.
  await expect(daily.getByTestId('pay-grid')).toHaveAttribute('data-loaded', 'true');
  await expect(tab('销售商品')).toHaveAttribute('aria-selected', 'true');
});
