import { getLocaleCourante, texte } from '../l10n/l10n';

/** Decoded JSON never holds NaN or infinities; anything else is not a usable number. */
function estNombre(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Nearest integer, halves away from zero (Math.round sends -2.5 to -2), never -0. */
function arrondi(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** A trimmed non-empty text, else null. */
function texteNonVide(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

const MARGE_PAR_DEFAUT_S = 1800;

interface Champs {
  readonly carThingId: string;
  readonly minSocPercent: number;
  readonly targetSocPercent: number;
  readonly dailyDeparture: string | null;
  readonly departureAt: string | null;
  readonly sessionMinEnergyWh: number | null;
  readonly departureMarginS: number;
  readonly defaultDeparture: string | null;
}

/** The params of SetCarChargingSettings; optional keys are left out rather than sent as null. */
export interface ReglagesVoitureEcrits {
  carThingId: string;
  minSocPercent: number;
  targetSocPercent: number;
  dailyDeparture?: string;
  departureAt?: string;
  sessionMinEnergyWh?: number;
  departureMarginS: number;
}

export interface ChangementsReglagesVoiture {
  /** A function so that "no daily departure" (null) can be chosen, apart from "unchanged". */
  dailyDeparture?: () => string | null;
  departureMarginS?: number;
  minSocPercent?: number;
  targetSocPercent?: number;
}

/** One car's charging settings as the box's energy plugin keeps them. Field names follow the box's keys. */
export class ReglagesVoiture implements Champs {
  /** Exactly as the box wrote it; compare it only after normalisation. */
  readonly carThingId: string;
  /** 0 turns the minimum off. */
  readonly minSocPercent: number;
  /** 0 means no target. */
  readonly targetSocPercent: number;
  /** "HH:MM" in the box's time zone. */
  readonly dailyDeparture: string | null;
  /** Never edited here; carried so that a write does not erase it on the box. */
  readonly departureAt: string | null;
  /** Never edited here; carried so that a write does not erase it on the box. */
  readonly sessionMinEnergyWh: number | null;
  readonly departureMarginS: number;
  /** Read and carried, but never written back nor shown. */
  readonly defaultDeparture: string | null;

  private constructor(c: Champs) {
    this.carThingId = c.carThingId;
    this.minSocPercent = c.minSocPercent;
    this.targetSocPercent = c.targetSocPercent;
    this.dailyDeparture = c.dailyDeparture;
    this.departureAt = c.departureAt;
    this.sessionMinEnergyWh = c.sessionMinEnergyWh;
    this.departureMarginS = c.departureMarginS;
    this.defaultDeparture = c.defaultDeparture;
  }

  /** One record of GetCarChargingSettings or the params of CarChargingSettingsChanged; null when unusable. */
  static depuis(value: unknown): ReglagesVoiture | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const v = value as Record<string, unknown>;
    const id = v['carThingId'];
    const min = v['minSocPercent'];
    const cible = v['targetSocPercent'];
    // The id is kept as sent: lookups normalise it, the write must echo it.
    if (typeof id !== 'string' || id === '' || !estNombre(min) || !estNombre(cible)) return null;
    const energie = v['sessionMinEnergyWh'];
    const marge = v['departureMarginS'];
    return new ReglagesVoiture({
      carThingId: id,
      minSocPercent: arrondi(min),
      targetSocPercent: arrondi(cible),
      dailyDeparture: texteNonVide(v['dailyDeparture']),
      departureAt: texteNonVide(v['departureAt']),
      sessionMinEnergyWh: estNombre(energie) ? arrondi(energie) : null,
      departureMarginS: estNombre(marge) ? arrondi(marge) : MARGE_PAR_DEFAUT_S,
      defaultDeparture: texteNonVide(v['defaultDeparture']),
    });
  }

  /** What a car for which the box holds no settings counts as: no minimum, no target, 30 min margin. */
  static parDefaut(carThingId: string): ReglagesVoiture {
    return new ReglagesVoiture({
      carThingId,
      minSocPercent: 0,
      targetSocPercent: 0,
      dailyDeparture: null,
      departureAt: null,
      sessionMinEnergyWh: null,
      departureMarginS: MARGE_PAR_DEFAUT_S,
      defaultDeparture: null,
    });
  }

  /** The whole params of the write: the box replaces the record, so every held value goes back. */
  pourEcriture(): ReglagesVoitureEcrits {
    // Keys in wire order; an unset optional is left out rather than sent as null.
    return {
      carThingId: this.carThingId,
      minSocPercent: this.minSocPercent,
      targetSocPercent: this.targetSocPercent,
      ...(this.dailyDeparture !== null ? { dailyDeparture: this.dailyDeparture } : {}),
      ...(this.departureAt !== null ? { departureAt: this.departureAt } : {}),
      ...(this.sessionMinEnergyWh !== null ? { sessionMinEnergyWh: this.sessionMinEnergyWh } : {}),
      departureMarginS: this.departureMarginS,
    };
  }

  /** The receiver (the box's record, just re-read) with the user's edits from `other`. */
  avecReglagesDe(other: ReglagesVoiture): ReglagesVoiture {
    return new ReglagesVoiture({
      ...this.champs(),
      minSocPercent: other.minSocPercent,
      targetSocPercent: other.targetSocPercent,
      dailyDeparture: other.dailyDeparture,
      departureMarginS: other.departureMarginS,
    });
  }

  copie(changements: ChangementsReglagesVoiture = {}): ReglagesVoiture {
    const c = this.champs();
    return new ReglagesVoiture({
      ...c,
      dailyDeparture: changements.dailyDeparture ? changements.dailyDeparture() : c.dailyDeparture,
      departureMarginS: changements.departureMarginS ?? c.departureMarginS,
      minSocPercent: changements.minSocPercent ?? c.minSocPercent,
      targetSocPercent: changements.targetSocPercent ?? c.targetSocPercent,
    });
  }

  /** Compares only what the user edits: the rest belongs to the box. */
  memesReglages(other: ReglagesVoiture): boolean {
    return (
      this.minSocPercent === other.minSocPercent &&
      this.targetSocPercent === other.targetSocPercent &&
      this.dailyDeparture === other.dailyDeparture &&
      this.departureMarginS === other.departureMarginS
    );
  }

  /** The first local fault, or null when the record may be sent. */
  get incoherence(): string | null {
    const min = this.minSocPercent;
    const cible = this.targetSocPercent;
    if (min < 0 || min > 90) {
      return texte(
        'Le SoC minimum va de 0 à 90 %.',
        'The minimum SoC ranges from 0 to 90 %.',
        'Der Mindest-SoC reicht von 0 bis 90 %.',
      );
    }
    if (cible < 0 || cible > 100) {
      return texte(
        'Le SoC visé va de 0 à 100 %.',
        'The target SoC ranges from 0 to 100 %.',
        'Der Ziel-SoC reicht von 0 bis 100 %.',
      );
    }
    // A target of 0 is "no target", so no minimum can exceed it.
    if (cible >= 1 && min > cible) {
      return texte(
        `Le minimum (${min} %) dépasse le SoC visé (${cible} %).`,
        `The minimum (${min} %) is above the target SoC (${cible} %).`,
        `Das Minimum (${min} %) übersteigt den Ziel-SoC (${cible} %).`,
      );
    }
    return null;
  }

  /** French in every language: it is quoted as-is when the box holds other values than sent. */
  toString(): string {
    return (
      `min ${this.minSocPercent} %, visé ${this.targetSocPercent} %, ` +
      `départ ${this.dailyDeparture ?? 'aucun'}, marge ${this.departureMarginS}s`
    );
  }

  private champs(): Champs {
    return {
      carThingId: this.carThingId,
      minSocPercent: this.minSocPercent,
      targetSocPercent: this.targetSocPercent,
      dailyDeparture: this.dailyDeparture,
      departureAt: this.departureAt,
      sessionMinEnergyWh: this.sessionMinEnergyWh,
      departureMarginS: this.departureMarginS,
      defaultDeparture: this.defaultDeparture,
    };
  }
}

/** A number of the fault params as an integer, else the default text. */
function nombreOu(v: unknown, defaut: string): string {
  return estNombre(v) ? String(arrondi(v)) : defaut;
}

/** Seconds of the fault params as whole minutes, falling back to `defautS` seconds. */
function _minutes(v: unknown, defautS: number): string {
  return String(arrondi((estNombre(v) ? v : defautS) / 60));
}

/** The sentence for a refused SetCarChargingSettings, from its fault cause and params. */
export function phraseRefusReglagesVoiture(
  cause: string | null | undefined,
  faultParams: Readonly<Record<string, unknown>> = {},
): string {
  const p = faultParams;
  switch (cause) {
    case 'UNKNOWN_CAR':
      return texte(
        "La box ne connaît pas cette voiture : rien n'a été enregistré.",
        'The box does not know this car: nothing was saved.',
        'Die Box kennt dieses Auto nicht: Nichts wurde gespeichert.',
      );
    case 'MIN_SOC_RANGE': {
      const a = nombreOu(p['minPercent'], '0');
      const b = nombreOu(p['maxPercent'], '90');
      return texte(
        `SoC minimum refusé : il va de ${a} à ${b} %.`,
        `Minimum SoC rejected: it ranges from ${a} to ${b} %.`,
        `Mindest-SoC abgelehnt: Er reicht von ${a} bis ${b} %.`,
      );
    }
    case 'TARGET_SOC_RANGE': {
      const a = nombreOu(p['minPercent'], '0');
      const b = nombreOu(p['maxPercent'], '100');
      return texte(
        `SoC visé refusé : il va de ${a} à ${b} %.`,
        `Target SoC rejected: it ranges from ${a} to ${b} %.`,
        `Ziel-SoC abgelehnt: Er reicht von ${a} bis ${b} %.`,
      );
    }
    case 'MIN_ABOVE_TARGET': {
      const a = nombreOu(p['minSocPercent'], '?');
      const b = nombreOu(p['targetSocPercent'], '?');
      return texte(
        `Refusé : le minimum (${a} %) dépasse le SoC visé (${b} %).`,
        `Rejected: the minimum (${a} %) is above the target SoC (${b} %).`,
        `Abgelehnt: Das Minimum (${a} %) übersteigt den Ziel-SoC (${b} %).`,
      );
    }
    case 'DAILY_DEPARTURE_FORMAT':
      return texte(
        "Heure de départ refusée : elle s'écrit HH:MM (par exemple 07:10).",
        'Departure time rejected: it is written HH:MM (for example 07:10).',
        'Abfahrtszeit abgelehnt: Sie wird als HH:MM geschrieben (zum Beispiel 07:10).',
      );
    // The app never edits these; it only echoes what the box holds, so the box refused its own value.
    case 'DEPARTURE_FORMAT':
    case 'DEPARTURE_PAST':
    case 'DEPARTURE_RANGE':
      return texte(
        `Le départ ponctuel déjà posé sur la box est refusé (${cause}) : rien n'a été enregistré.`,
        `The one-time departure time already set on the box was rejected (${cause}): nothing was saved.`,
        `Die bereits auf der Box gespeicherte einmalige Abfahrtszeit wurde abgelehnt (${cause}): Es wurde nichts gespeichert.`,
      );
    case 'SESSION_ENERGY_RANGE':
      return texte(
        "Les kWh par branchement déjà posés sur la box sont refusés : rien n'a été enregistré.",
        'The kWh amount per charging session already set on the box was rejected: nothing was saved.',
        'Die bereits auf der Box gespeicherte Energiemenge in kWh pro Ladevorgang wurde abgelehnt: Es wurde nichts gespeichert.',
      );
    case 'DEPARTURE_MARGIN_RANGE': {
      const a = _minutes(p['minS'], 0);
      const b = _minutes(p['maxS'], 7200);
      return texte(
        `Marge refusée : elle va de ${a} à ${b} min.`,
        `Buffer rejected: it must be between ${a} and ${b} min.`,
        `Puffer abgelehnt: Er muss zwischen ${a} und ${b} Minuten liegen.`,
      );
    }
    case null:
    case undefined:
      return texte(
        "La box a refusé les réglages, sans dire pourquoi : rien n'a été enregistré.",
        'The box rejected the settings without saying why: nothing was saved.',
        'Die Box hat die Einstellungen ohne Angabe von Gründen abgelehnt: Nichts wurde gespeichert.',
      );
    default:
      return texte(
        `La box a refusé les réglages (${cause}) : rien n'a été enregistré.`,
        `The box rejected the settings (${cause}): nothing was saved.`,
        `Die Box hat die Einstellungen abgelehnt (${cause}): Nichts wurde gespeichert.`,
      );
  }
}

/** One line for a car's target: the target SoC and/or the daily departure. */
export function texteObjectifCharge(settings: ReglagesVoiture | null | undefined): string {
  if (settings == null) return '—';
  const t = settings.targetSocPercent >= 1 ? `${settings.targetSocPercent} %` : null;
  const h = settings.dailyDeparture !== null ? heureCourte(settings.dailyDeparture) : null;
  if (t !== null && h !== null) return t + texte(' pour ', ' by ', ' bis ') + h;
  if (t !== null) return t + texte(', sans heure de départ', ', no departure time', ', ohne Abfahrtszeit');
  if (h !== null) {
    return texte(`Départ à ${h}, sans SoC visé`, `Departure at ${h}, no target SoC`, `Abfahrt um ${h}, ohne Ziel-SoC`);
  }
  return texte('Aucun objectif', 'No target', 'Kein Ziel');
}

/** French writes hours without a leading zero ("7:10"); other locales keep the box's form. */
export function heureCourte(hhmm: string): string {
  const locale = getLocaleCourante();
  if (locale !== '' && !locale.startsWith('fr')) return hhmm;
  const m = /^0(\d):(\d\d)$/.exec(hhmm);
  return m ? `${m[1]}:${m[2]}` : hhmm;
}

/** A margin in the margin choice: "45 min", "1 h", "1 h 15"; the same in every language. */
export function texteMarge(seconds: number): string {
  const m = arrondi(seconds / 60);
  if (m < 60) return `${m} min`;
  if (m % 60 === 0) return `${m / 60} h`;
  return `${Math.trunc(m / 60)} h ${String(m % 60).padStart(2, '0')}`;
}

export function kPhraseSocMinimum(): string {
  return texte(
    "En Auto, sous ce minimum, la box charge au réseau tout de suite, jusqu'au minimum + 2 points. Au prix fort, elle demande d'abord votre accord.",
    'In Auto mode, if the battery level falls below this minimum, the box immediately charges from the grid until it reaches the minimum plus 2 percentage points. At the peak price, it asks for your approval first.',
    'Im Auto-Modus lädt die Box bei Unterschreitung dieses Mindestwerts sofort aus dem Netz, bis der Mindestwert plus 2 Prozentpunkte erreicht sind. Beim Spitzenpreis fragt sie zuerst nach Ihrer Zustimmung.',
  );
}
