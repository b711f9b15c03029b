import type { Locator, Page } from '@playwright/test';
import { expect, homeDayBack, menuButton, shot, signIn, slidesOver, test } from './helpers';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The windows tried and where the app shows in each: in a desktop window a phone-wide
 * column in the middle, in a phone's window the whole window, as it always has.
 */
const windows = [
  { name: 'desktop', width: 1280, height: 800, column: { x: 400, y: 0, width: 480, height: 800 } },
  { name: 'phone', width: 390, height: 844, column: { x: 0, y: 0, width: 390, height: 844 } },
];

const home = (page: Page) => page.locator('[data-testid="main-page"]');
const list = (page: Page) => page.locator('[data-testid="xsdj-page"]');
const popup = (page: Page) => page.locator('ion-modal[data-testid="screen-popup"]');
const sheet = (page: Page) => page.locator('ion-modal[data-testid="screen-sheet"]');

const boxOf = async (target: Locator): Promise<Box> => {
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  return box;
};

const rounded = (box: Box | null) =>
  box && [box.x, box.y, box.width, box.height].map((n) => Math.round(n));

/** Waits until `target` lies exactly on `expected` (a slide may still be under way). */
const coversExactly = (target: Locator, expected: Box) =>
  expect.poll(async () => rounded(await target.boundingBox())).toEqual(rounded(expected));

/** Waits until `target` spans the column's width (a page may still slide in). */
const spansColumn = (target: Locator, column: Box) =>
  expect
    .poll(async () => rounded(await target.boundingBox())?.filter((_, i) => i % 2 === 0))
    .toEqual([Math.round(column.x), Math.round(column.width)]);

/** `target` is centred across `column` and lies within it. */
async function centredWithin(target: Locator, column: Box): Promise<void> {
  const box = await boxOf(target);
  expect(box.x).toBeGreaterThanOrEqual(column.x);
  expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width);
  expect(box.x + box.width / 2).toBeCloseTo(column.x + column.width / 2, 0);
}

/** Holds the next request to `path` until the returned function is called. */
async function holdNext(page: Page, path: string): Promise<() => Promise<void>> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let passed = () => {};
  const through = new Promise<void>((resolve) => (passed = resolve));
  await page.route(`**${path}`, async (route) => {
    await held;
    await route.continue();
    passed();
  });
  return async () => {
    release();
    await through;
    await page.unroute(`**${path}`);
  };
}

for (const { name, width, height, column } of windows) {
  test(`in a ${name} window (${width}×${height}) the screens, menu and overlays lie in a column of ${column.width} px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/');
    const account = page.locator('.login-field').first();
    await expect(account).toBeVisible();

    await coversExactly(page.locator('ion-app'), column);
    if (column.x > 0) {
      // Beside the column the window shows no part of the app.
      const beside = await page.evaluate(
        (x) => document.elementFromPoint(x, 10)?.tagName,
        column.x - 1,
      );
      expect(beside).toBe('BODY');
    }
    // The login form and the logo are sized by the column, not by the window.
    expect((await boxOf(account)).width).toBeCloseTo(column.width - 32, 0);
    await expect(page.locator('.brand-logo')).toHaveJSProperty('width', column.width / 2);
    await centredWithin(page.locator('.login-button'), column);
    if (name === 'desktop') await shot(page, 'window-login');

    await signIn(page);
    await spansColumn(home(page).locator('ion-toolbar'), column);
    await spansColumn(home(page).locator('.tiles'), column);

    // The pop-up date picker opens under its field, centred on it as far as the column
    // leaves room (6 px from its edges).
    const field = home(page).locator('.date-field');
    await field.click();
    const card = page.locator('[data-testid="date-picker"] .picker-card');
    await expect(card).toBeVisible();
    const [fieldBox, cardBox] = [await boxOf(field), await boxOf(card)];
    const centred = fieldBox.x + fieldBox.width / 2 - cardBox.width / 2;
    const inColumn = [column.x + 6, column.x + column.width - cardBox.width - 6] as const;
    expect(cardBox.x).toBeCloseTo(Math.min(Math.max(centred, inColumn[0]), inColumn[1]), 0);
    expect(cardBox.y).toBeCloseTo(fieldBox.y + fieldBox.height + 6, 0);
    if (name === 'desktop') await shot(page, 'window-date-picker');
    await home(page).locator('ion-title').click();
    await expect(card).toBeHidden();

    // A long notice (a failure's own text from the service) wraps within the column, clear
    // of its edges (a fifth of its width), as on a phone.
    await page.route(
      '**/apploaddata/getMainInfo',
      (route) => route.fulfill({ json: { success: false, msg: '查询失败'.repeat(60) } }),
      { times: 1 },
    );
    await home(page).getByLabel('前一天').click();
    const toast = page.locator('[data-testid="toast"] .overlay-box');
    await expect(toast).toBeVisible();
    await centredWithin(toast, column);
    expect((await boxOf(toast)).width).toBeCloseTo(column.width * 0.8, 0);
    if (name === 'desktop') await shot(page, 'window-toast');
    await expect(toast).toBeHidden();

    // The side menu slides in at the column's left edge, its backdrop over the column.
    await menuButton(page, 'main-page').click();
    const menuPane = page.locator('ion-menu .menu-inner');
    await coversExactly(menuPane, { ...column, width: 304 });
    await coversExactly(page.locator('ion-menu ion-backdrop'), column);
    if (name === 'desktop') await shot(page, 'window-menu');
    await page.mouse.click(column.x + column.width - 10, column.height / 2);
    await expect(menuPane).toBeHidden();

    // A day with sales, so that the list has rows.
    for (let step = 0; step < 10 && (await homeDayBack(page)) === 0; step++);

    // The loading overlay covers the column.
    const release = await holdNext(page, '/apploaddata/getSellInfo');
    await home(page).getByText('销售单据', { exact: true }).click();
    await coversExactly(page.getByTestId('loading'), column);
    if (name === 'desktop') await shot(page, 'window-loading');
    await release();
    await expect(page.getByTestId('loading')).toBeHidden();
    const firstRow = list(page).locator('.doc-row').first();
    await expect(firstRow).toBeVisible();
    await spansColumn(list(page).locator('ion-toolbar').first(), column);

    // The filter popup is centred in the column, its inline picker within it.
    await list(page).getByRole('button', { name: '筛选' }).click();
    await expect(popup(page)).toBeVisible();
    await slidesOver(page);
    await centredWithin(popup(page).locator('.popup-card'), column);
    await coversExactly(popup(page).locator('ion-backdrop'), column);
    await popup(page).getByLabel('开始时间').click();
    const inline = popup(page).locator('[data-testid="inline-date-picker"]');
    await expect(inline).toBeVisible();
    await centredWithin(inline, column);
    if (name === 'desktop') await shot(page, 'window-filter');
    await popup(page).getByLabel('开始时间').click();
    await expect(inline).toBeHidden();
    await popup(page).getByRole('button', { name: '取消' }).click();
    await expect(popup(page)).toBeHidden();

    // The detail sheet covers the column, square as on a phone.
    await firstRow.click();
    const wrapper = sheet(page).locator('.modal-wrapper');
    await expect(sheet(page)).toBeVisible();
    await coversExactly(wrapper, column);
    await expect(wrapper).toHaveCSS('border-radius', '0px');
    await expect(wrapper).toHaveCSS('box-shadow', 'none');
    if (name === 'desktop') await shot(page, 'window-sheet');
  });
}
