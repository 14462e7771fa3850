import http from 'node:http';
import type { Socket } from 'node:net';
import { plainAddress, proxyMatcher } from '../clientAddress';
import type { Settings } from '../settings';

/**
 * Closes a new connection at once when its address already holds `most` open ones, so that one client cannot
 * take all the connections the server allows. A trusted proxy carries many clients and is not held to it.
 */
function limitConnectionsPerAddress(server: http.Server, most: number, trusted: (address: string) => boolean): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? '');
    if (trusted(address)) return;
    const held = open.get(address) ?? 0;
    if (held >= most) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/**
 * The HTTP server under the gateway. Slow clients are cut off: a whole request (headers and body) within
 * requestTimeoutMs, idle sockets and keep-alive within a few seconds, and a cap on open connections, in all and
 * per address.
 */
export function serverFactory(settings: Settings): (handler: http.RequestListener) => http.Server {
  const timeout = settings.requestTimeoutMs;
  return (handler) => {
    const server = http.createServer(
      { requestTimeout: timeout, headersTimeout: timeout, keepAliveTimeout: Math.min(5000, timeout), connectionsCheckingInterval: Math.min(1000, timeout) },
      handler,
    );
    server.maxConnections = settings.maxConnections;
    limitConnectionsPerAddress(server, settings.maxConnectionsPerAddress, proxyMatcher(settings.trustProxy));
    return server;
  };
}
