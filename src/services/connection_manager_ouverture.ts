/**
 * Opening boxes from the installations screen (a new box, a relay address, a saved box, a saved
 * box whose certificate changed), removing them, leaving the active one, and following the LAN
 * address that discovery announces. Steps of the connection manager, kept apart so that its file
 * stays readable.
 */
import { CheminBox, PORT_PAR_DEFAUT, type Installation } from '../models/installation';
import type { ContexteConnexion } from './connection_manager_contexte';
import { activer, etapeConfirmation, joindre, persisterDepuisLien } from './connection_manager_jonction';
import { remplaceeSiAutreBox, type ConfirmationEmpreinte } from './connection_manager_noyau';
import {
  messageAjoutRefuse,
  messageConnexionEchouee,
  messageIdentiteDifferente,
  messageRelaisEchoue,
} from './connection_manager_textes';
import { estIpv4, type BoxDetectee } from './decouverte_annonce';
import { texteEchec } from './echecs_box';
import type { OptionsConnect } from './connexion_box';
import { uuidNu } from './relais';

export interface OptionsConnectNew {
  /** As announced; false tries clear first, anything else encrypted first. */
  chiffree?: boolean | null;
  uuidAttendu?: string | null;
}

/** The link's connect; a transport failure through the relay may come as an exception. */
async function connecter(m: ContexteConnexion, host: string, port: number, o: OptionsConnect): Promise<boolean> {
  try {
    return await m.service.connect(host, port, o);
  } catch (e) {
    m.service.noterErreurConnexion(texteEchec(e));
    return false;
  }
}

/** The common start of every join: nothing of the previous box survives, and nothing reconnects to it. */
function commencer(m: ContexteConnexion, libelle: string): void {
  m._annulerReprise();
  m.erreur = null;
  m.boxRemplacee = null;
  m.motifConnexion = null;
  m.connexionEnCours = libelle;
  m.notifyListeners();
  m._deconnecter();
  m._clearCaches();
}

function signeSurBoxConnue(m: ContexteConnexion): boolean {
  const s = m.service;
  return s.connected && s.authenticated && s.boxUuid !== '';
}

export async function connecterNouvelle(
  m: ContexteConnexion,
  confirmer: ConfirmationEmpreinte | null,
  host: string,
  port: number,
  o: OptionsConnectNew = {},
): Promise<boolean> {
  const s = m.service;
  commencer(m, host);
  const ouvert = await connecter(m, host, port, {
    uuidAttendu: o.uuidAttendu ?? null,
    ordre: o.chiffree === false ? 'clairDabord' : 'chiffreDabord',
    empreinteEpinglee: m.store.empreinte,
    confirmerEmpreinte: etapeConfirmation(m, confirmer),
  });
  if (ouvert) {
    // A box that asks for credentials is saved once signed in.
    if (signeSurBoxConnue(m)) activer(m, await persisterDepuisLien(m, host, port));
    m.connexionEnCours = null;
    m.notifyListeners();
    return true;
  }
  m.connexionEnCours = null;
  m.erreur =
    s.uuidVu !== null ? messageAjoutRefuse(s.derniereErreur ?? '') : s.derniereErreur || messageConnexionEchouee();
  m.notifyListeners();
  return false;
}

/**
 * The saved record of a box, whatever the form of the uuid given: the store's key is the uuid as
 * the box announced it, while a typed uuid may differ in case or braces. The exact key first,
 * else the last match of the sorted list.
 */
export function installationDeLaBox(m: ContexteConnexion, uuid: string): Installation | null {
  const exacte = m.store.byUuid(uuid);
  if (exacte !== null) return exacte;
  const nu = uuidNu(uuid);
  return m.store.installations.filter((i) => uuidNu(i.uuid) === nu).at(-1) ?? null;
}

export async function connecterParRelais(m: ContexteConnexion, url: string, uuid: string): Promise<boolean> {
  const s = m.service;
  commencer(m, 'relais');
  const gardee = installationDeLaBox(m, uuid);
  const ouvert = await connecter(m, gardee?.host ?? '', gardee?.port ?? PORT_PAR_DEFAUT, {
    token: gardee?.hasToken ? gardee.token : null,
    relais: { url, uuidBox: uuid },
  });
  if (ouvert) {
    if (signeSurBoxConnue(m)) activer(m, await persisterDepuisLien(m, s.host, s.port));
    m.connexionEnCours = null;
    m.notifyListeners();
    return true;
  }
  m.connexionEnCours = null;
  m.erreur = s.derniereErreur || messageRelaisEchoue();
  m.notifyListeners();
  return false;
}

function jetonGarde(m: ContexteConnexion, inst: Installation): string | null {
  const gardee = m.store.byUuid(inst.uuid);
  return gardee?.hasToken ? gardee.token : null;
}

export async function basculerVers(
  m: ContexteConnexion,
  inst: Installation,
  confirmer: ConfirmationEmpreinte | null,
): Promise<boolean> {
  const v = m.vitrineParDefaut;
  if (v !== null && uuidNu(inst.uuid) === uuidNu(v.uuid)) return m.ouvrirVitrine();
  const s = m.service;
  commencer(m, inst.name);
  const joint = await joindre(m, inst, jetonGarde(m, inst), confirmer);
  if (joint && s.boxUuid !== '' && uuidNu(s.boxUuid) !== uuidNu(inst.uuid)) {
    const vu = s.boxUuid;
    m._deconnecter();
    m.erreur = messageIdentiteDifferente(inst.host, vu, inst.uuid);
    m.boxRemplacee = inst.host === '' ? null : inst;
    m.connexionEnCours = null;
    m.notifyListeners();
    return false;
  }
  if (joint) {
    // Saved and active even without a sign-in: a withheld token leaves the sign-in pending.
    activer(m, await persisterDepuisLien(m, inst.host, inst.port, inst.name));
    m.connexionEnCours = null;
    m.notifyListeners();
    return true;
  }
  m.connexionEnCours = null;
  m.erreur = s.derniereErreur || messageConnexionEchouee();
  m.boxRemplacee = remplaceeSiAutreBox(s, inst);
  m.notifyListeners();
  return false;
}

/** The phone lock is asked before (installations screen); the link asks the user to confirm the new certificate. */
export async function remplacerEmpreinteDe(
  m: ContexteConnexion,
  inst: Installation,
  confirmer: ConfirmationEmpreinte | null,
): Promise<boolean> {
  const s = m.service;
  commencer(m, inst.name);
  const ouvert = await connecter(m, inst.host, inst.port, {
    token: jetonGarde(m, inst),
    uuidAttendu: inst.uuid,
    empreinteEpinglee: m.store.empreinte,
    confirmerEmpreinte: etapeConfirmation(m, confirmer),
    remplacerEmpreinte: true,
  });
  m.connexionEnCours = null;
  if (ouvert) {
    activer(m, await persisterDepuisLien(m, inst.host, inst.port, inst.name));
    m.notifyListeners();
    return true;
  }
  m.erreur = s.derniereErreur || messageConnexionEchouee();
  m.notifyListeners();
  return false;
}

export async function retirerInstallation(m: ContexteConnexion, uuid: string): Promise<void> {
  await m.store.remove(uuid).catch(() => undefined);
  await m.service.copieListes?.effacer(uuid);
  if (m.active?.uuid === uuid) {
    m._annulerReprise();
    m._deconnecter();
    m.active = null;
  }
  m.notifyListeners();
}

/** Leaves the active box; the next start does not reopen it. */
export function deconnecterActive(m: ContexteConnexion): void {
  m._annulerReprise();
  m._deconnecter();
  m.active = null;
  void m.store.oublierDerniere().catch(() => undefined);
  m.notifyListeners();
}

/**
 * Follows the LAN address a saved box announces. A host name the user typed is kept: only a
 * saved IPv4 address (or none) is replaced.
 */
export function suivreAdresseAnnoncee(m: ContexteConnexion, box: BoxDetectee): boolean {
  const entree = box.entreeAJoindre;
  if (entree === null || box.adresseAmbigue) return false;
  const nu = uuidNu(box.uuid);
  const gardee = m.store.installations.filter((i) => uuidNu(i.uuid) === nu).at(-1);
  if (gardee === undefined) return false;
  void m.store.retenirChemin(gardee.uuid, CheminBox.lan).catch(() => undefined);
  if (gardee.host !== '' && !estIpv4(gardee.host)) return false;
  // Anyone on the network can announce a box's uuid: a saved address only follows an
  // encrypted entry of a box whose certificate is pinned, which an impostor cannot present.
  if (!entree.chiffree || m.store.empreinte(gardee.uuid) === null) return false;
  if (entree.host === gardee.host && entree.port === gardee.port) return false;
  const copie = gardee.copyWith({ host: entree.host, port: entree.port });
  void m.store.upsert(copie).catch(() => undefined);
  if (m.active !== null && uuidNu(m.active.uuid) === nu) m.active = copie;
  m.notifyListeners();
  return true;
}
