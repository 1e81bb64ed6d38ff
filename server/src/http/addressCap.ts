import net from 'node:net';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { limited } from '../common/errors.ts';
import type { TrustProxy } from '../settings/settings.ts';

/** The ranges `TRUST_PROXY` may name, as Fastify reads them. */
const NAMED_RANGES: Record<string, readonly string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

const MAPPED_IPV4 = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** The IPv4 address an IPv4-mapped IPv6 one stands for, else the address itself. */
const unmapped = (address: string): string => MAPPED_IPV4.exec(address)?.[1] ?? address;

/** The eight 16-bit groups of an IPv6 address, "::" filled in. */
function ipv6Groups(address: string): string[] {
  const [head, tail] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const fill = tail === undefined ? [] : Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''));
}

/**
 * Whose connections count together: an IPv4 address, or an IPv6 /64, the block one subscriber
 * gets and can pick addresses from at will.
 */
export function addressKey(address: string): string {
  const plain = unmapped(address);
  if (!net.isIPv6(plain)) return plain;
  return `${ipv6Groups(plain.replace(/%.*$/, '')).slice(0, 4).join(':')}::/64`;
}

/** Whether a peer is one of the proxies `TRUST_PROXY` names, whose clients are told by header. */
function trustedPeer(trust: TrustProxy): (address: string) => boolean {
  if (trust === false) return () => false;
  if (typeof trust === 'number') return () => true;
  const list = new net.BlockList();
  for (const entry of trust.flatMap((name) => NAMED_RANGES[name] ?? [name])) {
    const [address = '', prefix] = entry.split('/');
    const family = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const plain = unmapped(address);
    return list.check(plain, net.isIPv6(plain) ? 'ipv6' : 'ipv4');
  };
}

/** Counts what each address holds open; `take` refuses one past the cap. */
function counter(cap: number) {
  const open = new Map<string, number>();
  return {
    take(key: string): (() => void) | null {
      const held = open.get(key) ?? 0;
      if (held >= cap) return null;
      open.set(key, held + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (open.get(key) ?? 1) - 1;
        if (left === 0) open.delete(key);
        else open.set(key, left);
      };
    },
  };
}

const PROXIED = Symbol('proxied');
type CountedSocket = Socket & { [PROXIED]?: boolean };

/**
 * One client cannot take all the process's connections: a peer holds at most `cap` open, more are
 * closed as they arrive. A trusted proxy's connections are many clients', so there each request
 * counts for the client the proxy names, until its reply (or stream) ends.
 */
export function capConnectionsPerAddress(
  app: FastifyInstance,
  cap: number,
  trust: TrustProxy,
): void {
  const isProxy = trustedPeer(trust);
  const sockets = counter(cap);
  app.server.on('connection', (socket: CountedSocket) => {
    const peer = socket.remoteAddress ?? '';
    if (isProxy(peer)) {
      socket[PROXIED] = true;
      return;
    }
    const release = sockets.take(addressKey(peer));
    if (!release) socket.destroy();
    else socket.once('close', release);
  });
  if (trust === false) return;

  const requests = counter(cap);
  app.addHook('onRequest', async (request, reply) => {
    if (!(request.raw.socket as CountedSocket)[PROXIED]) return;
    const release = requests.take(addressKey(request.ip));
    if (!release) throw limited('请求太多了，请稍后再试', { withStatus: true });
    reply.raw.once('close', release);
  });
}
