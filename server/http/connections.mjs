// @ts-check
// Shares the service's open connections among its clients, so that no crowd of addresses
// keeps another client out:
//
// - one client address has at most `perClient` connections open at once: past that, a new
//   one of it takes the place of its own connection idle longest, or is dropped when all of
//   its own are busy;
// - all of them together at most `total`: past that, a new connection of an address that
//   holds fewer than the address holding the most takes the place of one of that
//   address's, the one idle longest, else the one whose request has come least far; a new
//   connection of an address holding the most takes the place of its own idle longest, or
//   is dropped;
// - a request still arriving `receiveGrace` ms after its first byte must keep coming at
//   `receiveFloor` bytes a second from then on, or its connection is closed.
//
// A connection is idle while no request of it is being handled: before its first request
// has all its headers (a slow sender's too), and between the requests of a kept-alive one.
// A request that waits in the failure limiter is busy, so it counts in its address's share.
// Each connection of a trusted proxy counts as a client of its own (many clients share the
// proxy's address; the proxy limits them itself).

/**
 * @typedef {import('node:net').Socket} Socket
 * @typedef {{
 *   client: string,
 *   busy: number,
 *   idleSince: number,
 *   request: import('node:http').IncomingMessage | undefined,
 *   readBefore: number,
 *   arrivingSince: number | undefined,
 * }} ConnectionState
 *   client: whose share it counts in; request: the latest one being handled; readBefore:
 *   the bytes read before the current request began; arrivingSince: when its request was
 *   first seen arriving
 */

/**
 * @param {import('node:http').Server} server
 * @param {{
 *   total: number,
 *   perClient: number,
 *   receiveFloor: number,
 *   receiveGrace: number,
 *   isTrustedProxy?: (address: string) => boolean,
 * }} caps
 */
export function shareConnections(
  server,
  { total, perClient, receiveFloor, receiveGrace, isTrustedProxy = () => false },
) {
  /** @type {Map<Socket, ConnectionState>} open connections */
  const open = new Map();
  /** @type {Map<string, number>} open connections by client */
  const perKey = new Map();
  let clock = 0; // orders the moments connections fell idle
  let proxied = 0; // names the connections of trusted proxies

  /** @param {Socket} socket */
  const forget = (socket) => {
    const state = open.get(socket);
    if (!state) return;
    open.delete(socket);
    const n = (perKey.get(state.client) ?? 1) - 1;
    if (n === 0) perKey.delete(state.client);
    else perKey.set(state.client, n);
  };

  /** @param {Socket} socket */
  const close = (socket) => {
    forget(socket);
    socket.destroy();
  };

  /** @param {Socket} socket @param {ConnectionState} state */
  const received = (socket, state) => socket.bytesRead - state.readBefore;

  /**
   * Closes one connection of `client`, or of any client `among` picks: the one idle
   * longest, else, when `busyToo`, the busy one that has received least of its request.
   * False when there is none to close.
   * @param {(client: string) => boolean} among @param {boolean} busyToo
   */
  const closeOne = (among, busyToo) => {
    /** @type {Socket | undefined} */
    let idle;
    let since = Infinity;
    /** @type {Socket | undefined} */
    let slowest;
    let least = Infinity;
    for (const [socket, state] of open) {
      if (!among(state.client)) continue;
      if (state.busy === 0 && state.idleSince < since) [idle, since] = [socket, state.idleSince];
      else if (state.busy > 0 && received(socket, state) < least)
        [slowest, least] = [socket, received(socket, state)];
    }
    const victim = idle ?? (busyToo ? slowest : undefined);
    if (victim) close(victim);
    return victim !== undefined;
  };

  /** Makes room for one more connection of `client`; false when there is none. @param {string} client */
  const makeRoom = (client) => {
    const own = perKey.get(client) ?? 0;
    const isOwn = (/** @type {string} */ c) => c === client;
    if (own >= perClient) return closeOne(isOwn, false);
    if (open.size < total) return true;
    let most = 0;
    for (const n of perKey.values()) most = Math.max(most, n);
    if (own >= most) return closeOne(isOwn, false);
    return closeOne((c) => perKey.get(c) === most, true);
  };

  server.on('connection', (/** @type {Socket} */ socket) => {
    const address = socket.remoteAddress ?? '';
    const client = isTrustedProxy(address) ? `proxy ${++proxied}` : address;
    if (!makeRoom(client)) {
      socket.destroy();
      return;
    }
    open.set(socket, {
      client,
      busy: 0,
      idleSince: ++clock,
      request: undefined,
      readBefore: 0,
      arrivingSince: undefined,
    });
    perKey.set(client, (perKey.get(client) ?? 0) + 1);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (req, res) => {
    const state = open.get(req.socket);
    if (!state) return;
    state.busy++;
    state.request = req;
    state.arrivingSince ??= performance.now();
    res.once('close', () => {
      state.busy--;
      state.idleSince = ++clock;
      if (state.request !== req) return;
      state.request = undefined;
      state.readBefore = req.socket.bytesRead;
      state.arrivingSince = undefined;
    });
  });

  // Closes the connections whose request arrives below the floor.
  const sweep = setInterval(
    () => {
      const t = performance.now();
      for (const [socket, state] of open) {
        const arriving = state.request ? !state.request.complete : received(socket, state) > 0;
        if (!arriving) {
          state.arrivingSince = undefined;
          continue;
        }
        state.arrivingSince ??= t;
        const late = t - state.arrivingSince - receiveGrace;
        if (late > 0 && received(socket, state) < (receiveFloor * late) / 1000) close(socket);
      }
    },
    Math.max(20, Math.min(250, receiveGrace / 4)),
  );
  sweep.unref();
  server.once('close', () => clearInterval(sweep));
}
