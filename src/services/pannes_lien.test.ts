/**
 * The box link under the faults a real network and a real box produce, one row per fault, each
 * naming what the link must do. Every row runs over a real socket against the fake box.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBox, SILENCE, type Fermeture } from '../../test/fake_box/fake_box';
import { journalConsole, jusqua } from '../../test/outils_test';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { DiagnosticRpc } from './diagnostic_rpc';
import { ConnexionPerdue, DelaiDepasse } from './echecs_box';
import { NymeaService } from './nymea_service';
import type { ReponseBox } from './verdicts_box';
import { poserEtatLien } from '../../test/etat_lien';

/**
 * The box is started with this token as its only accepted one, and the row about a refused token
 * empties that list to make the box say no.
 */
const JETON = 'jeton-pannes';
/**
 * The box is told to stay silent on this method, so a request for it stays pending until a row
 * answers by hand, its time limit passes or the link ends.
 */
const ATTENTE = 'Fuzz.Attendre';

beforeAll(() => installerPlateforme(plateformeNode));

interface Banc {
  box: FakeBox;
  service: NymeaService;
  logs: string[];
  /** Three requests the box never answers by itself, and how each ended. */
  enVol: Array<{ id: number; issue: Promise<ReponseBox | Error> }>;
}

let banc: Banc;

beforeEach(async () => {
  const logs = journalConsole();
  const box = await FakeBox.demarrer({ authentification: true, utilisateurs: { u: 'mot-de-passe' }, jetons: [JETON] });
  // Silence is set before any request leaves, otherwise the box could answer one of the three
  // itself.
  box.repondre(ATTENTE, SILENCE);
  const service = new NymeaService();
  service.diagnostic = new DiagnosticRpc();
  banc = { box, service, logs, enVol: [] };
  await service._ouvrir(box.url);
  // The Hello binds the token to this connection, as the box requires of every later request.
  service.jetonSession = JETON;
  await service._sendRequest('JSONRPC.Hello', {});
  // The link was opened with _ouvrir rather than connect, so the state of an established session
  // is set by hand. The rows read `connected` both to see the link drop and to prove it is still
  // up.
  poserEtatLien(service, {
    connected: true,
    authenticated: true,
    authenticationRequired: true,
    debutConnexion: new Date(),
  });
  for (let n = 0; n < 3; n++) {
    // The catch turns a rejection into a plain value. A row can then await the outcome as data,
    // and a request that fails while nobody awaits it does not count as an unhandled rejection.
    const issue = service._sendRequest(ATTENTE, { n }).catch((e: unknown) => e as Error);
    // The id is read in the same synchronous run as the send, before anything else can take one:
    // if prochainId is 8 after the call, this request went out as 7.
    banc.enVol.push({ id: service.prochainId - 1, issue });
  }
  // A fault must strike requests the box already holds, so the setup waits until all three have
  // arrived.
  await jusqua(() => box.requetes.filter((r) => r.method === ATTENTE).length === 3);
});

afterEach(async () => {
  // Real timers come back first, because a row may have left fake ones installed and the clean-up
  // below still waits on a real server.
  vi.useRealTimers();
  vi.restoreAllMocks();
  banc.service.disconnect();
  banc.service.dispose();
  await banc.box.arreter();
});

/**
 * The id alone ties a reply to its request, while n marks which reply it was: reponse(7, 2) gives
 * id 7 with params { n: 2 }.
 */
const reponse = (id: number, n: number) => JSON.stringify({ id, status: 'success', params: { n } });

/** The link ended: every request in flight failed with `echec`, nothing waits, one end recorded with `cause`. */
async function finDuLien(b: Banc, echec: (e: unknown) => boolean, cause: RegExp): Promise<void> {
  // A request that was answered instead of failing resolves to a reply object, which the predicate
  // turns down, so the row fails here.
  for (const { issue } of b.enVol) expect(echec(await issue)).toBe(true);
  await jusqua(() => !b.service.transportOuvert);
  expect(b.service.connected).toBe(false);
  expect(b.service.enAttente.size).toBe(0);
  // Comparing with a one-element array also checks the count: two recorded ends fail even if both
  // match the cause.
  expect(b.service.diagnostic.fins.map((f) => f.raison)).toEqual([expect.stringMatching(cause)]);
}

/** The link is still up: a new request is answered. */
async function lienVivant(b: Banc): Promise<void> {
  expect(b.service.connected).toBe(true);
  // Hello serves as the probe because the box still answers it, unlike the method silenced in the
  // setup.
  await expect(b.service._sendRequest('JSONRPC.Hello', {})).resolves.toMatchObject({ status: 'success' });
}

const perdue = (e: unknown) => e instanceof ConnexionPerdue;

/**
 * Builds a row from the way of closing and the recorded cause expected. Passing undefined stands
 * for a close frame that carries no code.
 */
function fermeture(comment: Fermeture, cause: RegExp) {
  return async (b: Banc) => {
    b.box.fermerConnexions(comment);
    await finDuLien(b, perdue, cause);
  };
}

const lignes: Array<{ panne: string; doit: string; jouer: (b: Banc) => Promise<void> }> = [
  {
    panne: 'a cut without close frame',
    doit: 'fail the requests in flight as lost, and record the end without a code',
    jouer: fermeture('coupure', /^fermée par la box, sans code$/),
  },
  {
    panne: 'a TCP reset',
    doit: 'fail the requests in flight, and record one end',
    jouer: async (b) => {
      b.box.fermerConnexions('reset');
      // Any Error and either cause will do, since a reset can surface as a closed connection or as
      // a socket error.
      await finDuLien(b, (e) => e instanceof Error, /^(fermée par la box|erreur de socket)/);
    },
  },
  {
    panne: 'a close with code 1000',
    doit: 'fail the requests in flight as lost, and record the code',
    jouer: fermeture(1000, /^fermée par la box \(code 1000\)$/),
  },
  {
    panne: 'a close with code 4000',
    doit: 'fail the requests in flight as lost, and record the code',
    jouer: fermeture(4000, /^fermée par la box \(code 4000\)$/),
  },
  {
    panne: 'a close without a code',
    doit: 'fail the requests in flight as lost, and record the end without a code',
    jouer: fermeture(undefined, /^fermée par la box, sans code$/),
  },
  {
    panne: 'a box that goes silent',
    doit: 'count three missed beats and cut the link, failing what waits as lost',
    jouer: async (b) => {
      // The clock is faked before the heartbeat starts, so that its timers are created on the fake
      // clock. Only the listed functions are replaced; the socket itself stays real.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
      b.service._startHeartbeat();
      b.box.silencieuse = true;
      // Moves forward one second at a time, at most 60, and stops as soon as the link drops. The
      // async form lets pending promises run between steps.
      for (let i = 0; i < 60 && b.service.connected; i++) await vi.advanceTimersByTimeAsync(1000);
      expect(b.service.coupureSansReponse).toBe(true);
      await finDuLien(b, perdue, /^sans réponse au premier plan$/);
    },
  },
  {
    panne: 'replies in another order than the requests',
    doit: 'give each request its own reply',
    jouer: async (b) => {
      const [x, y, z] = b.enVol.map((r) => r.id);
      // With requests x, y, z numbered n = 0, 1, 2, the replies leave as 2, 0, 1. Reading the
      // outcomes in request order must still give 0, 1, 2; matching by arrival would give 2, 0, 1.
      for (const [id, n] of [
        [z, 2],
        [x, 0],
        [y, 1],
      ] as const)
        b.box.envoyerBrut(reponse(id!, n));
      const params = await Promise.all(b.enVol.map(async (r) => ((await r.issue) as ReponseBox)['params']));
      expect(params).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }]);
    },
  },
  {
    panne: 'a reply sent twice',
    doit: 'take the first, log the second as not expected, and stay up',
    jouer: async (b) => {
      const { id, issue } = b.enVol[0]!;
      b.box.envoyerBrut(reponse(id, 1));
      b.box.envoyerBrut(reponse(id, 2));
      expect(((await issue) as ReponseBox)['params']).toEqual({ n: 1 });
      // Waiting for the log line proves the second reply was handled before the link is probed.
      await jusqua(() => b.logs.includes(`← [${id}] réponse non attendue (déjà timeout?)`));
      await lienVivant(b);
    },
  },
  {
    panne: 'a reply after the time limit',
    doit: 'fail the request at its limit, drop the late reply with a line, and stay up',
    jouer: async (b) => {
      const tardive = b.service._sendRequest(ATTENTE, { n: 9 }, { delai: 50 });
      const id = b.service.prochainId - 1;
      // The late reply is sent only once this rejection has been seen, so it cannot win against
      // the 50 ms limit.
      await expect(tardive).rejects.toBeInstanceOf(DelaiDepasse);
      b.box.envoyerBrut(reponse(id, 9));
      await jusqua(() => b.logs.includes(`← [${id}] réponse non attendue (déjà timeout?)`));
      expect(b.service.enAttente.has(id)).toBe(false);
      await lienVivant(b);
    },
  },
  {
    panne: 'no reply to Hello',
    doit: 'give up the connect at 8 s with the no-answer sentence, leaving no request behind',
    jouer: async (b) => {
      const autre = new NymeaService();
      autre.diagnostic = new DiagnosticRpc();
      b.box.repondre('JSONRPC.Hello', SILENCE);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const connexion = autre.connect('127.0.0.1', b.box.port, { ordre: 'clairDabord' });
      // The setup's Hello is the first of the two, so a count of 2 means the new service's Hello
      // has reached the box. Only then is the clock moved.
      await jusqua(() => b.box.requetes.filter((r) => r.method === 'JSONRPC.Hello').length === 2);
      await vi.advanceTimersByTimeAsync(8000);
      expect(await connexion).toBe(false);
      expect(autre.derniereErreur).toBe(`Pas de réponse de 127.0.0.1:${b.box.port}.`);
      expect(autre.enAttente.size).toBe(0);
      autre.disconnect();
    },
  },
  {
    panne: 'a refused token, then a close',
    doit: 'hand the refusal to the caller without touching the live data, then end the link',
    jouer: async (b) => {
      await b.service._loadEnergyStatus();
      const avant = b.service.energyData;
      b.box.jetons.clear();
      await b.service._loadEnergyStatus();
      // toBe compares identity: even an equal copy put in place by the refused load would fail.
      expect(b.service.energyData).toBe(avant);
      // The row never closes anything itself; the close with code 1000 comes from the box after
      // the refusal.
      await finDuLien(b, perdue, /^fermée par la box \(code 1000\)$/);
    },
  },
  {
    panne: 'the box switched off, then back on',
    doit: 'end the link, fail a connect while off, and connect again once it is back',
    jouer: async (b) => {
      b.box.eteindre();
      await finDuLien(b, perdue, /^fermée par la box, sans code$/);
      const autre = new NymeaService();
      try {
        expect(await autre.connect('127.0.0.1', b.box.port, { ordre: 'clairDabord' })).toBe(false);
        expect(autre.derniereErreur).not.toBeNull();
        b.box.rallumer();
        // This service is new and holds no token, so the box's accepted one is passed in. The port
        // is the same as before the switch-off.
        expect(await autre.connect('127.0.0.1', b.box.port, { ordre: 'clairDabord', token: JETON })).toBe(true);
        expect(autre.authenticated).toBe(true);
      } finally {
        autre.disconnect();
        autre.dispose();
      }
    },
  },
  {
    panne: 'a text frame that is not UTF-8',
    doit: 'end the link as the protocol requires, failing what waits',
    jouer: async (b) => {
      // The first argument is the WebSocket frame type, 1 for text and 2 for binary. The next row
      // sends the same bytes as binary, so the type alone makes the outcome differ.
      b.box.envoyerTrameBrute(1, new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]));
      await finDuLien(b, (e) => e instanceof Error, /^(fermée par la box|erreur de socket)/);
    },
  },
  {
    panne: 'a binary frame that is not UTF-8',
    doit: 'drop that frame with a parse-error line, and stay up',
    jouer: async (b) => {
      const { id, issue } = b.enVol[0]!;
      b.box.envoyerTrameBrute(2, new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]));
      // Frames arrive in order on one connection, so once this valid reply resolves its request,
      // the bad frame before it has been dealt with and its log line can be counted without
      // waiting.
      b.box.envoyerBrut(reponse(id, 5));
      expect(((await issue) as ReponseBox)['params']).toEqual({ n: 5 });
      expect(b.logs.filter((l) => l.startsWith('❌ WS parse error: ') && l.endsWith('raw type: octets'))).toHaveLength(
        1,
      );
      await lienVivant(b);
    },
  },
];

describe('the box link under faults', () => {
  it.each(lignes)('$panne: must $doit', async ({ jouer }) => {
    const erreurs: unknown[] = [];
    const surRejet = (e: unknown) => erreurs.push(e);
    // Collects rejections that nobody handled while the row runs, so a promise dropped inside the
    // service fails the row even when every other check passes.
    process.on('unhandledRejection', surRejet);
    try {
      await jouer(banc);
    } finally {
      // Removed even when the row throws, so listeners do not pile up from row to row.
      process.off('unhandledRejection', surRejet);
    }
    expect(erreurs).toEqual([]);
  });
});
