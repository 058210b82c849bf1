/*
 * Drives a real NymeaService against a FakeBox and checks the tariff and price calls from both
 * ends: the result handed to the caller and the request the box recorded. The hooks build a new
 * box and service for each test and share them through `box`, `s` and `logs`. `box.repondre`
 * replaces the reply to one method, while `etatTarifs(box)` changes the state from which the box
 * makes its own replies. Tests that expect a push register their listener before writing, then
 * wait for it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox } from '../../test/fake_box/fake_box';
import { etatTarifs } from '../../test/fake_box/tarifs_box';
import { journalConsole, lienDirect } from '../../test/outils_test';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import type { ObjetJson } from '../models/json_box';
import { NymeaService } from './nymea_service';
import { type RepondeurDemo } from './lien_box';
import { poserEtatLien } from '../../test/etat_lien';

// Runs once, ahead of each `beforeEach`, so the platform is in place before the first service is
// built.
beforeAll(() => installerPlateforme(plateformeNode));

let box: FakeBox;
let s: NymeaService;
/**
 * Filled while a test runs: the failed-request test looks here for the line the service logged.
 */
let logs: string[];

/**
 * Keeps the box's recording order, so `.at(-1)` is the latest request for that method.
 */
const recues = (methode: string) => box.requetes.filter((r) => r.method === methode);
/**
 * The 750 ms matter: the request must drop them, while the series handed back must keep them.
 */
const DE = new Date('2026-03-10T10:00:00.750Z');
const A = new Date('2026-03-12T10:00:00Z');

beforeEach(async () => {
  logs = journalConsole();
  box = await FakeBox.demarrer({ maison: true });
  s = new NymeaService();
  await lienDirect(box, s);
  // Asks the box for notifications, which the tests waiting on pushes depend on.
  await s._sendRequest('JSONRPC.SetNotificationStatus', { enabled: true });
});

// The service closes its transport before the box stops, so it ends the link itself rather than
// seeing it drop.
afterEach(async () => {
  vi.restoreAllMocks();
  s._fermerTransport();
  await box.arreter();
});

describe('tariff', () => {
  it('reads a copy of the tariff', async () => {
    const lu = await s.getTariff();
    expect(lu.erreur).toBeNull();
    expect(lu.tarif).toMatchObject({ timeZone: 'Europe/Paris', source: 'tou' });
  });

  it('names a box without tariff methods, for the tariff and the slots', async () => {
    box.repondre('NymeaEnergy.GetTariff', { erreur: 'No such method' });
    box.repondre('NymeaEnergy.GetPriceSlots', { erreur: 'No such method' });
    // The same box error takes two shapes: a fixed code in `erreur` for the tariff, a state of its
    // own with a null cause for the slots.
    expect(await s.getTariff()).toEqual({ erreur: 'NoSuchMethod', tarif: null });
    const l = await s.fetchPriceSlots(DE, A);
    expect([l.etat, l.cause]).toEqual(['methodeInconnue', null]);
  });

  it('hands back the box cause of a refused tariff', async () => {
    // The negative price leaves the service unchecked; the refusal and its zone index come from
    // the box.
    const r = await s.setTariff({
      zones: [{ label: 'Base', priceCtkWh: -1, ranges: [{ from: '00:00', to: '24:00' }] }],
    });
    expect(r).toEqual({ erreur: 'TARIFF_REFUSED', faultParams: { cause: 'PRICE', zone: 0 } });
  });

  // Prices and times are typed `unknown` so that a row can pass malformed ones; each trailing pair
  // becomes one range.
  const z = (label: string, prix: unknown, ...ranges: [unknown, unknown][]) => ({
    label,
    priceCtkWh: prix,
    ranges: ranges.map(([from, to]) => ({ from, to })),
  });
  // Each row breaks one rule, and zone indexes count from 0, so a label repeated by the second
  // zone gives `zone: 1`. Ranges may cross midnight: 22:00 to 07:00 still covers 06:00, where the
  // other zone starts, hence the overlap at 06:00. Ending that range at 05:00 leaves 05:00 to
  // 06:00 uncovered, and the gap is reported at its start.
  it.each<[string, ObjetJson, ObjetJson]>([
    ['no zone list', { zones: {} }, { cause: 'MALFORMED' }],
    ['no zone', { zones: [] }, { cause: 'MALFORMED' }],
    [
      'thirteen zones',
      { zones: Array.from({ length: 13 }, (_, i) => z(`Z${i}`, 1, ['00:00', '24:00'])) },
      { cause: 'TOO_MANY_ZONES', max: 12 },
    ],
    [
      'a duplicated label',
      { zones: [z('A', 1, ['00:00', '12:00']), z('A', 2, ['12:00', '24:00'])] },
      { cause: 'LABEL', zone: 1 },
    ],
    ['a zone without range', { zones: [z('A', 1)] }, { cause: 'NO_RANGE', zone: 0 }],
    ['an unreadable time', { zones: [z('A', 1, ['0:00', '24:00'])] }, { cause: 'RANGE_FORMAT', zone: 0 }],
    ['an empty range', { zones: [z('A', 1, ['06:00', '06:00'])] }, { cause: 'RANGE_EMPTY', zone: 0 }],
    [
      'overlapping ranges',
      { zones: [z('HC', 1, ['22:00', '07:00']), z('HP', 2, ['06:00', '22:00'])] },
      { cause: 'OVERLAP', at: '06:00' },
    ],
    [
      'a gap',
      { zones: [z('HC', 1, ['22:00', '05:00']), z('HP', 2, ['06:00', '22:00'])] },
      { cause: 'GAP', at: '05:00' },
    ],
    [
      'a negative export price',
      { zones: [z('Base', 1, ['00:00', '24:00'])], exportCtkWh: -1 },
      { cause: 'EXPORT_PRICE' },
    ],
  ])('the box refuses %s', async (_nom, tarif, faultParams) => {
    // Strict equality also fails on an additional key in `faultParams`.
    expect(await s.setTariff(tarif)).toEqual({ erreur: 'TARIFF_REFUSED', faultParams });
  });

  it('refuses a key the method does not know, as the box checks its schema', async () => {
    // `timeZone` is part of the tariff the box returns but not of what it accepts, so a tariff
    // that was read cannot be sent back as it stands.
    const r = await s.setTariff({ zones: [z('Base', 1, ['00:00', '24:00'])], timeZone: 'UTC' });
    expect(r.erreur).toMatch(/^Invalid params: /);
  });

  it('stores an accepted tariff and pushes new prices', async () => {
    const poussees: ObjetJson[] = [];
    // Registered before the write, so a push that arrives ahead of the reply is still counted.
    s.onPriceSlotsChanged((p) => poussees.push(p));
    const zones = [{ label: 'Base', priceCtkWh: 20, ranges: [{ from: '00:00', to: '24:00' }] }];
    expect(await s.setTariff({ zones })).toEqual({ erreur: null, faultParams: {} });
    // One zone covering the whole day is stored as `fixed`, where the tariff the box starts with
    // is `tou`.
    expect(etatTarifs(box).tarif).toMatchObject({ zones, source: 'fixed' });
    await vi.waitFor(() => expect(poussees).toHaveLength(1));
  });

  it('turns a failed request into its text and logs it', async () => {
    // The connections close while the request is pending, so the caller must get the
    // lost-connection text and not the `x` returned here.
    box.repondre('NymeaEnergy.GetTariff', () => {
      box.fermerConnexions('coupure');
      return { erreur: 'x' };
    });
    const lu = await s.getTariff();
    expect(lu.tarif).toBeNull();
    expect(lu.erreur).toBe('Connexion à la box perdue.');
    expect(logs.some((l) => l.startsWith('getTariff: '))).toBe(true);
  });
});

describe('numbers written', () => {
  // Columns are the price given, the number expected in the request and its JSON text. 7.123449
  // becomes "7.1234", and 8.00001 becomes "8.0000", which reads back as 8.
  it.each<[number, number, string]>([
    [12.5, 12.5, '12.5'],
    [12.0, 12, '12'],
    [7.123449, 7.1234, '7.1234'],
    [8.00001, 8, '8'],
  ])('an export price of %s goes as %s', async (prix, envoye, json) => {
    await s.setExportPrice(prix);
    const r = recues('NymeaEnergy.SetExportPrice').at(-1)!;
    expect(r.params).toEqual({ exportCtkWh: envoye });
    // The closing brace pins the end of the number: a price sent as 8.00001 would not match `8}`.
    expect(JSON.stringify(r.brut)).toContain(`"exportCtkWh":${json}}`);
  });

  // Both factors lie within the box's range of 1.1 to 3, so the test is about the writing alone.
  it.each([
    [1.5, '1.5'],
    [3.0, '3'],
  ])('a factor of %s goes as %s', async (f, json) => {
    await s.setExpensivePriceFactor(f);
    expect(JSON.stringify(recues('NymeaEnergy.SetExpensivePriceFactor').at(-1)!.brut)).toContain(`"factor":${json}}`);
  });
});

describe('sources, factor and export price', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` assigns `s`.
  // An accepted write has a null `fault`; a refused one carries the box's code, with the limits
  // when a number is out of range.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['an accepted source', () => s.setTariffSource('epex'), { fault: null, faultParams: {} }],
    [
      'an unknown source',
      () => s.setTariffSource('nope'),
      { fault: 'TARIFF_SOURCE_REFUSED', faultParams: { cause: 'THING_NOT_FOUND' } },
    ],
    [
      'a thing that is no provider',
      () => s.setTariffSource('{pac}'),
      { fault: 'TARIFF_SOURCE_REFUSED', faultParams: { cause: 'NOT_A_PROVIDER' } },
    ],
    [
      'a blank source',
      () => s.setTariffSource(' '),
      { fault: 'TARIFF_SOURCE_REFUSED', faultParams: { cause: 'MALFORMED' } },
    ],
    [
      'a factor out of range',
      () => s.setExpensivePriceFactor(9),
      { fault: 'EXPENSIVE_PRICE_FACTOR_REFUSED', faultParams: { cause: 'OUT_OF_RANGE', min: 1.1, max: 3 } },
    ],
    [
      'an export price out of range',
      () => s.setExportPrice(31),
      { fault: 'EXPORT_PRICE_REFUSED', faultParams: { cause: 'OUT_OF_RANGE', min: 0, max: 30 } },
    ],
  ])('%s', async (_nom, appel, attendu) => {
    expect(await appel()).toEqual(attendu);
  });

  it('reads the sources, the fallback and the two settings', async () => {
    // With this provider invalid and `epex` still chosen, the reply must keep `source` as the
    // choice and show in `used` what the box fell back to.
    etatTarifs(box).fournisseurs[0]!.valid = false;
    etatTarifs(box).fournisseurs[0]!.cause = 'disconnected';
    etatTarifs(box).sourceChoisie = 'epex';
    expect((await s.getTariffSources()).params?.['sources']).toHaveLength(2);
    expect((await s.getTariffSource()).params).toMatchObject({
      source: 'epex',
      used: 'manual',
      reason: { code: 'TARIFF_SOURCE_FALLBACK', params: { cause: 'disconnected', fallback: 'manual' } },
    });
    expect((await s.getExpensivePriceFactor()).params).toEqual({
      factor: 1.5,
      defaultFactor: 1.5,
      minFactor: 1.1,
      maxFactor: 3,
    });
    expect((await s.getExportPrice()).params).toEqual({ exportCtkWh: 4, defaultCtkWh: 4, minCtkWh: 0, maxCtkWh: 30 });
  });

  it('pushes each accepted change to the tariff listeners', async () => {
    const noms: string[] = [];
    // The listener receives the notification's name; comparing the whole list checks the order of
    // the three pushes as well as their arrival.
    s.onTarifChanged((nom) => noms.push(nom));
    await s.setTariffSource('epex');
    await s.setExpensivePriceFactor(2);
    await s.setExportPrice(5);
    await vi.waitFor(() =>
      expect(noms).toEqual([
        'NymeaEnergy.TariffSourceChanged',
        'NymeaEnergy.ExpensivePriceFactorChanged',
        'NymeaEnergy.ExportPriceChanged',
      ]),
    );
  });
});

describe('price slots', () => {
  it('asks the window in UTC to the second and reads the slots', async () => {
    // An expensive evening on top of the tariff, as a peak-day contract makes one.
    etatTarifs(box).prixSoir = 42.5;
    const l = await s.fetchPriceSlots(DE, A);
    expect(recues('NymeaEnergy.GetPriceSlots').at(-1)!.params).toEqual({
      from: '2026-03-10T10:00:00Z',
      to: '2026-03-12T10:00:00Z',
    });
    expect(l.etat).toBe('lu');
    // The series keeps the caller's own start with its milliseconds, not the truncated one that
    // was sent.
    expect(l.serie!.from).toEqual(DE);
    const slots = l.serie!.slots;
    // The window runs 48 hours, from the 10th at 10:00 to the 12th at 10:00, so the box gives one
    // slot per hour.
    expect(slots.length).toBe(48);
    // The expensive evening: 18:00 to 20:00 on the box's clock (17:00 UTC in March).
    const soir = l.serie!.a(new Date('2026-03-10T17:30:00Z'))!;
    expect([soir.expensive, soir.priceCtkWh, soir.manual, soir.period]).toEqual([true, 42.5, true, 'HP']);
    // 23:30 UTC is 00:30 on the box's clock, in the off-peak hours.
    const nuit = l.serie!.a(new Date('2026-03-10T23:30:00Z'))!;
    expect([nuit.offPeak, nuit.expensive, nuit.period]).toEqual([true, false, 'HC']);
  });

  // The second column prepares the box before the call. 10 March to 20 April exceeds 31 days,
  // swapped ends make an empty window, and the usual 48 slots exceed a limit lowered to 10.
  it.each<[string, () => void, Date, Date, string, ObjetJson]>([
    ['a window too long', () => {}, DE, new Date('2026-04-20T00:00:00Z'), 'RANGE_TOO_LONG', { maxDays: 31 }],
    ['an empty window', () => {}, A, DE, 'RANGE_EMPTY', {}],
    ['too many slots', () => void (etatTarifs(box).maxSlots = 10), DE, A, 'TOO_MANY_SLOTS', { maxSlots: 10 }],
  ])('refuses %s', async (_nom, avant, de, a, cause, fp) => {
    avant();
    const l = await s.fetchPriceSlots(de, a);
    expect([l.etat, l.cause, l.faultParams]).toEqual(['refuse', cause, { cause, ...fp }]);
  });

  it('refuses an unreadable date', async () => {
    // Sent raw because `fetchPriceSlots` takes dates and formats them itself. An unreadable date
    // is a fault inside the reply's params, whereas a missing `to` fails the request as a whole.
    const r = await s._sendRequest('NymeaEnergy.GetPriceSlots', { from: 'hier', to: '2026-03-12T10:00:00Z' });
    expect(r['params']).toMatchObject({ fault: 'PRICE_SLOTS_REFUSED', faultParams: { cause: 'DATE_UNREADABLE' } });
    const sansTo = await s._sendRequest('NymeaEnergy.GetPriceSlots', { from: 'x' });
    expect(sansTo['status']).toBe('error');
  });

  it('presumes the prices from knownUntil on and names a provider', async () => {
    const e = etatTarifs(box);
    e.knownUntil = Date.parse('2026-03-11T00:00:00Z');
    e.sourceChoisie = 'epex';
    const serie = (await s.fetchPriceSlots(DE, A)).serie!;
    expect(serie.knownUntil).toEqual(new Date('2026-03-11T00:00:00Z'));
    // These two instants lie half an hour either side of `knownUntil`, so only the second is
    // presumed.
    const avant = serie.a(new Date('2026-03-10T23:30:00Z'))!;
    const apres = serie.a(new Date('2026-03-11T00:30:00Z'))!;
    expect([avant.presumed, apres.presumed]).toEqual([false, true]);
    expect([avant.manual, avant.provider, avant.period]).toEqual([false, 'EPEX Spot', 'hc']);
  });

  it('gives the error text of another failure', async () => {
    // This text does not contain "no such method", so it must come through unchanged as the cause.
    box.repondre('NymeaEnergy.GetPriceSlots', { erreur: 'Command timed out' });
    const l = await s.fetchPriceSlots(DE, A);
    expect([l.etat, l.cause]).toEqual(['erreur', 'Command timed out']);
  });
});

describe('guards', () => {
  // With a day, the demonstration box answers `GetTariff` with a tariff and other methods with an
  // empty slot list; without one, `demoBox` is null and reads have nowhere to go.
  const demo = (avecJournee: boolean) => {
    const demoBox: RepondeurDemo | null = avecJournee
      ? {
          repondre: (m) => ({
            status: 'success',
            params: m === 'NymeaEnergy.GetTariff' ? { timeZone: 'Europe/Paris' } : { slots: [] },
          }),
        }
      : null;
    poserEtatLien(s, { demo: true, demoBox });
  };

  it.each<[string, () => void, string]>([
    ['offline demonstration without a day', () => demo(false), 'Simulation'],
    ['not connected', () => poserEtatLien(s, { connected: false }), 'Disconnected'],
  ])('%s: nothing is sent', async (_nom, avant, texte) => {
    avant();
    // Counted after the state change and compared at the end, which proves that none of the four
    // calls reached the box.
    const avantEnvoi = box.requetes.length;
    expect(await s.getTariff()).toEqual({ erreur: texte, tarif: null });
    const l = await s.fetchPriceSlots(DE, A);
    expect([l.etat, l.cause, l.faultParams]).toEqual(['erreur', texte, {}]);
    expect(await s.setTariff({ zones: [] })).toEqual({ erreur: 'Disconnected', faultParams: {} });
    expect(await s.setExportPrice(3)).toEqual({ fault: 'Disconnected', faultParams: {} });
    expect(box.requetes.length).toBe(avantEnvoi);
  });

  it('lets the recorded day answer the reads, never the writes', async () => {
    demo(true);
    expect((await s.getTariff()).tarif).toEqual({ timeZone: 'Europe/Paris' });
    // An empty slot list still counts as a successful read.
    expect((await s.fetchPriceSlots(DE, A)).etat).toBe('lu');
    expect(await s.setTariffSource('manual')).toEqual({ fault: 'Disconnected', faultParams: {} });
  });
});
