/*
 * Walks the app's update from the offer to the installer, or to the alert that ends it.
 * signedInWithAnOffer brings up the offer and hands back its dialog with a running list of
 * download responses. The tests then answer the dialog and compare three views: what the screen
 * shows, what the simulated phone recorded and what the service sent. Failures are set up after
 * the offer is on screen and before it is accepted.
 */
import type { Page } from '@playwright/test';
import { expect, menuButton, phoneRecord, shot, signIn, test } from './helpers';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

/**
 * Signs in, then lets the service offer an update to the next version checks (the
 * service itself offers none to the app's own version, so start-up stays quiet).
 */
async function signedInWithAnOffer(page: Page) {
  // The caller gets this same array, and the listener goes on filling it after the function has
  // returned, so it must be read after the download.
  const downloads: { status: number; length: string | null }[] = [];
  page.on('response', (response) => {
    // Only the path is compared, because the request also carries a query.
    if (new URL(response.url()).pathname === '/cordovaDown/down')
      downloads.push({
        status: response.status(),
        length: response.headers()['content-length'] ?? null,
      });
  });
  await page.goto('/');
  await signIn(page);
  await page.route('**/cordovaUpdate/version', (route) =>
    route.fulfill({ json: { success: true, hasUpdate: true } }),
  );
  await menuButton(page, 'main-page').click();
  await page.locator('ion-menu').getByText('检测更新', { exact: true }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.getByText('有版本更新，请下载更新！')).toBeVisible();
  return { dialog, downloads };
}

test.describe('the update on the simulated Android phone', () => {
  test('"确定" downloads the package with progress and opens the installer', async ({ page }) => {
    const { dialog, downloads } = await signedInWithAnOffer(page);
    await shot(page, 'phone-update-offer');
    // The side menu stays open behind the dialog.
    await expect(page.locator('ion-menu').getByText('检测更新', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: '确定' }).click();

    const overlay = page.locator('[data-testid="loading"]');
    // This text shows only while the download runs, so it has to be caught before the wait for the
    // installer.
    await expect(overlay).toContainText(/已经下载：\d+%/);
    await page.screenshot({ path: 'test-results/screens/phone-update-progress.png' });
    // The opening follows the download, so the record is polled until the entry turns up.
    await expect
      .poll(async () => (await phoneRecord(page)).opened)
      .toContainEqual({
        kind: 'file',
        target: 'zuvex/zuvex.apk',
        mime: PACKAGE_TYPE,
      });
    await expect(overlay).toHaveCount(0);

    const record = await phoneRecord(page);
    expect(record.downloads).toEqual([
      {
        url: new URL('/cordovaDown/down?operatorSystem=android', page.url()).href,
        path: 'zuvex/zuvex.apk',
      },
    ]);
    expect(downloads).toHaveLength(1);
    expect(downloads[0]?.status).toBe(200);
    // The header is text and is turned into a number. A missing header becomes 0 and fails the
    // check, as does a tiny answer.
    expect(Number(downloads[0]?.length)).toBeGreaterThan(100_000);
  });

  test('"取消" downloads nothing and shows no overlay', async ({ page }) => {
    const { dialog, downloads } = await signedInWithAnOffer(page);
    await dialog.getByRole('button', { name: '取消' }).click();
    // The choice is handled as the dialog goes: "确定" would show the overlay and start
    // the download by the time the dialog has gone.
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('[data-testid="loading"]')).toHaveCount(0);
    expect((await phoneRecord(page)).downloads).toEqual([]);
    expect(downloads).toEqual([]);
  });

  test('a failed download and a failed opening each show their alert', async ({ page }) => {
    const { dialog } = await signedInWithAnOffer(page);
    await page.evaluate(() => window.__phone!.setDownloadFails(true));
    await dialog.getByRole('button', { name: '确定' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('下载文件出错')).toBeVisible();
    await alert.getByRole('button', { name: '确定' }).click();
    // The first alert must be gone before the next step, as the locators there match whichever
    // alert is in the page.
    await expect(alert).toHaveCount(0);

    await page.evaluate(() => window.__phone!.setOpenFileFails(true));
    // The side menu is still open behind the closed alert, so its item is tapped without opening
    // the menu again.
    await page.locator('ion-menu').getByText('检测更新', { exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();
    await expect(page.locator('ion-alert').getByText('打开文件失败, 文件可能不完整!')).toBeVisible({
      timeout: 10_000,
    });
    await shot(page, 'phone-update-open-failed');
    // Other kinds of opening are left out of the comparison: what matters is that no file was
    // recorded as opened.
    expect((await phoneRecord(page)).opened.filter((o) => o.kind === 'file')).toEqual([]);
  });

  // Both bodies come with status 200, so the status alone cannot tell them from a package.
  for (const [name, body] of [
    ['an HTML page', '<!doctype html><title>维护中</title><p>服务维护中</p>'],
    ['an empty body', ''],
  ]) {
    test(`${name} answered for the package goes to no installer`, async ({ page }) => {
      const { dialog } = await signedInWithAnOffer(page);
      await page.route('**/cordovaDown/down?*', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }),
      );
      await dialog.getByRole('button', { name: '确定' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.getByText('下载文件出错')).toBeVisible();
      await expect(page.locator('[data-testid="loading"]')).toHaveCount(0);
      // An empty string is false here, so only the HTML case takes a picture and the two do not
      // share one file name.
      if (body) await shot(page, 'phone-update-not-a-package');
      expect((await phoneRecord(page)).opened.filter((o) => o.kind === 'file')).toEqual([]);
    });
  }
});
