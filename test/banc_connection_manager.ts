/**
 * The bench of the connection manager's tests: fake boxes and relays on real sockets, and
 * "phones" (store, box link, manager) that share one set of preferences and one secure store,
 * so that a new phone on them is the app after a restart.
 *
 *   const banc = new Banc();                       // afterEach: await banc.arreter()
 *   const box = await banc.box({ authentification: true, utilisateurs: { marie: MOT_DE_PASSE } });
 *   const { manager, service } = await banc.telephone();
 *   await banc.connecterPuisSigner(banc.dernier, box, 'marie');
 *   banc.jetonsGardes();                           // the secure store's token entries
 */
import { certificatFixture, FakeBox, type OptionsFakeBox } from './fake_box/fake_box';
import { FakeRelay } from './fake_box/fake_relay';
import { installerPlateforme, type Plateforme } from '../src/platform/plateforme';
import { plateformeNode } from '../src/platform/node/plateforme_node';
import { webSocketNode } from '../src/platform/node/websocket_node';
import { coffreNode } from '../src/platform/node/coffre_node';
import { preferencesNode } from '../src/platform/node/preferences_node';
import { cycleVieNode, type CycleVieNode } from '../src/platform/node/cycle_vie_node';
import { ConnectionManager, type OptionsConnectionManager } from '../src/services/connection_manager';
import { DiagnosticRpc } from '../src/services/diagnostic_rpc';
import { InstallationStore, PREFIXE_JETON } from '../src/services/installation_store';
import { NymeaService } from '../src/services/nymea_service';

export { jusqua } from './outils_test';

/** Meets the box's password rule. */
export const MOT_DE_PASSE = 'Marie-2024x';
export const MOT_DE_PASSE_ADMIN = 'Install-2024x';
export const SCOPES_FOYER = ['PermissionScopeControlThings', 'PermissionScopeAccessAllThings'];

function memesOctets(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

/** The Node platform whose ordinary TLS rules trust exactly the fixture certificate 1 (the relay's). */
export const plateformeBanc: Plateforme = {
  ...plateformeNode,
  webSocket: {
    ...webSocketNode,
    ouvrir(uri) {
      const autorite = certificatFixture(1).der;
      const client = webSocketNode.creerClient({ verifierCertificat: (der) => memesOctets(der, autorite) });
      const canal = client.ouvrir(uri);
      client.fermer(false);
      return canal;
    },
  },
};

export function installerPlateformeBanc(): void {
  installerPlateforme(plateformeBanc);
}

export interface Telephone {
  readonly store: InstallationStore;
  readonly service: NymeaService;
  readonly manager: ConnectionManager;
  readonly cycle: CycleVieNode;
}

export class Banc {
  /** What the phone keeps across restarts. */
  readonly preferences = new Map<string, string>();
  readonly coffre = new Map<string, string>();
  private readonly boxes: FakeBox[] = [];
  private readonly relaisDemarres: FakeRelay[] = [];
  private readonly telephones: Telephone[] = [];

  async box(options: OptionsFakeBox = {}): Promise<FakeBox> {
    const box = await FakeBox.demarrer(options);
    this.boxes.push(box);
    return box;
  }

  async relais(): Promise<FakeRelay> {
    const r = await FakeRelay.demarrer();
    this.relaisDemarres.push(r);
    return r;
  }

  /** A box stopped for good, so that another can take its port. */
  async arreterBox(box: FakeBox): Promise<void> {
    this.boxes.splice(this.boxes.indexOf(box), 1);
    await box.arreter();
  }

  nouveauStore(): InstallationStore {
    return new InstallationStore({
      preferences: preferencesNode({ memoire: this.preferences }),
      coffre: coffreNode({ memoire: this.coffre }),
    });
  }

  /** A phone just started: store loaded, a fresh link, a manager following its lifecycle. */
  async telephone(options: OptionsConnectionManager = {}): Promise<Telephone> {
    const store = this.nouveauStore();
    const service = new NymeaService();
    service.diagnostic = new DiagnosticRpc();
    const manager = new ConnectionManager(service, store, options);
    const cycle = cycleVieNode();
    manager.suivreCycleVie(cycle);
    await manager.load();
    const t = { store, service, manager, cycle };
    this.telephones.push(t);
    return t;
  }

  get dernier(): Telephone {
    const t = this.telephones.at(-1);
    if (!t) throw new Error('no phone started');
    return t;
  }

  /** What the sign-in screen does on a box it just reached. */
  async connecterPuisSigner(t: Telephone, box: FakeBox, utilisateur: string, motDePasse = MOT_DE_PASSE): Promise<void> {
    if (!(await t.service.connect('127.0.0.1', box.port, { empreinteEpinglee: t.store.empreinte })))
      throw new Error(`no link: ${t.service.derniereErreur}`);
    if (!(await t.manager.authenticate(utilisateur, motDePasse))) throw new Error(`no sign-in: ${t.manager.erreur}`);
  }

  /** The secure store's token entries, key → value. */
  jetonsGardes(): Record<string, string> {
    return Object.fromEntries([...this.coffre].filter(([cle]) => cle.startsWith(PREFIXE_JETON)));
  }

  /** Every text the phone kept, preferences and secure store. */
  toutCeQuiEstGarde(): string {
    return [...this.preferences.values(), ...this.coffre.values()].join('\n');
  }

  async arreter(): Promise<void> {
    for (const t of this.telephones.splice(0)) {
      t.manager.dispose();
      t.service.disconnect();
      t.service.dispose();
    }
    for (const b of this.boxes.splice(0)) await b.arreter();
    for (const r of this.relaisDemarres.splice(0)) await r.arreter();
  }
}
