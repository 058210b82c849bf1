/**
 * The tariff entered on the box ("NymeaEnergy.GetTariff"): its price zones and their daily ranges,
 * what the app may do with it, the two payloads it knows how to write, the reading of a typed
 * price and the sentence of a refused tariff. Prices are euro cents per kWh, times "HH:MM" on the
 * box's clock ("24:00" is the end of the day).
 */
import { texte } from '../l10n/l10n';
import { estObjet, type ObjetJson } from './json_box';

export type NatureTarif = 'nonConfigure' | 'fixe' | 'hcHp' | 'lectureSeule';

export interface PlageTarif {
  readonly from: string;
  readonly to: string;
}

function texteOuDefaut<T>(o: ObjetJson, cle: string, defaut: T): string | T {
  const v = o[cle];
  if (v === undefined) return defaut;
  if (typeof v !== 'string') throw new TypeError(`"${cle}" is not a text`);
  return v;
}

function nombreOuDefaut<T>(o: ObjetJson, cle: string, defaut: T): number | T {
  const v = o[cle];
  if (v === undefined) return defaut;
  if (typeof v !== 'number') throw new TypeError(`"${cle}" is not a number`);
  return v;
}

function listeOuVide(o: ObjetJson, cle: string): unknown[] {
  const v = o[cle];
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${cle}" is not a list`);
  return v;
}

export class ZoneTarif {
  constructor(
    readonly label: string,
    readonly priceCtkWh: number,
    readonly ranges: readonly PlageTarif[],
  ) {}

  static fromJson(o: ObjetJson): ZoneTarif {
    const ranges = listeOuVide(o, 'ranges')
      .filter(estObjet)
      .map((r): PlageTarif => ({ from: texteOuDefaut(r, 'from', ''), to: texteOuDefaut(r, 'to', '') }));
    return new ZoneTarif(texteOuDefaut(o, 'label', ''), nombreOuDefaut(o, 'priceCtkWh', 0), ranges);
  }

  toJson(): ObjetJson {
    return {
      label: this.label,
      priceCtkWh: this.priceCtkWh,
      ranges: this.ranges.map((r) => ({ from: r.from, to: r.to })),
    };
  }
}

export class TarifBox {
  private constructor(
    readonly zones: readonly ZoneTarif[] | null,
    readonly timeZone: string,
    readonly source: string | null,
    readonly exportCtkWh: number | null,
  ) {}

  /** Throws when a key holds a value of the wrong kind: the caller then has no tariff. */
  static fromJson(o: ObjetJson): TarifBox {
    // Checked for their kind, not kept.
    texteOuDefaut(o, 'currency', '');
    listeOuVide(o, 'includes');
    const brutes = o['zones'];
    const zones = Array.isArray(brutes) ? brutes.filter(estObjet).map((z) => ZoneTarif.fromJson(z)) : null;
    return new TarifBox(
      zones,
      texteOuDefaut(o, 'timeZone', ''),
      texteOuDefaut(o, 'source', null),
      nombreOuDefaut(o, 'exportCtkWh', null),
    );
  }

  get nature(): NatureTarif {
    const zones = this.zones;
    if (!zones || zones.length === 0) return 'nonConfigure';
    if (this.source === 'fixed' && zones.length === 1) return 'fixe';
    const creuses = this.heuresCreuses;
    if (this.source === 'tou' && creuses && creuses.ranges.length === 1) return 'hcHp';
    return 'lectureSeule';
  }

  /** With exactly two zones of different prices, the cheaper one. */
  get heuresCreuses(): ZoneTarif | null {
    const z = this.zones;
    if (!z || z.length !== 2 || z[0]!.priceCtkWh === z[1]!.priceCtkWh) return null;
    return z[0]!.priceCtkWh < z[1]!.priceCtkWh ? z[0]! : z[1]!;
  }

  get heuresPleines(): ZoneTarif | null {
    const creuses = this.heuresCreuses;
    if (!creuses) return null;
    return this.zones![0] === creuses ? this.zones![1]! : this.zones![0]!;
  }
}

/** The nearest real to the value's correctly rounded 4-decimal text (25.16 stays 25.16). */
export function arrondi4(x: number): number {
  // toFixed rounds the binary value exactly; the text read back is the nearest double to it.
  return Number(x.toFixed(4));
}

function avecRevente(zones: ZoneTarif[], exportCt: number | null | undefined): ObjetJson {
  const p: ObjetJson = { zones: zones.map((z) => z.toJson()) };
  if (exportCt !== null && exportCt !== undefined) p['exportCtkWh'] = arrondi4(exportCt);
  return p;
}

/** One price all day, zone "Base" from 00:00 to 24:00. */
export function payloadFixe(exportCt: number | null | undefined, prixCt: number): ObjetJson {
  return avecRevente([new ZoneTarif('Base', arrondi4(prixCt), [{ from: '00:00', to: '24:00' }])], exportCt);
}

/** Off-peak "HC" over [debut, fin) and peak "HP" the rest of the day; none for an empty window. */
export function payloadHcHp(
  exportCt: number | null | undefined,
  fin: string,
  debut: string,
  prixCreux: number,
  prixPlein: number,
): ObjetJson | null {
  const minuit = (h: string) => (h === '24:00' ? '00:00' : h);
  if (minuit(debut) === minuit(fin)) return null;
  const hc = new ZoneTarif('HC', arrondi4(prixCreux), [{ from: debut, to: fin }]);
  const hp = new ZoneTarif('HP', arrondi4(prixPlein), [{ from: minuit(fin), to: debut }]);
  return avecRevente([hc, hp], exportCt);
}

const PRIX_SAISI = /^\d+(\.\d{1,2})?$/;

/** A typed price in c€/kWh: digits with at most two decimals, "," or "." as the point. */
export function lirePrixCt(saisie: string): number | null {
  const t = saisie.trim().replaceAll(',', '.');
  return PRIX_SAISI.test(t) ? Number(t) : null;
}

function texteBrut(v: unknown): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The sentence of a "TARIFF_REFUSED" answer; `labels` are the zone labels of the refused payload. */
export function messageRefus(faultParams: ObjetJson, labels: readonly string[]): string {
  const c = faultParams['cause'];
  const cause = c === undefined || c === null ? null : texteBrut(c);
  const z = faultParams['zone'];
  const index = typeof z === 'number' && Number.isFinite(z) ? Math.trunc(z) : -1;
  const label = index >= 0 && index < labels.length ? labels[index]! : null;
  const zone = label === null ? '' : texte(` (zone « ${label} »)`, ` (zone “${label}”)`, ` (Zone „${label}“)`);
  const a = faultParams['at'];
  const at = typeof a === 'string' ? texte(` à ${a}`, ` at ${a}`, ` um ${a}`) : '';
  const m = faultParams['max'];
  const max = m === undefined || m === null ? '12' : texteBrut(m);
  switch (cause) {
    case 'MALFORMED':
      return texte(
        "La box n'a pas pu lire la saisie.",
        'The box could not read the input.',
        'Die Box konnte die Eingabe nicht lesen.',
      );
    case 'TOO_MANY_ZONES':
      return texte(
        `Trop de zones : ${max} au plus.`,
        `Too many zones: ${max} at most.`,
        `Zu viele Zonen: höchstens ${max}.`,
      );
    case 'LABEL':
      return texte(
        `Libellé de zone vide, trop long ou en double${zone}.`,
        `Zone label empty, too long or duplicated${zone}.`,
        `Zonenbezeichnung leer, zu lang oder doppelt${zone}.`,
      );
    case 'PRICE':
      return texte(
        `Prix invalide${zone} : un nombre positif est attendu.`,
        `Invalid price${zone}: a positive number is expected.`,
        `Ungültiger Preis${zone}: Eine positive Zahl wird erwartet.`,
      );
    case 'NO_RANGE':
      return texte(
        `Une zone n'a aucune plage horaire${zone}.`,
        `A zone has no time range${zone}.`,
        `Eine Zone hat keinen Zeitraum${zone}.`,
      );
    case 'TOO_MANY_RANGES':
      return texte(
        `Trop de plages${zone} : ${max} au plus.`,
        `Too many ranges${zone}: ${max} at most.`,
        `Zu viele Zeiträume${zone}: höchstens ${max}.`,
      );
    case 'RANGE_FORMAT':
      return texte(
        `Heure illisible${zone} : format HH:MM attendu.`,
        `Unreadable time${zone}: HH:MM format expected.`,
        `Uhrzeit unlesbar${zone}: Format HH:MM erwartet.`,
      );
    case 'RANGE_EMPTY':
      return texte(
        `Plage vide${zone} : le début et la fin sont identiques.`,
        `Empty range${zone}: start and end are the same.`,
        `Leerer Zeitraum${zone}: Anfang und Ende sind gleich.`,
      );
    case 'OVERLAP':
      return texte(
        `Deux plages se chevauchent${at}.`,
        `Two ranges overlap${at}.`,
        `Zwei Zeiträume überschneiden sich${at}.`,
      );
    case 'GAP':
      return texte(
        `Les plages ne couvrent pas les 24 h : trou${at}.`,
        `The ranges do not cover the 24 h: gap${at}.`,
        `Die Zeiträume decken die 24 h nicht ab: Lücke${at}.`,
      );
    case 'EXPORT_PRICE':
      return texte(
        'Prix de revente invalide : un nombre positif est attendu.',
        'Invalid export price: a positive number is expected.',
        'Ungültiger Einspeisepreis: Eine positive Zahl wird erwartet.',
      );
    default: {
      const nom = cause ?? texte('cause inconnue', 'unknown cause', 'Ursache unbekannt');
      return texte(
        `Tarif refusé par la box (${nom}).`,
        `Tariff rejected by the box (${nom}).`,
        `Tarif von der Box abgelehnt (${nom}).`,
      );
    }
  }
}

/** The "label" texts of a payload's zones, in order (an absent label as an empty text). */
export function labelsDesZones(parametres: ObjetJson): string[] {
  const zones = parametres['zones'];
  if (!Array.isArray(zones)) return [];
  return zones.filter(estObjet).map((z) => (typeof z['label'] === 'string' ? z['label'] : ''));
}
