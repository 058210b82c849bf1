import { CanalBase, clientDeCanaux, codeDonne, schemaWs } from '../canal_ws';
import {
  EchecOuvertureWs,
  EchecSocket,
  type ClientWs,
  type OptionsClient,
  type WebSocketPlateforme,
} from '../websocket';

/**
 * WebSocket client on the browser's `WebSocket`.
 *
 * The browser hides the certificate and the cause of a failure: an error before open, and a
 * connection not open within `delaiTcpMs`, are socket failures; a wss:// opening under a
 * certificate check fails at once, since the check cannot be made here.
 */

class CanalWeb extends CanalBase {
  private ws: WebSocket | null = null;

  constructor(uri: string, options: OptionsClient & { refus?: string }, surFin: () => void) {
    super(uri);
    this.demarrer(uri, options, surFin);
  }

  private demarrer(uri: string, options: OptionsClient & { refus?: string }, surFin: () => void): void {
    const protocole = schemaWs(uri);
    if (protocole instanceof EchecOuvertureWs) return this.echecOuverture(protocole);
    if (options.refus) return this.echecOuverture(new EchecOuvertureWs(`Cannot open ${uri}: ${options.refus}`));
    if (options.verifierCertificat && protocole === 'wss:')
      return this.echecOuverture(
        new EchecOuvertureWs(`Cannot open ${uri}: certificates cannot be checked in the browser`),
      );

    let ws: WebSocket;
    try {
      ws = new WebSocket(uri);
    } catch (e) {
      return this.echecOuverture(
        new EchecOuvertureWs(`Cannot open ${uri}: ${e instanceof Error ? e.message : String(e)}`, { cause: e }),
      );
    }
    ws.binaryType = 'arraybuffer';
    this.ws = ws;

    const minuteur =
      options.delaiTcpMs == null
        ? undefined
        : setTimeout(() => {
            this.echecOuverture(
              new EchecOuvertureWs(`Cannot open ${uri}`, {
                cause: new EchecSocket(`Connection to ${uri} timed out after ${options.delaiTcpMs} ms`),
              }),
            );
            ws.close();
          }, options.delaiTcpMs);

    ws.onopen = () => {
      clearTimeout(minuteur);
      this.ouverture();
    };
    ws.onmessage = (ev: MessageEvent) => {
      const d: unknown = ev.data;
      this.file.trame(d instanceof ArrayBuffer ? new Uint8Array(d) : d);
    };
    ws.onerror = () => {
      if (this.ouvert) {
        this.file.erreur(new EchecSocket(`WebSocket connection to ${uri} failed`));
        return;
      }
      clearTimeout(minuteur);
      this.echecOuverture(
        new EchecOuvertureWs(`Cannot open ${uri}`, { cause: new EchecSocket(`WebSocket connection to ${uri} failed`) }),
      );
    };
    ws.onclose = (ev: CloseEvent) => {
      clearTimeout(minuteur);
      surFin();
      this.fermeture(codeDonne(ev.code));
    };
  }

  envoyer(texte: string): void {
    if (!this.ws) throw new Error('This WebSocket never opened');
    this.ws.send(texte);
  }

  /** The browser cannot end a socket at once: forcing is a plain close. */
  fermer(_forcer = false): void {
    this.ws?.close();
  }
}

function creerClient(options: OptionsClient): ClientWs {
  return clientDeCanaux(
    (uri, surFin) => new CanalWeb(uri, options, surFin),
    (uri, refus) => new CanalWeb(uri, { refus }, () => {}),
  );
}

export const webSocketWeb: WebSocketPlateforme = {
  certificatsVisibles: false,
  creerClient,
  ouvrir: (uri) => new CanalWeb(uri, {}, () => {}),
};
