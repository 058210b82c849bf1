/**
 * Sign-in, the box's first administrator, the household account and the box name: the link's
 * own calls, with what the app keeps afterwards and the recovery when the link is lost in the
 * middle of a creation (the box may or may not have created the account).
 */
import { CreationCompte } from '../models/compte_box';
import { erreurNomBox, renommerBox } from './administration_box';
import type { ContexteConnexion } from './connection_manager_contexte';
import { activer, joindre, persisterDepuisLien } from './connection_manager_jonction';
import { attendre, PAUSE_REPRISE_MS } from './connection_manager_reprise';
import {
  messageAdminRefuse,
  messageAttendreVerrou,
  messageBoxNeRepondPlus,
  messageCompteClientInconnu,
  messageCompteClientNonCree,
  messageCompteClientPeutEtre,
  messageCreationRefusee,
  messageDemoNonRenommable,
  messageConnexionSansReponse,
  messagePremierCompteNonCree,
  messagePremierCompteSansDoute,
  messageRenommerDemandeAdmin,
} from './connection_manager_textes';
import { uuidNu } from './relais';
import { cleVerrou, resteVerrou } from './verrou_connexion';

async function garderEtActiver(m: ContexteConnexion): Promise<void> {
  const s = m.service;
  activer(m, await persisterDepuisLien(m, s.host, s.port));
}

export async function authentifierSurLien(
  m: ContexteConnexion,
  utilisateur: string,
  motDePasse: string,
): Promise<boolean> {
  const s = m.service;
  m.erreur = null;
  // The box drops the link of a second refusal within its lockdown: once that is over, the same box is joined again.
  if (lienPerdu(m)) await rejoindreApresVerrou(m, resteVerrou(cleVerrou(s.host, s.port, s.relais)) > 0);
  const signe = await s.authenticate(utilisateur, motDePasse);
  // Dropped unanswered: the box's lockdown, most likely after another phone's refusal, until
  // shown otherwise. The password is not sent again: the same box is joined again once the lock
  // is over, for the next tap.
  const verrou = !signe && lienPerdu(m);
  if (verrou) await rejoindreApresVerrou(m, true);
  if (signe) {
    m.connexionDemandee = false;
    m.motifConnexion = null;
    await garderEtActiver(m);
  } else {
    // The link's own text is for the log; the user reads a sentence in the app's language.
    const technique = s.derniereErreur ?? '';
    if (technique !== '') s.logInfo(`❌ Connexion refusée : ${technique}`);
    if (verrou) m.erreur = s.connected ? messageAttendreVerrou() : messageConnexionSansReponse();
    else m.erreur = refusIdentifiants(technique) ? messageAdminRefuse() : messageConnexionSansReponse();
  }
  m.notifyListeners();
  return signe;
}

/** The link of the sign-in screen is gone, not by the app's own doing. */
function lienPerdu(m: ContexteConnexion): boolean {
  const s = m.service;
  return !s.connected && !s.connecting && !s.demo && s.host !== '';
}

/** Joins the same box again, saying meanwhile that the box blocks connections for a while when it does. */
async function rejoindreApresVerrou(m: ContexteConnexion, verrou: boolean): Promise<void> {
  const motif = m.motifConnexion;
  if (verrou) {
    m.motifConnexion = messageAttendreVerrou();
    m.notifyListeners();
  }
  await rejoindre(m, { pause: false });
  m.motifConnexion = motif;
}

/** The box answered the sign-in and refused the name or the password (no token in its reply). */
function refusIdentifiants(technique: string): boolean {
  return technique === '' || technique.startsWith('Authentication failed');
}

/** Rejoins the same box by the same path, after a pause to settle if asked; the caller reads the link's state. */
async function rejoindre(m: ContexteConnexion, { pause }: { pause: boolean }): Promise<void> {
  const s = m.service;
  const { host, port, boxUuid, relais } = s;
  m.manoeuvre = true;
  try {
    s.disconnect();
    if (pause) await attendre(PAUSE_REPRISE_MS);
    await s.connect(host, port, {
      uuidAttendu: boxUuid || null,
      empreinteEpinglee: m.store.empreinte,
      ...(relais ? { relais } : {}),
    });
  } finally {
    m.manoeuvre = false;
  }
}

export async function creerAdministrateur(
  m: ContexteConnexion,
  utilisateur: string,
  motDePasse: string,
  email: string,
): Promise<CreationCompte> {
  const s = m.service;
  m.erreur = null;
  const issue = await s.createUser(utilisateur, motDePasse, email);
  switch (issue) {
    case CreationCompte.cree:
      await garderEtActiver(m);
      break;
    case CreationCompte.creeSansSession:
    case CreationCompte.refusee:
      m.erreur = s.derniereErreur || messageCreationRefusee();
      break;
    case CreationCompte.dejaConfiguree:
    case CreationCompte.connexionPerdue: {
      // Only the box, once rejoined, can tell whether the account exists.
      const gardee = s.derniereErreur ?? '';
      await rejoindre(m, { pause: true });
      if (!s.connected) m.erreur = `${gardee}${messageBoxNeRepondPlus()}`.trim();
      else if (issue === CreationCompte.connexionPerdue) {
        m.erreur = s.initialSetupRequired ? messagePremierCompteNonCree() : messagePremierCompteSansDoute();
      } else m.erreur = gardee;
      break;
    }
  }
  m.notifyListeners();
  return issue;
}

export async function creerCompteClientSurBox(
  m: ContexteConnexion,
  utilisateur: string,
  motDePasse: string,
): Promise<CreationCompte> {
  const s = m.service;
  m.erreur = null;
  const issue = await s.creerCompteClient(utilisateur, motDePasse);
  if (issue === CreationCompte.connexionPerdue) {
    const active = m.active;
    const jeton = s.jetonSession;
    m._annulerReprise();
    m.manoeuvre = true;
    let joint = false;
    try {
      s.disconnect();
      if (active !== null) joint = await joindre(m, active, jeton === '' ? null : jeton);
    } finally {
      m.manoeuvre = false;
    }
    if (joint && s.connected && s.authenticated) {
      m.reprise.lienRetabli();
      const comptes = await s.lireComptes();
      if (comptes?.some((c) => c.username === utilisateur)) {
        m.notifyListeners();
        return CreationCompte.cree;
      }
      m.erreur = comptes === null ? messageCompteClientInconnu() : messageCompteClientNonCree();
    } else {
      m.erreur = messageCompteClientPeutEtre();
    }
  } else if (issue !== CreationCompte.cree) {
    m.erreur = s.derniereErreur || messageCreationRefusee();
  }
  m.notifyListeners();
  return issue;
}

export async function renommerLaBox(m: ContexteConnexion, nom: string): Promise<string | null> {
  const s = m.service;
  if (s.demo || m.activeEstVitrine) return messageDemoNonRenommable();
  if (!m.administrationPermise || !s.connected) return messageRenommerDemandeAdmin();
  const refus = erreurNomBox(nom);
  if (refus !== null) return refus;
  const reponse = await renommerBox(s, nom.trim());
  suivreNom(m);
  return reponse;
}

/** Keeps the active and the saved name equal to the one the connected box reports. */
export function suivreNom(m: ContexteConnexion): void {
  const s = m.service;
  const a = m.active;
  if (a === null || s.boxName === '' || s.boxName === a.name || s.demo || !s.connected) return;
  if (uuidNu(s.boxUuid) !== uuidNu(a.uuid)) return;
  m.active = a.copyWith({ name: s.boxName });
  const gardee = m.store.byUuid(a.uuid);
  // Not awaited; the store logs a failed write.
  if (gardee !== null && gardee.name !== s.boxName) {
    m.store.upsert(gardee.copyWith({ name: s.boxName })).catch(() => undefined);
  }
  m.notifyListeners();
}
