import type { Plateforme } from '../plateforme';
import { cryptoNode } from './crypto_node';
import { creerFichiersCacheNode, dossierCacheNode } from './fichiers_cache_node';
import { webSocketNode } from './websocket_node';

export const plateformeNode: Plateforme = {
  nom: 'node',
  webSocket: webSocketNode,
  crypto: cryptoNode,
  fichiersCache: creerFichiersCacheNode(dossierCacheNode()),
};
