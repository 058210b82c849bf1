/**
 * The native plugin's protocol played over real sockets by Node's adapter, so that the box link
 * can run through the phone's WebSocket adapter against the fake box. The certificate round trip
 * works as on the phone: the adapter answers the "certificat" event before the handshake goes on.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { BoxNatifPlugin, EvenementWsNatif } from '../src/platform/capacitor/box_natif';
import { sondeTcpNode } from '../src/platform/node/sonde_tcp_node';
import { webSocketNode } from '../src/platform/node/websocket_node';
import { estEchecSocket, type CanalWs } from '../src/platform/websocket';

const b64 = (o: Uint8Array) => Buffer.from(o).toString('base64');

export function boxNatifSurNode(): BoxNatifPlugin & { readonly certificatsPresentes: number } {
  const ecouteurs: Array<(e: EvenementWsNatif) => void> = [];
  // Holds a channel from the call that opens it until its end or its failed opening, so `fermerWs`
  // can already reach one that is still opening. An 'erreur' event leaves it in place.
  const canaux = new Map<string, CanalWs>();
  const reponses = new Map<string, boolean>();
  let presentes = 0;
  const emettre = (e: EvenementWsNatif) => {
    // Goes over a copy, so a listener added while an event is being delivered first hears the next
    // one.
    for (const l of [...ecouteurs]) l(e);
  };
  return {
    // A getter, so that reading it gives the count at that moment; a plain property would keep the
    // starting 0.
    get certificatsPresentes() {
      return presentes;
    },
    async ouvrirWs({ id, uri, delaiTcpMs, verifier }) {
      const client = webSocketNode.creerClient({
        ...(delaiTcpMs != null ? { delaiTcpMs } : {}),
        ...(verifier
          ? {
              // The answer is read in the same turn as the event goes out. A listener must
              // therefore call `repondreCertificat` before it first awaits anything: that method's
              // body runs at once and fills `reponses` in time. With no answer, the certificate is
              // refused.
              verifierCertificat: (der: Uint8Array) => {
                presentes++;
                emettre({ id, genre: 'certificat', der: b64(der) });
                return reponses.get(id) === true;
              },
            }
          : {}),
      });
      // A client of its own serves when a certificate check or a delay is asked, a delay of 0
      // included; otherwise `webSocketNode` opens the channel itself.
      const canal = verifier || delaiTcpMs != null ? client.ouvrir(uri) : webSocketNode.ouvrir(uri);
      client.fermer(false);
      canaux.set(id, canal);
      // Not awaited: the call resolves while the channel may still be opening, and the outcome
      // comes as an 'ouvert' or 'echec' event.
      canal.pret.then(
        () => {
          emettre({ id, genre: 'ouvert' });
          canal.lire({
            trame: (t) =>
              emettre(
                typeof t === 'string'
                  ? { id, genre: 'texte', texte: t }
                  : { id, genre: 'octets', octets: b64(t as Uint8Array) },
              ),
            erreur: (e) => emettre({ id, genre: 'erreur', message: String(e) }),
            fin: () => {
              // Forgotten before the event goes out: a listener that sends in answer to 'fin' gets
              // `envoye: false`.
              canaux.delete(id);
              const code = canal.codeFermeture;
              emettre(code === null ? { id, genre: 'fin' } : { id, genre: 'fin', code });
            },
          });
        },
        (e: unknown) => {
          canaux.delete(id);
          emettre({
            id,
            genre: 'echec',
            message: e instanceof Error ? e.message : String(e),
            socket: estEchecSocket(e),
          });
        },
      );
    },
    async repondreCertificat({ id, accepte }) {
      reponses.set(id, accepte);
    },
    async envoyerWs({ id, texte }) {
      const c = canaux.get(id);
      if (!c) return { envoye: false };
      c.envoyer(texte);
      return { envoye: true };
    },
    async fermerWs({ id, forcer }) {
      canaux.get(id)?.fermer(forcer);
    },
    async sonderTcp({ hote, port, delaiMs }) {
      return { joignable: (await sondeTcpNode.sonder(hote, port, delaiMs)) === 'joignable' };
    },
    demarrerDnsSd: () => Promise.reject(new Error('DNS-SD is not played here')),
    resoudreDnsSd: async () => undefined,
    arreterDnsSd: async () => undefined,
    addListener(evenement: 'ws' | 'dnsSd', ecouteur: (e: never) => void): Promise<PluginListenerHandle> {
      if (evenement === 'ws') ecouteurs.push(ecouteur as (e: EvenementWsNatif) => void);
      return Promise.resolve({ remove: async () => undefined });
    },
  } as BoxNatifPlugin & { readonly certificatsPresentes: number };
}

