import type { Page } from '@playwright/test';
import { expect, menuButton, menuItem, shot, signIn, test } from './helpers';

const home = (page: Page) => page.locator('[data-testid="main-page"]');
const about = (page: Page) => page.locator('[data-testid="about-page"]');

/**
 * Opens the side menu from the shown screen and taps the item while the menu still slides
 * in (a quick thumb): the tap goes to the item the moment the menu starts to open.
 */
async function tapWhileOpening(page: Page, screen: string, item: string): Promise<void> {
  const tapped = page.evaluate(
    (text) =>
      new Promise<boolean>((resolve) => {
        const menu = document.querySelector('ion-menu')!;
        menu.addEventListener(
          'ionWillOpen',
          () =>
            requestAnimationFrame(() => {
              const target = Array.from(menu.querySelectorAll('*')).find(
                (el) => el.children.length === 0 && el.textContent?.trim() === text,
              ) as HTMLElement | undefined;
              target?.click();
              resolve(target !== undefined);
            }),
          { once: true },
        );
      }),
    item,
  );
  await menuButton(page, screen).click();
  expect(await tapped, `the item ${item} is in the menu`).toBe(true);
}

test('an item tapped while the side menu slides in opens its screen and the menu closes', async ({
  page,
}) => {
  await page.goto('/');
  await signIn(page);
  // The menu is drawn once home has shown.
  await expect(menuItem(page, '关于Merovin')).toBeAttached();

  await tapWhileOpening(page, 'main-page', '关于Merovin');
  await expect(about(page)).toBeVisible();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(menuItem(page, '关于Merovin')).toBeHidden();
  await shot(page, 'about-after-quick-tap');

  // Back home the same way; the menu still opens and closes as usual afterwards.
  await tapWhileOpening(page, 'about-page', '首页');
  await expect(home(page)).toBeVisible();
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await menuButton(page, 'main-page').click();
  await expect(menuItem(page, '关于Merovin')).toBeVisible();
  await menuItem(page, '关于Merovin').click();
  await expect(about(page)).toBeVisible();
  await expect(menuItem(page, '关于Merovin')).toBeHidden();
});
