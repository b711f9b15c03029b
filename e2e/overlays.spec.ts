/*
 * Exercises the popup, the sheet and the date pickers of the overlay demo screen in a real
 * browser. The hook signs in and brings up that screen before each test, so a test starts with no
 * overlay showing. The locators are functions of the page and look the element up anew at each
 * use, which matters as overlays come and go. Playwright counts a covered element as visible, so
 * the tests that care about stacking also ask what lies at an element's centre.
 */
import type { Locator, Page } from '@playwright/test';
import { animationRate, expect, shot, signIn, slidesOver, test } from './helpers';

const demo = (page: Page) => page.locator('[data-testid="overlay-demo"]');
const popup = (page: Page) => page.locator('ion-modal[data-testid="screen-popup"]');
const sheet = (page: Page) => page.locator('ion-modal[data-testid="screen-sheet"]');
const picker = (page: Page) => page.locator('[data-testid="date-picker"]');

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, because toISOString gives the UTC day, which can differ near
 * midnight. getMonth counts from 0, so 5 March gives month 2, plus 1, padded to "03".
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/** True when what shows at the centre of `target` is `target` or lies within it. */
function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    // Both calls work in viewport coordinates, so scrolling needs no correction. A centre outside
    // the viewport gives null, which counts as not on top.
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/**
 * A computed z-index of "auto" turns into NaN, and the fallback makes that 0 so that two values
 * can be compared.
 */
const zIndex = (target: Locator) =>
  target.evaluate((el) => Number(getComputedStyle(el).zIndex) || 0);

test.describe('popups, sheets and date pickers', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await signIn(page);
    // Changing only the hash does not load the page again, so the signed-in state held in memory
    // survives.
    await page.evaluate(() => (location.hash = '#/overlay-demo'));
    await expect(demo(page)).toBeVisible();
  });

  test('the filter popup shows its title and body; the pop-up picker opens above it', async ({
    page,
  }) => {
    await demo(page).getByRole('button', { name: '筛选' }).click();
    await expect(popup(page)).toBeVisible();
    await expect(popup(page).getByText('查询条件', { exact: true })).toBeVisible();
    // Given an array, the check wants exactly one button with this text, so a second button in the
    // popup fails it.
    await expect(popup(page).getByRole('button')).toHaveText(['取消']);
    // A tap beside the popup leaves it open.
    await page.mouse.click(10, 10);
    await expect(popup(page)).toBeVisible();

    await popup(page).getByTestId('popup-day').click();
    const card = picker(page).locator('.picker-card');
    await expect(card).toBeVisible();
    expect(await zIndex(picker(page))).toBeGreaterThan(await zIndex(popup(page)));
    expect(await onTop(card)).toBe(true);
    await shot(page, 'overlay-popup-picker');

    await card.getByRole('button', { name: '今天' }).click();
    await expect(card).toBeHidden();
    await expect(popup(page).getByTestId('popup-day')).toHaveValue(today());
    await expect(popup(page)).toBeVisible();

    await popup(page).getByRole('button', { name: '取消' }).click();
    await expect(popup(page)).toBeHidden();
  });

  test('the inline picker is drawn into the popup and picks a day at the first tap', async ({
    page,
  }) => {
    await demo(page).getByRole('button', { name: '筛选' }).click();
    await popup(page).getByTestId('inline-day').click();
    const inline = popup(page).getByTestId('inline-date-picker');
    await expect(inline).toBeVisible();
    expect(await onTop(inline)).toBe(true);
    await shot(page, 'overlay-inline-picker');
    // Days after today are not offered; a tap on an earlier one picks it.
    const now = new Date();
    // The year and month are part of the selector because ion-datetime also draws neighbouring
    // months, where the same day number occurs again.
    const day = (d: number) =>
      inline.locator(
        `ion-datetime button[data-year="${now.getFullYear()}"][data-month="${now.getMonth() + 1}"][data-day="${d}"]`,
      );
    const tomorrow = new Date(now);
    tomorrow.setDate(now.getDate() + 1);
    // On the last day of a month tomorrow lies in the next one, so the check is skipped: on 30
    // April the months compared are 4 and 3.
    if (tomorrow.getMonth() === now.getMonth())
      await expect(day(tomorrow.getDate())).toBeDisabled();
    await day(1).click();
    await expect(inline).toBeHidden();
    // The first eight characters keep the year, the month and both dashes: "2024-05-17" becomes
    // "2024-05-" and then "2024-05-01".
    await expect(popup(page).getByTestId('inline-day')).toHaveValue(today().slice(0, 8) + '01');
  });

  test('months and years moved in the inline picker only move its calendar; a tapped day picks', async ({
    page,
  }) => {
    await demo(page).getByRole('button', { name: '筛选' }).click();
    const field = popup(page).getByTestId('inline-day');
    const before = await field.inputValue();
    await field.click();
    const inline = popup(page).getByTestId('inline-date-picker');
    await expect(inline).toBeVisible();
    await inline.getByLabel('Show year picker').click();
    // Last year's June has passed whatever today is, so its days can be picked on any run.
    const year = new Date().getFullYear() - 1;
    const wheel = (column: string, text: RegExp) =>
      inline.locator(`ion-picker-column.${column} ion-picker-column-option`, { hasText: text });
    await wheel('year-column', new RegExp(`^${year}`)).click();
    // Waits until the year column has taken its value before the month is turned, so the two moves
    // do not overlap.
    await expect(inline.locator('ion-picker-column.year-column')).toHaveJSProperty('value', year);
    await wheel('month-column', /^六月$/).click();
    await expect(inline.locator('ion-picker-column.month-column')).toHaveJSProperty('value', 6);
    await expect(inline.getByLabel('Hide year picker')).toContainText(`${year}年6月`);
    await expect(inline).toBeVisible();
    // Turning the wheels must leave the field as it was; only the tap on a day below may write to
    // it.
    await expect(field).toHaveValue(before);

    await inline.getByLabel('Hide year picker').click();
    await inline.locator(`button[data-year="${year}"][data-month="6"][data-day="15"]`).click();
    await expect(inline).toBeHidden();
    await expect(field).toHaveValue(`${year}-06-15`);
  });

  test('the popup opened again while it slides out stays open, and closes again', async ({
    page,
  }) => {
    const open = demo(page).getByRole('button', { name: '筛选' });
    const cancel = popup(page).getByRole('button', { name: '取消' });
    await open.click();
    await expect(popup(page)).toBeVisible();
    await animationRate(page, 0.2);
    // There is no wait for the popup to hide between this tap and the next: the second has to
    // arrive during the slide.
    await cancel.click();
    // While it slides out the popup's backdrop takes the taps, so this one is sent to the button.
    await open.dispatchEvent('click');
    await slidesOver(page);
    await expect(popup(page)).toBeVisible();
    await shot(page, 'overlay-popup-quick-taps');
    // Closing once more shows that the interrupted slide left the popup able to close.
    await cancel.click();
    await slidesOver(page);
    await expect(popup(page)).toBeHidden();
  });

  test('a detail sheet slides up with its title, hides by its back arrow, and goes when the screen is left', async ({
    page,
  }) => {
    // The sheet is in the page, hidden, before it is first opened. The count of 0 at the end
    // therefore proves removal, where a hidden check would pass either way.
    await expect(sheet(page)).toHaveCount(1);
    await expect(sheet(page)).toBeHidden();
    await demo(page).getByRole('button', { name: '单据 2' }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).locator('ion-title')).toHaveText('明细');
    await expect(sheet(page).getByTestId('sheet-item')).toHaveText('单据 2');

    await sheet(page).getByTestId('sheet-day').click();
    const card = picker(page).locator('.picker-card');
    await expect(card).toBeVisible();
    expect(await onTop(card)).toBe(true);
    // This point must lie inside the viewport and outside the card. The tap closes the picker
    // alone, as the sheet's own back button is still used below.
    await page.mouse.click(200, 820);
    await expect(card).toBeHidden();
    await shot(page, 'overlay-sheet');

    await sheet(page).getByRole('button', { name: '返回' }).click();
    await expect(sheet(page)).toBeHidden();
    // A different entry than before, so text left over from the first opening would be noticed.
    await demo(page).getByRole('button', { name: '单据 1' }).click();
    await expect(sheet(page).getByTestId('sheet-item')).toHaveText('单据 1');

    await page.evaluate(() => (location.hash = '#/app/main'));
    await expect(page.locator('[data-testid="main-page"]')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
  });
});
