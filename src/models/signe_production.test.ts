/*
 * Checks that production reads as the same positive figure whichever sign the meter uses. One
 * power goes through the shared magnitude function, the live data, the battery split and the day's
 * hours, which must agree; the second group checks which thing states are shown without their
 * sign.
 */
import { describe, expect, it } from 'vitest';
import { EnergyData, PowerBalanceEntry } from './energy_data';
import { construireJournee } from './journee';
import { ConsumerHistory } from './consumer_series';
import { PilePuissance } from './repartition_batterie';
import { magnitudeProduction, valeurAffichee } from './signe_production';
import { NymeaStateType, NymeaThingClass } from './nymea_models';

/**
 * Months count from 0, so this is 21 June at 11:00 local time.
 */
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
    // Object.is tells -0 from 0, which `===` does not, so a leftover minus sign fails the test.
    expect(Object.is(magnitudeProduction(w), attendu)).toBe(true);
    expect(Object.is(new EnergyData({ pvPower: w }).productionW, attendu)).toBe(true);
    expect(Object.is(PilePuissance.de(entree(w)).solaire, attendu)).toBe(true);
    // The entry stamped 11:00 is expected in element 10, where 2500 W gives 2500 Wh.
    const heure = construireJournee([entree(w)], new ConsumerHistory(), new Date(2026, 5, 21), null)[10]!;
    expect(Object.is(heure.productionWh, attendu)).toBe(true);
  });

  it.each([-1000, 1000])('the solar share of the consumption is the same for %d W', (w) => {
    // Of the 2000 W used, 1000 W come from the grid and the other 1000 W from production, hence 50
    // %.
    expect(new EnergyData({ pvPower: w, homePower: 2000, gridPower: 1000, batteryPower: 0 }).partSolaireConsoPct).toBe(50);
  });
});

describe('the value a power state is shown with', () => {
  const classe = (interfaces: string[]) =>
    new NymeaThingClass({
      id: 'c',
      name: 'c',
      displayName: 'C',
      interfaces,
      stateTypes: [new NymeaStateType({ id: 'cp', name: 'currentPower', type: 'Double', unit: 'UnitWatt' })],
    });
  const puissance = new NymeaStateType({ id: 'cp', name: 'currentPower', type: 'Double', unit: 'UnitWatt' });
  const autre = new NymeaStateType({ id: 'x', name: 'totalEnergyProduced', type: 'Double' });
  // The sign is dropped only when the class is a producer, the state is currentPower and the value
  // is a number. Failing one of these, the value comes back untouched, so the text '-10' stays
  // text.
  it.each([
    ['an inverter producing', classe(['solarinverter']), puissance, -8290, 8290],
    ['a production meter', classe(['smartmeterproducer']), puissance, -1200, 1200],
    ['a grid meter keeps its sign', classe(['energymeter']), puissance, -300, -300],
    ['another state of an inverter', classe(['solarinverter']), autre, -5, -5],
    ['no class', null, puissance, -10, -10],
    ['a text value', classe(['solarinverter']), puissance, '-10', '-10'],
  ])('%s', (_cas, cls, type, valeur, attendu) => {
    expect(valeurAffichee(cls, type, valeur)).toBe(attendu);
  });
});
