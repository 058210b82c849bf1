/*
 * Checks that a relay entry of unknown shape is either read into a full EntreeTunnel or refused as
 * null, and that it survives being written out and read again. Each table row pairs a raw value
 * with the expected result. The last table covers the list reader, which skips unreadable entries
 * but refuses a reply without a list.
 */
import { describe, expect, it } from 'vitest';
import { EntreeTunnel, lireEntreesTunnel } from './entree_tunnel';

describe('EntreeTunnel', () => {
  it.each<[unknown, EntreeTunnel | null]>([
    [
      { id: 'a', address: 'relais.example', port: 2213 },
      new EntreeTunnel('a', 'relais.example', 2213, true, true, false),
    ],
    [
      { id: 'a', address: 'r', port: 2213.7, sslEnabled: false, authenticationEnabled: false, ignoreSslErrors: true },
      new EntreeTunnel('a', 'r', 2213, false, false, true),
    ],
    // Anything but exactly false keeps TLS and authentication on; anything but true keeps checks.
    [
      { id: 'a', address: 'r', port: 1, sslEnabled: 0, authenticationEnabled: null, ignoreSslErrors: 'true' },
      new EntreeTunnel('a', 'r', 1, true, true, false),
    ],
    [{ id: '', address: 'r', port: 1 }, null],
    [{ id: 'a', port: 1 }, null],
    [{ id: 'a', address: 'r', port: '2213' }, null],
    ['a', null],
  ])('depuis(%j)', (v, attendu) => {
    // toEqual compares the fields, so the row with port 2213.7 passes because reading truncates it
    // to 2213.
    expect(EntreeTunnel.depuis(v)).toEqual(attendu);
  });

  it('writes exactly its six keys in order, and reads back the same entry', () => {
    const e = new EntreeTunnel('id-1', 'relais.example', 2213, true, false, false);
    expect(Object.keys(e.toJson())).toEqual([
      'id',
      'address',
      'port',
      'sslEnabled',
      'authenticationEnabled',
      'ignoreSslErrors',
    ]);
    expect(EntreeTunnel.depuis(e.toJson())!.egale(e)).toBe(true);
    // The two entries differ by the authentication flag alone, so equality must take the flags
    // into account, not just id and address.
    expect(e.egale(new EntreeTunnel('id-1', 'relais.example', 2213, true, true, false))).toBe(false);
    expect(String(e)).toBe('relais.example:2213 (id-1)');
  });

  it.each<[unknown, string[] | null]>([
    [
      {
        tunnelProxyServerConfigurations: [
          { id: 'a', address: 'r', port: 1 },
          { id: '' },
          3,
          { id: 'b', address: 's', port: 2 },
        ],
      },
      ['a', 'b'],
    ],
    [{ tunnelProxyServerConfigurations: [] }, []],
    [{ tunnelProxyServerConfigurations: {} }, null],
    [{}, null],
    [null, null],
  ])('lireEntreesTunnel(%j)', (params, ids) => {
    // The optional chain turns a null list into undefined and ?? brings it back to null, which
    // keeps "no list" distinct from an empty list.
    expect(lireEntreesTunnel(params)?.map((e) => e.id) ?? null).toEqual(ids);
  });
});
