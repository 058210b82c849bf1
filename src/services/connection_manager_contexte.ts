/**
 * What the manager's step modules (joins, opening boxes, accounts) use of it: the owners' view
 * plus the whole box link and store, so that none of them depends on the manager's class.
 */
import type { SondeTcp } from '../platform/sonde_tcp';
import type { NoyauConnexion, Vitrine } from './connection_manager_noyau';
import type { InstallationStore } from './installation_store';
import type { NymeaService } from './nymea_service';

export interface ContexteConnexion extends NoyauConnexion {
  readonly service: NymeaService;
  readonly store: InstallationStore;
  /** The LAN probe after a relay join. */
  readonly sondeTcp: SondeTcp;
  /** Asks the box for its relay URL after a LAN join; set by the remote-access service. */
  readonly completionRelais: ((delaiMs: number) => Promise<unknown>) | null;
  /** The showcase being opened or shown, bare uuid; it is never remembered as the last box. */
  readonly uuidVitrine: string | null;
  readonly vitrineParDefaut: Vitrine | null;
  readonly administrationPermise: boolean;
  /** The link to the box that ended this phone's session is being opened again for the sign-in. */
  rejointApresFinDeSession: boolean;
  ouvrirVitrine(): Promise<boolean>;
  /** The store already logs a failed write; never raises. */
  _oublierJeton(uuid: string): Promise<void>;
}
