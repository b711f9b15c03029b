// @ts-check
// What the phone projects allow of plain HTTP, from the service address a build names:
// only that one host, and only when the address is http://; an https:// service gets no
// exception at all.

/** @param {URL} url The host that may be reached over plain HTTP; null for an https:// service. */
export function cleartextHostOf(url) {
  return url.protocol === 'http:' ? url.hostname.replace(/^\[|\]$/g, '') : null;
}

/** @param {string} text */
export const xml = (text) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

const atsBlock = /\t<key>NSAppTransportSecurity<\/key>\n\t<dict>\n[\s\S]*?\n\t<\/dict>\n/;

/**
 * The iOS Info.plist with App Transport Security allowing plain HTTP only to
 * `cleartextHost`, or, without one, no App Transport Security entry (HTTPS only).
 * @param {string} plist @param {string | null} cleartextHost
 */
export function iosTransportSecurity(plist, cleartextHost) {
  const rest = plist.replace(atsBlock, '');
  if (!cleartextHost) return rest;
  const block =
    '\t<key>NSAppTransportSecurity</key>\n\t<dict>\n' +
    '\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n' +
    `\t\t\t<key>${xml(cleartextHost)}</key>\n\t\t\t<dict>\n` +
    '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n' +
    '\t\t\t</dict>\n\t\t</dict>\n\t</dict>\n';
  return rest.replace(/<\/dict>\n<\/plist>\s*$/, `${block}</dict>\n</plist>\n`);
}
