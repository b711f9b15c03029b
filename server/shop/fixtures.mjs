// @ts-check
// The demo shop's fixed lists: staff, commodities, suppliers and members, and the names
// and places its generated business draws from.

import { SELL_STATUSES, SELL_TYPES } from './schema.mjs';
import { randomStream } from './random.mjs';

/** @typedef {import('./schema.mjs').SqlDatabase} SqlDatabase */

/** @type {ReadonlyArray<[number, string, string, string]>} id, name, job number, work type */
const EMPLOYEES = [
  [1, '林晓雯', '1001', '1'],
  [2, '陈嘉豪', '1002', '1'],
  [3, '王思琪', '1003', '1'],
  [4, '赵一鸣', '1004', '1'],
  [5, '周明远', '2001', '2'],
  [6, '刘小川', '3001', '3'],
  [7, '孙悦', '3002', '3'],
  [8, '黄子涵', '3003', '3'],
];
export const CASHIER_IDS = EMPLOYEES.filter((e) => e[3] === '1').map((e) => e[0]);
export const MANAGER_ID = 5;

/** @type {ReadonlyArray<[number, string]>} */
const COMMODITY_TYPES = [
  [1, '茶饮'],
  [2, '咖啡'],
  [3, '果汁饮品'],
  [4, '甜点'],
  [5, '小吃'],
  [6, '主食'],
  [7, '酒水'],
];

/** @type {ReadonlyArray<[number, string, string, string, string]>} */
const SUPPLIERS = [
  [1, '青禾茶业有限公司', '许青禾', '13805710231', '杭州市西湖区龙井路18号'],
  [2, '南岭咖啡贸易行', '梁南岭', '13922458810', '广州市天河区体育东路66号'],
  [3, '鲜果园果蔬配送', '何果', '13611902345', '上海市闵行区七莘路1200号'],
  [4, '麦香烘焙坊', '马丽', '13718826407', '北京市朝阳区望京西路9号'],
  [5, '禾丰食品批发', '丰禾', '13584512976', '南京市秦淮区中华路321号'],
  [6, '江畔酒水商行', '江涛', '13366078152', '武汉市江汉区沿江大道88号'],
];

// name, type, supplier, unit, price in fen, discountable
/** @type {ReadonlyArray<[string, number, number, string, number, boolean]>} */
const COMMODITIES = [
  ['茉莉花茶', 1, 1, '壶', 1800, true],
  ['铁观音', 1, 1, '壶', 2800, true],
  ['大红袍', 1, 1, '壶', 3800, true],
  ['普洱熟茶', 1, 1, '壶', 3200, true],
  ['白毫银针', 1, 1, '壶', 4800, true],
  ['西湖龙井', 1, 1, '壶', 4200, true],
  ['柠檬红茶', 1, 1, '杯', 1600, true],
  ['桂花乌龙', 1, 1, '杯', 2200, true],
  ['美式咖啡', 2, 2, '杯', 2200, true],
  ['拿铁', 2, 2, '杯', 2600, true],
  ['卡布奇诺', 2, 2, '杯', 2600, true],
  ['摩卡', 2, 2, '杯', 2800, true],
  ['焦糖玛奇朵', 2, 2, '杯', 3000, true],
  ['冷萃咖啡', 2, 2, '杯', 2800, true],
  ['鲜榨橙汁', 3, 3, '杯', 2000, true],
  ['西瓜汁', 3, 3, '杯', 1800, true],
  ['芒果冰沙', 3, 3, '杯', 2200, true],
  ['柠檬蜂蜜水', 3, 3, '杯', 1550, true],
  ['百香果绿茶', 3, 3, '杯', 1800, true],
  ['提拉米苏', 4, 4, '份', 3200, true],
  ['芒果千层', 4, 4, '份', 3000, true],
  ['抹茶蛋糕', 4, 4, '份', 2800, true],
  ['葡式蛋挞', 4, 4, '份', 1250, true],
  ['双皮奶', 4, 4, '份', 1500, true],
  ['红豆双皮奶', 4, 4, '份', 1600, true],
  ['薯条', 5, 5, '份', 1500, true],
  ['炸鸡翅', 5, 5, '份', 2600, true],
  ['鸡米花', 5, 5, '份', 1800, true],
  ['卤凤爪', 5, 5, '份', 2200, true],
  ['五香瓜子', 5, 5, '碟', 950, true],
  ['开心果', 5, 5, '碟', 1800, true],
  ['牛肉干', 5, 5, '份', 2500, true],
  ['扬州炒饭', 6, 5, '份', 2800, true],
  ['红烧牛肉面', 6, 5, '碗', 3200, true],
  ['番茄鸡蛋面', 6, 5, '碗', 2400, true],
  ['黑椒牛柳意面', 6, 5, '份', 3800, true],
  ['火腿三明治', 6, 4, '份', 2200, true],
  ['水晶虾饺', 6, 5, '笼', 2600, true],
  ['蜜汁叉烧包', 6, 4, '笼', 1800, true],
  ['矿泉水', 7, 6, '瓶', 500, false],
  ['可乐', 7, 6, '罐', 600, false],
  ['青岛啤酒', 7, 6, '瓶', 1000, false],
  ['百威啤酒', 7, 6, '瓶', 1200, false],
  ['红酒(杯)', 7, 6, '杯', 4800, false],
  ['椰汁', 7, 6, '罐', 800, false],
];
/** Cost as a share of the price, per commodity type. */
const COST_SHARE = { 1: 0.25, 2: 0.32, 3: 0.38, 4: 0.42, 5: 0.45, 6: 0.48, 7: 0.55 };
export const TAKEAWAY_TYPES = [2, 3, 4, 5, 6];

export const PLACES = [
  ...Array.from({ length: 10 }, (_, i) => `A${i + 1}`),
  ...Array.from({ length: 6 }, (_, i) => `B${i + 1}`),
  '包间1',
  '包间2',
  '包间3',
  '包间4',
];
export const DOC_REMARKS = ['少冰', '不要香菜', '打包带走', '老顾客', '加急', '靠窗位'];
export const LINE_REMARKS = ['少糖', '去冰', '加辣', '微辣', '热饮'];
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹';
const GIVEN = [
  '伟',
  '芳',
  '娜',
  '敏',
  '静',
  '丽',
  '强',
  '磊',
  '洋',
  '艳',
  '勇',
  '军',
  '杰',
  '娟',
  '涛',
  '明',
  '超',
  '秀英',
  '霞',
  '平',
  '刚',
  '桂英',
  '子轩',
  '雨涵',
  '浩然',
  '欣怡',
];
export const MEMBER_COUNT = 36;

/** Commodity prices, costs and flags by id (id = position + 1). */
export const COMMODITY_BY_ID = COMMODITIES.map(([name, typeId, , , priceFen, discountable], i) => ({
  id: i + 1,
  name,
  typeId,
  priceFen,
  costFen: Math.round(priceFen * COST_SHARE[/** @type {keyof typeof COST_SHARE} */ (typeId)]),
  discountable,
}));

/** The commodity with this id; a bad id is a fault of the generator. @param {number} id */
export function commodityById(id) {
  const commodity = COMMODITY_BY_ID[id - 1];
  if (!commodity) throw new RangeError(`no commodity ${id}`);
  return commodity;
}

/** @param {SqlDatabase} db @param {string} seed */
export function writeFixedLists(db, seed) {
  const insert = (
    /** @type {string} */ sql,
    /** @type {ReadonlyArray<ReadonlyArray<unknown>>} */ rows,
  ) => {
    const st = db.prepare(sql);
    for (const row of rows) st.run(...row);
  };
  insert('INSERT INTO employee VALUES (?, ?, ?, ?)', EMPLOYEES);
  insert('INSERT INTO commodity_type VALUES (?, ?)', COMMODITY_TYPES);
  insert('INSERT INTO supplier VALUES (?, ?, ?, ?, ?)', SUPPLIERS);
  insert('INSERT INTO sell_type VALUES (?, ?)', SELL_TYPES);
  insert('INSERT INTO sell_status VALUES (?, ?)', SELL_STATUSES);
  const r = randomStream(`${seed}|fixed`);
  insert(
    'INSERT INTO commodity VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    COMMODITIES.map(([name, typeId, supplierId, unit, priceFen, discountable], i) => [
      i + 1,
      name,
      typeId,
      supplierId,
      unit,
      priceFen,
      commodityById(i + 1).costFen,
      r.int(0, 240),
      discountable ? 1 : 0,
    ]),
  );
  insert(
    'INSERT INTO member VALUES (?, ?, ?, ?)',
    Array.from({ length: MEMBER_COUNT }, (_, i) => [
      i + 1,
      r.pick([...SURNAMES]) + r.pick(GIVEN),
      `1${r.pick(['35', '36', '37', '38', '39', '50', '52', '58', '86', '88'])}${String(r.int(0, 99999999)).padStart(8, '0')}`,
      `VIP${String(100001 + i)}`,
    ]),
  );
}
