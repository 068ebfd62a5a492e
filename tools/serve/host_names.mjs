// Which Host headers a developer server answers. A page on another name that resolves to this machine (DNS
// rebinding) would otherwise read these servers as its own origin; only the loopback names and the address
// the server was told to listen on, each with the port the request came in on, are its names.
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];
const WILDCARD_HOSTS = new Set(['', '0.0.0.0', '::']);

const bracketed = (address) => (address.includes(':') ? `[${address}]` : address);

/**
 * Whether `hostHeader` names this server. `listenHost` is the address it was told to listen on; listening on
 * every address, the address the connection arrived at stands for it.
 */
export function namesThisServer(hostHeader, listenHost, socket) {
  if (typeof hostHeader !== 'string') return false;
  const arrivedAt = String(socket.localAddress ?? '').replace(/^::ffff:(?=\d+\.)/, '');
  const own = WILDCARD_HOSTS.has(listenHost) ? arrivedAt : listenHost;
  const names = [...LOOPBACK_NAMES, ...(own ? [bracketed(own.toLowerCase())] : [])];
  const wanted = hostHeader.toLowerCase();
  return names.some((name) => wanted === `${name}:${socket.localPort}`);
}
