/**
 * Stands for the app's native plugin at its JavaScript boundary (no Android runtime here): it
 * records the calls and lets a test play the events the plugin would send.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { BoxNatifPlugin, EvenementDnsSdNatif, EvenementWsNatif } from '../src/platform/capacitor/box_natif';

export type AppelNatif = { readonly methode: string; readonly o: Record<string, unknown> };

/**
 * Outcomes are set through the public fields before the call they should affect; listeners are
 * kept in one list per event kind, and the `emettre` methods play events to them synchronously.
 */
export class FauxBoxNatif implements BoxNatifPlugin {
  readonly appels: AppelNatif[] = [];
  /** What `envoyerWs` answers. */
  envoye = true;
  /** What `sonderTcp` does: an answer, a failure, or never answering. */
  sonde: boolean | Error | 'jamais' = true;
  /** When set, `demarrerDnsSd` fails with it. */
  refusDnsSd: Error | null = null;
  private readonly ws: Array<(e: EvenementWsNatif) => void> = [];
  private readonly dnsSd: Array<(e: EvenementDnsSdNatif) => void> = [];

  private noter(methode: string, o: object): void {
    // The shallow copy keeps the record as it was at the call, even if the caller later changes
    // its options object.
    this.appels.push({ methode, o: { ...o } });
  }

  /** The calls of one method, in order. */
  de(methode: string): Array<Record<string, unknown>> {
    return this.appels.filter((a) => a.methode === methode).map((a) => a.o);
  }

  async ouvrirWs(o: { id: string; uri: string; delaiTcpMs?: number; verifier: boolean }): Promise<void> {
    this.noter('ouvrirWs', o);
  }

  async repondreCertificat(o: { id: string; accepte: boolean }): Promise<void> {
    this.noter('repondreCertificat', o);
  }

  async envoyerWs(o: { id: string; texte: string }): Promise<{ envoye: boolean }> {
    this.noter('envoyerWs', o);
    return { envoye: this.envoye };
  }

  async fermerWs(o: { id: string; forcer: boolean }): Promise<void> {
    this.noter('fermerWs', o);
  }

  sonderTcp(o: { hote: string; port: number; delaiMs: number }): Promise<{ joignable: boolean }> {
    this.noter('sonderTcp', o);
    // Read at call time, so changing `sonde` later does not affect a probe already made. `false`
    // resolves as unreachable, an `Error` rejects, and 'jamais' never settles: `delaiMs` is only
    // recorded, so any time limit must come from the caller.
    const s = this.sonde;
    if (s === 'jamais') return new Promise(() => {});
    return s instanceof Error ? Promise.reject(s) : Promise.resolve({ joignable: s });
  }

  async demarrerDnsSd(o: { id: string; type: string }): Promise<void> {
    this.noter('demarrerDnsSd', o);
    // The call is noted first, so a refused start still appears in `appels`.
    if (this.refusDnsSd) throw this.refusDnsSd;
  }

  async resoudreDnsSd(o: { id: string; nom: string }): Promise<void> {
    this.noter('resoudreDnsSd', o);
  }

  async arreterDnsSd(o: { id: string }): Promise<void> {
    this.noter('arreterDnsSd', o);
  }

  addListener(evenement: 'ws', ecouteur: (e: EvenementWsNatif) => void): Promise<PluginListenerHandle>;
  addListener(evenement: 'dnsSd', ecouteur: (e: EvenementDnsSdNatif) => void): Promise<PluginListenerHandle>;
  /**
   * `never` as the event type lets one body accept both listener kinds; the two overloads keep
   * callers properly typed.
   */
  addListener(evenement: 'ws' | 'dnsSd', ecouteur: (e: never) => void): Promise<PluginListenerHandle> {
    this.noter('addListener', { evenement });
    const liste = (evenement === 'ws' ? this.ws : this.dnsSd) as Array<(e: never) => void>;
    liste.push(ecouteur);
    return Promise.resolve({
      remove: async () => {
        const i = liste.indexOf(ecouteur);
        // Without the check, a second `remove` would get -1 and `splice` would drop the last
        // listener, which belongs to someone else.
        if (i >= 0) liste.splice(i, 1);
      },
    });
  }

  get ecouteursDnsSd(): number {
    return this.dnsSd.length;
  }

  emettreWs(e: EvenementWsNatif): void {
    // Looping over a copy lets a listener remove itself while being called without the next one
    // being skipped.
    for (const l of [...this.ws]) l(e);
  }

  emettreDnsSd(e: EvenementDnsSdNatif): void {
    for (const l of [...this.dnsSd]) l(e);
  }
}

export function base64(octets: Uint8Array | string): string {
  // Text is encoded as UTF-8 first, so 'é' becomes two bytes and gives "w6k="; bytes are taken as
  // they are.
  return Buffer.from(typeof octets === 'string' ? new TextEncoder().encode(octets) : octets).toString('base64');
}
