import type { Assets, Ecran } from './assets';
import type { CoffreSecurise } from './coffre';
import type { CryptoPlateforme } from './crypto';
import type { CycleVie } from './cycle_vie';
import type { DnsSd } from './dns_sd';
import type { FichiersCache } from './fichiers_cache';
import type { InfosApp } from './infos_app';
import type { NotificationsLocales } from './notifications';
import type { OuvertureUrl } from './ouverture_url';
import type { PreferencesPlateforme } from './preferences';
import type { PressePapiers } from './presse_papiers';
import type { SondeTcp } from './sonde_tcp';
import type { VerrouAppareil } from './verrou_appareil';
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
  /** The key-value preferences. */
  readonly preferences: PreferencesPlateforme;
  /** The secure credential store. */
  readonly coffre: CoffreSecurise;
  /** The plain TCP connect with a time limit (the LAN probe). */
  readonly sondeTcp: SondeTcp;
  /** Foreground, background and return of the application. */
  readonly cycleVie: CycleVie;
  /** Web addresses opened outside the app (the support links). */
  readonly ouvertureUrl: OuvertureUrl;
  /** Local notifications: channels, the permission, taps. */
  readonly notifications: NotificationsLocales;
  /** The clipboard (the bug report and the diagnostic). */
  readonly pressePapiers: PressePapiers;
  /** The application's version, build number and package name. */
  readonly infosApp: InfosApp;
  /** The application's own files (the recorded day). */
  readonly assets: Assets;
  /** Orientation and system bars. */
  readonly ecran: Ecran;
  /** DNS service discovery on the local network (the boxes' announcements). */
  readonly dnsSd: DnsSd;
  /** The phone's own lock; absent where the platform layer has none (then nothing is asked). */
  readonly verrouAppareil?: VerrouAppareil;
}

let installee: Plateforme | null = null;

export function installerPlateforme(p: Plateforme): void {
  installee = p;
}

export function plateforme(): Plateforme {
  if (!installee) throw new Error('No platform installed');
  return installee;
}
