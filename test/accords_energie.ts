/**
 * What the energy screen and the home's day card show of one day must agree, hour by hour: the
 * bars' stacks, the totals of each hour and of the day, and the day card's hours, all read through
 * the app's own box link from a box (the fake box or the recorded day), for every hour of the day
 * that is over. The battery may count its energy or not (its logs then carry 0 totals).
 *
 *   await accordsDuJour(service, new Date(2026, 5, 21), batterieId);
 *   await accordsDuJour(service, jour, batterieId, { charge: 0.5, rendu: 0 });   // a battery that only charged, a little
 */
import { expect } from 'vitest';
import { ConsumerHistory } from '../src/models/consumer_series';
import { construireJournee } from '../src/models/journee';
import { energiesBatterie, PileEnergie, sansCompteurs } from '../src/models/repartition_batterie';
import type { NymeaService } from '../src/services/nymea_service';

const H = 3_600_000;

/** `bouge`: what the battery at least charged and gave back that day, kWh. */
export async function accordsDuJour(
  s: NymeaService,
  jour: Date,
  batterieId: string,
  bouge = { charge: 1, rendu: 1 },
): Promise<void> {
  const fin = new Date(jour.getFullYear(), jour.getMonth(), jour.getDate() + 1);
  const heures = await s.fetchPowerBalanceLogs(new Date(jour.getTime() - H), 'SampleRate1Hour', fin);
  const lireBatterie = async (taux: string) =>
    (await s.fetchThingPowerLogs([{ domaine: null, id: batterieId, label: 'B' }], jour, taux, fin)).series[0]!;
  // A battery without counters is told by its power, read finer, as the screen reads it.
  const horaire = await lireBatterie('SampleRate1Hour');
  const batterie = sansCompteurs(horaire) ? await lireBatterie('SampleRate15Mins') : horaire;
  const carte = construireJournee(heures, new ConsumerHistory(), jour, null);
  const releve = (h: number) => heures.find((e) => e.timestamp.getTime() === jour.getTime() + h * H);
  const somme = { maison: 0, solaire: 0, reseau: 0, injecte: 0, recharge: 0, rendu: 0 };
  const finies = Array.from({ length: 24 }, (_, h) => h).filter((h) => releve(h + 1));
  expect(finies.length).toBeGreaterThanOrEqual(23);
  for (const h of finies) {
    const [a, b] = [releve(h)!, releve(h + 1)!];
    const [debut, finHeure] = [a.timestamp, b.timestamp];
    const barre = PileEnergie.entre(a, b, batterie);
    const heure = carte[h]!;
    const total = (await s.fetchBilan(debut, finHeure, 'SampleRate15Mins'))!;
    const rendu = energiesBatterie(batterie, debut, finHeure)!.decharge;
    const k = `${h} h`;
    // The house of the bar is the day card's consumption, its sun the card's production, its
    // grid the card's import and export, each apart.
    expect(barre.maison, k).toBeCloseTo(heure.consommationWh! / 1000, 2);
    expect(barre.solaire, k).toBeCloseTo(heure.productionWh! / 1000, 2);
    expect(barre.injecte, k).toBeCloseTo(heure.injectionWh! / 1000, 2);
    expect(total.importKwh, k).toBeCloseTo(heure.achatWh! / 1000, 2);
    // The hour's totals: the same sun and export, the grid that fed the house, the house and the battery's net.
    expect(total.productionKwh, k).toBeCloseTo(barre.solaire, 2);
    expect(total.exportKwh, k).toBeCloseTo(barre.injecte, 2);
    expect(total.importKwh, k).toBeCloseTo(barre.reseauMaison, 1);
    expect(total.consumptionKwh - barre.recharge! + rendu, k).toBeCloseTo(barre.maison, 2);
    expect(total.identityHolds, k).toBe(true);
    somme.maison += barre.maison;
    somme.solaire += barre.solaire;
    somme.reseau += barre.reseauMaison;
    somme.injecte += barre.injecte;
    somme.recharge += barre.recharge!;
    somme.rendu += rendu;
  }
  // The battery moved that day, and the day's totals are the sums of its hours.
  expect(somme.recharge).toBeGreaterThan(bouge.charge);
  if (bouge.rendu > 0) expect(somme.rendu).toBeGreaterThan(bouge.rendu);
  const journee = (await s.fetchBilan(jour, releve(finies.at(-1)! + 1)!.timestamp, 'SampleRate15Mins'))!;
  expect(journee.productionKwh).toBeCloseTo(somme.solaire, 1);
  expect(journee.importKwh).toBeCloseTo(somme.reseau, 1);
  expect(journee.exportKwh).toBeCloseTo(somme.injecte, 1);
  expect(journee.consumptionKwh).toBeCloseTo(somme.maison + somme.recharge - somme.rendu, 1);
  expect(journee.identityHolds).toBe(true);
  expect(carte.reduce((x, c) => x + (c.consommationWh ?? 0), 0) / 1000).toBeCloseTo(somme.maison, 1);
}
