import type { Plateforme } from '../plateforme';
import { coffreNode } from './coffre_node';
import { cryptoNode } from './crypto_node';
import { creerFichiersCacheNode, dossierCacheNode } from './fichiers_cache_node';
import { preferencesNode } from './preferences_node';
import { sondeTcpNode } from './sonde_tcp_node';
import { webSocketNode } from './websocket_node';

export const plateformeNode: Plateforme = {
  nom: 'node',
  webSocket: webSocketNode,
  crypto: cryptoNode,
  fichiersCache: creerFichiersCacheNode(dossierCacheNode()),
  // In memory: a Node process (tests, tools) keeps nothing unless given files.
  preferences: preferencesNode(),
  coffre: coffreNode(),
  sondeTcp: sondeTcpNode,
};
