/**
 * The box's things and their classes for the session: the load (with the notifications that
 * arrive while it runs), the retry, the missing classes, the thing notifications and the lookups.
 */
import { normalizeThingId, thingIdNu } from '../models/identifiants';
import { NymeaStateValue, NymeaThing, NymeaThingClass } from '../models/nymea_models';
import { texteEchec } from './echecs_box';
import { estObjet, texteJson, texteOu, type ObjetJson } from '../models/json_box';
import type { LienBox } from './lien_box';
import type { ReponseBox } from './verdicts_box';

/** The delay before a failed thing read is tried again. */
export const delaiReessaiThings = 10_000;

/** What the thing notifications collect while a load runs. */
export interface TamponsChargement {
  readonly ajoutes: Map<string, NymeaThing>;
  readonly retires: Set<string>;
  readonly modifies: Map<string, NymeaThing>;
}

/** The classes of the session's list copy, when one is loaded. */
export interface CopieDesClasses {
  readonly classes: Map<string, ObjetJson>;
  enregistrer(): void;
}

/** What the thing load and lookups use of the box client beyond the session. */
export interface LienThings extends LienBox {
  thingsLoaded: boolean;
  /** The things of the last read list that could not be read, for the devices screen to count. */
  thingsIllisibles: number;
  /** The last read gave no list, for the devices screen to say so. */
  thingsNonLus: boolean;
  /** Class ids a load served from the list copy, for the background refresh to re-read. */
  classesServiesDepuisCopie: string[] | null;
  _copieDesClasses(): CopieDesClasses | null;
  _syncBatterySOCFromThings(): void;
  _maybeUpdateBatterySOC(thing: NymeaThing, stateTypeId: string, valeur: unknown): void;
}

/** One client's load in progress: what arrives meanwhile, and the retry of a failed read. */
interface EtatChargement {
  tampons: TamponsChargement | null;
  reessai: ReturnType<typeof setTimeout> | null;
}

const chargements = new WeakMap<LienBox, EtatChargement>();

function chargement(s: LienBox): EtatChargement {
  let e = chargements.get(s);
  if (!e) {
    e = { tampons: null, reessai: null };
    chargements.set(s, e);
  }
  return e;
}

/** Cancels a planned retry of the thing read. */
export function annulerReessaiThings(s: LienBox): void {
  const e = chargements.get(s);
  if (!e?.reessai) return;
  clearTimeout(e.reessai);
  e.reessai = null;
}

/** Whether a retry of the thing read is planned. */
export function reessaiThingsPrevu(s: LienBox): boolean {
  return chargements.get(s)?.reessai != null;
}

/** "params".key, else "result".key, else the top-level key. */
function listeDe(reponse: ReponseBox, cle: string): unknown {
  for (const conteneur of [reponse['params'], reponse['result']]) {
    if (estObjet(conteneur) && cle in conteneur) return conteneur[cle];
  }
  return reponse[cle];
}

function classeDe(s: ThingsLus, thing: NymeaThing): NymeaThingClass | null {
  return s.thingClasses.find((c) => c.id === thing.thingClassId) ?? null;
}

function idsDeClasses(things: readonly NymeaThing[]): string[] {
  return [...new Set(things.map((t) => t.thingClassId).filter((id) => id !== ''))];
}

/** What a record shows of itself in the log: its id when it has a text one, else its place. */
function reperes(brut: unknown, i: number): string {
  const id = estObjet(brut) ? brut['id'] : undefined;
  return typeof id === 'string' ? court(id) : `#${i}`;
}

/** Each class on its own: an unreadable one is logged and dropped, the others kept. */
function parserClasses(s: LienBox, liste: readonly unknown[]): NymeaThingClass[] {
  const classes: NymeaThingClass[] = [];
  liste.forEach((brut, i) => {
    const classe = NymeaThingClass.fromJson(brut);
    if (classe) classes.push(classe);
    else s._log(`[Things] classe illisible ignorée : ${reperes(brut, i)}`, { force: true });
  });
  return classes;
}

function court(id: string): string {
  return id.length > 8 ? `${id.slice(0, 8)}…` : id;
}

/** True when the box gave its list. */
export async function chargerThings(s: LienThings): Promise<boolean> {
  annulerReessaiThings(s);
  const enCours = chargement(s);
  const tampons: TamponsChargement = { ajoutes: new Map(), retires: new Set(), modifies: new Map() };
  enCours.tampons = tampons;
  let obtenus = false;
  try {
    const reponse = await s._sendRequest('Integrations.GetThings', {});
    s._log(`[Things] GetThings ← status=${texteJson(reponse['status'])} clés=${Object.keys(reponse).join(',')}`);
    const liste = listeDe(reponse, 'things');
    if (!Array.isArray(liste)) s._log('[Things] GetThings : "things" is not a list', { force: true });
    else {
      const lus: NymeaThing[] = [];
      let illisibles = 0;
      liste.forEach((brut, i) => {
        // One unreadable thing costs only itself, not the whole list.
        const thing = NymeaThing.fromJson(brut);
        if (!thing) {
          illisibles++;
          s._log(`[Things] thing illisible ignoré : ${reperes(brut, i)}`, { force: true });
          return;
        }
        if (thing.id === '' || tampons.retires.has(thing.id)) return;
        lus.push(tampons.modifies.get(normalizeThingId(thing.id)) ?? thing);
      });
      const ids = new Set(lus.map((t) => t.id));
      for (const [id, thing] of tampons.ajoutes) if (!ids.has(id)) lus.push(thing);
      s.things = lus;
      s.thingsIllisibles = illisibles;
      obtenus = true;
      s._log(`[Things] ${lus.length} thing(s)${illisibles > 0 ? `, ${illisibles} illisible(s)` : ''}`);
      for (const t of lus) s._log(`[Things]   ${t.name} · ${court(t.thingClassId)} · ${t.setupStatus}`);
    }
  } catch (e) {
    s._log(`[Things] GetThings : ${texteEchec(e)}`);
  }
  if (s.things.length > 0) await chargerClasses(s);
  if (enCours.tampons === tampons) enCours.tampons = null;
  const manquantes = idsDeClasses(s.things).filter((id) => !s.thingClasses.some((c) => c.id === id));
  for (const id of manquantes) await chargerClasseManquante(s, id);
  s.thingsLoaded = true;
  s.thingsNonLus = !obtenus;
  s._syncBatterySOCFromThings();
  s.notifyListeners();
  if (!obtenus && s.connected && (!s.demo || s.demoBox)) {
    enCours.reessai = setTimeout(() => {
      enCours.reessai = null;
      if (s.connected && (s.authenticated || s.demo) && (!s.demo || s.demoBox)) void chargerThings(s);
    }, delaiReessaiThings);
  }
  return obtenus;
}

async function chargerClasses(s: LienThings): Promise<void> {
  // Only the classes not held yet: a reload after each added device reads its one new class.
  const ids = idsDeClasses(s.things).filter((id) => !s.thingClasses.some((c) => c.id === id));
  if (ids.length === 0) return;
  try {
    const copie = s._copieDesClasses();
    let brutes: unknown;
    if (copie && s.thingClasses.length === 0 && ids.every((id) => copie.classes.has(id))) {
      brutes = ids.map((id) => copie.classes.get(id));
      s.classesServiesDepuisCopie = ids;
      s.diagnostic.jalon('ouverture', 'classes servies depuis la copie');
    } else {
      const reponse = await s._sendRequest('Integrations.GetThingClasses', { thingClassIds: ids });
      brutes = listeDe(reponse, 'thingClasses');
      if (Array.isArray(brutes) && copie) {
        for (const c of brutes) if (estObjet(c)) copie.classes.set(texteJson(c['id']), c);
        copie.enregistrer();
      }
    }
    if (!Array.isArray(brutes) || brutes.length === 0) {
      await chargerToutesClassesFiltrees(s, idsDeClasses(s.things));
      return;
    }
    const nouvelles = parserClasses(s, brutes);
    const nouveauxIds = new Set(nouvelles.map((c) => c.id));
    s.thingClasses = [...nouvelles, ...s.thingClasses.filter((c) => !nouveauxIds.has(c.id))];
    s._log(`[Things] ${s.thingClasses.length} classe(s)`);
    for (const c of nouvelles) s._log(`[Things]   ${c.name} · ${c.interfaces.join(', ')}`);
  } catch (e) {
    s._log(`[Things] GetThingClasses : ${texteEchec(e)}`);
    await chargerToutesClassesFiltrees(s, idsDeClasses(s.things));
  }
}

/** Every class of the box, kept only for the given ids. */
export async function chargerToutesClassesFiltrees(s: LienThings, ids: readonly string[]): Promise<void> {
  try {
    const reponse = await s._sendRequest('Integrations.GetThingClasses', {});
    const brutes = listeDe(reponse, 'thingClasses');
    if (!Array.isArray(brutes)) return;
    const gardes = new Set(ids);
    s.thingClasses = parserClasses(s, brutes).filter((c) => gardes.has(c.id));
  } catch (e) {
    s._log(`[Things] GetThingClasses (toutes) : ${texteEchec(e)}`);
  }
}

export async function chargerClasseManquante(s: LienThings, classId: string): Promise<void> {
  if (s.thingClasses.some((c) => c.id === classId)) return;
  try {
    const reponse = await s._sendRequest('Integrations.GetThingClasses', { thingClassIds: [classId] });
    const params = reponse['params'];
    const brutes = estObjet(params) && Array.isArray(params['thingClasses']) ? params['thingClasses'] : [];
    for (const classe of parserClasses(s, brutes.filter(estObjet))) {
      if (!s.thingClasses.some((c) => c.id === classe.id)) s.thingClasses = [...s.thingClasses, classe];
    }
    s._syncBatterySOCFromThings();
    s.notifyListeners();
  } catch (e) {
    s._log(`[Things] classe ${classId} : ${texteEchec(e)}`);
  }
}

// ---------------------------------------------------------------- notifications

export function etatChange(s: LienThings, params: ObjetJson): void {
  const thingId = params['thingId'];
  const stateTypeId = params['stateTypeId'];
  if (typeof thingId !== 'string' || typeof stateTypeId !== 'string') return;
  const i = s.things.findIndex((t) => t.id === thingId);
  // An unknown thing: reading things[-1] would leave the array's fast path.
  if (i < 0) return;
  const thing = s.things[i];
  if (!thing) return;
  const valeur = params['value'];
  const etats = [...thing.states];
  const j = etats.findIndex((e) => e.stateTypeId === stateTypeId);
  const neuf = new NymeaStateValue(stateTypeId, valeur);
  if (j >= 0) etats[j] = neuf;
  else etats.push(neuf);
  const change = thing.copyWith({ states: etats });
  s.things = s.things.map((t, k) => (k === i ? change : t));
  s._maybeUpdateBatterySOC(change, stateTypeId, valeur);
  s.notifyListeners();
}

export function thingAjoute(s: LienThings, params: ObjetJson): void {
  if (!('thing' in params)) return;
  const thing = NymeaThing.fromJson(params['thing']);
  if (!thing) throw new TypeError('unreadable thing');
  // The box may announce a thing the list already holds: keep one record per id.
  const existe = s.things.findIndex((t) => t.id === thing.id);
  s.things = existe >= 0 ? s.things.map((t, k) => (k === existe ? thing : t)) : [...s.things, thing];
  chargements.get(s)?.tampons?.ajoutes.set(thing.id, thing);
  s.notifyListeners();
  void chargerClasseManquante(s, thing.thingClassId);
}

export function thingModifie(s: LienThings, params: ObjetJson): void {
  const brut = params['thing'];
  if (!estObjet(brut)) return;
  const thing = NymeaThing.fromJson(brut);
  if (!thing) throw new TypeError('unreadable thing');
  if (thing.id === '') return;
  const normal = normalizeThingId(thing.id);
  chargements.get(s)?.tampons?.modifies.set(normal, thing);
  const i = s.things.findIndex((t) => normalizeThingId(t.id) === normal);
  if (i < 0) return;
  s.things = s.things.map((t, k) => (k === i ? thing : t));
  s.notifyListeners();
}

export function reglageChange(s: LienThings, params: ObjetJson): void {
  const thingId = thingIdNu(texteOu(params['thingId'], ''));
  const paramTypeId = texteOu(params['paramTypeId'], '');
  const i = s.things.findIndex((t) => thingIdNu(t.id) === thingId);
  if (i < 0) return;
  const thing = s.things[i];
  if (!thing) return;
  const change = thing.avecReglage(paramTypeId, params['value']);
  s.things = s.things.map((t, k) => (k === i ? change : t));
  s.notifyListeners();
}

export function thingRetire(s: LienThings, params: ObjetJson): void {
  const thingId = params['thingId'];
  s.things = s.things.filter((t) => t.id !== thingId);
  const tampons = chargements.get(s)?.tampons;
  if (tampons) {
    const texteId = texteJson(thingId);
    tampons.retires.add(texteId);
    tampons.ajoutes.delete(texteId);
  }
  s.notifyListeners();
}

// ---------------------------------------------------------------- lookups

/** What the lookups read: the things and their classes. */
export type ThingsLus = Pick<LienBox, 'things' | 'thingClasses'>;

export function thingParId(s: ThingsLus, id: string | null | undefined): NymeaThing | null {
  if (id == null) return null;
  const cible = thingIdNu(id.trim());
  return s.things.find((t) => thingIdNu(t.id.trim()) === cible) ?? null;
}

export function nomDuThing(s: Pick<ThingsLus, 'things'>, id: string): string | null {
  const cible = thingIdNu(id);
  return s.things.find((t) => thingIdNu(t.id) === cible)?.name ?? null;
}

export function parentDe(s: ThingsLus, id: string): string {
  const cible = thingIdNu(id);
  return s.things.find((t) => thingIdNu(t.id) === cible)?.parentId ?? '';
}

export function etatsParNom(s: ThingsLus, options: { preferer?: string } = {}): Map<string, unknown> | null {
  const classe = s.thingClasses.find((c) => c.name === 'openMeteoSite');
  if (!classe) return null;
  const candidats = s.things.filter((t) => t.thingClassId === classe.id);
  if (candidats.length === 0) return null;
  const prefere = options.preferer === undefined ? undefined : thingIdNu(options.preferer);
  const thing = (prefere !== undefined && candidats.find((t) => thingIdNu(t.id) === prefere)) || candidats[0]!;
  const etats = new Map<string, unknown>();
  for (const valeur of thing.states) {
    const type = classe.stateTypes.find((st) => st.id === valeur.stateTypeId);
    if (type) etats.set(type.name, valeur.value);
  }
  return etats;
}

export function etatParNom(s: ThingsLus, thing: NymeaThing, nom: string): unknown {
  const type = classeDe(s, thing)?.stateTypes.find((st) => st.name === nom);
  if (!type) return null;
  return thing.stateValue(type.id) ?? null;
}

export function paramParNom(s: ThingsLus, thing: NymeaThing, nom: string): unknown {
  const type = classeDe(s, thing)?.paramTypes.find((p) => p['name'] === nom);
  if (!type) return null;
  return thing.paramValue(texteJson(type['id'] ?? ''));
}

export function aInterface(s: ThingsLus, thing: NymeaThing, interfaceNom: string): boolean {
  return classeDe(s, thing)?.interfaces.some((i) => i.toLowerCase() === interfaceNom) ?? false;
}
