/**
 * The box's kWh prices as time slots ("NymeaEnergy.GetPriceSlots"): one read, its window of slots,
 * the expensive-price rule, and the lookups every price screen shares. All values are immutable;
 * instants are absolute (`Date`), so two instants are equal exactly when they are the same moment.
 */
import { instantDeLaBox } from './box_instant';
import { libelleZoneSaisie, nomsPeriode } from './prix_kwh';
import { copieObjet, estNombre, estObjet, type ObjetJson } from './json_box';

export type EtatLecturePrix = 'nonLu' | 'lu' | 'refuse' | 'erreur' | 'methodeInconnue';

export type StatutPrix = 'connu' | 'pasEncoreConnu' | 'inconnu' | 'horsFenetre';

export type NaturePrix = 'normal' | 'cher' | 'creux';

function texteOptionnel(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function nombreOptionnel(v: unknown): number | null {
  return estNombre(v) ? v : null;
}

/** How the box decides that a price is expensive. */
export class RegleprixFort {
  private constructor(
    readonly factor: number,
    readonly floorCtkWh: number | null,
    readonly floorSource: string | null,
    readonly thresholdCtkWh: number | null,
  ) {}

  static lire(valeur: unknown): RegleprixFort | null {
    if (!estObjet(valeur) || typeof valeur['factor'] !== 'number') return null;
    return new RegleprixFort(
      valeur['factor'],
      nombreOptionnel(valeur['floorCtkWh']),
      texteOptionnel(valeur['floorSource']),
      nombreOptionnel(valeur['thresholdCtkWh']),
    );
  }
}

export class CreneauPrix {
  private constructor(
    readonly start: Date,
    readonly end: Date,
    readonly priceCtkWh: number | null,
    readonly period: string,
    readonly offPeak: boolean,
    readonly expensive: boolean,
    readonly presumed: boolean,
    readonly nominal: number | null,
    readonly nominalPresent: boolean,
    readonly source: string | null,
    readonly provider: string | null,
  ) {}

  /** A slot of the reply, or none when its start or end is unreadable or it is empty. */
  static lire(m: ObjetJson): CreneauPrix | null {
    const start = instantDeLaBox(m['start']);
    const end = instantDeLaBox(m['end']);
    if (!start || !end || end.getTime() <= start.getTime()) return null;
    const nominal = m['nominal'];
    return new CreneauPrix(
      start,
      end,
      nombreOptionnel(m['priceCtkWh']),
      typeof m['period'] === 'string' ? m['period'] : '',
      m['offPeak'] === true,
      m['expensive'] === true,
      m['presumed'] === true,
      typeof nominal === 'number' && Number.isFinite(nominal) ? Math.trunc(nominal) : null,
      'nominal' in m,
      texteOptionnel(m['source']),
      texteOptionnel(m['provider']),
    );
  }

  /** A price typed by the user in the tariff editor. */
  get manual(): boolean {
    return this.source === 'manual';
  }

  get nature(): NaturePrix {
    if (this.expensive) return 'cher';
    return this.offPeak ? 'creux' : 'normal';
  }

  /** The long display name of the slot's period. */
  get periode(): string {
    if (this.manual) return libelleZoneSaisie(this.period);
    return nomsPeriode(this.period)?.[1] ?? this.period;
  }

  /** The short display name of the slot's period. */
  get court(): string {
    if (this.manual) return libelleZoneSaisie(this.period);
    return nomsPeriode(this.period)?.[0] ?? this.period;
  }

  /** Same price (both absent counts as equal) and same period text. */
  memeTarif(autre: CreneauPrix): boolean {
    return this.priceCtkWh === autre.priceCtkWh && this.period === autre.period;
  }
}

function contient(s: CreneauPrix, t: number): boolean {
  return s.start.getTime() <= t && t < s.end.getTime();
}

/** One read window: its slots sorted by start, and the window that was asked for, [from, to). */
export class SeriePrix {
  constructor(
    readonly slots: readonly CreneauPrix[],
    readonly knownUntil: Date | null,
    readonly from: Date,
    readonly to: Date,
    readonly expensiveRule: RegleprixFort | null,
  ) {}

  /** The slot in force at t: an instant equal to a slot's end belongs to the next one. */
  a(t: Date): CreneauPrix | null {
    const ms = t.getTime();
    return this.slots.find((s) => contient(s, ms)) ?? null;
  }

  lire(t: Date): [CreneauPrix | null, StatutPrix] {
    const ms = t.getTime();
    if (ms < this.from.getTime() || ms >= this.to.getTime()) return [null, 'horsFenetre'];
    const s = this.a(t);
    if (s && s.priceCtkWh !== null) return [s, 'connu'];
    if (this.knownUntil && ms >= this.knownUntil.getTime()) return [s, 'pasEncoreConnu'];
    return [s, 'inconnu'];
  }

  /** The end of the run of contiguous slots that keep the price and period in force at t. */
  finDePeriode(t: Date): Date | null {
    const s = this.a(t);
    if (!s) return null;
    let fin = s.end.getTime();
    for (const x of this.slots) {
      if (x.start.getTime() === fin && x.memeTarif(s)) fin = x.end.getTime();
    }
    return new Date(fin);
  }

  /** The first slot after the one in force at t with another price or period. */
  suivant(t: Date): CreneauPrix | null {
    const s = this.a(t);
    if (!s) return null;
    const fin = s.end.getTime();
    return this.slots.find((x) => x.start.getTime() >= fin && !x.memeTarif(s)) ?? null;
  }

  /** The box publishes no tariff at all. */
  get sansTarif(): boolean {
    return this.knownUntil === null && this.slots.length === 0;
  }
}

function texteCause(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** One price read: its outcome, the window when read, and the cause of a refusal or an error. */
export class LecturePrix {
  constructor(
    readonly etat: EtatLecturePrix,
    readonly serie: SeriePrix | null = null,
    readonly cause: string | null = null,
    readonly faultParams: ObjetJson = {},
  ) {}

  static erreur(cause: string): LecturePrix {
    return new LecturePrix('erreur', null, cause);
  }

  static methodeInconnue(): LecturePrix {
    return new LecturePrix('methodeInconnue');
  }

  /** The params of a successful reply asked for [from, to). */
  static depuis(params: ObjetJson, from: Date, to: Date): LecturePrix {
    const code = params['energyError'];
    const fault = params['fault'];
    const sansErreur = code === undefined || code === null || code === 'EnergyErrorNoError';
    if (sansErreur && (fault === undefined || fault === null)) {
      const brutes = Array.isArray(params['slots']) ? params['slots'] : [];
      const slots = brutes
        .filter(estObjet)
        .map((m) => CreneauPrix.lire(m))
        .filter((s): s is CreneauPrix => s !== null)
        // Array sort is stable: slots with the same start keep the reply's order.
        .sort((x, y) => x.start.getTime() - y.start.getTime());
      const serie = new SeriePrix(
        slots,
        instantDeLaBox(params['knownUntil']),
        new Date(from.getTime()),
        new Date(to.getTime()),
        RegleprixFort.lire(params['expensiveRule']),
      );
      return new LecturePrix('lu', serie);
    }
    const fp = params['faultParams'];
    const faultParams = estObjet(fp) ? copieObjet(fp) : {};
    const cause = texteCause(faultParams['cause']) ?? texteCause(fault) ?? texteCause(code);
    return new LecturePrix('refuse', null, cause, faultParams);
  }
}
