/*
 * Checks that panels made by one createPanels call replace each other on screen, that separate
 * groups do not interfere, and that removal is final.
 */
import { describe, expect, it } from 'vitest';
import { createPanels } from './panels';

describe('popups and sheets', () => {
  // The identity track leaves each state a plain object, so no reactive framework is needed. Every
  // call makes a group with its own current panel.
  const panels = () => createPanels((state) => state);

  it('shows one panel of a kind at a time; the other kind is not touched', () => {
    const popups = panels();
    const sheets = panels();
    const filter = popups.create('查询条件');
    const other = popups.create('请选择');
    const sheet = sheets.create('销售明细');
    filter.show();
    sheet.show();
    other.show();
    expect([filter.shown, other.shown, sheet.shown]).toEqual([false, true, true]);
    // Hiding one that already went leaves the shown one alone.
    filter.hide();
    expect(other.shown).toBe(true);
    other.hide();
    filter.show();
    expect([filter.shown, other.shown]).toEqual([true, false]);
  });

  it('never shows a removed panel again, and a removed one no longer hides the next', () => {
    const sheets = panels();
    const old = sheets.create('销售明细');
    old.show();
    old.remove();
    expect([old.shown, old.removed]).toEqual([false, true]);
    old.show();
    expect(old.shown).toBe(false);
    const next = sheets.create('销售明细');
    next.show();
    // The group's current panel is now next, so hiding the removed one must change nothing there.
    old.hide();
    expect(next.shown).toBe(true);
  });
});
