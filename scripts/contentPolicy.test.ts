/*
 * Checks the policy builder and its two input helpers by comparing whole strings, since a browser
 * acts on the exact text. Script hashes found in a page are passed on to the builder, so the two
 * are also tested together.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentPolicy, inlineScriptHashes, serviceOrigin } from './contentPolicy.mjs';

describe('contentPolicy', () => {
  // Compares the full list in order, so an added, dropped or moved directive fails here.
  it('lets the page reach its own origin and the service, and nothing else loads code', () => {
    expect(contentPolicy(['https://reports.example.com']).split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval'",
      "style-src 'self' 'unsafe-inline'",
      "connect-src 'self' https://reports.example.com",
      "img-src 'self' data:",
      "font-src 'self'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'none'",
    ]);
  });

  // With no extra origins, `connect-src 'self'` must be followed directly by its semicolon.
  it('as a header it also forbids framing', () => {
    expect(contentPolicy([], { header: true })).toMatch(
      /; connect-src 'self'; .*; form-action 'none'; frame-ancestors 'none'$/,
    );
  });
});

describe('inlineScriptHashes', () => {
  // A string is hashed as UTF-8 by default, matching the helper; `é` would expose another
  // encoding.
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  it('hashes the exact text of each inline script and skips loaded ones', () => {
    const page = [
      '<head><script src="./a.js"></script>',
      '<script type="module" crossorigin src="./b.js"></script>',
      '<script>(() => { window.seen = "</p>"; })();</script>',
      '<SCRIPT type="text/javascript">\n  var é = 1;\n</SCRIPT ></head>',
    ].join('\n');
    const hashes = inlineScriptHashes(page);
    expect(hashes).toEqual([
      sha256('(() => { window.seen = "</p>"; })();'),
      sha256('\n  var é = 1;\n'),
    ]);
    // The closing `; ` shows that the hashes end the script-src directive.
    expect(contentPolicy([], { scriptHashes: hashes })).toContain(
      `script-src 'self' 'wasm-unsafe-eval' ${hashes.join(' ')}; `,
    );
  });

  it('a page without inline scripts adds nothing to the policy', () => {
    const hashes = inlineScriptHashes('<script src="./a.js"></script><p>script</p>');
    expect(hashes).toEqual([]);
    expect(contentPolicy([], { scriptHashes: hashes })).toBe(contentPolicy([]));
  });
});

describe('serviceOrigin', () => {
  // URL parsing lowercases the host and drops the default port 443, while 8443 and 8720 stay.
  it.each([
    ['https://reports.example.com/api/', 'https://reports.example.com'],
    ['https://Reports.Example.com:443', 'https://reports.example.com'],
    ['http://127.0.0.1:8720', 'http://127.0.0.1:8720'],
    ['https://10.0.0.5:8443/base?x=1#y', 'https://10.0.0.5:8443'],
  ])('%s is %s', (webHost, origin) => {
    expect(serviceOrigin(webHost)).toBe(origin);
  });

  // The ftp address parses and fails on its scheme; the others fail in `new URL`, the last because
  // a host cannot contain spaces.
  it.each(['', 'reports.example.com', '/api', 'ftp://example.com', 'https://x.com; script-src *'])(
    '%o is refused',
    (webHost) => {
      expect(() => serviceOrigin(webHost)).toThrow(/not an absolute http\(s\) address/);
    },
  );
});
