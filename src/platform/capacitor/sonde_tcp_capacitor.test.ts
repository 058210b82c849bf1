/*
 * Checks that the TCP probe turns whatever the plugin does (yes, no, rejection, silence) into one
 * of two answers, and that it asks nothing for an impossible address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FauxBoxNatif } from '../../../test/faux_box_natif';
import { sondeTcpCapacitor } from './sonde_tcp_capacitor';

// Runs even after a failed test, so fake timers cannot freeze the next one.
afterEach(() => vi.useRealTimers());

describe('capacitor TCP probe', () => {
  it.each([
    [true, 'joignable'],
    [false, 'injoignable'],
    [new Error('plugin not implemented'), 'injoignable'],
  ] as const)('the plugin answering %s gives %s', async (sonde, issue) => {
    const natif = new FauxBoxNatif();
    natif.sonde = sonde;
    expect(await sondeTcpCapacitor(natif).sonder('192.168.1.20', 4444, 1500)).toBe(issue);
    expect(natif.de('sonderTcp')).toEqual([{ hote: '192.168.1.20', port: 4444, delaiMs: 1500 }]);
  });

  it('answers within its limit when the plugin never does', async () => {
    vi.useFakeTimers();
    const natif = new FauxBoxNatif();
    natif.sonde = 'jamais';
    const issue = sondeTcpCapacitor(natif).sonder('box.local', 4444, 1500);
    // The adapter's own timer is the requested 1500 ms plus its 500 ms margin, so it fires exactly
    // at 2000.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await issue).toBe('injoignable');
  });

  // Each row breaks one rule: a host blank once trimmed, a port just outside 1 to 65535, a port
  // that is not whole.
  it.each([
    ['', 4444],
    ['  ', 4444],
    ['box', 0],
    ['box', 65_536],
    ['box', 44.5],
  ])('host %j port %d is no address: nothing is asked', async (hote, port) => {
    const natif = new FauxBoxNatif();
    expect(await sondeTcpCapacitor(natif).sonder(hote, port, 1500)).toBe('injoignable');
    expect(natif.de('sonderTcp')).toEqual([]);
  });
});
