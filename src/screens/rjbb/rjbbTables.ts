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
      { label: '销售额：', source: at('sellInfo', 0), shown: 'amount' },
      { label: '利润：', source: at('sellInfo', 1), shown: 'amount' },
      { label: '单数：', source: at('sellInfo', 2), shown: 'asReceived' },
      { label: '现金：', source: of('productSaleCash'), shown: 'amount' },
      { label: '微信(离线):', source: of('productSaleWeChatpay'), shown: 'amount' },
      { label: '支付宝(离线)：', source: of('productSaleAlipay'), shown: 'amount' },
      { label: '微信(在线):', source: of('wxpayOnlineAmount'), shown: 'amount' },
      { label: '支付宝(在线)：', source: of('alipayOnlineAmount'), shown: 'amount' },
      { label: '美团在线支付：', source: of('meituanAmount'), shown: 'amount' },
      { label: '自定义支付：', source: of('customAmount'), shown: 'amount' },
      { label: '银联卡：', source: of('productSaleUnionPay'), shown: 'amount' },
      { label: '储值卡：', source: of('productSaleDebitpay'), shown: 'amount' },
      { label: '免单：', source: at('sellInfo', 14), shown: 'amount' },
    ],
  },
  {
    caption: '反结账',
    lines: [
      { label: '退货额:', source: at('sellInfoReverse', 0), shown: 'minusAmount' },
      { label: '单数:', source: at('sellInfoReverse', 2), shown: 'asReceived' },
      { label: '现金:', source: of('reverseCashAmount'), shown: 'amount' },
      { label: '储值卡:', source: of('reversePrepayAmount'), shown: 'amount' },
    ],
  },
  {
    caption: '退货',
    lines: [
      { label: '退货额:', source: at('sellInfoReturnGoods', 0), shown: 'amount' },
      { label: '单数:', source: at('sellInfoReturnGoods', 2), shown: 'asReceived' },
      { label: '现金:', source: of('returnCashAmount'), shown: 'amount' },
      { label: '储值卡:', source: of('returnPrepayAmount'), shown: 'amount' },
    ],
  },
  {
    caption: '会员卡充值',
    lines: [
      { label: '充值:', source: at('sellInfoRechargeReport', 1), shown: 'amount' },
      { label: '赠送:', source: at('sellInfoRechargeReport', 2), shown: 'amount' },
      { label: '单数:', source: at('sellInfoRechargeReport', 0), shown: 'asReceived' },
      { label: '现金:', source: of('sellerRechargeCash'), shown: 'amount' },
      { label: '微信(离线):', source: of('sellerRechargeWeChatpay'), shown: 'amount' },
      { label: '支付宝(离线):', source: of('sellerRechargeAlipay'), shown: 'amount' },
      { label: '微信(在线):', source: of('sellerRechargeWxpayOnline'), shown: 'amount' },
      { label: '支付宝(在线):', source: of('sellerRechargeAlipayOnline'), shown: 'amount' },
      { label: '银联卡:', source: of('sellerRechargeUnionPay'), shown: 'amount' },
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
export interface RjbbTexts {
  grid: string[][];
  tabs: string[][];
}

/** Display texts of an answer; anything missing or unreadable shows an empty text. */
export function rjbbTexts(answer: unknown): RjbbTexts {
  const show = (item: { source: ValueSource; shown: Shown }) =>
    SHOW[item.shown](valueAt(answer, item.source));
  return {
    grid: PAYMENT_GRID.map((row) => row.map(show)),
    tabs: TABS.map((tab) => tab.lines.map(show)),
  };
}
