/*
 * Drives the commodity sales screen from its home tile through the filter popup to a row's sheet,
 * checking both what is shown and the form bodies posted. Each test collects those bodies in
 * `sent`, in order: index 0 is the opening query, index 1 the first confirmed filter. The request
 * listener must be attached before the tile is clicked, or the opening query is missed and the
 * indexes shift. The first test carries a day, a type name and a row count from step to step; the
 * second replaces the type list with a made-up one.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe';
import { expect, homeDayBack, shot, signIn, test } from './helpers';

const home = (page: Page) => page.locator('[data-testid="main-page"]');
const screen = (page: Page) => page.locator('[data-testid="spxs-page"]');
const popup = (page: Page) => page.locator('[data-testid="screen-popup"]');
const sheet = (page: Page) => page.locator('[data-testid="screen-sheet"]');
const PATH = '/apploaddata/getCommoditySell';

/**
 * Months count from 0, so month index 2 and day 5 give "03-05". The local date parts are used
 * because an ISO string would give the UTC day.
 */
const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

test('commodity sales: filtered by a type, a 32-day range refused, a sheet', async ({ page }) => {
  await page.goto('/');
  await signIn(page);
  // Yesterday, a whole day of sales (today has none before the shop opens).
  await homeDayBack(page);
  const day = new Date();
  // On the 1st this sets day 0, which Date turns into the last day of the month before.
  day.setDate(day.getDate() - 1);
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(PATH)) sent.push(r.postData() ?? '');
  });
  await home(page).getByText('商品销售', { exact: true }).click();
  await expect(screen(page).getByText('商品名称', { exact: true })).toBeVisible();
  await expect(screen(page).locator('.row').first()).toBeVisible();
  // `sent` is read once, without retrying; the row awaited above shows that the query has gone
  // out. The anchors also prove that no `commodityTypeId` is sent while no type is chosen.
  expect(sent[0]).toMatch(
    new RegExp(
      `^time=\\d+&startTime=${dayText(day)}&endTime=${dayText(day)}&currPage=1&pageSize=100&sellerUserName=demo&sellerPassword=[0-9a-f]{32}$`,
    ),
  );
  await shot(page, 'spxs-list');

  // A type: only its commodities, the popup closed by the answer.
  await screen(page).getByRole('button', { name: '筛选' }).click();
  const types = popup(page).getByLabel('商品分类');
  await expect(types.locator('option')).not.toHaveCount(1);
  // The type of the best-selling commodity, so that the filtered list is not empty.
  const typeName = (await screen(page).locator('.row .type').first().textContent())?.trim() ?? '';
  await types.selectOption({ label: typeName });
  await popup(page).getByRole('button', { name: '确定' }).click();
  await expect(popup(page)).toBeHidden();
  await expect(screen(page).locator('.row').first()).toBeVisible();
  expect(sent[1]).toMatch(/^time=\d+&commodityTypeId=\d+&startTime=/);
  const shownTypes = await screen(page).locator('.row .type').allTextContents();
  expect(shownTypes.length).toBeGreaterThan(0);
  // `typeName` is trimmed but these texts are not, so the sets are equal only if the cells carry
  // no surrounding white space.
  expect(new Set(shownTypes)).toEqual(new Set([typeName]));
  const rowsBefore = shownTypes.length;

  // 32 days apart: refused, nothing sent, the rows and the popup stay.
  await screen(page).getByRole('button', { name: '筛选' }).click();
  await expect(types).toHaveValue('0');
  // A day below 1 rolls back through the months: 10 March less 32 is day -22, which is 6 February
  // in a common year.
  const start = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 32);
  await popup(page).getByLabel('开始时间').click();
  const picker = popup(page).locator('[data-testid="inline-date-picker"]');
  await expect(picker).toBeVisible();
  // The 12 carries over a new year: 15 January back to 14 December gives 12 + 0 - 11 = 1. From 1
  // March it can be 2.
  const monthsBack =
    (day.getFullYear() - start.getFullYear()) * 12 + day.getMonth() - start.getMonth();
  for (let i = 0; i < monthsBack; i++) await picker.getByLabel('Previous month').click();
  // The leading ^ keeps "1月" from matching inside "11月", and the closing 日 keeps day 1 from
  // matching day 11.
  await picker
    .getByRole('button', { name: new RegExp(`^${start.getMonth() + 1}月${start.getDate()}日`) })
    .click();
  await expect(popup(page).getByLabel('开始时间')).toHaveValue(dayText(start));
  await popup(page).getByRole('button', { name: '确定' }).click();
  await expect(page.locator('[data-testid="toast"]')).toHaveText('请查询一个月以内的数据');
  await shot(page, 'spxs-refused');
  // Checked after the toast, once the refusal has happened: still just the opening query and the
  // one by type.
  expect(sent).toHaveLength(2);
  await expect(popup(page)).toBeVisible();
  await popup(page).getByRole('button', { name: '取消' }).click();
  await expect(screen(page).locator('.row')).toHaveCount(rowsBefore);

  // A row's sheet.
  await screen(page).locator('.row').first().click();
  await expect(sheet(page)).toContainText('商品销售明细');
  await expect(sheet(page)).toContainText(/实收金额：\s*[\d,]+\.\d{2}/);
  await shot(page, 'spxs-sheet');
});

test.describe('a commodity-type list longer than the choice lists', () => {
  // Touch as on a phone; the keys work all the same.
  test.use({ hasTouch: true });

  /** 1,500 types, "T0" to "T1499", whose ids are not their places. */
  const TYPES = Array.from({ length: 1500 }, (_, i) => [5000 + i, `T${i}`]);

  for (const [width, by] of [
    [360, 'the keys'],
    [390, 'touch'],
  ] as const) {
    test(`at ${width} px, by ${by}: the 1,400th of 1,500 found by its search field and sent`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 740 });
      // Set before the page opens, so that the made-up list is in place whenever the app asks for
      // it.
      await page.route('**/apploaddata/loadCommodityTypes', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ success: true, commodityTypeList: TYPES }),
        }),
      );
      await page.goto('/');
      await signIn(page);
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith(PATH)) sent.push(r.postData() ?? '');
      });
      await home(page).getByText('商品销售', { exact: true }).click();
      await expect.poll(() => sent.length).toBe(1);
      await expect(page.getByTestId('loading')).toHaveCount(0);

      await screen(page).getByRole('button', { name: '筛选' }).click();
      const types = popup(page).getByRole('combobox', { name: '商品分类' });
      const search = popup(page).getByRole('searchbox', { name: '查找商品分类' });
      // "全部" plus the first 1,000 types. T1399 is the 1,400th, so it can't be chosen until the
      // search narrows the list.
      await expect(types.locator('option')).toHaveCount(1001);
      await expect(types.locator('option', { hasText: /^\s*T1399\s*$/ })).toHaveCount(0);
      await expect(search).toBeVisible();
      // Whole within the popup and the window.
      const popupBox = (await popup(page).locator('.filter-form').boundingBox())!;
      const searchBox = (await search.boundingBox())!;
      expect(searchBox.x + searchBox.width).toBeLessThanOrEqual(popupBox.x + popupBox.width);
      expect(popupBox.x + popupBox.width).toBeLessThanOrEqual(width);
      await expectAccessible(page, `spxs, filter with ${TYPES.length} types`);

      const confirm = popup(page).getByRole('button', { name: '确定' });
      if (by === 'the keys') {
        // The field after the choice; back to the choice, down to the one entry it narrows to.
        await types.focus();
        await page.keyboard.press('Tab');
        await expect(search).toBeFocused();
        // Lower case on purpose: the search must find "T1399" regardless of case.
        await page.keyboard.type('t1399');
        await expect(types.locator('option')).toHaveText(['全部', 'T1399']);
        await page.keyboard.press('Shift+Tab');
        await expect(types).toBeFocused();
        await page.keyboard.press('ArrowDown');
        await expect(types.locator('option:checked')).toHaveText('T1399');
        await confirm.press('Enter');
      } else {
        await search.tap();
        await page.keyboard.type('T139');
        // "全部", T139 itself, and T1390 to T1399: 12 entries.
        await expect(types.locator('option')).toHaveCount(1 + 1 + 10);
        await types.selectOption({ label: 'T1399' });
        await confirm.tap();
      }
      await expect(popup(page)).toBeHidden();
      expect(sent).toHaveLength(2);
      // The id is sent, not the place in the list: 5000 + 1399 = 6399.
      expect(sent[1]).toMatch(/^time=\d+&commodityTypeId=6399&startTime=/);

      // Opened again: at "全部", the search emptied.
      await screen(page).getByRole('button', { name: '筛选' }).click();
      await expect(types).toHaveValue('0');
      await expect(search).toHaveValue('');
      await expect(types.locator('option')).toHaveCount(1001);
    });
  }
});
