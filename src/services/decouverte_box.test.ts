/*
 * Drives `DecouverteBox` through a fake DNS-SD platform and a fake clock. Events emitted on the
 * fake browser pass through a real `SourceDnsSd`, and the tests then read the resulting boxes,
 * error text and listener calls. Discovery has to be started, and the fake awaited, before an
 * event is emitted. The fake, the discovery and the notification counter are made anew for each
 * test. The last test replaces the DNS-SD source with a hand-fed stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FauxDnsSd, serviceBox, UUID_AUTRE, UUID_BOX } from '../../test/faux_dns_sd';
import type { ServiceDnsSd } from '../platform/dns_sd';
import { dnsSdWeb } from '../platform/web/dns_sd_web';
import { setLocaleCourante } from '../l10n/l10n';
import { DecouverteBox } from './decouverte_box';
import { Annonce } from './decouverte_annonce';
import { AnnoncePerdue, AnnonceVue, ControleurFlux, SourceDnsSd } from './decouverte_source';

/**
 * Must equal the delay `DecouverteBox` uses when no `delaiGraceMs` is given: the tests expect a
 * lost service to be held at one millisecond less and gone at this value.
 */
const GRACE = 30_000;

let decouverte: DecouverteBox;
let dnsSd: FauxDnsSd;
/**
 * Counts listener calls since the test began. Tests compare it with a value taken just before the
 * action, so calls made while starting do not matter.
 */
let notifications: number;

beforeEach(() => {
  // The fake clock goes in before anything is built, so that grace timers are set on it and tests
  // can step through 30 s at once.
  vi.useFakeTimers();
  dnsSd = new FauxDnsSd();
  // The factory wraps the same fake in a new `SourceDnsSd` at each call, which lets a test count
  // the browsers opened across restarts.
  decouverte = new DecouverteBox({ fabriqueSource: () => new SourceDnsSd(dnsSd) });
  notifications = 0;
  decouverte.addListener(() => notifications++);
});

afterEach(() => {
  // Disposal comes before the real clock returns, so that timers are cleared on the clock that
  // made them. Some tests have already disposed, so a second `dispose` must do no harm.
  decouverte.dispose();
  vi.useRealTimers();
});

/**
 * `demarrer` does not wait for the browser to open. Without the wait on the fake, `dernier` might
 * not yet be the browser of this start.
 */
async function demarree(): Promise<void> {
  decouverte.demarrer();
  await dnsSd.pret();
}

/** What the screen shows: name, uuid and the entries of each box. */
function liste(): string[] {
  return decouverte.boxes.map((b) => `${b.nom} ${b.uuid.slice(0, 4)} ${b.entrees.map(String).join(' ')}`);
}

function voir(service: ServiceDnsSd): void {
  dnsSd.dernier.emettre('resolu', service);
}

/**
 * These two are separate services of one box: same uuid, different service names and ports, one
 * encrypted and one clear. Losing or updating one must therefore leave the other's entry alone.
 */
const garage = serviceBox({ nom: 'garage', adresses: ['192.168.0.10'], port: 4443 });
const garageClair = serviceBox({ nom: 'garage-clair', adresses: ['192.168.0.10'], txt: { sslEnabled: 'false' } });
const atelier = serviceBox({ nom: 'atelier', txt: { uuid: UUID_AUTRE, name: 'atelier' }, adresses: ['192.168.0.20'] });

describe('DecouverteBox from DNS-SD events', () => {
  it('resolves what it finds and lists it, one box per uuid with every entry, sorted by name', async () => {
    await demarree();
    // Found but without an address yet: the service must be resolved first, and the list stays
    // empty until then.
    dnsSd.dernier.emettre('trouve', serviceBox({ nom: 'garage', adresses: [] }));
    expect(dnsSd.dernier.appels).toContain('resoudre garage');
    expect(liste()).toEqual([]);
    voir(garage);
    voir(garageClair);
    voir(atelier);
    expect(liste()).toEqual([
      'atelier 0f1e wss://192.168.0.20:4444',
      'Garage c82f wss://192.168.0.10:4443 ws://192.168.0.10:4444',
    ]);
    expect(String(decouverte.boxes[1]!.entreeAJoindre)).toBe('wss://192.168.0.10:4443');
  });

  it('replaces an updated service in place, and withdraws it when its update is no box', async () => {
    await demarree();
    voir(garage);
    voir(garageClair);
    dnsSd.dernier.emettre('misAJour', { ...garage, adresses: ['192.168.0.30'] });
    // The updated entry stays first. Removing the service and adding it again would have put it
    // after the clear one.
    expect(liste()).toEqual(['Garage c82f wss://192.168.0.30:4443 ws://192.168.0.10:4444']);
    expect(decouverte.boxes[0]!.adresseAmbigue).toBe(true);
    // Port 70000 is above 65535, so the update reads as no box. The service goes at once, without
    // the grace a loss would get, and the box survives through its other service.
    dnsSd.dernier.emettre('misAJour', { ...garage, port: 70_000 });
    expect(liste()).toEqual(['Garage c82f ws://192.168.0.10:4444']);
  });

  it('tells listeners of every change and not of an invalid service it never held', async () => {
    await demarree();
    const avant = notifications;
    voir(serviceBox({ nom: 'imprimante', txt: { uuid: 'HP LaserJet' } }));
    dnsSd.dernier.emettre('perdu', serviceBox({ nom: 'imprimante' }));
    // Going through the whole grace shows that losing an unknown service leaves no timer behind
    // that would notify later.
    vi.advanceTimersByTime(GRACE);
    expect(notifications).toBe(avant);
    voir(garage);
    expect(notifications).toBe(avant + 1);
  });

  it.each([
    ' ',
    '{}',
    'c82f7b33d28344f085df6e7992dcf9e6',
    `${UUID_BOX}0`,
    '../../etc/passwd',
    `${UUID_BOX}\n${UUID_AUTRE}`,
  ])('lists no service whose uuid is %j', async (uuid) => {
    await demarree();
    voir(serviceBox({ txt: { uuid } }));
    expect(decouverte.boxes).toEqual([]);
  });

  // 2 ** 53 is an integer, so it is the upper bound that refuses it, while 4444.5 and NaN fail the
  // integer check.
  it.each([0, -1, 65_536, 2 ** 53, 4444.5, Number.NaN])('lists no service on port %d', async (port) => {
    await demarree();
    voir(serviceBox({ port }));
    expect(decouverte.boxes).toEqual([]);
  });

  it('shows a name of control characters and bidirectional overrides cleaned and bounded', async () => {
    await demarree();
    voir(serviceBox({ txt: { name: `\u001b]0;pwn\u0007\u202eGar\r\nage\u2066 ${'x'.repeat(80)}` } }));
    const nom = decouverte.boxes[0]!.nom;
    // After cleaning, "]0;pwnGarage " takes 13 characters and 80 x follow, 93 in all. The limit of
    // 64 keeps 63 and an ellipsis, so 63 - 13 = 50 x remain.
    expect(nom).toBe(`]0;pwnGarage ${'x'.repeat(50)}…`);
    expect(Array.from(nom)).toHaveLength(64);
  });
});

describe('the grace of a lost service', () => {
  it('keeps a lost service 30 s, then drops it and tells listeners', async () => {
    await demarree();
    voir(garage);
    voir(atelier);
    dnsSd.dernier.emettre('perdu', garage);
    vi.advanceTimersByTime(GRACE - 1);
    expect(liste()).toHaveLength(2);
    const avant = notifications;
    vi.advanceTimersByTime(1);
    expect(liste()).toEqual(['atelier 0f1e wss://192.168.0.20:4444']);
    expect(notifications).toBe(avant + 1);
  });

  // Lost at 0 s and back at 20 s, the service is still listed at 40 s, past the first deadline of
  // 30 s. Lost again at 40 s and once more at 60 s, it goes at 90 s, not 70 s: a repeated loss
  // restarts the grace.
  it('never drops a service that comes back within the grace, even after a second loss', async () => {
    await demarree();
    voir(garage);
    dnsSd.dernier.emettre('perdu', garage);
    vi.advanceTimersByTime(20_000);
    voir(garage);
    vi.advanceTimersByTime(20_000);
    expect(liste()).toHaveLength(1);
    dnsSd.dernier.emettre('perdu', garage);
    vi.advanceTimersByTime(20_000);
    dnsSd.dernier.emettre('perdu', garage);
    vi.advanceTimersByTime(GRACE - 1);
    expect(liste()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(liste()).toEqual([]);
  });

  // The grace runs per service, not per box, so its end takes away one entry and the box stays
  // under the other.
  it('keeps a box listed while one of its two services is lost', async () => {
    await demarree();
    voir(garage);
    voir(garageClair);
    dnsSd.dernier.emettre('perdu', garageClair);
    vi.advanceTimersByTime(GRACE);
    expect(liste()).toEqual(['Garage c82f wss://192.168.0.10:4443']);
  });

  // The restarted run holds a service of the same name, so a timer left from the first run would
  // fire 30 s after the old loss and drop it.
  it('cancels the grace timers when stopped, so nothing held after a restart is dropped by them', async () => {
    await demarree();
    voir(garage);
    dnsSd.dernier.emettre('perdu', garage);
    await decouverte.arreter();
    expect(vi.getTimerCount()).toBe(0);
    await demarree();
    voir(garage);
    vi.advanceTimersByTime(GRACE);
    expect(liste()).toHaveLength(1);
  });
});

describe('DecouverteBox lifecycle', () => {
  it('empties the list on stop, tells listeners, stops the browser and ignores its late events', async () => {
    await demarree();
    voir(garage);
    // Kept from before the stop, so that an event can still be sent from the old browser
    // afterwards.
    const n = dnsSd.dernier;
    const avant = notifications;
    await decouverte.arreter();
    expect([decouverte.boxes, notifications - avant, n.appels.at(-1)]).toEqual([[], 1, 'arreter']);
    n.emettre('resolu', garage);
    expect(decouverte.boxes).toEqual([]);
  });

  it('starts again from nothing with a new source, and does nothing when started twice', async () => {
    await demarree();
    decouverte.demarrer();
    expect(dnsSd.navigateurs).toHaveLength(1);
    voir(garage);
    await decouverte.arreter();
    await demarree();
    expect(dnsSd.navigateurs).toHaveLength(2);
    expect(decouverte.boxes).toEqual([]);
    voir(atelier);
    expect(liste()).toEqual(['atelier 0f1e wss://192.168.0.20:4444']);
  });

  it('tells nobody after dispose, and stops the browser all the same', async () => {
    await demarree();
    voir(garage);
    const avant = notifications;
    decouverte.dispose();
    // `dispose` is not awaited, so the fake is given time to record the browser's stop before the
    // calls are checked.
    await dnsSd.pret();
    expect(notifications).toBe(avant);
    expect(decouverte.boxes).toEqual([]);
    expect(dnsSd.dernier.appels.at(-1)).toBe('arreter');
    decouverte.demarrer();
    // Still one browser: a start after `dispose` has no effect, unlike a start after `arreter`.
    expect(dnsSd.navigateurs).toHaveLength(1);
  });

  it('stops quietly when the source fails to stop', async () => {
    await demarree();
    dnsSd.dernier.echecArret = new Error('déjà fermée');
    await expect(decouverte.arreter()).resolves.toBeUndefined();
  });

  // The error outlives the stop, so the reason can still be read once the list is empty. A failure
  // does not end the stream either: the service seen after it is listed.
  it('keeps the text of a platform failure, stays subscribed after it, and clears it at the next start', async () => {
    await demarree();
    dnsSd.dernier.echouer(new Error('bind EADDRINUSE 0.0.0.0:5353'));
    expect(decouverte.erreur).toBe('bind EADDRINUSE 0.0.0.0:5353');
    voir(garage);
    expect(liste()).toHaveLength(1);
    await decouverte.arreter();
    expect(decouverte.erreur).toBe('bind EADDRINUSE 0.0.0.0:5353');
    await demarree();
    expect(decouverte.erreur).toBeNull();
  });

  it('reports a source that cannot even be made, and tries again at the next start', async () => {
    let essais = 0;
    const d = new DecouverteBox({
      fabriqueSource: () => {
        essais++;
        throw new Error('No platform installed');
      },
    });
    d.demarrer();
    d.demarrer();
    // Two attempts show that a failed start does not count as started; otherwise the second call
    // would do nothing, as it does when discovery is already running.
    expect([d.erreur, essais]).toEqual(['No platform installed', 2]);
  });

  it.each([
    ['fr', "un navigateur web n'a pas accès aux annonces DNS-SD du réseau local"],
    ['en', 'a web browser has no access to the DNS-SD announcements of the local network'],
    ['de', 'ein Webbrowser hat keinen Zugriff auf die DNS-SD-Ankündigungen des lokalen Netzwerks'],
  ])('in a browser, says in the app language (%s) that discovery is not available there', async (locale, phrase) => {
    setLocaleCourante(locale);
    try {
      const d = new DecouverteBox({ fabriqueSource: () => new SourceDnsSd(dnsSdWeb) });
      d.demarrer();
      await dnsSd.pret();
      expect(d.erreur).toBe(phrase);
      expect(d.boxes).toEqual([]);
      d.dispose();
    } finally {
      // The locale is shared by the whole module, so it is reset even when an expectation fails,
      // or the next tests would run in this language.
      setLocaleCourante('');
    }
  });

  it('honours another grace delay', async () => {
    const c = new ControleurFlux();
    const d = new DecouverteBox({
      // A source needs no more than these two methods. Feeding the stream by hand leaves DNS-SD
      // out, so the delay is tested alone.
      fabriqueSource: () => ({ demarrer: () => c.flux, arreter: () => c.fermer() }),
      delaiGraceMs: 5_000,
    });
    d.demarrer();
    c.ajouter(new AnnonceVue('garage', Annonce.lire(['192.168.0.10'], 'garage', 4444, { uuid: UUID_BOX })));
    // The loss carries just the service name, which must match the one seen for the grace to apply
    // to it.
    c.ajouter(new AnnoncePerdue('garage'));
    vi.advanceTimersByTime(4_999);
    expect(d.boxes).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(d.boxes).toEqual([]);
    d.dispose();
  });
});
