/*
 * Runs `browserHttp.post` against real HTTP servers on the loopback address, so that `fetch`
 * itself is exercised. The first test uses a server shared through `base`, which records each
 * finished request in `seen`; the others start their own, one that leaves its answers unfinished
 * and one closed before the request. All listen on port 0, which lets the system pick a free port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { browserHttp } from './http';

/**
 * Without a content type of its own, `fetch` would label a string body `text/plain`, so finding
 * this value on the server shows that the headers were passed on.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' };

describe('browserHttp.post', () => {
  let server: Server;
  let base = '';
  const seen: { method?: string; type?: string; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((req: IncomingMessage, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        seen.push({ method: req.method, type: req.headers['content-type'], body });
        res.statusCode = req.url === '/broken' ? 500 : 200;
        res.end(req.url === '/broken' ? 'oops' : '{"success":true}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('sends a POST with the headers and body and resolves with any status', async () => {
    await expect(browserHttp.post(`${base}/ok`, 'a=1&b=%20', FORM)).resolves.toEqual({
      status: 200,
      text: '{"success":true}',
    });
    await expect(browserHttp.post(`${base}/broken`, '', FORM)).resolves.toEqual({
      status: 500,
      text: 'oops',
    });
    expect(seen).toEqual([
      { method: 'POST', type: FORM['Content-Type'], body: 'a=1&b=%20' },
      { method: 'POST', type: FORM['Content-Type'], body: '' },
    ]);
  });

  it('stops waiting when its signal aborts, also for a body that never ends', async () => {
    const stalled = createServer((req, res) => {
      // `/half` sends its headers, so `fetch` resolves and the abort has to end the reading of the
      // body. `/silent` gets no answer, so there the abort ends `fetch` itself.
      if (req.url === '/half') res.writeHead(200).write('{"success":');
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    const at = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`;
    try {
      for (const pathname of ['/silent', '/half']) {
        const abort = new AbortController();
        const posted = browserHttp.post(at + pathname, '', FORM, abort.signal);
        setTimeout(() => abort.abort(), 50);
        await expect(posted).rejects.toThrow();
      }
    } finally {
      // `close` calls back only once every connection has ended, so those still open are cut
      // first.
      stalled.closeAllConnections();
      await new Promise<void>((resolve) => stalled.close(() => resolve()));
    }
  });

  it('rejects when nothing answers', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The port was free a moment ago and its server is closed before the request, so the
    // connection is refused.
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(browserHttp.post(`http://127.0.0.1:${port}/`, '', FORM)).rejects.toThrow();
  });
});
