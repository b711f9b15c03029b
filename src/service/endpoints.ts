// Every operation of the service, one function each: its path and its fields in the
// order in which they are sent. A new operation goes here, beside the others; callers
// hand the request to the service client (or to a screen's query runner).
import type { Seller } from '../vocabulary';
import type { FormValue, ServiceRequest } from './types';

type Account = Pick<Seller, 'userName' | 'password'>;

/** Milliseconds since the epoch, taken when the request is made. */
const nowMillis = (): number => Date.now();

/** The account fields that close every report query. */
const credentials = (seller: Account) => ({
  sellerUserName: seller.userName,
  sellerPassword: seller.password,
});

/** The login exchange: the name and the password digest, never the password. */
export const loginForApp = (userName: string, digest: string, version: string): ServiceRequest => ({
  path: '/system/loginForApp',
  fields: { userName, pwd: digest, isMd5: 1, zuvexVersion: version },
});

/** Whether a newer app version exists for the phone's system and version. */
export const getVersion = (
  system: string,
  systemVersion: string,
  version: string,
): ServiceRequest => ({
  path: '/cordovaUpdate/version',
  fields: { cOptSystem: system, cOptSystemVersion: systemVersion, cVersionCode: version },
});

/** The installation package for a platform: a plain file download, not a form post. */
export const packageAddress = (webHost: string, platform: string): string =>
  `${webHost}/cordovaDown/down?operatorSystem=${encodeURIComponent(platform)}`;

/** The kind of figures asked for: "2" home, "0" one day of the summary, "1" one month. */
export type MainInfoIdentify = '2' | '0' | '1';

/** The six key figures of a day or a month; here `time` is the period and `d` the clock. */
export const getMainInfo = (
  seller: Account,
  time: string,
  identify: MainInfoIdentify,
): ServiceRequest => ({
  path: '/apploaddata/getMainInfo',
  fields: { d: nowMillis(), time, identify, ...credentials(seller) },
});

/** The daily report of one day. */
export const getRjbbInfo = (seller: Account, day: string): ServiceRequest => ({
  path: '/apploaddata/getRjbbInfo',
  fields: { time: nowMillis(), startTime: day, endTime: day, ...credentials(seller) },
});

/** The chart of the trend screen: seven days ("1") or twelve months ("0") ending at `day`; no `time`. */
export const getSellDataLine = (
  seller: Account,
  day: string,
  dateType: '1' | '0',
): ServiceRequest => ({
  path: '/apploaddata/getSellDataLine',
  fields: { startTime: day, dateType, ...credentials(seller) },
});

/** The trend list, with the fixed choices of the trend screen, over `startTime`..`endTime`. */
export const trendanalysisList = (
  seller: Account,
  startTime: string,
  endTime: string,
): ServiceRequest => ({
  path: '/apploaddata/trendanalysisList',
  fields: {
    time: nowMillis(),
    charType: 1,
    dateType: 1,
    sellAmountFlag: 'true',
    gainAmountFlag: 'false',
    barChart: 'false',
    lineChart: 'true',
    sellNumFlag: 'false',
    ...credentials(seller),
    startTime,
    endTime,
  },
});

/**
 * A page (the screen asks for the first, of 100 rows) of the sales per commodity over a
 * range of days. No cashier or supplier is ever chosen, so neither field is sent;
 * `commodityTypeId` is left out when undefined and sent empty for an explicit "全部".
 */
export const getCommoditySell = (
  seller: Account,
  q: PageQuery & { commodityTypeId?: FormValue },
): ServiceRequest => ({
  path: '/apploaddata/getCommoditySell',
  fields: {
    time: nowMillis(),
    commodityTypeId: q.commodityTypeId,
    startTime: q.startTime,
    endTime: q.endTime,
    currPage: q.currPage,
    pageSize: q.pageSize,
    ...credentials(seller),
  },
});

export const loadEmployees = (seller: Account, workType: string): ServiceRequest => ({
  path: '/apploaddata/loadEmployees',
  fields: { time: nowMillis(), workType, ...credentials(seller) },
});

export const loadCommodityTypes = (seller: Account): ServiceRequest => ({
  path: '/apploaddata/loadCommodityTypes',
  fields: { time: nowMillis(), ...credentials(seller) },
});

export const loadSupplierInfos = (seller: Account): ServiceRequest => ({
  path: '/apploaddata/loadSupplierInfos',
  fields: { time: nowMillis(), ...credentials(seller) },
});

/**
 * One page of a document list. A choice at "全部" is undefined (left out of the body)
 * or "" (sent empty), as the filter says.
 */
export interface PageQuery {
  startTime: string;
  endTime: string;
  employeeId?: FormValue;
  currPage: number;
  pageSize: number;
}

const pageFields = (q: PageQuery) => ({
  time: nowMillis(),
  startTime: q.startTime,
  endTime: q.endTime,
  employeeId: q.employeeId,
});

/** A page of sales documents; `payType` is always sent, always empty. */
export const getSellInfo = (
  seller: Account,
  q: PageQuery & { sellType?: FormValue; status?: FormValue },
): ServiceRequest => ({
  path: '/apploaddata/getSellInfo',
  fields: {
    ...pageFields(q),
    sellType: q.sellType,
    status: q.status,
    currPage: q.currPage,
    pageSize: q.pageSize,
    ...credentials(seller),
    payType: '',
  },
});

/** The lines of one sales document. */
export const loadSellDetail = (seller: Account, sellId: FormValue): ServiceRequest => ({
  path: '/apploaddata/loadSellDetail',
  fields: { time: nowMillis(), sellId, ...credentials(seller) },
});

const pageOf =
  (path: string) =>
  (seller: Account, q: PageQuery): ServiceRequest => ({
    path,
    fields: {
      ...pageFields(q),
      currPage: q.currPage,
      pageSize: q.pageSize,
      ...credentials(seller),
    },
  });

/** A page of reverse-checkout documents, their lines with them. */
export const getReverse = pageOf('/apploaddata/getReverse');

/** A page of shift handovers with their takings. */
export const getHandoverInfo = pageOf('/apploaddata/getHandoverInfo');
