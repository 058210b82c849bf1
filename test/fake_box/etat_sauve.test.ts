/*
 * Starts fake boxes on a state file, changes them over a WebSocket or by living simulated time,
 * stops them, and starts new ones on the same file to compare what they report. The first group
 * covers settings, accounts, tokens and files that can't be read in full. The second fakes the
 * date to cover a living box: its energy history, the stops between two runs, a forced load and
 * the size of its records. A box must be stopped before its file is read or handed to the next
 * one, and the clock must be set before a box starts.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { FakeBox, type OptionsFakeBox, type Params } from './fake_box';
import { gardeFichier } from './garde_fichier';
import { CHARGE, chargeTelemetrie } from './charges_box';
import { etatTarifs } from './tarifs_box';
import { etatVehicules } from './vehicules_box';
import { etatConfiguration } from './comptes_configuration';
import { avecArret, etatHistorique } from './historique_box';
import { PAS_BILAN_MS, vivreDe, vivreUnInstant } from './vie_box';
import { ETAT, THING } from '../fixtures/maison';

/**
 * Cleanups run last in, first out, one at a time: connections end before their box stops, and
 * boxes stop before their folder is deleted. `splice(0)` empties the list, so the next test
 * doesn't run them again.
 */
const nettoyages: Array<() => unknown> = [];
afterEach(async () => {
  for (const f of nettoyages.splice(0).reverse()) await f();
});

function dossier(): string {
  const d = mkdtempSync(join(tmpdir(), 'garde-'));
  nettoyages.push(() => rmSync(d, { recursive: true, force: true }));
  return d;
}

/**
 * Options come last and win over the defaults, even when they are explicitly undefined: `maison:
 * undefined` gives a box without the home. The uuid is fixed because a file written under another
 * one is refused, so each restart must carry the same. Tests often stop a box themselves, so
 * `arreter` gets called a second time at cleanup.
 */
async function demarrer(options: OptionsFakeBox): Promise<FakeBox> {
  const b = await FakeBox.demarrer({
    uuid: '{5b1d0c2e-7a43-4f6e-9d21-3c8e0a4b6f19}',
    maison: true,
    authentification: true,
    utilisateurs: { admin: 'Motdepasse1' },
    ...options,
  });
  nettoyages.push(() => b.arreter());
  return b;
}

/** One connection: each call waits for its reply. */
async function client(b: FakeBox) {
  const ws = new WebSocket(b.url);
  nettoyages.push(() => ws.terminate());
  await new Promise((ok, ko) => ws.once('open', ok).once('error', ko));
  let id = 0;
  return (method: string, params: Params = {}, token?: string): Promise<Params> => {
    const n = ++id;
    return new Promise((ok) => {
      // Messages with another id, such as notifications or the reply to a parallel call, are
      // passed over, and the listener goes once its own reply is in. Nothing times out here: a
      // reply that never comes holds the call until the test's own limit.
      const lire = (d: unknown) => {
        const o = JSON.parse(String(d)) as Params;
        if (o['id'] !== n) return;
        ws.off('message', lire);
        ok(o);
      };
      ws.on('message', lire);
      ws.send(JSON.stringify({ id: n, method, params, ...(token ? { token } : {}) }));
    });
  };
}

/**
 * The fixture's second zone costs 24, not 26.5, so finding 26.5 after a restart shows that the
 * price came from the file.
 */
const ZONES = [
  { label: 'HC', priceCtkWh: 18.5, ranges: [{ from: '22:00', to: '06:00' }] },
  { label: 'HP', priceCtkWh: 26.5, ranges: [{ from: '06:00', to: '22:00' }] },
];

describe('a box that keeps its state in a file', () => {
  it('finds again after a restart what it was told, its accounts and the tokens it issued', async () => {
    // The `etat` folder doesn't exist yet: the keeping has to create it, and its mode is checked
    // below along with the file's.
    const chemin = join(dossier(), 'etat', 'box.json');
    const premiere = await demarrer({ garde: gardeFichier(chemin, () => undefined) });
    const appeler = await client(premiere);
    await appeler('JSONRPC.Hello');
    const r = await appeler('JSONRPC.Authenticate', { username: 'admin', password: 'Motdepasse1', deviceName: 'tel' });
    const jeton = (r['params'] as Params)['token'] as string;
    for (const [method, params] of [
      ['NymeaEnergy.SetTariff', { zones: ZONES }],
      [
        'NymeaEnergy.SetChargingInfo',
        {
          chargingInfo: {
            evChargerId: THING.borne,
            assignedCarId: THING.voiture,
            chargingMode: 'ChargingModeEco',
            targetPercentage: 80,
          },
        },
      ],
      ['Configuration.SetServerName', { serverName: 'Chez nous' }],
      ['Integrations.EditThing', { thingId: THING.batterie, name: 'Batterie garage' }],
      ['Integrations.RemoveThing', { thingId: THING.meteo }],
    ] as const) {
      const reponse = await appeler(method, params, jeton);
      // The method is compared along with the status so that a failure names the call that was
      // refused.
      expect([method, reponse['status']]).toEqual([method, 'success']);
    }
    await premiere.arreter();

    const fichier = statSync(chemin);
    // `mode` also holds the file type, so the mask keeps the permission bits alone: 0o100600
    // becomes 0o600. The file holds accounts and tokens, hence access for its owner only.
    expect(fichier.mode & 0o777).toBe(0o600);
    expect(statSync(join(chemin, '..')).mode & 0o777).toBe(0o700);

    // Started with other passwords, as the showcase tool gives at a first run: the kept ones win.
    const seconde = await demarrer({
      utilisateurs: { admin: 'Autre12345' },
      garde: gardeFichier(chemin, () => undefined),
    });
    expect(etatTarifs(seconde).tarif['zones']).toEqual(ZONES);
    expect(etatVehicules(seconde).chargingInfos[0]!['assignedCarId']).toBe(THING.voiture);
    expect(seconde.nom).toBe('Chez nous');
    expect(seconde.maison!.things.find((t) => t['id'] === THING.batterie)?.['name']).toBe('Batterie garage');
    expect(seconde.maison!.things.some((t) => t['id'] === THING.meteo)).toBe(false);
    expect(seconde.utilisateurs.get('admin')).toBe('Motdepasse1');
    const rappeler = await client(seconde);
    // This connection never authenticates. It is recognized only if the second box still knows the
    // token the first one issued.
    const hello = await rappeler('JSONRPC.Hello', {}, jeton);
    expect((hello['params'] as Params)['authenticated']).toBe(true);
  });

  // The first two files are refused whole, so the name stays the fixture's. `PARTIEL` is a marker
  // and not the file's content: the test has a box write a good file, then replaces the tariff
  // with a string, to show that one bad part doesn't take the others with it.
  it.each([
    ['not JSON', '{"version":1,', 'not readable, the box starts from the fixture.'],
    [
      'another box',
      JSON.stringify({ version: 1, uuid: '{00000000-0000-4000-8000-000000000000}' }),
      "not this box's state",
    ],
    ['a part of another shape', 'PARTIEL', "unreadable parts left at the fixture's: tarif."],
  ])('starts from the fixture and says so when the file holds %s', async (_cas, contenu, message) => {
    const chemin = join(dossier(), 'box.json');
    const dits: string[] = [];
    if (contenu === 'PARTIEL') {
      const avant = await demarrer({ garde: gardeFichier(chemin, () => undefined) });
      await avant.arreter();
      const etat = JSON.parse(readFileSync(chemin, 'utf8')) as Params;
      (etat['tarifs'] as Params)['tarif'] = 'cher';
      (etat as Params)['nom'] = 'Gardé';
      writeFileSync(chemin, JSON.stringify(etat));
    } else writeFileSync(chemin, contenu);
    const b = await demarrer({ nom: 'Fixture', garde: gardeFichier(chemin, (t) => dits.push(t)) });
    expect(etatTarifs(b).tarif['zones']).toEqual([ZONES[0], { ...ZONES[1], priceCtkWh: 24 }]);
    expect(b.nom).toBe(contenu === 'PARTIEL' ? 'Gardé' : 'Fixture');
    // The whole list is compared, so a second message would fail the test as much as a missing
    // one.
    expect(dits).toEqual([expect.stringContaining(`${chemin}: ${message}`)]);
  });

  it("given a home box's state, a box without the home takes its own parts and names the home's it left aside", async () => {
    const chemin = join(dossier(), 'box.json');
    const avant = await demarrer({ vivante: true, nom: 'Chez nous', garde: gardeFichier(chemin, () => undefined) });
    await avant.arreter();
    // Makes sure the file really holds a part that only matters with the home; otherwise the
    // message below would prove little.
    expect(JSON.parse(readFileSync(chemin, 'utf8'))).toHaveProperty('historique');
    const dits: string[] = [];
    const b = await demarrer({ maison: undefined, nom: 'Fixture', garde: gardeFichier(chemin, (t) => dits.push(t)) });
    expect(b.nom).toBe('Chez nous');
    expect(dits).toEqual([
      `${chemin}: unreadable parts left at the fixture's: maison, ajoutsDecouverts, bilan, charges, tarifs, vehicules, historique.`,
    ]);
  });

  it('without a keeping, each start is the fixture and no file is written', async () => {
    const b = await demarrer({});
    // Set straight on the state of the first box: if two starts shared one object, the second
    // would show this place.
    etatConfiguration(b).lieu = { latitude: 1, longitude: 2, name: 'Ailleurs' };
    await b.arreter();
    const c = await demarrer({});
    expect(etatConfiguration(c).lieu.name).toBe('');
  });
});

describe('a living box that keeps its state in a file', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Local midnight, read once from the real clock before any test fakes it. `a` builds its dates
  // from local calendar fields and lets the day overflow, so `a(9, 0, 21)` is nine o'clock three
  // weeks on, even in the next month.
  const JOUR = new Date(new Date().setHours(0, 0, 0, 0));
  /** Hour h, minute m of today, or of the day `j` days after. */
  const a = (h: number, m = 0, j = 0) => new Date(JOUR.getFullYear(), JOUR.getMonth(), JOUR.getDate() + j, h, m);

  /** The day lived from `de` to `jusqua` in 5-minute steps. */
  const vivre = (b: FakeBox, de: Date, jusqua: Date) => vivreDe(b, de, jusqua, (t) => vi.setSystemTime(t));

  // Gives back only the `params` of each reply. The status isn't looked at, so a refused call
  // shows up later, as fields that aren't there.
  async function signe(b: FakeBox) {
    const appeler = await client(b);
    await appeler('JSONRPC.Hello');
    const r = await appeler('JSONRPC.Authenticate', { username: 'admin', password: 'Motdepasse1', deviceName: 'tel' });
    const jeton = (r['params'] as Params)['token'] as string;
    return (method: string, params: Params = {}) => appeler(method, params, jeton).then((x) => x['params'] as Params);
  }

  /** Today's hours as the box logs them (mean grid power of each hour, W), and its live grid counter. */
  async function journee(appeler: (m: string, p?: Params) => Promise<Params>) {
    const entrees = (
      await appeler('Energy.GetPowerBalanceLogs', {
        sampleRate: 'SampleRate1Hour',
        from: a(0).getTime() / 1000,
        to: a(0, 0, 1).getTime() / 1000,
      })
    )['powerBalanceLogEntries'] as Params[];
    // An hourly entry is stamped at the end of its hour: the charge from 10:00 to 11:00 is read in
    // the one at 11:00. Timestamps are in seconds while `getTime` gives milliseconds.
    const heure = (h: number) => entrees.find((e) => e['timestamp'] === a(h).getTime() / 1000)!;
    return {
      achat11h: heure(11)['acquisition'] as number,
      achatJour: (heure(12)['totalAcquisition'] as number) - (entrees[0]!['totalAcquisition'] as number),
      dernier: entrees.at(-1)!['totalAcquisition'] as number,
      direct: (await appeler('Energy.GetPowerBalance'))['totalAcquisition'] as number,
    };
  }

  it('finds again the car it charged by hand in its hours, its day and its counters, moments later and the next day', async () => {
    // Only `Date` is faked. Timers stay real, since the sockets and the waiting for replies depend
    // on them.
    vi.useFakeTimers({ toFake: ['Date'], now: a(10) });
    const chemin = join(dossier(), 'box.json');
    const premiere = await demarrer({ vivante: true, garde: gardeFichier(chemin, () => undefined) });
    const appeler = await signe(premiere);
    await appeler('NymeaEnergy.SetEvManualCharging', { evChargerId: THING.borne, enabled: true });
    vivre(premiere, a(10), a(11));
    await appeler('NymeaEnergy.SetEvManualCharging', { evChargerId: THING.borne, enabled: false });
    vivre(premiere, a(11, 5), a(12, 30));
    const avant = await journee(appeler);
    // The car's draw beyond the sun came from the grid.
    expect(avant.achat11h).toBeGreaterThan(2500);
    await premiere.arreter();

    const dits: string[] = [];
    // Both restarts use the same file, so the one on the next morning reads what the one at 12:31
    // left when it stopped. The window asked for stays the first day's, which is why both must
    // give the same figures.
    for (const quand of [a(12, 31), a(8, 0, 1)]) {
      vi.setSystemTime(quand);
      const b = await demarrer({ vivante: true, garde: gardeFichier(chemin, (t) => dits.push(t)) });
      const apres = await journee(await signe(b));
      expect(apres.achat11h, quand.toString()).toBeCloseTo(avant.achat11h, 0);
      expect(apres.achatJour, quand.toString()).toBeCloseTo(avant.achatJour, 2);
      // Only on the first day does the last entry stand next to the live counter. On the next day
      // the window ends at midnight, hours before the counter is read.
      if (quand.getDate() === JOUR.getDate()) expect(apres.dernier).toBeCloseTo(apres.direct, 2);
      await b.arreter();
    }
    expect(dits).toEqual([]);
  });

  // Each case is the `historique` part put in the file, undefined meaning that it is removed.
  // `[[1, 2]]` fails because a point needs ten numbers, an instant and nine sums; the stop `[5,
  // 2]` ends before it begins. A missing part is silent, while a damaged one is named in the
  // message.
  it.each([
    ['kept before it kept what it lived: the rest is found again, nothing is said', undefined, []],
    [
      'kept before it kept when it ran: the rest is found again, nothing is said',
      { premierJour: JOUR.getTime(), ecarts: [] },
      [],
    ],
    [
      'whose record of what it lived is damaged: the rest is found again, that part is named',
      { premierJour: 0, ecarts: [[1, 2]] },
      ["unreadable parts left at the fixture's: historique."],
    ],
    [
      'whose stops are damaged: that part is named',
      { premierJour: JOUR.getTime(), ecarts: [], marche: { depuis: null, arrets: [[5, 2]] } },
      ["unreadable parts left at the fixture's: historique."],
    ],
    [
      'whose last run is damaged: that part is named',
      { premierJour: JOUR.getTime(), ecarts: [], vie: { dernier: 'hier' } },
      ["unreadable parts left at the fixture's: vie."],
    ],
  ])('reads a state %s', async (_cas, historique, attendus) => {
    const chemin = join(dossier(), 'box.json');
    const avant = await demarrer({ vivante: true, garde: gardeFichier(chemin, () => undefined) });
    await avant.arreter();
    const etat = JSON.parse(readFileSync(chemin, 'utf8')) as Params;
    if (historique === undefined) delete etat['historique'];
    else etat['historique'] = historique;
    // Shows that the rest of the file was taken, whatever became of the history.
    etat['nom'] = 'Gardé';
    writeFileSync(chemin, JSON.stringify(etat));
    const dits: string[] = [];
    const b = await demarrer({ vivante: true, garde: gardeFichier(chemin, (t) => dits.push(t)) });
    expect(b.nom).toBe('Gardé');
    expect(dits).toEqual(attendus.map((a) => `${chemin}: ${a}`));
  });

  /** Power-balance entries as the box logs them over [de, jusqua], at that rate. */
  async function entrees(appeler: (m: string, p?: Params) => Promise<Params>, rate: string, de: Date, jusqua: Date) {
    return (
      await appeler('Energy.GetPowerBalanceLogs', {
        sampleRate: rate,
        from: de.getTime() / 1000,
        to: Math.floor(jusqua.getTime() / 1000),
      })
    )['powerBalanceLogEntries'] as Params[];
  }

  // Local time with the hour unpadded, such as 9:05, used to compare whole lists of entries and to
  // label failures.
  const hm = (e: Params) => {
    const t = new Date((e['timestamp'] as number) * 1000);
    return `${t.getHours()}:${String(t.getMinutes()).padStart(2, '0')}`;
  };
  // Running counters in kWh, unlike `acquisition` and the other powers, which are means in W over
  // the entry's period.
  const TOTAUX = ['totalProduction', 'totalConsumption', 'totalAcquisition', 'totalReturn'];
  const niveau = (b: FakeBox) =>
    (b.maison!.things.find((t) => t['id'] === THING.batterie)!['states'] as Params[]).find(
      (x) => x['stateTypeId'] === ETAT.bydHvs.batteryLevel,
    )!['value'] as number;

  it('counts the time it was stopped as a stop: filled at 0 W, its counters and battery as they stood, the hours before as they were', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: a(10) });
    const chemin = join(dossier(), 'box.json');
    const premiere = await demarrer({ vivante: true, garde: gardeFichier(chemin, () => undefined) });
    vivre(premiere, a(10), a(14, 20));
    const avant = await signe(premiere);
    const quarts = await entrees(avant, 'SampleRate15Mins', a(0), a(14, 20));
    const bilan = await avant('Energy.GetPowerBalance');
    const niveauArret = niveau(premiere);
    await premiere.arreter();

    // Started again 40 minutes later, within the next hour.
    const retour = new Date(a(15).getTime() + 30_000);
    // Set before the start, because the box measures its stop up to the moment it comes back: here
    // from 14:20 to 15:00:30.
    vi.setSystemTime(retour);
    const b = await demarrer({ vivante: true, garde: gardeFichier(chemin, () => undefined) });
    const appeler = await signe(b);
    const repris = await appeler('Energy.GetPowerBalance');
    for (const k of TOTAUX) expect(repris[k], k).toBeCloseTo(bilan[k] as number, 3);
    expect(niveau(b)).toBe(niveauArret);
    // The day before the stop reads as it did before it.
    const relus = await entrees(appeler, 'SampleRate15Mins', a(0), a(14, 20));
    expect(relus.map(hm)).toEqual(quarts.map(hm));
    relus.forEach((e, i) => {
      for (const k of [...TOTAUX, 'acquisition', 'production', 'storage'])
        expect(e[k], `${hm(e)} ${k}`).toBeCloseTo(quarts[i]![k] as number, 3);
    });

    vivre(b, a(15, 5), a(16, 10));
    // Filled at its restart at every rate, at 0 W with its counters as they stood: the hour it came
    // back in has its sample at its start.
    const minutes = await entrees(appeler, 'SampleRate1Min', a(14, 18), a(15, 2));
    // From 14:18 to 15:02 with both ends is 45 minutes. Index 2 is 14:20, the last one lived;
    // `slice(3, -2)` covers 14:21 to 15:00, all within the stop, and leaves out 15:01 and 15:02,
    // which follow the return.
    expect(minutes).toHaveLength(45);
    const zero = (e: Params) => ['production', 'consumption', 'acquisition', 'storage'].every((k) => e[k] === 0);
    const arret = minutes[2]!;
    expect(hm(arret)).toBe('14:20');
    for (const f of minutes.slice(3, -2)) {
      expect(zero(f), hm(f)).toBe(true);
      for (const k of TOTAUX) expect(f[k], `${hm(f)} ${k}`).toBe(arret[k]);
    }
    const autour = await entrees(appeler, 'SampleRate15Mins', a(14), a(15, 30));
    expect(autour.map(hm)).toEqual(['14:00', '14:15', '14:30', '14:45', '15:00', '15:15', '15:30']);
    // The 14:30 entry isn't zero because it covers 14:15 to 14:30, five minutes of which were
    // lived. The one at 15:15 holds power again from 15:00:30 on.
    expect(autour.filter(zero).map(hm)).toEqual(['14:45', '15:00']);
    const heures = await entrees(appeler, 'SampleRate1Hour', a(12), a(16, 10));
    expect(heures.map(hm)).toEqual(['12:00', '13:00', '14:00', '15:00', '16:00']);
    // Its counters stood still: the hour it came back in counts from where they stopped, its mean the minutes off as 0.
    const seize = heures.at(-1)!;
    for (const k of TOTAUX) expect(heures[3]![k], k).toBe(arret[k]);
    // 15:01 is the first minute after the return. Less than 0.1 kWh above the stop means that the
    // 40 minutes off weren't caught up in one go.
    for (const k of TOTAUX) expect(minutes.at(-2)![k] as number, k).toBeLessThan((arret[k] as number) + 0.1);
    const net = (e: Params) => (e['totalAcquisition'] as number) - (e['totalReturn'] as number);
    // Net energy over one hour in kWh, times 1000, is the mean power in W: 0.5 kWh gives 500 W. A
    // precision of -1 allows a difference under 5 W.
    expect(seize['acquisition'] as number).toBeCloseTo((net(seize) - net(arret)) * 1000, -1);
    // The battery's log is a gap while it was off, and takes up from the level it stopped at.
    const journal = (
      await appeler('Logging.GetLogEntries', {
        sources: [`state-${THING.batterie}-batteryLevel`],
        startTime: a(14).getTime(),
        endTime: a(15, 15).getTime(),
        sampleRate: 'SampleRate15Mins',
      })
    )['logEntries'] as Params[];
    const niveaux = journal.map((e) => (e['values'] as Params)['batteryLevel'] as number | null);
    // A gap is null and not 0, which would read as an empty battery. The sample after it may
    // differ from the stopped level by under 3 points, since the battery is running again by then.
    expect(niveaux.slice(2, 4)).toEqual([null, null]);
    expect(Math.abs(niveaux[4]! - niveauArret)).toBeLessThan(3);
    // And the history ends at the live counters.
    const direct = await appeler('Energy.GetPowerBalance');
    const dernier = (await entrees(appeler, 'SampleRate1Min', a(16, 5), a(16, 10))).at(-1)!;
    for (const k of TOTAUX) expect(dernier[k], k).toBeCloseTo(direct[k] as number, 2);
  });

  it('is off once over weeks, and a stop shorter than a minute is only a late step', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: a(10) });
    const chemin = join(dossier(), 'box.json');
    const premiere = await demarrer({ vivante: true, garde: gardeFichier(chemin, () => undefined) });
    vivre(premiere, a(10), a(11, 55));
    // The last step is at 11:59:40 and the restart at 12:00:20. The gap is under a minute but
    // spans 12:00, so both the minute entry and the hourly one at noon could be lost if it were
    // handled badly.
    const dernier = a(12).getTime() - 20_000;
    vi.setSystemTime(dernier);
    vivreUnInstant(premiere, dernier);
    await premiere.arreter();

    // Started again 40 seconds after its last step, across the hour: no stop, nothing lost.
    vi.setSystemTime(dernier + 40_000);
    const b = await demarrer({ vivante: true, garde: gardeFichier(chemin, () => undefined) });
    expect(etatHistorique(b).marche).toBeNull();
    vivre(b, a(12, 5), a(12, 10));
    const appeler = await signe(b);
    expect((await entrees(appeler, 'SampleRate1Min', a(11, 58), a(12, 2))).map(hm)).toEqual([
      '11:58',
      '11:59',
      '12:00',
      '12:01',
      '12:02',
    ]);
    expect((await entrees(appeler, 'SampleRate1Hour', a(11), a(12))).map(hm)).toEqual(['11:00', '12:00']);
    await b.arreter();

    // Three weeks off: one stop, filled at 0 W (its minutes over its last week only), the battery where it stood.
    const niveauArret = niveau(b);
    const retour = new Date(a(9, 0, 21).getTime() + 30_000);
    vi.setSystemTime(retour);
    const c = await demarrer({ vivante: true, garde: gardeFichier(chemin, () => undefined) });
    // The stop begins at the last step lived, 12:10, and ends at the restart. The 40 seconds
    // around noon left no stop of their own.
    expect(etatHistorique(c).marche).toEqual({ depuis: null, arrets: [[a(12, 10).getTime(), retour.getTime()]] });
    expect(niveau(c)).toBe(niveauArret);
    const rappeler = await signe(c);
    const zero = (e: Params) => ['production', 'consumption', 'acquisition', 'storage'].every((k) => e[k] === 0);
    const figees = await entrees(rappeler, 'SampleRate1Hour', a(0, 0, 10), a(0, 0, 11));
    // Twenty-four hours with both midnights make 25 entries.
    expect(figees).toHaveLength(25);
    expect(figees.every(zero)).toBe(true);
    // Day 10 is eleven days before the return, too old for entries by the minute, while day 16 is
    // within the last week: one hour with both ends gives 61.
    expect(await entrees(rappeler, 'SampleRate1Min', a(0, 0, 10), a(1, 0, 10))).toEqual([]);
    expect((await entrees(rappeler, 'SampleRate1Min', a(0, 0, 16), a(1, 0, 16))).filter(zero)).toHaveLength(61);
    vivre(c, a(9, 5, 21), a(10, 0, 21));
    const heures = await entrees(rappeler, 'SampleRate1Hour', a(12, 0), a(10, 0, 21));
    // Three hours hold some life: 11:00 to 12:00, then 12:00 to 13:00 with its ten minutes before
    // the stop, and 9:00 to 10:00 on the day of the return. The 9:00 entry that day is still zero,
    // as the box came back 30 seconds after it.
    expect(heures.filter((e) => !zero(e)).map(hm)).toEqual(['12:00', '13:00', '10:00']);
    expect(heures).toHaveLength((a(10, 0, 21).getTime() - a(12, 0).getTime()) / 3_600_000 + 1);
    expect(etatHistorique(c).marche!.arrets).toHaveLength(1);
  });

  // The run is asked for at 10:00 for 7200 s, so it ends at 12:00. The box stops at 10:10 and
  // comes back 30 or 130 minutes later, at 10:40 or 12:20, on either side of that end.
  it.each<[string, number, boolean]>([
    ['half an hour later: the forced run goes on to the end it was given', 30, true],
    ['after the end it was given: the water heater is back on the sun', 130, false],
  ])('a forced run of the water heater, started again %s', async (_cas, minutes, enCours) => {
    vi.useFakeTimers({ toFake: ['Date'], now: a(10) });
    const chemin = join(dossier(), 'box.json');
    const premiere = await demarrer({ vivante: true, garde: gardeFichier(chemin, () => undefined) });
    const avant = await signe(premiere);
    expect(await avant('NymeaEnergy.SetLoadDerogation', { loadId: CHARGE.chauffeEau, durationS: 7200 })).toEqual({
      energyError: 'EnergyErrorNoError',
    });
    vivre(premiere, a(10, 5), a(10, 10));
    const fin = (chargeTelemetrie(premiere, CHARGE.chauffeEau)!['decision'] as Params)['params'] as Params;
    expect(Date.parse(String(fin['endsAt']))).toBe(a(12).getTime());
    await premiere.arreter();

    vi.setSystemTime(a(10, 10 + minutes));
    const b = await demarrer({ vivante: true, garde: gardeFichier(chemin, () => undefined) });
    vivre(b, a(10, 10 + minutes), a(10, 15 + minutes));
    const decision = chargeTelemetrie(b, CHARGE.chauffeEau)!['decision'] as Params;
    // The parameters must match in full, `endsAt` included: the restart must neither extend the
    // run nor count its two hours afresh.
    if (enCours) expect(decision).toEqual({ code: 'DEROGATION_ACTIVE', params: fin });
    else expect(decision['code']).not.toBe('DEROGATION_ACTIVE');
    // The house draws the forced run from the grid while it lasts.
    const eau = (b.maison!.things.find((t) => t['id'] === THING.compteurChauffeEau)!['states'] as Params[]).find(
      (x) => x['stateTypeId'] === ETAT.shellyEm.currentPower,
    )!['value'];
    if (enCours) expect(eau).toBe(fin['gridW']);
    else expect(eau).not.toBe(fin['gridW']);
  });

  it('keeps its stops bounded: the latest hundred, none that ended before the history a screen reads', () => {
    const jour = 86_400_000;
    const t0 = a(0).getTime();
    let m = avecArret(null, t0 - 500 * jour, t0 - 499 * jour);
    expect(m.arrets).toHaveLength(1);
    // One stop a day, for i from 0 to 149. Keeping the latest hundred leaves 50 to 149, so the
    // first one kept starts on day 50, and the stop from 500 days back is gone too.
    for (let i = 0; i < 150; i++) m = avecArret(m, t0 + i * jour, t0 + i * jour + 3_600_000);
    expect(m.arrets).toHaveLength(100);
    expect(m.arrets[0]).toEqual([t0 + 50 * jour, t0 + 50 * jour + 3_600_000]);
    expect(m.depuis).toBeNull();
    // Kept with a box that first ran within its history.
    expect(avecArret({ depuis: t0, arrets: [] }, t0 + 1, t0 + 2)).toEqual({ depuis: t0, arrets: [[t0 + 1, t0 + 2]] });
  });

  // Lives a full day in the box's own short steps rather than in 5-minute ones, since the size of
  // the record depends on how many steps are fed to it. That takes many iterations, hence the
  // longer time limit.
  it('keeps a bounded record of a day after a car charged by hand, and agrees with its counters after a restart', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: a(10) });
    const chemin = join(dossier(), 'box.json');
    const premiere = await demarrer({ vivante: true, garde: gardeFichier(chemin, () => undefined) });
    const appeler = await signe(premiere);
    const ecarts = etatHistorique(premiere).ecarts;
    const points = () => ecarts.versJson().length;
    /** The box's own steps, every few seconds, up to `fin`. */
    const jusqua = (fin: Date) => {
      // Starts one step after the current clock, so successive calls carry on without living an
      // instant twice. The clock moves before the step is lived, so that both agree on the time.
      for (let t = Date.now() + PAS_BILAN_MS; t <= fin.getTime(); t += PAS_BILAN_MS) {
        vi.setSystemTime(t);
        vivreUnInstant(premiere, t);
      }
    };
    await appeler('NymeaEnergy.SetEvManualCharging', { evChargerId: THING.borne, enabled: true });
    jusqua(a(11));
    await appeler('NymeaEnergy.SetEvManualCharging', { evChargerId: THING.borne, enabled: false });
    jusqua(a(12));
    const apresLaCharge = points();
    // At most a point a minute while the home differs from the day lived.
    expect(apresLaCharge).toBeLessThanOrEqual(2 * 60 + 5);
    jusqua(a(8, 0, 1));
    // Twenty hours from noon to 8:00 allow 1200 more points, one a minute, while the battery's
    // level still differs from the day lived.
    expect(points()).toBeLessThanOrEqual(apresLaCharge + 20 * 60);
    // The battery is back on the day lived by morning: nothing more to hold.
    const auMatin = points();
    jusqua(a(10, 0, 1));
    // Strictly equal: two more hours of steps that differ in nothing must not add a point.
    expect(points()).toBe(auMatin);
    const avant = await entrees(appeler, 'SampleRate1Hour', a(0), a(10, 0, 1));
    await premiere.arreter();

    // Two seconds off is less than a minute and so counts as a late step: no filled zeros should
    // disturb the comparison below.
    vi.setSystemTime(a(10, 0, 1).getTime() + 2_000);
    const b = await demarrer({ vivante: true, garde: gardeFichier(chemin, () => undefined) });
    const rappeler = await signe(b);
    const apres = await entrees(rappeler, 'SampleRate1Hour', a(0), a(10, 0, 1));
    expect(apres.map(hm)).toEqual(avant.map(hm));
    apres.forEach((e, i) => {
      for (const k of [...TOTAUX, 'acquisition', 'storage'])
        expect(e[k], `${hm(e)} ${k}`).toBeCloseTo(avant[i]![k] as number, 2);
    });
    const direct = await rappeler('Energy.GetPowerBalance');
    // The history is rebuilt from the file and the counters are read live, so their agreement
    // shows that both resumed from the same sums.
    for (const k of TOTAUX) expect(apres.at(-1)![k], k).toBeCloseTo(direct[k] as number, 2);
  }, 60_000);
});
