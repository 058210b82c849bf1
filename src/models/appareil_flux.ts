export interface ChampsAppareilFlux {
  readonly id: string;
  readonly libelle: string;
  readonly puissanceW?: number | null;
  readonly socPct?: number | null;
  readonly horsLigne?: boolean;
}

/** One device of the energy-flow scene: a producer, a home battery or an EV charger. */
export class AppareilFlux {
  /** The thing id. */
  readonly id: string;
  /** The thing's name. */
  readonly libelle: string;
  /** W; null when unknown or offline. */
  readonly puissanceW: number | null;
  /** %, batteries only. */
  readonly socPct: number | null;
  /** The device reports itself disconnected. */
  readonly horsLigne: boolean;

  constructor(c: ChampsAppareilFlux) {
    this.id = c.id;
    this.libelle = c.libelle;
    this.puissanceW = c.puissanceW ?? null;
    this.socPct = c.socPct ?? null;
    this.horsLigne = c.horsLigne ?? false;
    Object.freeze(this);
  }
}
