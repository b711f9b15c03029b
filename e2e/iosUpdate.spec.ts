/*
 * Checks the update offer shown at start-up on the simulated iPhone: accepting it opens a store
 * address, declining it opens nothing. Both outcomes are read from the simulated phone's record
 * once the dialog has gone.
 */
import { expect, menuButton, phoneRecord, shot, signIn, test } from './helpers';

// The service of this build offers an update to the app's own version.
test.describe('the update on the simulated iPhone', () => {
  test('the start-up offer opens the store page', async ({ page }) => {
    await page.goto('/');
    const dialog = page.locator('ion-alert');
    await expect(dialog.getByText('有版本更新，请前往苹果商店下载!')).toBeVisible();
    await shot(page, 'ios-update-offer');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);
    const record = await phoneRecord(page);
    expect(record.opened).toEqual([
      { kind: 'url', target: expect.stringMatching(/^https:\/\/apps\.apple\.com\//) },
    ]);
    // Here the update goes through the store page, so the app itself must not have started a
    // download.
    expect(record.downloads).toEqual([]);
  });

  test('"取消" opens nothing, and the side menu offers no update check', async ({ page }) => {
    await page.goto('/');
    const dialog = page.locator('ion-alert');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await signIn(page);
    await menuButton(page, 'main-page').click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText('首页', { exact: true })).toBeVisible();
    // An absent item proves something only once the menu is drawn, hence the wait for 首页 before
    // it.
    await expect(menu.getByText('检测更新', { exact: true })).toHaveCount(0);
    expect((await phoneRecord(page)).opened).toEqual([]);
  });
});
