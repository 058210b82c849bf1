/** The box link, unchanged, over the phone's WebSocket adapter and a stand-in plugin on real sockets. */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { boxNatifSurNode } from '../../../test/box_natif_node';
import { certificatFixture, FakeBox } from '../../../test/fake_box/fake_box';
import { FakeRelay } from '../../../test/fake_box/fake_relay';
import { journalConsole } from '../../../test/outils_test';
import { empreinteDe } from '../../models/empreinte_box';
import { DiagnosticRpc } from '../../services/diagnostic_rpc';
import { NymeaService } from '../../services/nymea_service';
import { plateformeNode } from '../node/plateforme_node';
import { installerPlateforme } from '../plateforme';
import { sondeTcpCapacitor } from './sonde_tcp_capacitor';
import { webSocketCapacitor } from './websocket_capacitor';

/**
 * Held without braces; `boite` adds them for the box's own uuid, while the link is given the bare
 * form as `uuidAttendu`.
 */
const UUID = '3f2b8c1e-7d4a-4e59-9a61-0c8e2f5b7d13';
const natif = boxNatifSurNode();
/**
 * Stop steps, pushed by whatever was started and run last to first: the service disconnects before
 * the box or relay it talks to goes down.
 */
const nettoyages: Array<() => unknown> = [];

// The two phone adapters come after the spread, so they replace Node's own socket and probe while
// the rest of the Node platform stays. Both share one `natif`, as on the phone.
beforeAll(() =>
  installerPlateforme({ ...plateformeNode, webSocket: webSocketCapacitor(natif), sondeTcp: sondeTcpCapacitor(natif) }),
);

afterEach(async () => {
  // `splice(0)` empties the list before the first step runs, so a step that throws leaves nothing
  // behind for the next test.
  for (const n of nettoyages.splice(0).reverse()) await n();
});

async function service(): Promise<NymeaService> {
  journalConsole();
  const s = new NymeaService();
  s.diagnostic = new DiagnosticRpc();
  s.diagnostic.ouvrir('ouverture', 'lancement');
  nettoyages.push(() => s.disconnect());
  return s;
}

async function boite(certificat: 1 | 2): Promise<FakeBox> {
  const b = await FakeBox.demarrer({ uuid: `{${UUID}}`, certificat });
  nettoyages.push(() => b.arreter());
  return b;
}

describe('the box link over the phone adapter', () => {
  it('a pinned box presenting its certificate: the link opens and the box answers', async () => {
    const box = await boite(1);
    const s = await service();
    // `natif` serves the whole file and its counter is not reset between tests, so only the
    // difference counts: one more certificate means one handshake.
    const avant = natif.certificatsPresentes;
    expect(
      await s.connect('127.0.0.1', box.port, {
        uuidAttendu: UUID,
        empreinteEpinglee: () => empreinteDe(certificatFixture(1).der),
      }),
    ).toBe(true);
    expect(natif.certificatsPresentes).toBe(avant + 1);
    expect(s.chiffre).toBe(true);
    expect(box.requetes.map((r) => r.method)).toContain('JSONRPC.Hello');
  });

  it('a pinned box presenting another certificate: refused during the handshake, nothing reaches it', async () => {
    const box = await boite(2);
    const s = await service();
    expect(
      await s.connect('127.0.0.1', box.port, {
        uuidAttendu: UUID,
        // The pin is that of certificate 1 while the box was started with certificate 2, so the
        // check answers false.
        empreinteEpinglee: () => empreinteDe(certificatFixture(1).der),
      }),
    ).toBe(false);
    expect(s.causeRefus).toBe('certificatChange');
    expect(box.connexionsTotal).toBe(0);
    expect(box.requetes).toEqual([]);
  });

  it('a relay with an untrusted certificate is not joined, and hears nothing', async () => {
    const relais = await FakeRelay.demarrer({ certificat: 1 });
    nettoyages.push(() => relais.arreter());
    const box = await boite(1);
    relais.enregistrer(box);
    const s = await service();
    // No fingerprint goes with a relay: the system's ordinary certificate rules apply, and the
    // fixture's certificate does not pass them. The refusal comes before the first frame.
    expect(await s.connect('127.0.0.1', relais.port, { relais: { url: relais.url, uuidBox: box.uuid } })).toBe(false);
    expect(relais.trames).toEqual([]);
  });
});
