import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { settled } from './helpers';

/**
 * Texts drawn in a colour the report screens prescribe, below the contrast of 4.5:1 that
 * a reader of small text needs: the colours stay, so these, and only while they carry
 * that very colour, are left out of the contrast check.
 */
const PRESCRIBED_COLOURS = [
  // the tabs: the active caption blue #007fdb (4.15:1), the others grey #b2b2b2 (2.12:1)
  { selector: '.tab.active', color: 'rgb(0, 127, 219)' },
  { selector: '.tab:not(.active)', color: 'rgb(178, 178, 178)' },
  // the summary's mode switch: white on the active blue #387ef5 (3.84:1), the other #007fdb
  { selector: '.mode-switch button.active', color: 'rgb(255, 255, 255)' },
  { selector: '.mode-switch button:not(.active)', color: 'rgb(0, 127, 219)' },
  // the document rows' heading and "暂无数据" in the alert colour, red #eb445a (3.81:1)
  { selector: '.row-date, .empty, .doc-empty', color: 'rgb(235, 68, 90)' },
];

function drawnInPrescribedColour({
  target,
  colours,
}: {
  target: string;
  colours: readonly { selector: string; color: string }[];
}): boolean {
  const el = document.querySelector(target);
  if (!el) return false;
  const { color } = getComputedStyle(el);
  return colours.some((entry) => el.matches(entry.selector) && color === entry.color);
}

/**
 * Runs axe on what the page shows and fails on any serious or critical finding, naming
 * `state`, the rule and the elements. Left out: the contrast of the prescribed colours
 * above, and the framework date control's `aria-selected` on its day buttons (its own
 * markup inside its shadow root; the selected day is also named by its label).
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const target = node.target.map(String);
      if (violation.id === 'color-contrast' && target.length === 1) {
        const prescribed = await page.evaluate(drawnInPrescribedColour, {
          target: target[0]!,
          colours: PRESCRIBED_COLOURS,
        });
        if (prescribed) continue;
      }
      if (violation.id === 'aria-allowed-attr' && /calendar-day/.test(target.join(' '))) continue;
      findings.push(
        `${violation.id} (${violation.impact}): ${target.join(' >> ')}: ${node.failureSummary ?? ''}`,
      );
    }
  }
  expect(findings, `accessibility findings on ${state}`).toEqual([]);
}
