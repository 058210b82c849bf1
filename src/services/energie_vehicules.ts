/**
 * The energy plugin's calls for EV chargers and cars: chargers and cars among the things, the
 * chargers' charging information (mode and assigned car), manual charging, the minimum solar
 * coverage, and the cars' charging settings. No call throws: reads that fail leave the kept state
 * as it was, writes end as a code or a sentence, none when accepted.
 */
import { texte } from '../l10n/l10n';
import { nombreBorne } from '../l10n/format_puissance';
import { ChargingMode, EvChargerLive, texteChargingMode } from '../models/ev_charger_live';
import { thingIdNu } from '../models/identifiants';
import type { NymeaThing } from '../models/nymea_models';
import { phraseRefusReglagesVoiture, ReglagesVoiture } from '../models/reglages_voiture';
import { idNu, idVoitureAssignee, phasesPubliees } from '../models/voiture_borne';
import { texteEchec } from './echecs_box';
import { idBorneCanonique } from './energie_charges';
import { copieObjet, estNombre, estObjet, type ObjetJson } from '../models/json_box';
import type { LienBox } from './lien_box';
import { kMessageRefusDroits, texteErreurReponse, verdictEcriture, type ReponseBox } from './verdicts_box';

/** What the chargers and cars use of the box client beyond the session. */
export interface LienVehicules extends LienBox {
  /**
   * Looks up cars by the id a caller gives and chargers by the key of a kept info; null means that
   * no such thing is loaded.
   */
  thingParId(id: string | null | undefined): NymeaThing | null;
  /**
   * The value is unknown because it comes from the box, so its type is checked before it enters a
   * view.
   */
  _stateByName(thing: NymeaThing, nom: string): unknown;
}

/** The charging state of one client, kept current by the reads here and the box's notifications. */
interface EtatVehicules {
  /**
   * Keyed by the charger id as it was spelled on arrival, braces and case included. A direct get
   * can therefore miss, and lookups compare bare ids instead.
   */
  readonly chargingInfos: Map<string, ObjetJson>;
  /**
   * True once a list has been read, even an empty one. An announced info does not set it, since it
   * tells nothing of the other chargers.
   */
  chargingInfosLues: boolean;
  /**
   * Keyed by the bare lower-case charger id, so a direct get works here, unlike in chargingInfos.
   */
  readonly chargeManuelle: Map<string, boolean>;
  /**
   * Set by a successful read or by one announcement. It lets the view tell a switch the box does
   * not list from one that was not read yet.
   */
  chargeManuelleLue: boolean;
  evSolarCoveragePercent: number | null;
  readonly reglagesVoitures: Map<string, ReglagesVoiture>;
  /**
   * Once true, a car without a record is known to have none, and reglagesDeLaVoiture gives it the
   * default settings instead of null.
   */
  reglagesVoituresLus: boolean;
  /**
   * True when the box answered that it does not know the method or its namespace; a later
   * successful read clears it.
   */
  reglagesVoituresAbsents: boolean;
  /**
   * The settings read that callers share, with the session it belongs to. It stays here after it
   * has ended, so that a failed read is not repeated in the same session.
   */
  lectureReglagesVoitures: { session: number; lecture: Promise<boolean> } | null;
}

/** What callers read of the charging state. */
export interface EtatCharge {
  readonly chargingInfos: ReadonlyMap<string, ObjetJson>;
  readonly chargingInfosLues: boolean;
  readonly chargeManuelle: ReadonlyMap<string, boolean>;
  readonly chargeManuelleLue: boolean;
  readonly evSolarCoveragePercent: number | null;
  readonly reglagesVoitures: ReadonlyMap<string, ReglagesVoiture>;
  readonly reglagesVoituresLus: boolean;
  readonly reglagesVoituresAbsents: boolean;
}

/**
 * One state per client, held weakly, so that it can be collected with its client and two clients
 * do not share anything.
 */
const etats = new WeakMap<LienBox, EtatVehicules>();

/**
 * Creates the state at first use and then gives the same object for as long as the client lives.
 * oublierEtatCharge empties it in place, so references already handed out stay valid.
 */
function etat(s: LienBox): EtatVehicules {
  let ev = etats.get(s);
  if (!ev) {
    ev = {
      chargingInfos: new Map(),
      chargingInfosLues: false,
      chargeManuelle: new Map(),
      chargeManuelleLue: false,
      evSolarCoveragePercent: null,
      reglagesVoitures: new Map(),
      reglagesVoituresLus: false,
      reglagesVoituresAbsents: false,
      lectureReglagesVoitures: null,
    };
    etats.set(s, ev);
  }
  return ev;
}

/**
 * This is the live state behind a read-only type, not a snapshot: a caller that holds on to it
 * sees later reads and announcements.
 */
export function etatCharge(s: LienBox): EtatCharge {
  return etat(s);
}

/** The charging state goes with the session state; the caller tells the change. */
export function oublierEtatCharge(s: LienBox): void {
  const ev = etat(s);
  ev.chargingInfos.clear();
  ev.chargingInfosLues = false;
  ev.chargeManuelle.clear();
  ev.chargeManuelleLue = false;
  ev.evSolarCoveragePercent = null;
  ev.reglagesVoitures.clear();
  ev.reglagesVoituresLus = false;
  ev.reglagesVoituresAbsents = false;
  // Without this, a caller in a session with the same number would get the result of the old read,
  // though the settings it filled have just been cleared.
  ev.lectureReglagesVoitures = null;
}

// ---------------------------------------------------------------- what the box announces

/** An added or changed charging information, kept under the charger id the box gives. */
export function infoDeChargeAnnoncee(s: LienBox, chargeur: string, info: ObjetJson): void {
  // The same charger may be held under another spelling. Setting the new key alone would leave
  // both infos, and lookups that stop at the first match would go on returning the old one.
  retirerInfosDe(s, chargeur);
  etat(s).chargingInfos.set(chargeur, info);
  s.notifyListeners();
}

/** A removed charging information; told only when one was held. */
export function infoDeChargeRetiree(s: LienBox, chargeur: string): void {
  if (retirerInfosDe(s, chargeur)) s.notifyListeners();
}

/** Removes every charging information whose key, made bare, is this charger. */
function retirerInfosDe(s: LienBox, chargeur: string): boolean {
  const infos = etat(s).chargingInfos;
  const nu = idNu(chargeur);
  let retire = false;
  for (const cle of [...infos.keys()]) {
    // The loop does not stop at the first match, so no other spelling of the same charger is left
    // behind.
    if (idNu(cle) === nu) {
      infos.delete(cle);
      retire = true;
    }
  }
  return retire;
}

export function chargeManuelleAnnoncee(s: LienBox, chargeur: string, actif: boolean): void {
  const ev = etat(s);
  // Braces go and letters become lower case: "{AB-1}" is stored as "ab-1", the form evChargerFor
  // uses to look the switch up.
  ev.chargeManuelle.set(chargeur.replace(/[{}]/g, '').toLowerCase(), actif);
  ev.chargeManuelleLue = true;
  s.notifyListeners();
}

/** The solar coverage the box announces, in whole percent; the same value is no change. */
export function couvertureSolaireAnnoncee(s: LienBox, pourcent: number): void {
  // A coverage outside 0 to 100 % is not one: the coverage stays as it was read.
  if (nombreBorne(pourcent, 0, 100) === null) return;
  const ev = etat(s);
  // Truncated before the comparison, so 70.9 after a kept 70 is no change and listeners are not
  // told.
  const entier = Math.trunc(pourcent);
  if (entier === ev.evSolarCoveragePercent) return;
  ev.evSolarCoveragePercent = entier;
  s.notifyListeners();
}

/** Stores one car's settings under its bare id; none is ignored. */
export function reglagesVoitureAnnonces(s: LienBox, reglages: ReglagesVoiture | null): void {
  if (!reglages) return;
  // Replaces the car's whole record. reglagesVoituresLus stays as it is, because one announced car
  // says nothing about the others.
  etat(s).reglagesVoitures.set(idNu(reglages.carThingId), reglages);
  s.notifyListeners();
}

function log(s: LienVehicules, ligne: string): void {
  s._log(ligne, { force: true });
}

/** Reads may go to the demonstration box; nothing can go offline without it. */
function peutLire(s: LienVehicules): boolean {
  // In the demonstration the link state is not looked at: the recorded day answers if there is
  // one, and otherwise the read is skipped.
  return s.demo ? s.demoBox !== null : s.connected;
}

/**
 * Missing params and params of another shape both become null, so callers can chain on the result
 * and treat a malformed answer like an empty one.
 */
function paramsDe(r: ReponseBox): ObjetJson | null {
  const p = r['params'];
  return estObjet(p) ? p : null;
}

/**
 * Keeps real booleans only. A 1 or the text "true" becomes null, which the views read as unknown.
 */
function booleenOu(v: unknown): boolean | null {
  return typeof v === 'boolean' ? v : null;
}

// ---------------------------------------------------------------- chargers and cars among the things

function aInterfaceExacte(s: LienVehicules, t: NymeaThing, nom: string): boolean {
  // A thing whose class is not loaded counts as not having the interface. The class's names are
  // put in lower case before the comparison, so `nom` must be passed in lower case.
  const classe = s.thingClasses.find((c) => c.id === t.thingClassId);
  return classe?.interfaces.some((i) => i.toLowerCase() === nom) ?? false;
}

export function bornes(s: LienVehicules): NymeaThing[] {
  return s.things.filter((t) => aInterfaceExacte(s, t, 'evcharger'));
}

export function voitures(s: LienVehicules): NymeaThing[] {
  return s.things.filter((t) => aInterfaceExacte(s, t, 'electricvehicle'));
}

/**
 * The first charger in the order of the things, the same one that bornes would list first.
 */
export function _findEvChargerId(s: LienVehicules): string | null {
  return s.things.find((t) => aInterfaceExacte(s, t, 'evcharger'))?.id ?? null;
}

export function evChargerFor(s: LienVehicules, id: string | null | undefined): EvChargerLive | null {
  const ev = etat(s);
  if (id == null) return null;
  const cible = thingIdNu(id);
  // Matches by id alone, without checking the interface, so it is for the caller to pass the id of
  // a charger.
  const t = s.things.find((x) => thingIdNu(x.id) === cible);
  if (!t) return null;
  const connected = booleenOu(s._stateByName(t, 'connected'));
  // Only an explicit false counts as offline. When the state is missing, `connected` is null and
  // the other values are still shown.
  const hors = connected === false;
  const puissance = s._stateByName(t, 'currentPower');
  const message = s._stateByName(t, 'statusMessage');
  const mode = chargingInfoDe(s, t.id)?.['chargingMode'];
  // For an offline charger the plug, the charge and the power become null, since the last values
  // may no longer hold. The mode and the switch stay, as they come from the kept maps and not from
  // the thing's states.
  return new EvChargerLive({
    id: t.id,
    name: t.name,
    pluggedIn: hors ? null : booleenOu(s._stateByName(t, 'pluggedIn')),
    charging: hors ? null : booleenOu(s._stateByName(t, 'charging')),
    currentPower: hors || !estNombre(puissance) ? null : puissance,
    connected,
    statusMessage: typeof message === 'string' && message !== '' ? message : null,
    chargingMode: typeof mode === 'string' ? mode : null,
    manualCharging: ev.chargeManuelle.get(thingIdNu(t.id)) ?? null,
    manualChargingKnown: ev.chargeManuelleLue,
  });
}

export function evCharger(s: LienVehicules): EvChargerLive | null {
  return evChargerFor(s, _findEvChargerId(s));
}

export function phasesDeLaVoiture(s: LienVehicules, carThingId: string): number | null {
  const t = s.thingParId(carThingId);
  if (!t) return null;
  // Both states are handed over unchecked, and either may be absent; phasesPubliees settles the
  // count from the two.
  return phasesPubliees(s._stateByName(t, 'phaseCount'), s._stateByName(t, 'acPhaseCount'));
}

export function bornesDeLaVoiture(s: LienVehicules, carThingId: string): NymeaThing[] {
  const ev = etat(s);
  const voiture = idNu(carThingId);
  const trouvees: NymeaThing[] = [];
  // Goes from the infos to the car, because the assignment is stored with the charger. Several
  // chargers may name the same car, and an info whose charger is not among the things is left out.
  for (const [cle, info] of ev.chargingInfos) {
    const assignee = idVoitureAssignee(info);
    if (assignee === null || idNu(assignee) !== voiture) continue;
    const t = s.thingParId(cle);
    if (t) trouvees.push(t);
  }
  return trouvees;
}

// ---------------------------------------------------------------- charging information

export async function refreshChargingInfos(s: LienVehicules): Promise<void> {
  const ev = etat(s);
  if (!peutLire(s)) return;
  let r: ReponseBox;
  try {
    r = await s._sendRequest('NymeaEnergy.GetChargingInfos', {});
  } catch (e) {
    log(s, `[Recharge] GetChargingInfos: ${texteEchec(e)}`);
    return;
  }
  const liste = paramsDe(r)?.['chargingInfos'];
  if (!Array.isArray(liste)) return;
  // Cleared only after the answer proved to hold a list, so a bad answer does not empty the map.
  // Nothing is awaited between here and the end of the loop, so no other code sees it half filled.
  ev.chargingInfos.clear();
  ev.chargingInfosLues = true;
  for (const e of liste) {
    // An entry without a text id has no key to be kept under and is skipped.
    if (estObjet(e) && typeof e['evChargerId'] === 'string') ev.chargingInfos.set(e['evChargerId'], copieObjet(e));
  }
  log(s, `[Recharge] GetChargingInfos → ${ev.chargingInfos.size} borne(s)`);
  s.notifyListeners();
}

/** A fresh read of one charger's info: `lue` false when the list itself could not be read. */
async function lireInfoDeCharge(s: LienVehicules, id: string): Promise<{ lue: boolean; info: ObjetJson | null }> {
  if (!peutLire(s)) return { lue: false, info: null };
  let r: ReponseBox;
  try {
    r = await s._sendRequest('NymeaEnergy.GetChargingInfos', {});
  } catch (e) {
    log(s, `[Recharge] GetChargingInfos: ${texteEchec(e)}`);
    return { lue: false, info: null };
  }
  const liste = paramsDe(r)?.['chargingInfos'];
  if (!Array.isArray(liste)) return { lue: false, info: null };
  const cible = idNu(id);
  for (const e of liste) {
    if (estObjet(e) && typeof e['evChargerId'] === 'string' && idNu(e['evChargerId']) === cible) {
      return { lue: true, info: copieObjet(e) };
    }
  }
  // The list was read and the charger is not in it, which differs from a failed read:
  // setChargingInfo may then write a new record, because there is nothing to erase.
  return { lue: true, info: null };
}

/** A copy of the charger's info as the box holds it now; the kept infos are not touched. */
export async function getChargingInfo(s: LienVehicules, id: string): Promise<ObjetJson | null> {
  // Null covers both an unreadable list and a charger without an info. A caller that must tell
  // them apart uses lireInfoDeCharge, as setChargingInfo does.
  return (await lireInfoDeCharge(s, id)).info;
}

export function chargingInfoDe(s: LienVehicules, id: string): ObjetJson | null {
  const ev = etat(s);
  const cible = idNu(id);
  // Gives the kept object itself and not a copy, so changing it would change the state without
  // telling the listeners.
  for (const [cle, info] of ev.chargingInfos) if (idNu(cle) === cible) return info;
  return null;
}

export function chargingModeOf(s: LienVehicules, id: string): string | null {
  const ev = etat(s);
  const cible = thingIdNu(id);
  for (const [cle, info] of ev.chargingInfos) {
    if (thingIdNu(cle) !== cible) continue;
    const mode = info['chargingMode'];
    // The first info of this charger settles the answer: if its mode is not text, the result is
    // null and no further entry is tried.
    return typeof mode === 'string' ? mode : null;
  }
  return null;
}

/**
 * Writes the charger's mode over what the box holds. Without a link it answers "Disconnected"; a
 * list that cannot be read sends nothing, since a stub would erase the assigned car and the rest.
 */
export async function setChargingInfo(s: LienVehicules, id: string, mode: ChargingMode): Promise<string | null> {
  const texteMode = texteChargingMode(mode);
  let verdict: string | null;
  // The demonstration comes before the link check, so the write counts as accepted whatever the
  // link, and control still reaches the refresh at the end.
  if (s.demo) {
    verdict = null;
  } else if (!s.connected) {
    log(s, `[Recharge] déconnecté — SetChargingInfo(${texteMode}) non envoyé`);
    return 'Disconnected';
  } else {
    const { lue, info } = await lireInfoDeCharge(s, id);
    if (!lue) {
      log(s, `[Recharge] SetChargingInfo(${texteMode}) non envoyé : info de charge illisible`);
      return 'ChargingInfoIllisible';
    }
    // The box's fields come first and the id and mode last, so these two win. An info in eco mode
    // with target 80 and an assigned car goes back with the new mode, the same 80 and the same
    // car. Without an info, the record starts from the id and the mode alone.
    const envoi: ObjetJson = { ...(info ?? {}), evChargerId: idBorneCanonique(id), chargingMode: texteMode };
    // This field is live state reported by the box, not a setting, so it is not sent back.
    delete envoi['chargingState'];
    // Tests for the key, not its value, so a target of 0 read from the box is left as it is.
    if (!('targetPercentage' in envoi)) envoi['targetPercentage'] = 0;
    try {
      verdict = verdictEcriture(await s._sendRequest('NymeaEnergy.SetChargingInfo', { chargingInfo: envoi }));
    } catch (e) {
      verdict = texteEchec(e);
    }
    log(s, `[Recharge] SetChargingInfo(${texteMode}) ← ${verdict ?? 'OK'}`);
  }
  // Reads the infos again after an accepted write, so the kept mode is the box's own. Null still
  // means accepted and no more: unlike assignerVoiture, this call does not compare the result with
  // the request.
  if (verdict === null) await refreshChargingInfos(s);
  return verdict;
}

/** Assigns a car (or none) and reads back: none only when the box now holds that car. */
export async function assignerVoiture(s: LienVehicules, id: string, carThingId: string | null): Promise<string | null> {
  const ev = etat(s);
  // Answers a code of its own here, where setChargingInfo answers null: an assignment counts as
  // done once it is read back, and the demonstration sends nothing that could be.
  if (s.demo) return 'Demonstration';
  if (!s.connected) return 'ChargingInfoIllisible';
  const info = await getChargingInfo(s, id);
  // With no info to build on, the write would replace the mode and the rest with nothing, so a
  // charger the box does not list is refused as well.
  if (!info) return 'ChargingInfoIllisible';
  const envoi: ObjetJson = { ...info };
  delete envoi['chargingState'];
  // Removed first and put back only for a real car: having no car is expressed by leaving the key
  // out, not by sending null.
  delete envoi['assignedCarId'];
  if (carThingId !== null) envoi['assignedCarId'] = carThingId;
  if (!('targetPercentage' in envoi)) envoi['targetPercentage'] = 0;
  let verdict: string | null;
  try {
    verdict = verdictEcriture(await s._sendRequest('NymeaEnergy.SetChargingInfo', { chargingInfo: envoi }));
  } catch (e) {
    verdict = texteEchec(e);
  }
  log(s, `[Recharge] SetChargingInfo(assignedCarId: ${carThingId ?? 'aucune'}) ← ${verdict ?? 'OK'}`);
  // A refusal ends here, before the re-read, and the kept infos stay as they were.
  if (verdict !== null) return verdict;
  const relu = await getChargingInfo(s, id);
  // The box accepted the write, but what it holds now is unknown, so the caller gets a code
  // instead of a success.
  if (!relu) return 'RelectureEchouee';
  const cible = idNu(id);
  // Reuses the key already held for this charger. Storing under a second spelling would leave the
  // former info beside the new one.
  const existante = [...ev.chargingInfos.keys()].find((k) => idNu(k) === cible);
  const lueId = relu['evChargerId'];
  ev.chargingInfos.set(existante ?? (typeof lueId === 'string' ? lueId : id), relu);
  // Told before the verdict is known, because the re-read info is what the box holds whether or
  // not it matches the request.
  s.notifyListeners();
  const tenue = idVoitureAssignee(relu);
  const voulue = carThingId === null ? null : idNu(carThingId);
  // Both sides are made bare, so an upper-case request matches a lower-case answer. When no car
  // was wanted and none is held, both are null and the removal is confirmed.
  return (tenue === null ? null : idNu(tenue)) === voulue ? null : 'RelectureDifferente';
}

// ---------------------------------------------------------------- manual charging and solar coverage

export async function refreshEvManualCharging(s: LienVehicules): Promise<void> {
  const ev = etat(s);
  if (!peutLire(s)) return;
  let r: ReponseBox;
  try {
    r = await s._sendRequest('NymeaEnergy.GetEvManualCharging', {});
  } catch (e) {
    log(s, `[Recharge] GetEvManualCharging: ${texteEchec(e)}`);
    return;
  }
  const liste = paramsDe(r)?.['evManualCharging'];
  // Asks for the success status as well as the list, which refreshChargingInfos does not.
  if (r['status'] !== 'success' || !Array.isArray(liste)) return;
  ev.chargeManuelle.clear();
  for (const e of liste) {
    if (!estObjet(e)) continue;
    const chargeur = e['evChargerId'];
    const actif = e['enabled'];
    // An entry without a proper boolean is skipped; its charger then has no known switch, which is
    // not the same as being off.
    if (typeof chargeur === 'string' && typeof actif === 'boolean') ev.chargeManuelle.set(thingIdNu(chargeur), actif);
  }
  // Set even for an empty list: the box has answered, so the switches count as known.
  ev.chargeManuelleLue = true;
  s.notifyListeners();
}

export async function setEvManualCharging(s: LienVehicules, id: string, enabled: boolean): Promise<string | null> {
  // Accepted without sending anything, and the kept switch does not change, as no refresh follows.
  if (s.demo) return null;
  if (!s.connected) return 'Disconnected';
  let verdict: string | null;
  try {
    verdict = verdictEcriture(
      await s._sendRequest('NymeaEnergy.SetEvManualCharging', { evChargerId: idBorneCanonique(id), enabled }),
    );
  } catch (e) {
    log(s, `[Recharge] SetEvManualCharging: ${texteEchec(e)}`);
    return texteEchec(e);
  }
  log(s, `[Recharge] SetEvManualCharging(${enabled}) ← ${verdict ?? 'OK'}`);
  // The infos are read again too, because the switch can change the charger's mode: switching it
  // on may turn an eco mode into ChargingModeNormal.
  if (verdict === null) {
    await refreshChargingInfos(s);
    await refreshEvManualCharging(s);
  }
  return verdict;
}

export async function refreshEvSolarCoverage(s: LienVehicules): Promise<void> {
  const ev = etat(s);
  if (!peutLire(s)) return;
  let r: ReponseBox;
  try {
    r = await s._sendRequest('NymeaEnergy.GetEvSolarCoverage', {});
  } catch (e) {
    log(s, `[Recharge] GetEvSolarCoverage: ${texteEchec(e)}`);
    return;
  }
  const valeur = paramsDe(r)?.['evSolarCoveragePercent'];
  // Also rejects what is not a number, and the cast on the next line relies on that.
  if (r['status'] !== 'success' || nombreBorne(valeur, 0, 100) === null) return;
  ev.evSolarCoveragePercent = Math.trunc(valeur as number);
  s.notifyListeners();
}

export async function setEvSolarCoverage(s: LienVehicules, percent: number): Promise<string | null> {
  if (s.demo) return null;
  if (!s.connected) return 'Disconnected';
  let verdict: string | null;
  try {
    // The fraction is dropped, so 70.9 is sent as 70. The range is left to the box, whose refusal
    // comes back as the verdict.
    verdict = verdictEcriture(
      await s._sendRequest('NymeaEnergy.SetEvSolarCoverage', { evSolarCoveragePercent: Math.trunc(percent) }),
    );
  } catch (e) {
    log(s, `[Recharge] SetEvSolarCoverage: ${texteEchec(e)}`);
    return texteEchec(e);
  }
  log(s, `[Recharge] SetEvSolarCoverage(${Math.trunc(percent)}) ← ${verdict ?? 'OK'}`);
  // The kept coverage comes from this read and not from the argument, so it stays as it was if the
  // read fails.
  if (verdict === null) await refreshEvSolarCoverage(s);
  return verdict;
}

// ---------------------------------------------------------------- car charging settings

export async function lireReglagesVoitures(s: LienVehicules): Promise<boolean> {
  const ev = etat(s);
  if (!peutLire(s)) return false;
  let r: ReponseBox;
  try {
    r = await s._sendRequest('NymeaEnergy.GetCarChargingSettings', {});
  } catch (e) {
    log(s, `[Voiture] GetCarChargingSettings: ${texteEchec(e)}`);
    return false;
  }
  const liste = paramsDe(r)?.['carChargingSettings'];
  // True is returned from this branch alone, so it tells callers that the map now mirrors the
  // box's list.
  if (r['status'] === 'success' && Array.isArray(liste)) {
    ev.reglagesVoitures.clear();
    for (const e of liste) {
      const reglages = ReglagesVoiture.depuis(e);
      // A record that ReglagesVoiture cannot read is dropped without failing the whole read.
      if (reglages) ev.reglagesVoitures.set(idNu(reglages.carThingId), reglages);
    }
    ev.reglagesVoituresLus = true;
    ev.reglagesVoituresAbsents = false;
    s.notifyListeners();
    return true;
  }
  log(s, `[Voiture] GetCarChargingSettings ← ${verdictEcriture(r) ?? 'illisible'}`);
  if (r['status'] !== 'success') {
    const erreur = texteErreurReponse(r).toLowerCase();
    // An unknown method or namespace is recognised by the text of the error, compared in lower
    // case. Other failures leave the mark as it was, since they do not show whether the box has
    // the method.
    if (erreur.includes('no such method') || erreur.includes('no such namespace')) {
      ev.reglagesVoituresAbsents = true;
      s.notifyListeners();
    }
  }
  return false;
}

/** One read per connection session, shared by every caller of that session, failed or not. */
export function assurerReglagesVoitures(s: LienVehicules): Promise<boolean> {
  const ev = etat(s);
  // The demonstration starts no read here; the answer is whether one has already succeeded.
  if (s.demo) return Promise.resolve(ev.reglagesVoituresLus);
  if (!s.connected) return Promise.resolve(false);
  const en = ev.lectureReglagesVoitures;
  // A read that failed is returned too, so callers may ask often without sending a request each
  // time. A new session number, or forgetting the state, allows the next one.
  if (en && en.session === s.session) return en.lecture;
  const lecture = lireReglagesVoitures(s);
  // Stored before the answer arrives, so a second caller in the meantime gets the same promise and
  // no second request goes out.
  ev.lectureReglagesVoitures = { session: s.session, lecture };
  return lecture;
}

export function reglagesDeLaVoiture(s: LienVehicules, carThingId: string): ReglagesVoiture | null {
  const ev = etat(s);
  const tenus = ev.reglagesVoitures.get(idNu(carThingId));
  if (tenus) return tenus;
  // Null means that the settings are not known yet; defaults mean that the list was read and holds
  // nothing for this car.
  return ev.reglagesVoituresLus ? ReglagesVoiture.parDefaut(carThingId) : null;
}

/**
 * Writes one car's edited fields over what the box holds now: the box replaces the whole record,
 * so the rest is read first and sent back unchanged, and the result is read back.
 */
export async function ecrireReglagesVoiture(s: LienVehicules, edites: ReglagesVoiture): Promise<string | null> {
  if (s.demo) {
    return texte(
      'Démonstration : les réglages ne sont pas envoyés.',
      'Demonstration: the settings are not sent.',
      'Demonstration: Die Einstellungen werden nicht gesendet.',
    );
  }
  if (!s.connected) {
    return texte(
      "Pas de connexion à la box : rien n'a été enregistré.",
      'No connection to the box: nothing was saved.',
      'Keine Verbindung zur Box: Nichts wurde gespeichert.',
    );
  }
  // Reads from the box even when settings are already kept, because another client may have
  // changed them since and the write would put the old values back.
  if (!(await lireReglagesVoitures(s))) {
    return texte(
      "Les réglages actuels n'ont pas pu être lus : rien n'a été envoyé (l'écriture remplace tout, elle effacerait le reste).",
      'The current settings could not be read: nothing was sent (writing replaces everything, it would erase the rest).',
      'Die aktuellen Einstellungen konnten nicht gelesen werden: Nichts wurde gesendet (das Schreiben ersetzt alles, es würde den Rest löschen).',
    );
  }
  const tenus = reglagesDeLaVoiture(s, edites.carThingId) ?? ReglagesVoiture.parDefaut(edites.carThingId);
  // Lays the edited fields over the held record. With a minimum of 20, a target of 80 and 4000 Wh
  // held, editing the target to 90 and the margin to 900 sends 20, 90, 4000 and 900.
  const fusion = tenus.avecReglagesDe(edites);
  let r: ReponseBox;
  try {
    r = await s._sendRequest('NymeaEnergy.SetCarChargingSettings', { ...fusion.pourEcriture() });
  } catch (e) {
    // After a failed call the write may or may not have reached the box, so the sentence says that
    // nothing is confirmed and does not speak of a refusal.
    const echec = texteEchec(e);
    log(s, `[Voiture] SetCarChargingSettings: ${echec}`);
    return texte(
      `La box n'a pas répondu (${echec}). Rien n'est confirmé : relisez avant de conclure.`,
      `The box did not answer (${echec}). Nothing is confirmed: re-read before drawing conclusions.`,
      `Die Box hat nicht geantwortet (${echec}). Nichts ist bestätigt: Lesen Sie neu, bevor Sie Schlüsse ziehen.`,
    );
  }
  const verdict = verdictEcriture(r);
  log(s, `[Voiture] SetCarChargingSettings(${fusion.toString()}) ← ${verdict ?? 'OK'}`);
  // Missing rights get their own sentence before the box's cause is looked for, since the settings
  // themselves are not at fault.
  if (verdict === 'PermissionDenied') return kMessageRefusDroits();
  if (verdict !== null) {
    // The cause and its limits come with the refusal: MIN_SOC_RANGE with a maxPercent of 85
    // becomes a sentence giving the range 0 to 85 %. Without a usable cause, null is passed on.
    const faultParams = paramsDe(r)?.['faultParams'];
    const fp = estObjet(faultParams) ? faultParams : {};
    const cause = fp['cause'];
    return phraseRefusReglagesVoiture(typeof cause === 'string' ? cause : null, fp);
  }
  // This second read also renews the kept settings, so they show what the box holds even when it
  // differs from what was sent.
  if (!(await lireReglagesVoitures(s))) {
    return texte(
      "Acceptés, mais la relecture a échoué : rien n'est confirmé.",
      'Accepted, but re-reading failed: nothing is confirmed.',
      'Angenommen, aber das erneute Lesen ist fehlgeschlagen: Nichts ist bestätigt.',
    );
  }
  const relus = reglagesDeLaVoiture(s, edites.carThingId) ?? ReglagesVoiture.parDefaut(edites.carThingId);
  // Compared with the merged record that was sent, not with the edits alone, so the fields carried
  // over from the first read are part of the check.
  if (relus.memesReglages(fusion)) return null;
  // The sentence quotes the values the box holds, so the user can see what is in force after the
  // mismatch.
  const t = relus.toString();
  return texte(
    `La box a accepté mais porte : ${t} — ce n'est pas ce qui a été envoyé.`,
    `The box accepted but holds: ${t} — this is not what was sent.`,
    `Die Box hat angenommen, enthält aber: ${t} — das ist nicht, was gesendet wurde.`,
  );
}
