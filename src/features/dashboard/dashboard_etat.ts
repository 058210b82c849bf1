/**
 * What the home screen decides from the box link and the connection manager: the flow mode,
 * whether today's balance must be read again, the title bar's subtitle and connection icon, the
 * connection dialog's sentence and which flow view to show. Pure, tested by tables.
 */
import type { L10n } from '../../l10n/l10n_base';
import type { FlowViewStyle } from '../../providers/app_settings_provider';
import { lienEnDirect as lienRepond } from '../../models/lien_en_direct';
import type { ModeFlux } from './flux/scene/scene_flux';

/** What these rules read of the box link. */
export interface EtatLien {
  readonly connected: boolean;
  readonly authenticated: boolean;
  readonly authenticationRequired: boolean;
  readonly battementsManques: number;
  readonly demo: boolean;
  readonly session: number;
  readonly boxName: string;
  readonly host: string;
  readonly dernierBilanA: Date | null;
  readonly dernierBilanSession: number | null;
}

export const PERIODE_BILAN_MS = 300_000;

/**
 * The link as the title bar tells it: while the demonstration's day is still being read and no box
 * link is up, the bar already names the recording (no "no box" flash before the day lands); the
 * page itself shows no data until then.
 */
export function lienAffiche(s: EtatLien, ouvertureDemo: boolean): EtatLien {
  if (!ouvertureDemo || s.demo || s.connected) return s;
  return {
    connected: false,
    authenticated: s.authenticated,
    authenticationRequired: s.authenticationRequired,
    battementsManques: s.battementsManques,
    demo: true,
    session: s.session,
    boxName: s.boxName,
    host: s.host,
    dernierBilanA: s.dernierBilanA,
    dernierBilanSession: s.dernierBilanSession,
  };
}

/** Connected, signed in (or no sign-in needed) and no heartbeat missed. */
export function lienEnDirect(s: EtatLien): boolean {
  return lienRepond(s);
}

/** `bilanPublie`: the box's introspection does not leave the power balance out. */
export function modeFlux(s: EtatLien, repriseSilencieuse: boolean, bilanPublie = true): ModeFlux {
  if (s.demo) return 'enregistrement';
  if (lienEnDirect(s)) return bilanPublie ? 'direct' : 'nonPublie';
  if (s.connected && s.battementsManques > 0) return 'miseAJour';
  if (repriseSilencieuse) return 'miseAJour';
  return 'horsLigne';
}

/**
 * The live showcase out of reach with nothing else open: the page offers the recorded day plainly
 * instead of a flow and figures that can only be dashes.
 */
export function offreJourneeEnregistree(s: EtatLien, vitrineIndisponible: boolean, ouvertureDemo: boolean): boolean {
  return vitrineIndisponible && !s.connected && !s.demo && !ouvertureDemo;
}

/** A balance read in this session less than 300 s ago is not read again. */
export function bilanARelire(s: EtatLien, maintenant: Date): boolean {
  const lu = s.dernierBilanSession === s.session ? s.dernierBilanA : null;
  if (lu === null) return true;
  return maintenant.getTime() - lu.getTime() >= PERIODE_BILAN_MS;
}

/** Connected and signed in, or in the demonstration: the balance and the loads may be read. */
export function lectureIci(s: EtatLien): boolean {
  return s.connected && (s.authenticated || s.demo);
}

export function sousTitre(l: L10n, s: EtatLien, enVitrine: boolean): string | null {
  if (s.demo) return null;
  if (enVitrine) return lienEnDirect(s) ? l.choisir('Démo en direct', 'Live demo', 'Live-Demo') : null;
  const nom = s.boxName.trim();
  return s.connected && nom !== '' ? nom : null;
}

export type EtatConnexion = 'enregistrement' | 'aucuneBox' | 'enDirect';

export function etatConnexion(s: EtatLien): EtatConnexion {
  if (s.demo) return 'enregistrement';
  return lienEnDirect(s) ? 'enDirect' : 'aucuneBox';
}

export function libelleConnexion(l: L10n, e: EtatConnexion): string {
  if (e === 'enregistrement') return l.choisir('enregistrement', 'recording', 'Aufzeichnung');
  if (e === 'aucuneBox') return l.choisir('aucune box', 'no box', 'keine Box');
  return l.choisir('en direct', 'live', 'live');
}

export function phraseConnexion(l: L10n, s: EtatLien): string {
  const e = etatConnexion(s);
  if (e === 'enregistrement') {
    return l.choisir(
      'Pas une box : une journée enregistrée, rejouée.',
      'Not a box: a recorded day, replayed.',
      'Keine Box: ein aufgezeichneter Tag, abgespielt.',
    );
  }
  if (e === 'aucuneBox') {
    return l.choisir(
      'Aucun échange avec une box en ce moment.',
      'No exchange with a box right now.',
      'Gerade kein Austausch mit einer Box.',
    );
  }
  const nom = s.boxName === '' ? s.host : s.boxName;
  return l.choisir(`Connecté à ${nom}`, `Connected to ${nom}`, `Verbunden mit ${nom}`);
}

/** The animated scene from a shortest side of 600 in `auto`; else the classic card. */
export function vueFlux(style: FlowViewStyle, plusPetitCote: number): 'scene' | 'classique' {
  if (style === 'scene') return 'scene';
  if (style === 'classic') return 'classique';
  return plusPetitCote >= 600 ? 'scene' : 'classique';
}

/**
 * A pull on the home screen: the demonstration starts its day again without the pull waiting for
 * it; a box is read again first. Then today's balance either way.
 */
export async function rafraichirAccueil(
  lien: {
    readonly demo: boolean;
    startSimulation(): Promise<void>;
    refresh(): Promise<unknown>;
  },
  lireBilan: (bilan: boolean) => Promise<void>,
): Promise<void> {
  if (lien.demo) void lien.startSimulation().catch(() => undefined);
  else await lien.refresh();
  await lireBilan(true);
}
