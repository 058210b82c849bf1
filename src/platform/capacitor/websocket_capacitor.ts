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
import { depuisBase64, texteErreur, type BoxNatifPlugin, type EvenementWsNatif } from './box_natif';

/**
 * WebSocket client on the app's native plugin (OkHttp). Under a certificate check, a wss://
 * opening trusts no authority: the plugin hands over the server's certificate during the TLS
 * handshake, the check answers, and only then does anything go out. Without one (the relay), the
 * system's ordinary rules hold, host name included.
 */

type Routage = (e: EvenementWsNatif) => void;

class CanalCapacitor implements CanalWs {
  readonly pret: Promise<void>;
  private readonly file = new FileLecture();
  private resoudre!: () => void;
  private rejeter!: (e: unknown) => void;
  private ouvert = false;
  private fini = false;
  private demande = false;
  private code: number | null = null;

  constructor(
    private readonly natif: BoxNatifPlugin,
    readonly id: string,
    private readonly uri: string,
    private readonly options: OptionsClient,
    private readonly surFin: () => void,
  ) {
    this.pret = new Promise<void>((res, rej) => {
      this.resoudre = res;
      this.rejeter = rej;
    });
    // Whoever drops `pret` must not get an unhandled rejection; awaiting it still fails.
    this.pret.catch(() => {});
  }

  /** Checks the address, then asks the plugin once `pret` (its listener is in place) settles. */
  demarrer(ecoute: Promise<unknown>, refus?: string): void {
    let protocole: string;
    try {
      protocole = new URL(this.uri).protocol;
    } catch {
      return this.echouer(`Cannot open ${this.uri}: invalid URI`);
    }
    if (protocole !== 'ws:' && protocole !== 'wss:')
      return this.echouer(`Cannot open ${this.uri}: not a ws:// or wss:// URI`);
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
        this.ouvert = true;
        this.resoudre();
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
        this.code = typeof e.code === 'number' ? e.code : null;
        if (!this.ouvert) return this.echouer(`Cannot open ${this.uri}: closed before it opened`);
        this.terminer();
        this.file.fin();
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
    this.rejeter(new EchecOuvertureWs(message, socket ? { cause: new EchecSocket(message) } : undefined));
  }

  private terminer(): void {
    this.fini = true;
    this.surFin();
  }

  get codeFermeture(): number | null {
    return this.code;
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

  lire(lecture: LectureCanal): () => void {
    return this.file.lire(lecture);
  }

  fermer(forcer = false): void {
    if (this.fini) return;
    if (!this.demande) {
      // Not asked of the plugin yet: nothing to close there.
      this.echouer(`Cannot open ${this.uri}: closed before it opened`);
      return;
    }
    void this.natif.fermerWs({ id: this.id, forcer }).catch(() => undefined);
    if (forcer) {
      // The plugin drops the connection; what it still reports is not waited for.
      if (!this.ouvert) return this.echouer(`Cannot open ${this.uri}: closed before it opened`);
      this.terminer();
      this.file.fin();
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
      const ouverts = new Set<CanalCapacitor>();
      let ferme = false;
      return {
        ouvrir(uri) {
          if (ferme) return ouvrirCanal(uri, {}, 'the client is closed');
          const canal: CanalCapacitor = ouvrirCanal(uri, options, undefined, () => ouverts.delete(canal));
          ouverts.add(canal);
          return canal;
        },
        fermer(forcer) {
          ferme = true;
          if (forcer) for (const canal of [...ouverts]) canal.fermer(true);
        },
      };
    },
    ouvrir: (uri) => ouvrirCanal(uri, {}),
  };
}
