import type { Page, Request } from '@playwright/test';
import { expect, homeDayBack, menuButton, shot, signIn, test } from './helpers';

const home = (page: Page) => page.locator('[data-testid="main-page"]');

/** The day text `days` days before a day text, by the calendar (UTC: no zone shifts it). */
function daysBefore(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - days);
  return date.toISOString().slice(0, 10);
}
const weekBefore = (day: string) => daysBefore(day, 7);

/** The fields of every home query the page sends from now on, in order. */
function homeQueries(page: Page): URLSearchParams[] {
  const sent: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/apploaddata/getMainInfo'))
      sent.push(new URLSearchParams(request.postData() ?? ''));
  });
  return sent;
}

const comparisonSwitch = (page: Page) =>
  page.locator('ion-menu').getByRole('switch', { name: '对比上期' });

async function turnSwitch(page: Page, on: boolean) {
  await menuButton(page, 'main-page').click();
  await comparisonSwitch(page).click();
  await expect(comparisonSwitch(page)).toHaveAttribute('aria-checked', String(on));
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

test('home shows each figure against a week before, and the switch turns it off for good', async ({
  page,
}) => {
  const sent = homeQueries(page);
  await page.goto('/');
  await signIn(page);
  const changes = home(page).locator('.figure .change');
  // Today is under way: how far it has come towards the whole day a week before.
  await expect(changes).toHaveCount(6);
  for (const line of await changes.all())
    await expect(line).toHaveText(/^已达上周同日 (-?\d+%|—|9999%\+)$/);

  // Yesterday: its own query first, as before, then the same weekday a week before.
  const answers: Record<string, Record<string, number>> = {};
  page.on('response', async (response) => {
    if (!response.url().endsWith('/apploaddata/getMainInfo')) return;
    const time = new URLSearchParams(response.request().postData() ?? '').get('time')!;
    answers[time] = (await response.json()) as Record<string, number>;
  });
  sent.length = 0;
  await homeDayBack(page);
  await expect(changes.first()).toHaveText(/^较上周同日 /);
  const [own, comparison] = sent;
  const day = own!.get('time')!;
  expect(sent).toHaveLength(2);
  expect([...own!.keys()]).toEqual(['d', 'time', 'identify', 'sellerUserName', 'sellerPassword']);
  expect(own!.get('identify')).toBe('2');
  expect([...comparison!.keys()]).toEqual([...own!.keys()]);
  expect([comparison!.get('time'), comparison!.get('identify')]).toEqual([weekBefore(day), '2']);

  // The sales total's line, read from both answers.
  await expect.poll(() => Object.keys(answers).length).toBe(2);
  const now = Number(answers[day]!.total);
  const before = Number(answers[weekBefore(day)]!.total);
  const percent = Math.abs(((now - before) / before) * 100).toFixed(1);
  const [arrow, word, colour] =
    percent === '0.0'
      ? ['▶', '持平', 'rgb(102, 102, 102)']
      : now > before
        ? ['▲', '上升', 'rgb(197, 34, 31)']
        : ['▼', '下降', 'rgb(19, 115, 51)'];
  const total = home(page).locator('.figure').first();
  await expect(total.locator('.change')).toHaveText(`较上周同日 ${arrow} ${percent}%`);
  await expect(total.locator('.change')).toHaveCSS('color', colour);
  await expect(total).toHaveAccessibleName(
    new RegExp(`^销售总额 ?[\\d,.]+ ?，较上周同日${word} ${percent.replace('.', '\\.')}%$`),
  );
  await shot(page, 'home-comparisons');

  // Off: the lines go at once, and a step sends the home query alone.
  await turnSwitch(page, false);
  await expect(changes).toHaveCount(0);
  sent.length = 0;
  await homeDayBack(page);
  expect(sent.map((fields) => fields.get('time'))).toEqual([daysBefore(day, 1)]);

  // Remembered across a start: home's first query comes alone, with no lines.
  sent.length = 0;
  await page.reload();
  await expect(home(page).locator('.figure .value').first()).not.toHaveText('');
  await expect(changes).toHaveCount(0);
  expect(sent).toHaveLength(1);

  // On again: the figures shown get their comparison without a step.
  await turnSwitch(page, true);
  await expect(changes).toHaveCount(6);
  expect(sent).toHaveLength(2);
});

test('the business summary compares its day and its month and shows the average sale', async ({
  page,
}) => {
  const sent = homeQueries(page);
  await page.goto('/');
  await signIn(page);
  await homeDayBack(page);
  await home(page).getByText('营业汇总', { exact: true }).click();
  const summary = page.locator('[data-testid="yyhz-page"]');
  await expect(summary.locator('.figure .change').first()).toHaveText(/^较上周同日 /);
  await expect(summary.locator('.average-value')).toHaveText(/^([\d,]+\.\d\d|—)$/);
  await expect(summary.locator('.average-change')).toHaveText(/^较上周同日 /);

  sent.length = 0;
  await summary.getByRole('button', { name: '本月', exact: true }).click();
  await expect(summary.locator('.figure .change').first()).toHaveText(/^较上月全月 /);
  await expect(summary.locator('.average-change')).toHaveText(/^较上月全月 /);
  const [month, before] = sent.map((fields) => [fields.get('time'), fields.get('identify')]);
  expect(month![1]).toBe('1');
  const [y, m] = month![0]!.split('-').map(Number);
  const previous = m === 1 ? `${y! - 1}-12` : `${y}-${String(m! - 1).padStart(2, '0')}`;
  expect(before).toEqual([previous, '1']);
  await shot(page, 'summary-month-comparisons');
});
