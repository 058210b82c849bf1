/*
 * Checks what the WebSocket adapters share, without any server. The address check is tested alone,
 * then the web, Node and Capacitor adapters go through the same refused openings. Last,
 * clientDeCanaux runs over fake channels to show which ones a forced close reaches.
 */
import { describe, expect, it } from 'vitest';
import { FauxBoxNatif } from '../../test/faux_box_natif';
import { clientDeCanaux, schemaWs } from './canal_ws';
import { webSocketCapacitor } from './capacitor/websocket_capacitor';
import { webSocketNode } from './node/websocket_node';
import { webSocketWeb } from './web/websocket_web';
import { EchecOuvertureWs, type CanalWs, type WebSocketPlateforme } from './websocket';

const adaptateurs: [string, () => WebSocketPlateforme][] = [
  ['web', () => webSocketWeb],
  ['node', () => webSocketNode],
  ['capacitor', () => webSocketCapacitor(new FauxBoxNatif())],
];

describe('the address of a WebSocket', () => {
  it.each([
    ['ws://192.168.1.20:4444', 'ws:'],
    ['wss://relais.example', 'wss:'],
    ['http://box.example', 'Cannot open http://box.example: not a ws:// or wss:// URI'],
    ['box', 'Cannot open box: invalid URI'],
  ])('%s', (uri, attendu) => {
    const s = schemaWs(uri);
    expect(s instanceof EchecOuvertureWs ? s.message : s).toBe(attendu);
  });
});

describe.each(adaptateurs)('a %s client', (_nom, plateforme) => {
  it.each(['box', 'http://box.example'])('fails the opening of %s without throwing', async (uri) => {
    const client = plateforme().creerClient({});
    let canal: CanalWs | null = null;
    // The failure must travel through pret alone: a caller gets a channel back even for a bad
    // address, and learns of it by awaiting.
    expect(() => (canal = client.ouvrir(uri))).not.toThrow();
    await expect(canal!.pret).rejects.toBeInstanceOf(EchecOuvertureWs);
    client.fermer(true);
  });

  it('once closed, refuses to open', async () => {
    const client = plateforme().creerClient({});
    client.fermer(false);
    await expect(client.ouvrir('ws://127.0.0.1:1').pret).rejects.toThrow('the client is closed');
  });
});

describe('a client over its channels', () => {
  function faux(uri: string, surFin: () => void, finSurLeChamp = false): CanalWs & { forces: number } {
    const canal = {
      uri,
      forces: 0,
      pret: Promise.resolve(),
      codeFermeture: null,
      envoyer: () => {},
      lire: () => () => {},
      fermer(forcer?: boolean) {
        if (forcer) canal.forces++;
        surFin();
      },
    };
    // Ends the channel before it is returned, the case where the client's end hook runs while its
    // own variable is still null.
    if (finSurLeChamp) surFin();
    return canal;
  }

  it('forces closed the channels still open, and forgets those ended, even while opening', () => {
    const ouverts: ReturnType<typeof faux>[] = [];
    let apres = 0;
    const client = clientDeCanaux(
      (uri, surFin) => {
        const c = faux(uri, surFin, uri.endsWith('mort'));
        ouverts.push(c);
        return c;
      },
      (uri) => faux(uri, () => {}),
      () => apres++,
    );
    client.ouvrir('ws://a');
    client.ouvrir('ws://mort');
    client.ouvrir('ws://b').fermer(false);
    client.fermer(true);
    // Channel a was still open, so it is forced once. The second ended while opening and was never
    // kept; b was closed without force and its end hook removed it. The hook after a forced close
    // runs once for the client, not once per channel.
    expect(ouverts.map((c) => c.forces)).toEqual([1, 0, 0]);
    expect(apres).toBe(1);
  });
});
