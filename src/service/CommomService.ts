// The lookup lists of the filter popups, kept in the root state, and the day that the
// daily report hands to the handover list.
import type { LookupLists, Notices, Seller } from '../app/types';
import { credentials, handleQuery, nowMillis } from './outcomes';
import type { FormFields, PostOutcome, ServiceClient } from './types';

export interface CommomServiceDeps {
  service: ServiceClient;
  seller: Seller;
  root: LookupLists;
  notices: Notices;
}

type ListName = keyof LookupLists;

export class CommomService {
  /** The day ("yyyy-MM-dd") handed from the daily report to the handover list; null when not set. */
  startTime: string | null = null;

  constructor(private readonly deps: CommomServiceDeps) {}

  loadEmployees(workType: string): Promise<void> {
    const { seller } = this.deps;
    return this.load('/apploaddata/loadEmployees', 'employeeList', {
      time: nowMillis(),
      workType,
      ...credentials(seller),
    }).then(() => undefined);
  }

  loadCommodityTypes(): Promise<void> {
    return this.load(
      '/apploaddata/loadCommodityTypes',
      'commodityTypeList',
      this.commonFields(),
    ).then(() => undefined);
  }

  /** Suppliers are held until the next login: a held non-empty list is handed back without asking. */
  async loadSupplierInfos(): Promise<unknown[]> {
    const held = this.deps.root.supplierInfoList;
    if (Array.isArray(held) && held.length > 0) return held;
    await this.load('/apploaddata/loadSupplierInfos', 'supplierInfoList', this.commonFields());
    return this.deps.root.supplierInfoList;
  }

  private commonFields(): FormFields {
    return { time: nowMillis(), ...credentials(this.deps.seller) };
  }

  /**
   * Replaces the root list with the answer's list. A success answer without a list
   * counts as failed: the held list stays and the fallback notice shows.
   */
  private async load(path: string, list: ListName, fields: FormFields): Promise<boolean> {
    const { service, root, notices } = this.deps;
    const outcome = await service
      .post(path, fields)
      .catch((): PostOutcome => ({ answered: false }));
    return handleQuery(outcome, notices, {
      onSuccess: (body) => {
        const rows = body[list];
        if (!Array.isArray(rows)) return false;
        root[list] = rows;
      },
    });
  }
}
