// What the reverse-checkout documents show: the list row of a document and its sheet.
import { amount, asReceived, wholeReceived, wireTime } from '../../common/display';
import { numberOf } from '../../common/values';
import {
  cashierOf,
  member,
  sheetLine,
  type ArrowRowTexts,
  type SheetLine,
} from '../lists/docTexts';
import type { ListTable } from '../lists/listTable';

/** The four lines of a document's row in the list. */
export function reverseRow(row: unknown): ArrowRowTexts {
  return {
    heading: `日期：${wireTime(member(row, 'sellTime'), 'yyyy-MM-dd HH:mm:ss')}`,
    lines: [
      `收银员：${asReceived(cashierOf(row))}`,
      `销售类型：${asReceived(member(row, 'sellTypeName'))}`,
      `数量：${asReceived(member(row, 'commodityNum'))}`,
    ],
  };
}

/**
 * The table of the documents shown: the row's lines, then the document's number and sums;
 * its texts whole, as the data they are.
 */
export const REVERSE_TABLE: ListTable = {
  name: '反结账单据',
  head: ['日期', '收银员', '销售类型', '数量', '流水号', '实收', '利润', '状态'],
  cells(row) {
    const received = (name: string) => wholeReceived(member(row, name));
    return [
      wireTime(member(row, 'sellTime'), 'yyyy-MM-dd HH:mm:ss'),
      wholeReceived(cashierOf(row)),
      received('sellTypeName'),
      received('commodityNum'),
      received('sellNo'),
      amount(member(row, 'sellAmount')),
      amount(member(row, 'gainAmount')),
      received('statusName'),
    ];
  },
};

/** The member line shows only for a mobile number that, read as a number, is above 0. */
export function hasMember(customerMobile: unknown): boolean {
  return numberOf(customerMobile) > 0;
}

export interface ReverseDetailRow {
  commodityName: string;
  sellNum: string;
  commodityPrice: string;
  sellAmount: string;
  gainAmount: string;
}

export interface ReverseSheet {
  sellTimeStr: string;
  lines: SheetLine[];
  /** The lines table; null when the document carries no `detailList` (then nothing shows). */
  details: ReverseDetailRow[] | null;
}

/** The sheet "反结账单据详情" of a document. */
export function reverseSheet(item: unknown): ReverseSheet {
  const value = (name: string) => member(item, name);
  const received = (name: string) => asReceived(value(name));
  const money = (name: string) => amount(value(name));
  const lines = [
    sheetLine('收银员：', received('reverseEmployeeName')),
    sheetLine('流水号：', received('sellNo')),
    sheetLine('实收：', money('sellAmount'), true),
    sheetLine('利润：', money('gainAmount'), true),
    sheetLine('数量：', received('commodityNum'), true),
    sheetLine('状态：', received('statusName'), true),
    ...(hasMember(value('customerMobile'))
      ? [sheetLine('会员：', received('customerName'), true)]
      : []),
    sheetLine('类型：', received('sellTypeName'), true),
  ];
  const detailList = value('detailList');
  return {
    sellTimeStr: received('sellTimeStr'),
    lines,
    details: Array.isArray(detailList)
      ? detailList.map((line: unknown) => ({
          commodityName: asReceived(member(line, 'commodityName')),
          sellNum: asReceived(member(line, 'sellNum')),
          commodityPrice: amount(member(line, 'commodityPrice')),
          sellAmount: amount(member(line, 'sellAmount')),
          gainAmount: amount(member(line, 'gainAmount')),
        }))
      : null,
  };
}
