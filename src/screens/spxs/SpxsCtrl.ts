import type { AppContext } from '../../app/types';
import { amount, asReceived } from '../../common/display';
import { isPlainObject, numberOf } from '../../common/values';
import * as endpoints from '../../service/endpoints';
import { QueryRunner } from '../../service/QueryRunner';
import type { Panel } from '../../vocabulary';
import { ListFilter, type ChoiceEntry, type FilterData } from '../ListFilter';
import { ReportScreen } from '../ReportScreen';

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
export function shownRows(rows: readonly CommoditySell[]): CommoditySell[] {
  const keyed = rows
    .map((row) => ({ row, n: quantityOf(row) }))
    .filter(({ n }) => n !== 0)
    .map(({ row, n }) => ({ row, n: Number.isNaN(n) ? -Infinity : n }));
  return keyed.sort((a, b) => (a.n === b.n ? 0 : b.n - a.n)).map(({ row }) => row);
}

/** The commodity types of the shared lookup list: element 1 shown, element 0 sent. */
export function commodityTypeEntries(list: readonly unknown[]): ChoiceEntry[] {
  const entries: ChoiceEntry[] = [];
  for (const row of Array.isArray(list) ? list : []) {
    if (!Array.isArray(row)) continue;
    const [id, name] = row as unknown[];
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    entries.push({ label: asReceived(name), value: id });
  }
  return entries;
}

/** The lines of the detail sheet: label and value. */
export function commoditySheet(row: CommoditySell | null): [string, string][] {
  if (!row) return [];
  return [
    ['商品名称', asReceived(row.commodityName)],
    ['商品分类', asReceived(row.commodityTypeName)],
    ['销售数量：', asReceived(row.sellNum)],
    ['现有库存：', asReceived(row.commodityStock)],
    ['商品总价：', amount(row.totalAmount)],
    ['实收金额：', amount(row.sellAmount)],
    ['利润：', amount(row.gainAmount)],
  ];
}

/** Commodity sales: per commodity over a range of at most 31 days, largest quantity first. */
export class SpxsCtrl extends ReportScreen {
  readonly filter: ListFilter;
  readonly currPage = 1;
  readonly pageSize = 100;
  /** The rows of the last successful answer; emptied when a query starts. */
  commoditySellList: CommoditySell[] = [];
  item: CommoditySell | null = null;
  /** The detail sheet: created when the screen opens, removed when it is left. */
  sheet: Panel | null = null;

  private readonly runner: QueryRunner;

  constructor(app: AppContext) {
    super(app, { checksSession: true });
    this.runner = new QueryRunner(app, { overlay: true });
    this.filter = new ListFilter({
      popup: app.popups.create('请选择'),
      choices: [
        {
          field: 'commodityTypeId',
          label: '商品分类',
          entries: () => commodityTypeEntries(app.root.commodityTypeList),
        },
      ],
      lookups: () => void app.commom.loadCommodityTypes(),
    });
  }

  get data(): FilterData {
    return this.filter.data;
  }

  /** The rows as shown: ordered, the unsold left out. */
  get rows(): CommoditySell[] {
    return shownRows(this.commoditySellList);
  }

  protected start(): void {
    this.filter.reset(this.app.root.timeParams);
    this.commoditySellList = [];
    this.sheet ??= this.app.sheets.create('商品销售明细');
  }

  protected firstQuery(): Promise<void> {
    return this.query();
  }

  protected override leave(): void {
    this.filter.popup.remove();
    this.sheet?.remove();
  }

  daysApart(): number | null {
    return daysApart(this.data.startTime, this.data.endTime);
  }

  /** The range check, then a fresh load; a refused range sends nothing and changes nothing. */
  query(): Promise<void> {
    const apart = this.daysApart();
    if (apart === null || apart > MAX_DAYS_APART) {
      this.app.notices.showToast(RANGE_REFUSED);
      return Promise.resolve();
    }
    this.app.root.scrollTop(LIST_SCROLL);
    this.commoditySellList = [];
    return this.loadData();
  }

  async loadData(): Promise<void> {
    const { app, filter } = this;
    const { startTime, endTime } = filter.data;
    const { commodityTypeId } = filter.choiceFields();
    const request = endpoints.getCommoditySell(app.seller, {
      startTime,
      endTime,
      commodityTypeId: commodityTypeId as string | number | undefined,
    });
    const result = await this.runner.run(request, (body) => {
      const list = body.commoditySellList;
      this.commoditySellList = Array.isArray(list) ? list.filter(isPlainObject) : [];
    });
    if (result === 'success') filter.hideQuery();
  }

  showQuery(): void {
    this.filter.showQuery();
  }

  hideQuery(): void {
    this.filter.hideQuery();
  }

  openspxsDetailModal(row: CommoditySell): void {
    this.item = row;
    this.sheet?.show();
  }

  closespxsDetailModal(): void {
    this.sheet?.hide();
  }
}
