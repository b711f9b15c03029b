/*
 * Checks the texts of a sales document's card, sheet and lines table, starting from one complete
 * document that single cases vary by a field or two. Fixed examples pin the formats, the order of
 * the lines and the rules for null, and a property test at the end feeds arbitrary values to all
 * three functions.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { sellCard, sellDetailRows, sellSheet } from './salesDocumentTexts';

/**
 * Four no-break spaces, which stand between the two characters of a spread label such as "总额：".
 */
const NB = '\u00a0\u00a0\u00a0\u00a0';
/**
 * Built from local parts, with one-digit month, day, hour, minute and second, so the expected
 * texts also check the padding with zeros.
 */
const at = new Date(2024, 2, 5, 7, 8, 9).getTime();

/**
 * The order number and both fees are filled in although the source is not the platform, so their
 * lines must stay hidden because of the source and not for lack of values.
 */
const doc = {
  id: 42,
  sellTime: at,
  sellerEmployee: { id: 1, workName: '林晓雯' },
  sellTypeName: '外卖',
  statusName: '完成',
  sellNo: 'XS202403050001',
  totalAmount: 12.5,
  sellAmount: '1234.5',
  couponMoney: null,
  discountAmount: 10,
  discountNotAmount: 2.5,
  discount: 0.9,
  alreadyDiscountAmount: null,
  eraseZeroAmount: 0.5,
  teaAmount: 4,
  costAmount: 3.333,
  gainAmount: -1,
  commodityNum: 3,
  customerName: null,
  sourceType: '收银台',
  remark: '',
  orderId: '2123',
  boxAmount: 1,
  shippingFee: 5,
};

/**
 * Keys are the labels as shown, so a spread label has to be looked up with its spaces.
 */
const lineMap = (item: unknown) =>
  Object.fromEntries(sellSheet(item).lines.map((line) => [line.label, line.value]));

describe('sales document texts', () => {
  it('the card: time in 24 hours, cashier, type, status', () => {
    expect(sellCard(doc)).toEqual({
      date: '2024-03-05 07:08:09',
      cashier: '林晓雯',
      sellTypeName: '外卖',
      statusName: '完成',
    });
    expect(sellCard({ sellTime: null, sellerEmployee: 'x' })).toEqual({
      date: '',
      cashier: '',
      sellTypeName: '',
      statusName: '',
    });
  });

  // Null follows two rules: `couponMoney` gives an empty text, `alreadyDiscountAmount` gives "0".
  // Amounts get two decimals and grouping, so the string "1234.5" shows as "1,234.50" and 3.333 as
  // "3.33", while `discount` stays "0.9". The null `customerName` leaves its line out.
  it('the sheet: every line with its form, spread labels, nulls by their rules', () => {
    const sheet = sellSheet(doc);
    expect(sheet).toMatchObject({
      cashier: '林晓雯',
      sellTypeName: '外卖',
      day: '2024-03-05',
      statusName: '完成',
    });
    expect(sheet.lines).toEqual([
      { label: '流水号：', value: 'XS202403050001' },
      { label: `总${NB}额：`, value: '12.50' },
      { label: `实${NB}收：`, value: '1,234.50' },
      { label: '满减：', value: '' },
      { label: '可打折金额：', value: '10.00' },
      { label: '不可打折金额：', value: '2.50' },
      { label: `折${NB}扣：`, value: '0.9' },
      { label: '折扣金额：', value: '0' },
      { label: '抹零金额：', value: '0.5' },
      { label: '茶位费：', value: '4' },
      { label: `成${NB}本：`, value: '3.33' },
      { label: `利${NB}润：`, value: '-1.00' },
      { label: `日${NB}期：`, value: '2024-03-05' },
      { label: `数${NB}量：`, value: '3' },
      { label: `来${NB}源：`, value: '收银台' },
      { label: '备注信息：', value: '' },
    ]);
  });

  // The source must equal the platform's name; a longer name that begins with it does not count.
  it.each([
    ['美团', true],
    ['美团外卖', false],
    [null, false],
  ])('source %j shows the three platform lines: %s', (sourceType, shown) => {
    const lines = lineMap({ ...doc, sourceType });
    const platform = { '美团订单号：': '2123', '餐盒费：': '1', '配送费：': '5' };
    if (shown) expect(lines).toMatchObject(platform);
    else for (const label of Object.keys(platform)) expect(lines).not.toHaveProperty(label);
  });

  // Only null and undefined hide the line; an empty name still shows it, with no value.
  it.each([
    [null, false],
    [undefined, false],
    ['', true],
    ['王芳', true],
  ])('member name %j shows the line "会员名称：": %s', (customerName, shown) => {
    expect('会员名称：' in lineMap({ ...doc, customerName })).toBe(shown);
  });

  it('a discount given shows as received', () => {
    expect(lineMap({ ...doc, alreadyDiscountAmount: 1.25 })['折扣金额：']).toBe('1.25');
  });

  // A null entry still gives a row, with four empty texts, so rows and lines keep the same
  // positions.
  it('the lines table: quantity as received, amount due formatted', () => {
    expect(
      sellDetailRows([{ commodityName: '拿铁', sellNum: 2, sellAmount: 52, remark: '少糖' }, null]),
    ).toEqual([
      { commodityName: '拿铁', sellNum: '2', sellAmount: '52.00', remark: '少糖' },
      { commodityName: '', sellNum: '', sellAmount: '', remark: '' },
    ]);
  });
});

it('any document and any lines give texts, never a throw', () => {
  fc.assert(
    fc.property(fc.anything(), fc.array(fc.anything()), (item, lines) => {
      const sheet = sellSheet(item);
      expect(sheet.lines.every((line) => typeof line.value === 'string')).toBe(true);
      expect(Object.values(sellCard(item)).every((text) => typeof text === 'string')).toBe(true);
      // One row for each entry, whatever it is: an unreadable line is never dropped.
      expect(sellDetailRows(lines)).toHaveLength(lines.length);
    }),
  );
});
