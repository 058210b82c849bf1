/*
 * Assembles the Node versions of the platform's facilities into one object that satisfies
 * `Plateforme`. The object is built once, when the module is first loaded, and its importers share
 * it: a scripted answer or a recorded call stays there until someone resets it. A test that needs
 * a fresh state can call the factory of that facility instead.
 */
import type { Plateforme } from '../plateforme';
import { assetsNode, ecranNode } from './assets_node';
import { coffreNode } from './coffre_node';
import { cryptoNode } from './crypto_node';
import { cycleVieNode, type CycleVieNode } from './cycle_vie_node';
import { dnsSdNode } from './dns_sd_node';
import { creerFichiersCacheNode, dossierCacheNode } from './fichiers_cache_node';
import { infosAppNode, type InfosAppNode } from './infos_app_node';
import { notificationsNode, type NotificationsNode } from './notifications_node';
import { ouvertureUrlNode, type OuvertureUrlNode } from './ouverture_url_node';
import { preferencesNode } from './preferences_node';
import { pressePapiersNode, type PressePapiersNode } from './presse_papiers_node';
import { sondeTcpNode } from './sonde_tcp_node';
import { verrouAppareilNode, type VerrouAppareilNode } from './verrou_appareil_node';
import { webSocketNode } from './websocket_node';

/** Its facilities that tests and tools drive by hand keep their own types. */
export interface PlateformeNode extends Plateforme {
  readonly cycleVie: CycleVieNode;
  readonly ouvertureUrl: OuvertureUrlNode;
  readonly pressePapiers: PressePapiersNode;
  readonly notifications: NotificationsNode;
  readonly infosApp: InfosAppNode;
  /**
   * Reports no usable lock until `present` is set to true, though a prompt would already be
   * answered with yes.
   */
  readonly verrouAppareil: VerrouAppareilNode;
}

/**
 * `dossierCacheNode()` is called here at load time, so the cache folder is chosen before an
 * importer's own code runs.
 */
export const plateformeNode: PlateformeNode = {
  nom: 'node',
  webSocket: webSocketNode,
  crypto: cryptoNode,
  fichiersCache: creerFichiersCacheNode(dossierCacheNode()),
  // In memory: a Node process (tests, tools) keeps nothing unless given files.
  preferences: preferencesNode(),
  coffre: coffreNode(),
  sondeTcp: sondeTcpNode,
  cycleVie: cycleVieNode(),
  ouvertureUrl: ouvertureUrlNode(),
  pressePapiers: pressePapiersNode(),
  notifications: notificationsNode(),
  infosApp: infosAppNode(),
  assets: assetsNode(),
  ecran: ecranNode(),
  dnsSd: dnsSdNode,
  verrouAppareil: verrouAppareilNode(),
};
