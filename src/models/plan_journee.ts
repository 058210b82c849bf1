/**
 * The optimiser's plan in force, cut into the hours of one calendar day: per configured load the
 * planned energy, its highest power and the decision behind it, and the planned grid import.
 */
import { texte } from '../l10n/l10n';
import { nombreBorne, PUISSANCE_MAX_W } from '../l10n/format_puissance';
import { HORLOGE_TELEPHONE, type HorlogeBox } from './horloge_box';
import type { LoadDecision } from './load_decision';
import { StrategieActive } from './optimizer_status';

const HEURE_MS = 3_600_000;

/** What the day needs of the plan in force (`PlanEnVigueur` fits it). */
export interface PlanSource {
  readonly inForce: boolean;
  readonly strategy: string | null;
  readonly computedAt: Date | null;
  readonly fallbackCode: string | null;
  readonly slots: readonly {
    readonly from: Date;
    readonly to: Date;
    /** W; none when the plan gives none. */
    readonly gridImportW: number | null;
    readonly actions: readonly {
      readonly loadId: string;
      readonly powerW: number | null;
      readonly reason: LoadDecision;
    }[];
  }[];
}

/** A load configuration entry as the plan names it. */
export interface EntreeDuPlan {
  readonly raw: Readonly<Record<string, unknown>>;
  readonly serieThingId: string;
}

export interface ChargePlan {
  readonly id: string;
  readonly label: string;
  readonly domaine: string | null;
  /** Links the plan's load to its measured series ("" when none). */
  readonly serieThingId: string;
}

export interface PartPlan {
  readonly loadId: string;
  readonly wh: number;
  readonly maxW: number;
  readonly decision: LoadDecision;
  /** Planned grid import the load's "ECO_FLOOR_GRID" decisions take, Wh. */
  readonly achatReseauWh: number | null;
}

export class HeurePlan {
  constructor(
    /** The first planned instant when the plan begins during the hour. */
    readonly debut: Date | null,
    readonly parts: readonly PartPlan[],
    readonly achatReseauWh: number | null,
  ) {
    Object.freeze(this);
  }

  get totalWh(): number {
    return this.parts.reduce((t, p) => t + p.wh, 0);
  }
}

export class PlanJournee {
  constructor(
    readonly calculeA: Date | null,
    readonly charges: readonly ChargePlan[],
    /** By the hour's start in milliseconds; an hour no slot touches has no entry. */
    readonly heuresPlan: ReadonlyMap<number, HeurePlan>,
  ) {
    Object.freeze(this);
  }

  heure(t: Date): HeurePlan | null {
    return this.heuresPlan.get(t.getTime()) ?? null;
  }
}

export function chargesDuPlan(entrees: readonly EntreeDuPlan[]): ChargePlan[] {
  const charges: ChargePlan[] = [];
  for (const e of entrees) {
    const id = e.raw['id'];
    if (typeof id !== 'string' || id === '') continue;
    const label = e.raw['label'];
    const domaine = e.raw['domain'];
    charges.push({
      id,
      label: typeof label === 'string' ? label : id,
      domaine: typeof domaine === 'string' && domaine.trim() !== '' ? domaine.trim() : null,
      serieThingId: e.serieThingId,
    });
  }
  return charges;
}

export function planAffichable(plan: PlanSource | null | undefined): plan is PlanSource {
  return (
    !!plan &&
    plan.inForce &&
    plan.strategy === StrategieActive.optimiseur &&
    plan.fallbackCode === null &&
    plan.slots.length > 0
  );
}

export function kPasDePlan(): string {
  return texte(
    "Pas de plan prévu : la box décide à l'instant.",
    'No plan scheduled: the box decides in the moment.',
    'Kein Plan vorgesehen: Die Box entscheidet im Moment.',
  );
}

interface Cumul {
  wh: number;
  maxW: number;
  decision: LoadDecision;
  fixee: boolean;
  achatReseauWh: number | null;
}

/** A planned power a home can draw, W; none for nothing, a negative or an absurd one. */
function puissancePlanifiee(v: unknown): number | null {
  return nombreBorne(v, Number.MIN_VALUE, PUISSANCE_MAX_W);
}

function gridW(d: LoadDecision): number | null {
  return puissancePlanifiee(d.params['gridW']);
}

export function planDeLaJournee(
  charges: readonly ChargePlan[],
  jour: Date,
  plan: PlanSource | null | undefined,
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): PlanJournee | null {
  if (!planAffichable(plan)) return null;
  const debutJour = horloge.minuit(jour).getTime();
  const finJour = horloge.minuit(jour, 1).getTime();
  const heures = new Map<number, HeurePlan>();
  for (let t = debutJour; t < finJour; t += HEURE_MS) {
    const parCharge = new Map<string, Cumul>();
    let achat: number | null = 0;
    let premier: number | null = null;
    let touchee = false;
    for (const slot of plan.slots) {
      const a = Math.max(slot.from.getTime(), t);
      const b = Math.min(slot.to.getTime(), t + HEURE_MS);
      if (b <= a) continue;
      touchee = true;
      const h = (b - a) / HEURE_MS;
      // One slot without an expected import leaves the whole hour's import unknown.
      const importW =
        slot.gridImportW === null ? null : nombreBorne(slot.gridImportW, -PUISSANCE_MAX_W, PUISSANCE_MAX_W);
      achat = achat === null || importW === null ? null : achat + importW * h;
      premier = premier === null ? a : Math.min(premier, a);
      for (const action of slot.actions) {
        const p = puissancePlanifiee(action.powerW) ?? 0;
        let c = parCharge.get(action.loadId);
        if (!c) {
          c = { wh: 0, maxW: 0, decision: action.reason, fixee: false, achatReseauWh: null };
          parCharge.set(action.loadId, c);
        }
        c.wh += p * h;
        if (p > c.maxW) c.maxW = p;
        if (!c.fixee && p > 0) {
          c.decision = action.reason;
          c.fixee = true;
        }
        const g = action.reason.code === 'ECO_FLOOR_GRID' ? gridW(action.reason) : null;
        if (g !== null) c.achatReseauWh = (c.achatReseauWh ?? 0) + g * h;
      }
    }
    if (!touchee) continue;
    const parts: PartPlan[] = [];
    for (const charge of charges) {
      const c = parCharge.get(charge.id);
      if (c)
        parts.push(
          Object.freeze({
            loadId: charge.id,
            wh: c.wh,
            maxW: c.maxW,
            decision: c.decision,
            achatReseauWh: c.achatReseauWh,
          }),
        );
    }
    heures.set(t, new HeurePlan(premier !== null && premier > t ? new Date(premier) : null, parts, achat));
  }
  return new PlanJournee(plan.computedAt, charges, heures);
}
