/*
 * Checks how `SourceDnsSd` turns the events of a DNS-SD browser into announcements, and how
 * `ControleurFlux` queues, delivers and drops them. Most tests subscribe to the stream first, wait
 * for the fake browser to be ready, push events into it with `emettre` or `echouer`, then read
 * what arrived. Events and errors land in two separate arrays, and the fake's call log shows what
 * the source asked of the browser.
 */
import { describe, expect, it } from 'vitest';
import { FauxDnsSd, serviceBox, UUID_BOX } from '../../test/faux_dns_sd';
import type { GenreEvenementDnsSd } from '../platform/dns_sd';
import { AnnoncePerdue, AnnonceVue, ControleurFlux, SourceDnsSd, type EvenementAnnonce } from './decouverte_source';

/**
 * The arrays are live: they keep filling after the return. That is why `vus` is a function, which
 * renders the events received up to the moment it is called.
 */
function ecouter(source: SourceDnsSd) {
  const recus: EvenementAnnonce[] = [];
  const erreurs: unknown[] = [];
  const abonnement = source.demarrer().ecouter(
    (e) => recus.push(e),
    (e) => erreurs.push(e),
  );
  const vus = () =>
    recus.map((e) =>
      e instanceof AnnonceVue
        ? `vue ${e.nomService} ${e.annonce ? String(e.annonce.entree) : 'invalide'}`
        : `perdue ${e.nomService}`,
    );
  return { recus, erreurs, abonnement, vus };
}

/**
 * `demarrer` returns before the browser is set up, and the source listens to it only once
 * `initialiser` has completed. Without the wait for `pret`, an event pushed by a test would find
 * no listener.
 */
async function demarree() {
  const dnsSd = new FauxDnsSd();
  const source = new SourceDnsSd(dnsSd);
  const flux = ecouter(source);
  await dnsSd.pret();
  return { dnsSd, source, ...flux, n: dnsSd.dernier };
}

describe('SourceDnsSd', () => {
  it('browses "_ws._tcp" with logging off: initialised, listened to, then started', async () => {
    const { n } = await demarree();
    expect([n.typeService, n.options.journal]).toEqual(['_ws._tcp', false]);
    expect(n.appels).toEqual(['initialiser', 'demarrer']);
    expect(n.ecoute).toBe(true);
  });

  it('asks a found service to resolve and emits nothing for it', async () => {
    const { n, vus } = await demarree();
    n.emettre('trouve', serviceBox({ nom: 'garage' }));
    expect(n.appels.at(-1)).toBe('resoudre garage');
    expect(vus()).toEqual([]);
  });

  // The address chosen is not simply the first: `fe80::1` comes first, yet the entry uses
  // 192.168.0.10. The bad uuid still yields an `AnnonceVue`, with a null `annonce`, which lets
  // `DecouverteBox` remove a box that has become invalid.
  it('emits each resolved, updated and lost service in order, read as an announcement', async () => {
    const { n, vus, recus } = await demarree();
    n.emettre('resolu', serviceBox({ nom: 'garage', adresses: ['fe80::1', '192.168.0.10'] }));
    n.emettre('misAJour', serviceBox({ nom: 'garage', adresses: ['192.168.0.11'], port: 4443 }));
    n.emettre('misAJour', serviceBox({ nom: 'garage', txt: { uuid: 'pas-un-uuid' } }));
    n.emettre('perdu', serviceBox({ nom: 'garage', adresses: [] }));
    expect(vus()).toEqual([
      'vue garage wss://192.168.0.10:4444',
      'vue garage wss://192.168.0.11:4443',
      'vue garage invalide',
      'perdue garage',
    ]);
    expect((recus[0] as AnnonceVue).annonce?.uuid).toBe(UUID_BOX);
    expect(recus[3]).toBeInstanceOf(AnnoncePerdue);
  });

  // As nothing is emitted, `DecouverteBox` keeps the last valid announcement while the new
  // resolution runs.
  it('asks again for an updated service that has lost its addresses, emitting nothing', async () => {
    const { n, vus } = await demarree();
    n.emettre('misAJour', serviceBox({ nom: 'garage', adresses: [] }));
    expect(n.appels.at(-1)).toBe('resoudre garage');
    expect(vus()).toEqual([]);
  });

  // The cast lets a kind outside the type reach the `default` branch of the switch.
  it('ignores event kinds it does not know', async () => {
    const { n, vus } = await demarree();
    n.emettre('expire' as GenreEvenementDnsSd, serviceBox());
    expect(vus()).toEqual([]);
  });

  it.each<[string, (f: FauxDnsSd) => void]>([
    ['initialisation', (f) => (f.preparer = (n) => (n.echecInitialisation = new Error('EADDRINUSE')))],
    ['start', (f) => (f.preparer = (n) => (n.echecDemarrage = new Error('EADDRINUSE')))],
    [
      'creation',
      (f) =>
        (f.creerNavigateur = () => {
          // Thrown while `demarrer` is still running, so before anyone has subscribed: the error
          // waits in the queue and is delivered by `ecouter`.
          throw new Error('EADDRINUSE');
        }),
    ],
  ])('forwards a failure of the %s as an error on the stream', async (_, preparer) => {
    const dnsSd = new FauxDnsSd();
    preparer(dnsSd);
    const { erreurs } = ecouter(new SourceDnsSd(dnsSd));
    await dnsSd.pret();
    expect(erreurs).toEqual([new Error('EADDRINUSE')]);
  });

  it("forwards the browser's stream errors and keeps emitting after them", async () => {
    const { n, erreurs, vus } = await demarree();
    n.echouer('socket fermée');
    n.emettre('perdu', serviceBox({ nom: 'garage' }));
    expect(erreurs).toEqual(['socket fermée']);
    expect(vus()).toEqual(['perdue garage']);
  });

  it('forwards a failed resolution as an error', async () => {
    const { n, erreurs } = await demarree();
    n.resoudre = () => Promise.reject(new Error('résolution impossible'));
    n.emettre('trouve', serviceBox());
    // The source reports a rejected resolution from a promise callback, so the test yields to the
    // microtask queue before reading the errors.
    await Promise.resolve();
    await Promise.resolve();
    expect(erreurs).toEqual([new Error('résolution impossible')]);
  });

  it('stops the browser, and emits nothing once stopped', async () => {
    const { n, source, vus, erreurs } = await demarree();
    await source.arreter();
    n.emettre('resolu', serviceBox());
    n.echouer('trop tard');
    expect(n.appels).toEqual(['initialiser', 'demarrer', 'arreter']);
    expect(n.ecoute).toBe(false);
    expect([vus(), erreurs]).toEqual([[], []]);
  });

  it('does not stop a browser that is already stopped', async () => {
    const { n, source } = await demarree();
    await n.arreter();
    await source.arreter();
    // The one call counted is the test's own: `arreter` of the source checks `estArrete` first.
    expect(n.appels.filter((a) => a === 'arreter')).toHaveLength(1);
  });

  // `retenir` holds the initialisation until `liberer`. The setup then finds its stream closed and
  // gives the browser up, so "demarrer" must not appear among the calls.
  it('stops a browser whose initialisation was still running when the source stopped', async () => {
    const dnsSd = new FauxDnsSd();
    dnsSd.preparer = (n) => n.retenir();
    const source = new SourceDnsSd(dnsSd);
    ecouter(source);
    await source.arreter();
    dnsSd.dernier.liberer();
    await dnsSd.pret();
    expect(dnsSd.dernier.appels).toEqual(['initialiser', 'arreter']);
  });

  // Stopping clears the controller, so the next start gets a new stream, which can take its own
  // subscriber.
  it('refuses a second start, which would leave a browser nobody stops', async () => {
    const { source } = await demarree();
    expect(() => source.demarrer()).toThrow();
    await source.arreter();
    expect(() => source.demarrer()).not.toThrow();
  });
});

describe('ControleurFlux', () => {
  // Both callbacks write to one array, which proves that the queue is replayed in order across
  // events and errors. The second `ecouter` throws because a stream accepts one subscription in
  // its whole life, even after a cancel.
  it('keeps what comes before the subscription for it, drops what comes after closing, and has one subscriber', async () => {
    const c = new ControleurFlux();
    c.ajouter(new AnnoncePerdue('a'));
    c.erreur('e');
    const recus: string[] = [];
    c.flux.ecouter(
      (e) => recus.push(e.nomService),
      (e) => recus.push(`erreur ${String(e)}`),
    );
    expect(() =>
      c.flux.ecouter(
        () => undefined,
        () => undefined,
      ),
    ).toThrow();
    await c.fermer();
    c.ajouter(new AnnoncePerdue('b'));
    expect(recus).toEqual(['a', 'erreur e']);
  });
});
