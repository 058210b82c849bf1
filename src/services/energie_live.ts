/** The live energy snapshot: power balances, the home battery's state of charge, the flow lists. */
import { AppareilFlux } from '../models/appareil_flux';
import type { NymeaStateType, NymeaThing, NymeaThingClass } from '../models/nymea_models';
import { estNombre, estObjet } from '../models/json_box';
import type { EnergyData } from '../models/energy_data';
import type { EnergyRatiosInterim } from './energy_ratios';
import type { LienBox } from './lien_box';
import { etatParNom } from './things_box';

/** What the live energy uses of the box client beyond the session. */
export interface LienLive extends LienBox {
  energyData: EnergyData;
  readonly ratiosInterim: EnergyRatiosInterim;
}

/** The battery power of each client's last balance, in W. */
const stockages = new WeakMap<LienBox, number>();

/** The last balance's battery power goes with the session state. */
export function oublierStockage(s: LienBox): void {
  stockages.delete(s);
}

const CLES_PUISSANCE = [
  ['currentPowerProduction', 'pvPower'],
  ['currentPowerConsumption', 'homePower'],
  ['currentPowerAcquisition', 'gridPower'],
  ['currentPowerStorage', 'batteryPower'],
] as const;

/** A home battery stores energy and is not a car. */
export function estBatterieMaison(classe: NymeaThingClass): boolean {
  const interfaces = classe.interfaces.map((i) => i.toLowerCase());
  return interfaces.includes('energystorage') && !interfaces.includes('electricvehicle');
}

function estNomDeCharge(nom: string): boolean {
  const bas = nom.toLowerCase();
  return bas === 'batterylevel' || bas === 'soc';
}

function classeDe(s: LienLive, thing: NymeaThing): NymeaThingClass | null {
  return s.thingClasses.find((c) => c.id === thing.thingClassId) ?? null;
}

function etatDeCharge(classe: NymeaThingClass): NymeaStateType | null {
  return classe.stateTypes.find((st) => estNomDeCharge(st.name)) ?? null;
}

/** Applies one power balance; a value present but not a number leaves the snapshot and fails. */
export function appliquerBilan(s: LienLive, message: Record<string, unknown>): void {
  const bilan = 'params' in message ? message['params'] : message;
  if (!estObjet(bilan)) throw new TypeError('power balance is not an object');
  const valeurs: Record<string, number | null> = {};
  for (const [cle, champ] of CLES_PUISSANCE) {
    const v = bilan[cle];
    // A power the box did not send is unknown, never 0 W.
    if (v === undefined || v === null) valeurs[champ] = null;
    else if (estNombre(v)) valeurs[champ] = v;
    else throw new TypeError(`"${cle}" is not a number`);
  }
  if (estNombre(bilan['currentPowerStorage'])) stockages.set(s, bilan['currentPowerStorage']);
  // Absent totals are unknown to the ratios, never zero: a zero would restart the day's baseline.
  const ratios = s.ratiosInterim.computeDuBilan(new Date(), bilan);
  valeurs['selfConsumptionRate'] = ratios.selfConsumptionRate ?? 0;
  valeurs['autonomyRate'] = ratios.autonomyRate ?? 0;
  const suivant = s.energyData.copyWith(valeurs);
  // The same balance again (a beat's reply from a still home) changes nothing anyone reads.
  if (suivant.egale(s.energyData)) return;
  s.energyData = suivant;
  s.notifyListeners();
}

export function syncBatterySOCFromThings(s: LienLive): void {
  for (const thing of s.things) {
    const classe = classeDe(s, thing);
    if (!classe || !estBatterieMaison(classe)) continue;
    const type = etatDeCharge(classe);
    if (!type) continue;
    const valeur = thing.stateValue(type.id);
    if (estNombre(valeur)) {
      s.energyData = s.energyData.copyWith({ batterySOC: valeur });
      s._log(`🔋 batterySOC initialisé (${type.name}): ${valeur}%`);
      return;
    }
  }
}

export function suivreCharge(s: LienLive, thing: NymeaThing, stateTypeId: string, valeur: unknown): void {
  const classe = classeDe(s, thing);
  if (!classe || !estBatterieMaison(classe)) return;
  const type = classe.stateTypes.find((st) => st.id === stateTypeId);
  if (!type || !estNombre(valeur) || !estNomDeCharge(type.name)) return;
  s.energyData = s.energyData.copyWith({ batterySOC: valeur });
  s._log(`🔋 batterySOC mis à jour (${type.name}): ${valeur}%`);
}

/** The home battery: the first thing whose class is one and has a state-of-charge state. */
export function batterie(s: LienLive): { type: NymeaStateType; thing: NymeaThing } | null {
  for (const thing of s.things) {
    const classe = classeDe(s, thing);
    if (!classe || !estBatterieMaison(classe)) continue;
    const type = etatDeCharge(classe);
    if (type) return { type, thing };
  }
  return null;
}

const SIMULATION = 'sim-battery';

function simulation(s: LienLive): boolean {
  return s.demo && !s.demoBox;
}

export function aUneBatterie(s: LienLive): boolean {
  return simulation(s) || batterie(s) !== null;
}

export function batterySOCSource(s: LienLive): { thingId: string; stateName: string } | null {
  if (simulation(s)) return { thingId: SIMULATION, stateName: 'soc' };
  const b = batterie(s);
  return b ? { thingId: b.thing.id, stateName: b.type.name } : null;
}

export function socBatterie(s: LienLive): number | null {
  if (simulation(s)) return s.energyData.batterySOC;
  const b = batterie(s);
  const valeur = b?.thing.stateValue(b.type.id);
  return estNombre(valeur) ? valeur : null;
}

export function puissanceBatterieW(s: LienLive): number | null {
  return simulation(s) ? s.energyData.batteryPower : (stockages.get(s) ?? null);
}

function horsLigne(s: LienLive, thing: NymeaThing): boolean {
  return etatParNom(s, thing, 'connected') === false;
}

function nombreOu(v: unknown): number | null {
  return estNombre(v) ? v : null;
}

export function producteursFlux(s: LienLive): AppareilFlux[] {
  return s.things
    .filter((t) => {
      const interfaces = classeDe(s, t)?.interfaces.map((i) => i.toLowerCase()) ?? [];
      return interfaces.includes('smartmeterproducer') || interfaces.includes('solarinverter');
    })
    .map((t) => {
      const hors = horsLigne(s, t);
      const p = nombreOu(etatParNom(s, t, 'currentPower'));
      return new AppareilFlux({
        id: t.id,
        libelle: t.name,
        puissanceW: hors || p === null ? null : Math.abs(p),
        horsLigne: hors,
      });
    });
}

export function batteriesFlux(s: LienLive): AppareilFlux[] {
  if (simulation(s)) return [new AppareilFlux({ id: SIMULATION, libelle: '', socPct: s.energyData.batterySOC })];
  return s.things
    .filter((t) => {
      const classe = classeDe(s, t);
      return classe !== null && estBatterieMaison(classe);
    })
    .map(
      (t) =>
        new AppareilFlux({
          id: t.id,
          libelle: t.name,
          socPct: nombreOu(etatParNom(s, t, 'batteryLevel')) ?? nombreOu(etatParNom(s, t, 'soc')),
          puissanceW: nombreOu(etatParNom(s, t, 'currentPower')),
          horsLigne: horsLigne(s, t),
        }),
    );
}

/** What the flow takes of a charger's live view (`evChargerFor`): its power, and whether it is online. */
export interface VueBorne {
  readonly puissanceW: number | null;
  readonly connecte: boolean | null;
}

export function bornesFlux(s: LienLive, vueDe: (thingId: string) => VueBorne | null): AppareilFlux[] {
  const bornes: AppareilFlux[] = [];
  for (const t of s.things) {
    const interfaces = classeDe(s, t)?.interfaces.map((i) => i.toLowerCase()) ?? [];
    if (!interfaces.includes('evcharger')) continue;
    const vue = vueDe(t.id);
    if (!vue) continue;
    const hors = vue.connecte === false;
    bornes.push(
      new AppareilFlux({ id: t.id, libelle: t.name, puissanceW: hors ? null : vue.puissanceW, horsLigne: hors }),
    );
  }
  return bornes;
}
