/**
 * The live energy flow as one immutable value: for each of the seven places of the scene, whether it
 * is shown, its power, the direction of its flow and the members of its group. Rebuilt on every
 * rebuild of the home screen; the previous model keeps an active flow active down to a lower
 * threshold, so the drawing does not flicker around it.
 */
import type { AppareilFlux } from '../../../../models/appareil_flux';
import { fluxActif, SEUIL_MAINTIEN_W } from '../../../../models/seuil_flux';
import { magnitudeProduction } from '../../../../models/signe_production';

export type FlowDomain = 'pv' | 'grid' | 'battery' | 'house' | 'heatPump' | 'dhw' | 'ev';
/** Relative to the hub: `inward` from the element to the hub, `outward` from the hub to it. */
export type FlowDir = 'idle' | 'inward' | 'outward';
/** `nonPublie`: a box that answers but does not publish its power balance (no energy engine). */
export type ModeFlux = 'direct' | 'horsLigne' | 'enregistrement' | 'miseAJour' | 'nonPublie';
export type ValueSource = 'measured' | 'calculated' | 'estimated' | 'notMeasured';
/** The piloting in force as the scene shows it: rules, optimiser, suspended. */
export type PilotageFlux = 'regles' | 'optimiseur' | 'suspendu';

export const DOMAINES_FLUX: readonly FlowDomain[] = ['pv', 'grid', 'battery', 'heatPump', 'dhw', 'ev', 'house'];

/** One controllable load as the scene sees it. */
export interface ChargeFlux {
  readonly id: string;
  readonly libelle: string;
  readonly domaine: string | null;
  readonly priorite: number;
  /** Measured by the telemetry; none without a measurement. */
  readonly puissanceW: number | null;
  readonly horsLigne: boolean;
  /** The load's adapter is a charger. */
  readonly borne: boolean;
}

export interface EntreesFlux {
  /** PV production; its sign does not matter, the magnitude is read. Null (here and below) while unknown. */
  readonly productionW: number | null;
  readonly maisonW: number | null;
  /** + import, − export. */
  readonly reseauW: number | null;
  /** + charging, − discharging; none when unknown. */
  readonly batterieW: number | null;
  readonly producteurs: readonly AppareilFlux[];
  readonly batteries: readonly AppareilFlux[];
  readonly bornes: readonly AppareilFlux[];
  readonly charges: readonly ChargeFlux[];
  /** The load configuration was read this connection, or holds at least one load. */
  readonly chargesConnues: boolean;
  readonly mode: ModeFlux;
  readonly leverSoleil: Date | null;
  readonly coucherSoleil: Date | null;
  readonly maintenant: Date;
  /** None while the optimiser's status is unknown. */
  readonly pilotage?: PilotageFlux | null;
}

export interface GroupMember {
  readonly id: string;
  readonly libelle: string;
  /** W, never negative. */
  readonly puissanceW: number | null;
  readonly source: ValueSource;
  /** 1-based rank by load priority; none when ranks are not shown. */
  readonly rang: number | null;
  readonly horsLigne: boolean;
  readonly socPct: number | null;
  readonly domaine: FlowDomain | null;
}

export const ID_RESTE_DU_FOYER = 'reste-du-foyer';

export class SlotState {
  readonly present: boolean;
  /** A magnitude, except the house's, which keeps its sign. */
  readonly puissanceW: number | null;
  readonly direction: FlowDir;
  readonly membres: readonly GroupMember[];
  readonly socPct: number | null;

  constructor(c: {
    present: boolean;
    puissanceW?: number | null;
    direction?: FlowDir;
    membres?: readonly GroupMember[];
    socPct?: number | null;
  }) {
    this.present = c.present;
    this.puissanceW = c.puissanceW ?? null;
    this.direction = c.direction ?? 'idle';
    this.membres = Object.freeze([...(c.membres ?? [])]);
    this.socPct = c.socPct ?? null;
    Object.freeze(this);
  }

  static absent(): SlotState {
    return ABSENT;
  }

  get nbHorsLigne(): number {
    return this.membres.filter((m) => m.horsLigne).length;
  }

  get toutHorsLigne(): boolean {
    return this.membres.length > 0 && this.membres.every((m) => m.horsLigne);
  }
}

const ABSENT = new SlotState({ present: false });

export class FlowSceneModel {
  readonly slots: ReadonlyMap<FlowDomain, SlotState>;
  readonly mode: ModeFlux;
  /** None when the sun times are unknown. */
  readonly nuit: boolean | null;
  readonly chargesConnues: boolean;
  /** The rest of the house before it was shown as 0, when it was negative. */
  readonly resteNegatifW: number | null;

  constructor(c: {
    slots: ReadonlyMap<FlowDomain, SlotState>;
    mode: ModeFlux;
    nuit: boolean | null;
    chargesConnues: boolean;
    resteNegatifW: number | null;
  }) {
    this.slots = c.slots;
    this.mode = c.mode;
    this.nuit = c.nuit;
    this.chargesConnues = c.chargesConnues;
    this.resteNegatifW = c.resteNegatifW;
    Object.freeze(this);
  }

  slot(d: FlowDomain): SlotState {
    return this.slots.get(d) ?? SlotState.absent();
  }
}

const memeMembre = (a: GroupMember, b: GroupMember): boolean =>
  a.id === b.id &&
  a.libelle === b.libelle &&
  a.puissanceW === b.puissanceW &&
  a.source === b.source &&
  a.rang === b.rang &&
  a.horsLigne === b.horsLigne &&
  a.socPct === b.socPct &&
  a.domaine === b.domaine;

const memeSlot = (a: SlotState, b: SlotState, membres = true): boolean =>
  a === b ||
  (a.present === b.present &&
    a.puissanceW === b.puissanceW &&
    a.direction === b.direction &&
    a.socPct === b.socPct &&
    (!membres || (a.membres.length === b.membres.length && a.membres.every((m, i) => memeMembre(m, b.membres[i]!)))));

/** Two models that draw the same: a rebuild that changes nothing keeps the one already drawn. */
export function memeScene(a: FlowSceneModel, b: FlowSceneModel): boolean {
  return (
    a === b ||
    (a.mode === b.mode &&
      a.nuit === b.nuit &&
      a.chargesConnues === b.chargesConnues &&
      a.resteNegatifW === b.resteNegatifW &&
      DOMAINES_FLUX.every((d) => memeSlot(a.slot(d), b.slot(d))))
  );
}

/** The places of the classic card, around its hub. */
export const DOMAINES_CARTE: readonly FlowDomain[] = ['pv', 'grid', 'battery', 'house'];

/** Two models that the classic card draws the same: its four places, not their groups' members. */
export function memeCarte(a: FlowSceneModel, b: FlowSceneModel): boolean {
  return a === b || (a.mode === b.mode && DOMAINES_CARTE.every((d) => memeSlot(a.slot(d), b.slot(d), false)));
}

function _nu(id: string): string {
  return id.replace(/[{}]/g, '').toLowerCase();
}

export function construireScene(e: EntreesFlux, options: { precedent?: FlowSceneModel | null } = {}): FlowSceneModel {
  const precedent = options.precedent ?? null;
  const horsLigne = e.mode === 'horsLigne';
  const v = <T>(x: T): T | null => (horsLigne ? null : x);

  const etaitActif = (d: FlowDomain) => precedent !== null && precedent.slot(d).direction !== 'idle';

  const sens = (d: FlowDomain, w: number | null, o: { siPositif: FlowDir; siNegatif?: FlowDir }): FlowDir => {
    if (horsLigne || w === null) return 'idle';
    if (!fluxActif(w, etaitActif(d))) return 'idle';
    return w >= 0 || o.siNegatif === undefined ? o.siPositif : o.siNegatif;
  };

  const membre = (
    c: { id: string; libelle: string; puissanceW: number | null; horsLigne: boolean; socPct?: number | null },
    domaine: FlowDomain | null,
    rang: number | null,
  ): GroupMember => {
    const sansPuissance = c.horsLigne || c.puissanceW === null;
    return Object.freeze({
      id: c.id,
      libelle: c.libelle,
      puissanceW: sansPuissance || horsLigne ? null : Math.abs(c.puissanceW!),
      source: sansPuissance ? 'notMeasured' : 'measured',
      rang,
      horsLigne: c.horsLigne,
      socPct: horsLigne ? null : (c.socPct ?? null),
      domaine,
    });
  };

  const somme = (membres: readonly GroupMember[]): number | null => {
    let total: number | null = null;
    for (const m of membres) if (m.puissanceW !== null) total = (total ?? 0) + m.puissanceW;
    return total;
  };

  const rangs = (charges: readonly ChargeFlux[]): Map<string, number> | null => {
    if (charges.length < 2) return null;
    const priorites = new Set(charges.map((c) => c.priorite));
    if (priorites.size !== charges.length || priorites.has(0)) return null;
    const tries = [...charges].sort((a, b) => a.priorite - b.priorite);
    return new Map(tries.map((c, i) => [_nu(c.id), i + 1]));
  };

  const chargesUtiles = e.chargesConnues ? e.charges : [];

  const groupeCharges = (d: FlowDomain, test: (c: ChargeFlux) => boolean): SlotState => {
    const charges = chargesUtiles.filter(test);
    if (charges.length === 0) return SlotState.absent();
    const r = rangs(charges);
    const membres = charges.map((c) => membre(c, d, r?.get(_nu(c.id)) ?? null));
    const puissance = somme(membres);
    return new SlotState({
      present: true,
      puissanceW: puissance,
      direction: sens(d, puissance, { siPositif: 'outward' }),
      membres,
    });
  };

  // Solar: production is either flowing in or idle, whatever sign the box gives it.
  const production = e.productionW === null ? null : magnitudeProduction(e.productionW);
  const pv = new SlotState({
    present: e.producteurs.length > 0 || (production !== null && production >= SEUIL_MAINTIEN_W),
    puissanceW: v(production),
    direction: sens('pv', production, { siPositif: 'inward' }),
    membres: e.producteurs.map((p) => membre(p, 'pv', null)),
  });

  const grid = new SlotState({
    present: true,
    puissanceW: e.reseauW === null ? null : v(Math.abs(e.reseauW)),
    direction: sens('grid', e.reseauW, { siPositif: 'inward', siNegatif: 'outward' }),
  });

  let battery = SlotState.absent();
  if (e.batteries.length > 0) {
    const seule = e.batteries.length === 1 ? e.batteries[0]! : null;
    const membres = e.batteries.map((b) =>
      membre(b === seule ? { ...b, puissanceW: e.batterieW } : b, 'battery', null),
    );
    battery = new SlotState({
      present: true,
      puissanceW: e.batterieW === null ? null : v(Math.abs(e.batterieW)),
      direction: sens('battery', e.batterieW, { siPositif: 'outward', siNegatif: 'inward' }),
      membres,
      socPct: seule && !horsLigne ? seule.socPct : null,
    });
  }

  const heatPump = groupeCharges('heatPump', (c) => c.domaine === 'heating' || c.domaine === 'hvac');
  const dhw = groupeCharges('dhw', (c) => c.domaine === 'ecs');

  const chargesVe = chargesUtiles.filter((c) => c.borne || c.domaine === 'ev');
  const rangsVe = rangs(chargesVe);
  const idsBornes = new Set(e.bornes.map((b) => _nu(b.id)));
  const membresVe = [
    ...e.bornes.map((b) => membre(b, 'ev', rangsVe?.get(_nu(b.id)) ?? null)),
    ...chargesVe.filter((c) => !idsBornes.has(_nu(c.id))).map((c) => membre(c, 'ev', rangsVe?.get(_nu(c.id)) ?? null)),
  ];
  let ev = SlotState.absent();
  if (membresVe.length > 0) {
    const p = somme(membresVe);
    ev = new SlotState({
      present: true,
      puissanceW: p,
      direction: sens('ev', p, { siPositif: 'outward' }),
      membres: membresVe,
    });
  }

  const groupe = [
    ...heatPump.membres,
    ...dhw.membres,
    ...ev.membres,
    ...chargesUtiles.filter((c) => c.domaine === null && !c.borne).map((c) => membre(c, null, null)),
  ];

  let resteNegatifW: number | null = null;
  let reste: GroupMember;
  const baseReste = {
    id: ID_RESTE_DU_FOYER,
    libelle: '',
    source: 'calculated',
    rang: null,
    horsLigne: false,
    socPct: null,
    domaine: null,
  } as const;
  if (horsLigne) {
    reste = Object.freeze({ ...baseReste, puissanceW: null });
  } else if (e.maisonW === null) {
    // Without the house's total the rest cannot be computed: unknown, not the house minus its loads.
    reste = Object.freeze({ ...baseReste, source: 'notMeasured', puissanceW: null });
  } else {
    const r = e.maisonW - groupe.reduce((t, m) => t + (m.puissanceW ?? 0), 0);
    if (r < 0) resteNegatifW = r;
    reste = Object.freeze({ ...baseReste, puissanceW: r < 0 ? 0 : r });
  }
  // Stable sort: equal powers keep their gathering order.
  const membresMaison = [...groupe, reste].sort((a, b) => (b.puissanceW ?? -1) - (a.puissanceW ?? -1));
  const house = new SlotState({
    present: true,
    puissanceW: v(e.maisonW),
    direction: !horsLigne && e.maisonW !== null && fluxActif(e.maisonW, etaitActif('house')) ? 'outward' : 'idle',
    membres: membresMaison,
  });

  let nuit: boolean | null = null;
  if (e.leverSoleil && e.coucherSoleil) {
    const t = e.maintenant.getTime();
    nuit = t < e.leverSoleil.getTime() || t >= e.coucherSoleil.getTime();
  }

  const slots = new Map<FlowDomain, SlotState>([
    ['pv', pv],
    ['grid', grid],
    ['battery', battery],
    ['heatPump', heatPump],
    ['dhw', dhw],
    ['ev', ev],
    ['house', house],
  ]);
  return new FlowSceneModel({ slots, mode: e.mode, nuit, chargesConnues: e.chargesConnues, resteNegatifW });
}
