/**
 * What every WebSocket adapter does alike: the address check, the opening's promise, the end of
 * the stream, and a client's channels.
 */
import { EchecOuvertureWs, FileLecture, type CanalWs, type ClientWs, type LectureCanal } from './websocket';

/** The scheme of a WebSocket address, or why it cannot be opened. */
export function schemaWs(uri: string): 'ws:' | 'wss:' | EchecOuvertureWs {
  let protocole: string;
  try {
    protocole = new URL(uri).protocol;
  } catch {
    return new EchecOuvertureWs(`Cannot open ${uri}: invalid URI`);
  }
  if (protocole !== 'ws:' && protocole !== 'wss:')
    return new EchecOuvertureWs(`Cannot open ${uri}: not a ws:// or wss:// URI`);
  return protocole;
}

/** A close code as the peer gave it: 1005 (no status) and 1006 (no close frame) give none. */
export function codeDonne(code: number): number | null {
  return code === 1005 || code === 1006 ? null : code;
}

/** One channel's opening, reading and end; the adapter feeds it its socket's events. */
export abstract class CanalBase implements CanalWs {
  readonly pret: Promise<void>;
  protected readonly file = new FileLecture();
  private resoudre!: () => void;
  private rejeter!: (e: unknown) => void;
  private regle = false;
  private _ouvert = false;
  private code: number | null = null;

  constructor(protected readonly uri: string) {
    this.pret = new Promise<void>((res, rej) => {
      this.resoudre = res;
      this.rejeter = rej;
    });
    // Whoever drops `pret` must not get an unhandled rejection; awaiting it still fails.
    this.pret.catch(() => {});
  }

  protected get ouvert(): boolean {
    return this._ouvert;
  }

  /** The socket opened; too late once the opening has failed. */
  protected ouverture(): void {
    if (this.regle) return;
    this.regle = true;
    this._ouvert = true;
    this.resoudre();
  }

  /** The opening failed; nothing once it has settled. */
  protected echecOuverture(echec: EchecOuvertureWs): void {
    if (this.regle) return;
    this.regle = true;
    this.rejeter(echec);
  }

  /** The stream ended: the reader hears it, or the opening fails when it never opened. */
  protected fermeture(code: number | null): void {
    this.code = code;
    if (this._ouvert) this.file.fin();
    else this.echecOuverture(new EchecOuvertureWs(`Cannot open ${this.uri}: closed before it opened`));
  }

  get codeFermeture(): number | null {
    return this.code;
  }

  lire(lecture: LectureCanal): () => void {
    return this.file.lire(lecture);
  }

  abstract envoyer(texte: string): void;
  abstract fermer(forcer?: boolean): void;
}

/**
 * A client over its channels: a forced close reaches each one still open, and a closed client
 * opens nothing more. `ouvrir` gets the channel's end hook, which may run before it returns.
 */
export function clientDeCanaux(
  ouvrir: (uri: string, surFin: () => void) => CanalWs,
  refuser: (uri: string, raison: string) => CanalWs,
  apresFermetureForcee: () => void = () => {},
): ClientWs {
  const canaux = new Set<CanalWs>();
  let ferme = false;
  return {
    ouvrir(uri: string): CanalWs {
      if (ferme) return refuser(uri, 'the client is closed');
      let canal: CanalWs | null = null;
      let fini = false;
      canal = ouvrir(uri, () => {
        fini = true;
        if (canal) canaux.delete(canal);
      });
      if (!fini) canaux.add(canal);
      return canal;
    },
    fermer(forcer: boolean): void {
      ferme = true;
      if (!forcer) return;
      for (const canal of [...canaux]) canal.fermer(true);
      apresFermetureForcee();
    },
  };
}
