// What the daily report shows: the payment grid and the lines of its four tabs, as data
// that the page renders, and the one function that turns an answer into display texts.
import { amount, asReceived } from '../../common/display';

/** Where a value sits in the answer: a field, or a position of a list field. */
export interface ValueSource {
  field: string;
  position?: number;
}

/** How a value is written: amount format, as received, or a reverse-checkout amount. */
export type Shown = 'amount' | 'asReceived' | 'minusAmount';

export interface GridCell {
  name: string;
  /** The picture's file name under icon/, without ".svg". */
  icon: string;
  source: ValueSource;
  shown: Shown;
}

export interface TabLine {
  label: string;
  source: ValueSource;
  shown: Shown;
}

export interface Tab {
  caption: string;
  lines: readonly TabLine[];
}

const at = (field: string, position: number): ValueSource => ({ field, position });
const of = (field: string): ValueSource => ({ field });
/** A tab line; its value in the amount format unless said otherwise. */
const line = (label: string, source: ValueSource, shown: Shown = 'amount'): TabLine => ({
  label,
  source,
  shown,
});

/** The payment grid, row by row: three, three and four cells. */
export const PAYMENT_GRID: readonly (readonly GridCell[])[] = [
  [
    { name: '现金', icon: 'pay-cash', source: at('totalInfo', 1), shown: 'amount' },
    { name: '储值卡', icon: 'pay-stored-card', source: at('totalInfo', 5), shown: 'amount' },
    { name: '支付宝(离线)', icon: 'pay-qr', source: at('totalInfo', 3), shown: 'amount' },
  ],
  [
    { name: '微信(离线)', icon: 'pay-chat', source: at('totalInfo', 4), shown: 'amount' },
    {
      name: '支付宝(在线)',
      icon: 'pay-phone-qr',
      source: of('alipayOnlineAmountTotal'),
      shown: 'asReceived',
    },
    { name: '银联卡', icon: 'pay-bank-card', source: at('totalInfo', 2), shown: 'amount' },
  ],
  [
    {
      name: '微信(在线)',
      icon: 'pay-phone-chat',
      source: of('wxpayOnlineAmountTotal'),
      shown: 'asReceived',
    },
    { name: '美团在线', icon: 'pay-scooter', source: of('meituanAmount'), shown: 'asReceived' },
    { name: '自定义', icon: 'pay-custom', source: of('customAmount'), shown: 'asReceived' },
    { name: '免单', icon: 'pay-gift', source: at('sellInfo', 14), shown: 'amount' },
  ],
];

/** The four tabs, numbered 1 to 4 in this order. */
export const TABS: readonly Tab[] = [
  {
    caption: '销售商品',
    lines: [
      line('销售额：', at('sellInfo', 0)),
      line('利润：', at('sellInfo', 1)),
      line('单数：', at('sellInfo', 2), 'asReceived'),
      line('现金：', of('productSaleCash')),
      line('微信(离线):', of('productSaleWeChatpay')),
      line('支付宝(离线)：', of('productSaleAlipay')),
      line('微信(在线):', of('wxpayOnlineAmount')),
      line('支付宝(在线)：', of('alipayOnlineAmount')),
      line('美团在线支付：', of('meituanAmount')),
      line('自定义支付：', of('customAmount')),
      line('银联卡：', of('productSaleUnionPay')),
      line('储值卡：', of('productSaleDebitpay')),
      line('免单：', at('sellInfo', 14)),
    ],
  },
  {
    caption: '反结账',
    lines: [
      line('退货额:', at('sellInfoReverse', 0), 'minusAmount'),
      line('单数:', at('sellInfoReverse', 2), 'asReceived'),
      line('现金:', of('reverseCashAmount')),
      line('储值卡:', of('reversePrepayAmount')),
    ],
  },
  {
    caption: '退货',
    lines: [
      line('退货额:', at('sellInfoReturnGoods', 0)),
      line('单数:', at('sellInfoReturnGoods', 2), 'asReceived'),
      line('现金:', of('returnCashAmount')),
      line('储值卡:', of('returnPrepayAmount')),
    ],
  },
  {
    caption: '会员卡充值',
    lines: [
      line('充值:', at('sellInfoRechargeReport', 1)),
      line('赠送:', at('sellInfoRechargeReport', 2)),
      line('单数:', at('sellInfoRechargeReport', 0), 'asReceived'),
      line('现金:', of('sellerRechargeCash')),
      line('微信(离线):', of('sellerRechargeWeChatpay')),
      line('支付宝(离线):', of('sellerRechargeAlipay')),
      line('微信(在线):', of('sellerRechargeWxpayOnline')),
      line('支付宝(在线):', of('sellerRechargeAlipayOnline')),
      line('银联卡:', of('sellerRechargeUnionPay')),
    ],
  },
];

/**
 * A reverse checkout takes money back, so a positive amount shows with a minus; zero
 * and negative amounts show as the amount format gives them ("-0.00" never shows).
 */
export function minusAmount(value: unknown): string {
  const text = amount(value);
  if (text === '' || text.startsWith('-') || text === '0.00') return text;
  return `-${text}`;
}

const SHOW: Record<Shown, (value: unknown) => string> = { amount, asReceived, minusAmount };

/** The value at `source`; undefined when the field, the list or the position is missing. */
function valueAt(answer: unknown, source: ValueSource): unknown {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  if (!Object.hasOwn(answer, source.field)) return undefined;
  const value: unknown = (answer as Record<string, unknown>)[source.field];
  if (source.position === undefined) return value;
  return Array.isArray(value) ? value[source.position] : undefined;
}

/** The texts shown: the grid row by row, and each tab's values line by line. */
export interface DailyReportTexts {
  grid: string[][];
  tabs: string[][];
}

/** Display texts of an answer; anything missing or unreadable shows an empty text. */
export function dailyReportTexts(answer: unknown): DailyReportTexts {
  const show = (item: { source: ValueSource; shown: Shown }) =>
    SHOW[item.shown](valueAt(answer, item.source));
  return {
    grid: PAYMENT_GRID.map((row) => row.map(show)),
    tabs: TABS.map((tab) => tab.lines.map(show)),
  };
}
