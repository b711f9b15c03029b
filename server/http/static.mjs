// @ts-check
// The built web app's files, served from one folder. Paths without an extension that
// name no file are routes of the app and get its index.html.
//
// Text files (scripts, styles, pages, the WebAssembly) are sent compressed when the
// browser takes it: each is read and compressed once, gzip at once and brotli at its best
// (slower) in the background, and kept until the file changes. Hashed build outputs are
// cached by browsers for good; everything else is revalidated by its ETag.

import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { contentPolicy, inlineScriptHashes } from '../../scripts/contentPolicy.mjs';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

const STATIC_TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html;charset=UTF-8',
  '.js': 'text/javascript;charset=UTF-8',
  '.mjs': 'text/javascript;charset=UTF-8',
  '.css': 'text/css;charset=UTF-8',
  '.json': 'application/json;charset=UTF-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain;charset=UTF-8',
});
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.ico',
  '.wasm',
  '.webmanifest',
  '.txt',
]);
/** Files larger than this are sent as they are, read from disk each time. */
const MAX_CACHED_BYTES = 8 * 1024 * 1024;
/** A build output named with its content hash, e.g. assets/index-BsE4m1Qa.js. */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const FOREVER = 'public, max-age=31536000, immutable';

/**
 * The file's status; undefined when nothing is there, null when the path cannot name a
 * file (a part of it is a file, or it cannot be read).
 * @param {string} file
 * @returns {fs.Stats | undefined | null}
 */
function statOf(file) {
  try {
    return fs.statSync(file, { throwIfNoEntry: false });
  } catch {
    return null;
  }
}

/**
 * The file a request path names under `root`, or null. Paths without an extension that
 * name nothing are routes of the app: its index.html.
 * @param {string} root absolute @param {string} pathname as requested, still encoded
 */
function fileFor(root, pathname) {
  let rel;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  let file = path.resolve(root, `.${rel}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  let stat = statOf(file);
  if (rel.endsWith('/') && stat && !stat.isDirectory()) return null; // "file.js/" names a folder
  if (stat?.isDirectory()) {
    file = path.join(file, 'index.html');
    stat = statOf(file);
  } else if (stat === undefined && path.extname(file) === '') {
    file = path.join(root, 'index.html');
    stat = statOf(file);
  }
  return stat?.isFile() ? { file, stat } : null;
}

/**
 * Which encoding to send, from an Accept-Encoding header: brotli, then gzip, by the
 * browser's weights; 'identity' when it takes neither.
 * @param {string | undefined} header
 * @returns {'br' | 'gzip' | 'identity'}
 */
export function chooseEncoding(header) {
  /** @type {Record<string, number>} */
  const weights = {};
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights[name] = Number.isFinite(weight) ? weight : 0;
  }
  /** @param {string} name */
  const weight = (name) => weights[name] ?? weights['*'] ?? 0;
  const best = /** @type {const} */ (['br', 'gzip']).reduce(
    (a, b) => (weight(b) > weight(a) ? b : a),
    'br',
  );
  return weight(best) > 0 ? best : 'identity';
}

/**
 * A file kept in memory with its compressed forms.
 * @typedef {object} Cached
 * @property {Buffer} body
 * @property {Promise<Buffer>} [gzip]
 * @property {Buffer} [br] once brotli has finished
 * @property {string[]} [scriptHashes] a page's inline scripts, for its content policy
 */

/**
 * @param {string} staticDir
 * @param {{ connectTo: string[] }} options connectTo: origins of the report service besides the page's own, read on every
 *   page served (the service may learn its own address only once it listens)
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, pathname: string) => Promise<boolean>}
 *   serves the file of a GET or HEAD; false when there is no such file
 */
export function staticFiles(staticDir, { connectTo }) {
  const staticRoot = path.resolve(staticDir);
  /**
   * By file: its version (size and modification time: it is read again when they
   * change) and its contents.
   * @type {Map<string, { version: string, entry: Promise<Cached> }>}
   */
  const cache = new Map();

  /** @param {string} file @param {string} version */
  function cached(file, version) {
    const known = cache.get(file);
    if (known?.version === version) return known.entry;
    const entry = load(file);
    cache.set(file, { version, entry });
    entry.catch(() => cache.delete(file));
    return entry;
  }

  /** @param {string} file @returns {Promise<Cached>} */
  async function load(file) {
    /** @type {Cached} */
    const entry = { body: await fs.promises.readFile(file) };
    if (path.extname(file).toLowerCase() === '.html') {
      entry.scriptHashes = inlineScriptHashes(entry.body.toString('utf8'));
    }
    if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) {
      entry.gzip = gzip(entry.body, { level: 9 });
      entry.gzip.catch(() => undefined); // its failure reaches whoever awaits it
      brotli(entry.body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
        },
      }).then(
        (br) => (entry.br = br),
        () => undefined, // gzip serves instead
      );
    }
    return entry;
  }

  return async (req, res, pathname) => {
    const found = fileFor(staticRoot, pathname);
    if (!found) return false;
    const { file, stat } = found;
    const ext = path.extname(file).toLowerCase();
    const rel = path.relative(staticRoot, file).split(path.sep).join('/');
    /** @type {Record<string, string | number>} */
    const headers = {
      'Content-Type': STATIC_TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': HASHED.test(rel) ? FOREVER : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    };
    /** @param {string[]} [scriptHashes] */
    const pageHeaders = (scriptHashes) => {
      if (ext !== '.html') return;
      headers['Content-Security-Policy'] = contentPolicy(connectTo, { header: true, scriptHashes });
      headers['Referrer-Policy'] = 'no-referrer';
    };

    if (stat.size > MAX_CACHED_BYTES) {
      pageHeaders();
      res.writeHead(200, { ...headers, 'Content-Length': stat.size });
      if (req.method === 'HEAD') res.end();
      else
        fs.createReadStream(file)
          .on('error', () => res.destroy())
          .pipe(res);
      return true;
    }

    const version = `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`;
    let entry;
    try {
      entry = await cached(file, version);
    } catch {
      return false; // gone or unreadable since it was found
    }
    pageHeaders(entry.scriptHashes);
    const wanted = entry.gzip ? chooseEncoding(req.headers['accept-encoding']) : 'identity';
    /** @type {Buffer} */
    let body = entry.body;
    let encoding = 'identity';
    if (wanted === 'br' && entry.br) [body, encoding] = [entry.br, 'br'];
    else if (wanted !== 'identity' && entry.gzip) [body, encoding] = [await entry.gzip, 'gzip'];
    if (entry.gzip) res.setHeader('Vary', 'Origin, Accept-Encoding');
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    const etag = `"${version}${encoding === 'identity' ? '' : `-${encoding}`}"`;
    headers.ETag = etag;

    const known = (req.headers['if-none-match'] ?? '').split(',').map((t) => t.trim());
    if (known.includes(etag) || known.includes('*')) {
      delete headers['Content-Type'];
      res.writeHead(304, headers).end();
      return true;
    }
    res.writeHead(200, { ...headers, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
