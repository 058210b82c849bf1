/**
 * The app's own Android plugin ("BoxNatif", android/app/src/main/java/com/quvpravexo/app): the
 * WebSocket whose certificate the app checks, the TCP probe, DNS-SD. Only its shape lives here;
 * start-up registers it, and the adapters take it as an argument (tests hand them a stand-in).
 */
import type { PluginListenerHandle } from '@capacitor/core';

/** What one WebSocket reports, in order; `der` and `octets` are base64. */
export type EvenementWsNatif =
  | { readonly id: string; readonly genre: 'certificat'; readonly der: string }
  | { readonly id: string; readonly genre: 'ouvert' }
  | { readonly id: string; readonly genre: 'texte'; readonly texte: string }
  | { readonly id: string; readonly genre: 'octets'; readonly octets: string }
  /** The opening failed; `socket` when the TCP connection could not be made. Nothing follows. */
  | { readonly id: string; readonly genre: 'echec'; readonly message: string; readonly socket: boolean }
  /** The open stream failed; `fin` follows. */
  | { readonly id: string; readonly genre: 'erreur'; readonly message: string }
  /** The open stream ended; `code` absent when the peer gave none. */
  | { readonly id: string; readonly genre: 'fin'; readonly code?: number };

/** What one DNS-SD browser reports; every field of `service` is outside input. */
export interface EvenementDnsSdNatif {
  readonly id: string;
  readonly genre: string;
  readonly service?: unknown;
  readonly message?: string;
}

export interface BoxNatifPlugin {
  /** Starts the opening; its outcome comes as events of this `id`. */
  ouvrirWs(o: { id: string; uri: string; delaiTcpMs?: number; verifier: boolean }): Promise<void>;
  /** The answer to the "certificat" event; the handshake waits for it. */
  repondreCertificat(o: { id: string; accepte: boolean }): Promise<void>;
  envoyerWs(o: { id: string; texte: string }): Promise<{ envoye: boolean }>;
  fermerWs(o: { id: string; forcer: boolean }): Promise<void>;
  sonderTcp(o: { hote: string; port: number; delaiMs: number }): Promise<{ joignable: boolean }>;
  demarrerDnsSd(o: { id: string; type: string }): Promise<void>;
  resoudreDnsSd(o: { id: string; nom: string }): Promise<void>;
  arreterDnsSd(o: { id: string }): Promise<void>;
  addListener(evenement: 'ws', ecouteur: (e: EvenementWsNatif) => void): Promise<PluginListenerHandle>;
  addListener(evenement: 'dnsSd', ecouteur: (e: EvenementDnsSdNatif) => void): Promise<PluginListenerHandle>;
}

export function depuisBase64(texte: string): Uint8Array {
  const binaire = atob(texte);
  const octets = new Uint8Array(binaire.length);
  for (let i = 0; i < binaire.length; i++) octets[i] = binaire.charCodeAt(i);
  return octets;
}

export function texteErreur(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
