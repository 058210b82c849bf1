/**
 * What the connection manager's owners of reconnection, administrator session and showcase see
 * of the manager and of the box link: a narrow view, so that none of them depends on the
 * manager's class, and the manager alone wires them together.
 */
import type { EmpreintePresentee } from '../models/empreinte_box';
import type { Installation } from '../models/installation';

export interface Identifiants {
  readonly username: string;
  readonly password: string;
}

/** The built-in showcase: a box of the maker, reached through the maker's relay. */
export interface Vitrine {
  readonly relais: string;
  readonly uuid: string;
  /** The account the app signs in with. */
  readonly compteDemo: Identifiants;
  /** The administrator account offered to pre-fill the administrator dialog; none when the build gives none. */
  readonly compteAdmin: Identifiants | null;
}

/** The administrator session as last seen connected; it outlives a dropped link. */
export interface SessionAdminGardee {
  /** The device name its token was issued under. */
  readonly appareil: string;
  readonly token: string;
  readonly uuidBox: string;
}

/** Asks the user about a presented fingerprint; yes lets the join go on. */
export type ConfirmationEmpreinte = (empreinte: EmpreintePresentee) => Promise<boolean>;

/** The recorded day read ahead of an entry into the demonstration; only the link looks inside. */
export interface JourneePreparee {
  readonly journal: string | null;
}

/** What the owners read and ask of the box link. */
export interface LienConnexion {
  readonly connected: boolean;
  readonly authenticated: boolean;
  readonly authenticationRequired: boolean;
  readonly demo: boolean;
  readonly connecting: boolean;
  /** Rises at every signed-in connection and every entry into the demonstration. */
  readonly session: number;
  readonly compteAdministrateur: boolean;
  readonly boxUuid: string;
  readonly jetonSession: string;
  readonly jetonGardeRetenu: boolean;
  readonly derniereErreur: string | null;
  /** The uuid of another box that answered where the expected one was awaited. */
  readonly uuidVu: string | null;
  readonly derniereTrame: Date | null;
  /** The last drop was a cut by the heartbeat. */
  readonly coupureSansReponse: boolean;
  /** The box refused the session's own token before it closed the link. */
  readonly sessionRefusee: boolean;
  /** Written back when an administrator session is reopened with its kept token. */
  nomAppareil: string | null;
  authenticate(utilisateur: string, motDePasse: string): Promise<boolean>;
  retirerJetonSession(options?: { appareil?: string | null }): Promise<boolean>;
  disconnect(options?: { pourquoi?: string }): void;
  sonder(): Promise<boolean>;
  preparerSimulation(): Promise<JourneePreparee>;
  entrerSimulation(journee: JourneePreparee): void;
}

/** The reconnection as the other owners drive it. */
export interface PiloteReprise {
  /** Nothing of the previous box's reconnection survives. */
  annuler(): void;
  /** A signed-in session is up again: a later drop starts a reconnection. */
  lienRetabli(): void;
  /** A join failed on the network: the back-off takes over from its first step. */
  perteConstatee(): void;
  /** After a return from the background: probe the link once, rejoin at once when it is silent. */
  verifierApresRetour(): Promise<void>;
}

/** What the owners read and ask of the connection manager. */
export interface NoyauConnexion {
  readonly service: LienConnexion;
  readonly store: { byUuid(uuid: string): Installation | null };
  active: Installation | null;
  /** Label of the box being joined. */
  connexionEnCours: string | null;
  /** The message for the screens. */
  erreur: string | null;
  /** A saved box whose address answered with another box: the user may forget it for the one that answers. */
  boxRemplacee: Installation | null;
  /** The manager itself disconnects or joins: the link listener stands aside meanwhile. */
  manoeuvre: boolean;
  /** A sign-in is pending on a connected link. */
  connexionDemandee: boolean;
  /** Why the sign-in screen is shown, for the user; none when the user chose to sign in. */
  motifConnexion: string | null;
  readonly enArrierePlan: boolean;
  /** The administrator session is up on the link. */
  readonly sessionAdmin: boolean;
  readonly activeEstVitrine: boolean;
  readonly enVitrine: boolean;
  /** The showcase being shown, if any. */
  readonly vitrine: Vitrine | null;
  readonly sessionAdminGardee: SessionAdminGardee | null;
  /** The last join met another box, or a refused certificate or encryption. */
  readonly _refusDuLien: boolean;
  readonly reprise: PiloteReprise;
  notifyListeners(): void;
  /**
   * The box ended the session of the token this phone keeps and closed the link: the sign-in is
   * asked at once, and no reconnection is needed. False when the link was lost otherwise.
   */
  _finDeSessionParLaBox(): boolean;
  /** Joins the box by its remembered paths; true when a path opened, signed in or not. */
  _joindre(inst: Installation, jeton: string | null): Promise<boolean>;
  authenticate(utilisateur: string, motDePasse: string): Promise<boolean>;
  connectViaRelais(url: string, uuid: string): Promise<boolean>;
  /** Disconnects without the listener taking it for a lost link. */
  _deconnecter(pourquoi?: string): void;
  /** Resets every box-switch hook. */
  _clearCaches(): void;
  /** Nothing of the previous box's reconnection, nor of the showcase probes, survives. */
  _annulerReprise(): void;
  /** The showcase turned down its own demonstration account: the link is left, a reload offered. */
  _vitrineRefusee(): void;
}

/** The saved box, when the join was refused because another box answers at its address. */
export function remplaceeSiAutreBox(s: { readonly uuidVu: string | null }, inst: Installation): Installation | null {
  return s.uuidVu !== null && s.uuidVu !== '' && inst.host !== '' ? inst : null;
}
