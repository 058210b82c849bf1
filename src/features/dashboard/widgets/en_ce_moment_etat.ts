/**
 * What the right-now card decides without drawing: which load acts, the split of the frame into
 * full lines, price waits and waiting names, the scheduled-next lines and the pilotage line. Pure,
 * tested by tables.
 */
import type { L10n } from '../../../l10n/l10n_base';
import { SuiviALArret } from '../../../models/charge_a_l_arret';
import { heureBox, type HorlogeBox } from '../../../models/horloge_box';
import type { LoadTelemetry, LoadTelemetryEntry } from '../../../models/load_telemetry';
import {
  LectureRepli,
  StrategieActive,
  type OptimizerStatus,
  type PlanEnVigueur,
} from '../../../models/optimizer_status';
import type { NomIcone } from '../../../widgets/icones';

export const cle = (id: string): string => SuiviALArret.cle(id);

/** Codes that never make a funded level or an allocation count as acting. */
export const etatsInactifs: ReadonlySet<string> = new Set([
  'SURPLUS_INSUFFICIENT',
  'BELOW_MIN_POWER',
  'SG_NORMAL',
  'LOCK_MIN_OFF',
  'LOCK_MIN_STATE_HOLD',
  'EV_IDLE',
  'ECO_FLOOR_BELOW_STAGE',
  'EV_WAITING_OFF_PEAK',
]);

export const CODE_ATTENTE_PRIX = 'EV_WAITING_OFF_PEAK';
const SEUIL_MESURE_W = 50;

/** Whether the load counts as acting this cycle. */
export function agit(entry: LoadTelemetryEntry, manque: boolean): boolean {
  if (manque || !entry.available) return true;
  if (entry.decision.code === 'DEROGATION_ACTIVE') return true;
  const { source, powerW } = entry.measurement;
  if (source !== 'none' && powerW !== null && powerW > SEUIL_MESURE_W) return true;
  const m = entry.mechanism;
  if (m !== null) {
    if (m.isRelay) return (m.stageW ?? 0) > 0;
    if (m.isVariable) return (m.setpointW ?? 0) > 0 || (m.percent ?? 0) > 0;
    if (m.isEvCharger) {
      const charge = m.charging;
      if (charge !== null) return charge;
      return m.chargingEnabled === true && (m.currentA ?? 0) > 0;
    }
    if (m.isSgReady) return m.state === 3 || m.state === 4;
  }
  if (entry.levels.length === 0) return entry.allocatedW > 0 && !etatsInactifs.has(entry.decision.code);
  return entry.levels.some((n) => n.targetW > 0 && !etatsInactifs.has((n.decision ?? entry.decision).code));
}

export interface Repartition {
  /** Full lines, in frame order. */
  readonly lignes: readonly LoadTelemetryEntry[];
  /** Loads shifted by the price, in frame order. */
  readonly attentesPrix: readonly LoadTelemetryEntry[];
  /** Normalised ids of the loads that only wait. */
  readonly enAttente: readonly string[];
}

export function repartir(
  trame: LoadTelemetry,
  {
    aLArret,
    horsLigne,
    manques,
  }: { aLArret: ReadonlySet<string>; horsLigne: ReadonlySet<string>; manques: ReadonlySet<string> },
): Repartition {
  const lignes: LoadTelemetryEntry[] = [];
  const attentesPrix: LoadTelemetryEntry[] = [];
  const enAttente: string[] = [];
  for (const e of trame.loads) {
    const k = cle(e.loadId);
    if (e.decision.code === CODE_ATTENTE_PRIX) attentesPrix.push(e);
    else if (aLArret.has(k) || horsLigne.has(k) || agit(e, manques.has(k))) lignes.push(e);
    else enAttente.push(e.loadId);
  }
  return { lignes, attentesPrix, enAttente };
}

/** The measured power a price wait shows: only above 50 W from a real source. */
export function puissanceAttente(entry: LoadTelemetryEntry): number | null {
  const { source, powerW } = entry.measurement;
  return source !== 'none' && powerW !== null && powerW > SEUIL_MESURE_W ? powerW : null;
}

export function lignePilotage(
  l10n: L10n,
  statut: OptimizerStatus | null,
  plan: PlanEnVigueur | null,
  degrade: boolean,
): string | null {
  if (statut === null) return null;
  const s = statut.activeStrategy;
  if (s === StrategieActive.optimiseur) {
    return l10n.choisir('Pilotage : plan optimisé', 'Control: optimised plan', 'Steuerung: optimierter Plan');
  }
  if (s === StrategieActive.regles) {
    const base = l10n.choisir(
      'Pilotage : règles intégrées',
      'Control: built-in rules',
      'Steuerung: integrierte Regeln',
    );
    if (!statut.optimizerExpected) return base;
    const repli = plan?.repli ?? LectureRepli.pasEncoreDePlan;
    const raison =
      repli === LectureRepli.planRefuse
        ? l10n.choisir('plan refusé', 'plan rejected', 'Plan abgelehnt')
        : repli === LectureRepli.abstention
          ? l10n.choisir("l'optimiseur s'abstient", 'the optimizer abstains', 'der Optimierer enthält sich')
          : l10n.choisir('pas encore de plan', 'no plan yet', 'noch kein Plan');
    return `${base} — ${raison}`;
  }
  if (s === StrategieActive.aucune && !degrade) {
    return l10n.choisir(
      'Pilotage suspendu : la mesure du compteur est perdue.',
      'Control suspended: meter reading lost.',
      'Steuerung ausgesetzt: Zählermessung verloren.',
    );
  }
  return null;
}

export interface LigneEnsuite {
  readonly debut: Date;
  readonly loadId: string;
  readonly powerW: number;
}

const MAX_ENSUITE = 4;

/** The optimiser's next actions: at most four, in slot then action order. */
export function ensuite(plan: PlanEnVigueur | null): LigneEnsuite[] {
  if (plan === null || !plan.inForce || plan.strategy !== StrategieActive.optimiseur) return [];
  const lignes: LigneEnsuite[] = [];
  for (const c of plan.suivants) {
    for (const a of c.actions) {
      const garde = a.kind === 'state' ? a.state === 3 || a.state === 4 : a.powerW > 0;
      if (!garde) continue;
      lignes.push({ debut: c.from, loadId: a.loadId, powerW: a.powerW });
      if (lignes.length >= MAX_ENSUITE) return lignes;
    }
  }
  return lignes;
}

/** "HH:MM" of a box instant (a cycle, a miss, a planned start) on the box's clock. */
export const hm = (t: Date, horloge: HorlogeBox): string => heureBox(t, horloge);

export function texteManque(
  l10n: L10n,
  at: Date,
  phrase: string,
  horloge: HorlogeBox,
  titre: string | null = null,
): string {
  const h = hm(at, horloge);
  const t = l10n.choisir(
    `Objectif manqué à ${h} : ${phrase}`,
    `Target missed at ${h}: ${phrase}`,
    `Ziel um ${h} verfehlt: ${phrase}`,
  );
  return titre === null ? t : `${titre} — ${t}`;
}

export function iconeCharge(domaine: string | null, entry: LoadTelemetryEntry | null): NomIcone {
  if (entry?.mechanism?.isEvCharger === true || domaine === 'ev') return 'ev_station';
  if (domaine === 'ecs') return 'water_drop';
  if (domaine === 'heating' || domaine === 'hvac') return 'device_thermostat';
  return 'bolt';
}
