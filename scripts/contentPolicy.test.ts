import { describe, expect, it } from 'vitest';
import { contentPolicy, serviceOrigin } from './contentPolicy.mjs';

describe('contentPolicy', () => {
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

  it('as a header it also forbids framing', () => {
    expect(contentPolicy([], { header: true })).toMatch(
      /; connect-src 'self'; .*; form-action 'none'; frame-ancestors 'none'$/,
    );
  });
});

describe('serviceOrigin', () => {
  it.each([
    ['https://reports.example.com/api/', 'https://reports.example.com'],
    ['https://Reports.Example.com:443', 'https://reports.example.com'],
    ['http://127.0.0.1:8720', 'http://127.0.0.1:8720'],
    ['https://10.0.0.5:8443/base?x=1#y', 'https://10.0.0.5:8443'],
  ])('%s is %s', (webHost, origin) => {
    expect(serviceOrigin(webHost)).toBe(origin);
  });

  it.each(['', 'reports.example.com', '/api', 'ftp://example.com', 'https://x.com; script-src *'])(
    '%o is refused',
    (webHost) => {
      expect(() => serviceOrigin(webHost)).toThrow(/not an absolute http\(s\) address/);
    },
  );
});
