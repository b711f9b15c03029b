/*
 * Checks the texts of a shift's list row and sheet against one sample shift, changed field by
 * field where a rule depends on null, missing or odd values. A property test then feeds both
 * functions arbitrary input.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { handoverRow, handoverSheet } from './handoverTexts';

/**
 * The times are built from local date parts, so the expected hours hold in any time zone.
 */
const shift = {
  startTime: new Date(2024, 2, 5, 8, 0).getTime(),
  endTime: new Date(2024, 2, 5, 16, 30).getTime(),
  workName: '林晓雯',
  workId: '1001',
  sellAmount: 500,
  preAmount: 100,
  returnAmount: 20,
  reverseSellAmount: 30,
  pettyCash: null,
  sellNum: 12,
  inputAmount: null,
  cashAmount: null,
  wxpayOnlineAmount: null,
  rechargeNum: null,
  returnCashAmount: 20,
  returnPrepayAmount: null,
  reverseCashAmount: null,
  reversePrepayAmount: null,
};

/**
 * `n` counts from 0, one below the tab's number on screen. Keyed by label, the lines are compared
 * without regard to their order.
 */
const tab = (item: unknown, n: 0 | 1 | 2) =>
  Object.fromEntries(handoverSheet(item).tabs[n].map((line) => [line.label, line.value]));

describe('handover texts', () => {
  it('the row: day, cashier, the shift in 24 hours', () => {
    expect(handoverRow(shift)).toEqual({
      heading: '日期：03-05',
      lines: ['收银员：林晓雯', '时间段：08:00~16:30'],
    });
  });

  // The sample gives 500 + 100 - 20 - 30 = 550. A null 100 leaves 450, an undefined 20 leaves 570,
  // and 'x' spoils the sum, which then shows as nothing.
  it.each([
    [{}, '550.00'],
    [{ preAmount: null }, '450.00'],
    [{ sellAmount: '500', returnAmount: undefined }, '570.00'],
    [{ sellAmount: 'x' }, ''],
  ])('"销售总额" with %j is %s', (change, total) => {
    expect(handoverSheet({ ...shift, ...change }).figures.sellTotal).toBe(total);
  });

  it('the band and the figures: null float 0.00, null entered amount 0', () => {
    const sheet = handoverSheet(shift);
    expect(sheet).toMatchObject({
      workName: '林晓雯',
      day: '2024-03-05',
      workId: '1001',
      period: '08:00~16:30',
    });
    expect(sheet.figures).toEqual({
      sellTotal: '550.00',
      pettyCash: '0.00',
      sellNum: '12',
      inputAmount: '0',
    });
    expect(handoverSheet({ ...shift, pettyCash: 300, inputAmount: 1520.5 }).figures).toMatchObject({
      pettyCash: '300.00',
      inputAmount: '1520.5',
    });
  });

  it('the tabs: null rules per line', () => {
    expect(tab(shift, 0)).toMatchObject({
      现金: '',
      微信在线: '0.00',
      美团在线支付: '0.00',
      免单: '',
    });
    expect(tab(shift, 1)).toMatchObject({ 充值笔数: '0', 现金充值: '0.00' });
    // Null 储值卡退款 is worked out as 20 - 20 = 0.00, and 储值卡反结账 as 30 - 0 = 30.00, its null cash part
    // counting as 0.
    expect(tab(shift, 2)).toEqual({
      现金退款: '20.00',
      储值卡退款: '0.00',
      现金反结账: '0.00',
      储值卡反结账: '30.00',
    });
    expect(tab({ ...shift, returnAmount: 50 }, 2)['储值卡退款']).toBe('30.00');
    // The field's own 7 wins; the difference is taken only when it is null.
    expect(tab({ ...shift, returnPrepayAmount: 7 }, 2)['储值卡退款']).toBe('7.00');
  });
});

it('any handover gives texts, never a throw', () => {
  fc.assert(
    fc.property(fc.anything(), (item) => {
      const sheet = handoverSheet(item);
      expect(Object.values(sheet.figures).every((text) => typeof text === 'string')).toBe(true);
      expect(sheet.tabs.flat().every((line) => typeof line.value === 'string')).toBe(true);
      const row = handoverRow(item);
      expect([row.heading, ...row.lines].every((text) => typeof text === 'string')).toBe(true);
    }),
  );
});
