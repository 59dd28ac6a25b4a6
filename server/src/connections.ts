import type { Server } from 'node:http';
import ipaddr from 'ipaddr.js';
import { addressKey } from './throttle.ts';

// The names Fastify's proxy check knows for whole address ranges, as networks.
const RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.1/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** Whether a connection's peer is one of the trusted proxies, as the trust-proxy setting names them. */
export function trustedPeer(trustProxy: false | number | string[]): (address: string) => boolean {
  if (trustProxy === false) return () => false;
  // A hop count is allowed only on loopback, where every peer is a proxy on this machine.
  if (typeof trustProxy === 'number') return () => true;
  const networks = trustProxy
    .flatMap((item) => RANGES[item] ?? [item.includes('/') ? item : `${item}/${ipaddr.parse(item).kind() === 'ipv4' ? 32 : 128}`])
    .map((network) => ipaddr.parseCIDR(network));
  return (address) => {
    if (!ipaddr.isValid(address)) return false;
    const peer = ipaddr.process(address);
    return networks.some(([network, bits]) => peer.kind() === network.kind() && peer.match(network, bits));
  };
}

export interface ConnectionLimits {
  /** Open connections per client address (IPv6: /64). */
  perAddress: number;
  /** A connection that has sent nothing this long is closed (the server's timeouts start with a request). */
  silentMs: number;
  /** Peers not counted: trusted proxies carry everyone's connections. */
  exempt: (address: string) => boolean;
}

/**
 * Closes at once a connection beyond `perAddress` open ones from the same client address, so that one host cannot
 * hold all the server's sockets, and one that stays silent, which no request timeout would ever reach.
 */
export function guardConnections(server: Server, { perAddress, silentMs, exempt }: ConnectionLimits): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    // The parser may read from the socket's handle without 'data' events, so the count of bytes read tells.
    const silent = setTimeout(() => socket.bytesRead === 0 && socket.destroy(), silentMs).unref();
    socket.once('close', () => clearTimeout(silent));
    const address = socket.remoteAddress;
    if (!address || exempt(address)) return;
    const key = addressKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = open.get(key)! - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}
