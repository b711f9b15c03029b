// The lookup lists of the filter popups, kept in the root state.
import type { Log, LookupListValues, Notices, Seller } from '../vocabulary';
import * as endpoints from './endpoints';
import { handleQuery } from './outcomes';
import type { PostOutcome, ServiceClient, ServiceRequest } from './types';

export interface LookupListsDeps {
  service: ServiceClient;
  seller: Seller;
  root: LookupListValues;
  notices: Notices;
  log: Log;
}

type ListName = keyof LookupListValues;

export class LookupLists {
  constructor(private readonly deps: LookupListsDeps) {}

  async loadEmployees(workType: string): Promise<void> {
    await this.load(endpoints.loadEmployees(this.deps.seller, workType), 'employeeList');
  }

  async loadCommodityTypes(): Promise<void> {
    await this.load(endpoints.loadCommodityTypes(this.deps.seller), 'commodityTypeList');
  }

  /** Suppliers are held until the next login: a held non-empty list is handed back without asking. */
  async loadSupplierInfos(): Promise<unknown[]> {
    const held = this.deps.root.supplierInfoList;
    if (Array.isArray(held) && held.length > 0) return held;
    await this.load(endpoints.loadSupplierInfos(this.deps.seller), 'supplierInfoList');
    return this.deps.root.supplierInfoList;
  }

  /**
   * Replaces the root list with the answer's list. A success answer without a list
   * counts as failed: the held list stays and the fallback notice shows.
   */
  private async load(request: ServiceRequest, list: ListName): Promise<void> {
    const { service, root } = this.deps;
    const outcome = await service.post(request).catch((): PostOutcome => ({ answered: false }));
    handleQuery(outcome, this.deps, {
      onSuccess: (body) => {
        const rows = body[list];
        if (!Array.isArray(rows)) return false;
        root[list] = rows;
      },
    });
  }
}
