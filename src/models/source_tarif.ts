/**
 * Where the box takes its price from (the entered tariff or a tariff provider), the state of that
 * choice, the expensive-price factor, and their texts.
 */
import { texte } from '../l10n/l10n';
import { FACTEUR_MAX } from '../l10n/bornes_nombres';
import { nombreBorne, nombreFr, SANS_VALEUR } from '../l10n/format_puissance';
import { copieObjet, estNombre, estObjet, type ObjetJson } from './json_box';
import { libelleZoneSaisie, nomsPeriode, prixCourt, prixKwh } from './prix_kwh';
import type { RegleprixFort } from './serie_prix';

/**
 * Turns anything but a string into null, so a field of the wrong type is treated like an absent
 * one instead of making the whole reading fail.
 */
function texteOptionnel(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** One possible source of the tariff. */
export class SourceTarif {
  /**
   * Private so that instances come from lire, which guarantees that a source that is not valid
   * carries neither period nor price.
   */
  private constructor(
    readonly source: string,
    readonly selected: boolean,
    readonly valid: boolean,
    readonly cause: string | null,
    readonly detail: string | null,
    readonly name: string | null,
    readonly currentPeriod: string | null,
    readonly currentPriceCtkWh: number | null,
  ) {}

  static lire(v: unknown): SourceTarif | null {
    // The identifier is the only required field; every other one falls back to false or null.
    if (!estObjet(v) || typeof v['source'] !== 'string') return null;
    // Strict comparison: a missing flag, 1 or the string 'true' all count as not valid.
    const valid = v['valid'] === true;
    return new SourceTarif(
      v['source'],
      v['selected'] === true,
      valid,
      texteOptionnel(v['cause']),
      texteOptionnel(v['detail']),
      texteOptionnel(v['name']),
      valid ? texteOptionnel(v['currentPeriod']) : null,
      valid && estNombre(v['currentPriceCtkWh']) ? v['currentPriceCtkWh'] : null,
    );
  }

  /** The readable sources of "NymeaEnergy.GetTariffSources", in the box's order. */
  static liste(params: ObjetJson): SourceTarif[] {
    // One unreadable entry is dropped without losing the rest, and map and filter keep the order.
    // Anything but an array gives an empty list.
    const brutes = params['sources'];
    if (!Array.isArray(brutes)) return [];
    return brutes.map((b) => SourceTarif.lire(b)).filter((s): s is SourceTarif => s !== null);
  }

  /** The tariff entered in the app. */
  get estSaisi(): boolean {
    return this.source === 'manual';
  }

  /**
   * A provider without a readable name is shown by its identifier, so there is a title in every
   * case.
   */
  get titre(): string {
    if (this.estSaisi) return texte('Tarif saisi', 'Entered tariff', 'Eingegebener Tarif');
    return this.name ?? this.source;
  }

  /**
   * The order of the tests matters: a valid source with a price, then a valid one without, and
   * only then the reasons for being unusable. A price of 0 is still a price, hence the comparison
   * with null.
   */
  get sousTitre(): string {
    if (this.valid && this.currentPriceCtkWh !== null) {
      const p = this.currentPeriod;
      // The entered tariff has its own zone labels. For a provider, the second of the names known
      // for the code is taken, and an unknown code is shown as it came. HP at 25.2 on the entered
      // tariff gives "HP · 25,2 c€/kWh" in French.
      const periode = p === null ? null : this.estSaisi ? libelleZoneSaisie(p) : (nomsPeriode(p)?.[1] ?? p);
      return `${periode === null ? '' : `${periode} · `}${prixKwh(this.currentPriceCtkWh)}`;
    }
    if (this.valid) {
      return texte('prix en cours non publié', 'current price not published', 'aktueller Preis nicht veröffentlicht');
    }
    // For a selected provider the cause is left out here. The entered tariff goes on to texteCause
    // even when selected, so that an empty one says "aucun tarif saisi".
    if (this.selected && !this.estSaisi) return indisponible();
    return texteCause(this.cause, this.detail);
  }
}

/** Which source the box uses, and why when it fell back. */
export class EtatSourceTarif {
  private constructor(
    readonly used: string,
    readonly code: string | null,
    readonly params: ObjetJson,
  ) {}

  static lire(v: unknown): EtatSourceTarif | null {
    // Both used and source must be strings, although source is only checked and not kept.
    if (!estObjet(v) || typeof v['used'] !== 'string' || typeof v['source'] !== 'string') return null;
    const raison = v['reason'];
    const code = estObjet(raison) ? texteOptionnel(raison['code']) : null;
    // params is an empty object when the reason or its params are missing, so phraseRepli can look
    // up keys without a null check.
    const params = estObjet(raison) && estObjet(raison['params']) ? copieObjet(raison['params']) : {};
    return new EtatSourceTarif(v['used'], code, params);
  }

  /**
   * Goes by the box's reason code alone; it does not compare the used source with the chosen one.
   */
  get enRepli(): boolean {
    return this.code === 'TARIFF_SOURCE_FALLBACK';
  }
}

/** The expensive-price factor with its default and bounds. */
export class FacteurPrixFort {
  private constructor(
    readonly factor: number,
    readonly defaultFactor: number,
    readonly minFactor: number,
    readonly maxFactor: number,
  ) {}

  /**
   * All or nothing: one missing or non-numeric field gives null, with no default filled in. Equal
   * bounds are accepted, so min 2 and max 2 can be read.
   */
  static lire(v: unknown): FacteurPrixFort | null {
    if (!estObjet(v)) return null;
    const { factor, defaultFactor, minFactor, maxFactor } = v;
    // Types come first, because the comparison and the range check below need real numbers.
    if (!estNombre(factor) || !estNombre(defaultFactor) || !estNombre(minFactor) || !estNombre(maxFactor)) return null;
    if (minFactor > maxFactor) return null;
    // The slider runs between these bounds: absurd ones would have it write an absurd factor to the box.
    if (nombreBorne(minFactor, 0, FACTEUR_MAX) === null || nombreBorne(maxFactor, 0, FACTEUR_MAX) === null) return null;
    return new FacteurPrixFort(factor, defaultFactor, minFactor, maxFactor);
  }
}

/**
 * Shared by the subtitle, the null cause and the unknown cause, so that all three use the same
 * word.
 */
function indisponible(): string {
  return texte('indisponible', 'unavailable', 'nicht verfügbar');
}

/** Why a source is not usable. */
export function texteCause(cause: string | null, detail: string | null): string {
  // Only invalid makes use of detail; for the other causes it is ignored.
  switch (cause) {
    case null:
      return indisponible();
    case 'notConfigured':
      return texte('aucun tarif saisi', 'no tariff entered', 'kein Tarif eingegeben');
    case 'notReady':
      return texte('appareil en cours de configuration', 'device being set up', 'Gerät wird eingerichtet');
    case 'disconnected':
      return texte('appareil déconnecté', 'device disconnected', 'Gerät getrennt');
    case 'priceUnknown':
      return texte('prix en cours inconnu', 'current price unknown', 'aktueller Preis unbekannt');
    case 'expired':
      return texte('créneaux de prix périmés', 'price slots out of date', 'Preisfenster veraltet');
    case 'noCurrentSlot':
      return texte(
        'pas de créneau pour l’heure présente',
        'no slot for the current hour',
        'kein Zeitfenster für die aktuelle Stunde',
      );
    case 'invalid': {
      const suite = detail === null ? '' : ` (${detail})`;
      return texte('créneaux de prix illisibles', 'price slots unreadable', 'Preisfenster unlesbar') + suite;
    }
    case 'removed':
      return texte('appareil supprimé', 'device deleted', 'Gerät gelöscht');
    case 'notProvider':
      return texte('n’est pas un fournisseur de tarif', 'is not a tariff provider', 'ist kein Tarifanbieter');
    default:
      // A cause not listed above keeps its raw code in the text: timeout gives "indisponible
      // (timeout)".
      return `${indisponible()} (${cause})`;
  }
}

/** The sentence shown when the chosen source cannot be used and the box fell back. */
export function phraseRepli(etat: EtatSourceTarif, resume: string | null = null): string {
  // These values come from the box unchecked, so each one is tested for its type before it enters
  // the sentence.
  const p = etat.params;
  const qui = texteOptionnel(p['name']) ?? texte('La source choisie', 'The chosen source', 'Die gewählte Quelle');
  // A missing or non-string cause becomes null, which texteCause words as plain "indisponible".
  const pourquoi = texteCause(texteOptionnel(p['cause']), texteOptionnel(p['detail']));
  // The fallback named in the reason takes precedence over the used source. The test is for
  // undefined only, so an explicit null also counts as given and leads to the sentence without a
  // tariff.
  const utilisee = p['fallback'] !== undefined ? p['fallback'] : etat.used;
  // The summary describes the entered tariff, so it is added only when that one is in use. With
  // fallback 'none' it is dropped even if the caller passed it.
  const quoi =
    utilisee === 'manual'
      ? texte('le tarif saisi est utilisé', 'the entered tariff is used', 'der eingegebene Tarif wird verwendet') +
        (resume === null ? '' : ` (${resume})`)
      : texte('aucun tarif n’est utilisé', 'no tariff is used', 'kein Tarif wird verwendet');
  // The three parts are already in the current language; each template only adds the words and
  // punctuation around them, such as the French space before the colon.
  return texte(
    `${qui} indisponible (${pourquoi}) : ${quoi}.`,
    `${qui} unavailable (${pourquoi}): ${quoi}.`,
    `${qui} nicht verfügbar (${pourquoi}): ${quoi}.`,
  );
}

/** The box refused "NymeaEnergy.SetTariffSource". */
export function phraseRefusSource(cause: string | null): string {
  // The listed causes have a full sentence of their own. The rest share the default, which quotes
  // the code so that an unfamiliar refusal can still be identified.
  switch (cause) {
    case 'MALFORMED':
      return texte(
        'Source refusée : identifiant illisible — rien n’est modifié.',
        'Source rejected: unreadable identifier — nothing is changed.',
        'Quelle abgelehnt: Kennung unlesbar — nichts wird geändert.',
      );
    case 'THING_NOT_FOUND':
      return texte(
        'Source refusée : cet appareil n’existe plus — rien n’est modifié.',
        'Source rejected: this device no longer exists — nothing is changed.',
        'Quelle abgelehnt: Dieses Gerät existiert nicht mehr — nichts wird geändert.',
      );
    case 'NOT_A_PROVIDER':
      return texte(
        'Source refusée : cet appareil n’est pas un fournisseur de tarif — rien n’est modifié.',
        'Source rejected: this device is not a tariff provider — nothing is changed.',
        'Quelle abgelehnt: Dieses Gerät ist kein Tarifanbieter — nichts wird geändert.',
      );
    default: {
      const suite = cause === null ? '' : ` (${cause})`;
      return (
        texte(
          'La box n’a pas changé la source',
          'The box did not change the source',
          'Die Box hat die Quelle nicht geändert',
        ) + `${suite}.`
      );
    }
  }
}

/** A factor to one decimal, halves away from zero, without decimals when whole; "—" for an absurd one. */
export function facteurLisible(x: number): string {
  // Checked before rounding, so a value such as 1e308 ends as the dash and not as a very long
  // number.
  if (nombreBorne(x, -1000, 1000) === null) return SANS_VALEUR;
  // The sign is taken off first because Math.round sends halves upwards: -1.25 becomes 12.5, then
  // 13, then -1.3, whereas rounding -12.5 directly would give -1.2.
  const r = (Math.sign(x) * Math.round(Math.abs(x) * 10)) / 10;
  // Whether it is whole is decided after rounding, so 2.04 is written "2" just like 2. The other
  // values get one decimal in the language's number format.
  return Number.isInteger(r) ? String(r === 0 ? 0 : r) : nombreFr(1, r);
}

/** The sentence that explains the expensive threshold; none without a threshold and a floor. */
export function phrasePrixFort(regle: RegleprixFort, nomTarif: string | null = null): string | null {
  const seuil = regle.thresholdCtkWh;
  const plancher = regle.floorCtkWh;
  // Compared with null so that a threshold or a floor of 0 still produces the sentence.
  if (seuil === null || plancher === null) return null;
  const tarif =
    nomTarif === null
      ? texte('du tarif utilisé', 'of the tariff used', 'des verwendeten Tarifs')
      : texte(
          `du tarif utilisé (${nomTarif})`,
          `of the tariff used (${nomTarif})`,
          `des verwendeten Tarifs (${nomTarif})`,
        );
  const f = facteurLisible(regle.factor);
  // Carries the parenthesis that closes the one opened before the factor in each of the three
  // templates; the two have to be changed together.
  const suite = `${tarif}, ${prixCourt(plancher)})`;
  return texte(
    `Prix fort à partir de ${prixKwh(seuil)} (${f} × le prix le plus bas ${suite}`,
    `Peak price from ${prixKwh(seuil)} (${f} × the lowest price ${suite}`,
    `Spitzenpreis ab ${prixKwh(seuil)} (${f} × der niedrigste Preis ${suite}`,
  );
}

/** The box refused "NymeaEnergy.SetExpensivePriceFactor". */
export function phraseRefusFacteur(cause: string | null, params: ObjetJson): string {
  if (cause === 'OUT_OF_RANGE') {
    const { min, max } = params;
    // The interval is written only when both bounds are numbers. With min 1.1 and max 3 it reads
    // "[1,1 ; 3]" in French; with one of them missing, the general sentence below is used.
    if (typeof min === 'number' && typeof max === 'number') {
      const a = facteurLisible(min);
      const b = facteurLisible(max);
      return texte(
        `Facteur refusé : hors de [${a} ; ${b}] — rien n’est modifié.`,
        `Factor rejected: outside [${a}; ${b}] — nothing is changed.`,
        `Faktor abgelehnt: außerhalb von [${a}; ${b}] — nichts wird geändert.`,
      );
    }
    return texte(
      'Facteur refusé : hors des bornes — rien n’est modifié.',
      'Factor rejected: out of range — nothing is changed.',
      'Faktor abgelehnt: außerhalb der Grenzen — nichts wird geändert.',
    );
  }
  if (cause === 'MALFORMED') {
    return texte(
      'Facteur refusé : ce n’est pas un nombre — rien n’est modifié.',
      'Factor rejected: not a number — nothing is changed.',
      'Faktor abgelehnt: keine Zahl — nichts wird geändert.',
    );
  }
  // Any other cause, and OUT_OF_RANGE never reaches this point, is quoted in parentheses; null
  // leaves the sentence without them.
  const suite = cause === null ? '' : ` (${cause})`;
  return (
    texte(
      'La box n’a pas changé le facteur',
      'The box did not change the factor',
      'Die Box hat den Faktor nicht geändert',
    ) + `${suite}.`
  );
}
