/**
 * The relays the app knows, from the build's settings: the maker's relay host as boxes reach it
 * (`VITE_RELAIS_QUV_HOTE`), reached by the app at `VITE_RELAIS_QUV_URL` (the showcase's relay
 * URL when unset), and the box
 * platform's own relay domain (`VITE_RELAIS_DOMAINE_PLATEFORME`). A build without them knows none.
 */
import type { RelaisConnus } from '../models/acces_distant';
import { AdresseBox } from '../models/adresse_box';

export type ReglagesBuild = Readonly<Record<string, string | undefined>>;

export const CLES_RELAIS = {
  hote: 'VITE_RELAIS_QUV_HOTE',
  url: 'VITE_RELAIS_QUV_URL',
  domaine: 'VITE_RELAIS_DOMAINE_PLATEFORME',
} as const;

export function lireRelaisConnus(urlApp: string | null, env: ReglagesBuild = reglagesDuBuild()): RelaisConnus {
  const hote = env[CLES_RELAIS.hote]?.trim().toLowerCase() ?? '';
  const domaine = env[CLES_RELAIS.domaine]?.trim().toLowerCase() ?? '';
  // The app reaches a relay only over wss://.
  const donnee = env[CLES_RELAIS.url]?.trim() || urlApp;
  const url = donnee && AdresseBox.depuis(donnee, 443)?.chiffree ? donnee : null;
  return {
    relais: hote !== '' && url !== null ? [{ hote, urlApp: url }] : [],
    domainePlateforme: domaine === '' ? null : domaine,
  };
}

function reglagesDuBuild(): ReglagesBuild {
  return (import.meta.env as ReglagesBuild | undefined) ?? {};
}
