import dns from 'node:dns';
import net from 'node:net';

/**
 * Push endpoints are addresses a browser hands us: the server must never be made to call into
 * its own network with them. Only https to public addresses, checked again at every connection
 * (a name may resolve elsewhere later); loopback over http only when tests allow it.
 */
export interface EndpointPolicy {
  allowLoopback: boolean;
}

const blocked = new net.BlockList();
for (const [prefix, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  blocked.addSubnet(prefix, bits, 'ipv4');
}
for (const [prefix, bits] of [
  ['::', 127],
  ['::1', 128],
  ['::ffff:0:0', 96],
  ['64:ff9b::', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  blocked.addSubnet(prefix, bits, 'ipv6');
}

const loopback = new net.BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

function family(address: string): 'ipv4' | 'ipv6' {
  return net.isIPv6(address) ? 'ipv6' : 'ipv4';
}

/** Whether a connection to `address` may be made. */
export function addressAllowed(address: string, policy: EndpointPolicy): boolean {
  const kind = family(address);
  if (policy.allowLoopback && loopback.check(address, kind)) return true;
  return !blocked.check(address, kind);
}

function bareHost(hostname: string): string {
  return hostname.startsWith('[') ? hostname.slice(1, -1) : hostname;
}

/** Why an endpoint is refused, or null when it may be stored. */
export async function endpointRefusal(
  endpoint: string,
  policy: EndpointPolicy,
): Promise<string | null> {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return '推送地址不正确';
  }
  const host = bareHost(url.hostname);
  const local =
    policy.allowLoopback && (host === 'localhost' || loopback.check(host, family(host)));
  if (url.protocol !== 'https:' && !(local && url.protocol === 'http:')) {
    return '推送地址必须是 https';
  }
  if (url.username || url.password) return '推送地址不正确';
  const addresses = net.isIP(host)
    ? [host]
    : await dns.promises.lookup(host, { all: true }).then(
        (found) => found.map((entry) => entry.address),
        () => [],
      );
  if (addresses.length === 0) return '推送地址无法访问';
  if (!addresses.every((address) => addressAllowed(address, policy))) {
    return '推送地址不能是内部网络地址';
  }
  return null;
}

/** A `lookup` for sockets that refuses names resolving to an address the policy forbids. */
export function guardedLookup(policy: EndpointPolicy): net.LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (error, found) => {
      if (error) return callback(error, '', 0);
      const allowed = found.filter((entry) => addressAllowed(entry.address, policy));
      if (allowed.length === 0 || allowed.length < found.length) {
        const refused = Object.assign(new Error('push endpoint resolves to a private address'), {
          code: 'EPUSHADDRESS',
        });
        return callback(refused, '', 0);
      }
      if (options.all) return callback(null, allowed);
      const first = allowed[0] as dns.LookupAddress;
      callback(null, first.address, first.family);
    });
  };
}
