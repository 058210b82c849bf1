/**
 * The energy plugin's calls for tariffs and prices: the tariff, its source, the export price, the
 * expensive-price factor and the price slots. Nothing is kept here (the providers own the values)
 * and nothing throws: every failure comes back inside the result.
 */
import { isoUtcSecondes } from '../models/box_instant';
import { LecturePrix } from '../models/serie_prix';
import { texteEchec } from './echecs_box';
import { copieObjet, estObjet, texteJson, type ObjetJson } from '../models/json_box';
import type { LienBox } from './lien_box';
import { texteErreurReponse, verdictEcriture, type ResultatEcriture, type ResultatLecture } from './verdicts_box';

/**
 * Just the part of the link these functions use. Calls that interpret their own reply go through
 * `_sendRequest`; the plain settings go through `_lireEnergy` and `_ecrireEnergy`.
 */
export type ServiceTarifs = Pick<
  LienBox,
  'demo' | 'demoBox' | 'connected' | '_sendRequest' | '_log' | '_lireEnergy' | '_ecrireEnergy'
>;

/**
 * Exactly one of the two is null: a tariff on success, otherwise a fixed code or an error text.
 */
export interface LectureTarif {
  erreur: string | null;
  tarif: ObjetJson | null;
}

/**
 * A null `erreur` means accepted. `faultParams` is filled only when the box refuses the tariff
 * with details, and is otherwise an empty object.
 */
export interface EcritureTarif {
  erreur: string | null;
  faultParams: ObjetJson;
}

function log(s: ServiceTarifs, ligne: string): void {
  s._log(ligne, { force: true });
}

/** Reads may go to the demonstration box; nothing can go offline without it. */
function gardeLecture(s: ServiceTarifs): string | null {
  // Demonstration mode is tested first, so `connected` plays no part in it. Null means the read
  // may go.
  if (s.demo) return s.demoBox ? null : 'Simulation';
  return s.connected ? null : 'Disconnected';
}

/**
 * Looks for the words anywhere in the text and in either case, since the box reports this failure
 * as a message.
 */
function sansMethode(texte: string): boolean {
  return texte.toLowerCase().includes('no such method');
}

export async function getTariff(s: ServiceTarifs): Promise<LectureTarif> {
  const garde = gardeLecture(s);
  if (garde) return { erreur: garde, tarif: null };
  try {
    const r = await s._sendRequest('NymeaEnergy.GetTariff', {});
    const p = r['params'];
    // A success whose params are not an object falls through to the error path.
    if (r['status'] === 'success' && estObjet(p)) return { erreur: null, tarif: copieObjet(p) };
    const erreur = texteErreurReponse(r);
    return { erreur: sansMethode(erreur) ? 'NoSuchMethod' : erreur, tarif: null };
  } catch (e) {
    log(s, `getTariff: ${texteEchec(e)}`);
    return { erreur: texteEchec(e), tarif: null };
  }
}

export async function setTariff(s: ServiceTarifs, tarif: ObjetJson): Promise<EcritureTarif> {
  // Stricter than the guard for reads: a write is refused in demonstration mode even when a
  // demonstration box could answer.
  if (s.demo || !s.connected) return { erreur: 'Disconnected', faultParams: {} };
  try {
    const r = await s._sendRequest('NymeaEnergy.SetTariff', tarif);
    // Failure has two levels: the request itself may fail, or it may succeed and carry a refusal
    // in `energyError`.
    if (r['status'] !== 'success') return { erreur: verdictEcriture(r), faultParams: {} };
    const p = estObjet(r['params']) ? r['params'] : {};
    const code = p['energyError'];
    // An absent or null code counts as accepted, like the explicit no-error value. A price of -1
    // in the first zone ends here, with `TARIFF_REFUSED` and `{ cause: 'PRICE', zone: 0 }`.
    if (code !== undefined && code !== null && code !== 'EnergyErrorNoError') {
      // Without a readable `fault`, the error code itself becomes the text, so a refusal never
      // looks like a success.
      const erreur = typeof p['fault'] === 'string' ? p['fault'] : texteJson(code);
      return { erreur, faultParams: estObjet(p['faultParams']) ? copieObjet(p['faultParams']) : {} };
    }
    return { erreur: null, faultParams: {} };
  } catch (e) {
    log(s, `setTariff: ${texteEchec(e)}`);
    return { erreur: texteEchec(e), faultParams: {} };
  }
}

async function lire(s: ServiceTarifs, methode: string): Promise<ResultatLecture> {
  const r = await s._lireEnergy(methode);
  // The two guard texts describe the state of the link rather than a failed call, so they are
  // returned without a log line.
  if (r.erreur !== null && r.erreur !== 'Simulation' && r.erreur !== 'Disconnected') {
    log(s, `${methode}: ${r.erreur}`);
  }
  return r;
}

async function ecrire(s: ServiceTarifs, methode: string, params: ObjetJson): Promise<ResultatEcriture> {
  const r = await s._ecrireEnergy(methode, params);
  // Refusals by the box are logged too, not only transport failures.
  if (r.fault !== null && r.fault !== 'Disconnected') log(s, `${methode}: ${r.fault}`);
  return r;
}

export function getTariffSources(s: ServiceTarifs): Promise<ResultatLecture> {
  return lire(s, 'NymeaEnergy.GetTariffSources');
}

export function getTariffSource(s: ServiceTarifs): Promise<ResultatLecture> {
  return lire(s, 'NymeaEnergy.GetTariffSource');
}

/**
 * The source goes out as given, even blank: the box judges it and answers ' ' with the cause
 * `MALFORMED`.
 */
export function setTariffSource(s: ServiceTarifs, source: string): Promise<ResultatEcriture> {
  return ecrire(s, 'NymeaEnergy.SetTariffSource', { source });
}

export function getExpensivePriceFactor(s: ServiceTarifs): Promise<ResultatLecture> {
  return lire(s, 'NymeaEnergy.GetExpensivePriceFactor');
}

/** A whole factor goes as an integer (2.0 as 2); JSON writes a whole number without a fraction. */
export function setExpensivePriceFactor(s: ServiceTarifs, facteur: number): Promise<ResultatEcriture> {
  return ecrire(s, 'NymeaEnergy.SetExpensivePriceFactor', { factor: facteur });
}

export function getExportPrice(s: ServiceTarifs): Promise<ResultatLecture> {
  return lire(s, 'NymeaEnergy.GetExportPrice');
}

/** The price rounded to 4 decimals through its 4-decimal text, so 7.123449 goes as 7.1234 and 8.00001 as 8. */
export function setExportPrice(s: ServiceTarifs, prixCt: number): Promise<ResultatEcriture> {
  return ecrire(s, 'NymeaEnergy.SetExportPrice', { exportCtkWh: Number(prixCt.toFixed(4)) });
}

export async function fetchPriceSlots(s: ServiceTarifs, from: Date, to: Date): Promise<LecturePrix> {
  const garde = gardeLecture(s);
  if (garde) return LecturePrix.erreur(garde);
  try {
    // Both ends are sent in UTC to the second: 10:00:00.750 goes as 10:00:00Z.
    const r = await s._sendRequest('NymeaEnergy.GetPriceSlots', { from: isoUtcSecondes(from), to: isoUtcSecondes(to) });
    const p = r['params'];
    // The original dates are passed on, milliseconds included. A refused window also arrives here,
    // because the box reports it in the params of a successful reply.
    if (r['status'] === 'success' && estObjet(p)) return LecturePrix.depuis(copieObjet(p), from, to);
    const erreur = texteErreurReponse(r);
    // An older-style text match separates a box that lacks the method from other errors, so
    // callers need not parse the message.
    return sansMethode(erreur) ? LecturePrix.methodeInconnue() : LecturePrix.erreur(erreur);
  } catch (e) {
    log(s, `fetchPriceSlots: ${texteEchec(e)}`);
    return LecturePrix.erreur(texteEchec(e));
  }
}
