/*
 * Drives the history readers through a real NymeaService linked to a FakeBox, and checks both the
 * values returned and the requests the box received. One half covers the fine power samples built
 * slice by slice, the other the battery's state of charge from level logs or from the state log.
 * Each test gets its own box and service under a frozen date, so the expected counts and slot
 * times are exact, including across the change from summer to winter time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox } from '../../test/fake_box/fake_box';
import { etatHistorique } from '../../test/fake_box/historique_box';
import { THING } from '../../test/fixtures/maison';
import { journalConsole, lienDirect } from '../../test/outils_test';
import { fenetreRequete, ONGLETS } from '../models/fenetre_historique';
import { finDeCreneau, HistoriqueFin, tranchesDeLecture } from '../models/pas_fin';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { lireSocFenetre, lireTranche } from './historique_lectures';
import { NymeaService } from './nymea_service';

beforeAll(() => installerPlateforme(plateformeNode));

let box: FakeBox;
let s: NymeaService;
/**
 * Reads `box` when called, so it follows the box of the running test; requests keep the order they
 * were received in, which lets a test check which slice was asked first.
 */
const recues = (methode: string) => box.requetes.filter((r) => r.method === methode);
const CHARGES = [
  { domaine: 'ecs', id: THING.compteurChauffeEau, label: 'Chauffe-eau' },
  { domaine: 'ev', id: THING.borne, label: 'Borne' },
];
const [heures] = ONGLETS;
// Mid-slot, two days after the clocks went back. The box and the test share this frozen clock: with
// the real one, the box serves minutes up to the moment it answers, later than the test's "now".
const NOW = new Date(2026, 9, 27, 12, 7, 30);

beforeEach(async () => {
  journalConsole();
  // Only the clock is faked: the sockets keep their real timers.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  box = await FakeBox.demarrer({ maison: true });
  s = new NymeaService();
  await lienDirect(box, s);
});

// The client's transport closes before its box stops, and the spies and the faked date go too, so
// the next test starts from its own state.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  s._fermerTransport();
  await box.arreter();
});

describe('fine history of the live hours tab', () => {
  it('three day slices of minutes become 5-minute samples of the balance and the loads', async () => {
    const now = new Date();
    const [from, to] = fenetreRequete(heures!, now);
    // With now at 12:07:30, the window starts at 13:07:30 summer time. Its slot ends at 13:10 and
    // is only partly covered, so reading starts at 13:10:01 and the first sample is the slot
    // ending at 13:15.
    const tranches = tranchesDeLecture(new Date(finDeCreneau(from).getTime() + 1000), finDeCreneau(to));
    expect(tranches).toHaveLength(3);
    const fine = new HistoriqueFin(CHARGES, true);
    // Newest slice first, since each later one is added in front of what is already held.
    for (const [i, tranche] of [...tranches].reverse().entries()) {
      const lue = await lireTranche(s, CHARGES, tranche);
      expect(lue.echecApp).toBe(false);
      // The newest slice ends on the slot in progress: only the older ones are closed at their end.
      fine.ajouterAvant(lue.bilan!, lue.conso, i === 0 ? {} : { closJusqua: tranche[1] });
    }
    const instants = fine.bilan.map((e) => e.timestamp.getTime());
    // An exact 5-minute step throughout also proves that the joins between slices neither repeat
    // nor lose a slot.
    expect(instants.every((t, i) => i === 0 || t - instants[i - 1]! === 300_000)).toBe(true);
    // Three days of absolute time across the 25-hour day; the slot still filling (12:10) is not shown.
    // From 13:15 summer time (the first slot whole after the start) to 12:05 winter time.
    expect(fine.bilan).toHaveLength(863);
    // From 13:15 summer time to 12:05 winter time is 71 h 50 min of elapsed time, so 862 steps and
    // 863 samples.
    expect(fine.bilan[0]!.timestamp).toEqual(new Date(2026, 9, 24, 13, 15));
    expect(fine.bilan.at(-1)!.timestamp).toEqual(new Date(2026, 9, 27, 12, 5));
    // The load points lie on the balance's slots.
    for (const serie of fine.conso.series) for (const p of serie.points) expect(instants).toContain(p.ms);
    expect(fine.conso.series.map((x) => x.id)).toEqual(CHARGES.map((c) => c.id));
  });

  it('in series the per-load read waits for the power read, and is skipped after its failure', async () => {
    box.repondre('Energy.GetPowerBalanceLogs', { erreur: 'Permission denied.' });
    const t = new Date();
    const lue = await lireTranche(s, CHARGES, [new Date(t.getTime() - 3_600_000), t], { enSerie: true });
    expect(lue.bilan).toBeNull();
    expect(recues('Energy.GetThingPowerLogs')).toHaveLength(0);
  });

  // A refused load read does not throw: it comes back as a history carrying a message, so the
  // balance of the same slice is still delivered.
  it('a per-load read that failed as a whole is flagged', async () => {
    box.repondre('Energy.GetThingPowerLogs', { erreur: 'Permission denied.' });
    const t = new Date();
    const lue = await lireTranche(s, CHARGES, [new Date(t.getTime() - 3_600_000), t]);
    expect([lue.echecApp, lue.conso.message, lue.bilan!.length > 0]).toEqual([true, 'Lecture impossible', true]);
  });
});

describe('SOC of a window', () => {
  beforeEach(async () => {
    await s._loadThings();
    // An engine that would offer the level logs; no platform box does.
    etatHistorique(box).niveauxBatterie = true;
    // Replaced on the instance, because the source is chosen from the method names the box
    // reports: this name selects the level logs.
    Object.assign(s, { methodesDeLaBox: () => Promise.resolve(new Set(['Energy.GetBatteryLevelLogs'])) });
  });

  it('live hours with the level logs: four minute slices newest first, points every 5 minutes', async () => {
    const now = new Date();
    const [from, to] = fenetreRequete(heures!, now);
    const r = await lireSocFenetre(s, heures!, from, to, now);
    const demandes = recues('Energy.GetBatteryLevelLogs').map((x) => [
      (x.params['to'] as number) - (x.params['from'] as number),
      x.params['sampleRate'],
    ]);
    // 23 h, twice 24 h, then the remaining hour make up the 72 h window. At 23 h the newest slice
    // starts less than a day ago, so its minutes are not flagged as averages.
    expect(demandes).toEqual([
      [82_800, 'SampleRate1Min'],
      [86_400, 'SampleRate1Min'],
      [86_400, 'SampleRate1Min'],
      [3_600, 'SampleRate1Min'],
    ]);
    expect([r.issue, r.source]).toEqual(['lu', 'niveaux']);
    const points = r.min!.points(now, 300_000);
    // 72 h hold 864 five-minute steps; the bound leaves some room at the edges.
    expect(points.length).toBeGreaterThan(850);
    expect(points.every((p) => p.instant.getTime() % 300_000 === 0 && p.instant <= now)).toBe(true);
    // Minutes of a slice that starts more than a day ago count as averages, as the box link flags them.
    const recent = now.getTime() - 82_800_000 + 300_000;
    expect(points.filter((p) => p.instant.getTime() > recent).every((p) => !p.moyenne)).toBe(true);
    // Points between 24 h and 22 h 55 min before now are covered by neither check.
    expect(points.filter((p) => p.instant.getTime() < now.getTime() - 86_400_000).every((p) => p.moyenne)).toBe(true);
  });

  it('a picked day ten days ago: hourly averages', async () => {
    const now = new Date();
    const [from, to] = fenetreRequete(heures!, new Date(now.getTime() - 10 * 86_400_000));
    const r = await lireSocFenetre(s, heures!, from, to, now);
    expect(recues('Energy.GetBatteryLevelLogs')[0]!.params['sampleRate']).toBe('SampleRate1Hour');
    // Three days of 24 hourly averages.
    expect(r.points).toHaveLength(72);
    expect(r.points.every((p) => p.moyenne && p.pasMoyenneMs === 3_600_000)).toBe(true);
  });

  it('a refused older slice keeps the newer levels; a refused newest slice gives the refusal', async () => {
    const now = new Date();
    const [from, to] = fenetreRequete(heures!, now);
    let n = 0;
    const originale = s.lireNiveauxBatterie.bind(s);
    // Only the second call is refused; `originale` was bound before the spy, so the others reach
    // the box. The count of 2 below shows that no older slice is asked once one has failed.
    vi.spyOn(s, 'lireNiveauxBatterie').mockImplementation((a, b, c, d) =>
      n++ === 1
        ? Promise.resolve({ issue: 'refusee', creneaux: [], pasMs: null, moyenne: false, message: 'x' })
        : originale(a, b, c, d),
    );
    const r = await lireSocFenetre(s, heures!, from, to, now);
    expect([r.issue, r.min!.estVide, n]).toEqual(['lu', false, 2]);
    etatHistorique(box).niveauxBatterie = false;
    // Past 1, the counter never triggers the made-up refusal again, so this time the answer comes
    // from the box, which no longer has the method although the replaced list still names it.
    n = 5;
    const refus = await lireSocFenetre(s, heures!, from, to, now);
    expect([refus.issue, refus.min]).toEqual(['nonDisponible', null]);
  });

  it('the state log when the box has no level logs, at the tab rate', async () => {
    // An empty set, unlike a failed lookup, leaves the choice to the account's rights: the state
    // log is used only if it may control the box.
    Object.assign(s, { methodesDeLaBox: () => Promise.resolve(new Set<string>()) });
    const now = new Date();
    const [from, to] = fenetreRequete(heures!, now);
    const r = await lireSocFenetre(s, heures!, from, to, now);
    expect(recues('Logging.GetLogEntries')[0]!.params['sampleRate']).toBe('SampleRate15Mins');
    // 72 h at four samples an hour is 288 points, hence a bound just below.
    expect([r.issue, r.source, r.points.length > 280]).toEqual(['lu', 'journal', true]);
  });
});
