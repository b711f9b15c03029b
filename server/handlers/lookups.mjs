// @ts-check
// The lookup lists: employees, commodity types and suppliers.

import { text } from '../http/form.mjs';

/** @typedef {import('../http/router.mjs').Handler} Handler */

/** @type {Handler} */
function loadEmployees(fields, ctx) {
  const workType = text(fields, 'workType');
  const rows =
    /** @type {Array<{ id: number, work_name: string, work_id: string, work_type: string }>} */ (
      workType === ''
        ? ctx.sql('SELECT * FROM employee ORDER BY id').all()
        : ctx.sql('SELECT * FROM employee WHERE work_type = ? ORDER BY id').all(workType)
    );
  return {
    success: true,
    employeeList: rows.map((e) => ({
      id: e.id,
      workName: e.work_name,
      workId: e.work_id,
      workType: e.work_type,
    })),
  };
}

/** @type {Handler} */
function loadCommodityTypes(_fields, ctx) {
  const rows = /** @type {Array<{ id: number, name: string }>} */ (
    ctx.sql('SELECT id, name FROM commodity_type ORDER BY id').all()
  );
  return { success: true, commodityTypeList: rows.map((t) => [t.id, t.name]) };
}

/** @type {Handler} */
function loadSupplierInfos(_fields, ctx) {
  const rows =
    /** @type {Array<{ id: number, supplier_name: string, contact_name: string, mobile: string, address: string }>} */ (
      ctx.sql('SELECT * FROM supplier ORDER BY id').all()
    );
  return {
    success: true,
    supplierInfoList: rows.map((s) => ({
      id: s.id,
      supplierName: s.supplier_name,
      contactName: s.contact_name,
      mobile: s.mobile,
      address: s.address,
    })),
  };
}

/** @type {import('../http/router.mjs').Routes} */
export const routes = {
  '/apploaddata/loadEmployees': { auth: true, handle: loadEmployees },
  '/apploaddata/loadCommodityTypes': { auth: true, handle: loadCommodityTypes },
  '/apploaddata/loadSupplierInfos': { auth: true, handle: loadSupplierInfos },
};
