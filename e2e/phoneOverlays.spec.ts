/*
 * Checks that each back press closes only the topmost overlay of the demo screen: first the date
 * picker, then the popup it was opened from, with the screen still there afterwards. The detail
 * sheet goes through the same and is then opened for another item.
 */
import { expect, pressBack, signIn, test } from './helpers';

test('the back button closes the date picker, then its popup, and a sheet, each before the screen', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  await page.evaluate(() => (location.hash = '#/overlay-demo'));
  const demo = page.locator('[data-testid="overlay-demo"]');
  await expect(demo).toBeVisible();
  const popup = page.locator('ion-modal[data-testid="screen-popup"]');
  const sheet = page.locator('ion-modal[data-testid="screen-sheet"]');
  const card = page.locator('[data-testid="date-picker"] .picker-card');

  await demo.getByRole('button', { name: '筛选' }).click();
  await popup.getByTestId('popup-day').click();
  await expect(card).toBeVisible();
  await pressBack(page);
  await expect(card).toBeHidden();
  // The popup is still open, so the press that closed the picker did not reach it too.
  await expect(popup).toBeVisible();
  await pressBack(page);
  await expect(popup).toBeHidden();
  await expect(demo).toBeVisible();

  await demo.getByRole('button', { name: '单据 1' }).click();
  await expect(sheet).toBeVisible();
  await pressBack(page);
  await expect(sheet).toBeHidden();
  await expect(demo).toBeVisible();
  // The sheet the back button closed opens again.
  await demo.getByRole('button', { name: '单据 2' }).click();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('sheet-item')).toHaveText('单据 2');
});
