/**
 * The offline demonstration box: a recorded day of a real box, replayed at today's date.
 * Built once from the asset and never changed: every answer comes from the asset, the request and the time.
 *
 * The replay runs on the phone's clock: what the box said at 14:30 on its own clock is answered at
 * 14:30 on the phone's, its instants moved there, and the box names the phone's zone as its own, so
 * that every time on screen and the figures beside it come from the same recorded moment.
 */
import { HORLOGE_TELEPHONE, HorlogeBox, joursEntre } from '../../models/horloge_box';
import { estNombre, estObjet, type ObjetJson } from '../../models/json_box';
import type { RepondeurDemo } from '../lien_box';
import type { ReponseBox } from '../verdicts_box';
import { instantIsoLocal } from '../../models/box_instant';
import { dureeDuPas } from '../../models/soc_historique';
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
/** Two days (s): more than any two zones' offsets apart (26 hours) and a clock-change hour. */
const MARGE_S = 2 * 86_400;
/** The logs whose samples fall within a day. */
const PAS_INTRADAY_S: Readonly<Record<string, number>> = { SampleRate15Mins: 900, SampleRate1Hour: 3600 };

const INSTANT_TEXTE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?$/;
const AVEC_SECONDES = /T\d{2}:\d{2}:\d{2}/;
const AVEC_FRACTION = /\.\d+/;
const ENTIER = /^\s*[+-]?\d+\s*$/;

/**
 * A battery's level over the recorded day: the levels its thing showed, and between two of them the
 * way its counters moved (a battery at rest keeps its level, one that charges climbs as it charges).
 */
interface NiveauBatterie {
  readonly thingId: string;
  readonly stateTypeId: string;
  /** The state's name, as the state log names its source. */
  readonly nom: string;
  /** The level at a minute of the recorded day (0 to 1440, beyond it the day starts again). */
  readonly a: (minute: number) => number;
}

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

/**
 * The clock the recording was made on, and the phone's, where it is replayed. The same clock twice
 * when the recording names no zone, or the phone's.
 */
interface Horloges {
  readonly source: HorlogeBox;
  /** The recording's zone name, said by the box as the phone's own; null when the two clocks are one. */
  readonly zoneSource: string | null;
  readonly zoneCible: string | null;
}

const UNE_HORLOGE: Horloges = { source: HORLOGE_TELEPHONE, zoneSource: null, zoneCible: null };

/** The phone's zone name, or null where the platform does not say it. */
function zoneDuTelephone(): string | null {
  try {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : null;
  } catch {
    return null;
  }
}

function horlogesDe(fixe: ObjetJson): Horloges {
  const temps = fixe['System.GetTime'];
  const zone = estObjet(temps) ? temps['timeZone'] : undefined;
  const telephone = zoneDuTelephone();
  if (typeof zone !== 'string' || telephone === null || zone === telephone) return UNE_HORLOGE;
  const source = new HorlogeBox(zone);
  // A zone the database lacks is read as the phone's, as every box clock is.
  return source.horsTable || source.timeZone === null
    ? UNE_HORLOGE
    : { source, zoneSource: zone, zoneCible: telephone };
}

/** Midnight of the phone's day of `instant`, `d` days later. */
function minuitLocal(instant: Date, d = 0): Date {
  return HORLOGE_TELEPHONE.minuit(instant, d);
}

/** Milliseconds of the phone's day that starts at this midnight: 23 or 25 hours on a clock-change day. */
function dureeJour(minuit: Date): number {
  return HORLOGE_TELEPHONE.minuit(minuit, 1).getTime() - minuit.getTime();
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

const HEURE_MS = 3_600_000;

/**
 * Where an instant `ecoule` ms after the recorded day's midnight lands in a day of `duree` ms: at
 * the same time elapsed, the recorded last hour always ending the day. So a 23-hour day leaves the
 * recorded hour before it out, and a 25-hour day has one hour more before it.
 */
function ecouleCible(ecoule: number, duree: number): number {
  return ecoule >= 23 * HEURE_MS ? ecoule + duree - 24 * HEURE_MS : ecoule;
}

/** A day on the recording's clock: its bounds (ms since the epoch) and its date (month 1 to 12). */
interface JourEnregistre {
  readonly minuit: number;
  readonly lendemain: number;
  readonly annee: number;
  readonly mois: number;
  readonly jour: number;
}

/** The phone's day of the same date, some days later: its midnight and its length (ms). */
interface JourCible {
  readonly minuit: number;
  readonly duree: number;
}

/**
 * The two clocks, with the days already read on them. A log moves hundreds of samples that share a
 * few days, and reading a day on a clock costs many date computations: each day is read once.
 */
class Calendrier {
  private dernier: JourEnregistre | null = null;
  private readonly cibles = new Map<string, JourCible>();

  constructor(readonly horloges: Horloges) {}

  /** The recorded day that holds the instant (ms). */
  jourDe(t: number): JourEnregistre {
    // Samples come in time order: most fall in the day of the one before.
    const dernier = this.dernier;
    if (dernier !== null && t >= dernier.minuit && t < dernier.lendemain) return dernier;
    const source = this.horloges.source;
    const { annee, mois, jour } = source.murale(new Date(t));
    const minuit = source.instantMural(annee, mois, jour).getTime();
    const lendemain = source.instantMural(annee, mois, jour + 1).getTime();
    this.dernier = { minuit, lendemain, annee, mois, jour };
    return this.dernier;
  }

  /** The phone's day of the recorded day's date, `d` days later. */
  cible(j: JourEnregistre, d: number): JourCible {
    const cle = `${j.minuit} ${d}`;
    let c = this.cibles.get(cle);
    if (c === undefined) {
      const minuit = HORLOGE_TELEPHONE.instantMural(j.annee, j.mois, j.jour + d).getTime();
      const lendemain = HORLOGE_TELEPHONE.instantMural(j.annee, j.mois, j.jour + d + 1).getTime();
      c = { minuit, duree: lendemain - minuit };
      this.cibles.set(cle, c);
    }
    return c;
  }

  /**
   * Moves a recorded instant (ms) by `d` calendar days onto the phone's clock, by the time elapsed
   * since the recorded day's midnight (see `ecouleCible`).
   */
  decaler(t: number, d: number): number {
    const j = this.jourDe(t);
    const c = this.cible(j, d);
    return c.minuit + ecouleCible(t - j.minuit, c.duree);
  }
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

function recalerTexte(calendrier: Calendrier, texte: string, d: number): string {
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
    // Written on the recording's clock.
    const mural = calendrier.horloges.source.instantMural(annee, mois + 1, jour, heure, minute, seconde);
    instant = new Date(mural.getTime() + millis);
  } else {
    const decalage = decalageMinutes(zone);
    if (decalage === null) return texte;
    instant = new Date(Date.UTC(2000, 0, 1));
    instant.setUTCFullYear(annee, mois, jour);
    instant.setUTCHours(heure, minute - decalage, seconde, millis);
  }
  const r = new Date(calendrier.decaler(instant.getTime(), d));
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

/** The value with every recorded instant moved by `d` days onto the phone's clock, and the recording's zone renamed. */
function recalerSur(c: Calendrier, valeur: unknown, d: number): unknown {
  const h = c.horloges;
  if (d === 0 && h.zoneSource === null) return valeur;
  if (Array.isArray(valeur)) return valeur.map((e) => recalerSur(c, e, d));
  if (estObjet(valeur)) {
    const r: ObjetJson = {};
    for (const [k, v] of Object.entries(valeur)) {
      r[k] = k === 'timeZone' && v === h.zoneSource ? h.zoneCible : recalerSur(c, v, d);
    }
    return r;
  }
  if (typeof valeur === 'number') {
    if (!Number.isInteger(valeur) || valeur < SECONDES_MIN || valeur >= SECONDES_FIN) return valeur;
    return Math.floor(c.decaler(valeur * 1000, d) / 1000);
  }
  if (typeof valeur === 'string') return recalerTexte(c, valeur, d);
  return valeur;
}

/** The instants of a state log sampled at `rate` within [de, a] (ms): fixed steps on the epoch, days at the phone's midnights. */
function instantsJournal(rate: string, de: number, a: number): number[] {
  const sortie: number[] = [];
  // A day goes from one phone midnight to the next, not by a fixed step.
  const pas = rate === 'SampleRate1Day' ? null : dureeDuPas(rate);
  if (pas !== null) {
    for (let t = Math.ceil(de / pas) * pas; t <= a; t += pas) sortie.push(t);
    return sortie;
  }
  for (let t = minuitLocal(new Date(de)); t.getTime() <= a; t = minuitLocal(t, 1)) {
    if (t.getTime() >= de) sortie.push(t.getTime());
  }
  return sortie;
}

type Compteurs = Record<string, number>;

/**
 * A recorded day whose new date is a clock-change day: its midnight and the new day's (ms since the
 * epoch), where the new day ends, and −1 when it is an hour shorter than the recorded one, 1 longer.
 */
interface Changement {
  readonly minuit: number;
  readonly cible: number;
  readonly finCible: number;
  readonly signe: number;
}

/** A sample's counters: its keys "total…" that are numbers. */
function compteurs(e: ObjetJson): Compteurs {
  return Object.fromEntries(Object.entries(e).filter(([k, v]) => k.startsWith('total') && estNombre(v))) as Compteurs;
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
    /** The recording's clock and the phone's. */
    private readonly calendrier: Calendrier,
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
    const fixe = objetOuVide('fixe');
    return new DemoBox(jour, fixe, serie, objetOuVide('fin'), new Calendrier(horlogesDe(fixe)));
  }

  /** The value with every recorded instant moved by `d` days, on one clock; a new value, the input untouched. */
  static recaler(valeur: unknown, d: number): unknown {
    return recalerSur(new Calendrier(UNE_HORLOGE), valeur, d);
  }

  /** `recaler` from the recording's clock to the phone's. */
  private _recaler(valeur: unknown, d: number): unknown {
    return recalerSur(this.calendrier, valeur, d);
  }

  /** The reply the box gave at this time of day, as of `maintenant` (the phone's time); always answers. */
  repondre(methode: string, params: ObjetJson, maintenant: Date): ReponseBox {
    if (!estObjet(params)) params = {};
    const d = joursEntre(this.jour, maintenant, HORLOGE_TELEPHONE);
    const maintenantS = Math.floor(maintenant.getTime() / 1000);
    if (methode === 'JSONRPC.SetNotificationStatus') return succes({ enabled: true });
    if (methode === 'System.GetTime') {
      const enregistre = this.fixe['System.GetTime'];
      const temps = this._recaler(estObjet(enregistre) ? copieProfonde(enregistre) : {}, 0) as ObjetJson;
      return succes({ ...temps, time: maintenantS });
    }
    const cleJournal = CLES_JOURNAUX[methode];
    if (cleJournal !== undefined) {
      return succes({ [cleJournal]: this._journal(methode, cleJournal, params, d, maintenantS) });
    }

    if (methode === 'Logging.GetLogEntries') return succes(this._journalEtats(params, maintenant));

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
    const copie = copieProfonde(reponse);
    if (methode === 'Integrations.GetThings') this._niveauxA(copie, maintenant);
    return succes(this._recaler(copie, d));
  }

  private _niveauxBatterie: readonly NiveauBatterie[] | null = null;

  /** The batteries of the recording: the things whose class has a "batteryLevel" state. */
  private _batteries(): readonly NiveauBatterie[] {
    if (this._niveauxBatterie) return this._niveauxBatterie;
    const classes = this.fixe['Integrations.GetThingClasses'];
    const etatsNiveau = new Map<string, string>();
    for (const c of estObjet(classes) && Array.isArray(classes['thingClasses']) ? classes['thingClasses'] : []) {
      if (!estObjet(c) || !Array.isArray(c['stateTypes'])) continue;
      const etat = c['stateTypes'].find((e) => estObjet(e) && e['name'] === 'batteryLevel');
      if (estObjet(etat) && typeof etat['id'] === 'string') etatsNiveau.set(idNu(c['id']), etat['id']);
    }
    const vus = new Map<string, { stateTypeId: string; releves: [number, number][] }>();
    for (const e of this.serie) {
      const reponse = e.reponses['Integrations.GetThings'];
      const things = estObjet(reponse) && Array.isArray(reponse['things']) ? reponse['things'] : [];
      for (const t of things) {
        if (!estObjet(t) || typeof t['id'] !== 'string' || !Array.isArray(t['states'])) continue;
        const stateTypeId = etatsNiveau.get(idNu(t['thingClassId']));
        if (stateTypeId === undefined) continue;
        const etat = t['states'].find((x) => estObjet(x) && x['stateTypeId'] === stateTypeId);
        if (!estObjet(etat) || !estNombre(etat['value'])) continue;
        const vu = vus.get(t['id']) ?? { stateTypeId, releves: [] };
        vu.releves.push([e.minute, etat['value']]);
        vus.set(t['id'], vu);
      }
    }
    this._niveauxBatterie = [...vus].map(([thingId, { stateTypeId, releves }]) => ({
      thingId,
      stateTypeId,
      nom: 'batteryLevel',
      a: this._courbeNiveau(thingId, releves),
    }));
    return this._niveauxBatterie;
  }

  /**
   * The level at any minute of the day from the levels read at some minutes (the day repeating):
   * between two readings it follows what the battery's counters moved (charged minus discharged),
   * or the time where they do not tell.
   */
  private _courbeNiveau(thingId: string, releves: readonly [number, number][]): (minute: number) => number {
    const [premier] = releves;
    if (!premier) return () => 0;
    const dernier = releves[releves.length - 1]!;
    // The day goes round: the last reading leads to the first one of the next day.
    const points = [[dernier[0] - 1440, dernier[1]], ...releves, [premier[0] + 1440, premier[1]]] as const;
    const net = this._netBatterie(thingId);
    return (minute) => {
      const m = ((minute % 1440) + 1440) % 1440;
      let i = 1;
      while (i < points.length - 1 && points[i]![0] <= m) i++;
      const [ma, la] = points[i - 1]!;
      const [mb, lb] = points[i]!;
      if (mb <= ma) return lb;
      const [na, nb, nm] = [net(ma), net(mb), net(m)];
      let part = (m - ma) / (mb - ma);
      if (la === lb) part = 0;
      else if (na !== null && nb !== null && nm !== null && (nb - na) * (lb - la) > 0) {
        part = Math.min(1, Math.max(0, (nm - na) / (nb - na)));
      }
      return Math.round((la + (lb - la) * part) * 10) / 10;
    };
  }

  /** What the battery took in less what it gave back, kWh, at a minute of the recorded day; null outside its log. */
  private _netBatterie(thingId: string): (minute: number) => number | null {
    const table = this.fin['Energy.GetThingPowerLogs.SampleRate15Mins'];
    const serie = idNu(thingId);
    const minuit = this.calendrier.horloges.source.instantMural(
      this.jour.getFullYear(),
      this.jour.getMonth() + 1,
      this.jour.getDate(),
    );
    const points = (
      estObjet(table) && Array.isArray(table['thingPowerLogEntries']) ? table['thingPowerLogEntries'] : []
    )
      .filter(
        (e): e is ObjetJson =>
          estObjet(e) &&
          idNu(e['thingId']) === serie &&
          estNombre(e['timestamp']) &&
          estNombre(e['totalConsumption']) &&
          estNombre(e['totalProduction']),
      )
      .map((e) => [
        ((e['timestamp'] as number) * 1000 - minuit.getTime()) / 60_000,
        (e['totalConsumption'] as number) - (e['totalProduction'] as number),
      ])
      .sort((a, b) => a[0]! - b[0]!) as [number, number][];
    return (m) => {
      const j = points.findIndex(([t]) => t >= m);
      if (j < 0 || (j === 0 && points[0]![0] > m)) return null;
      const [tb, nb] = points[j]!;
      if (tb === m || j === 0) return nb;
      const [ta, na] = points[j - 1]!;
      return na + ((nb - na) * (m - ta)) / (tb - ta);
    };
  }

  /** The batteries' level in a things answer: the recorded one at that very minute, as every live figure is. */
  private _niveauxA(reponse: unknown, maintenant: Date): void {
    const things = estObjet(reponse) && Array.isArray(reponse['things']) ? reponse['things'] : [];
    const minute = DemoBox._minuteEnregistree(maintenant);
    for (const b of this._batteries()) {
      const thing = things.find((t) => estObjet(t) && t['id'] === b.thingId);
      const etats = estObjet(thing) && Array.isArray(thing['states']) ? thing['states'] : [];
      const etat = etats.find((e) => estObjet(e) && e['stateTypeId'] === b.stateTypeId);
      if (estObjet(etat)) etat['value'] = b.a(minute);
    }
  }

  /** The state log of a battery's level, as a box samples it: one entry per step up to now, on the recorded day's levels. */
  private _journalEtats(params: ObjetJson, maintenant: Date): ObjetJson {
    const sources = Array.isArray(params['sources']) ? params['sources'] : [];
    const maintenantMs = maintenant.getTime();
    // The recording's days go back a year: no log before that, whatever is asked.
    const debut = Math.max(
      estNombre(params['startTime']) ? Math.trunc(params['startTime']) : maintenantMs - 86_400_000,
      maintenantMs - 400 * 86_400_000,
    );
    const fin = Math.min(estNombre(params['endTime']) ? params['endTime'] : maintenantMs, maintenantMs);
    const rate = typeof params['sampleRate'] === 'string' ? params['sampleRate'] : 'SampleRate1Min';
    const logEntries: ObjetJson[] = [];
    const suffixe = (b: NiveauBatterie) => `-${b.nom}`;
    for (const b of this._batteries()) {
      // "state-" + the thing id, braces and case as the app writes them, + "-" + the state's name.
      const voulue = sources.find(
        (x): x is string =>
          typeof x === 'string' &&
          x.startsWith('state-') &&
          x.endsWith(suffixe(b)) &&
          idNu(x.slice('state-'.length, -suffixe(b).length)) === idNu(b.thingId),
      );
      if (voulue === undefined) continue;
      for (const t of instantsJournal(rate, debut, fin)) {
        logEntries.push({
          timestamp: t,
          source: voulue,
          values: { [b.nom]: b.a(DemoBox._minuteEnregistree(new Date(t))) },
        });
      }
    }
    if (params['sortOrder'] === 'DescendingOrder') logEntries.reverse();
    return { loggingError: 'LoggingErrorNoError', logEntries, count: logEntries.length, offset: 0 };
  }

  /**
   * The recorded minute of the phone's instant, by the time elapsed since midnight (with its
   * fraction). A 23-hour day leaves the hour before the last out, a 25-hour day plays the last one twice.
   */
  private static _minuteEnregistree(maintenant: Date): number {
    const minuit = minuitLocal(maintenant);
    const duree = dureeJour(minuit);
    let m = (maintenant.getTime() - minuit.getTime()) / 60_000;
    if (duree < 24 * HEURE_MS && m >= 22 * 60) m += 60;
    if (duree > 24 * HEURE_MS && m >= 24 * 60) m -= 60;
    return m;
  }

  private _serieA(methode: string, maintenant: Date): unknown {
    const m = Math.floor(DemoBox._minuteEnregistree(maintenant));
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

  private readonly _energiesHeure = new Map<string, Compteurs>();

  /**
   * What the counters of a series (a thing's id, or '' for the balance) moved over hour `h` of the
   * recorded day starting at `minuit` (from h − 1 to h hours after it): from the hourly logs, else a
   * twenty-fourth of that day's.
   */
  private _energieHeure(methode: string, serie: string, minuit: number, h: number): Compteurs {
    const cle = `${methode} ${serie} ${minuit} ${h}`;
    const connue = this._energiesHeure.get(cle);
    if (connue) return connue;
    const lire = (rate: string, pas: number, de: number, a: number): Compteurs | null => {
      const a1 = this._echantillon(methode, rate, serie, de / 1000);
      const b1 = this._echantillon(methode, rate, serie, a / 1000);
      if (a1 === undefined || b1 === undefined) return null;
      const [ca, cb] = [compteurs(a1), compteurs(b1)];
      return Object.fromEntries(
        Object.keys(cb).flatMap((k) => (ca[k] === undefined ? [] : [[k, ((cb[k]! - ca[k]!) * HEURE_MS) / pas]])),
      );
    };
    const de = minuit + (h - 1) * HEURE_MS;
    const fin = minuit + h * HEURE_MS;
    const lendemain = this.calendrier.jourDe(minuit).lendemain;
    const e =
      lire('SampleRate1Hour', HEURE_MS, de, fin) ??
      lire('SampleRate15Mins', HEURE_MS, de, fin) ??
      lire('SampleRate1Day', lendemain - minuit, minuit, lendemain) ??
      {};
    this._energiesHeure.set(cle, e);
    return e;
  }

  /**
   * A series' sample (a thing's id, or '' for the balance) at a time stamp (seconds) of a history
   * table; among the balance's hours, those worked out from its days come first.
   */
  private _echantillon(methode: string, rate: string, serie: string, t: number): ObjetJson | undefined {
    const cle = `${serie} ${t}`;
    // Worked-out hours end after the first daily sample and by the last: outside, none are worked out.
    if (rate === 'SampleRate1Hour' && methode === 'Energy.GetPowerBalanceLogs' && this._dansLesJours(t)) {
      const calculee = this._indexer('heures', () => this._heures()).get(cle);
      if (calculee !== undefined) return calculee;
    }
    return this._indexer(`${methode}.${rate}`, () => {
      const table = this.fin[`${methode}.${rate}`];
      const liste = estObjet(table) ? table[CLES_JOURNAUX[methode]!] : undefined;
      return Array.isArray(liste) ? liste : [];
    }).get(cle);
  }

  private readonly _index = new Map<string, ReadonlyMap<string, ObjetJson>>();

  /** Samples by "series stamp", the first of a series at a stamp kept; built once per name. */
  private _indexer(nom: string, liste: () => readonly unknown[]): ReadonlyMap<string, ObjetJson> {
    const connu = this._index.get(nom);
    if (connu) return connu;
    const index = new Map<string, ObjetJson>();
    for (const e of liste()) {
      if (!estObjet(e) || !estNombre(e['timestamp'])) continue;
      const k = `${idNu(e['thingId'])} ${e['timestamp']}`;
      if (!index.has(k)) index.set(k, e);
    }
    this._index.set(nom, index);
    return index;
  }

  private _joursBilan: readonly [number, number] | null = null;

  /** Whether a stamp (seconds) is after the balance's first daily sample and not after its last. */
  private _dansLesJours(t: number): boolean {
    if (this._joursBilan === null) {
      const table = this.fin['Energy.GetPowerBalanceLogs.SampleRate1Day'];
      const liste =
        estObjet(table) && Array.isArray(table['powerBalanceLogEntries']) ? table['powerBalanceLogEntries'] : [];
      const stamps = liste.flatMap((e) => (estObjet(e) && estNombre(e['timestamp']) ? [e['timestamp']] : []));
      this._joursBilan = stamps.length > 0 ? [Math.min(...stamps), Math.max(...stamps)] : [0, -1];
    }
    const [premier, dernier] = this._joursBilan;
    return t > premier && t <= dernier;
  }

  /**
   * The recorded days whose new date is a clock-change day: its start there, and the hour it loses
   * or repeats; `finCible`, the end of that new day.
   */
  private _changements(d: number): readonly Changement[] {
    const connus = this._changementsPar.get(d);
    if (connus) return connus;
    const sortie: Changement[] = [];
    const source = this.calendrier.horloges.source;
    const [annee, mois, jour] = [this.jour.getFullYear(), this.jour.getMonth() + 1, this.jour.getDate()];
    // The history's oldest sample is a year before the recorded day. Each day ends where the next begins.
    let minuit = source.instantMural(annee, mois, jour - 400).getTime();
    let cible = HORLOGE_TELEPHONE.instantMural(annee, mois, jour - 400 + d).getTime();
    for (let k = -400; k <= 2; k++) {
      const lendemain = source.instantMural(annee, mois, jour + k + 1).getTime();
      const finCible = HORLOGE_TELEPHONE.instantMural(annee, mois, jour + k + d + 1).getTime();
      const ecart = finCible - cible - (lendemain - minuit);
      if (ecart !== 0) sortie.push({ minuit, cible, finCible, signe: Math.sign(ecart) });
      minuit = lendemain;
      cible = finCible;
    }
    this._changementsPar.set(d, sortie);
    return sortie;
  }

  private readonly _changementsPar = new Map<number, readonly Changement[]>();

  /**
   * What a series' counters gain or lose by the clock-change days moved to before the new instant
   * `avant`: a 23-hour day loses the recorded hour it leaves out, a 25-hour day gains the hour it repeats.
   */
  private _ecartAvant(methode: string, serie: string, d: number, avant: number): Readonly<Compteurs> {
    const changements = this._changements(d);
    // In time order: the days ended by `avant` come first, and most samples share their count.
    let n = 0;
    while (n < changements.length && changements[n]!.finCible <= avant) n++;
    const cle = `${methode} ${serie} ${d} ${n}`;
    const connu = this._ecarts.get(cle);
    if (connu) return connu;
    const ecart: Compteurs = {};
    for (const c of changements.slice(0, n)) {
      const heure = this._energieHeure(methode, serie, c.minuit, c.signe < 0 ? 23 : 24);
      for (const [k, v] of Object.entries(heure)) ecart[k] = (ecart[k] ?? 0) + c.signe * v;
    }
    this._ecarts.set(cle, ecart);
    return ecart;
  }

  private readonly _ecarts = new Map<string, Readonly<Compteurs>>();

  /**
   * A log's samples moved by `d` days, in time order. Samples within a day (each stamped at the end
   * of its period) go by the time elapsed since midnight, the recorded last hour ending the day
   * (`ecouleCible`): on a 23-hour day the recorded hour before it is left out, on a 25-hour day the
   * last hour is given twice. The counters after it lose or gain that hour's energy, so that each
   * hour is whole at every rate.
   */
  private _placer(methode: string, rate: string, entrees: readonly unknown[], d: number): ObjetJson[] {
    const lisibles = entrees.filter(
      (e): e is ObjetJson & { timestamp: number } => estObjet(e) && estNombre(e['timestamp']),
    );
    lisibles.sort((x, y) => x.timestamp - y.timestamp);
    const sortie: ObjetJson[] = [];
    const poser = (e: ObjetJson, t: number, ecart: Readonly<Compteurs>) => {
      const r = this._recaler(e, d) as ObjetJson;
      if (r === e) return void sortie.push(copieProfonde(e) as ObjetJson);
      r['timestamp'] = Math.round(t / 1000);
      for (const [k, v] of Object.entries(compteurs(e))) r[k] = Math.round((v + (ecart[k] ?? 0)) * 1000) / 1000;
      sortie.push(r);
    };
    const plus = (x: Readonly<Compteurs>, y: Readonly<Compteurs>, signe = 1) =>
      Object.fromEntries(
        [...new Set([...Object.keys(x), ...Object.keys(y)])].map((k) => [k, (x[k] ?? 0) + signe * (y[k] ?? 0)]),
      );
    for (const e of lisibles) {
      const serie = idNu(e['thingId']);
      const t = e.timestamp * 1000;
      if (!(rate in PAS_INTRADAY_S) || (d === 0 && this.calendrier.horloges === UNE_HORLOGE)) {
        const r = this._recaler(e, d) as ObjetJson;
        poser(
          e,
          (r['timestamp'] as number) * 1000,
          this._ecartAvant(methode, serie, d, (r['timestamp'] as number) * 1000),
        );
        continue;
      }
      // A sample at midnight ends the day before it.
      const jour = this.calendrier.jourDe(t - 1);
      const ecoule = t - jour.minuit;
      const { minuit: cible, duree } = this.calendrier.cible(jour, d);
      const ecart = this._ecartAvant(methode, serie, d, cible);
      const fin = ecoule > 23 * HEURE_MS;
      if (duree < 24 * HEURE_MS) {
        if (ecoule > 22 * HEURE_MS && !fin) continue;
        // The recorded last hour ends the day, an hour earlier; the counters lose the hour left out.
        const sans = fin ? plus(ecart, this._energieHeure(methode, serie, jour.minuit, 23), -1) : ecart;
        poser(e, cible + ecoule - (fin ? HEURE_MS : 0), sans);
        continue;
      }
      poser(e, cible + ecoule, ecart);
      if (duree > 24 * HEURE_MS && fin) {
        // Given again an hour later, with its energy once more.
        poser(e, cible + ecoule + HEURE_MS, plus(ecart, this._energieHeure(methode, serie, jour.minuit, 24)));
      }
    }
    return sortie.sort((x, y) => (x['timestamp'] as number) - (y['timestamp'] as number));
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
    const a = Math.min(estNombre(params['to']) ? params['to'] : TO_PAR_DEFAUT, maintenantS);
    // Only the samples that can land in the window are moved: a sample lands less than a day and a
    // half from its stamp moved by `d` whole days (the clocks' offsets, a clock-change hour).
    const [debut, fin] = [de - d * 86_400 - MARGE_S, a - d * 86_400 + MARGE_S];
    const proches = entrees.filter(
      (e) => estObjet(e) && estNombre(e['timestamp']) && e['timestamp'] >= debut && e['timestamp'] <= fin,
    );
    const ids = params['thingIds'];
    const voulus = Array.isArray(ids) ? new Set(ids.map(idNu)) : null;
    const gardees: unknown[] = [];
    for (const e of this._placer(methode, rate, proches, d)) {
      const t = e['timestamp'];
      if (!estNombre(t) || t < de || t > a) continue;
      if (voulus && !voulus.has(idNu(e['thingId']))) continue;
      gardees.push(e);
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
