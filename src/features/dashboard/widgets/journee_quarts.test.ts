import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { HORLOGE_TELEPHONE as T } from '../../../models/horloge_box';
import { FakeBox } from '../../../../test/fake_box/fake_box';
import { etatHistorique } from '../../../../test/fake_box/historique_box';
import { THING } from '../../../../test/fixtures/maison';
import { journalConsole, lienDirect } from '../../../../test/outils_test';
import { construireJournee } from '../../../models/journee';
import { plateformeNode } from '../../../platform/node/plateforme_node';
import { installerPlateforme } from '../../../platform/plateforme';
import { NymeaService } from '../../../services/nymea_service';
import { fenetreDuJour, fenetreQuarts, fusionConso, sansRelevesALArret } from './journee_card_etat';

beforeAll(() => installerPlateforme(plateformeNode));

let box: FakeBox;
let s: NymeaService;
const JOUR = new Date(2026, 9, 27);
const CHARGES = [{ domaine: 'ecs', id: THING.compteurChauffeEau, label: 'Chauffe-eau' }];

beforeEach(async () => {
  journalConsole();
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 9, 27, 12, 5) });
  box = await FakeBox.demarrer({ maison: true });
  // The box first ran at 07:19 and was off from 08:40 to 09:20; held to 200 W, its battery leaves
  // the hour after dawn both an import and an export.
  etatHistorique(box).marche = {
    depuis: new Date(2026, 9, 27, 7, 19).getTime(),
    arrets: [[new Date(2026, 9, 27, 8, 40).getTime(), new Date(2026, 9, 27, 9, 20).getTime()]],
  };
  etatHistorique(box).batterieMaxW = 200;
  s = new NymeaService();
  await lienDirect(box, s);
});

afterEach(async () => {
  vi.useRealTimers();
  s._fermerTransport();
  await box.arreter();
});

describe('the day card on a box that started this morning and was off for a while', () => {
  it('measures the hours it started and came back in from their first quarter, never an import netted away', async () => {
    const fenetre = fenetreDuJour(JOUR, new Date(), T)!;
    const { from, to } = fenetre;
    // As the card reads it: the hourly readings the box wrote while it was off, told by the window's quarters, are left out.
    const horaires = await s.fetchPowerBalanceLogs(from, 'SampleRate1Hour', to);
    const bilan = sansRelevesALArret(horaires, await s.fetchPowerBalanceLogs(from, 'SampleRate15Mins', to), fenetre);
    // 09:00, filled at 0 W from 08:40 with the counters as they stood.
    expect(horaires.length - bilan.length).toBe(1);
    const conso = await s.fetchThingPowerLogs(CHARGES, from, 'SampleRate1Hour', to);
    const f = fenetreQuarts(bilan, [], JOUR, T);
    expect(f).toEqual({ from: new Date(2026, 9, 27, 7), to: new Date(2026, 9, 27, 10) });
    const quarts = await s.fetchPowerBalanceLogs(f!.from, 'SampleRate15Mins', f!.to);
    const consoQuarts = await s.fetchThingPowerLogs(CHARGES, f!.from, 'SampleRate15Mins', f!.to);
    // Held, nothing more to read.
    expect(fenetreQuarts(bilan, quarts, JOUR, T)).toBeNull();
    const heures = construireJournee(bilan, fusionConso(conso, consoQuarts), JOUR, null, quarts);

    const mesurees = heures.filter((h) => h.consommationWh !== null).map((h) => h.debut.getHours());
    // 08:00 → 09:00 has no reading at its end: the box was off at 09:00.
    expect(mesurees).toEqual([7, 9, 10, 11]);
    const depuis = (h: number) => heures[h]!.mesureeDepuis;
    expect([depuis(7), depuis(9), depuis(10)]).toEqual([
      new Date(2026, 9, 27, 7, 30),
      new Date(2026, 9, 27, 9, 30),
      null,
    ]);
    // Each hour's import and export are its counters' moves from its first reading to its end.
    const releve = (t: Date) => [...bilan, ...quarts].find((e) => e.timestamp.getTime() === t.getTime())!;
    for (const [h, debut] of [
      [7, new Date(2026, 9, 27, 7, 30)],
      [9, new Date(2026, 9, 27, 9, 30)],
      [10, new Date(2026, 9, 27, 10)],
    ] as const) {
      const [a, b] = [releve(debut), releve(new Date(2026, 9, 27, h + 1))];
      expect(heures[h]!.achatWh, `${h} h`).toBeCloseTo((b.totalAcquisition - a.totalAcquisition) * 1000, 6);
      expect(heures[h]!.injectionWh, `${h} h`).toBeCloseTo((b.totalReturn - a.totalReturn) * 1000, 6);
      expect(heures[h]!.productionWh, `${h} h`).toBeCloseTo((b.totalProduction - a.totalProduction) * 1000, 6);
    }
    // The first hour bought and sold: its mean power, a net import, would have shown no export.
    expect(releve(new Date(2026, 9, 27, 8)).acquisition).toBeGreaterThan(0);
    expect(heures[7]!.achatWh).toBeGreaterThan(50);
    expect(heures[7]!.injectionWh).toBeGreaterThan(10);
  });
});
