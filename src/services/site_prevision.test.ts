/*
 * Runs the forecast-site calls through a real `NymeaService` linked to a `FakeBox`, and checks
 * both the value given back and the requests the box received. A new box and service are set up
 * before each test and shared through `box` and `s`. A test steers the outcome by changing the
 * box's state, by scripting the reply to one method, or by forcing the link flags, and must do so
 * before the call it checks. The groups cover the AC ceiling, the forecast reads and the weather
 * spread of panel arrays.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox } from '../../test/fake_box/fake_box';
import { etatVehicules } from '../../test/fake_box/vehicules_box';
import { THING } from '../../test/fixtures/maison';
import { journalConsole, lienDirect } from '../../test/outils_test';
import { setLocaleCourante } from '../l10n/l10n';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { NymeaService } from './nymea_service';
import { instantPrevision } from './site_prevision';
import { poserEtatLien } from '../../test/etat_lien';

beforeAll(() => installerPlateforme(plateformeNode));

let box: FakeBox;
let s: NymeaService;
/**
 * Looks at `box` when called, not when defined, so it follows the box replaced before each test.
 * It filters the requests recorded so far, hence the call after the action under test.
 */
const recues = (methode: string) => box.requetes.filter((r) => r.method === methode);

beforeEach(async () => {
  journalConsole();
  box = await FakeBox.demarrer({ maison: true });
  s = new NymeaService();
  await lienDirect(box, s);
  // The things must be held before a test starts: `plansMeteo` searches `s.things` and sends no
  // request of its own.
  await s._loadThings();
});

afterEach(async () => {
  vi.restoreAllMocks();
  // The current locale outlives a test, and one table below sets it to `fr` and `en`, so it is
  // reset to keep later sentences from depending on test order.
  setLocaleCourante('');
  s._fermerTransport();
  await box.arreter();
});

describe('AC ceiling', () => {
  beforeEach(() => {
    // The starting 3000 W matches none of the values written below (null, 4500, 4000), so a write
    // that left the state untouched could not pass for a confirmed one.
    etatVehicules(box).site = { forecastSiteThingId: THING.meteo, acLimitW: 3000 };
  });

  it('removes the ceiling by sending null, confirmed by a re-read without one', async () => {
    expect(await s.ecrirePlafondAc(null, THING.meteo)).toBeNull();
    // `toEqual` treats a missing key as undefined, not null, so this fails if `acLimitW` is left
    // out of the request.
    expect(recues('NymeaEnergy.SetForecastSite')[0]!.params).toEqual({
      forecastSiteThingId: THING.meteo,
      acLimitW: null,
    });
    expect(etatVehicules(box).site.acLimitW).toBeNull();
  });

  it('is confirmed when the re-read names the same site in upper case', async () => {
    etatVehicules(box).site.forecastSiteThingId = THING.meteo.toUpperCase();
    expect(await s.ecrirePlafondAc(4500, THING.meteo)).toBeNull();
  });

  it.each([
    ['fr', "La box a accepté mais porte 2500 W : ce n'est pas ce qui a été envoyé."],
    ['en', 'The box accepted but holds 2500 W: this is not what was sent.'],
  ])('names the value read back when the box holds another (%s)', async (langue, attendu) => {
    setLocaleCourante(langue);
    // The scripted reply accepts the write but leaves 2500 W in place of the 4000 W sent. The
    // re-read then finds the right site with the wrong ceiling, and 2500 goes into the sentence.
    box.repondre('NymeaEnergy.SetForecastSite', () => {
      etatVehicules(box).site.acLimitW = 2500;
      return { energyError: 'EnergyErrorNoError' };
    });
    expect(await s.ecrirePlafondAc(4000, THING.meteo)).toBe(attendu);
  });

  // Each row holds a label, a preparation and the sentence expected for a write of 4000 W. The
  // preparation is a function because the table is built while tests are collected, before `box`
  // and `s` are set.
  it.each<[string, () => void, string]>([
    [
      'a refusal',
      () => box.repondre('NymeaEnergy.SetForecastSite', { energyError: 'EnergyErrorInvalidParameter' }),
      "La box a refusé le plafond (EnergyErrorInvalidParameter) : rien n'a changé.",
    ],
    [
      'a failed re-read',
      () => box.repondre('NymeaEnergy.GetForecastSite', { erreur: 'Command timed out' }),
      "Accepté, mais la relecture a échoué : rien n'est confirmé.",
    ],
    [
      'no rights',
      () =>
        box.repondre('NymeaEnergy.SetForecastSite', (_p, r) => ({
          brut: { id: r.id, status: 'unauthorized', error: 'Permission denied.' },
        })),
      "Ce compte n'a pas le droit de modifier ce réglage : rien n'a été enregistré.",
    ],
    [
      'another site read back',
      () => {
        // The ceiling sent is held, but on a site other than the one named.
        etatVehicules(box).site = { forecastSiteThingId: '{11111111-2222-3333-4444-555555555555}', acLimitW: 4000 };
        // Replying without touching the state keeps the other id in place for the re-read. The
        // watts agree at 4000, so only the site comparison can fail.
        box.repondre('NymeaEnergy.SetForecastSite', { energyError: 'EnergyErrorNoError' });
      },
      "La box a accepté mais porte 4000 W : ce n'est pas ce qui a été envoyé.",
    ],
    ['the demonstration', () => poserEtatLien(s, { demo: true }), "Pas de connexion à la box : rien n'a été changé."],
    ['no link', () => poserEtatLien(s, { connected: false }), "Pas de connexion à la box : rien n'a été changé."],
  ])('words %s', async (_, avant, attendu) => {
    avant();
    expect(await s.ecrirePlafondAc(4000, THING.meteo)).toBe(attendu);
  });
});

describe('forecast reads', () => {
  it('reads the site and the snapshot the box publishes', async () => {
    expect(await s.fetchForecastSite()).toMatchObject({
      forecastSiteThingId: null,
      candidateSiteThingIds: [THING.meteo],
    });
    // With no site designated the read still succeeds: the missing site is a `fault` inside the
    // snapshot, not an `erreur`.
    expect((await s.fetchForecastSnapshot()).snapshot?.fault).toBe('MISSING_FORECAST_SITE');
  });

  // The first three results are short codes, the last an exception's text: `model: 4` is refused
  // while the snapshot is being built, and the catch turns that into `erreur`.
  it.each<[string, () => void, string]>([
    [
      'no such method',
      () => box.repondre('NymeaEnergy.GetForecastSnapshot', { erreur: 'No such method' }),
      'NoSuchMethod',
    ],
    ['the computed simulation', () => poserEtatLien(s, { demo: true }), 'Simulation'],
    ['no link', () => poserEtatLien(s, { connected: false }), 'Disconnected'],
    [
      'an unreadable reply',
      () => box.repondre('NymeaEnergy.GetForecastSnapshot', { model: 4 }),
      'PV forecast: "model" has the wrong type',
    ],
  ])('gives the error for %s', async (_, avant, attendu) => {
    avant();
    expect(await s.fetchForecastSnapshot()).toEqual({ erreur: attendu, snapshot: null });
  });

  it('asks a period with the three instants in UTC and "+00:00"', async () => {
    etatVehicules(box).site.forecastSiteThingId = THING.meteo;
    // One point inside the period asked and one after its end: 2 June 10:00 is later than 1 June
    // 22:00, so only the 120 Wh point is expected.
    etatVehicules(box).previsions = [
      { targetAt: '2025-06-01T10:00:00Z', forecastWh: 120 },
      { targetAt: '2025-06-02T10:00:00Z', forecastWh: 90 },
    ];
    const jour = new Date('2025-05-31T22:00:00Z');
    const lu = await s.fetchPvForecast(jour, new Date('2025-06-01T22:00:00Z'), jour);
    expect(recues('NymeaEnergy.GetPvForecast')[0]!.params).toEqual({
      from: '2025-05-31T22:00:00+00:00',
      to: '2025-06-01T22:00:00+00:00',
      knownAt: '2025-05-31T22:00:00+00:00',
    });
    expect(lu?.points.map((p) => p.forecastWh)).toEqual([120]);
    // A refused period gives null, just as a lost link does; the code is not passed on.
    box.repondre('NymeaEnergy.GetPvForecast', { energyError: 'EnergyErrorInvalidParameter' });
    expect(await s.fetchPvForecast(jour, jour, jour)).toBeNull();
  });

  it('writes an early year unpadded', () => {
    // `Date.UTC` moves years 0 to 99 into the 1900s but takes 999 as it is. Month 0 is January,
    // written 01.
    expect(instantPrevision(new Date(Date.UTC(999, 0, 2, 3, 4, 5)))).toBe('999-01-02T03:04:05+00:00');
  });

  it('designates a site, and sends nothing in the demonstration', async () => {
    expect(await s.setForecastSite(THING.meteo)).toBeNull();
    expect(await s.setForecastSite('{nope}')).toBe('EnergyErrorInvalidParameter');
    poserEtatLien(s, { demo: true });
    expect(await s.setForecastSite(THING.meteo)).toBe('Disconnected');
    // Two, not three: the accepted and the refused designation both reached the box, while the one
    // in the demonstration returned before sending.
    expect(recues('NymeaEnergy.SetForecastSite')).toHaveLength(2);
  });
});

describe('plansMeteo', () => {
  it('reads each panel array from its thing, and only the id for an unknown one', () => {
    // The result repeats the id as it was asked for, upper case included, even though the thing
    // was found under its own spelling.
    expect(s.plansMeteo([THING.champPv.toUpperCase(), '{gone}'])).toEqual([
      {
        id: THING.champPv.toUpperCase(),
        dispersionAujourdhuiPct: 18,
        dispersionDemainPct: 27.5,
        modele: 'icon_d2|ecmwf_ifs025',
        kwc: 6,
        valide: true,
        instant: new Date(1_767_340_800_000),
      },
      {
        id: '{gone}',
        dispersionAujourdhuiPct: null,
        dispersionDemainPct: null,
        modele: null,
        kwc: null,
        valide: null,
        instant: null,
      },
    ]);
  });
});
