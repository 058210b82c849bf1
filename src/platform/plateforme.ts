import type { CryptoPlateforme } from './crypto';
import type { FichiersCache } from './fichiers_cache';
import type { WebSocketPlateforme } from './websocket';

/**
 * The platform facilities, one small interface each. Start-up installs one set
 * (browser, Node or phone); the rest of the code asks `plateforme()`.
 * Facilities are added here as the features that use them land.
 */
export interface Plateforme {
  readonly nom: 'web' | 'node' | 'capacitor';
  readonly webSocket: WebSocketPlateforme;
  readonly crypto: CryptoPlateforme;
  /** Files in the application's cache directory. */
  readonly fichiersCache: FichiersCache;
}

let installee: Plateforme | null = null;

export function installerPlateforme(p: Plateforme): void {
  installee = p;
}

export function plateforme(): Plateforme {
  if (!installee) throw new Error('No platform installed');
  return installee;
}
