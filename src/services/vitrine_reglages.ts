/**
 * The showcase of this build: its relay, its box and its two accounts are settings of the build
 * (`VITE_VITRINE_…`), never literals. A build that sets none has no showcase: the app starts on
 * the installations, with the recorded day one tap away.
 */
import { AdresseBox } from '../models/adresse_box';
import type { Vitrine } from './connection_manager';
import { uuidValide } from './relais';

export type ReglagesBuild = Readonly<Record<string, string | undefined>>;

export const CLES_VITRINE = {
  relais: 'VITE_VITRINE_RELAIS',
  uuid: 'VITE_VITRINE_UUID',
  utilisateur: 'VITE_VITRINE_UTILISATEUR',
  motDePasse: 'VITE_VITRINE_MOT_DE_PASSE',
  admin: 'VITE_VITRINE_ADMIN',
  adminMotDePasse: 'VITE_VITRINE_ADMIN_MOT_DE_PASSE',
} as const;

/**
 * None when the build sets no showcase, or one that cannot work (a setting missing, a uuid that is
 * not one, a relay not reached over wss://, which the link requires): probing it would go on for ever.
 * The administrator account is optional; without it the showcase offers no administrator switch.
 */
export function lireVitrine(env: ReglagesBuild = reglagesDuBuild()): Vitrine | null {
  // Names and addresses are trimmed; a password is taken as written.
  const nom = (cle: string) => env[cle]?.trim() ?? '';
  const secret = (cle: string) => env[cle] ?? '';
  const relais = nom(CLES_VITRINE.relais);
  const uuid = nom(CLES_VITRINE.uuid);
  const utilisateur = nom(CLES_VITRINE.utilisateur);
  const motDePasse = secret(CLES_VITRINE.motDePasse);
  const admin = nom(CLES_VITRINE.admin);
  const adminMotDePasse = secret(CLES_VITRINE.adminMotDePasse);

  if ([relais, uuid, utilisateur, motDePasse, admin, adminMotDePasse].every((v) => v === '')) return null;
  const manque = (
    [
      [CLES_VITRINE.relais, relais],
      [CLES_VITRINE.uuid, uuid],
      [CLES_VITRINE.utilisateur, utilisateur],
      [CLES_VITRINE.motDePasse, motDePasse],
    ] as const
  )
    .filter(([, v]) => v === '')
    .map(([cle]) => cle);
  if (manque.length > 0) return refus(`réglages absents : ${manque.join(', ')}`);
  if (!uuidValide(uuid)) return refus(`${CLES_VITRINE.uuid} n'est pas un uuid`);
  if (!AdresseBox.depuis(relais, 443)?.chiffree) return refus(`${CLES_VITRINE.relais} doit être une adresse wss://`);

  let compteAdmin: Vitrine['compteAdmin'] = null;
  if (admin !== '' && adminMotDePasse !== '') compteAdmin = { username: admin, password: adminMotDePasse };
  else if (admin !== '' || adminMotDePasse !== '') {
    console.warn(
      `[Vitrine] compte administrateur incomplet (${CLES_VITRINE.admin}, ${CLES_VITRINE.adminMotDePasse}) : ignoré`,
    );
  }
  return { relais, uuid, compteDemo: { username: utilisateur, password: motDePasse }, compteAdmin };
}

function refus(raison: string): null {
  console.warn(`[Vitrine] pas de vitrine : ${raison}`);
  return null;
}

function reglagesDuBuild(): ReglagesBuild {
  return (import.meta.env as ReglagesBuild | undefined) ?? {};
}
