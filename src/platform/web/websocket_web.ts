import {
  EchecOuvertureWs,
  EchecSocket,
  FileLecture,
  type CanalWs,
  type ClientWs,
  type LectureCanal,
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

class CanalWeb implements CanalWs {
  readonly pret: Promise<void>;
  private readonly file = new FileLecture();
  private ws: WebSocket | null = null;
  private ouvert = false;
  private code: number | null = null;

  constructor(uri: string, options: OptionsClient & { refus?: string }, surFin: () => void) {
    let resoudre!: () => void;
    let rejeter!: (e: unknown) => void;
    let regle = false;
    this.pret = new Promise<void>((res, rej) => {
      resoudre = () => {
        regle = true;
        res();
      };
      rejeter = (e) => {
        regle = true;
        rej(e);
      };
    });
    // Whoever drops `pret` must not get an unhandled rejection; awaiting it still fails.
    this.pret.catch(() => {});

    let protocole: string;
    try {
      protocole = new URL(uri).protocol;
    } catch {
      rejeter(new EchecOuvertureWs(`Cannot open ${uri}: invalid URI`));
      return;
    }
    if (protocole !== 'ws:' && protocole !== 'wss:') {
      rejeter(new EchecOuvertureWs(`Cannot open ${uri}: not a ws:// or wss:// URI`));
      return;
    }
    if (options.refus) {
      rejeter(new EchecOuvertureWs(`Cannot open ${uri}: ${options.refus}`));
      return;
    }
    if (options.verifierCertificat && protocole === 'wss:') {
      rejeter(new EchecOuvertureWs(`Cannot open ${uri}: certificates cannot be checked in the browser`));
      return;
    }

    let ws: WebSocket;
    try {
      ws = new WebSocket(uri);
    } catch (e) {
      rejeter(new EchecOuvertureWs(`Cannot open ${uri}: ${e instanceof Error ? e.message : String(e)}`, { cause: e }));
      return;
    }
    ws.binaryType = 'arraybuffer';
    this.ws = ws;

    const minuteur =
      options.delaiTcpMs == null
        ? undefined
        : setTimeout(() => {
            rejeter(
              new EchecOuvertureWs(`Cannot open ${uri}`, {
                cause: new EchecSocket(`Connection to ${uri} timed out after ${options.delaiTcpMs} ms`),
              }),
            );
            ws.close();
          }, options.delaiTcpMs);

    ws.onopen = () => {
      clearTimeout(minuteur);
      if (regle) return;
      this.ouvert = true;
      resoudre();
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
      rejeter(
        new EchecOuvertureWs(`Cannot open ${uri}`, { cause: new EchecSocket(`WebSocket connection to ${uri} failed`) }),
      );
    };
    ws.onclose = (ev: CloseEvent) => {
      clearTimeout(minuteur);
      surFin();
      // 1005: no status given; 1006: no close frame at all.
      this.code = ev.code === 1005 || ev.code === 1006 ? null : ev.code;
      if (this.ouvert) this.file.fin();
      else rejeter(new EchecOuvertureWs(`Cannot open ${uri}: closed before it opened`));
    };
  }

  get codeFermeture(): number | null {
    return this.code;
  }

  envoyer(texte: string): void {
    if (!this.ws) throw new Error('This WebSocket never opened');
    this.ws.send(texte);
  }

  lire(lecture: LectureCanal): () => void {
    return this.file.lire(lecture);
  }

  /** The browser cannot end a socket at once: forcing is a plain close. */
  fermer(_forcer = false): void {
    this.ws?.close();
  }
}

function creerClient(options: OptionsClient): ClientWs {
  const canaux = new Set<CanalWeb>();
  let ferme = false;
  return {
    ouvrir(uri: string): CanalWs {
      if (ferme) return new CanalWeb(uri, { refus: 'the client is closed' }, () => {});
      const canal: CanalWeb = new CanalWeb(uri, options, () => canaux.delete(canal));
      canaux.add(canal);
      return canal;
    },
    fermer(forcer: boolean): void {
      ferme = true;
      if (forcer) for (const canal of [...canaux]) canal.fermer(true);
    },
  };
}

export const webSocketWeb: WebSocketPlateforme = {
  certificatsVisibles: false,
  creerClient,
  ouvrir: (uri) => new CanalWeb(uri, {}, () => {}),
};
