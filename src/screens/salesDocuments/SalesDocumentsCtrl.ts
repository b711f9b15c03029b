import type { AppContext } from '../../app/shell/types';
import * as endpoints from '../../service/endpoints';
import { QueryRunner } from '../../service/QueryRunner';
import { cashierChoice, type ListFilter } from '../lists/ListFilter';
import { pagedScreen } from '../lists/listScreen';
import type { PagedList } from '../lists/PagedList';
import {
  SELL_TABLE,
  SELL_TYPE_ENTRIES,
  STATUS_ENTRIES,
  sellCard,
  type SellCard,
} from './salesDocumentTexts';

/** The sales documents: ten to a page, latest first, each opening its sheet with its lines. */
export class SalesDocumentsCtrl {
  readonly filter: ListFilter;
  readonly list: PagedList<SellCard>;
  /** The lines of the document the sheet shows; empty until its answer arrives. */
  sellDetailList: unknown[] = [];

  /** No overlay; opening another document makes the earlier one's answer stale. */
  private readonly lines: QueryRunner;

  constructor(private readonly app: AppContext) {
    this.lines = new QueryRunner(app);
    ({ filter: this.filter, list: this.list } = pagedScreen(app, {
      filter: {
        title: '查询条件',
        choices: [
          cashierChoice(app.root),
          { field: 'sellType', label: '销售类型', entries: () => SELL_TYPE_ENTRIES },
          { field: 'status', label: '状态', entries: () => STATUS_ENTRIES },
        ],
        lookups: () => void app.lookups.loadEmployees('1'),
      },
      listField: 'sellList',
      orderKey: 'sellTime',
      scrollHandle: 'xsMainScroll',
      sheetTitle: '销售明细',
      endpoint: endpoints.getSellInfo,
      texts: sellCard,
      table: SELL_TABLE,
    }));
  }

  open(): Promise<void> {
    return this.list.open();
  }

  close(): void {
    this.list.close();
  }

  /**
   * Shows a document's sheet at once and asks for its lines, without overlay. The lines
   * table stays empty until this document's answer arrives, and the answer for a document
   * opened before is dropped, so the sheet never shows another document's lines.
   */
  async openDetail(item: object): Promise<void> {
    const { app } = this;
    this.sellDetailList = [];
    this.list.openItem(item);
    const sellId = (item as { id?: unknown }).id;
    const request = endpoints.loadSellDetail(app.seller, isFormScalar(sellId) ? sellId : undefined);
    const answered = this.lines.run(request, (body) => {
      const lines = body.sellDetailList;
      if (!Array.isArray(lines)) return false;
      this.sellDetailList = lines;
    });
    await answered;
  }
}

const isFormScalar = (value: unknown): value is string | number =>
  typeof value === 'string' || typeof value === 'number';
