// @ts-check
// The app's self-update: the version check and the package download. Neither needs a
// merchant account.

import { crc32 } from 'node:zlib';
import { Refusal, text } from '../http/form.mjs';
import { sendJson } from '../http/router.mjs';

/** The app's own version: with it, a normal start is offered nothing. */
export const APP_VERSION = '1.54';

const SYSTEMS = ['android', 'ios'];
const VERSION_FORM = /^\d{1,9}(\.\d{1,9}){0,3}$/;

/** @param {string} version @returns {boolean} dotted numbers, as the app sends them */
export const isVersion = (version) => VERSION_FORM.test(version);

/** @param {string} a @param {string} b @returns {boolean} a is an older version than b */
function older(a, b) {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i] ?? 0;
    const q = y[i] ?? 0;
    if (p !== q) return p < q;
  }
  return false;
}

/**
 * A zip archive holding one stored (uncompressed) file, as an app package is a zip.
 * @param {string} name @param {Buffer} content @returns {Buffer}
 */
export function storedZip(name, content) {
  const fileName = Buffer.from(name);
  const crc = crc32(content);
  /** A header of `size` bytes that starts with `signature`; its other fields follow. */
  const header = (/** @type {number} */ signature, /** @type {number} */ size) => {
    const bytes = Buffer.alloc(size);
    bytes.writeUInt32LE(signature, 0);
    return bytes;
  };
  // Made by / needs version 2.0, no flags, stored, no date; the CRC, the sizes, the name.
  const local = header(0x04034b50, 30);
  local.writeUInt16LE(20, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(content.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  const central = header(0x02014b50, 46);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(content.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  const centralAt = local.length + fileName.length + content.length;
  const end = header(0x06054b50, 22);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(centralAt, 16);
  return Buffer.concat([local, fileName, content, central, fileName, end]);
}

/**
 * The demo package: a zip of a few hundred kilobytes of filler (not an installable app),
 * sent in slices a little apart so that the app's progress figure has something to show.
 */
export const PACKAGE = storedZip(
  'demo.txt',
  Buffer.alloc(192 * 1024, 'demo package of the shop-report app\n'),
);
const SLICES = 8;
const SLICE_GAP_MS = 120;

/** @param {import('node:http').ServerResponse} res @param {boolean} head */
function sendPackage(res, head) {
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': PACKAGE.length,
    'Content-Disposition': 'attachment; filename="zuvex.apk"',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  if (head) {
    res.end();
    return;
  }
  const size = Math.ceil(PACKAGE.length / SLICES);
  let sent = 0;
  /** @type {ReturnType<typeof setTimeout> | undefined} */
  let timer;
  res.on('close', () => clearTimeout(timer));
  const next = () => {
    const end = Math.min(sent + size, PACKAGE.length);
    const slice = PACKAGE.subarray(sent, end);
    sent = end;
    if (sent >= PACKAGE.length) res.end(slice);
    else {
      res.write(slice);
      timer = setTimeout(next, SLICE_GAP_MS);
    }
  };
  next();
}

/**
 * @param {string} latestVersion versions older than this are offered an update
 * @returns {import('../http/router.mjs').Routes}
 */
export function updateRoutes(latestVersion) {
  return {
    '/cordovaUpdate/version': {
      auth: false,
      handle(fields) {
        const system = text(fields, 'cOptSystem');
        const systemVersion = text(fields, 'cOptSystemVersion');
        const code = text(fields, 'cVersionCode');
        if (system === '' || systemVersion === '' || code === '') throw new Refusal('缺少版本信息');
        if (!SYSTEMS.includes(system)) throw new Refusal('不支持的系统');
        if (!isVersion(code)) throw new Refusal('版本号格式错误');
        return { success: true, hasUpdate: older(code, latestVersion) };
      },
    },
    '/cordovaDown/down': {
      get(query, res, head) {
        if (query.get('operatorSystem') !== 'android')
          sendJson(res, 404, { success: false, msg: '没有该系统的安装包' });
        else sendPackage(res, head);
      },
    },
  };
}
