/**
 * The energy plugin's calls for the controllable loads: load configuration, telemetry, derogations,
 * fault clearing, optimiser status and plan, shedding log, connection protection, battery reserve
 * and consents. Writes never throw: a guard, a refusal or a failed request all end as a verdict text.
 */
import { texte } from '../l10n/l10n';
import { ProtectionBranchement, phraseRefusProtection } from '../models/protection_branchement';
import { SheddingLog } from '../models/shedding';
import { DelaiDepasse, texteEchec } from './echecs_box';
import type { NatureEchec } from '../models/echec_lecture';
import { copieObjet, estObjet, texteJson, type ObjetJson } from '../models/json_box';
import type { LienBox } from './lien_box';
import { methodeAbsente, phraseRefus, texteErreurReponse, verdictEcriture, type ReponseBox } from './verdicts_box';

/** Whether the last reads were answered with "success"; both start true. */
export interface EtatCharges {
  telemetrieExposee: boolean;
  pilotageExpose: boolean;
}

/** What these calls use of the box client; the two flags are kept on it once set. */
export type ServiceCharges = Pick<
  LienBox,
  'demo' | 'demoBox' | 'connected' | '_sendRequest' | '_log' | 'notifyListeners'
> &
  Partial<EtatCharges>;

/** The plug protection last read or announced, per client. */
const protections = new WeakMap<Pick<LienBox, 'notifyListeners'>, ProtectionBranchement>();

export function protectionTenue(s: Pick<LienBox, 'notifyListeners'>): ProtectionBranchement | null {
  return protections.get(s) ?? null;
}

/** A plug protection read or announced; the same one again is no change. */
export function protectionAnnoncee(s: Pick<LienBox, 'notifyListeners'>, lu: ProtectionBranchement): void {
  if (lu.egale(protections.get(s))) return;
  protections.set(s, lu);
  s.notifyListeners();
}

/** The plug protection goes with the session state; the caller tells the change. */
export function oublierProtection(s: Pick<LienBox, 'notifyListeners'>): void {
  protections.delete(s);
}

/** The outcome of one shedding-log read. */
export interface LectureJournalDelestage {
  log: SheddingLog | null;
  nonPublie: boolean;
  sansDroit: boolean;
  erreur: string | null;
}

export const DEROGATION_MIN_S = 60;
export const DEROGATION_MAX_S = 21_600;

const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

/** A charger id as the box stores it: a UUID in lower case inside braces; any other id as given. */
export function idBorneCanonique(id: string): string {
  let reste = id.trim();
  if (reste.startsWith('{')) reste = reste.slice(1);
  if (reste.endsWith('}')) reste = reste.slice(0, -1);
  return UUID.test(reste) ? `{${reste.toLowerCase()}}` : id;
}

function log(s: ServiceCharges, ligne: string): void {
  s._log(ligne, { force: true });
}

/** Reads may go to the demonstration box; nothing can go offline without it. */
function peutLire(s: ServiceCharges): boolean {
  return s.demo ? s.demoBox !== null : s.connected;
}

function peutEcrire(s: ServiceCharges): boolean {
  return !s.demo && s.connected;
}

function paramsDe(r: ReponseBox): ObjetJson | null {
  const p = r['params'];
  return estObjet(p) ? p : null;
}

/** One write: the write verdict of the reply, or the failure text. */
async function ecrire(s: ServiceCharges, methode: string, params: ObjetJson): Promise<string | null> {
  try {
    return verdictEcriture(await s._sendRequest(methode, params));
  } catch (e) {
    log(s, `${methode}: ${texteEchec(e)}`);
    return texteEchec(e);
  }
}

// ---------------------------------------------------------------- load configuration and telemetry

export async function getLoadConfig(s: ServiceCharges): Promise<ObjetJson[]> {
  if (s.demo && !s.demoBox) return [];
  try {
    if (!s.demo && !s.connected) throw new Error('Pas de box connectée : GetLoadConfig non envoyé');
    const r = await s._sendRequest('NymeaEnergy.GetLoadConfig', {});
    // A box without the load engine controls no load: nothing unreadable about it.
    if (methodeAbsente(r)) return [];
    if (r['status'] !== 'success') throw new Error(`GetLoadConfig : ${texteErreurReponse(r)}`);
    const liste = paramsDe(r)?.['loadConfigs'] ?? [];
    if (!Array.isArray(liste)) throw new TypeError('"loadConfigs" is not a list');
    return liste.filter(estObjet).map(copieObjet);
  } catch (e) {
    log(s, `[LoadConfig] GetLoadConfig: ${texteEchec(e)}`);
    throw e;
  }
}

/**
 * Stores the whole load configuration. `phraseRefusConfig` turns a "LOAD_CONFIG_REFUSED" fault's
 * params into the user's sentence; by default the decision texts', fetched with the first refusal.
 */
export async function setLoadConfig(
  s: ServiceCharges,
  configs: readonly ObjetJson[],
  phraseRefusConfig?: (faultParams: ObjetJson) => string,
): Promise<string | null> {
  if (!peutEcrire(s)) {
    log(s, '[LoadConfig] sim/déconnecté — SetLoadConfig ignoré');
    return 'Disconnected';
  }
  const loadConfigs = configs.map((c) =>
    c['adapter'] === 'evcharger' && typeof c['id'] === 'string' ? { ...c, id: idBorneCanonique(c['id']) } : c,
  );
  let verdict: string | null;
  try {
    const r = await s._sendRequest('NymeaEnergy.SetLoadConfig', { loadConfigs });
    const p = paramsDe(r);
    const faultParams = p?.['faultParams'];
    verdict =
      p?.['fault'] === 'LOAD_CONFIG_REFUSED' && estObjet(faultParams)
        ? (phraseRefusConfig ?? (await import('./telemetry_text_charges')).phraseRefusConfigCharges)(faultParams)
        : verdictEcriture(r);
  } catch (e) {
    log(s, `[LoadConfig] SetLoadConfig: ${texteEchec(e)}`);
    return texteEchec(e);
  }
  log(s, `[LoadConfig] SetLoadConfig(${loadConfigs.length} charge(s)) ← ${verdict ?? 'OK'}`);
  return verdict;
}

/** Status "success" with object params: a copy; any other status marks the method as not exposed. */
async function lireExpose(
  s: ServiceCharges,
  methode: string,
  drapeau: keyof EtatCharges,
  prefixe: string,
): Promise<ObjetJson | null> {
  if (!peutLire(s)) return null;
  const r = await s._sendRequest(methode, {});
  if (r['status'] !== 'success') {
    s[drapeau] = false;
    log(s, `${prefixe} ← ${texteErreurReponse(r)} — cette box n'expose pas la méthode`);
    return null;
  }
  s[drapeau] = true;
  const p = paramsDe(r);
  return p ? copieObjet(p) : null;
}

export async function getLoadTelemetry(s: ServiceCharges): Promise<ObjetJson | null> {
  const p = await lireExpose(s, 'NymeaEnergy.GetLoadTelemetry', 'telemetrieExposee', '[Télémétrie] GetLoadTelemetry');
  if (!p) return null;
  // A "loads" that is not a list counts as absent, as the frame reads it: a frame with no loads.
  const loads = p['loads'];
  const n = Array.isArray(loads) ? loads.length : 0;
  const cycle = p['timestamp'];
  log(s, `[Télémétrie] GetLoadTelemetry → ${n} charge(s), cycle ${cycle == null ? 'AUCUN' : texteJson(cycle)}`);
  return p;
}

export function telemetrieExposee(s: ServiceCharges): boolean {
  return s.telemetrieExposee ?? true;
}

/** An accepted clearing only asks the box to retry: the telemetry tells whether the fault is gone. */
export async function clearLoadFault(s: ServiceCharges, loadId: string): Promise<string | null> {
  if (!peutEcrire(s)) return 'Disconnected';
  const verdict = await ecrire(s, 'NymeaEnergy.ClearLoadFault', { loadId });
  log(
    s,
    verdict === null
      ? `[Télémétrie] ClearLoadFault(${loadId}) ← OK — ne vaut PAS levée : à constater sur la télémétrie`
      : `[Télémétrie] ClearLoadFault(${loadId}) ← ${verdict}`,
  );
  return verdict;
}

// ---------------------------------------------------------------- derogations

/** A forced run of `dureeS` seconds (60 to 21600), optionally up to `targetWh`. */
export async function setLoadDerogation(
  s: ServiceCharges,
  loadId: string,
  dureeS: number,
  targetWh?: number | null,
): Promise<string | null> {
  // NaN compares false both ways: checked as "not in range", never sent.
  if (!(dureeS >= DEROGATION_MIN_S && dureeS <= DEROGATION_MAX_S)) return 'DurationOutOfRange';
  const params: ObjetJson = { loadId: idBorneCanonique(loadId), durationS: Math.trunc(dureeS) };
  if (targetWh != null) params['targetWh'] = targetWh;
  try {
    const r = await s._sendRequest('NymeaEnergy.SetLoadDerogation', params);
    const p = paramsDe(r);
    if (p?.['fault'] === 'LOAD_DEROGATION_REFUSED') {
      const fp = p['faultParams'];
      const cause = estObjet(fp) && typeof fp['cause'] === 'string' ? fp['cause'] : '';
      return `LOAD_DEROGATION_REFUSED:${cause}`;
    }
    return verdictEcriture(r);
  } catch (e) {
    log(s, `setLoadDerogation: ${texteEchec(e)}`);
    return texteEchec(e);
  }
}

export function clearLoadDerogation(s: ServiceCharges, loadId: string): Promise<string | null> {
  return ecrire(s, 'NymeaEnergy.ClearLoadDerogation', { loadId: idBorneCanonique(loadId) });
}

// ---------------------------------------------------------------- optimiser and shedding

/** A pilotage read ("NymeaEnergy.GetOptimizerStatus", "NymeaEnergy.GetPlan"): raw params or none. */
export function _getPilotage(s: ServiceCharges, methode: string): Promise<ObjetJson | null> {
  return lireExpose(s, methode, 'pilotageExpose', `[Pilotage] ${methode}`);
}

export function getOptimizerStatus(s: ServiceCharges): Promise<ObjetJson | null> {
  return _getPilotage(s, 'NymeaEnergy.GetOptimizerStatus');
}

export function pilotageExpose(s: ServiceCharges): boolean {
  return s.pilotageExpose ?? true;
}

function lecture(partiel: Partial<LectureJournalDelestage>): LectureJournalDelestage {
  return { log: null, nonPublie: false, sansDroit: false, erreur: null, ...partiel };
}

export async function lireJournalDelestage(s: ServiceCharges): Promise<LectureJournalDelestage> {
  if (s.demo) return lecture({ erreur: 'Simulation' });
  if (!s.connected) return lecture({ erreur: 'Disconnected' });
  let r: ReponseBox;
  try {
    r = await s._sendRequest('NymeaEnergy.GetSheddingLog', {});
  } catch (e) {
    log(s, `[Délestage] GetSheddingLog: ${texteEchec(e)}`);
    return lecture({ erreur: texteEchec(e) });
  }
  if (r['status'] === 'success') {
    const p = paramsDe(r);
    if (!p) return lecture({ erreur: 'réponse sans journal' });
    const journal = SheddingLog.depuis(copieObjet(p));
    log(s, `[Délestage] GetSheddingLog → révision ${journal.revision}, ${journal.events.length} épisode(s)`);
    return lecture({ log: journal });
  }
  const erreur = texteErreurReponse(r);
  log(s, `[Délestage] GetSheddingLog ← ${erreur}`);
  if (erreur === 'Permission denied.') return lecture({ sansDroit: true });
  if (erreur.toLowerCase().includes('no such method')) return lecture({ nonPublie: true });
  return lecture({ erreur });
}

// ---------------------------------------------------------------- connection protection

/** The read of the connection protection: a box without it does not publish the protection. */
export const METHODE_PROTECTION = 'NymeaEnergy.GetPhasePowerLimit';

/** Reads the protection; a readable value that differs replaces the one held and notifies. */
export async function lireProtectionBranchement(s: ServiceCharges): Promise<ProtectionBranchement | null> {
  const r = await lectureProtectionBranchement(s);
  return 'protection' in r ? r.protection : null;
}

/** The protection read, or how the read failed. */
export type LectureProtection = { readonly protection: ProtectionBranchement } | { readonly echec: NatureEchec };

/** The same read, telling no answer from an answer that could not be read. */
export async function lectureProtectionBranchement(s: ServiceCharges): Promise<LectureProtection> {
  if (!peutLire(s)) return { echec: 'autre' };
  let r: ReponseBox;
  try {
    r = await s._sendRequest(METHODE_PROTECTION, {});
  } catch (e) {
    log(s, `[Branchement] GetPhasePowerLimit: ${texteEchec(e)}`);
    return { echec: e instanceof DelaiDepasse ? 'delai' : 'autre' };
  }
  if (r['status'] !== 'success') {
    log(s, `[Branchement] GetPhasePowerLimit refusée : ${verdictEcriture(r) ?? ''}`);
    return { echec: 'refus' };
  }
  const lu = ProtectionBranchement.depuis(r['params']);
  log(s, `[Branchement] ← ${lu ? lu.toString() : 'illisible'}`);
  if (!lu) return { echec: 'illisible' };
  protectionAnnoncee(s, lu);
  return { protection: lu };
}

/** Writes the limit and margin, then re-reads: none only when the box holds what was sent. */
export async function ecrireProtectionBranchement(
  s: ServiceCharges,
  limiteA: number,
  margePourcent: number,
): Promise<string | null> {
  if (!peutLire(s)) {
    return texte(
      "Pas de connexion à la box : rien n'a été enregistré.",
      'No connection to the box: nothing was saved.',
      'Keine Verbindung zur Box: Nichts wurde gespeichert.',
    );
  }
  const limite = Math.trunc(limiteA);
  const marge = Math.trunc(margePourcent);
  let verdict: string | null;
  try {
    const r = await s._sendRequest('NymeaEnergy.SetPhasePowerLimit', {
      phasePowerLimit: limite,
      phaseSafetyMarginPercent: marge,
    });
    verdict = verdictEcriture(r);
  } catch (e) {
    const echec = texteEchec(e);
    return texte(
      `La box n'a pas répondu (${echec}). Rien n'est confirmé : relisez avant de conclure.`,
      `The box did not answer (${echec}). Nothing is confirmed: re-read before drawing conclusions.`,
      `Die Box hat nicht geantwortet (${echec}). Nichts ist bestätigt: Lesen Sie neu, bevor Sie Schlüsse ziehen.`,
    );
  }
  log(s, `[Branchement] → ${limite} A, ${marge} % : ${verdict ?? 'OK'}`);
  if (verdict !== null) return phraseRefus(verdict, phraseRefusProtection(verdict));
  const relu = await lireProtectionBranchement(s);
  if (!relu) {
    return texte(
      "Acceptée, mais la relecture a échoué : rien n'est confirmé.",
      'Accepted, but re-reading failed: nothing is confirmed.',
      'Angenommen, aber das erneute Lesen ist fehlgeschlagen: Nichts ist bestätigt.',
    );
  }
  if (relu.limiteParPhase === limite && (relu.margeSecurite === null || relu.margeSecurite === marge)) return null;
  const margeTenue =
    relu.margeSecurite === null ? '' : `, ${texte('marge', 'margin', 'Puffer')} ${relu.margeSecurite} %`;
  const tenu = `${relu.limiteParPhase} A${margeTenue}`;
  return texte(
    `La box a accepté mais porte ${tenu} : ce n'est pas ce qui a été envoyé.`,
    `The box accepted but holds ${tenu}: this is not what was sent.`,
    `Die Box hat angenommen, enthält aber ${tenu}: Das ist nicht, was gesendet wurde.`,
  );
}

// ---------------------------------------------------------------- battery reserve

/** The reserve as read: its value (none when the box does not publish one), or why it could not be read. */
export type LectureReserve = { readonly valeur: number | null } | { readonly echec: string };

export async function lireReserveBatterie(s: ServiceCharges): Promise<LectureReserve> {
  if (!peutEcrire(s)) return { echec: 'Disconnected' };
  let r: ObjetJson;
  try {
    r = await s._sendRequest('NymeaEnergy.GetBatteryLevelConsideration', {});
  } catch (e) {
    log(s, `[Batterie] réserve : ${texteEchec(e)}`);
    return { echec: texteEchec(e) };
  }
  // A box that does not publish the reserve has none to show: the card stays hidden.
  if (methodeAbsente(r)) {
    log(s, '[Batterie] réserve non publiée par la box');
    return { valeur: null };
  }
  const refus = verdictEcriture(r);
  if (refus !== null) {
    log(s, `[Batterie] réserve refusée : ${refus}`);
    return { echec: refus };
  }
  const valeur = paramsDe(r)?.['batteryLevelConsideration'];
  const lue = typeof valeur === 'number' && Number.isFinite(valeur) ? valeur : null;
  log(s, `[Batterie] réserve → ${lue === null ? 'non exposée' : String(lue)}`);
  // A level outside 0 to 1 is still the box's: the card shows it and lets a valid one be saved.
  return { valeur: lue };
}

/** The reserve the box keeps, or none when it does not publish one or cannot be asked. */
export async function getBatteryLevelConsideration(s: ServiceCharges): Promise<number | null> {
  const l = await lireReserveBatterie(s);
  return 'valeur' in l ? l.valeur : null;
}

export async function setBatteryLevelConsideration(s: ServiceCharges, valeur: number): Promise<string | null> {
  if (!peutEcrire(s)) return 'Disconnected';
  const verdict = await ecrire(s, 'NymeaEnergy.SetBatteryLevelConsideration', { batteryLevelConsideration: valeur });
  log(s, `[Batterie] réserve ← ${valeur} : ${verdict ?? 'OK'}`);
  return verdict;
}

// ---------------------------------------------------------------- consents

/** The shared body of the consents: the box's cause, else its fault, else its energy error. */
export async function _confirmerCharge(s: ServiceCharges, params: ObjetJson): Promise<string | null> {
  if (!peutEcrire(s)) return 'Disconnected';
  let r: ReponseBox;
  try {
    r = await s._sendRequest('NymeaEnergy.ConfirmMinSocCharging', params);
  } catch (e) {
    log(s, `confirmMinSocCharging: ${texteEchec(e)}`);
    return texteEchec(e);
  }
  if (r['status'] !== 'success') return verdictEcriture(r);
  const p = paramsDe(r) ?? {};
  const code = p['energyError'];
  if (typeof code !== 'string' || code === 'EnergyErrorNoError') return null;
  const fp = p['faultParams'];
  if (estObjet(fp) && typeof fp['cause'] === 'string') return fp['cause'];
  return typeof p['fault'] === 'string' ? p['fault'] : code;
}

export function confirmMinSocCharging(s: ServiceCharges, carThingId: string): Promise<string | null> {
  return _confirmerCharge(s, { carThingId });
}

/** The high-price consent names the car when there is one, else the charger. */
export function confirmerChargePrixFort(
  s: ServiceCharges,
  carThingId: string | null,
  evChargerId: string,
): Promise<string | null> {
  return _confirmerCharge(s, carThingId != null ? { carThingId } : { evChargerId });
}
