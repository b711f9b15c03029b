import type { AppContext } from '../../app/shell/types';
import * as endpoints from '../../service/endpoints';
import type { ArrowRowTexts } from '../lists/docTexts';
import { ListFilter, cashierChoice } from '../lists/ListFilter';
import { PagedList } from '../lists/PagedList';
import { REVERSE_TABLE, reverseRow } from './reverseCheckoutTexts';

/** The reverse-checkout documents: ten to a page, latest first; a sheet shows what came with each. */
export class ReverseCheckoutsCtrl {
  readonly filter: ListFilter;
  readonly list: PagedList<ArrowRowTexts>;

  constructor(app: AppContext) {
    const filter = new ListFilter({
      popup: app.popups.create('请选择'),
      choices: [cashierChoice(app.root)],
      lookups: () => {
        void app.lookups.loadEmployees('1');
        void app.lookups.loadCommodityTypes();
        void app.lookups.loadSupplierInfos();
      },
    });
    this.filter = filter;
    this.list = new PagedList(app, {
      listField: 'reverseList',
      orderKey: 'sellTime',
      pageSize: 10,
      scrollHandle: 'fjzMainScroll',
      sheetTitle: '反结账单据详情',
      filter,
      defaultDay: () => app.reportDate.day,
      endpoint: endpoints.getReverse,
      texts: reverseRow,
      table: REVERSE_TABLE,
    });
  }

  /** The documents shown, as received. */
  get reverseList(): object[] {
    return this.list.rows;
  }

  open(): Promise<void> {
    return this.list.open();
  }

  close(): void {
    this.list.close();
  }

  /** Everything the sheet shows came with the list: opening it sends nothing. */
  openDetail(item: object): void {
    this.list.openItem(item);
  }

  closeDetail(): void {
    this.list.closeItem();
  }
}
