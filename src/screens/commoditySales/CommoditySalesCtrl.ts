import type { AppContext } from '../../app/shell/types';
import { amount, asReceived, wholeReceived, type ReceivedText } from '../../common/display';
import { numberOf } from '../../common/values';
import * as endpoints from '../../service/endpoints';
import type { Notices } from '../../vocabulary';
import type { ChoiceEntry, FilterData, ListFilter } from '../lists/ListFilter';
import { onePageScreen } from '../lists/listScreen';
import type { OnePageList } from '../lists/OnePageList';
import type { ListTable } from '../lists/listTable';

export const LIST_SCROLL = 'spMainScroll';
export const RANGE_REFUSED = '请查询一个月以内的数据';
/** The widest range, in days between its first and last day. */
export const MAX_DAYS_APART = 31;
const DAY_MS = 86_400_000;

/** A row of the answer's `commoditySellList`, as received. */
export type CommoditySell = Record<string, unknown>;

/** The calendar day of a "yyyy-MM-dd" text as a count of days; null when it names no day. */
function dayCount(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const parts = text.split('-');
  if (parts.length !== 3 || !parts.every((p) => /^[0-9]{1,4}$/.test(p))) return null;
  const [year, month, day] = parts.map(Number) as [number, number, number];
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  )
    return null;
  return Math.round(date.getTime() / DAY_MS);
}

/**
 * Whole days between two day texts, whichever comes first; null when either names no day.
 * Counted in calendar days, so that a daylight-saving change inside the range (a day of
 * 23 or 25 hours) neither lets 32 days pass nor refuses 31.
 */
export function daysApart(startTime: unknown, endTime: unknown): number | null {
  const start = dayCount(startTime);
  const end = dayCount(endTime);
  return start === null || end === null ? null : Math.abs(end - start);
}

/** A quantity as a number for ordering and hiding; NaN when it is none. */
const quantityOf = (row: CommoditySell): number => numberOf(row.sellNum);

/**
 * The rows shown: largest quantity first (numerically; negative below zero; rows without
 * a readable quantity last), those with quantity 0 left out. Equal quantities keep the
 * answer's order.
 */
export function shownRows(rows: readonly object[]): CommoditySell[] {
  const keyed = (rows as readonly CommoditySell[])
    .map((row) => ({ row, n: quantityOf(row) }))
    .filter(({ n }) => n !== 0)
    .map(({ row, n }) => ({ row, n: Number.isNaN(n) ? -Infinity : n }));
  return keyed.sort((a, b) => (a.n === b.n ? 0 : b.n - a.n)).map(({ row }) => row);
}

/** A row's texts: the commodity and its type at the left, the quantity sold at the right. */
export interface CommodityRowTexts {
  name: string;
  type: string;
  quantity: string;
}

export function commodityRow(shown: object): CommodityRowTexts {
  const row = shown as CommoditySell;
  return {
    name: asReceived(row.commodityName),
    type: asReceived(row.commodityTypeName),
    quantity: asReceived(row.sellNum),
  };
}

/** A range of at most 31 days passes; a longer one, or a text that is no day, is refused with the notice. */
function rangeAccepted(data: FilterData, notices: Pick<Notices, 'showToast'>): boolean {
  const apart = daysApart(data.startTime, data.endTime);
  if (apart !== null && apart <= MAX_DAYS_APART) return true;
  notices.showToast(RANGE_REFUSED);
  return false;
}

/** The commodity types of the shared lookup list: element 1 shown, element 0 sent. */
export function* commodityTypeEntries(list: readonly unknown[]): Generator<ChoiceEntry> {
  for (const row of Array.isArray(list) ? list : []) {
    if (!Array.isArray(row)) continue;
    const [id, name] = row as unknown[];
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    yield { label: asReceived(name), value: id };
  }
}

/** The lines of the detail sheet: label and value. */
export function commoditySheet(
  shown: object | null,
  text: ReceivedText = asReceived,
): [string, string][] {
  if (!shown) return [];
  const row = shown as CommoditySell;
  return [
    ['商品名称', text(row.commodityName)],
    ['商品分类', text(row.commodityTypeName)],
    ['销售数量：', text(row.sellNum)],
    ['现有库存：', text(row.commodityStock)],
    ['商品总价：', amount(row.totalAmount)],
    ['实收金额：', amount(row.sellAmount)],
    ['利润：', amount(row.gainAmount)],
  ];
}

/**
 * The table of the commodities shown: the sheet's lines, their labels as its header; its
 * texts whole, as the data they are.
 */
export const COMMODITY_TABLE: ListTable = {
  name: '商品销售',
  head: commoditySheet({}).map(([label]) => label.replace(/：$/, '')),
  cells: (row) => commoditySheet(row, wholeReceived).map(([, value]) => value),
};

/**
 * Commodity sales: per commodity over a range of at most 31 days, largest quantity first,
 * on a list of one page: the first page of 100 rows, no more.
 */
export class CommoditySalesCtrl {
  readonly filter: ListFilter;
  readonly list: OnePageList<CommodityRowTexts>;

  constructor(app: AppContext) {
    ({ filter: this.filter, list: this.list } = onePageScreen(app, {
      filter: {
        title: '请选择',
        choices: [
          {
            field: 'commodityTypeId',
            label: '商品分类',
            entries: () => commodityTypeEntries(app.root.commodityTypeList),
          },
        ],
        lookups: () => void app.lookups.loadCommodityTypes(),
      },
      listField: 'commoditySellList',
      shown: shownRows,
      accepts: (data) => rangeAccepted(data, app.notices),
      pageSize: 100,
      scrollHandle: LIST_SCROLL,
      sheetTitle: '商品销售明细',
      endpoint: endpoints.getCommoditySell,
      texts: commodityRow,
      table: COMMODITY_TABLE,
    }));
  }

  open(): Promise<void> {
    return this.list.open();
  }

  close(): void {
    this.list.close();
  }

  openDetail(row: object): void {
    this.list.openItem(row);
  }
}
