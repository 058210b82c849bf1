/**
 * What the screens do to the box's devices: run an action, write a state or a setting, rename,
 * reconfigure, add, discover, remove, find the rules citing devices, re-read a device's states.
 * No operation throws: every failure becomes the result the caller shows.
 */
import { texte } from '../l10n/l10n';
import { normalizeThingId, thingIdNu } from '../models/identifiants';
import {
  NymeaActionResult,
  NymeaThing,
  ThingDescriptor,
  messageDelai,
  messageEchecThing,
  thingErrorMessage,
} from '../models/nymea_models';
import { DelaiDepasse, texteEchec } from './echecs_box';
import { estObjet, texteJson, type ObjetJson } from '../models/json_box';
import type { LienBox } from './lien_box';
import { kMessageRefusDroits, phraseRefus, texteErreurReponse, verdictEcriture, type ReponseBox } from './verdicts_box';

/** What these operations use of the box client. */
export type ServiceThings = Pick<
  LienBox,
  'demo' | 'connected' | 'things' | '_sendRequest' | '_log' | 'notifyListeners'
> & {
  /** Reads the things and their classes again. */
  _loadThings(): Promise<unknown>;
};

export const DELAI_CONFIGURATION_MS = 35_000;
export const DELAI_DECOUVERTE_MS = 90_000;

const SANS_ERREUR = 'ThingErrorNoError';

/** Param type id → value; a `Map` keeps any key order, an object the order of its (non-numeric) keys. */
export type ParamsAction = ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;

/** A `{paramTypeId, value}` entry, as the box takes params, settings and discovery params. */
export type ParamValeur = Readonly<Record<string, unknown>>;

export interface ResultatAjout {
  erreur: string | null;
  thingId: string | null;
}

export interface ResultatDecouverte {
  descriptors: ThingDescriptor[];
  error: string | null;
}

// ---------------------------------------------------------------------------
// Shared sentences

export function phraseIndisponibleDemo(): string {
  return texte('Indisponible (mode démo).', 'Unavailable (demo mode).', 'Nicht verfügbar (Demo-Modus).');
}

export function phraseSansBox(): string {
  return texte(
    'Indisponible : aucune box connectée (mode démo).',
    'Unavailable: no box connected (demo mode).',
    'Nicht verfügbar: keine Box verbunden (Demo-Modus).',
  );
}

export function phraseErreurCommunication(): string {
  return texte(
    'Erreur de communication avec la box.',
    'Communication error with the box.',
    'Kommunikationsfehler mit der Box.',
  );
}

function phraseInjoignable(e: unknown): string {
  return texte('Box injoignable : ', 'Box unreachable: ', 'Box nicht erreichbar: ') + texteEchec(e);
}

function phraseReponseIllisible(): string {
  return texte('Réponse de la box illisible', 'Unreadable answer from the box', 'Unlesbare Antwort der Box');
}

// ---------------------------------------------------------------------------
// Reading a reply

function paramsDe(r: ReponseBox): ObjetJson {
  return estObjet(r['params']) ? r['params'] : {};
}

/** The reply's "thingError" as text; null when absent (or null). */
function codeThing(r: ReponseBox): string | null {
  const v = paramsDe(r)['thingError'];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : texteJson(v);
}

function texteOuNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

function succes(r: ReponseBox): boolean {
  return r['status'] === 'success';
}

/** The refusal phrase of a reply that is not a success: the rights sentence, or the box's own text. */
function refus(r: ReponseBox): string {
  return phraseRefus(verdictEcriture(r) ?? '', texteErreurReponse(r));
}

/** The thing of the reply of "Integrations.GetThings" {thingId}; null when it has none or it is unreadable. */
function thingRelu(r: ReponseBox): NymeaThing | null {
  const things = paramsDe(r)['things'];
  if (!Array.isArray(things) || things.length === 0 || !estObjet(things[0])) return null;
  return NymeaThing.fromJson(things[0]);
}

function relire(s: ServiceThings, thingId: string): Promise<ReponseBox> {
  return s._sendRequest('Integrations.GetThings', { thingId });
}

/** Replaces the first thing matched by `trouve` by `change` of it, and notifies; false when none matched. */
function remplacer(
  s: ServiceThings,
  trouve: (t: NymeaThing) => boolean,
  change: (t: NymeaThing) => NymeaThing,
): boolean {
  const i = s.things.findIndex(trouve);
  if (i < 0) return false;
  const things = [...s.things];
  things[i] = change(things[i]!);
  s.things = things;
  s.notifyListeners();
  return true;
}

const memeNu = (id: string) => (t: NymeaThing) => thingIdNu(t.id) === thingIdNu(id);
const memeNormal = (id: string) => (t: NymeaThing) => normalizeThingId(t.id) === normalizeThingId(id);

function listeParams(params: ParamsAction | undefined): ObjetJson[] {
  if (params === undefined) return [];
  const entrees = params instanceof Map ? [...params.entries()] : Object.entries(params);
  return entrees.map(([paramTypeId, value]) => ({ paramTypeId, value }));
}

function journal(s: ServiceThings, prefixe: string, e: unknown): void {
  s._log(prefixe + texteEchec(e), { force: true });
}

/** A reload whose failure cannot change the operation's own result. */
async function recharger(s: ServiceThings): Promise<void> {
  try {
    await s._loadThings();
  } catch (e) {
    journal(s, 'Rechargement des things : ', e);
  }
}

// ---------------------------------------------------------------------------
// Actions, states and settings

export async function executeAction(
  s: ServiceThings,
  actionTypeId: string,
  thingId: string,
  options: { params?: ParamsAction } = {},
): Promise<NymeaActionResult> {
  if (s.demo) return NymeaActionResult.ok;
  try {
    const r = await s._sendRequest('Integrations.ExecuteAction', {
      thingId,
      actionTypeId,
      params: listeParams(options.params),
    });
    const message = texteOuNull(paramsDe(r)['displayMessage']);
    const code = codeThing(r);
    if (!succes(r) && (code === null || code === SANS_ERREUR)) {
      // A refusal without a thing error: its verdict as code, and a sentence the screen can show.
      const verdict = verdictEcriture(r) ?? '';
      const phrase =
        verdict === 'PermissionDenied' ? kMessageRefusDroits() : (texteOuNull(r['error']) ?? phraseReponseIllisible());
      return new NymeaActionResult(false, verdict, phrase);
    }
    const effectif = code ?? SANS_ERREUR;
    return new NymeaActionResult(succes(r) && (effectif === '' || effectif === SANS_ERREUR), effectif, message);
  } catch (e) {
    journal(s, 'ExecuteAction: ', e);
    return new NymeaActionResult(false, 'ThingErrorHardwareNotAvailable', texteEchec(e));
  }
}

/** The box writes a writable state through the action type of the same id, with one param of that id. */
export function ecrireEtat(
  s: ServiceThings,
  thingId: string,
  stateTypeId: string,
  value: unknown,
): Promise<NymeaActionResult> {
  if (s.demo) {
    const phrase = texte(
      "Démonstration : rien n'est envoyé.",
      'Demonstration: nothing is sent.',
      'Demonstration: Es wird nichts gesendet.',
    );
    return Promise.resolve(new NymeaActionResult(false, SANS_ERREUR, phrase));
  }
  return executeAction(s, stateTypeId, thingId, { params: new Map([[stateTypeId, value]]) });
}

export async function setThingSettings(
  s: ServiceThings,
  thingId: string,
  paramTypeId: string,
  value: unknown,
): Promise<NymeaActionResult> {
  if (s.demo) return NymeaActionResult.ok;
  try {
    const r = await s._sendRequest('Integrations.SetThingSettings', { thingId, settings: [{ paramTypeId, value }] });
    const code = codeThing(r);
    if (succes(r) && code === SANS_ERREUR) {
      await _relireReglages(s, thingId);
      return NymeaActionResult.ok;
    }
    // An empty code says no more than a missing one.
    if (code !== null && code !== '') return new NymeaActionResult(false, code);
    const phrase =
      verdictEcriture(r) === 'PermissionDenied'
        ? kMessageRefusDroits()
        : (texteOuNull(r['error']) ?? phraseReponseIllisible());
    return new NymeaActionResult(false, 'ThingErrorHardwareFailure', phrase);
  } catch (e) {
    journal(s, 'SetThingSettings: ', e);
    return new NymeaActionResult(false, 'ThingErrorTimeout', phraseInjoignable(e));
  }
}

/** Takes the thing's settings from the box again; a failure leaves the list as it was. */
export async function _relireReglages(s: ServiceThings, thingId: string): Promise<void> {
  try {
    const relu = thingRelu(await relire(s, thingId));
    if (relu) remplacer(s, memeNu(thingId), (t) => t.copyWith({ settings: relu.settings }));
  } catch (e) {
    journal(s, 'GetThings (réglages): ', e);
  }
}

// ---------------------------------------------------------------------------
// Name and configuration

/** Null when renamed. */
export async function renameThing(s: ServiceThings, thingId: string, name: string): Promise<string | null> {
  if (s.demo) {
    return texte(
      "Simulation : rien n'est envoyé à une box",
      'Simulation: nothing is sent to a box',
      'Simulation: Es wird nichts an eine Box gesendet',
    );
  }
  try {
    const r = await s._sendRequest('Integrations.EditThing', { thingId, name });
    if (!succes(r)) {
      if (verdictEcriture(r) === 'PermissionDenied') return kMessageRefusDroits();
      return (
        texteOuNull(r['error']) ??
        texteOuNull(r['status']) ??
        texte('Réponse illisible', 'Unreadable answer', 'Unlesbare Antwort')
      );
    }
    const code = paramsDe(r)['thingError'];
    if (typeof code === 'string' && code !== SANS_ERREUR) return code;
    // The box said yes: the list shows the new name even when it cannot be read back.
    if (!(await _relireNom(s, thingId))) remplacer(s, memeNormal(thingId), (t) => t.copyWith({ name }));
    return null;
  } catch (e) {
    journal(s, 'EditThing: ', e);
    return phraseInjoignable(e);
  }
}

/** True when the re-read name replaced the one in the list. */
export async function _relireNom(s: ServiceThings, thingId: string): Promise<boolean> {
  try {
    const r = await relire(s, thingId);
    const relu = succes(r) ? thingRelu(r) : null;
    if (!relu || relu.name === '') return false;
    return remplacer(s, memeNormal(thingId), (t) => t.copyWith({ name: relu.name }));
  } catch (e) {
    journal(s, 'GetThings (nom): ', e);
    return false;
  }
}

/** The shared path of a reconfiguration and the additions: the reply, or the sentence of its failure. */
async function configurer(
  s: ServiceThings,
  methode: string,
  params: ObjetJson,
  prefixe: string,
): Promise<{ reponse: ReponseBox } | { erreur: string }> {
  if (s.demo || !s.connected) return { erreur: phraseIndisponibleDemo() };
  try {
    const r = await s._sendRequest(methode, params, { delai: DELAI_CONFIGURATION_MS });
    if (!succes(r)) return { erreur: refus(r) };
    const code = codeThing(r) ?? SANS_ERREUR;
    if (code !== SANS_ERREUR) return { erreur: messageEchecThing(code, paramsDe(r)['displayMessage']) };
    // The caller shows its message once the changed device is in the list.
    await recharger(s);
    return { reponse: r };
  } catch (e) {
    journal(s, prefixe, e);
    return { erreur: e instanceof DelaiDepasse ? messageDelai(DELAI_CONFIGURATION_MS) : phraseErreurCommunication() };
  }
}

/** Null when done; `thingParams` is the whole list, built by the caller. */
export async function reconfigurerThing(
  s: ServiceThings,
  thingId: string,
  thingParams: readonly ParamValeur[],
): Promise<string | null> {
  const issue = await configurer(
    s,
    'Integrations.ReconfigureThing',
    { thingId, thingParams: [...thingParams] },
    'ReconfigureThing: ',
  );
  return 'erreur' in issue ? issue.erreur : null;
}

function resultatAjout(issue: { reponse: ReponseBox } | { erreur: string }): ResultatAjout {
  if ('erreur' in issue) return { erreur: issue.erreur, thingId: null };
  return { erreur: null, thingId: texteOuNull(paramsDe(issue.reponse)['thingId']) };
}

export async function ajouterParClasse(
  s: ServiceThings,
  name: string,
  thingClassId: string,
  thingParams: readonly ParamValeur[],
): Promise<ResultatAjout> {
  const params = { name, thingClassId, thingParams: [...thingParams] };
  return resultatAjout(await configurer(s, 'Integrations.AddThing', params, 'AddThing(classe): '));
}

export async function ajouterDepuisDescripteur(
  s: ServiceThings,
  name: string,
  thingClassId: string,
  thingDescriptorId: string,
  thingParams: readonly ParamValeur[],
): Promise<ResultatAjout> {
  const params: ObjetJson = { name, thingClassId, thingDescriptorId };
  if (thingParams.length > 0) params['thingParams'] = [...thingParams];
  return resultatAjout(await configurer(s, 'Integrations.AddThing', params, 'AddThing(descriptor): '));
}

export async function discoverThings(
  s: ServiceThings,
  thingClassId: string,
  discoveryParams: readonly ParamValeur[],
): Promise<ResultatDecouverte> {
  if (s.demo || !s.connected) return { descriptors: [], error: phraseSansBox() };
  try {
    const params: ObjetJson = { thingClassId };
    if (discoveryParams.length > 0) params['discoveryParams'] = [...discoveryParams];
    const r = await s._sendRequest('Integrations.DiscoverThings', params, { delai: DELAI_DECOUVERTE_MS });
    const code = codeThing(r) ?? SANS_ERREUR;
    if (code !== SANS_ERREUR) return { descriptors: [], error: thingErrorMessage(code) };
    // A refused search must not read as one that found nothing.
    if (!succes(r)) return { descriptors: [], error: refus(r) };
    const brut = paramsDe(r)['thingDescriptors'] ?? [];
    if (!Array.isArray(brut)) throw new TypeError('"thingDescriptors" is not a list');
    const descriptors = brut.map((d) => {
      const lu = ThingDescriptor.fromJson(d);
      if (!lu) throw new TypeError('unreadable thing descriptor');
      return lu;
    });
    return { descriptors, error: null };
  } catch (e) {
    journal(s, 'DiscoverThings: ', e);
    return {
      descriptors: [],
      error: e instanceof DelaiDepasse ? messageDelai(DELAI_DECOUVERTE_MS) : phraseErreurCommunication(),
    };
  }
}

// ---------------------------------------------------------------------------
// Removal, rules, states

export async function supprimerAppareil(s: ServiceThings, thingId: string): Promise<NymeaActionResult> {
  if (s.demo) {
    const phrase = texte(
      "Démonstration : rien n'est supprimé.",
      'Demonstration: nothing is deleted.',
      'Demonstration: Nichts wird gelöscht.',
    );
    return new NymeaActionResult(false, SANS_ERREUR, phrase);
  }
  let resultat: NymeaActionResult;
  try {
    const r = await s._sendRequest('Integrations.RemoveThing', { thingId });
    const code = succes(r) ? (codeThing(r) ?? SANS_ERREUR) : (verdictEcriture(r) ?? '');
    const message =
      code === 'ThingErrorThingIsChild'
        ? texte(
            'Cet appareil a été créé avec un autre : supprimez le parent, il partira avec.',
            'This device was created with another one: delete the parent, it will go with it.',
            'Dieses Gerät wurde mit einem anderen angelegt: Löschen Sie das übergeordnete, dann wird es mit entfernt.',
          )
        : code === 'PermissionDenied'
          ? kMessageRefusDroits()
          : null;
    resultat = new NymeaActionResult(code === SANS_ERREUR, code, message);
  } catch (e) {
    resultat = new NymeaActionResult(false, 'Timeout', texteEchec(e));
  }
  // Whatever the answer, the list shows what the box now holds.
  await recharger(s);
  return resultat;
}

/** The names of the rules citing any of the things; null when that cannot be known. */
/**
 * Whether the box still holds a thing, read afresh: a removal that timed out or lost its link
 * may have gone through. None when the box could not be asked.
 */
export async function appareilEncorePresent(s: ServiceThings, thingId: string): Promise<boolean | null> {
  try {
    const r = await s._sendRequest('Integrations.GetThings', {});
    const params = r['params'];
    const liste = estObjet(params) ? params['things'] : undefined;
    if (r['status'] !== 'success' || !Array.isArray(liste)) return null;
    const cible = normalizeThingId(thingId);
    return liste.some((t) => estObjet(t) && normalizeThingId(String(t['id'] ?? '')) === cible);
  } catch {
    return null;
  }
}

export async function reglesQuiCitent(s: ServiceThings, thingIds: readonly string[]): Promise<string[] | null> {
  try {
    const ids = new Set<string>();
    for (const thingId of thingIds) {
      const r = await s._sendRequest('Rules.FindRules', { thingId });
      if (!succes(r)) return null;
      const trouves = paramsDe(r)['ruleIds'];
      if (Array.isArray(trouves)) for (const id of trouves) ids.add(texteJson(id));
    }
    if (ids.size === 0) return [];
    const r = await s._sendRequest('Rules.GetRules', {});
    if (!succes(r)) return null;
    const regles = paramsDe(r)['ruleDescriptions'];
    if (!Array.isArray(regles)) return [];
    const noms: string[] = [];
    for (const regle of regles) {
      if (!estObjet(regle) || !ids.has(texteJson(regle['id']))) continue;
      const nom = regle['name'];
      noms.push(texteJson(nom === undefined || nom === null ? regle['id'] : nom));
    }
    return noms;
  } catch {
    return null;
  }
}

/** True when the thing's states were refreshed from the box. */
export async function relireEtats(s: ServiceThings, thingId: string): Promise<boolean> {
  try {
    const r = await relire(s, thingId);
    const relu = succes(r) ? thingRelu(r) : null;
    if (!relu) return false;
    return remplacer(s, memeNu(thingId), (t) => t.copyWith({ states: relu.states }));
  } catch (e) {
    journal(s, 'GetThings (états): ', e);
    return false;
  }
}
