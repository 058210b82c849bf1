/**
 * The load engine's decision record and a load's actuator record, shared by every block of the
 * telemetry that explains or reports a command. Both are immutable values read from box JSON.
 */
import { estNombre, estObjet, type ObjetJson } from './json_box';

/** A value of the wrong JSON type met by a reading that degrades to its default instead of failing. */
export interface DefautLecture {
  /** The record and reading, e.g. "LoadMechanism.stageW". */
  readonly lieu: string;
  readonly cle: string;
  /** The JSON type found: "string", "number", "boolean", "array", "object". */
  readonly type: string;
}

const DEFAUTS_GARDES = 50;
const defauts: DefautLecture[] = [];

export function typeJson(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/** Kept for the bug report: a card is still built, yet the box's wrong type is not lost. */
export function noterDefautLecture(lieu: string, cle: string, valeur: unknown): void {
  defauts.push(Object.freeze({ lieu, cle, type: typeJson(valeur) }));
  if (defauts.length > DEFAUTS_GARDES) defauts.shift();
}

/** The latest faults, oldest first (at most 50). */
export function defautsDeLecture(): readonly DefautLecture[] {
  return [...defauts];
}

export function oublierDefautsDeLecture(): void {
  defauts.length = 0;
}

/** JSON null means no value, as an absent key does. */
export function estAbsent(v: unknown): v is null | undefined {
  return v === undefined || v === null;
}

/** A number as a real, null when absent; another type counts as absent and is noted. */
export function nombreTolere(v: unknown, lieu: string, cle: string): number | null {
  if (estAbsent(v)) return null;
  if (estNombre(v)) return v;
  noterDefautLecture(lieu, cle, v);
  return null;
}

function texteTolere(v: unknown, lieu: string, cle: string): string | null {
  if (estAbsent(v)) return null;
  if (typeof v === 'string') return v;
  noterDefautLecture(lieu, cle, v);
  return null;
}

function booleenTolere(v: unknown, lieu: string, cle: string): boolean | null {
  if (estAbsent(v)) return null;
  if (typeof v === 'boolean') return v;
  noterDefautLecture(lieu, cle, v);
  return null;
}

/** What the engine decided and why: a code, its parameters and an optional level. */
export class LoadDecision {
  static readonly vide: LoadDecision = new LoadDecision('', {}, null);

  readonly code: string;
  readonly params: Readonly<ObjetJson>;
  readonly level: string | null;

  private constructor(code: string, params: ObjetJson, level: string | null) {
    this.code = code;
    this.params = Object.freeze({ ...params });
    this.level = level;
    Object.freeze(this);
  }

  /** Never fails: a code or level of another type counts as missing (and is noted). */
  static fromJson(map?: unknown): LoadDecision {
    if (!estObjet(map)) return LoadDecision.vide;
    const code = texteTolere(map['code'], 'LoadDecision', 'code') ?? '';
    const level = texteTolere(map['level'], 'LoadDecision', 'level');
    const params = estObjet(map['params']) ? map['params'] : {};
    return new LoadDecision(code, params, level);
  }

  numParam(cle: string): number | null {
    return nombreTolere(this.params[cle], 'LoadDecision.numParam', cle);
  }

  /** Trimmed; blanks only, or another type, are absent (not a fault: texts are optional words). */
  strParam(cle: string): string | null {
    const v = this.params[cle];
    if (typeof v !== 'string') return null;
    const t = v.trim();
    return t === '' ? null : t;
  }

  boolParam(cle: string): boolean | null {
    return booleenTolere(this.params[cle], 'LoadDecision.boolParam', cle);
  }
}

/** How the box drives a load; the readings look into the raw map on each call. */
export class LoadMechanism {
  readonly kind: string;
  readonly raw: Readonly<ObjetJson>;

  private constructor(kind: string, raw: ObjetJson) {
    this.kind = kind;
    this.raw = Object.freeze({ ...raw });
    Object.freeze(this);
  }

  static fromJson(map: ObjetJson): LoadMechanism {
    return new LoadMechanism(texteTolere(map['kind'], 'LoadMechanism', 'kind') ?? '', map);
  }

  get isRelay(): boolean {
    return this.kind === 'relay';
  }
  get isVariable(): boolean {
    return this.kind === 'variable';
  }
  get isSgReady(): boolean {
    return this.kind === 'sgReady';
  }
  get isEvCharger(): boolean {
    return this.kind === 'evcharger';
  }

  private nombre(cle: string): number | null {
    return nombreTolere(this.raw[cle], `LoadMechanism.${cle}`, cle);
  }
  private entier(cle: string): number | null {
    const n = this.nombre(cle);
    return n === null ? null : Math.trunc(n);
  }
  private booleen(cle: string): boolean | null {
    return booleenTolere(this.raw[cle], `LoadMechanism.${cle}`, cle);
  }

  get stageW(): number | null {
    return this.nombre('stageW');
  }
  get maxStageW(): number | null {
    return this.nombre('maxStageW');
  }
  /** Whole watts; items that are not numbers are skipped. */
  get stagesW(): number[] | null {
    const v = this.raw['stagesW'];
    if (!Array.isArray(v)) return null;
    return v.filter(estNombre).map((n) => Math.trunc(n));
  }
  get setpointW(): number | null {
    return this.nombre('setpointW');
  }
  get percent(): number | null {
    return this.nombre('percent');
  }
  get minPowerW(): number | null {
    return this.nombre('minPowerW');
  }
  /** SG-Ready state; 2 is normal operation. */
  get state(): number | null {
    return this.entier('state');
  }
  get estimatedPowerW(): number | null {
    return this.nombre('estimatedPowerW');
  }
  get currentA(): number | null {
    return this.nombre('currentA');
  }
  get phaseCount(): number | null {
    return this.entier('phaseCount');
  }
  get chargingEnabled(): boolean | null {
    return this.booleen('chargingEnabled');
  }
  get pluggedIn(): boolean | null {
    return this.booleen('pluggedIn');
  }
  get charging(): boolean | null {
    return this.booleen('charging');
  }
}
