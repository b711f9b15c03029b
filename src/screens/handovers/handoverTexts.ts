// What the handover records show: the list row of a shift and its sheet with three tabs.
import {
  amount,
  asReceived,
  wholeReceived,
  wireTime,
  type ReceivedText,
} from '../../common/display';
import { numberOf } from '../../common/values';
import { isNull, member, sheetLine, type ArrowRowTexts, type SheetLine } from '../lists/docTexts';
import type { ListTable } from '../lists/listTable';

const period = (row: unknown) =>
  `${wireTime(member(row, 'startTime'), 'HH:mm')}~${wireTime(member(row, 'endTime'), 'HH:mm')}`;

/** The three lines of a shift's row in the list. */
export function handoverRow(row: unknown): ArrowRowTexts {
  return {
    heading: `日期：${wireTime(member(row, 'startTime'), 'MM-dd')}`,
    lines: [`收银员：${asReceived(member(row, 'workName'))}`, `时间段：${period(row)}`],
  };
}

/** A term of a sum: null counts as 0, a numeric text as its number, anything else spoils the sum. */
function term(value: unknown): number {
  return isNull(value) ? 0 : numberOf(value);
}

/**
 * The table of the shifts shown: who and when, then the four figures of the sheet; its
 * texts whole, as the data they are.
 */
export const HANDOVER_TABLE: ListTable = {
  name: '交接班记录',
  head: ['日期', '收银员', '工号', '时间段', '销售总额', '备用金', '单数', '坐实金额'],
  cells(row) {
    const sheet = handoverSheet(row, wholeReceived);
    const { sellTotal, pettyCash, sellNum, inputAmount } = sheet.figures;
    return [
      sheet.day,
      sheet.workName,
      sheet.workId,
      sheet.period,
      sellTotal,
      pettyCash,
      sellNum,
      inputAmount,
    ];
  },
};

/** The tabs of the sheet, in order. */
export const HANDOVER_TABS = ['支付方式', '充值金额', '退款账单'] as const;

export interface HandoverSheet {
  workName: string;
  day: string;
  workId: string;
  period: string;
  figures: { sellTotal: string; pettyCash: string; sellNum: string; inputAmount: string };
  /** The lines of tabs 1 to 3. */
  tabs: [SheetLine[], SheetLine[], SheetLine[]];
}

/** The sheet "交接班明细" of a shift. */
export function handoverSheet(item: unknown, text: ReceivedText = asReceived): HandoverSheet {
  const value = (name: string) => member(item, name);
  const money = (name: string) => amount(value(name));
  const moneyOrZero = (name: string) => amount(value(name) ?? 0);
  /** As received; 0 when null. */
  const receivedOrZero = (name: string) => (isNull(value(name)) ? '0' : text(value(name)));
  /** A field, or when it is null the difference of two others. */
  const orDifference = (name: string, total: string, part: string) =>
    isNull(value(name)) ? amount(term(value(total)) - term(value(part))) : money(name);
  const sellTotal =
    term(value('sellAmount')) +
    term(value('preAmount')) -
    term(value('returnAmount')) -
    term(value('reverseSellAmount'));
  return {
    workName: text(value('workName')),
    day: wireTime(value('startTime'), 'yyyy-MM-dd'),
    workId: text(value('workId')),
    period: period(item),
    figures: {
      sellTotal: amount(sellTotal),
      pettyCash: moneyOrZero('pettyCash'),
      sellNum: text(value('sellNum')),
      inputAmount: receivedOrZero('inputAmount'),
    },
    tabs: [
      [
        sheetLine('现金', money('cashAmount')),
        sheetLine('微信离线', money('wxpayAmount')),
        sheetLine('支付宝离线', money('alipayAmount')),
        sheetLine('微信在线', moneyOrZero('wxpayOnlineAmount')),
        sheetLine('支付宝在线', moneyOrZero('alipayOnlineAmount')),
        sheetLine('美团在线支付', moneyOrZero('meituanAmount')),
        sheetLine('自定义支付', money('customerAmount')),
        sheetLine('银联卡', money('unionpayAmount')),
        sheetLine('储值卡', money('prepayAmount')),
        sheetLine('免单', money('freeAmount')),
      ],
      [
        sheetLine('充值笔数', receivedOrZero('rechargeNum')),
        sheetLine('现金充值', moneyOrZero('preCashAmount')),
        sheetLine('银联卡充值', moneyOrZero('preUnionpayAmount')),
        sheetLine('微信离线充值', moneyOrZero('preWxpayAmount')),
        sheetLine('微信在线充值', moneyOrZero('preWxpayOnlineAmount')),
        sheetLine('支付宝离线充值', moneyOrZero('preAlipayAmount')),
        sheetLine('支付宝在线充值', moneyOrZero('preAlipayOnlineAmount')),
      ],
      [
        sheetLine('现金退款', moneyOrZero('returnCashAmount')),
        sheetLine(
          '储值卡退款',
          orDifference('returnPrepayAmount', 'returnAmount', 'returnCashAmount'),
        ),
        sheetLine('现金反结账', moneyOrZero('reverseCashAmount')),
        sheetLine(
          '储值卡反结账',
          orDifference('reversePrepayAmount', 'reverseSellAmount', 'reverseCashAmount'),
        ),
      ],
    ],
  };
}
