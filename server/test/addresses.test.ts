/*
 * Checks that addressGroup gives IPv6 addresses of one /56 the same text and unwraps IPv4-mapped
 * ones.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { addressGroup } from '../src/http/clientAddress.js';

it('groups IPv6 addresses by their /56 and leaves IPv4 as it is', () => {
  // A /56 keeps three groups and the high byte of the fourth: 00ff becomes 0, 0100 stays.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:5:6::1', '2001:db8:5::'],
    ['2001:db8:5:6:ffff:ffff:ffff:ffff', '2001:db8:5::'],
    // The last of the /56's 256 /64s, and the first of the next /56.
    ['2001:db8:5:ff::1', '2001:db8:5::'],
    ['2001:db8:5:100::1', '2001:db8:5:100::'],
    ['2001:DB8:0005:00AB::9', '2001:db8:5::'],
  ];
  for (const [address, group] of cases) assert.equal(addressGroup(address), group, address);
});
