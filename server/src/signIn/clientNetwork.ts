import net from 'node:net';
import { at } from '@brinlo/contract/lists';

const IPV4_MAPPED = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** An IPv6 address as its eight groups, without leading zeros, lower case. */
function ipv6Groups(address: string): string[] {
  const [head, tail] = address.replace(/%.*$/, '').split('::');
  const split = (part: string | undefined) => (part ? part.split(':') : []);
  const width = (groups: string[]) =>
    groups.reduce((sum, group) => sum + (group.includes('.') ? 2 : 1), 0);
  const left = split(head);
  const right = split(tail);
  const zeros = tail === undefined ? [] : Array(8 - width(left) - width(right)).fill('0');
  return [...left, ...zeros, ...right].map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''));
}

/**
 * What the per-address limits count by: an IPv4 address whole, an IPv6 address by its /64. A line
 * or a household is given a whole /64, so counting its addresses one by one would let one client
 * walk past every limit.
 */
export function clientNetwork(address: string): string {
  const mapped = IPV4_MAPPED.exec(address);
  if (mapped) return at(mapped, 1);
  if (!net.isIPv6(address)) return address;
  return `${ipv6Groups(address).slice(0, 4).join(':')}::/64`;
}
