import type { AppContext } from '../../app/shell/types';
import * as endpoints from '../../service/endpoints';
import type { ArrowRowTexts } from '../lists/docTexts';
import { ListFilter, cashierChoice } from '../lists/ListFilter';
import { PagedList } from '../lists/PagedList';
import { HANDOVER_TABLE, handoverRow } from './handoverTexts';

export type HandoverTab = 1 | 2 | 3;

/**
 * The shift handovers: ten to a page, latest shift first; a sheet shows a shift's takings
 * in three tabs. Opened from the daily report it shows that report's day.
 */
export class HandoversCtrl {
  readonly filter: ListFilter;
  readonly list: PagedList<ArrowRowTexts>;
  /** The sheet's tab: exactly one is set. */
  hDetail1 = true;
  hDetail2 = false;
  hDetail3 = false;

  constructor(app: AppContext) {
    const filter = new ListFilter({
      popup: app.popups.create('请选择'),
      choices: [cashierChoice(app.root)],
      lookups: () => void app.lookups.loadEmployees('1'),
    });
    this.filter = filter;
    this.list = new PagedList(app, {
      listField: 'handoverList',
      orderKey: 'startTime',
      pageSize: 10,
      scrollHandle: 'handMainScroll',
      sheetTitle: '交接班明细',
      filter,
      // The day the daily report handed over, when it did.
      defaultDay: () => app.lookups.startTime ?? app.root.timeParams,
      endpoint: endpoints.getHandoverInfo,
      texts: handoverRow,
      table: HANDOVER_TABLE,
    });
  }

  /** The handovers shown, as received. */
  get handoverList(): object[] {
    return this.list.rows;
  }

  open(): Promise<void> {
    return this.list.open();
  }

  close(): void {
    this.list.close();
  }

  /** Everything the sheet shows came with the list; it always opens on tab 1. */
  openDetail(item: object): void {
    this.list.openItem(item);
    this.showTab(1);
  }

  closeDetail(): void {
    this.list.closeItem();
  }

  showTab(index: HandoverTab): void {
    this.hDetail1 = index === 1;
    this.hDetail2 = index === 2;
    this.hDetail3 = index === 3;
  }
}
