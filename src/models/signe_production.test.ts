import { describe, expect, it } from 'vitest';
import { EnergyData, PowerBalanceEntry } from './energy_data';
import { construireJournee } from './journee';
import { ConsumerHistory } from './consumer_series';
import { PilePuissance } from './repartition_batterie';
import { magnitudeProduction } from './signe_production';

const entree = (production: number) =>
  new PowerBalanceEntry({
    timestamp: new Date(2026, 5, 21, 11),
    production,
    consumption: 400,
    acquisition: 0,
    storage: 0,
    totalProduction: 0,
    totalConsumption: 0,
    totalReturn: 0,
    totalAcquisition: 0,
    hasTotals: false,
  });

describe('one reading of the production, whatever sign the meter gives', () => {
  it.each<[number, number]>([
    [-2500, 2500],
    [2500, 2500],
    [0, 0],
    [-0, 0],
  ])('%d W reads %d W everywhere', (w, attendu) => {
    expect(Object.is(magnitudeProduction(w), attendu)).toBe(true);
    expect(Object.is(new EnergyData({ pvPower: w }).productionW, attendu)).toBe(true);
    expect(Object.is(PilePuissance.de(entree(w)).solaire, attendu)).toBe(true);
    const heure = construireJournee([entree(w)], new ConsumerHistory(), new Date(2026, 5, 21), null)[10]!;
    expect(Object.is(heure.productionWh, attendu)).toBe(true);
  });

  it.each([-1000, 1000])('the solar share of the consumption is the same for %d W', (w) => {
    expect(new EnergyData({ pvPower: w, homePower: 2000, gridPower: 1000 }).partSolaireConsoPct).toBe(50);
  });
});
