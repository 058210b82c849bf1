/**
 * The box's JSON-RPC schema ("JSONRPC.Introspect"): one introspection per connection session,
 * served from the list copy when it holds one, and the set of methods the box offers. Nothing
 * here throws: a refused, failed or timed-out read gives none.
 */
import {
  assurerCopie,
  copieDeSession,
  garderIntrospectionDansCopie,
  marquerSchemaServiDepuisCopie,
  type ServiceCopie,
} from './copie_listes_service';
import { texteEchec } from './echecs_box';
import { estObjet, texteJson, type ObjetJson } from '../models/json_box';
import { SCOPE_ADMIN, SCOPE_AUCUN } from '../models/compte_box';

/** What these operations use of the box client: its list-copy side. */
export type ServiceSchema = ServiceCopie;

interface Tenu<T> {
  readonly session: number;
  readonly valeur: Promise<T>;
}

/** A method-set read, and whether it has settled: a call waits on it once, never on a settled one. */
interface Calcul extends Tenu<ReadonlySet<string> | null> {
  fini: boolean;
}

interface EtatSchema {
  introspection: Tenu<ObjetJson | null> | null;
  methodes: Calcul | null;
  /** The methods the session's introspection lists, with the permission scope of each, once it is at hand. */
  publiees: { readonly session: number; readonly methodes: ReadonlyMap<string, string> } | null;
}

const etats = new WeakMap<ServiceSchema, EtatSchema>();

function etat(s: ServiceSchema): EtatSchema {
  let e = etats.get(s);
  if (!e) {
    e = { introspection: null, methodes: null, publiees: null };
    etats.set(s, e);
  }
  return e;
}

function log(s: ServiceSchema, ligne: string): void {
  s._log(`[Schéma] ${ligne}`, { force: true });
}

/** The params of a fresh "JSONRPC.Introspect" answer, or none. */
export async function lireIntrospect(s: ServiceSchema): Promise<ObjetJson | null> {
  try {
    const reponse = await s._sendRequest('JSONRPC.Introspect', {});
    const params = reponse['params'];
    if (reponse['status'] !== 'success' || !estObjet(params)) {
      const erreur = reponse['error'];
      log(s, `Introspect ← ${texteJson(erreur ?? reponse['status'])}`);
      return null;
    }
    const methodes = params['methods'];
    if (methodes !== undefined && methodes !== null && !estObjet(methodes)) {
      throw new TypeError('"methods" is not an object');
    }
    log(s, `Introspect → ${estObjet(methodes) ? Object.keys(methodes).length : 0} méthode(s)`);
    return structuredClone(params);
  } catch (e) {
    log(s, `Introspect: ${texteEchec(e)}`);
    return null;
  }
}

function retenirPubliees(s: ServiceSchema, session: number, introspect: ObjetJson): void {
  // A read of an earlier session settling late leaves the current session's set alone.
  if (session !== s.session) return;
  const methodes = introspect['methods'];
  if (estObjet(methodes)) {
    const portees = Object.entries(methodes).map(([m, d]): [string, string] => [m, porteeDe(d)]);
    etat(s).publiees = { session, methodes: new Map(portees) };
  }
}

/** The scope a method of the introspection is registered with: one registered without is an administrator's. */
function porteeDe(description: unknown): string {
  const portee = estObjet(description) ? description['permissionScope'] : undefined;
  return typeof portee === 'string' && portee !== '' ? portee : SCOPE_ADMIN;
}

/** Makes this the introspection of the current session (from the copy or a background re-read). */
export function poserIntrospection(s: ServiceSchema, introspect: ObjetJson): void {
  etat(s).introspection = { session: s.session, valeur: Promise.resolve(introspect) };
  retenirPubliees(s, s.session, introspect);
}

/**
 * Whether the session's introspection is at hand and does not list the method: such a call is
 * not sent. The session's own namespace ("JSONRPC.") always goes.
 */
export function nonPubliee(s: ServiceSchema, methode: string): boolean {
  const p = etat(s).publiees;
  if (p === null || p.session !== s.session || methode.startsWith('JSONRPC.')) return false;
  return !p.methodes.has(methode);
}

/**
 * Whether the account's scopes, when known, do not allow a method the session's introspection
 * lists: such a call is not sent, the box would only refuse it. A method it does not list is
 * `nonPubliee`'s to judge.
 */
export function horsDroits(s: ServiceSchema, methode: string, droits: ReadonlySet<string> | null): boolean {
  const p = etat(s).publiees;
  if (droits === null || droits.has(SCOPE_ADMIN) || p === null || p.session !== s.session) return false;
  const portee = p.methodes.get(methode);
  return portee !== undefined && portee !== SCOPE_AUCUN && !droits.has(portee);
}

/** A fresh copy of the box's introspection, or none; calls made during a read share it. */
export async function introspect(s: ServiceSchema): Promise<ObjetJson | null> {
  if (s.demo || !s.connected) return null;
  if (s.copieListes) await assurerCopie(s);
  const e = etat(s);
  const session = s.session;
  if (e.introspection?.session !== session) {
    e.introspection = null;
    const deLaCopie = copieDeSession(s, session)?.introspect;
    if (deLaCopie) {
      poserIntrospection(s, structuredClone(deLaCopie));
      marquerSchemaServiDepuisCopie(s);
    }
  }
  if (!e.introspection) {
    const lecture: Tenu<ObjetJson | null> = { session, valeur: lireIntrospect(s) };
    e.introspection = lecture;
    void lecture.valeur.then((reponse) => {
      if (reponse) retenirPubliees(s, session, reponse);
      if (reponse) garderIntrospectionDansCopie(s, reponse, session);
      else if (e.introspection === lecture) e.introspection = null;
    });
  }
  const tenue = await e.introspection.valeur;
  return tenue ? structuredClone(tenue) : null;
}

/** The set of method names the box offers, or none; computed once per session. */
export function methodesDeLaBox(s: ServiceSchema): Promise<ReadonlySet<string> | null> {
  const e = etat(s);
  const session = s.session;
  if (e.methodes && e.methodes.session === session) return e.methodes.valeur;
  const calcul: Calcul = {
    session,
    fini: false,
    valeur: introspect(s).then((i) => {
      calcul.fini = true;
      const methodes = i?.['methods'];
      if (estObjet(methodes)) return new Set(Object.keys(methodes));
      if (e.methodes === calcul) e.methodes = null;
      return null;
    }),
  };
  e.methodes = calcul;
  return calcul.valeur;
}

/** The read of the session's method set while it runs, for a call to wait on; null once settled or never started. */
export function avantPremierAppel(s: ServiceSchema): Promise<unknown> | null {
  const e = etat(s);
  if (e.publiees?.session === s.session) return null;
  const m = e.methodes;
  return m && m.session === s.session && !m.fini ? m.valeur : null;
}

/** The introspection changed: the method set is computed again at the next call. */
export function oublierMethodesDeLaBox(s: ServiceSchema): void {
  etat(s).methodes = null;
}
