/*
 * Runs the Node probe against real sockets on the loopback address: a listening port, a refused
 * one and one where the connection hangs. Whatever the input, the probe must resolve to an answer
 * and not reject. The browser adapter is checked for its fixed answer.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { portFerme } from '../../test/fake_box/fake_box';
import { jusqua, portSature } from '../../test/outils_test';
import { sondeTcpNode } from './node/sonde_tcp_node';
import { sondeTcpWeb } from './web/sonde_tcp_web';

const nettoyages: Array<() => unknown> = [];
afterEach(async () => {
  // Cleanups run in reverse order of registration and one at a time, so what was opened last is
  // closed first.
  for (const n of nettoyages.splice(0).reverse()) await n();
});

/** A listening port that counts what it accepted and whether each connection was closed by the probe. */
async function serveur(): Promise<{ port: number; acceptees: () => number; fermees: () => number }> {
  let acceptees = 0;
  let fermees = 0;
  const sockets = new Set<net.Socket>();
  const s = net.createServer((k) => {
    acceptees++;
    sockets.add(k);
    // An error event with no listener would be thrown and could bring down the test run.
    k.on('error', () => {});
    k.on('close', () => fermees++);
  });
  // Port 0 lets the system choose a free port, which is read back from s.address() once listening.
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  nettoyages.push(() => {
    // A server's close completes only after its connections have ended, so open sockets are
    // destroyed first.
    for (const k of sockets) k.destroy();
    return new Promise((ok) => s.close(ok));
  });
  return { port: (s.address() as net.AddressInfo).port, acceptees: () => acceptees, fermees: () => fermees };
}

describe('TCP probe on Node', () => {
  it('answers joignable for a listening port and closes the connection at once', async () => {
    const s = await serveur();
    expect(await sondeTcpNode.sonder('127.0.0.1', s.port, 1500)).toBe('joignable');
    // The server may notice the close after the probe has answered, hence the wait instead of an
    // immediate check.
    await jusqua(() => s.fermees() === 1, 2000);
    expect(s.acceptees()).toBe(1);
  });

  it('answers injoignable for a refused port', async () => {
    expect(await sondeTcpNode.sonder('127.0.0.1', await portFerme(), 1500)).toBe('injoignable');
  });

  it('answers injoignable within its limit when the connection hangs', async () => {
    const port = await portSature(nettoyages);
    const debut = Date.now();
    expect(await sondeTcpNode.sonder('127.0.0.1', port, 150)).toBe('injoignable');
    // Slightly under the 150 ms limit, to allow for rounding between the timer and the clock.
    expect(Date.now() - debut).toBeGreaterThanOrEqual(140);
    expect(Date.now() - debut).toBeLessThan(1000);
  });

  // 70,000 is above the highest port, 65,535, and 44.5 is no integer; Node throws on such ports,
  // and the probe must turn that into an answer.
  it.each([70_000, 0, 44.5])('answers injoignable for port %s rather than failing', async (port) => {
    expect(await sondeTcpNode.sonder('127.0.0.1', port, 1500)).toBe('injoignable');
  });

  it.each(['', ' '])('never probes this machine for the empty host %j, even with a listening port', async (hote) => {
    const s = await serveur();
    expect(await sondeTcpNode.sonder(hote, s.port, 1500)).toBe('injoignable');
    // The answer alone would not show that no connection was attempted; the server's counter does.
    expect(s.acceptees()).toBe(0);
  });
});

describe('TCP probe in the browser', () => {
  it('says it has none', async () => {
    expect(await sondeTcpWeb.sonder('127.0.0.1', 4444, 1500)).toBe('indisponible');
  });
});
