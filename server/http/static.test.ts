/*
 * Runs the demo server on a free local port over a temporary directory and checks how its files
 * come back over HTTP: encoding, type, caching, ETag and content security policy. The setup writes
 * the files and starts the server before the tests, which then fetch raw responses through one
 * request helper. The last test rewrites the page on disk, so a test added after it would see the
 * new build.
 */
import fs from 'node:fs';
import http, { type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from '../app.mjs';
import { inlineScriptHashes } from '../../scripts/contentPolicy.mjs';
import { chooseEncoding } from './static.mjs';

/**
 * The 31-character phrase repeated 200 times gives over 6,200 bytes that compress very well, which
 * the size check below relies on.
 */
const SCRIPT = `console.log("${'a fairly long line of the app; '.repeat(200)}");\n`;
/**
 * The eight-byte WebAssembly header (magic and version 1) and 20,000 equal bytes: enough to be
 * served and compressed, though never run as a module.
 */
const WASM = Buffer.concat([
  Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]),
  Buffer.alloc(20_000, 7),
]);
/**
 * A fixed pattern starting 0, 239, 222, with no PNG signature, so a type of image/png cannot come
 * from the content.
 */
const PNG = Buffer.from(Array.from({ length: 4000 }, (_, i) => (i * 7919) % 256));

let dir: string;
let server: Server;
let port: number;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-static-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    `<!doctype html><title>app</title>${'<p>x</p>'.repeat(100)}`,
  );
  // The name ends in a hash-like part, as does the wasm file's; plain.js holds the same script
  // without one, so the name alone accounts for their different caching.
  fs.writeFileSync(path.join(dir, 'assets', 'index-AbC_12-z.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'assets', 'sql-wasm-Zx81Qp0a.wasm'), WASM);
  fs.writeFileSync(path.join(dir, 'assets', 'plain.js'), SCRIPT);
  fs.writeFileSync(path.join(dir, 'logo.png'), PNG);
  const db = new Database(':memory:');
  server = createDemoServer({
    db,
    account: { userName: 'a', password: 'b' },
    origins: [],
    staticDir: dir,
  });
  // Port 0 lets the system pick a free port, so the real number can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A GET with the given headers; the body as sent, still encoded. */
function get(pathname: string, headers: Record<string, string> = {}, method = 'GET') {
  // Uses http.request because fetch would decompress the body itself and hide the bytes that the
  // length and encoding checks need.
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, path: pathname, method, headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body: Buffer.concat(chunks),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end();
    },
  );
}

/**
 * A missing or other encoding returns the body unchanged, so callers need not know whether the
 * server compressed it.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br'
    ? zlib.brotliDecompressSync(body)
    : encoding === 'gzip'
      ? zlib.gunzipSync(body)
      : body;

describe('compressed serving', () => {
  // On equal weights brotli wins, a higher q beats that preference, and q=0 rules a coding out. An
  // empty header or an unreadable weight falls back to identity.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0', 'identity'],
    ['*;q=0', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
    ['br;q=x', 'identity'],
  ])('Accept-Encoding %j: %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  it.each([
    ['/assets/index-AbC_12-z.js', 'text/javascript;charset=UTF-8', Buffer.from(SCRIPT)],
    ['/assets/sql-wasm-Zx81Qp0a.wasm', 'application/wasm', WASM],
  ])('%s: compressed, of its type, cached for good', async (pathname, type, content) => {
    const plain = await get(pathname);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.equals(content)).toBe(true);

    const gz = await get(pathname, { 'Accept-Encoding': 'gzip' });
    expect(gz.headers).toMatchObject({
      'content-type': type,
      'content-encoding': 'gzip',
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'Origin, Accept-Encoding',
    });
    // The length must count the compressed bytes; the original size would leave a client waiting
    // for more.
    expect(Number(gz.headers['content-length'])).toBe(gz.body.length);
    expect(gz.body.length).toBeLessThan(content.length / 4);
    expect(zlib.gunzipSync(gz.body).equals(content)).toBe(true);

    // Brotli once it is ready (it is made in the background); gzip until then.
    let br = await get(pathname, { 'Accept-Encoding': 'gzip, br' });
    // Polls up to 100 times, 50 ms apart. If brotli never arrives, the check after the loop fails.
    for (let i = 0; i < 100 && br.headers['content-encoding'] !== 'br'; i++) {
      expect(br.headers['content-encoding']).toBe('gzip');
      await new Promise((r) => setTimeout(r, 50));
      br = await get(pathname, { 'Accept-Encoding': 'gzip, br' });
    }
    expect(br.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(br.body).equals(content)).toBe(true);
    // The two encodings are different bytes, so a shared ETag could let a cache confirm the wrong
    // one.
    expect(br.headers.etag).not.toBe(gz.headers.etag);
  });

  it('sends pictures as they are, and files without a content hash to be revalidated', async () => {
    const png = await get('/logo.png', { 'Accept-Encoding': 'br, gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers['content-type']).toBe('image/png');
    expect(png.body.equals(PNG)).toBe(true);
    const plain = await get('/assets/plain.js', { 'Accept-Encoding': 'gzip' });
    expect(plain.headers['cache-control']).toBe('no-cache');
  });

  it('revalidates the page by its ETag, and sees a new build', async () => {
    const first = await get('/', { 'Accept-Encoding': 'gzip' });
    expect(first.headers['cache-control']).toBe('no-cache');
    expect(decode(first.headers['content-encoding'], first.body).toString()).toContain(
      '<title>app</title>',
    );
    const etag = String(first.headers.etag);
    // A different path with the ETag from "/" still gives 304, so both paths serve the same page.
    const again = await get('/main', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    expect(again.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // This page has no inline script yet, so its policy carries no hash; the rebuilt page below
    // does.
    expect(again.headers['content-security-policy']).not.toContain('sha256-');

    // HEAD must announce the same length as the GET while sending no body.
    const head = await get('/', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(first.headers['content-length']);

    const file = path.join(dir, 'index.html');
    const testBuild = '<!doctype html><title>new build</title><script>window.seen = [];</script>';
    fs.writeFileSync(file, testBuild);
    // Moves the modification time five seconds ahead, so it differs from the first write's even if
    // both fall within one tick of a coarse file clock.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const rebuilt = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect(rebuilt.status).toBe(200);
    expect(decode(rebuilt.headers['content-encoding'], rebuilt.body).toString()).toContain(
      'new build',
    );
    // The page's own inline script may run; the header allows it as its meta tag does.
    const [hash] = inlineScriptHashes(testBuild);
    // The closing semicolon in the expected text also proves that nothing follows the hash in
    // script-src.
    expect(rebuilt.headers['content-security-policy']).toContain(
      `script-src 'self' 'wasm-unsafe-eval' ${hash};`,
    );
  });
});
