/**
 * What a socket may hold of the server: who counts as a trusted proxy, how many connections one
 * address may keep open, and how a refused or timed-out socket is let go.
 */
import proxyAddr from '@fastify/proxy-addr';
import ipaddr from 'ipaddr.js';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

/** false trusts no forwarded header; a number is a hop count; a list names proxies' addresses and subnets. */
export type TrustProxy = false | number | string[];

/** Whether the sender at hop `i` (0 = the socket's peer) may name the address before it. */
export type TrustFn = (address: string, hop: number) => boolean;

/**
 * The trust function Fastify is given. A bare hop count would reach Fastify as a number, which it
 * reads as "trust nobody": the count becomes "the nearest `hops` senders are proxies", so the
 * client is the address that many entries from the right of X-Forwarded-For.
 */
export function trustFunction(trust: TrustProxy): TrustFn | false {
  if (trust === false || (typeof trust === 'number' && trust <= 0)) return false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  if (trust.length === 0) return false;
  return proxyAddr.compile(trust);
}

/**
 * The key connections are counted under: an IPv4 address (mapped ones included) as it is, an IPv6
 * address by its /64, which one subscriber usually holds whole.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return '';
  if (!ipaddr.isValid(address)) return address;
  const parsed = ipaddr.parse(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const v6 = parsed as ipaddr.IPv6;
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString();
  return `${v6.parts
    .slice(0, 4)
    .map((p) => p.toString(16))
    .join(':')}::/64`;
}

/**
 * Lets go of a socket for good. end() alone only half-closes: a peer that never reads nor closes
 * would keep its slot until the connection timeout. The answer is flushed first, then the socket goes.
 */
export function letGo(socket: Duplex, answer?: string): void {
  if (answer === undefined || !socket.writable) {
    socket.destroy();
    return;
  }
  socket.end(answer, () => socket.destroy());
  // A peer that reads nothing may never take the answer: the socket goes anyway, soon after.
  setTimeout(() => socket.destroy(), 1_000).unref();
}

/**
 * At most `max` open connections per address, so that one address cannot take the whole global
 * cap. Connections from a trusted proxy are not counted: the proxy holds its players' sockets.
 * A silent socket is let go after `silentMs` (the header timeout) rather than the connection
 * timeout; once it sends a request it keeps the longer one.
 */
export function guardConnections(server: Server, opts: { max: number; trust: TrustFn | false; silentMs: number }): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    if (opts.silentMs > 0 && (!server.timeout || server.timeout > opts.silentMs)) socket.setTimeout(opts.silentMs);
    const peer = socket.remoteAddress;
    if (opts.trust && peer && opts.trust(peer, 0)) return;
    const key = addressKey(peer);
    const count = (open.get(key) ?? 0) + 1;
    if (count > opts.max) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
  // The first request on a socket ends its silence: from then on the connection timeout governs.
  server.on('request', (req) => {
    const socket = req.socket;
    if (server.timeout && socket.timeout !== server.timeout) socket.setTimeout(server.timeout);
  });
}
