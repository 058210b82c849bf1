/*
 * Gathers the browser's version of each platform service into the one object that the app takes as
 * its platform. Services that a page cannot offer, such as TCP probing, still fill their place
 * with an answer saying so.
 */
import type { Plateforme } from '../plateforme';
import { assetsWeb, ecranWeb } from './assets_web';
import { coffreWeb } from './coffre_web';
import { cryptoWeb } from './crypto_web';
import { cycleVieWeb } from './cycle_vie_web';
import { dnsSdWeb } from './dns_sd_web';
import { creerFichiersCacheWeb } from './fichiers_cache_web';
import { infosAppWeb } from './infos_app_web';
import { notificationsWeb } from './notifications_web';
import { ouvertureUrlWeb } from './ouverture_url_web';
import { preferencesWeb } from './preferences_web';
import { pressePapiersWeb } from './presse_papiers_web';
import { sondeTcpWeb } from './sonde_tcp_web';
import { verrouAppareilWeb } from './verrou_appareil_web';
import { webSocketWeb } from './websocket_web';

/**
 * The factories run when this module loads, but the databases and `localStorage` are opened only
 * at first use, so a refused storage fails the operation and not the loading.
 */
export const plateformeWeb: Plateforme = {
  nom: 'web',
  webSocket: webSocketWeb,
  crypto: cryptoWeb,
  fichiersCache: creerFichiersCacheWeb(),
  preferences: preferencesWeb(),
  coffre: coffreWeb(),
  sondeTcp: sondeTcpWeb,
  cycleVie: cycleVieWeb(),
  ouvertureUrl: ouvertureUrlWeb(),
  pressePapiers: pressePapiersWeb(),
  infosApp: infosAppWeb,
  notifications: notificationsWeb(),
  assets: assetsWeb,
  ecran: ecranWeb,
  dnsSd: dnsSdWeb,
  verrouAppareil: verrouAppareilWeb,
};
