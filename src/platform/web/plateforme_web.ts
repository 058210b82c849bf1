import type { Plateforme } from '../plateforme';
import { cryptoWeb } from './crypto_web';
import { creerFichiersCacheWeb } from './fichiers_cache_web';
import { webSocketWeb } from './websocket_web';

export const plateformeWeb: Plateforme = {
  nom: 'web',
  webSocket: webSocketWeb,
  crypto: cryptoWeb,
  fichiersCache: creerFichiersCacheWeb(),
};
