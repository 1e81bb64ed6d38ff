/*
 * Checks how an address becomes the key that per-address limits count by: IPv4 stays whole, even
 * when wrapped as ::ffff:, while IPv6 keeps its first four groups, lower-cased, without leading
 * zeros or zone index.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { clientNetwork } from '../src/signIn/clientNetwork.ts';

test('per-address limits count an IPv4 address whole and an IPv6 address by its /64', () => {
  const cases: [address: string, network: string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:ffff:0:0:1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b:1:2::203.0.113.7', '64:ff9b:1:2::/64'],
  ];
  for (const [address, network] of cases) assert.equal(clientNetwork(address), network, address);
});
