// @ts-check
// The app's Content Security Policy. The build writes it into index.html as a meta tag;
// the demo service sends it with the app's pages as a header too, where it may also
// forbid framing (`frame-ancestors` has no effect in a meta tag).
//
// 'self' is the origin the page was loaded from: the service's own address in the browser
// build, capacitor://localhost on iOS and https://localhost (or http://localhost) on
// Android. The report service is another origin on a phone, so `connect-src` names it.
// The app's own build has no inline script; a test build's inline scripts are allowed by
// their hashes, in its meta tag and in the header the demo service sends with it.
import { createHash } from 'node:crypto';

/**
 * The origin of a service base address (a source with a path would match that path only).
 * @param {string} webHost e.g. "https://reports.example.com/api"
 * @returns {string} e.g. "https://reports.example.com"
 */
export function serviceOrigin(webHost) {
  let origin = '';
  try {
    origin = new URL(webHost).origin;
  } catch {
    // reported below
  }
  if (!/^https?:\/\//.test(origin)) {
    throw new Error(`The service address is not an absolute http(s) address: ${webHost}`);
  }
  return origin;
}

/**
 * The policy sources of the inline scripts of a page: 'sha256-…' of each one's text.
 * @param {string} html
 * @returns {string[]}
 */
export function inlineScriptHashes(html) {
  const inline = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;
  return [...html.matchAll(inline)].map(
    ([, text]) =>
      `'sha256-${createHash('sha256')
        .update(text ?? '', 'utf8')
        .digest('base64')}'`,
  );
}

/**
 * @param {string[]} connectTo origins the page may send requests to besides its own
 * @param {{ header?: boolean, scriptHashes?: string[] }} [options] header: the policy goes
 *   out as a response header; scriptHashes: the page's inline scripts allowed to run
 * @returns {string}
 */
export function contentPolicy(connectTo, { header = false, scriptHashes = [] } = {}) {
  return [
    "default-src 'self'",
    // sql.js compiles its WebAssembly module.
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    // Ionic and Vue set style attributes.
    "style-src 'self' 'unsafe-inline'",
    ["connect-src 'self'", ...connectTo].join(' '),
    "img-src 'self' data:",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    ...(header ? ["frame-ancestors 'none'"] : []),
  ].join('; ');
}
