// @ts-check
// Shares the service's open connections among its clients, so that one client address
// cannot hold them all: an address has at most `perClient` open at once, and all of them
// together at most `total`. A new connection past a cap takes the place of the connection
// that has been idle longest (of its own address, or of any past the total), and is
// dropped when every one of those is busy with a request.
// A connection is idle while no request of it is being handled: before its first request
// has all its headers (a slow sender's too), and between the requests of a kept-alive one.

/**
 * @typedef {import('node:net').Socket} Socket
 * @typedef {{ address: string, busy: number, idleSince: number }} ConnectionState
 */

/**
 * @param {import('node:http').Server} server
 * @param {{ total: number, perClient: number }} caps
 */
export function shareConnections(server, { total, perClient }) {
  /** @type {Map<Socket, ConnectionState>} open connections */
  const open = new Map();
  /** @type {Map<string, number>} open connections by client address */
  const perAddress = new Map();
  let clock = 0; // orders the moments connections fell idle

  /** @param {Socket} socket */
  const forget = (socket) => {
    const state = open.get(socket);
    if (!state) return;
    open.delete(socket);
    const n = (perAddress.get(state.address) ?? 1) - 1;
    if (n === 0) perAddress.delete(state.address);
    else perAddress.set(state.address, n);
  };

  /**
   * Closes the longest idle connection (of `address`, or of any); false when all are busy.
   * @param {string} [address]
   */
  const closeOldestIdle = (address) => {
    /** @type {Socket | undefined} */
    let oldest;
    let since = Infinity;
    for (const [socket, state] of open) {
      if (state.busy > 0 || state.idleSince >= since) continue;
      if (address === undefined || state.address === address)
        [oldest, since] = [socket, state.idleSince];
    }
    if (!oldest) return false;
    forget(oldest);
    oldest.destroy();
    return true;
  };

  server.on('connection', (/** @type {Socket} */ socket) => {
    const address = socket.remoteAddress ?? '';
    const room =
      (perAddress.get(address) ?? 0) >= perClient
        ? closeOldestIdle(address)
        : open.size < total || closeOldestIdle();
    if (!room) {
      socket.destroy();
      return;
    }
    open.set(socket, { address, busy: 0, idleSince: ++clock });
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (req, res) => {
    const state = open.get(req.socket);
    if (!state) return;
    state.busy++;
    res.once('close', () => {
      state.busy--;
      state.idleSince = ++clock;
    });
  });
}
