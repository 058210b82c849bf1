/**
 * The offline demonstration box: a recorded day of a real box, replayed at today's date.
 * Built once from the asset and never changed: every answer comes from the asset, the request and the time.
 */
import { estNombre, estObjet, type ObjetJson } from '../../models/json_box';
import type { RepondeurDemo } from '../lien_box';
import type { ReponseBox } from '../verdicts_box';
import { instantIsoLocal } from '../../models/box_instant';
import { heuresAnterieures } from './heures_anterieures';

/** One recorded time of the day and what the box answered then. */
export interface EnregistrementDemo {
  /** Hour × 60 + minute. */
  readonly minute: number;
  readonly reponses: Readonly<ObjetJson>;
}

// Epoch seconds from 2025-01-01T00:00:00Z included to 2028-01-01T00:00:00Z excluded: only these are instants.
const SECONDES_MIN = 1735689600;
const SECONDES_FIN = 1830297600;
const TO_PAR_DEFAUT = 2 ** 40;

const INSTANT_TEXTE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?$/;
const AVEC_SECONDES = /T\d{2}:\d{2}:\d{2}/;
const AVEC_FRACTION = /\.\d+/;
const ENTIER = /^\s*[+-]?\d+\s*$/;

const CLES_JOURNAUX: Readonly<Record<string, string>> = {
  'Energy.GetPowerBalanceLogs': 'powerBalanceLogEntries',
  'Energy.GetThingPowerLogs': 'thingPowerLogEntries',
};

function deux(n: number): string {
  return String(n).padStart(2, '0');
}

function idNu(v: unknown): string {
  return (v === undefined || v === null ? '' : String(v)).replace(/[{}]/g, '').toLowerCase();
}

/** A date-time with these local wall-clock fields (years below 100 included). */
function dateLocale(a: number, mo: number, j: number, h = 0, mi = 0, s = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1, h, mi, s, ms);
  d.setFullYear(a, mo, j);
  d.setHours(h, mi, s, ms);
  return d;
}

/** The recorded day: the platform's lenient ISO reading, a text without zone being local time. */
function lireJour(texte: string): Date {
  const lu = instantIsoLocal(texte);
  if (lu === null) throw new Error(`"jour" n'est pas une date : ${texte}`);
  return lu;
}

function lireHm(hm: string): number {
  const parties = hm.split(':');
  const [h, m] = parties;
  if (h === undefined || m === undefined || !ENTIER.test(h) || !ENTIER.test(m)) {
    throw new Error(`"hm" illisible : ${hm}`);
  }
  return Number(h) * 60 + Number(m);
}

/** Whole calendar days from the date of `de` to the date of `a`, both local. */
function joursEntre(de: Date, a: Date): number {
  const jourDe = Date.UTC(de.getFullYear(), de.getMonth(), de.getDate());
  const jourA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  return Math.round((jourA - jourDe) / 86_400_000);
}

/** Moves by `d` calendar days keeping the local wall-clock time. */
function decaler(instant: Date, d: number): Date {
  const r = new Date(instant.getTime());
  r.setDate(r.getDate() + d);
  return r;
}

/** Minutes east of UTC of "Z", "+0200" or "-05:30"; null when out of range. */
function decalageMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const chiffres = zone.slice(1).replace(':', '');
  const heures = Number(chiffres.slice(0, 2));
  const minutes = Number(chiffres.slice(2));
  if (heures > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (heures * 60 + minutes);
}

function recalerTexte(texte: string, d: number): string {
  const m = INSTANT_TEXTE.exec(texte);
  if (!m) return texte;
  const [, a, mo, j, h, mi, s = '0', fraction = '', zone] = m;
  const annee = Number(a);
  const mois = Number(mo) - 1;
  const jour = Number(j);
  const heure = Number(h);
  const minute = Number(mi);
  const seconde = Number(s);
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  // A text that names no real date or time is not an instant: left as it is.
  const controle = new Date(Date.UTC(2000, 0, 1));
  controle.setUTCFullYear(annee, mois, jour);
  if (controle.getUTCMonth() !== mois || controle.getUTCDate() !== jour) return texte;
  if (heure > 23 || minute > 59 || seconde > 59) return texte;

  let instant: Date;
  if (zone === undefined) {
    instant = dateLocale(annee, mois, jour, heure, minute, seconde, millis);
  } else {
    const decalage = decalageMinutes(zone);
    if (decalage === null) return texte;
    instant = new Date(Date.UTC(2000, 0, 1));
    instant.setUTCFullYear(annee, mois, jour);
    instant.setUTCHours(heure, minute - decalage, seconde, millis);
  }
  const r = decaler(instant, d);
  const utc = zone !== undefined;
  const champs = utc
    ? [
        r.getUTCFullYear(),
        r.getUTCMonth() + 1,
        r.getUTCDate(),
        r.getUTCHours(),
        r.getUTCMinutes(),
        r.getUTCSeconds(),
        r.getUTCMilliseconds(),
      ]
    : [
        r.getFullYear(),
        r.getMonth() + 1,
        r.getDate(),
        r.getHours(),
        r.getMinutes(),
        r.getSeconds(),
        r.getMilliseconds(),
      ];
  const [ra = 0, rmo = 0, rj = 0, rh = 0, rmi = 0, rs = 0, rms = 0] = champs;
  let sortie = `${String(ra).padStart(4, '0')}-${deux(rmo)}-${deux(rj)}T${deux(rh)}:${deux(rmi)}`;
  if (AVEC_SECONDES.test(texte)) sortie += `:${deux(rs)}`;
  if (AVEC_FRACTION.test(texte)) sortie += `.${String(rms).padStart(3, '0')}`;
  return utc ? `${sortie}Z` : sortie;
}

function copieProfonde(v: unknown): unknown {
  return v === undefined ? undefined : (JSON.parse(JSON.stringify(v)) as unknown);
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function succes(params: unknown): ReponseBox {
  return { status: 'success', params };
}

export class DemoBox implements RepondeurDemo {
  private constructor(
    /** The recorded day (its calendar date is what counts). */
    readonly jour: Date,
    /** Answers valid all day: method → the reply's "params". */
    readonly fixe: Readonly<ObjetJson>,
    /** Sorted by `minute`, smallest first. */
    readonly serie: readonly EnregistrementDemo[],
    /** Answers at the end of the day, and the history tables. */
    readonly fin: Readonly<ObjetJson>,
  ) {}

  /** Decodes the asset's text; throws on any error (the caller then runs the computed simulation). */
  static parse(texte: string): DemoBox {
    const valeur = JSON.parse(texte) as unknown;
    if (!estObjet(valeur)) throw new Error("la journée n'est pas un objet JSON");
    // Just parsed and held by nobody else: kept as it is, not copied.
    return DemoBox.fromJson(valeur, false);
  }

  /** `copier`: the day is copied, so that the caller's value may change afterwards. */
  static fromJson(map: ObjetJson, copier = true): DemoBox {
    const copie = copier ? copieProfonde : (v: unknown) => v;
    const brute = map['serie'] ?? [];
    if (!Array.isArray(brute)) throw new Error('"serie" n\'est pas une liste');
    const serie = brute.map((e, i): EnregistrementDemo => {
      if (!estObjet(e) || typeof e['hm'] !== 'string' || !estObjet(e['r'])) {
        throw new Error(`"serie"[${i}] doit porter un texte "hm" et un objet "r"`);
      }
      return { minute: lireHm(e['hm']), reponses: copie(e['r']) as ObjetJson };
    });
    serie.sort((a, b) => a.minute - b.minute);
    const texteJour = map['jour'];
    if (typeof texteJour !== 'string') throw new Error('"jour" manque ou n\'est pas un texte');
    const jour = lireJour(texteJour);
    const objetOuVide = (cle: string): ObjetJson => {
      const v = map[cle] ?? {};
      if (!estObjet(v)) throw new Error(`"${cle}" n'est pas un objet`);
      return copie(v) as ObjetJson;
    };
    return new DemoBox(jour, objetOuVide('fixe'), serie, objetOuVide('fin'));
  }

  /** The value with every recorded instant moved by `d` days; a new value, the input untouched. */
  static recaler(valeur: unknown, d: number): unknown {
    if (d === 0) return valeur;
    if (Array.isArray(valeur)) return valeur.map((e) => DemoBox.recaler(e, d));
    if (estObjet(valeur)) {
      const r: ObjetJson = {};
      for (const [k, v] of Object.entries(valeur)) r[k] = DemoBox.recaler(v, d);
      return r;
    }
    if (typeof valeur === 'number') {
      if (!Number.isInteger(valeur) || valeur < SECONDES_MIN || valeur >= SECONDES_FIN) return valeur;
      return Math.floor(decaler(new Date(valeur * 1000), d).getTime() / 1000);
    }
    if (typeof valeur === 'string') return recalerTexte(valeur, d);
    return valeur;
  }

  /** The reply the box gave at this time of day, as of `maintenant` (the phone's time); always answers. */
  repondre(methode: string, params: ObjetJson, maintenant: Date): ReponseBox {
    if (!estObjet(params)) params = {};
    const d = joursEntre(this.jour, maintenant);
    const maintenantS = Math.floor(maintenant.getTime() / 1000);
    if (methode === 'JSONRPC.SetNotificationStatus') return succes({ enabled: true });
    if (methode === 'System.GetTime') {
      const enregistre = this.fixe['System.GetTime'];
      return succes({ ...(estObjet(enregistre) ? (copieProfonde(enregistre) as ObjetJson) : {}), time: maintenantS });
    }
    const cleJournal = CLES_JOURNAUX[methode];
    if (cleJournal !== undefined) {
      return succes({ [cleJournal]: this._journal(methode, cleJournal, params, d, maintenantS) });
    }

    let reponse: unknown;
    if (methode === 'Integrations.GetThingClasses') {
      reponse = this._classes(params);
    } else {
      reponse = this.fixe[methode];
      if (!present(reponse)) reponse = this._serieA(methode, maintenant);
      if (!present(reponse)) reponse = this.fin[methode];
      if (methode === 'Integrations.GetThings') reponse = DemoBox._filtrerThing(reponse, params);
    }
    if (!present(reponse)) return { status: 'error', error: `Mode démo : ${methode} non enregistrée` };
    return succes(DemoBox.recaler(copieProfonde(reponse), d));
  }

  private _serieA(methode: string, maintenant: Date): unknown {
    const m = maintenant.getHours() * 60 + maintenant.getMinutes();
    let premiere: unknown;
    let derniere: unknown;
    for (const e of this.serie) {
      const r = e.reponses[methode];
      if (!present(r)) continue;
      if (premiere === undefined) premiere = r;
      if (e.minute > m) break;
      derniere = r;
    }
    return derniere ?? premiere;
  }

  private _classes(params: ObjetJson): unknown {
    const enregistre = this.fixe['Integrations.GetThingClasses'];
    if (!estObjet(enregistre)) return undefined;
    const ids = params['thingClassIds'];
    if (!Array.isArray(ids) || ids.length === 0) return enregistre;
    const voulus = new Set(ids.map((id) => String(id)));
    const classes = Array.isArray(enregistre['thingClasses']) ? enregistre['thingClasses'] : [];
    return {
      thingClasses: classes.filter((c) => estObjet(c) && typeof c['id'] === 'string' && voulus.has(c['id'])),
    };
  }

  // A read of one thing must give that thing, never the first of the list.
  private static _filtrerThing(reponse: unknown, params: ObjetJson): unknown {
    const voulu = params['thingId'];
    if (typeof voulu !== 'string' || !estObjet(reponse) || !Array.isArray(reponse['things'])) return reponse;
    const nu = idNu(voulu);
    return { ...reponse, things: reponse['things'].filter((t) => estObjet(t) && idNu(t['id']) === nu) };
  }

  private _heuresAnterieures: readonly ObjetJson[] | null = null;

  /** The hourly balance of the days recorded by the day only, worked out once. */
  private _heures(): readonly ObjetJson[] {
    if (this._heuresAnterieures === null) {
      const table = (rate: string) => {
        const t = this.fin[`Energy.GetPowerBalanceLogs.${rate}`];
        return estObjet(t) ? t['powerBalanceLogEntries'] : undefined;
      };
      this._heuresAnterieures = heuresAnterieures(table('SampleRate1Day'), table('SampleRate1Hour'));
    }
    return this._heuresAnterieures;
  }

  private _journal(methode: string, cle: string, params: ObjetJson, d: number, maintenantS: number): unknown[] {
    const rate = String(params['sampleRate'] ?? null);
    const table = this.fin[`${methode}.${rate}`];
    if (!estObjet(table)) return [];
    const enregistrees = Array.isArray(table[cle]) ? table[cle] : [];
    // The hours of the days before are there too: the history starts at every rate where the days start.
    const entrees =
      methode === 'Energy.GetPowerBalanceLogs' && rate === 'SampleRate1Hour'
        ? [...this._heures(), ...enregistrees]
        : enregistrees;
    const de = estNombre(params['from']) ? Math.trunc(params['from']) : 0;
    const a = estNombre(params['to']) ? params['to'] : TO_PAR_DEFAUT;
    const ids = params['thingIds'];
    const voulus = Array.isArray(ids) ? new Set(ids.map(idNu)) : null;
    const gardees: unknown[] = [];
    for (const brute of entrees) {
      if (!estObjet(brute)) continue;
      const e = DemoBox.recaler(brute, d) as ObjetJson;
      const t = e['timestamp'];
      if (!estNombre(t) || t < de || t > a || t > maintenantS) continue;
      if (voulus && !voulus.has(idNu(e['thingId']))) continue;
      // Shifting by 0 days shares the asset's objects: a caller must never hold them.
      gardees.push(d === 0 ? copieProfonde(e) : e);
    }
    return gardees;
  }
}

/**
 * The start of the demonstration reads the day without throwing: the box, or the log line that
 * explains why the computed simulation runs instead (none when start-up loaded no day).
 */
export function lireJourneeDemo(texte: string | null): { demoBox: DemoBox | null; journal: string | null } {
  if (texte === null) return { demoBox: null, journal: null };
  try {
    return { demoBox: DemoBox.parse(texte), journal: null };
  } catch (e) {
    const raison = e instanceof Error ? e.message : String(e);
    return { demoBox: null, journal: `Démo : journée illisible (${raison}) — simulation calculée` };
  }
}
