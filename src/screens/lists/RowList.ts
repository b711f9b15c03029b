// What the paged and the one-page list share: the filter's days at opening, the rows
// shown with their texts, the detail sheet, the page request and the table file.
import { handOn } from '../../app/shell/sharing';
import type { AppContext } from '../../app/shell/types';
import type { Panel, Seller } from '../../vocabulary';
import type { PageQuery } from '../../service/endpoints';
import type { AnswerBody } from '../../service/outcomes';
import { QueryRunner, type QueryResult } from '../../service/QueryRunner';
import type { FormValue, ServiceRequest } from '../../service/types';
import type { ListFilter } from './ListFilter';
import { csvFile, type ListTable } from './listTable';
import { ReportScreen } from '../Screen';

export const EMPTY_LIST = '暂无数据';

/** A shown row: the answer's row as received, its render key and its texts. */
export interface ListItem<T> {
  readonly key: number;
  readonly row: object;
  readonly texts: T;
}

export interface RowListOptions<T> {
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
}

export abstract class RowList<T> extends ReportScreen {
  readonly pageSize: number;
  readonly scrollHandle: string;
  /**
   * The rows shown, in order. Each page makes a new frozen array, so that a page of
   * rows costs one change for the screen to follow, not one per row.
   */
  items: readonly ListItem<T>[] = Object.freeze([]);
  /** The row that the detail sheet shows. */
  item: object | null = null;
  /** The detail sheet: created when the screen opens, removed when it is left. */
  sheet: Panel | null = null;

  /** A new query() makes the answers of every earlier one stale; its next pages stay current. */
  private readonly runner: QueryRunner;
  private nextKey = 1;

  constructor(
    app: AppContext,
    protected readonly options: RowListOptions<T>,
  ) {
    super(app, { checksSession: true });
    this.pageSize = options.pageSize;
    this.scrollHandle = options.scrollHandle;
    this.runner = new QueryRunner(app, { overlay: true });
  }

  /** Nothing to show ("暂无数据"). */
  abstract get empty(): boolean;
  /** Counts the completed page requests; the scroll trigger is armed again on each. */
  abstract get completions(): number;
  /** A new query from page 1. */
  abstract query(): Promise<void>;
  /** The scroll trigger: the list was scrolled near its end. */
  abstract loadMore(): Promise<void>;
  /** Takes an answer's rows; false when the answer carries none it can read. */
  protected abstract takePage(body: AnswerBody): boolean;
  /** Before the table is made: true when every row it should hold is there. */
  protected abstract readyForTable(): Promise<boolean>;

  /** The rows shown, as received. */
  get rows(): object[] {
    return this.items.map((item) => item.row);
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
   * Asks for a page of the current query. Every answer hides the overlay; a successful
   * one adds its rows and closes the filter popup. An answer that arrives after a newer
   * query() began is dropped whole ('stale').
   */
  protected requestPage(
    page: number,
    sameQuery: boolean,
    loadingText?: string,
  ): Promise<QueryResult> {
    const { options } = this;
    const query = { ...options.filter.fields(), currPage: page, pageSize: this.pageSize };
    return this.runner
      .run(options.endpoint(this.app.seller, query), (body) => this.takePage(body), {
        sameQuery,
        loadingText,
      })
      .then((result) => {
        if (result === 'success') options.filter.hideQuery();
        return result;
      });
  }

  /**
   * The rows shown as a table, shared (or downloaded), once every row it should hold is
   * there. Nothing to show: "暂无数据".
   */
  async exportTable(): Promise<boolean> {
    if (this.empty) {
      this.app.notices.showToast(EMPTY_LIST);
      return false;
    }
    if (!(await this.readyForTable())) return false;
    const { table, filter } = this.options;
    return handOn(this.app, async () => csvFile(table, this.rows, filter.data));
  }

  /**
   * A row's item, its texts worked out when first shown: the texts of a page of thousands
   * of rows, all worked out in the task of the answer, took 0.1-0.2 s there.
   */
  protected itemOf(row: object): ListItem<T> {
    const { texts } = this.options;
    let made: { texts: T } | undefined;
    return {
      key: this.nextKey++,
      row,
      get texts() {
        made ??= { texts: texts(row) };
        return made.texts;
      },
    };
  }
}
