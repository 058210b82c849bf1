/** The WebSocket client the box link speaks through (one per attempt). */

/** One incoming frame: a text, or bytes; anything else is an unexpected kind. */
export type Trame = string | Uint8Array;

export interface OptionsClient {
  /** Time limit of the TCP connection, in ms. */
  delaiTcpMs?: number;
  /**
   * When given, no certificate authority is trusted: the DER bytes of every certificate
   * presented go to this check, which accepts (true) or refuses (false) it.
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
  /** Settles when the WebSocket is open, or fails (see `EchecSocket`, `EchecOuvertureWs`). */
  readonly pret: Promise<void>;
  envoyer(texte: string): void;
  /** Starts reading; frames received before are delivered first. The result stops the reading. */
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
