/*
 * Drives the DNS-SD adapter against a fake native plugin that records calls and emits events on
 * demand. Each scenario registers listeners, initialises, starts, then compares what the listeners
 * heard with what was emitted. The last cases feed malformed services straight to serviceLu.
 */
import { describe, expect, it } from 'vitest';
import { FauxBoxNatif } from '../../../test/faux_box_natif';
import type { EvenementDnsSd } from '../dns_sd';
import { dnsSdCapacitor, serviceLu } from './dns_sd_capacitor';

const BOX = { nom: 'nymea', adresses: ['192.168.1.20'], port: 4444, attributs: { uuid: '{a}', sslEnabled: 'true' } };

/**
 * Brings a browser up in the required order, initialiser before demarrer. Errors are kept as
 * "erreur: ..." strings in the same list as events, so one comparison checks both content and
 * order.
 */
async function navigateurDemarre() {
  const natif = new FauxBoxNatif();
  const n = dnsSdCapacitor(natif).creerNavigateur('_ws._tcp', { journal: false });
  const vus: Array<EvenementDnsSd | string> = [];
  n.ecouter(
    (e) => vus.push(e),
    (e) => vus.push(`erreur: ${e instanceof Error ? e.message : String(e)}`),
  );
  await n.initialiser();
  await n.demarrer();
  // Read back from the recorded call, because the adapter numbers its browsers itself and the
  // number depends on how many were created before.
  const id = natif.de('demarrerDnsSd')[0]!['id'] as string;
  return { natif, n, vus, id };
}

describe('capacitor DNS-SD', () => {
  it('browses the type, resolves by name, tells found, resolved, updated and lost services, and no failed resolution', async () => {
    const { natif, n, vus, id } = await navigateurDemarre();
    expect(natif.de('demarrerDnsSd')).toEqual([{ id, type: '_ws._tcp' }]);
    natif.emettreDnsSd({ id, genre: 'trouve', service: { nom: 'nymea', adresses: [], port: 0, attributs: {} } });
    await n.resoudre({ nom: 'nymea', adresses: [], port: 0, attributs: {} });
    expect(natif.de('resoudreDnsSd')).toEqual([{ id, nom: 'nymea' }]);
    natif.emettreDnsSd({ id, genre: 'nonResolu', message: 'Could not resolve nymea (3)' });
    natif.emettreDnsSd({ id, genre: 'resolu', service: BOX });
    // The identical repeat adds nothing to the expected list; the next one, with .21 in place of
    // .20, comes out as "misAJour".
    natif.emettreDnsSd({ id, genre: 'resolu', service: BOX });
    natif.emettreDnsSd({ id, genre: 'resolu', service: { ...BOX, adresses: ['192.168.1.21'] } });
    // Carries another browser's id, so it must be ignored: the list ends with a single "perdu".
    natif.emettreDnsSd({ id: 'another', genre: 'perdu', service: BOX });
    natif.emettreDnsSd({ id, genre: 'perdu', service: BOX });
    expect(vus).toEqual([
      { genre: 'trouve', service: { nom: 'nymea', adresses: [], port: 0, attributs: {} } },
      { genre: 'resolu', service: BOX },
      { genre: 'misAJour', service: { ...BOX, adresses: ['192.168.1.21'] } },
      { genre: 'perdu', service: BOX },
    ]);
  });

  it('a failure of the system browser reaches the listeners', async () => {
    const { natif, vus, id } = await navigateurDemarre();
    natif.emettreDnsSd({ id, genre: 'erreur', message: 'DNS-SD browsing failed (0)' });
    expect(vus).toEqual(['erreur: DNS-SD browsing failed (0)']);
  });

  it('a refused start fails demarrer; a stop unregisters and hears nothing more', async () => {
    const natif = new FauxBoxNatif();
    natif.refusDnsSd = new Error('DNS-SD is not available on this device');
    const n = dnsSdCapacitor(natif).creerNavigateur('_ws._tcp', { journal: false });
    await n.initialiser();
    expect(n.estArrete).toBe(false);
    await expect(n.demarrer()).rejects.toThrow('not available');
    await n.arreter();
    expect(n.estArrete).toBe(true);
    expect(natif.ecouteursDnsSd).toBe(0);
    // The start was refused, so there is nothing to stop natively, yet the listener is still
    // removed.
    expect(natif.de('arreterDnsSd')).toEqual([]);

    const b = await navigateurDemarre();
    await b.n.arreter();
    expect(b.natif.de('arreterDnsSd')).toEqual([{ id: b.id }]);
    b.natif.emettreDnsSd({ id: b.id, genre: 'trouve', service: BOX });
    expect(b.vus).toEqual([]);
  });

  // Port 70000 exceeds 65535 and becomes 0; the number among the addresses and the numeric
  // attribute are dropped, while the service itself is kept.
  it.each([
    [null, null],
    [{ nom: '' }, null],
    [{ nom: 42 }, null],
    [
      { nom: 'x', adresses: ['10.0.0.1', 7], port: 70_000, attributs: { a: 'b', c: 3, __proto__: 'p' } },
      { nom: 'x', adresses: ['10.0.0.1'], port: 0, attributs: { a: 'b' } },
    ],
  ])('reads the service %j as outside input', (brut, attendu) => {
    const lu = serviceLu(brut);
    expect(lu === null ? null : { ...lu, attributs: { ...lu.attributs } }).toEqual(attendu);
  });
});
