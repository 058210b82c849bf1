import { COURANT_MAX_A, lisibleEntre } from '../l10n/format_puissance';
import { l10nCourant, texte } from '../l10n/l10n';
import type { NatureEchec } from './echec_lecture';

/** Decoded JSON never holds NaN or infinities; anything else is not a usable number. */
function estNombre(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Truncation toward zero without leaving a -0 behind. */
function tronque(x: number): number {
  const t = Math.trunc(x);
  return t === 0 ? 0 : t;
}

/**
 * The grid-connection protection as the box holds it. The effective limit is
 * computed by the box only; the app never derives it from the other two.
 */
export class ProtectionBranchement {
  private constructor(
    /** Amperes allowed on each phase; 0 means not set. */
    readonly limiteParPhase: number,
    /** Percent kept below the limit, or null when the box gives none. */
    readonly margeSecurite: number | null,
    /** Amperes the box actually applies, or null when it gives none. */
    readonly limiteEffective: number | null,
  ) {}

  /** The record from the params of GetPhasePowerLimit / PhasePowerLimitChanged; null when unreadable. */
  static depuis(params: unknown): ProtectionBranchement | null {
    if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
    const p = params as Record<string, unknown>;
    const limite = p['phasePowerLimit'];
    if (!estNombre(limite) || limite < 0) return null;
    const marge = p['phaseSafetyMarginPercent'];
    const effective = p['effectivePhaseLimit'];
    return new ProtectionBranchement(
      tronque(limite),
      estNombre(marge) ? tronque(marge) : null,
      estNombre(effective) ? effective : null,
    );
  }

  egale(other: ProtectionBranchement | null | undefined): boolean {
    return (
      other != null &&
      other.limiteParPhase === this.limiteParPhase &&
      other.margeSecurite === this.margeSecurite &&
      other.limiteEffective === this.limiteEffective
    );
  }

  toString(): string {
    const effective = this.limiteEffective === null ? 'null' : reelBrut(this.limiteEffective);
    return `ProtectionBranchement(${this.limiteParPhase} A, ${this.margeSecurite ?? 'null'} %, ${effective} A)`;
  }
}

/** A real as log lines write it: whole values keep a ".0" so they read as reals. */
function reelBrut(x: number): string {
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/** Amperes as shown: no decimals when whole, else exactly one, in the language's separator; "—" when absurd. */
export function amperes(x: number): string {
  return lisibleEntre(x, -COURANT_MAX_A, COURANT_MAX_A, (a) => {
    const chiffres = Number.isInteger(a) ? String(a) : a.toFixed(1);
    return `${chiffres.replace('.', l10nCourant().separateurDecimal)} A`;
  });
}

/** The safety margin as shown: "10 %"; "—" for a percentage outside 0 to 100. */
export function margeLisible(m: number): string {
  return lisibleEntre(m, 0, 100, (v) => `${v} %`);
}

/** The threshold shown to the user; a limit of 0 protects nothing, so its threshold means nothing. */
export function seuilAffiche(record: ProtectionBranchement | null | undefined): string {
  if (record == null || record.limiteParPhase === 0 || record.limiteEffective === null) return '—';
  return amperes(record.limiteEffective);
}

export function resumeProtection(record: ProtectionBranchement): string {
  if (record.limiteParPhase === 0) {
    return texte(
      'Non réglée — aucune limite par phase',
      'Not set — no limit per phase',
      'Nicht eingestellt — keine Grenze pro Phase',
    );
  }
  const parties = [amperes(record.limiteParPhase) + texte(' par phase', ' per phase', ' pro Phase')];
  if (record.margeSecurite !== null) {
    parties.push(texte('marge ', 'margin ', 'Abstand ') + margeLisible(record.margeSecurite));
  }
  if (record.limiteEffective !== null) {
    parties.push(texte('seuil ', 'threshold ', 'Schwelle ') + amperes(record.limiteEffective));
  }
  return parties.join(' · ');
}

export function kPhraseLimite(): string {
  return texte(
    'Courant maximal par phase de votre abonnement ou de votre disjoncteur de branchement.',
    'Maximum current per phase of your electrical service or your main service breaker.',
    'Maximaler Strom pro Phase gemäß Ihrem Netzanschluss oder Ihrem Hauptschutzschalter.',
  );
}

export function kPhraseNonReglee(): string {
  return texte(
    'Rien ne limite le courant tiré par phase : la box ne protège pas le disjoncteur de branchement.',
    'Current draw is not limited per phase: the box does not protect the main service breaker.',
    'Der Strombezug wird pro Phase nicht begrenzt: Die Box schützt den Hauptschutzschalter nicht.',
  );
}

/** Why no limit is shown: the box did not answer, its answer could not be read, or it refused. */
export function kPhraseNonLue(nature: NatureEchec | null): string {
  switch (nature) {
    case 'illisible':
      return texte(
        "La réponse de la box à la lecture de la limite n'a pas pu être lue.",
        "The box's answer to the limit read request could not be read.",
        'Die Antwort der Box auf das Lesen der Grenze konnte nicht gelesen werden.',
      );
    case 'refus':
      return texte(
        'La box a refusé la lecture de la limite.',
        'The box refused the limit read request.',
        'Die Box hat das Lesen der Grenze abgelehnt.',
      );
    default:
      return texte(
        "La box n'a pas répondu à la lecture de la limite.",
        'The box did not respond to the limit read request.',
        'Die Box hat auf das Lesen der Grenze nicht geantwortet.',
      );
  }
}

/** A typed whole number in decimal digits, or null. */
function entierSaisi(t: string): number | null {
  const s = t.trim();
  return /^[+-]?\d+$/.test(s) ? Number(s) : null;
}

/**
 * Checks the two inputs before a write; null when both may be sent. Only the first
 * fault is reported, and the limit has no upper bound here: the box enforces its own.
 */
export function refusSaisieProtection(limite: string, marge: string): string | null {
  const a = entierSaisi(limite);
  if (a === null || a < 1) {
    return texte(
      "La limite est un nombre entier d'ampères, supérieur à 0.",
      'The limit is a whole number of amperes, greater than 0.',
      'Die Grenze ist eine ganze Zahl in Ampere, größer als 0.',
    );
  }
  const m = entierSaisi(marge);
  if (m === null || m < 0 || m > 25) {
    return texte(
      'La marge est un pourcentage entier, de 0 à 25.',
      'The margin is a whole percentage, from 0 to 25.',
      'Der Abstand ist ein ganzzahliger Prozentsatz von 0 bis 25.',
    );
  }
  return null;
}

/** The sentence for a SetPhasePowerLimit the box refused with `code`. */
export function phraseRefusProtection(code: string): string {
  if (code === 'EnergyErrorInvalidParameter') {
    return texte(
      "La box a refusé la valeur : hors des bornes qu'elle accepte. Rien n'a changé.",
      'The box rejected the value: outside the limits it accepts. Nothing has changed.',
      'Die Box hat den Wert abgelehnt: außerhalb der akzeptierten Grenzen. Nichts hat sich geändert.',
    );
  }
  return texte(
    `La box a refusé l'enregistrement (${code}). Rien n'a changé.`,
    `The box rejected the save (${code}). Nothing has changed.`,
    `Die Box hat das Speichern abgelehnt (${code}). Nichts hat sich geändert.`,
  );
}
