// @ts-check
// Whose request it is: the connection's address, or, when the connection comes from a
// trusted reverse proxy, the client's address as the proxies wrote it in X-Forwarded-For.
// Each proxy appends the address it was connected from, so the header is read from its
// end: past the trusted proxies, the first address is the client's. What a client wrote in
// the header itself stands left of that and is never read.

import net from 'node:net';

/** An entry of X-Forwarded-For as an address ("[::1]:80" and "1.2.3.4:80" without the port), or undefined. @param {string} entry */
function forwardedAddress(entry) {
  const text = entry.trim();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(text);
  const withPort = /^([\d.]+):\d+$/.exec(text);
  const address = bracketed?.[1] ?? withPort?.[1] ?? text;
  return net.isIP(address) !== 0 ? address : undefined;
}

/**
 * @param {string[]} trustedProxies addresses (IPv4 or IPv6) of the proxies in front of the service
 */
export function clientAddresses(trustedProxies) {
  const proxies = new net.BlockList();
  for (const address of trustedProxies) {
    const family = net.isIP(address);
    if (family === 0) throw new Error(`not an IP address: ${address}`);
    proxies.addAddress(address, family === 6 ? 'ipv6' : 'ipv4');
  }
  /** @param {string} address */
  const isTrustedProxy = (address) =>
    trustedProxies.length > 0 && proxies.check(address, net.isIP(address) === 6 ? 'ipv6' : 'ipv4');

  return {
    isTrustedProxy,
    /** The client of a request. @param {import('node:http').IncomingMessage} req */
    of(req) {
      let address = req.socket.remoteAddress ?? '';
      if (!isTrustedProxy(address)) return address;
      const header = req.headers['x-forwarded-for'];
      const entries = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
      for (let i = entries.length - 1; i >= 0 && isTrustedProxy(address); i--) {
        const forwarded = forwardedAddress(/** @type {string} */ (entries[i]));
        if (!forwarded) break; // no proxy writes this: stop at the last proxy's address
        address = forwarded;
      }
      return address;
    },
  };
}
