import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, menuButton, shot, signIn, test } from './helpers';

// The content policy of the built app, on the browser build's own origin and on the
// origins a phone's WebView serves the same files from. Every other journey fails on a
// violation too (see helpers.ts); these walk through every screen.

const home = (page: Page) => page.locator('[data-testid="main-page"]');
const back = (page: Page) =>
  page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true });

async function visitEveryScreen(page: Page): Promise<void> {
  await signIn(page);
  await home(page).locator('.date-field').click();
  const picker = page.locator('[data-testid="date-picker"]');
  await expect(picker).toBeVisible();
  await picker.getByText('确定', { exact: true }).click();
  await expect(picker).toBeHidden();

  await home(page).getByText('日结报表', { exact: true }).click();
  const daily = page.locator('[data-testid="rjbb-page"]');
  for (const caption of ['销售商品', '反结账', '退货']) {
    await daily.getByRole('tab', { name: caption, exact: true }).click();
  }
  await back(page).click();

  await home(page).getByText('营业汇总', { exact: true }).click();
  await expect(page.locator('[data-testid="yyhz-page"]')).toBeVisible();
  await back(page).click();

  for (const [caption, route] of [
    ['销售单据', 'xsdj'],
    ['商品销售', 'spxs'],
    ['趋势分析', 'qsfx'],
    ['反结账单据', 'fjzdj'],
    ['交接班记录', 'handover'],
  ] as const) {
    await home(page).getByText(caption, { exact: true }).click();
    await expect(page).toHaveURL(new RegExp(`#/${route}$`));
    await back(page).click();
    await expect(home(page)).toBeVisible();
  }

  await menuButton(page, 'main-page').click();
  await page.locator('ion-menu').getByText('关于Merovin', { exact: true }).click();
  await expect(page.locator('[data-testid="about-page"]')).toBeVisible();
}

test.describe('content security policy', () => {
  test('the built page carries it, names the service, and refuses what it does not allow', async ({
    page,
    baseURL,
    policyViolations,
  }) => {
    await page.goto('/');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain(`connect-src 'self' ${baseURL};`);

    const refused = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      const fetched = await fetch('http://127.0.0.2:9/').then(
        () => 'fetched',
        () => 'refused',
      );
      return { inlineRan: 'inlineRan' in window || '__inlineRan' in window, fetched };
    });
    expect(refused).toEqual({ inlineRan: false, fetched: 'refused' });
    await expect.poll(() => policyViolations.join('\n')).toContain('script-src');
    await expect.poll(() => policyViolations.join('\n')).toContain('connect-src');
    // Seen as they should be; the guard would fail the test on them otherwise.
    policyViolations.length = 0;
  });

  test('every screen runs without a violation on the service’s own origin', async ({ page }) => {
    await page.goto('/');
    await visitEveryScreen(page);
  });

  // Android's WebView serves the app from https://localhost (or http://localhost); 'self'
  // is then that origin and the service another one, reached through connect-src.
  // (iOS's capacitor://localhost cannot be served to Chromium; 'self' means the same there.)
  for (const origin of ['https://localhost', 'http://localhost']) {
    test(`every screen runs without a violation when served from ${origin}`, async ({
      page,
      context,
    }) => {
      // A routed page has no address of its own, so Chromium counts it as public and asks
      // before it reaches the test service on loopback; a phone's service is not there.
      await context.grantPermissions(['local-network-access'], { origin });
      const dist = path.resolve('dist-e2e');
      await page.route(`${origin}/**`, (route) => {
        const { pathname } = new URL(route.request().url());
        const file = path.join(dist, pathname === '/' ? 'index.html' : pathname);
        return route.fulfill({ path: file });
      });
      await page.goto(`${origin}/`);
      await visitEveryScreen(page);
      await shot(page, `policy-${new URL(origin).protocol.replace(':', '')}-about`);
    });
  }
});
