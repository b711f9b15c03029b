import { describe, expect, it } from 'vitest';
import { createPanels, followPanel } from './panels';

describe('popups and sheets', () => {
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
    old.hide();
    expect(next.shown).toBe(true);
  });
});

describe('an overlay following its panel', () => {
  /**
   * A panel and an overlay whose slides end only when told to. Steps: show, hide and
   * remove the panel (each followed, as the page's watch does), end the slide under way,
   * own: the overlay begins to dismiss (by itself, or the dismissal it was asked for),
   * fail: the slide under way fails.
   */
  async function run(steps: string) {
    const panel = createPanels((state) => state).create('明细');
    const asked: string[] = [];
    const ends: { resolve(): void; reject(error: Error): void }[] = [];
    let sliding = 0;
    let most = 0;
    const slide = (name: string) => () => {
      asked.push(name);
      most = Math.max(most, ++sliding);
      return new Promise<void>((resolve, reject) => ends.push({ resolve, reject })).finally(
        () => sliding--,
      );
    };
    const follower = followPanel(() => panel, {
      present: slide('present'),
      dismiss: slide('dismiss'),
    });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    for (const step of steps.split(' ')) {
      if (step === 'end') ends.shift()?.resolve();
      else if (step === 'fail') ends.shift()?.reject(new Error('no animation'));
      else if (step === 'own') follower.dismissing();
      else {
        panel[step as 'show' | 'hide' | 'remove']();
        follower.follow();
      }
      await settle();
    }
    return { asked: asked.join(' '), shown: panel.shown, most };
  }

  it.each([
    // Shown again while sliding out: shows once the slide is over, and stays, however late
    // the overlay tells of the dismissal it was asked for.
    ['show end hide own show end end', 'present dismiss present', true],
    ['show end hide show own end end', 'present dismiss present', true],
    // Hidden while sliding in: slides out once in.
    ['show hide end end', 'present dismiss', false],
    // Many taps during one slide: only the last state counts.
    ['show hide show hide end end', 'present dismiss', false],
    ['show end hide show hide show end', 'present dismiss present', true],
    // The overlay closes by itself (the back button): the panel hides, and shows again.
    ['show end own', 'present', false],
    ['show end own show', 'present present', true],
    // The back button while sliding in: the panel hides and nothing more is asked.
    ['show own end', 'present', false],
    // A removed panel asks nothing of its overlay, which leaves the page.
    ['show end remove', 'present', false],
    // A slide that failed is asked again at the next change.
    ['show fail hide show', 'present present', true],
  ])('%s: asks %s, the panel shown: %s', async (steps, asked, shown) => {
    const result = await run(steps);
    expect(result).toEqual({ asked, shown, most: 1 });
  });
});
