/** What the installations screen shows, worked out from the connection manager, the box client and the discovery. */
import type { L10n } from '../../l10n/l10n';
import { dateChiffres } from '../../l10n/format_date';
import { libelleAdresseBox } from '../../models/adresse_box';
import type { Installation } from '../../models/installation';
import { estIpv4, texteBorne, type BoxDetectee } from '../../services/decouverte_annonce';
import { messageAttendreVerrou } from '../../services/connection_manager_textes';
import { uuidNu } from '../../services/relais';

/** What the screen reads of the connection manager. */
export interface ManagerPourInstallations {
  readonly installations: readonly Installation[];
  readonly active: { readonly uuid: string } | null;
  /** Label of the box being joined. */
  readonly connexionEnCours: string | null;
  /** The join waits out the box's lockdown after a refusal. */
  readonly attenteVerrou: boolean;
  readonly erreur: string | null;
  readonly repriseEnCours: boolean;
  /** The saved list could not be read. */
  readonly installationsIllisibles: boolean;
  /** A saved box whose address answered with another box. */
  readonly boxRemplacee: { readonly name: string } | null;
  empreinteEpinglee(uuid: string): boolean;
}

/** What the screen reads of the box client. */
export interface LienPourInstallations {
  readonly connected: boolean;
  readonly authenticated: boolean;
  readonly authenticationRequired: boolean;
  readonly relais: unknown;
}

/** What the screen reads of the discovery; none before it starts. */
export interface RecherchePourInstallations {
  readonly boxes: readonly BoxDetectee[];
  readonly erreur: string | null;
}

/** The values of the manager the screen draws, compared field by field between notifications. */
export interface VueManager {
  readonly installations: readonly Installation[];
  readonly uuidActif: string | null;
  readonly connexionEnCours: string | null;
  readonly attenteVerrou: boolean;
  readonly erreur: string | null;
  readonly repriseEnCours: boolean;
  /** Bare uuids of the saved boxes with a pinned fingerprint. */
  readonly chiffrees: readonly string[];
  readonly installationsIllisibles: boolean;
  /** The name of the saved box another one replaced at its address. */
  readonly remplacee: string | null;
}

export function vueManager(m: ManagerPourInstallations): VueManager {
  return {
    installations: m.installations,
    uuidActif: m.active === null ? null : uuidNu(m.active.uuid),
    connexionEnCours: m.connexionEnCours,
    attenteVerrou: m.attenteVerrou,
    erreur: m.erreur,
    repriseEnCours: m.repriseEnCours,
    chiffrees: m.installations.filter((i) => m.empreinteEpinglee(i.uuid)).map((i) => uuidNu(i.uuid)),
    installationsIllisibles: m.installationsIllisibles,
    remplacee: m.boxRemplacee?.name ?? null,
  };
}

const memeListe = <T>(a: readonly T[], b: readonly T[]): boolean =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** Whether two readings draw the same screen: the screen re-renders only when they differ. */
export function memeVueManager(a: VueManager, b: VueManager): boolean {
  return (
    memeListe(a.installations, b.installations) &&
    a.uuidActif === b.uuidActif &&
    a.connexionEnCours === b.connexionEnCours &&
    a.attenteVerrou === b.attenteVerrou &&
    a.erreur === b.erreur &&
    a.repriseEnCours === b.repriseEnCours &&
    a.installationsIllisibles === b.installationsIllisibles &&
    memeListe(a.chiffrees, b.chiffrees) &&
    a.remplacee === b.remplacee
  );
}

export interface VueLien {
  readonly connected: boolean;
  /** Signed in, or on a box that asks for no sign-in: the link serves the app. */
  readonly signe: boolean;
  readonly parRelais: boolean;
}

export function vueLien(l: LienPourInstallations): VueLien {
  return {
    connected: l.connected,
    signe: l.connected && (l.authenticated || !l.authenticationRequired),
    parRelais: l.relais !== null,
  };
}

export function memeVueLien(a: VueLien, b: VueLien): boolean {
  return a.connected === b.connected && a.signe === b.signe && a.parRelais === b.parRelais;
}

export type Banniere = { readonly genre: 'connexion' | 'erreur'; readonly texte: string };

export interface LigneDetectee {
  readonly uuid: string;
  readonly nom: string;
  /** None when the box announced no address to join. */
  readonly adresse: string | null;
  readonly version: string | null;
  readonly chiffree: boolean;
  readonly box: BoxDetectee;
}

export interface LigneInstallation {
  readonly installation: Installation;
  /** The active box on a live link: a tap goes home instead of joining. */
  readonly active: boolean;
  /** The active box's chip, none unless active. */
  readonly puceActive: string | null;
  readonly surReseau: boolean;
  readonly adresse: string | null;
  readonly relais: string | null;
  /** The box is the active one and its link is up or being regained. */
  readonly peutSortir: boolean;
  readonly chiffree: boolean;
  /**
   * Where discovery hears this box now, when not where it was saved and not followed by itself
   * (no pinned certificate vouches for the announcement): offered to the user, never taken silently.
   */
  readonly adresseAnnoncee: { readonly host: string; readonly port: number; readonly libelle: string } | null;
  /** Said when another saved box has the same address: which one this is. */
  readonly distinction: string | null;
  /** The name of the card's tap: the box's, with its distinction. */
  readonly nom: string;
}

export interface EtatInstallations {
  readonly banniere: Banniere | null;
  readonly indice: string | null;
  readonly detectees: readonly LigneDetectee[];
  readonly installations: readonly LigneInstallation[];
  /** The offer to forget the box another one replaced and add the one that answers. */
  readonly remplacement: string | null;
}

function indiceRecherche(recherche: RecherchePourInstallations | null, nouvelles: number, l10n: L10n): string | null {
  const erreur = recherche?.erreur ?? null;
  if (erreur !== null) {
    const borne = texteBorne(erreur, 120) ?? '';
    return l10n.choisir(
      `Recherche impossible sur cet appareil : ${borne}`,
      `Search not possible on this device: ${borne}`,
      `Suche auf diesem Gerät nicht möglich: ${borne}`,
    );
  }
  if (nouvelles > 0) return null;
  if ((recherche?.boxes.length ?? 0) === 0)
    return l10n.choisir(
      'Recherche des box sur ce réseau…',
      'Looking for boxes on this network…',
      'Suche nach Boxen in diesem Netzwerk…',
    );
  return l10n.choisir(
    'Aucune autre box sur ce réseau.',
    'No other box on this network.',
    'Keine weitere Box in diesem Netzwerk.',
  );
}

function banniere(m: VueManager, l10n: L10n): Banniere | null {
  const nom = m.connexionEnCours;
  if (nom !== null && m.attenteVerrou) return { genre: 'connexion', texte: messageAttendreVerrou() };
  if (nom !== null)
    return {
      genre: 'connexion',
      texte: l10n.choisir(`Connexion à ${nom}…`, `Connecting to ${nom}…`, `Verbindung zu ${nom}…`),
    };
  return m.erreur === null ? null : { genre: 'erreur', texte: m.erreur };
}

/** A saved IPv4 address (or none) that the box's unambiguous announcement no longer matches. */
function adresseProposee(inst: Installation, box: BoxDetectee | undefined): LigneInstallation['adresseAnnoncee'] {
  const entree = box?.entreeAJoindre ?? null;
  if (!box || entree === null || box.adresseAmbigue) return null;
  if (inst.host !== '' && !estIpv4(inst.host)) return null;
  // A box heard on the saved endpoint among others (clear and encrypted on one host) has not moved.
  if (box.entrees.some((e) => e.host === inst.host && e.port === inst.port)) return null;
  return { host: entree.host, port: entree.port, libelle: libelleAdresseBox(entree.host, entree.port) };
}

export function etatInstallations(
  m: VueManager,
  lien: VueLien,
  recherche: RecherchePourInstallations | null,
  l10n: L10n,
): EtatInstallations {
  const sauvees = new Set(m.installations.map((i) => uuidNu(i.uuid)));
  const chiffrees = new Set(m.chiffrees);
  const trouvees = recherche?.boxes ?? [];
  const surReseau = new Set(trouvees.map((b) => b.uuid));
  const entendues = new Map(trouvees.map((b) => [b.uuid, b]));
  const nouvelles = trouvees.filter((b) => !sauvees.has(b.uuid));

  const detectees = nouvelles.map((box): LigneDetectee => {
    const entree = box.entreeAJoindre;
    return {
      uuid: box.uuid,
      nom: box.nom,
      adresse: entree ? libelleAdresseBox(entree.host, entree.port) : null,
      version: box.version,
      chiffree: entree?.chiffree ?? false,
      box,
    };
  });

  const adresse = (i: Installation) => `${i.host.toLowerCase()}:${i.port}`;
  const parAdresse = new Map<string, number>();
  for (const i of m.installations) if (i.host !== '') parAdresse.set(adresse(i), (parAdresse.get(adresse(i)) ?? 0) + 1);

  const installations = m.installations.map((inst): LigneInstallation => {
    const uuid = uuidNu(inst.uuid);
    const distinction = inst.host !== '' && (parAdresse.get(adresse(inst)) ?? 0) > 1 ? distinctionDe(inst, l10n) : null;
    const estActive = m.uuidActif === uuid;
    // A link the box has not signed in serves nothing: the card is not active, a tap joins again.
    const active = lien.signe && estActive;
    const chiffree = chiffrees.has(uuid);
    return {
      installation: inst,
      active,
      puceActive: !active
        ? null
        : lien.parRelais
          ? l10n.choisir('actif · relais', 'active · relay', 'aktiv · Relais')
          : l10n.choisir('actif', 'active', 'aktiv'),
      surReseau: surReseau.has(uuid),
      adresse:
        inst.host === ''
          ? null
          : libelleAdresseBox(inst.host, inst.port) +
            (chiffree ? l10n.choisir(' · chiffrée', ' · encrypted', ' · verschlüsselt') : ''),
      relais:
        inst.relais === null
          ? null
          : l10n.choisir('relais · ', 'relay · ', 'Relais · ') + libelleAdresseBox(inst.relais, 443),
      peutSortir: estActive && (lien.connected || m.repriseEnCours),
      chiffree,
      adresseAnnoncee: chiffree ? null : adresseProposee(inst, entendues.get(uuid)),
      distinction,
      nom: distinction === null ? inst.name : `${inst.name}, ${distinction}`,
    };
  });

  return {
    banniere: banniere(m, l10n),
    indice: indiceRecherche(recherche, nouvelles.length, l10n),
    detectees,
    installations,
    remplacement:
      m.remplacee === null || m.connexionEnCours !== null
        ? null
        : l10n.choisir(
            `Oublier « ${m.remplacee} » et ajouter la box qui répond`,
            `Forget “${m.remplacee}” and add the box that answers`,
            `„${m.remplacee}“ vergessen und die antwortende Box hinzufügen`,
          ),
  };
}

/** Which of two saved boxes at one address this is: when it was last reached, and its identifier. */
function distinctionDe(inst: Installation, l10n: L10n): string {
  const id = uuidNu(inst.uuid).slice(0, 8);
  const vue = inst.lastSeen;
  if (vue === null)
    return l10n.choisir(`jamais jointe · box ${id}`, `never reached · box ${id}`, `nie erreicht · Box ${id}`);
  const d = dateChiffres(vue);
  return l10n.choisir(
    `jointe le ${d} · box ${id}`,
    `last reached ${d} · box ${id}`,
    `zuletzt erreicht am ${d} · Box ${id}`,
  );
}

export function confirmationOubliRemplacee(nom: string, l10n: L10n): TextesConfirmation {
  return {
    titre: l10n.choisir('Oublier cette installation ?', 'Forget this installation?', 'Diese Anlage vergessen?'),
    texte: l10n.choisir(
      `Une autre box répond à l'adresse de « ${nom} » (réinitialisée ou remplacée). « ${nom} » disparaît de ce téléphone avec son jeton, qui n'est jamais envoyé à l'autre ; la box qui répond est ajoutée comme une nouvelle.`,
      `Another box answers at the address of “${nom}” (reset or replaced). “${nom}” disappears from this phone with its token, which is never sent to the other one; the box that answers is added as a new one.`,
      `Unter der Adresse von „${nom}“ antwortet eine andere Box (zurückgesetzt oder ersetzt). „${nom}“ verschwindet mit seinem Token von diesem Telefon, das nie an die andere gesendet wird; die antwortende Box wird als neue hinzugefügt.`,
    ),
    annuler: l10n.choisir('Annuler', 'Cancel', 'Abbrechen'),
    valider: l10n.choisir('Oublier et ajouter', 'Forget and add', 'Vergessen und hinzufügen'),
  };
}

export interface TextesConfirmation {
  readonly titre: string;
  readonly texte: string;
  readonly annuler: string;
  readonly valider: string;
}

export function confirmationRetrait(nom: string, l10n: L10n): TextesConfirmation {
  return {
    titre: l10n.choisir('Retirer cette installation ?', 'Remove this installation?', 'Diese Anlage entfernen?'),
    texte: l10n.choisir(
      `« ${nom} » disparaît de ce téléphone, avec son jeton. La box n'est pas touchée : on peut la rajouter.`,
      `“${nom}” disappears from this phone, with its token. The box is not touched: it can be added again.`,
      `„${nom}“ verschwindet mit seinem Token von diesem Telefon. Die Box bleibt unberührt: Man kann sie wieder hinzufügen.`,
    ),
    annuler: l10n.choisir('Annuler', 'Cancel', 'Abbrechen'),
    valider: l10n.choisir('Retirer', 'Remove', 'Entfernen'),
  };
}

export function confirmationRemplacement(nom: string, l10n: L10n): TextesConfirmation {
  return {
    titre: l10n.choisir("Remplacer l'empreinte ?", 'Replace the fingerprint?', 'Fingerabdruck ersetzen?'),
    texte: l10n.choisir(
      `L'app refuse aujourd'hui tout autre certificat que celui enregistré pour « ${nom} ». Ne continuez que si cette box a été réinstallée : la nouvelle empreinte vous sera montrée avant d'être enregistrée.`,
      `The app currently rejects any certificate other than the one saved for “${nom}”. Only continue if this box has been reinstalled: the new fingerprint will be shown to you before it is saved.`,
      `Die App lehnt derzeit jedes andere Zertifikat als das für „${nom}“ gespeicherte ab. Fahren Sie nur fort, wenn diese Box neu installiert wurde: Der neue Fingerabdruck wird Ihnen gezeigt, bevor er gespeichert wird.`,
    ),
    annuler: l10n.choisir('Annuler', 'Cancel', 'Abbrechen'),
    valider: l10n.choisir('Continuer', 'Continue', 'Weiter'),
  };
}

/** Why the phone lock is asked before a fingerprint is replaced. */
export function raisonVerrou(nom: string, l10n: L10n): string {
  return l10n.choisir(
    `Déverrouillez pour remplacer l'empreinte de « ${nom} »`,
    `Unlock to replace the fingerprint of “${nom}”`,
    `Entsperren Sie, um den Fingerabdruck von „${nom}“ zu ersetzen`,
  );
}
