// @ts-check
// The built web app's files, served from one folder. Paths without an extension that
// name no file are routes of the app and get its index.html.

import fs from 'node:fs';
import path from 'node:path';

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

/**
 * The content policy of the app's pages: its own scripts (and the SQLite WebAssembly),
 * requests only to itself and the report service, never framed.
 * @param {string[]} connectTo origins of the report service besides the page's own
 */
export function contentPolicy(connectTo) {
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    ["connect-src 'self'", ...connectTo].join(' '),
    "img-src 'self' data:",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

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
 * @param {string} staticDir
 * @param {{ connectTo: string[] }} options connectTo: as for contentPolicy, read on every
 *   page served (the service may learn its own address only once it listens)
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, pathname: string) => boolean}
 *   serves the file of a GET or HEAD; false when there is no such file
 */
export function staticFiles(staticDir, { connectTo }) {
  const staticRoot = path.resolve(staticDir);
  return (req, res, pathname) => {
    const found = fileFor(staticRoot, pathname);
    if (!found) return false;
    const { file, stat } = found;
    if (path.extname(file).toLowerCase() === '.html') {
      res.setHeader('Content-Security-Policy', contentPolicy(connectTo));
      res.setHeader('Referrer-Policy', 'no-referrer');
    }
    res.writeHead(200, {
      'Content-Type': STATIC_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control': path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=300',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') res.end();
    else
      fs.createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    return true;
  };
}
