/** Which address a connection counts under, and which senders are trusted to name the client. */
import { describe, expect, it } from 'vitest';
import { addressKey, trustFunction } from '../src/connections.js';

describe('connections count under', () => {
  // An IPv6 address counts under its first four groups, so the two rows that differ after the
  // fourth group share a key and the row with another fourth group does not. Text that is no
  // address is its own key.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['::1', '0:0:0:0::/64'],
    ['not an address', 'not an address'],
    [undefined, ''],
  ])('%s → %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});

describe('trusted senders', () => {
  // Hops from the socket's peer (0) leftwards through X-Forwarded-For.
  const peers = [
    ['10.0.0.2', 0],
    ['198.51.100.1', 1],
    ['198.51.100.2', 2],
  ] as const;
  it.each([
    { trust: false as const, trusted: null },
    { trust: 0, trusted: null },
    { trust: [] as string[], trusted: null },
    { trust: 1, trusted: [true, false, false] },
    { trust: 2, trusted: [true, true, false] },
    { trust: ['10.0.0.0/8'], trusted: [true, false, false] },
    { trust: ['loopback'], trusted: [false, false, false] },
    { trust: ['10.0.0.2', '198.51.100.1'], trusted: [true, true, false] },
  ])('with $trust: $trusted', ({ trust, trusted }) => {
    const fn = trustFunction(trust);
    // No function at all means nobody is trusted, as with false, 0 and an empty list. A number
    // counts hops from the socket: 2 accepts hops 0 and 1 and refuses hop 2. A list goes by the
    // address instead.
    expect(fn ? peers.map(([a, i]) => fn(a, i)) : null).toEqual(trusted);
  });
});
