import net from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MetricsSetting } from '../settings/settings.ts';
import type { MetricSources } from './families.ts';
import { metricFamilies } from './families.ts';

const PARENT_API = '/parent/api/';

/** An IPv4 peer as Node may report it on a dual-stack socket ("::ffff:10.0.0.1"). */
function plainAddress(address: string): string {
  return address.startsWith('::ffff:') && net.isIPv4(address.slice(7)) ? address.slice(7) : address;
}

/** Loopback and the listed addresses and ranges. */
function allowedAddresses(allow: readonly string[]): (address: string) => boolean {
  const list = new net.BlockList();
  list.addSubnet('127.0.0.0', 8, 'ipv4');
  list.addAddress('::1', 'ipv6');
  for (const entry of allow) {
    // The settings checked each entry; split hands back at least one piece.
    const [address = '', prefix] = entry.split('/');
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    const plain = plainAddress(address);
    const type = net.isIPv6(plain) ? 'ipv6' : net.isIPv4(plain) ? 'ipv4' : null;
    return type !== null && list.check(plain, type);
  };
}

/**
 * Whether every hop of the request is allowed: the peer and each address a proxy forwarded. A
 * proxy on the same host must not make the internet's requests look like loopback ones.
 */
function fromAllowedHops(request: FastifyRequest, allowed: (address: string) => boolean): boolean {
  if (request.headers.forwarded !== undefined) return false;
  const forwarded = request.headers['x-forwarded-for'];
  const hops = [
    request.socket.remoteAddress ?? '',
    ...(Array.isArray(forwarded) ? forwarded : [forwarded ?? ''])
      .flatMap((header) => header.split(','))
      .map((hop) => hop.trim())
      .filter((hop) => hop !== ''),
  ];
  return hops.every(allowed);
}

/** The envelope of the child's protocol, which every answer of its routes is. */
function resultCodeOf(payload: unknown): number | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { success, code } = payload as { success?: unknown; code?: unknown };
  return typeof success === 'boolean' && typeof code === 'number' ? code : null;
}

/**
 * Counts every request, child result code and database timeout, and serves them with the other
 * figures at `GET /metrics` in Prometheus's text format, to the allowed addresses only.
 */
export function serveMetrics(
  app: FastifyInstance,
  setting: MetricsSetting,
  sources: MetricSources,
) {
  const metrics = metricFamilies(sources);
  const allowed = allowedAddresses(setting.allow);
  const routeOf = (request: FastifyRequest) => request.routeOptions.url ?? 'unmatched';

  app.addHook('onResponse', async (request, reply) => {
    metrics.request(request.method, routeOf(request), reply.statusCode, reply.elapsedTime / 1000);
  });
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const route = routeOf(request);
    const code = route.startsWith(PARENT_API) ? null : resultCodeOf(payload);
    if (code !== null) metrics.childResult(route, code);
    return payload;
  });
  app.addHook('onError', async (_request, _reply, error) => metrics.failure(error));

  app.get('/metrics', { schema: { hide: true } }, async (request, reply) => {
    if (!fromAllowedHops(request, allowed)) {
      return reply.status(403).type('text/plain; charset=utf-8').send('Forbidden\n');
    }
    reply.type(metrics.registry.contentType);
    return metrics.registry.metrics();
  });
  return metrics;
}
