/**
 * The optimiser's status and the plan the box follows, as read from "NymeaEnergy.GetOptimizerStatus"
 * (or its push "NymeaEnergy.OptimizerStatusChanged") and "NymeaEnergy.GetPlan". Immutable values.
 */
import { estNombre, estObjet, type ObjetJson } from './json_box';
import { instantDeLaBox } from './box_instant';
import { estAbsent, LoadDecision, typeJson } from './load_decision';

/** Which strategy decides what runs. */
export const StrategieActive = {
  optimiseur: 'optimiseur',
  regles: 'regles',
  aucune: 'aucune',
  inconnue: 'inconnue',
} as const;
export type StrategieActive = (typeof StrategieActive)[keyof typeof StrategieActive];

const STRATEGIES: Readonly<Record<string, StrategieActive>> = {
  optimizer: StrategieActive.optimiseur,
  rules: StrategieActive.regles,
  none: StrategieActive.aucune,
};

function strategie(v: unknown): StrategieActive {
  return (typeof v === 'string' ? STRATEGIES[v] : undefined) ?? StrategieActive.inconnue;
}

/** A value of the wrong JSON type in a key whose type the reading checks. */
export class LecturePilotageInvalide extends TypeError {
  constructor(cle: string, valeur: unknown) {
    super(`Lecture du pilotage : « ${cle} » de type ${typeJson(valeur)}`);
    this.name = 'LecturePilotageInvalide';
  }
}

function verifier(p: ObjetJson, cle: string, accepte: (v: unknown) => boolean): void {
  const v = p[cle];
  if (!estAbsent(v) && !accepte(v)) throw new LecturePilotageInvalide(cle, v);
}

const estTexte = (v: unknown): boolean => typeof v === 'string';
const estBooleen = (v: unknown): boolean => typeof v === 'boolean';
const estInstant = (v: unknown): boolean => typeof v === 'number' || typeof v === 'string';

export class OptimizerStatus {
  private constructor(
    /** The box is set up to follow an optimiser. */
    readonly optimizerExpected: boolean,
    readonly activeStrategy: StrategieActive,
  ) {
    Object.freeze(this);
  }

  /** Fails with `LecturePilotageInvalide` when a typed key holds another JSON type. */
  static fromJson(p: ObjetJson): OptimizerStatus {
    // Checked although not kept: a box that writes them wrongly is not one this reading understands.
    verifier(p, 'optimizerAlive', estBooleen);
    verifier(p, 'tokenConfigured', estBooleen);
    for (const cle of ['name', 'protocolVersion', 'lastErrorCode']) verifier(p, cle, estTexte);
    verifier(p, 'lastPlanAt', estInstant);
    verifier(p, 'consecutiveFailures', (v) => typeof v === 'number');
    return new OptimizerStatus(p['optimizerExpected'] === true, strategie(p['activeStrategy']));
  }
}

/** What one load should do in a slot. */
export class ActionPlan {
  private constructor(
    readonly loadId: string,
    readonly kind: string,
    readonly powerW: number,
    /** An SG-Ready state. */
    readonly state: number | null,
    readonly reason: LoadDecision,
  ) {
    Object.freeze(this);
  }

  static fromJson(a: ObjetJson): ActionPlan {
    verifier(a, 'loadId', estTexte);
    verifier(a, 'kind', estTexte);
    verifier(a, 'powerW', estNombre);
    const state = a['state'];
    return new ActionPlan(
      (a['loadId'] as string | undefined) ?? '',
      (a['kind'] as string | undefined) ?? '',
      (a['powerW'] as number | null | undefined) ?? 0,
      estNombre(state) ? Math.trunc(state) : null,
      LoadDecision.fromJson({ code: a['reasonCode'], params: a['reasonParams'] }),
    );
  }
}

export class CreneauPlan {
  private constructor(
    readonly from: Date,
    readonly to: Date,
    readonly actions: readonly ActionPlan[],
    /** The grid import the plan expects in the slot, W. */
    readonly gridImportW: number | null,
  ) {
    Object.freeze(this);
  }

  /** None unless a map with a readable "from" and "to". */
  static depuis(v: unknown): CreneauPlan | null {
    if (!estObjet(v)) return null;
    const from = instantDeLaBox(v['from']);
    const to = instantDeLaBox(v['to']);
    if (from === null || to === null) return null;
    const actions = v['actions'];
    if (!estAbsent(actions) && !Array.isArray(actions)) throw new LecturePilotageInvalide('actions', actions);
    const attendu = v['expected'];
    const gridImportW = estObjet(attendu) && estNombre(attendu['gridImportW']) ? attendu['gridImportW'] : null;
    return new CreneauPlan(
      from,
      to,
      Object.freeze((actions ?? []).filter(estObjet).map((a) => ActionPlan.fromJson(a))),
      gridImportW,
    );
  }
}

/** Why the box does not follow the plan, as the screens tell it. */
export const LectureRepli = {
  abstention: 'abstention',
  planRefuse: 'planRefuse',
  pasEncoreDePlan: 'pasEncoreDePlan',
} as const;
export type LectureRepli = (typeof LectureRepli)[keyof typeof LectureRepli];

const ABSTENTIONS = new Set(['abstain', 'empty-plan', 'no-current-slot']);
const REFUS = new Set([
  'expired',
  'malformed-plan',
  'bad-time',
  'slots-unordered',
  'duplicate-load',
  'malformed-action',
  'unknown-load',
  'unknown-kind',
  'kind-mismatch',
  'kind-not-announced',
  'missing-reason',
  'bad-value',
  'incomplete-slot',
  'no-shadow-slot',
]);

/** How a plan's fallback code reads: abstention, refused plan, else no plan yet. */
export function lectureRepliDepuis(code: string): LectureRepli {
  if (ABSTENTIONS.has(code)) return LectureRepli.abstention;
  if (REFUS.has(code)) return LectureRepli.planRefuse;
  return LectureRepli.pasEncoreDePlan;
}

export class PlanEnVigueur {
  private static readonly horsVigueur = new PlanEnVigueur(false, null, null, null, [], null);

  private constructor(
    readonly inForce: boolean,
    readonly strategy: StrategieActive | null,
    readonly computedAt: Date | null,
    readonly validUntil: Date | null,
    readonly slots: readonly CreneauPlan[],
    readonly fallbackCode: string | null,
  ) {
    Object.freeze(this.slots);
    Object.freeze(this);
  }

  /** A plan not in force has nothing else, whatever the other keys say. */
  static fromJson(p: ObjetJson): PlanEnVigueur {
    if (p['inForce'] !== true) return PlanEnVigueur.horsVigueur;
    const slots = p['slots'];
    if (!estAbsent(slots) && !Array.isArray(slots)) throw new LecturePilotageInvalide('slots', slots);
    const lus = (slots ?? []).map((c) => CreneauPlan.depuis(c)).filter((c): c is CreneauPlan => c !== null);
    const fallback = p['fallbackCode'];
    return new PlanEnVigueur(
      true,
      estAbsent(p['strategy']) ? null : strategie(p['strategy']),
      instantDeLaBox(p['computedAt']),
      instantDeLaBox(p['validUntil']),
      lus,
      typeof fallback === 'string' ? fallback : null,
    );
  }

  get repli(): LectureRepli | null {
    return this.fallbackCode === null ? null : lectureRepliDepuis(this.fallbackCode);
  }

  /** The slots after the first. */
  get suivants(): readonly CreneauPlan[] {
    return this.slots.slice(1);
  }
}

function texteDeValeur(v: unknown): string {
  if (estAbsent(v)) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * The identity of a plan answer: two answers with the same five keys are the same plan, even when
 * their slots differ; none without an answer.
 */
export function signaturePlan(p: ObjetJson | null): string | null {
  if (p === null) return null;
  return ['inForce', 'strategy', 'fallbackCode', 'computedAt', 'validUntil'].map((c) => texteDeValeur(p[c])).join('|');
}
