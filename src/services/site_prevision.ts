/**
 * The energy plugin's forecast calls: the designated forecast site and its AC ceiling, the
 * published PV forecast, a forecast for a period, and the weather spread of the panel arrays.
 * Reads give none (or an error code) and never throw; writes give none when accepted.
 */
import { texte } from '../l10n/l10n';
import { thingIdNu } from '../models/identifiants';
import { PvForecastSite, PvForecastSnapshot } from '../models/pv_forecast';
import { texteEchec } from './echecs_box';
import { estObjet, type ObjetJson } from '../models/json_box';
import type { LienBox } from './lien_box';
import type { NymeaThing } from '../models/nymea_models';
import { phraseRefus, texteErreurReponse, verdictEcriture, type ReponseBox } from './verdicts_box';

/** What the forecast-site calls use of the box client. */
interface LienPrevision extends LienBox {
  _stateByName(thing: NymeaThing, nom: string): unknown;
  _paramByName(thing: NymeaThing, nom: string): unknown;
}

/**
 * When `erreur` is set, `snapshot` is null; a successful read leaves `erreur` null.
 */
export interface LectureSnapshot {
  erreur: string | null;
  snapshot: PvForecastSnapshot | null;
}

/** One panel array's weather spread, read from its thing's states. */
export interface PlanMeteoLu {
  /**
   * The id exactly as the caller gave it, so results can be matched to the request without
   * normalising.
   */
  id: string;
  dispersionAujourdhuiPct: number | null;
  dispersionDemainPct: number | null;
  /**
   * Null when the state is absent, and also when it is zero or negative.
   */
  instant: Date | null;
  kwc: number | null;
  modele: string | null;
  valide: boolean | null;
}

function log(s: LienPrevision, ligne: string): void {
  s._log(ligne, { force: true });
}

/**
 * True for a demonstration without `demoBox`. Reads stop only in that case and otherwise go
 * through the link, whereas the two writes test `s.demo` alone and so refuse in both kinds of
 * demonstration.
 */
function simulation(s: LienPrevision): boolean {
  return s.demo && !s.demoBox;
}

/**
 * Gives the params only when the status is exactly `success` and they are an object. A refusal and
 * a malformed reply both come out as null, and the caller decides what that means.
 */
function paramsSucces(r: ReponseBox): ObjetJson | null {
  const p = r['params'];
  return r['status'] === 'success' && estObjet(p) ? p : null;
}

/**
 * Also serves as the re-read of `ecrirePlafondAc`, which takes null as "not confirmed" whatever
 * the cause. Parsing sits inside the try, so an exception from it is logged and gives null too.
 */
export async function fetchForecastSite(s: LienPrevision): Promise<PvForecastSite | null> {
  if (simulation(s) || !s.connected) return null;
  try {
    const p = paramsSucces(await s._sendRequest('NymeaEnergy.GetForecastSite', {}));
    return p ? PvForecastSite.fromJson(p) : null;
  } catch (e) {
    log(s, `fetchForecastSite: ${texteEchec(e)}`);
    return null;
  }
}

export async function fetchForecastSnapshot(s: LienPrevision): Promise<LectureSnapshot> {
  // Tested before the link, so a simulation without a connection is reported as `Simulation`
  // rather than `Disconnected`.
  if (simulation(s)) return { erreur: 'Simulation', snapshot: null };
  if (!s.connected) return { erreur: 'Disconnected', snapshot: null };
  try {
    const r = await s._sendRequest('NymeaEnergy.GetForecastSnapshot', {});
    const p = paramsSucces(r);
    if (p) return { erreur: null, snapshot: PvForecastSnapshot.fromJson(p) };
    const erreur = texteErreurReponse(r);
    // The text is searched anywhere and in any case, so "No such method" becomes the fixed code
    // `NoSuchMethod`; other error texts pass through unchanged.
    return { erreur: erreur.toLowerCase().includes('no such method') ? 'NoSuchMethod' : erreur, snapshot: null };
  } catch (e) {
    log(s, `fetchForecastSnapshot: ${texteEchec(e)}`);
    return { erreur: texteEchec(e), snapshot: null };
  }
}

/** UTC to the second with "+00:00"; the year unpadded, as the box reads it. */
export function instantPrevision(d: Date): string {
  // Pads the parts after the year to two digits. Months count from 0, so January is 0 + 1, written
  // 01. Milliseconds are dropped, not rounded: 10:00:00.999 is written 10:00:00.
  const deux = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${deux(d.getUTCMonth() + 1)}-${deux(d.getUTCDate())}` +
    `T${deux(d.getUTCHours())}:${deux(d.getUTCMinutes())}:${deux(d.getUTCSeconds())}+00:00`
  );
}

/** The forecast of [from, to) as it was known at `knownAt`. */
export async function fetchPvForecast(
  s: LienPrevision,
  from: Date,
  to: Date,
  knownAt: Date,
): Promise<PvForecastSnapshot | null> {
  if (simulation(s) || !s.connected) return null;
  try {
    const r = await s._sendRequest('NymeaEnergy.GetPvForecast', {
      from: instantPrevision(from),
      to: instantPrevision(to),
      knownAt: instantPrevision(knownAt),
    });
    const p = paramsSucces(r);
    if (!p) return null;
    const code = p['energyError'];
    // A reply without `energyError` is accepted. Only a code that is present and differs from
    // `EnergyErrorNoError` counts as a refusal.
    if (code !== undefined && code !== 'EnergyErrorNoError') return null;
    return PvForecastSnapshot.fromJson(p);
  } catch (e) {
    log(s, `fetchPvForecast: ${texteEchec(e)}`);
    return null;
  }
}

/**
 * Gives a code or an error text on failure, not a translated sentence. The request carries no
 * `acLimitW` key at all, which is not the same as the null that `ecrirePlafondAc` sends to remove
 * the ceiling.
 */
export async function setForecastSite(s: LienPrevision, forecastSiteThingId: string): Promise<string | null> {
  if (s.demo || !s.connected) return 'Disconnected';
  try {
    return verdictEcriture(await s._sendRequest('NymeaEnergy.SetForecastSite', { forecastSiteThingId }));
  } catch (e) {
    log(s, `setForecastSite: ${texteEchec(e)}`);
    return texteEchec(e);
  }
}

/** Sets (or, with none, removes) the inverter's AC ceiling and reads it back. */
export async function ecrirePlafondAc(
  s: LienPrevision,
  acLimitW: number | null,
  forecastSiteThingId: string,
): Promise<string | null> {
  if (s.demo || !s.connected) {
    return texte(
      "Pas de connexion à la box : rien n'a été changé.",
      'No connection to the box: nothing was changed.',
      'Keine Verbindung zur Box: Nichts wurde geändert.',
    );
  }
  // Only the sending sits in the try. An exception there leaves it unknown whether the box applied
  // the ceiling, so its sentence says nothing is confirmed, while a refusal can say that nothing
  // changed.
  let r: ReponseBox;
  try {
    // The key is always sent: null removes the ceiling.
    r = await s._sendRequest('NymeaEnergy.SetForecastSite', { forecastSiteThingId, acLimitW });
  } catch (e) {
    const echec = texteEchec(e);
    log(s, `[Plafond AC] SetForecastSite: ${echec}`);
    return texte(
      `La box n'a pas répondu (${echec}). Rien n'est confirmé : relisez avant de conclure.`,
      `The box did not answer (${echec}). Nothing is confirmed: re-read before drawing conclusions.`,
      `Die Box hat nicht geantwortet (${echec}). Nichts ist bestätigt: Lesen Sie neu, bevor Sie Schlüsse ziehen.`,
    );
  }
  const verdict = verdictEcriture(r);
  // `??` replaces null but not 0, so a removal is logged as "aucun" and a ceiling of zero as 0.
  log(s, `[Plafond AC] → ${acLimitW ?? 'aucun'} : ${verdict ?? 'OK'}`);
  // A refusal ends here, without a re-read. The sentence built below is the general one;
  // `phraseRefus` can give another for certain verdicts, as it does when the account lacks the
  // right.
  if (verdict !== null) {
    return phraseRefus(
      verdict,
      texte(
        `La box a refusé le plafond (${verdict}) : rien n'a changé.`,
        `The box rejected the ceiling (${verdict}): nothing has changed.`,
        `Die Box hat die Obergrenze abgelehnt (${verdict}): Nichts hat sich geändert.`,
      ),
    );
  }
  // An accepted write is not yet a confirmed one: the result is null only if the box, asked again,
  // gives back the same site and ceiling.
  const relu = await fetchForecastSite(s);
  if (!relu) {
    return texte(
      "Accepté, mais la relecture a échoué : rien n'est confirmé.",
      'Accepted, but re-reading failed: nothing is confirmed.',
      'Angenommen, aber das erneute Lesen ist fehlgeschlagen: Nichts ist bestätigt.',
    );
  }
  // Ids are compared without regard to case, the ceiling strictly; null equals null, so a removal
  // is confirmed by the same test. With no site designated the left side is undefined, which
  // equals no string.
  const memeSite = relu.forecastSiteThingId?.toLowerCase() === forecastSiteThingId.toLowerCase();
  if (memeSite && relu.acLimitW === acLimitW) return null;
  // Only the ceiling is worded, even when the site is what differs: after sending 4000 W, a
  // re-read of 4000 W on another site still gives "4000 W".
  const tenu = relu.acLimitW === null ? texte('aucun plafond', 'no ceiling', 'keine Obergrenze') : `${relu.acLimitW} W`;
  return texte(
    `La box a accepté mais porte ${tenu} : ce n'est pas ce qui a été envoyé.`,
    `The box accepted but holds ${tenu}: this is not what was sent.`,
    `Die Box hat angenommen, enthält aber ${tenu}: Das ist nicht, was gesendet wurde.`,
  );
}

/** A state of the expected kind, or none when absent; another kind makes the read fail. */
function etatType<T>(s: LienPrevision, t: NymeaThing, nom: string, genre: string): T | null {
  const v = s._stateByName(t, nom);
  if (v === null || v === undefined) return null;
  if (typeof v !== genre) throw new TypeError(`"${nom}" is not a ${genre}`);
  // The cast is only as good as the caller's pairing: `genre` is what is checked at run time, so
  // `T` must name the same type.
  return v as T;
}

/** The weather spread of each panel array, in the order given, from the things held; no request. */
export function plansMeteo(s: LienPrevision, ids: readonly string[]): PlanMeteoLu[] {
  return ids.map((id) => {
    // Both ids go through `thingIdNu` before being compared, so an id in upper case still finds
    // its thing.
    const cible = thingIdNu(id);
    const t = s.things.find((x) => thingIdNu(x.id) === cible);
    // Returned as it stands for an unknown id, which keeps one result per id asked. For a known
    // thing it supplies the `id` beneath the values read.
    const vide: PlanMeteoLu = {
      id,
      dispersionAujourdhuiPct: null,
      dispersionDemainPct: null,
      instant: null,
      kwc: null,
      modele: null,
      valide: null,
    };
    if (!t) return vide;
    // A param, not a state, and treated more leniently: a value that is not a number becomes null
    // instead of raising an error.
    const kwc = s._paramByName(t, 'kwp');
    // Counted in seconds, while `Date` takes milliseconds: 1,767,340,800 becomes
    // 1,767,340,800,000. Zero or less gives no instant rather than a date around 1970.
    const temps = etatType<number>(s, t, 'forecastWeatherSpreadTime', 'number');
    return {
      ...vide,
      dispersionAujourdhuiPct: etatType<number>(s, t, 'forecastWeatherSpreadTodayPercent', 'number'),
      dispersionDemainPct: etatType<number>(s, t, 'forecastWeatherSpreadTomorrowPercent', 'number'),
      modele: etatType<string>(s, t, 'forecastSpreadModel', 'string'),
      kwc: typeof kwc === 'number' ? kwc : null,
      valide: etatType<boolean>(s, t, 'forecastWeatherSpreadValid', 'boolean'),
      instant: temps !== null && temps > 0 ? new Date(temps * 1000) : null,
    };
  });
}
