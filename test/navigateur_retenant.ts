/**
 * A browser's `WebSocket` on real sockets that holds each new socket back before connecting, as
 * Chromium does once many sockets of a page failed (one to five seconds, whatever the endpoint).
 * Installed as the global `WebSocket`, under the web adapter; the hold runs on `setTimeout`, so a
 * test on fake timers moves it with its clock.
 *
 *   const nav = new NavigateurRetenant();
 *   nav.installer();                 // afterEach: vi.unstubAllGlobals()
 *   nav.retenueMs = 4000;
 *   nav.coupees;                     // sockets the page closed before they opened
 */
import { vi } from 'vitest';
import { WebSocket as WsNode } from 'ws';

export type IssueSocket = 'retenue' | 'ouverture' | 'ouverte' | 'échec' | 'coupée';

export interface SocketNavigateur {
  readonly url: string;
  issue: IssueSocket;
}

export class NavigateurRetenant {
  /** How long each new socket waits before its TCP connection is made. */
  retenueMs = 0;
  readonly sockets: SocketNavigateur[] = [];

  /** Sockets the page gave up on while the browser still held them or they were opening. */
  get coupees(): number {
    return this.sockets.filter((s) => s.issue === 'coupée').length;
  }

  installer(): void {
    const sockets = this.sockets;
    const retenue = () => this.retenueMs;
    class WebSocketRetenu {
      static readonly CONNECTING = 0;
      static readonly OPEN = 1;
      static readonly CLOSING = 2;
      static readonly CLOSED = 3;
      binaryType = 'blob';
      readyState = 0;
      onopen: ((ev: object) => void) | null = null;
      onmessage: ((ev: { data: unknown }) => void) | null = null;
      onerror: ((ev: object) => void) | null = null;
      onclose: ((ev: { code: number }) => void) | null = null;
      private readonly suivi: SocketNavigateur;
      private ws: WsNode | null = null;
      private retenue: ReturnType<typeof setTimeout> | null;

      constructor(readonly url: string) {
        this.suivi = { url, issue: 'retenue' };
        sockets.push(this.suivi);
        this.retenue = setTimeout(() => this.connecter(), retenue());
      }

      private connecter(): void {
        this.retenue = null;
        this.suivi.issue = 'ouverture';
        // Only the loopback relay of the tests has a self-signed certificate.
        const ws = new WsNode(this.url, { rejectUnauthorized: false, perMessageDeflate: false });
        this.ws = ws;
        ws.on('open', () => {
          this.suivi.issue = 'ouverte';
          this.readyState = 1;
          this.onopen?.({});
        });
        ws.on('message', (donnees: Buffer, binaire: boolean) => {
          const copie = new Uint8Array(donnees);
          this.onmessage?.({ data: binaire ? copie.buffer : donnees.toString('utf8') });
        });
        ws.on('error', () => {
          // Closed by the page while opening: its one error is the one `close` gives.
          if (this.suivi.issue === 'coupée') return;
          if (this.suivi.issue === 'ouverture') this.suivi.issue = 'échec';
          this.onerror?.({});
        });
        ws.on('close', (code: number) => this.fin(code));
      }

      private fin(code: number): void {
        if (this.readyState === 3) return;
        this.readyState = 3;
        this.onclose?.({ code });
      }

      send(texte: string): void {
        // As a browser: a socket not yet open refuses; one closing or closed drops what it is given.
        if (this.readyState === 0) throw new DOMException('Still in CONNECTING state.', 'InvalidStateError');
        if (this.readyState === 1) this.ws?.send(texte);
      }

      close(): void {
        if (this.readyState === 1) {
          this.readyState = 2;
          this.ws?.close();
          return;
        }
        if (this.readyState !== 0) return;
        this.suivi.issue = 'coupée';
        if (this.retenue !== null) clearTimeout(this.retenue);
        this.retenue = null;
        this.ws?.terminate();
        // A socket closed before it opened fails: an error, then its end without a close frame.
        queueMicrotask(() => {
          this.onerror?.({});
          this.fin(1006);
        });
      }
    }
    vi.stubGlobal('WebSocket', WebSocketRetenu);
  }
}
