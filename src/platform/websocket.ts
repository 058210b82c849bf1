/** The WebSocket client the box link speaks through (one per attempt). */

/** One incoming frame: a text, or bytes; anything else is an unexpected kind. */
export type Trame = string | Uint8Array;

export interface OptionsClient {
  /** Time limit of the TCP connection, in ms. */
  delaiTcpMs?: number;
  /**
   * When given, no certificate authority is trusted: the DER bytes of the certificate the
   * server presents (its own, not the chain) go to this check, which accepts (true) or
   * refuses (false) it before anything is sent; a refusal fails the opening.
   */
  verifierCertificat?: (der: Uint8Array) => boolean;
}

/** The reading of an open WebSocket; frames, failures and the end come in order. */
export interface LectureCanal {
  trame(trame: unknown): void;
  /** The stream failed; reading goes on. */
  erreur(echec: unknown): void;
  /** The stream ended (closed by the peer or by us). */
  fin(): void;
}

export interface CanalWs {
  /**
   * Settles when the WebSocket is open, or fails with an `EchecOuvertureWs` (its cause an
   * `EchecSocket` when the TCP connection could not be made). Never throws at `ouvrir`.
   */
  readonly pret: Promise<void>;
  envoyer(texte: string): void;
  /**
   * Starts reading (once); frames received before are delivered first, never inside this call.
   * The result stops the reading.
   */
  lire(lecture: LectureCanal): () => void;
  /** Closes the WebSocket; `forcer` ends the underlying socket at once. */
  fermer(forcer?: boolean): void;
  /** The close code the peer gave, once the stream has ended; none when it gave none. */
  readonly codeFermeture: number | null;
}

/** The HTTP client of one opening attempt. */
export interface ClientWs {
  ouvrir(uri: string): CanalWs;
  /** Without force an opened WebSocket stays alive; with force its connections end. */
  fermer(forcer: boolean): void;
}

export interface WebSocketPlateforme {
  /** Whether `verifierCertificat` is honoured (the browser cannot see certificates). */
  readonly certificatsVisibles: boolean;
  creerClient(options: OptionsClient): ClientWs;
  /** Opens with the platform's ordinary TLS rules. */
  ouvrir(uri: string): CanalWs;
}

/** The TCP connection could not be made, or broke. */
export class EchecSocket extends Error {
  override readonly name = 'EchecSocket';
}

/** The WebSocket could not be opened (its `cause` may be an `EchecSocket`). */
export class EchecOuvertureWs extends Error {
  override readonly name = 'EchecOuvertureWs';
}

/** True for a socket failure, or a failed opening caused by one. */
export function estEchecSocket(echec: unknown): boolean {
  let e: unknown = echec;
  for (let profondeur = 0; e != null && profondeur < 8; profondeur++) {
    if (e instanceof EchecSocket) return true;
    e = e instanceof Error ? e.cause : undefined;
  }
  return false;
}

/** Holds the events of a stream until it is read, then hands them on in order (for the adapters). */
export class FileLecture implements LectureCanal {
  private readonly enAttente: Array<(lecture: LectureCanal) => void> = [];
  private lecture: LectureCanal | null = null;
  private lue = false;
  private arretee = false;
  private finie = false;

  trame(trame: unknown): void {
    // The common case, once per frame: straight to the reader, without an event to build.
    const lecture = this.lecture;
    if (this.arretee || !lecture || this.enAttente.length > 0) return this.passer((l) => l.trame(trame));
    try {
      lecture.trame(trame);
    } catch (e) {
      signalerEchec(e);
    }
  }

  erreur(echec: unknown): void {
    this.passer((l) => l.erreur(echec));
  }

  fin(): void {
    if (this.finie) return;
    this.finie = true;
    this.passer((l) => l.fin());
  }

  lire(lecture: LectureCanal): () => void {
    if (this.lue) throw new Error('This WebSocket is already being read');
    this.lue = true;
    this.lecture = lecture;
    if (this.enAttente.length > 0) queueMicrotask(() => this.vider());
    return () => {
      this.arretee = true;
      this.lecture = null;
      this.enAttente.length = 0;
    };
  }

  private passer(evenement: (lecture: LectureCanal) => void): void {
    if (this.arretee) return;
    // Straight through only when nothing older still waits for the pending drain.
    if (this.lecture && this.enAttente.length === 0) this.appeler(this.lecture, evenement);
    else this.enAttente.push(evenement);
  }

  private vider(): void {
    while (this.lecture && this.enAttente.length > 0) this.appeler(this.lecture, this.enAttente.shift()!);
  }

  private appeler(lecture: LectureCanal, evenement: (lecture: LectureCanal) => void): void {
    try {
      evenement(lecture);
    } catch (e) {
      signalerEchec(e);
    }
  }
}

/** A failing reader must not stop the stream nor surface inside the socket's event. */
function signalerEchec(e: unknown): void {
  console.error('WebSocket reader failed', e);
}
