/**
 * The scene inputs gathered from the live state: the power balance and the devices of the box
 * link, one load per entry of the load configuration with its telemetry of this cycle, and the
 * weather's sun times. No I/O; the telemetry is indexed once.
 */
import type { AppareilFlux } from '../../../models/appareil_flux';
import type { EnergyData } from '../../../models/energy_data';
import { MeteoActuelle } from '../../../models/journee';
import type { LoadConfigEntry } from '../../../models/load_config_entry';
import type { LoadTelemetry, LoadTelemetryEntry } from '../../../models/load_telemetry';
import type { OptimizerStatus } from '../../../models/optimizer_status';
import {
  construireScene,
  type ChargeFlux,
  type EntreesFlux,
  type FlowSceneModel,
  type ModeFlux,
  type PilotageFlux,
} from './scene/scene_flux';

/** What the inputs read of the box link. */
export interface LienFlux {
  readonly energyData: EnergyData;
  readonly puissanceBatterieW: number | null;
  readonly producteursFlux: readonly AppareilFlux[];
  readonly batteriesFlux: readonly AppareilFlux[];
  readonly bornesFlux: readonly AppareilFlux[];
  etatsParNom(): ReadonlyMap<string, unknown> | null;
}

const cleCharge = (id: string) => id.replace(/[{}]/g, '').toLowerCase();

function indexTelemetrie(t: LoadTelemetry | null): Map<string, LoadTelemetryEntry> {
  const index = new Map<string, LoadTelemetryEntry>();
  for (const e of t?.loads ?? []) index.set(cleCharge(e.loadId), e);
  return index;
}

/** One configured load as the scene sees it, in configuration order. */
export function chargesFlux(entrees: readonly LoadConfigEntry[], telemetrie: LoadTelemetry | null): ChargeFlux[] {
  const index = indexTelemetrie(telemetrie);
  return entrees.map((entree) => {
    const brut = entree.raw;
    const id = typeof brut['id'] === 'string' ? brut['id'] : '';
    const t = index.get(cleCharge(id)) ?? null;
    const label = brut['label'];
    const domaine = brut['domain'];
    const priorite = brut['priority'];
    return Object.freeze({
      id,
      libelle: typeof label === 'string' ? label : id,
      domaine: typeof domaine === 'string' && domaine.trim() !== '' ? domaine.trim() : null,
      priorite: typeof priorite === 'number' && Number.isFinite(priorite) ? Math.trunc(priorite) : 0,
      puissanceW: t === null || t.measurement.source === 'none' ? null : t.measurement.powerW,
      horsLigne: t?.faultCode === 'THING_MISSING',
      borne: entree.adapter === 'evcharger',
    });
  });
}

/** The strategy in force; none while unknown. */
export function pilotageFlux(statut: OptimizerStatus | null): PilotageFlux | null {
  switch (statut?.activeStrategy) {
    case 'regles':
      return 'regles';
    case 'optimiseur':
      return 'optimiseur';
    case 'aucune':
      return 'suspendu';
    default:
      return null;
  }
}

/**
 * What the scene takes of the box link at one reading. A reading equal to the last one
 * (`memeLienLu`) rebuilds nothing: a state the scene does not show changes none of it.
 */
export type LienLu = Pick<
  EntreesFlux,
  | 'productionW'
  | 'maisonW'
  | 'reseauW'
  | 'batterieW'
  | 'producteurs'
  | 'batteries'
  | 'bornes'
  | 'leverSoleil'
  | 'coucherSoleil'
> & {
  /** Night at the reading: the first reading after sunrise or sunset differs from the one before. */
  readonly nuit: boolean | null;
};

export function lireLien(lien: LienFlux, maintenant: Date): LienLu {
  const etats = lien.etatsParNom();
  const meteo = etats && etats.size > 0 ? MeteoActuelle.depuisEtats(etats) : null;
  const lever = meteo?.leverSoleil ?? null;
  const coucher = meteo?.coucherSoleil ?? null;
  const t = maintenant.getTime();
  const e = lien.energyData;
  return {
    productionW: e.productionW,
    maisonW: e.homePower,
    reseauW: e.gridPower,
    batterieW: lien.puissanceBatterieW,
    producteurs: lien.producteursFlux,
    batteries: lien.batteriesFlux,
    bornes: lien.bornesFlux,
    leverSoleil: lever,
    coucherSoleil: coucher,
    nuit: lever && coucher ? t < lever.getTime() || t >= coucher.getTime() : null,
  };
}

const memeAppareil = (a: AppareilFlux, b: AppareilFlux) =>
  a.id === b.id &&
  a.libelle === b.libelle &&
  a.puissanceW === b.puissanceW &&
  a.socPct === b.socPct &&
  a.horsLigne === b.horsLigne;

const memesAppareils = (a: readonly AppareilFlux[], b: readonly AppareilFlux[]) =>
  a.length === b.length && a.every((x, i) => memeAppareil(x, b[i]!));

const memeInstant = (a: Date | null, b: Date | null) => a?.getTime() === b?.getTime();

export function memeLienLu(a: LienLu, b: LienLu): boolean {
  return (
    a.productionW === b.productionW &&
    a.maisonW === b.maisonW &&
    a.reseauW === b.reseauW &&
    a.batterieW === b.batterieW &&
    a.nuit === b.nuit &&
    memeInstant(a.leverSoleil, b.leverSoleil) &&
    memeInstant(a.coucherSoleil, b.coucherSoleil) &&
    memesAppareils(a.producteurs, b.producteurs) &&
    memesAppareils(a.batteries, b.batteries) &&
    memesAppareils(a.bornes, b.bornes)
  );
}

/** What the scene is built from besides the box link. */
export interface AutresEntrees {
  readonly charges: readonly LoadConfigEntry[];
  /** The load configuration was read this connection. */
  readonly configAJour: boolean;
  readonly telemetrie: LoadTelemetry | null;
  readonly statutOptimiseur?: OptimizerStatus | null;
  readonly mode: ModeFlux;
  readonly maintenant: Date;
}

export function entreesDuLien(lu: LienLu, o: AutresEntrees): EntreesFlux {
  return {
    productionW: lu.productionW,
    maisonW: lu.maisonW,
    reseauW: lu.reseauW,
    batterieW: lu.batterieW,
    producteurs: lu.producteurs,
    batteries: lu.batteries,
    bornes: lu.bornes,
    charges: chargesFlux(o.charges, o.telemetrie),
    chargesConnues: o.configAJour || o.charges.length > 0,
    mode: o.mode,
    leverSoleil: lu.leverSoleil,
    coucherSoleil: lu.coucherSoleil,
    maintenant: o.maintenant,
    pilotage: pilotageFlux(o.statutOptimiseur ?? null),
  };
}

export function entreesFlux(o: AutresEntrees & { lien: LienFlux }): EntreesFlux {
  return entreesDuLien(lireLien(o.lien, o.maintenant), o);
}

/** Before the first reading: no device, no load, nothing live. */
export function sceneVide(maintenant = new Date()): FlowSceneModel {
  return construireScene({
    productionW: 0,
    maisonW: 0,
    reseauW: 0,
    batterieW: null,
    producteurs: [],
    batteries: [],
    bornes: [],
    charges: [],
    chargesConnues: false,
    mode: 'horsLigne',
    leverSoleil: null,
    coucherSoleil: null,
    maintenant,
  });
}

/**
 * The negative rest of the house to log, rounded half away from zero, when it differs from the
 * one logged last; none otherwise.
 */
export function resteNegatifALogger(modele: FlowSceneModel, dernier: number | null): number | null {
  const r = modele.resteNegatifW;
  if (r === null) return null;
  const arrondi = Math.sign(r) * Math.round(Math.abs(r));
  return arrondi === dernier ? null : arrondi;
}

export function ligneResteNegatif(w: number): string {
  return `[Flux] Reste du foyer négatif (${w} W) : les charges mesurées dépassent la consommation totale — affiché 0.`;
}
