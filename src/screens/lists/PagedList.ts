// The paged document lists: a query over the filter's days fetched ten rows at a time,
// latest first, the next page asked for when the list is scrolled near its end. In its
// one-page form (the commodity sales) a query shows the rows of its one page only.
import { handOn } from '../../app/shell/sharing';
import type { AppContext } from '../../app/shell/types';
import type { Panel, Seller } from '../../vocabulary';
import { instantOf } from '../../common/display';
import { isPlainObject, numberOf } from '../../common/values';
import type { PageQuery } from '../../service/endpoints';
import { LOADING_TEXT, type AnswerBody } from '../../service/outcomes';
import { QueryRunner, type QueryResult } from '../../service/QueryRunner';
import type { FormValue, ServiceRequest } from '../../service/types';
import type { ListFilter } from './ListFilter';
import { csvFile, type ListTable } from './listTable';
import { ReportScreen } from '../ReportScreen';

export const LOAD_MORE_DELAY_MS = 300;
export const EMPTY_LIST = '暂无数据';

/** The overlay while the rows not yet fetched are fetched for the table: rows so far of all. */
export const fetchingAll = (loaded: number, total: number): string =>
  `${LOADING_TEXT}（${loaded}/${total}）`;

/** A shown row: the answer's row as received, its render key and its texts. */
export interface ListItem<T> {
  readonly key: number;
  readonly row: object;
  readonly texts: T;
}

/** A list of one page: each answer replaces the rows, and scrolling fetches nothing more. */
export interface OnePage {
  /** The rows shown of the page's rows, in their order. */
  shown(rows: readonly object[]): object[];
  /** Checked as a query starts: false refuses it (the check tells why) and changes nothing. */
  accepts(): boolean;
}

/** Pages put before the rows shown, ordered by the row member `orderKey`, or one page. */
type ListForm =
  { orderKey: string; onePage?: undefined } | { onePage: OnePage; orderKey?: undefined };

export type PagedListOptions<T> = ListForm & {
  /** The answer member that carries the rows. */
  listField: string;
  pageSize: number;
  /** The name of the list's scroll area. */
  scrollHandle: string;
  /** The title of the detail sheet. */
  sheetTitle: string;
  filter: ListFilter;
  /** The screen's day for both ends of the range when it opens. */
  defaultDay(): string;
  /** The screen's page request (service/endpoints), given the filter's fields and the page. */
  endpoint(seller: Seller, query: PageQuery & Record<string, FormValue>): ServiceRequest;
  /** The texts a row shows, worked out once, when the row is first shown. */
  texts(row: object): T;
  /** The rows shown as a table file. */
  table: ListTable;
};

/**
 * A row's item, its texts worked out when first shown: the texts of a page of thousands
 * of rows, all worked out in the task of the answer, took 0.1-0.2 s there.
 */
function itemOf<T>(key: number, row: object, texts: (row: object) => T): ListItem<T> {
  let made: { texts: T } | undefined;
  return {
    key,
    row,
    get texts() {
      made ??= { texts: texts(row) };
      return made.texts;
    },
  };
}

/** An instant for ordering: unreadable keys sort after every readable one. */
const orderOf = (row: object, key: string) =>
  instantOf((row as Record<string, unknown>)[key]) ?? -Infinity;

/** The number of pages, or null when `totalCount` is not a count. */
function pagesOf(totalCount: unknown, pageSize: number): number | null {
  const count = numberOf(totalCount);
  if (!Number.isFinite(count) || count < 0) return null;
  return Math.ceil(count / pageSize);
}

export class PagedList<T> extends ReportScreen {
  currPage = 1;
  totalPage = 1;
  /** The rows of the query, as its last answer counted them; null before one did. */
  totalCount: number | null = null;
  readonly pageSize: number;
  /**
   * The rows shown, in order. Each page makes a new frozen array, so that a page of
   * rows costs one change for the screen to follow, not one per row.
   */
  items: readonly ListItem<T>[] = Object.freeze([]);
  /** Counts the completed page requests; the scroll trigger is armed again on each. */
  completions = 0;
  readonly scrollHandle: string;
  readonly onePage: boolean;
  /** One page: the rows of the last successful answer, hidden ones too; empty while a query runs. */
  answered: readonly object[] = Object.freeze([]);
  /** The row that the detail sheet shows. */
  item: object | null = null;
  /** The detail sheet: created when the screen opens, removed when it is left. */
  sheet: Panel | null = null;

  /** A new query() makes the answers of every earlier one stale; its next pages stay current. */
  private readonly runner: QueryRunner;
  private nextKey = 1;
  /** While the table's rows are fetched, the scroll trigger fetches nothing of its own. */
  private fetchingAll = false;
  private instants: readonly number[] = [];

  constructor(
    app: AppContext,
    private readonly options: PagedListOptions<T>,
  ) {
    super(app, { checksSession: true });
    this.pageSize = options.pageSize;
    this.scrollHandle = options.scrollHandle;
    this.onePage = options.onePage !== undefined;
    this.runner = new QueryRunner(app, { overlay: true });
  }

  /** The rows shown, as received. */
  get rows(): object[] {
    return this.items.map((item) => item.row);
  }

  /** Nothing to show ("暂无数据"); one page whose rows are all hidden is not empty. */
  get empty(): boolean {
    return (this.onePage ? this.answered : this.items).length === 0;
  }

  /** Opening: the default days and the detail sheet. */
  protected start(): void {
    this.options.filter.reset(this.options.defaultDay());
    this.sheet ??= this.app.sheets.create(this.options.sheetTitle);
  }

  protected firstQuery(): Promise<void> {
    return this.query();
  }

  /** Popup and sheet go with the screen. */
  protected override leave(): void {
    this.options.filter.popup.remove();
    this.sheet?.remove();
  }

  /** A tap on a row: the sheet shows it. */
  openItem(row: object): void {
    this.item = row;
    this.sheet?.show();
  }

  closeItem(): void {
    this.sheet?.hide();
  }

  /**
   * A new query from page 1: the list area back at its top, the list emptied, and no
   * page after the first until its answer tells how many there are. (The emptied list
   * counts as scrolled to its end; with the earlier query's count, a failed first page
   * would have the scroll trigger fetch page after page.)
   */
  query(): Promise<void> {
    if (this.options.onePage?.accepts() === false) return Promise.resolve();
    this.app.root.scrollTop(this.options.scrollHandle);
    this.currPage = 1;
    this.totalPage = 1;
    this.totalCount = null;
    this.answered = Object.freeze([]);
    this.setItems([], []);
    return this.load(false).then(() => undefined);
  }

  /**
   * Asks for page `currPage` of the current query. Every answer hides the overlay and
   * arms the scroll trigger again; a successful one adds its rows and closes the filter
   * popup. An answer that arrives after a newer query() began is dropped whole.
   */
  loadData(): Promise<void> {
    return this.load(true).then(() => undefined);
  }

  private async load(sameQuery: boolean, loadingText?: string): Promise<QueryResult> {
    const { options } = this;
    const query = { ...options.filter.fields(), currPage: this.currPage, pageSize: this.pageSize };
    const result = await this.runner.run(
      options.endpoint(this.app.seller, query),
      (body) => this.takePage(body),
      { sameQuery, loadingText },
    );
    if (result === 'stale') return result;
    this.completions++;
    if (result === 'success') options.filter.hideQuery();
    return result;
  }

  /**
   * The rows shown as a table, shared (or downloaded). The pages not yet fetched are
   * fetched first, one after another under the overlay with the count of rows so far;
   * when one fails (its notice shows) or a newer query begins, no file is made, and the
   * next try asks for the failed page again. Nothing to show: "暂无数据".
   */
  async exportTable(): Promise<boolean> {
    if (this.empty) {
      this.app.notices.showToast(EMPTY_LIST);
      return false;
    }
    if (!(await this.fetchAll())) return false;
    const { table, filter } = this.options;
    return handOn(this.app, async () => csvFile(table, this.rows, filter.data));
  }

  private async fetchAll(): Promise<boolean> {
    if (this.fetchingAll) return false;
    this.fetchingAll = true;
    try {
      while (this.currPage < this.totalPage) {
        this.currPage++;
        const text = fetchingAll(this.items.length, this.totalCount ?? this.items.length);
        const result = await this.load(true, text);
        if (result !== 'success') {
          if (result === 'failed') this.currPage--;
          return false;
        }
      }
      return true;
    } finally {
      this.fetchingAll = false;
    }
  }

  /** The scroll trigger: 300 ms later the next page, if the query has one. */
  loadMore(): Promise<void> {
    return this.after(LOAD_MORE_DELAY_MS, () => {
      if (this.fetchingAll || this.currPage >= this.totalPage) return;
      // A failed page does not lower it again: the next trigger asks for the page after.
      this.currPage++;
      return this.loadData();
    });
  }

  /** False when the answer carries no list of rows or no count. */
  private takePage(body: AnswerBody): boolean {
    const rows = body[this.options.listField];
    const { onePage } = this.options;
    if (onePage) {
      this.takeOnePage(onePage, rows);
      return true;
    }
    const pages = pagesOf(body.totalCount, this.pageSize);
    if (!Array.isArray(rows) || pages === null) return false;
    const { orderKey = '', texts } = this.options;
    const incoming: ListItem<T>[] = [];
    const incomingInstants: number[] = [];
    // Each row in turn is put in front: the page stands reversed before the rows shown.
    for (let i = rows.length - 1; i >= 0; i--) {
      const row: unknown = rows[i];
      if (typeof row !== 'object' || row === null) continue;
      incoming.push(itemOf(this.nextKey++, row, texts));
      incomingInstants.push(orderOf(row, orderKey));
    }
    this.totalPage = pages;
    this.totalCount = numberOf(body.totalCount);
    this.setItems([...incoming, ...this.items], [...incomingInstants, ...this.instants]);
    return true;
  }

  /** The page's object rows replace the list (no list: none); its count is not read. */
  private takeOnePage(onePage: OnePage, rows: unknown): void {
    this.answered = Object.freeze(Array.isArray(rows) ? rows.filter(isPlainObject) : []);
    const { texts } = this.options;
    const shown = onePage.shown(this.answered);
    this.items = Object.freeze(shown.map((row) => itemOf(this.nextKey++, row, texts)));
  }

  /** Orders by instant, latest first; equal instants keep their places (a stable sort). */
  private setItems(items: readonly ListItem<T>[], instants: readonly number[]): void {
    const placed = items.map((item, i) => ({ item, at: instants[i] ?? -Infinity, i }));
    placed.sort((a, b) => (a.at === b.at ? a.i - b.i : a.at > b.at ? -1 : 1));
    this.items = Object.freeze(placed.map(({ item }) => item));
    this.instants = Object.freeze(placed.map(({ at }) => at));
  }
}
