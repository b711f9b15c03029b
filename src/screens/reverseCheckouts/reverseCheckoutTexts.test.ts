/*
 * Pins the texts made from one document, first for its list row and then for its sheet, and varies
 * single fields of a shared sample to reach the edge cases. The texts are pure functions of the
 * document, so no screen or service is set up. A last property test feeds in arbitrary values,
 * since the functions accept `unknown` and must cope with malformed rows.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { hasMember, reverseRow, reverseSheet } from './reverseCheckoutTexts';

const NB = '\u00a0\u00a0\u00a0\u00a0';

/**
 * The cashier of the sale and the reopening employee have different names, so a mix-up between row
 * and sheet shows. `gainAmount` is null here but a numeric text in the detail line, which covers
 * both the empty and the parsed amount.
 */
const doc = {
  sellTime: new Date(2024, 2, 5, 19, 8, 9).getTime(),
  sellTimeStr: '2024-03-05 19:08:09',
  sellerEmployee: { workName: '陈嘉豪' },
  reverseEmployeeName: '周明远',
  sellTypeName: '正常销售',
  statusName: '已作反结账',
  sellNo: 'XS1',
  sellAmount: 88,
  gainAmount: null,
  commodityNum: 2,
  customerMobile: '13800001111',
  customerName: '王芳',
  detailList: [
    { commodityName: '拿铁', sellNum: 2, commodityPrice: 26, sellAmount: 52, gainAmount: '35.36' },
  ],
};

describe('reverse-checkout texts', () => {
  it('the row: time in 24 hours, the cashier of the sale, type, quantity', () => {
    expect(reverseRow(doc)).toEqual({
      heading: '日期：2024-03-05 19:08:09',
      lines: ['收银员：陈嘉豪', '销售类型：正常销售', '数量：2'],
    });
  });

  it('the sheet: the reopening employee, spread labels, the lines table', () => {
    expect(reverseSheet(doc)).toEqual({
      sellTimeStr: '2024-03-05 19:08:09',
      lines: [
        { label: '收银员：', value: '周明远' },
        { label: '流水号：', value: 'XS1' },
        { label: `实${NB}收：`, value: '88.00' },
        { label: `利${NB}润：`, value: '' },
        { label: `数${NB}量：`, value: '2' },
        { label: `状${NB}态：`, value: '已作反结账' },
        { label: `会${NB}员：`, value: '王芳' },
        { label: `类${NB}型：`, value: '正常销售' },
      ],
      details: [
        {
          commodityName: '拿铁',
          sellNum: '2',
          commodityPrice: '26.00',
          sellAmount: '52.00',
          gainAmount: '35.36',
        },
      ],
    });
  });

  // Text and number forms must agree: '0' and 0 both hide the line, and so does a text like
  // '138-0000' that is no number.
  it.each([
    ['13800001111', true],
    [13800001111, true],
    ['0', false],
    [0, false],
    ['', false],
    ['  ', false],
    [null, false],
    [undefined, false],
    ['138-0000', false],
    [true, false],
  ])('mobile %j shows the member line: %s', (customerMobile, shown) => {
    expect(hasMember(customerMobile)).toBe(shown);
    const labels = reverseSheet({ ...doc, customerMobile }).lines.map((line) => line.label);
    expect(labels.includes(`会${NB}员：`)).toBe(shown);
  });

  // An empty list still gives a table, with no rows; only a value that is not an array gives null.
  it.each([
    [[], []],
    [undefined, null],
    ['none', null],
  ])('detailList %j gives the table %j', (detailList, details) => {
    expect(reverseSheet({ ...doc, detailList }).details).toEqual(details);
  });
});

it('any document gives texts, never a throw', () => {
  fc.assert(
    fc.property(fc.anything(), (item) => {
      // A throw in either function fails the property too, without an assertion for it.
      const sheet = reverseSheet(item);
      expect(sheet.lines.every((line) => typeof line.value === 'string')).toBe(true);
      expect(sheet.details === null || Array.isArray(sheet.details)).toBe(true);
      const row = reverseRow(item);
      expect([row.heading, ...row.lines].every((text) => typeof text === 'string')).toBe(true);
    }),
  );
});
