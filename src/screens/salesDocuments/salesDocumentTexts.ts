// What the sales documents show: the list card of a document, its sheet and its lines.
import {
  amount,
  asReceived,
  wholeReceived,
  wireTime,
  type ReceivedText,
} from '../../common/display';
import type { ChoiceEntry } from '../lists/ListFilter';
import type { ListTable } from '../lists/listTable';
import { cashierOf, isNull, member, sheetLine, type SheetLine } from '../lists/docTexts';

export const SELL_TYPE_ENTRIES: readonly ChoiceEntry[] = [
  { label: '正常销售', value: '0' },
  { label: '外卖', value: '1' },
  { label: '退货', value: '2' },
];

export const STATUS_ENTRIES: readonly ChoiceEntry[] = [
  { label: '挂起', value: '-1' },
  { label: '下单', value: '0' },
  { label: '完成', value: '1' },
  { label: '已作反结账', value: '2' },
  { label: '取消', value: '3' },
];

/** The source that marks an order of the delivery platform. */
export const MEITUAN = '美团';

export interface SellCard {
  date: string;
  cashier: string;
  sellTypeName: string;
  statusName: string;
}

/** The four lines of a document's card in the list. */
export function sellCard(row: unknown, text: ReceivedText = asReceived): SellCard {
  return {
    date: wireTime(member(row, 'sellTime'), 'yyyy-MM-dd HH:mm:ss'),
    cashier: text(cashierOf(row)),
    sellTypeName: text(member(row, 'sellTypeName')),
    statusName: text(member(row, 'statusName')),
  };
}

/**
 * The table of the documents shown: the card's lines, then the document's number and sums;
 * its texts whole, as the data they are.
 */
export const SELL_TABLE: ListTable = {
  name: '销售单据',
  head: [
    '日期',
    '流水号',
    '收银员',
    '销售类型',
    '状态',
    '总额',
    '实收',
    '成本',
    '利润',
    '数量',
    '来源',
  ],
  cells(row) {
    const card = sellCard(row, wholeReceived);
    const received = (name: string) => wholeReceived(member(row, name));
    const money = (name: string) => amount(member(row, name));
    return [
      card.date,
      received('sellNo'),
      card.cashier,
      card.sellTypeName,
      card.statusName,
      money('totalAmount'),
      money('sellAmount'),
      money('costAmount'),
      money('gainAmount'),
      received('commodityNum'),
      received('sourceType'),
    ];
  },
};

export interface SellSheet {
  cashier: string;
  sellTypeName: string;
  day: string;
  statusName: string;
  /** The lines of the card "单据", the hidden ones left out. */
  lines: SheetLine[];
}

/** The sheet "销售明细" of a document. */
export function sellSheet(item: unknown): SellSheet {
  const value = (name: string) => member(item, name);
  const received = (name: string) => asReceived(value(name));
  const money = (name: string) => amount(value(name));
  const meituan = value('sourceType') === MEITUAN;
  const lines: (SheetLine | null)[] = [
    sheetLine('流水号：', received('sellNo')),
    sheetLine('总额：', money('totalAmount'), true),
    sheetLine('实收：', money('sellAmount'), true),
    sheetLine('满减：', money('couponMoney')),
    sheetLine('可打折金额：', money('discountAmount')),
    sheetLine('不可打折金额：', money('discountNotAmount')),
    sheetLine('折扣：', received('discount'), true),
    sheetLine(
      '折扣金额：',
      isNull(value('alreadyDiscountAmount')) ? '0' : received('alreadyDiscountAmount'),
    ),
    sheetLine('抹零金额：', received('eraseZeroAmount')),
    sheetLine('茶位费：', received('teaAmount')),
    sheetLine('成本：', money('costAmount'), true),
    sheetLine('利润：', money('gainAmount'), true),
    sheetLine('日期：', wireTime(value('sellTime'), 'yyyy-MM-dd'), true),
    sheetLine('数量：', received('commodityNum'), true),
    isNull(value('customerName')) ? null : sheetLine('会员名称：', received('customerName')),
    sheetLine('来源：', received('sourceType'), true),
    sheetLine('备注信息：', received('remark')),
    meituan ? sheetLine('美团订单号：', received('orderId')) : null,
    meituan ? sheetLine('餐盒费：', received('boxAmount')) : null,
    meituan ? sheetLine('配送费：', received('shippingFee')) : null,
  ];
  return {
    cashier: asReceived(cashierOf(item)),
    sellTypeName: received('sellTypeName'),
    day: wireTime(value('sellTime'), 'yyyy-MM-dd'),
    statusName: received('statusName'),
    lines: lines.filter((line): line is SheetLine => line !== null),
  };
}

export interface SellDetailRow {
  commodityName: string;
  sellNum: string;
  sellAmount: string;
  remark: string;
}

/** The rows of the lines table: quantity as received, amount due in the amount format. */
export function sellDetailRows(list: readonly unknown[]): SellDetailRow[] {
  return list.map((line) => ({
    commodityName: asReceived(member(line, 'commodityName')),
    sellNum: asReceived(member(line, 'sellNum')),
    sellAmount: amount(member(line, 'sellAmount')),
    remark: asReceived(member(line, 'remark')),
  }));
}
