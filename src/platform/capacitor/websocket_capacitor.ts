import { CanalBase, clientDeCanaux, schemaWs } from '../canal_ws';
import {
  EchecOuvertureWs,
  EchecSocket,
  type ClientWs,
  type OptionsClient,
  type WebSocketPlateforme,
} from '../websocket';
import { depuisBase64, texteErreur, type BoxNatifPlugin, type EvenementWsNatif } from './box_natif';

/**
 * WebSocket client on the app's native plugin (OkHttp). Under a certificate check, a wss://
 * opening trusts no authority: the plugin hands over the server's certificate during the TLS
 * handshake, the check answers, and only then does anything go out. Without one (the relay), the
 * system's ordinary rules hold, host name included.
 */

type Routage = (e: EvenementWsNatif) => void;

class CanalCapacitor extends CanalBase {
  private fini = false;
  private demande = false;

  constructor(
    private readonly natif: BoxNatifPlugin,
    readonly id: string,
    uri: string,
    private readonly options: OptionsClient,
    private readonly surFin: () => void,
  ) {
    super(uri);
  }

  /** Checks the address, then asks the plugin once `pret` (its listener is in place) settles. */
  demarrer(ecoute: Promise<unknown>, refus?: string): void {
    const protocole = schemaWs(this.uri);
    if (protocole instanceof EchecOuvertureWs) return this.echouer(protocole.message);
    if (refus) return this.echouer(`Cannot open ${this.uri}: ${refus}`);
    const verifier = this.options.verifierCertificat !== undefined && protocole === 'wss:';
    void ecoute
      .then(() => {
        if (this.fini) return;
        this.demande = true;
        const o: Parameters<BoxNatifPlugin['ouvrirWs']>[0] = { id: this.id, uri: this.uri, verifier };
        if (this.options.delaiTcpMs != null) o.delaiTcpMs = this.options.delaiTcpMs;
        return this.natif.ouvrirWs(o);
      })
      .catch((e: unknown) => this.echouer(`Cannot open ${this.uri}: ${texteErreur(e)}`));
  }

  recevoir(e: EvenementWsNatif): void {
    if (this.fini) return;
    switch (e.genre) {
      case 'certificat':
        void this.natif
          .repondreCertificat({ id: this.id, accepte: this.accepter(e.der) })
          .catch((err: unknown) => this.echouer(`Cannot open ${this.uri}: ${texteErreur(err)}`));
        return;
      case 'ouvert':
        this.ouverture();
        return;
      case 'texte':
        if (this.ouvert) this.file.trame(e.texte);
        return;
      case 'octets':
        if (this.ouvert) this.file.trame(depuisBase64(e.octets));
        return;
      case 'echec':
        this.echouer(e.message, e.socket);
        return;
      case 'erreur':
        if (this.ouvert) this.file.erreur(new EchecSocket(e.message));
        return;
      case 'fin':
        this.terminer();
        this.fermeture(typeof e.code === 'number' ? e.code : null);
        return;
    }
  }

  /** A check that throws, or answers anything but true, refuses. */
  private accepter(der: string): boolean {
    const verifier = this.options.verifierCertificat;
    if (!verifier) return false;
    try {
      return verifier(depuisBase64(der)) === true;
    } catch {
      return false;
    }
  }

  private echouer(message: string, socket = false): void {
    if (this.fini) return;
    this.terminer();
    this.echecOuverture(new EchecOuvertureWs(message, socket ? { cause: new EchecSocket(message) } : undefined));
  }

  private terminer(): void {
    this.fini = true;
    this.surFin();
  }

  envoyer(texte: string): void {
    if (!this.ouvert) throw new Error('This WebSocket never opened');
    if (this.fini) return;
    this.natif.envoyerWs({ id: this.id, texte }).then(
      (r) => {
        if (!r.envoye && !this.fini)
          this.file.erreur(new EchecSocket(`WebSocket ${this.uri}: a frame could not be sent`));
      },
      (e: unknown) => {
        if (!this.fini) this.file.erreur(new EchecSocket(`WebSocket ${this.uri}: ${texteErreur(e)}`));
      },
    );
  }

  fermer(forcer = false): void {
    if (this.fini) return;
    // Not asked of the plugin yet: nothing to close there.
    if (this.demande) void this.natif.fermerWs({ id: this.id, forcer }).catch(() => undefined);
    if (forcer || !this.demande) {
      // The plugin drops the connection; what it still reports is not waited for.
      this.terminer();
      this.fermeture(null);
    }
  }
}

export function webSocketCapacitor(natif: BoxNatifPlugin): WebSocketPlateforme {
  const canaux = new Map<string, CanalCapacitor>();
  let numero = 0;
  const routage: Routage = (e) => canaux.get(e.id)?.recevoir(e);
  let ecoute: Promise<unknown> | null = null;
  // Registered once, before the first opening, so that no event of it can come first.
  const ecouter = (): Promise<unknown> => (ecoute ??= natif.addListener('ws', routage));

  function ouvrirCanal(
    uri: string,
    options: OptionsClient,
    refus?: string,
    surFin: () => void = () => {},
  ): CanalCapacitor {
    const id = `ws${++numero}`;
    const canal = new CanalCapacitor(natif, id, uri, options, () => {
      canaux.delete(id);
      surFin();
    });
    canaux.set(id, canal);
    canal.demarrer(ecouter(), refus);
    return canal;
  }

  return {
    certificatsVisibles: true,
    creerClient(options: OptionsClient): ClientWs {
      return clientDeCanaux(
        (uri, surFin) => ouvrirCanal(uri, options, undefined, surFin),
        (uri, refus) => ouvrirCanal(uri, {}, refus),
      );
    },
    ouvrir: (uri) => ouvrirCanal(uri, {}),
  };
}
