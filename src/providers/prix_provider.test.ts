/*
 * Runs PrixProvider against a FakeBox and checks which price reads it sends, what it keeps of the
 * answers and which clock it settles on. Reads are counted from the requests the box received,
 * while pushes and held replies come from the tariff helpers. Only Date is faked, so the tests
 * wait for a state with jusqua instead of advancing timers. Each test has its own box, link and
 * provider, but the clock is also shared through horlogeBoxTextes, so the teardown has to reset
 * it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox } from '../../test/fake_box/fake_box';
import { etatTarifs, pousserPrix, retenir } from '../../test/fake_box/tarifs_box';
import { journalConsole, jusqua, lienDirect } from '../../test/outils_test';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { NymeaService } from '../services/nymea_service';
import { horlogeBoxTextes } from '../services/telemetry_text';
import { PrixProvider } from './prix_provider';
import { heureBox } from '../models/prix_kwh';

beforeAll(() => installerPlateforme(plateformeNode));

/**
 * 13:00 in Paris, on winter time.
 */
const T0 = new Date('2026-03-10T12:00:00Z');
const JOUR = 86_400_000;
/**
 * Midnight to midnight in Paris, as UTC instants: jour(1) runs from 23:00Z on 9 March to 23:00Z on
 * 10 March, the day of T0. The fixed hour holds for winter time only, so the clock-change tests
 * write their bounds out.
 */
const jour = (n: number): [Date, Date] => [
  new Date(Date.UTC(2026, 2, 9 + n) - 3_600_000),
  new Date(Date.UTC(2026, 2, 10 + n) - 3_600_000),
];

let box: FakeBox;
let s: NymeaService;
let p: PrixProvider;
let logs: string[];

/**
 * Window reads and day reads use the same method, so both count here.
 */
const lectures = () => box.requetes.filter((r) => r.method === 'NymeaEnergy.GetPriceSlots');
/**
 * For showing that nothing was sent, where there is no state to wait for.
 */
const attendre = (ms = 30) => new Promise((ok) => setTimeout(ok, ms));

beforeEach(async () => {
  // Only the clock is faked: the sockets run on real timers.
  vi.useFakeTimers({ toFake: ['Date'], now: T0 });
  logs = journalConsole();
  box = await FakeBox.demarrer({ maison: true });
  // An expensive evening on top of the tariff, as a peak-day contract makes one.
  etatTarifs(box).prixSoir = 42.5;
  s = new NymeaService();
  await lienDirect(box, s);
  await s._sendRequest('JSONRPC.SetNotificationStatus', { enabled: true });
  p = new PrixProvider();
  p.attach(s);
});

afterEach(async () => {
  // Also puts the shared text clock back to phone time, which the next test would otherwise
  // inherit.
  p.clearForSwitch();
  p.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  s._fermerTransport();
  await box.arreter();
});

/**
 * Notifies the listeners, which makes the provider re-read what it holds. Tests that only raise
 * s.session avoid that re-read and ask for themselves.
 */
function nouvelleSession(): void {
  s.session++;
  s.notifyListeners();
}

describe('the 48-hour window', () => {
  // Neither a new session nor a price push causes a read before the first assurer. After it, a
  // second assurer in the same session is answered from what is held.
  it('reads nothing until asked, then the coming 48 hours and the box clock', async () => {
    nouvelleSession();
    pousserPrix(box);
    await attendre();
    expect(lectures()).toHaveLength(0);
    await p.assurer();
    expect(lectures().map((r) => r.params)).toEqual([{ from: '2026-03-10T12:00:00Z', to: '2026-03-12T12:00:00Z' }]);
    expect(p.etat).toBe('lu');
    expect(p.serie?.slots).toHaveLength(48);
    expect(p.horloge.timeZone).toBe('Europe/Paris');
    expect(horlogeBoxTextes()).toBe(p.horloge);
    await p.assurer();
    expect(lectures()).toHaveLength(1);
  });

  it('moves the window with the clock', async () => {
    await p.assurer();
    vi.setSystemTime(T0.getTime() + 3_600_000);
    await p.relire();
    expect(lectures().at(-1)!.params).toEqual({ from: '2026-03-10T13:00:00Z', to: '2026-03-12T13:00:00Z' });
  });

  // The tariff is counted apart from the prices: the push adds a price read only, the new session
  // adds one of each.
  it('re-reads on the price push and on a new session, the clock once per session', async () => {
    await p.assurer();
    pousserPrix(box);
    await jusqua(() => lectures().length === 2 && !p.enLecture);
    const tarifs = () => box.requetes.filter((r) => r.method === 'NymeaEnergy.GetTariff').length;
    expect(tarifs()).toBe(1);
    nouvelleSession();
    await jusqua(() => lectures().length === 3 && !p.enLecture);
    expect(tarifs()).toBe(2);
  });

  // The window needs 48 slots, so a limit of 5 makes the box refuse it. The provider keeps the
  // cause and its parameters, and serie stays null.
  it('keeps the refusal for the screens', async () => {
    etatTarifs(box).maxSlots = 5;
    await p.assurer();
    expect([p.etat, p.serie, p.cause, p.faultParams]).toEqual([
      'refuse',
      null,
      'TOO_MANY_SLOTS',
      { cause: 'TOO_MANY_SLOTS', maxSlots: 5 },
    ]);
  });

  it('leaves the clock at phone time for a tariff with an empty zone', async () => {
    etatTarifs(box).tarif['timeZone'] = '';
    await p.assurer();
    expect(p.horloge.timeZone).toBeNull();
    expect(p.sessionHorloge).toBeNull();
  });

  // The reply is held so that all three calls fall inside the first read. They merge into one
  // queued read, and the first promise settles only after that one is done, hence two requests in
  // all.
  it('makes exactly one more read for three asked during a read', async () => {
    const lacher = retenir(box, 'NymeaEnergy.GetPriceSlots');
    const premiere = p.assurer();
    await jusqua(() => lectures().length === 1);
    void p.relire();
    void p.relire();
    void p.relire();
    lacher();
    await premiere;
    expect(lectures()).toHaveLength(2);
    expect(p.aRelire).toBe(false);
  });

  // The first relire rejects for its caller, yet the queued read has already run when the
  // rejection is seen, so the state is back to 'lu'. lacher is assigned inside the mock, so this
  // also needs relire to call fetchPriceSlots before it returns.
  it('keeps the queued read after a read that failed', async () => {
    await p.assurer();
    const vraie = s.fetchPriceSlots.bind(s);
    let lacher!: () => void;
    const espion = vi
      .spyOn(s, 'fetchPriceSlots')
      .mockImplementationOnce(async () => {
        await new Promise<void>((ok) => (lacher = ok));
        throw new Error('cassé');
      })
      .mockImplementation(vraie);
    const echouee = p.relire();
    void p.relire();
    lacher();
    await expect(echouee).rejects.toThrow('cassé');
    expect(espion).toHaveBeenCalledTimes(2);
    expect([p.enLecture, p.aRelire, p.etat]).toEqual([false, false, 'lu']);
  });

  // A read started by a push has no caller to catch its error, so the provider has to log it
  // itself. enLecture must fall back to false, or later reads would stay queued.
  it('logs a pushed read that failed instead of leaving it unhandled', async () => {
    await p.assurer();
    vi.spyOn(s, 'fetchPriceSlots').mockRejectedValueOnce(new Error('cassé'));
    pousserPrix(box);
    await jusqua(() => logs.some((l) => l === '[Prix] relecture : cassé'));
    expect(p.enLecture).toBe(false);
  });
});

describe('days', () => {
  // Days are keyed by the time of their start. Asking for the fourth pushes out jour(0), the first
  // one asked for.
  it('keeps the last three days asked for', async () => {
    for (const n of [0, 1, 2, 3]) await p.assurerJour(...jour(n));
    expect([...p.jours.keys()]).toEqual([1, 2, 3].map((n) => jour(n)[0].getTime()));
    expect(p.duJour(jour(0)[0])).toBeNull();
    expect(p.duJour(jour(3)[0])?.slots).toHaveLength(24);
  });

  // The bounds are midnight in Paris on both sides of the change, UTC+1 at the start and UTC+2 at
  // the end, so 23 hours apart. The evening starts at 18:00 local time, which is 16:00Z on the
  // summer clock. The window is read as well because it brings the box clock that heureBox needs.
  it("keeps the 23 hours of the box's spring-forward day, the evening on the summer clock", async () => {
    const debut = new Date('2026-03-28T23:00:00Z');
    const fin = new Date('2026-03-29T22:00:00Z');
    await p.assurerJour(debut, fin);
    await p.assurer();
    const j = p.duJour(debut)!;
    expect(j.slots).toHaveLength(23);
    expect(j.slots.filter((c) => c.expensive).map((c) => heureBox(c.start, p.horloge))).toEqual(['18:00', '19:00']);
    expect(j.slots.filter((c) => c.expensive).map((c) => c.start.toISOString())).toEqual([
      '2026-03-29T16:00:00.000Z',
      '2026-03-29T17:00:00.000Z',
    ]);
    // 00:30Z is 01:30, before the change; the period still ends at 06:00 on the box clock.
    expect(heureBox(j.finDePeriode(new Date('2026-03-29T00:30:00Z'))!, p.horloge)).toBe('06:00');
  });

  // From 22:00Z to 23:00Z the next day is 25 hours. The slots at 00:00Z and 01:00Z both read 02:00
  // in Paris, so slots must be told apart by instant and not by their local hour. The evening at
  // 18:00 is 17:00Z on the winter clock.
  it("keeps the 25 hours of the box's fall-back day, the repeated hour included", async () => {
    const debut = new Date('2026-10-24T22:00:00Z');
    const fin = new Date('2026-10-25T23:00:00Z');
    await p.assurer();
    await p.assurerJour(debut, fin);
    const j = p.duJour(debut)!;
    expect(j.slots).toHaveLength(25);
    expect(j.slots.map((c) => heureBox(c.start, p.horloge)).filter((h) => h === '02:00')).toHaveLength(2);
    expect(j.slots.filter((c) => c.expensive).map((c) => c.start.toISOString())).toEqual([
      '2026-10-25T17:00:00.000Z',
      '2026-10-25T18:00:00.000Z',
    ]);
    // 02:30 on the summer clock: the off-peak run ends at 06:00 on the winter one.
    const fdp = j.finDePeriode(new Date('2026-10-25T00:30:00Z'))!;
    expect([fdp.toISOString(), heureBox(fdp, p.horloge)]).toEqual(['2026-10-25T05:00:00.000Z', '06:00']);
    // suivant skips the slots of the same period: the next hour would be 02:00 again, at 01:00Z.
    expect(heureBox(j.suivant(new Date('2026-10-25T00:30:00Z'))!.start, p.horloge)).toBe('06:00');
  });

  // One window read and one day read make two, and the repeated day adds none. The new session
  // re-reads both, the window first, which makes four with the day last.
  it('asks nothing for a day held in this session, and again in a new one', async () => {
    await p.assurer();
    await p.assurerJour(...jour(1));
    await p.assurerJour(...jour(1));
    expect(lectures()).toHaveLength(2);
    nouvelleSession();
    await jusqua(() => lectures().length === 4 && !p.enLecture);
    expect(lectures().at(-1)!.params).toEqual({ from: '2026-03-09T23:00:00Z', to: '2026-03-10T23:00:00Z' });
  });

  // Both reads are for the same day, so the key alone cannot tell them apart. The old answer
  // arrives first and must leave the day empty; the evening price of 60 instead of 42.5 then shows
  // that the stored day is the new box's.
  it('drops a day read that completes after a box switch, also when the day is asked again', async () => {
    const lacherAncienne = retenir(box, 'NymeaEnergy.GetPriceSlots');
    const ancienne = p.assurerJour(...jour(1));
    await jusqua(() => lectures().length === 1);
    p.clearForSwitch();
    // The next box's session asks the same day again; the previous box answers first.
    s.session++;
    etatTarifs(box).prixSoir = 60;
    const lacherNouvelle = retenir(box, 'NymeaEnergy.GetPriceSlots');
    const nouvelle = p.assurerJour(...jour(1));
    await jusqua(() => lectures().length === 2);
    lacherAncienne();
    await ancienne;
    expect(p.duJour(jour(1)[0])).toBeNull();
    lacherNouvelle();
    await nouvelle;
    expect(p.duJour(jour(1)[0])!.slots.find((c) => c.expensive)?.priceCtkWh).toBe(60);
  });

  // jour(0) is asked first and its reply held, while the three later days fill the places. Its
  // late answer must not bring it back or push out a newer day.
  it('stores nothing for a day dropped while its read ran', async () => {
    const lacher = retenir(box, 'NymeaEnergy.GetPriceSlots');
    const lente = p.assurerJour(...jour(0));
    await jusqua(() => lectures().length === 1);
    for (const n of [1, 2, 3]) await p.assurerJour(...jour(n));
    lacher();
    await lente;
    expect([...p.seriesDuJour.keys()]).toEqual([1, 2, 3].map((n) => jour(n)[0].getTime()));
  });

  // The replies arrive in the wrong order: the read of the new session is stored with 60, then the
  // one from the earlier session completes. The later request wins, not the later answer.
  it('never lets an older day read overwrite a newer one', async () => {
    const lacher = retenir(box, 'NymeaEnergy.GetPriceSlots');
    const ancienne = p.assurerJour(...jour(1));
    await jusqua(() => lectures().length === 1);
    etatTarifs(box).prixSoir = 60;
    // A new session: the day is asked again and answered at once.
    s.session++;
    await p.assurerJour(...jour(1));
    const prixSoir = () => p.duJour(jour(1)[0])!.slots.find((c) => c.expensive)?.priceCtkWh;
    expect(prixSoir()).toBe(60);
    lacher();
    await ancienne;
    expect(prixSoir()).toBe(60);
  });

  // Without any read the list is empty. After a day and the window, it holds each start once, in
  // ascending order, from the start of jour(0) to 48 hours after T0.
  it('merges every slot read, the current window winning', async () => {
    expect(p.creneauxLus).toEqual([]);
    await p.assurerJour(...jour(0));
    etatTarifs(box).prixSoir = 50;
    await p.assurer();
    const lus = p.creneauxLus;
    const debuts = lus.map((c) => c.start.getTime());
    expect(new Set(debuts).size).toBe(debuts.length);
    expect(debuts).toEqual([...debuts].sort((a, b) => a - b));
    expect(lus[0]!.start).toEqual(jour(0)[0]);
    // 17:00Z is 18:00 in Paris, an evening slot of the window, which was read after the price went
    // to 50.
    expect(lus.find((c) => c.start.getTime() === Date.UTC(2026, 2, 10, 17))!.priceCtkWh).toBe(50);
    expect(lus.at(-1)!.end.getTime()).toBe(T0.getTime() + 2 * JOUR);
  });
});

describe("the clock from the box's basic configuration", () => {
  /** The box announces the zone of its basic configuration, and the link has handled it. */
  async function annoncer(timeZone: string): Promise<void> {
    box.pousser('Configuration.BasicConfigurationChanged', { basicConfiguration: { timeZone } });
    // The box sends in order: once this reply is in, the push before it was handled.
    await s._sendRequest('Energy.GetPowerBalance', {});
  }

  // The first announcement gives exactly one notification. Reading a tariff without a zone must
  // not undo the configured clock, a later announcement replaces it, and an unknown zone leaves
  // the last good one in place.
  it('is the clock of a box whose tariff gives no zone, before any price is asked for, and follows its changes', async () => {
    etatTarifs(box).tarif['timeZone'] = '';
    const notifications = vi.fn();
    p.addListener(notifications);
    await annoncer('Europe/London');
    expect([p.horloge.timeZone, notifications.mock.calls.length]).toEqual(['Europe/London', 1]);
    expect(horlogeBoxTextes()).toBe(p.horloge);
    // The box's midnight, not this phone's (an hour earlier in Paris).
    expect(p.horloge.minuit(T0).toISOString()).toBe('2026-03-10T00:00:00.000Z');
    await p.assurer();
    expect(p.horloge.timeZone).toBe('Europe/London');
    await annoncer('America/New_York');
    expect([p.horloge.timeZone, horlogeBoxTextes().timeZone]).toEqual(['America/New_York', 'America/New_York']);
    await annoncer('Mars/Olympus');
    expect(p.horloge.timeZone).toBe('America/New_York');
  });

  // toBe compares identity: an announcement that comes after the tariff's zone must not even
  // rebuild the clock.
  it("gives way to the tariff's zone, which holds whatever the configuration says next", async () => {
    await annoncer('Europe/London');
    await p.assurer();
    expect(p.horloge.timeZone).toBe('Europe/Paris');
    const horloge = p.horloge;
    await annoncer('America/New_York');
    expect(p.horloge).toBe(horloge);
    expect(horlogeBoxTextes()).toBe(horloge);
  });

  // Columns: case name, tariff zone, configured zone, expected zone. An unknown tariff zone is
  // used only when the configuration offers none, and horsTable is then true; with London
  // configured it is false.
  it.each([
    ['a zone this phone does not know', 'Mars/Olympus', 'Europe/London', 'Europe/London'],
    ['that zone, and no configured one', 'Mars/Olympus', null, 'Mars/Olympus'],
  ])("takes the configuration's zone over a tariff that names %s", async (_cas, tarif, configuree, attendue) => {
    etatTarifs(box).tarif['timeZone'] = tarif;
    if (configuree) await annoncer(configuree);
    await p.assurer();
    expect([p.horloge.timeZone, p.horloge.horsTable]).toEqual([attendue, attendue === tarif]);
    expect(horlogeBoxTextes()).toBe(p.horloge);
  });

  // The zone arrives through the configuration read at connection, with no push and no price read.
  // The later price read ends in 'methodeInconnue' and must leave that clock alone.
  it('is the clock of a box without the energy engine from its first session', async () => {
    const generique = await FakeBox.demarrer({ sansMoteurEnergie: true, maison: true });
    generique.repondre('Configuration.GetConfigurations', { basicConfiguration: { timeZone: 'Europe/London' } });
    const lien = new NymeaService();
    const prix = new PrixProvider();
    prix.attach(lien);
    try {
      expect(await lien.connect('127.0.0.1', generique.port)).toBe(true);
      await jusqua(() => prix.horloge.timeZone === 'Europe/London');
      await prix.assurer();
      expect([prix.etat, prix.horloge.timeZone]).toEqual(['methodeInconnue', 'Europe/London']);
    } finally {
      // This provider is not the one afterEach clears, so it has to reset the shared clock here.
      prix.clearForSwitch();
      prix.dispose();
      lien.disconnect();
      lien.dispose();
      await generique.arreter();
    }
  });
});

describe('box switch', () => {
  // Three reads in all: the window and the day before the switch, then the window alone. The day
  // was forgotten with the old box, so the new session does not ask for it, while the window is
  // read without another assurer.
  it('forgets the box, puts the phone clock back, and reads again on the next session', async () => {
    await p.assurer();
    await p.assurerJour(...jour(1));
    p.clearForSwitch();
    expect([p.etat, p.serie, p.jours.size, p.seriesDuJour.size, p.horloge.timeZone]).toEqual([
      'nonLu',
      null,
      0,
      0,
      null,
    ]);
    expect(horlogeBoxTextes().timeZone).toBeNull();
    nouvelleSession();
    await jusqua(() => p.etat === 'lu');
    expect(lectures()).toHaveLength(3);
  });

  // The switch comes while the reply is held. The late answer must restore neither the series nor
  // the old box's clock.
  it('drops a window read that completes after the switch', async () => {
    const lacher = retenir(box, 'NymeaEnergy.GetPriceSlots');
    const lecture = p.assurer();
    await jusqua(() => lectures().length === 1);
    p.clearForSwitch();
    lacher();
    await lecture;
    expect([p.etat, p.serie, p.horloge.timeZone]).toEqual(['nonLu', null, null]);
  });
});
