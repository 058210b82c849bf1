/**
 * The box client's side of the list copy: loading it after sign-in, saving it after each
 * change, the background re-read, and the static lists served from it (catalogue, vendors,
 * the forecast-site classes). The client's state for these lives here, per client.
 */
import { NymeaThingClass } from '../models/nymea_models';
import { CopieBox, NymeaVendor, signatureHello, type CopieListes } from './copie_listes';
import type { DiagnosticRpc } from './diagnostic_rpc';
import { texteEchec } from './echecs_box';
import { estObjet, texteJson, type ObjetJson } from '../models/json_box';
import type { ReponseBox } from './verdicts_box';

/**
 * What these operations use of the box client. The optional members belong to the schema and
 * to start-up; each step that needs one is skipped while it is absent.
 */
export interface ServiceCopie {
  readonly session: number;
  readonly boxUuid: string;
  readonly demo: boolean;
  readonly connected: boolean;
  readonly helloData: ObjetJson | null;
  readonly diagnostic: DiagnosticRpc;
  thingClasses: readonly NymeaThingClass[];
  /** Class ids the thing load served from the copy, for the background re-read. */
  classesServiesDepuisCopie: string[] | null;
  _sendRequest(methode: string, params?: ObjetJson): Promise<ReponseBox>;
  _log(ligne: string, options?: { force?: boolean }): void;
  _syncBatterySOCFromThings(): void;
  notifyListeners(): void;
  /** The store; none for a client made for a single probe. */
  readonly copieListes?: CopieListes | null;
  revisionSchema?: number;
  /** Makes this the introspection of the current session. */
  _poserIntrospection?(introspect: ObjetJson): void;
  /** A fresh "JSONRPC.Introspect" answer's params, or none. */
  _lireIntrospect?(): Promise<ObjetJson | null>;
  /** Forgets the method set computed from the introspection. */
  _oublierMethodesDeLaBox?(): void;
}

/** The two classes of the solar forecast site, in the order they are asked. */
export const IDS_CLASSES_PREVISION = ['59e23cb4-4820-45d4-9c2e-e7bc7b8c7ca6', 'fdfb5cb3-e5da-49d1-8d4e-1a316a68061a'];

interface EtatCopie {
  copie: CopieBox | null;
  sessionCopie: number;
  /** The store's erasure count when the copy was loaded. */
  effacementsCopie: number;
  chargement: { session: number; promesse: Promise<void> } | null;
  schemaServiDepuisCopie: boolean;
  catalogue: { session: number; lecture: Promise<NymeaThingClass[]> } | null;
  classesParId: { session: number; lectures: Map<string, Promise<NymeaThingClass[] | null>> } | null;
}

const etats = new WeakMap<ServiceCopie, EtatCopie>();

function etat(s: ServiceCopie): EtatCopie {
  let e = etats.get(s);
  if (!e) {
    e = {
      copie: null,
      sessionCopie: -1,
      effacementsCopie: 0,
      chargement: null,
      schemaServiDepuisCopie: false,
      catalogue: null,
      classesParId: null,
    };
    etats.set(s, e);
  }
  return e;
}

/**
 * The copy loaded for `session`, while that is still the current session and the store has not
 * been emptied since; otherwise none, so that a save cannot bring back a copy the user cleared.
 */
export function copieDeSession(s: ServiceCopie, session = s.session): CopieBox | null {
  const e = etat(s);
  const effacees = (s.copieListes?.effacements ?? 0) !== e.effacementsCopie;
  return e.copie && e.sessionCopie === session && s.session === session && !effacees ? e.copie : null;
}

/** Completes when the copy of this session is loaded; one load per session. */
export function assurerCopie(s: ServiceCopie): Promise<void> {
  const e = etat(s);
  if (e.chargement?.session === s.session) return e.chargement.promesse;
  const promesse = chargerCopie(s);
  e.chargement = { session: s.session, promesse };
  return promesse;
}

export async function chargerCopie(s: ServiceCopie): Promise<void> {
  const e = etat(s);
  const session = s.session;
  e.copie = null;
  e.sessionCopie = session;
  e.schemaServiDepuisCopie = false;
  s.classesServiesDepuisCopie = null;
  const store = s.copieListes;
  if (!store || s.boxUuid === '' || s.demo) return;
  const signature = signatureHello(s.helloData);
  e.effacementsCopie = store.effacements;
  const lue = await store.lire(s.boxUuid, signature);
  // A later session may have started its own load meanwhile: this one must not overwrite it.
  if (s.session !== session || e.sessionCopie !== session) return;
  const copie = lue ?? new CopieBox(signature);
  e.copie = copie;
  if (copie.introspect) {
    s._poserIntrospection?.(structuredClone(copie.introspect));
    e.schemaServiDepuisCopie = true;
  }
  if (copie.classes.size > 0 || copie.introspect) {
    const schema = copie.introspect ? ', schéma' : '';
    s.diagnostic.jalon('ouverture', `copie des listes trouvée (${copie.classes.size} classes${schema})`);
  }
}

/** Starts a write of the copy of this session; nothing waits for it. */
export function sauverCopie(s: ServiceCopie): void {
  const store = s.copieListes;
  const copie = copieDeSession(s);
  if (!store || !copie || s.boxUuid === '') return;
  void store.ecrire(s.boxUuid, copie);
}

/** Drops the copy in use for the rest of the session; its file stays. */
export function abandonnerCopie(s: ServiceCopie): void {
  etat(s).copie = null;
}

/** After the box took another language: the copy, the catalogue and the class-by-id reads are dropped. */
export function oublierListesDeSession(s: ServiceCopie): void {
  const e = etat(s);
  e.copie = null;
  e.catalogue = null;
  e.classesParId = null;
}

/** The introspection came from the copy: the background re-read reads it again. */
export function marquerSchemaServiDepuisCopie(s: ServiceCopie): void {
  etat(s).schemaServiDepuisCopie = true;
}

/** A fresh introspection of `session` replaces the copy's, which is saved. */
export function garderIntrospectionDansCopie(s: ServiceCopie, introspect: ObjetJson, session = s.session): void {
  const copie = copieDeSession(s, session);
  if (!copie) return;
  copie.introspect = structuredClone(introspect);
  sauverCopie(s);
}

/**
 * The classes of this session's copy, for the thing load: it reads and fills them, then asks
 * for a save, which happens only while that copy is still the session's.
 */
export function copieDesClasses(
  s: ServiceCopie,
): { readonly classes: Map<string, ObjetJson>; enregistrer(): void } | null {
  const copie = copieDeSession(s);
  if (!copie) return null;
  return {
    classes: copie.classes,
    enregistrer: () => {
      if (copieDeSession(s) === copie) sauverCopie(s);
    },
  };
}

// ---------------------------------------------------------------- reading the box's lists

/** The params' list under `cle`: absent gives an empty list, another kind or a non-object element a failure. */
function objetsDe(reponse: ReponseBox, cle: string): ObjetJson[] {
  const params = reponse['params'];
  const liste = estObjet(params) ? params[cle] : undefined;
  if (liste === undefined || liste === null) return [];
  if (!Array.isArray(liste)) throw new TypeError(`"${cle}" is not a list`);
  if (!liste.every(estObjet)) throw new TypeError(`"${cle}" holds a value that is not an object`);
  return liste;
}

function classesDe(objets: readonly ObjetJson[]): NymeaThingClass[] {
  return objets.map((o) => {
    const classe = NymeaThingClass.fromJson(o);
    if (!classe) throw new TypeError(`unreadable thing class ${texteJson(o['id'])}`);
    return classe;
  });
}

/** From the copy, which never fails: an object the model cannot read is left out. */
function classesDeLaCopie(objets: readonly ObjetJson[]): NymeaThingClass[] {
  return objets.map((o) => NymeaThingClass.fromJson(o)).filter((c): c is NymeaThingClass => c !== null);
}

function horsLigne(s: ServiceCopie): boolean {
  return s.demo || !s.connected;
}

async function lireCatalogue(s: ServiceCopie): Promise<NymeaThingClass[]> {
  const session = s.session;
  try {
    const objets = objetsDe(await s._sendRequest('Integrations.GetThingClasses', {}), 'thingClasses');
    const classes = classesDe(objets);
    const copie = copieDeSession(s, session);
    if (objets.length > 0 && copie) {
      copie.catalogue = objets.map((o) => structuredClone(o));
      sauverCopie(s);
    }
    return classes;
  } catch (e) {
    s._log(`GetAllThingClasses: ${texteEchec(e)}`, { force: true });
    return [];
  }
}

/** The box's whole class catalogue, read once per session and served from the copy meanwhile. */
export async function getAllThingClasses(s: ServiceCopie): Promise<NymeaThingClass[]> {
  if (horsLigne(s)) return [];
  const e = etat(s);
  const session = s.session;
  if (e.catalogue && e.catalogue.session !== session) e.catalogue = null;
  const catalogueCopie = copieDeSession(s)?.catalogue;
  if (!e.catalogue && catalogueCopie) {
    const servi = { session, lecture: Promise.resolve(classesDeLaCopie(catalogueCopie)) };
    e.catalogue = servi;
    void lireCatalogue(s).then((classes) => {
      if (classes.length > 0 && s.session === session && e.catalogue === servi) {
        e.catalogue = { session, lecture: Promise.resolve(classes) };
      }
    });
  }
  if (!e.catalogue) {
    const lu = { session, lecture: lireCatalogue(s) };
    e.catalogue = lu;
    void lu.lecture.then((classes) => {
      if (classes.length === 0 && e.catalogue === lu) e.catalogue = null;
    });
  }
  return [...(await e.catalogue.lecture)];
}

async function lireFabricants(s: ServiceCopie): Promise<NymeaVendor[]> {
  const session = s.session;
  try {
    const objets = objetsDe(await s._sendRequest('Integrations.GetVendors', {}), 'vendors');
    const copie = copieDeSession(s, session);
    if (objets.length > 0 && copie) {
      copie.fabricants = objets.map((o) => structuredClone(o));
      sauverCopie(s);
    }
    return objets.map((o) => NymeaVendor.fromJson(o));
  } catch (e) {
    s._log(`GetVendors: ${texteEchec(e)}`, { force: true });
    return [];
  }
}

/** The box's vendors: the copy's at once while the box is read again, else the box's. */
export async function getVendors(s: ServiceCopie): Promise<NymeaVendor[]> {
  if (horsLigne(s)) return [];
  const fabricants = copieDeSession(s)?.fabricants;
  if (!fabricants) return lireFabricants(s);
  void lireFabricants(s);
  return fabricants.map((o) => NymeaVendor.fromJson(o));
}

async function lireClassesParId(s: ServiceCopie, ids: readonly string[]): Promise<NymeaThingClass[] | null> {
  try {
    const reponse = await s._sendRequest('Integrations.GetThingClasses', { thingClassIds: [...ids] });
    const params = reponse['params'];
    if (reponse['status'] !== 'success' || !estObjet(params) || !Array.isArray(params['thingClasses'])) return null;
    return classesDe(objetsDe(reponse, 'thingClasses'));
  } catch (e) {
    s._log(`GetThingClasses [${ids.join(', ')}] : ${texteEchec(e)}`, { force: true });
    return null;
  }
}

/** The forecast site's two classes, read once per session; a read that gave none is tried again. */
export async function classesParId(s: ServiceCopie): Promise<NymeaThingClass[] | null> {
  if (horsLigne(s)) return null;
  const e = etat(s);
  if (e.classesParId?.session !== s.session) e.classesParId = { session: s.session, lectures: new Map() };
  const lectures = e.classesParId.lectures;
  const cle = [...IDS_CLASSES_PREVISION].sort().join(',');
  let lecture = lectures.get(cle);
  if (!lecture) {
    const nouvelle = lireClassesParId(s, IDS_CLASSES_PREVISION);
    lectures.set(cle, nouvelle);
    void nouvelle.then((classes) => {
      if (classes === null && lectures.get(cle) === nouvelle) lectures.delete(cle);
    });
    lecture = nouvelle;
  }
  const classes = await lecture;
  return classes && [...classes];
}

// ---------------------------------------------------------------- background re-read

async function relireSchema(s: ServiceCopie, session: number): Promise<void> {
  const e = etat(s);
  if (!e.schemaServiDepuisCopie) return;
  e.schemaServiDepuisCopie = false;
  if (!s._lireIntrospect) return;
  const avant = copieDeSession(s, session)?.introspect;
  const texteAvant = avant ? JSON.stringify(avant) : null;
  const introspect = await s._lireIntrospect();
  if (!introspect || s.session !== session) return;
  s._poserIntrospection?.(structuredClone(introspect));
  garderIntrospectionDansCopie(s, introspect, session);
  if (JSON.stringify(introspect) === texteAvant) return;
  if (s.revisionSchema !== undefined) s.revisionSchema += 1;
  s._oublierMethodesDeLaBox?.();
  s.notifyListeners();
}

async function relireClasses(s: ServiceCopie, session: number): Promise<void> {
  const ids = s.classesServiesDepuisCopie;
  if (!ids || ids.length === 0 || s.session !== session) return;
  s.classesServiesDepuisCopie = null;
  try {
    const reponse = await s._sendRequest('Integrations.GetThingClasses', { thingClassIds: ids });
    const params = reponse['params'];
    if (reponse['status'] !== 'success' || !estObjet(params) || !Array.isArray(params['thingClasses'])) return;
    if (s.session !== session) return;
    const objets = objetsDe(reponse, 'thingClasses');
    const fraiches = classesDe(objets);
    const nouveaux = new Set(fraiches.map((c) => c.id));
    s.thingClasses = [...fraiches, ...s.thingClasses.filter((c) => !nouveaux.has(c.id))];
    const copie = copieDeSession(s, session);
    if (copie) {
      for (const o of objets) copie.classes.set(texteJson(o['id']), structuredClone(o));
      sauverCopie(s);
    }
    s._syncBatterySOCFromThings();
    s.notifyListeners();
  } catch (echec) {
    s._log(`📦 Relecture des classes en fond : ${texteEchec(echec)}`, { force: true });
  }
}

/** Reads again what this session served from the copy (the schema, the things' classes); never fails. */
export async function relireCopieEnFond(s: ServiceCopie): Promise<void> {
  const session = s.session;
  try {
    await relireSchema(s, session);
  } catch (echec) {
    s._log(`📦 Relecture du schéma en fond : ${texteEchec(echec)}`, { force: true });
  }
  await relireClasses(s, session);
}
