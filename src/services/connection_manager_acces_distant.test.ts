import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Banc, installerPlateformeBanc, jusqua } from '../../test/banc_connection_manager';
import { etatConfiguration, programmerPanne } from '../../test/fake_box/comptes_configuration';
import type { FakeBox } from '../../test/fake_box/fake_box';
import type { FakeRelay } from '../../test/fake_box/fake_relay';
import { setLocaleCourante } from '../l10n/l10n';
import { IssueEssaiRelais, type RelaisConnus } from '../models/acces_distant';
import { refusRelais } from './relais';

beforeAll(() => installerPlateformeBanc());

let banc = new Banc();
// Real timers return before the bench stops, because one test leaves `setTimeout` faked and a
// shutdown step waiting on it would never fire. The locale is reset because another test changes
// it.
afterEach(async () => {
  vi.useRealTimers();
  await banc.arreter();
  banc = new Banc();
  setLocaleCourante('fr');
});

const HOTE_QUV = 'relais.quv.example';
const AUTRE = {
  id: 'autre-1',
  address: 'tunnel.nymea.example',
  port: 2213,
  sslEnabled: true,
  authenticationEnabled: true,
};

/**
 * By default the box holds one entry on another host and the app knows one relay; `relaisConnu:
 * false` empties only the relay list. `gardee` is a function so that each call reads the current
 * saved record.
 */
async function scene(options: { tunnels?: Record<string, unknown>[]; relaisConnu?: boolean } = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setLocaleCourante('fr');
  const box: FakeBox = await banc.box({ authentification: false, tunnels: options.tunnels ?? [AUTRE] });
  const relais: FakeRelay = await banc.relais();
  // Pairs the host written into the box's entry with the URL the app uses, which here is the fake
  // relay's own.
  const relaisConnus: RelaisConnus = {
    relais: options.relaisConnu === false ? [] : [{ hote: HOTE_QUV, urlApp: relais.url }],
    domainePlateforme: 'nymea.example',
  };
  const t = await banc.telephone({ relaisConnus });
  expect(await t.manager.connectNew(async () => true, '127.0.0.1', box.port)).toBe(true);
  // The join reads the entries once by itself: let that read end first.
  await jusqua(() => box.requetes.some((r) => r.method === 'Configuration.GetConfigurations'));
  // The line above only proves that the request reached the box; this pause gives the app time to
  // handle the reply before a test programs a failure or changes the entries.
  await new Promise((ok) => setTimeout(ok, 50));
  const uuid = t.manager.active?.uuid ?? '';
  return { box, relais, t, m: t.manager, gardee: () => t.store.byUuid(uuid) };
}

const tunnels = (box: FakeBox) => etatConfiguration(box).tunnels;

describe('remote access on the box', () => {
  it('reads the entries, switches the maker relay on (saving its URL), tests it, and switches it off', async () => {
    const { box, relais, t, m, gardee } = await scene();
    const uuid = () => m.active?.uuid ?? '';
    const avant = await m.lireAccesDistant();
    expect([avant?.active, avant?.horsQuv.map((e) => e.id)]).toEqual([false, ['autre-1']]);

    expect(await m.activerAccesDistant()).toBeNull();
    const posee = tunnels(box).find((e) => e['address'] === HOTE_QUV);
    expect(posee).toMatchObject({ port: 2213, sslEnabled: true, authenticationEnabled: true, ignoreSslErrors: false });
    expect(gardee()?.relais).toBe(relais.url);
    expect(m.active?.relais).toBe(relais.url);

    // Registering the box first is what lets attempt 1 succeed; a relay that doesn't see the box
    // gets retried.
    relais.enregistrer(box);
    const essai = await m.essayerRelais();
    expect([essai.issue, essai.essai, essai.depuisLan]).toEqual([IssueEssaiRelais.joignable, 1, true]);
    expect(essai.phrase(refusRelais)).toBe('Relais joignable (essai fait depuis le Wi-Fi de la maison).');
    // The test ran on links of its own: the app's session is still the LAN one.
    expect([t.service.connected, t.service.relais]).toEqual([true, null]);

    expect(await m.desactiverAccesDistant()).toBeNull();
    expect(tunnels(box).map((e) => e['id'])).toEqual(['autre-1']);
    expect(gardee()?.relais).toBeNull();
    expect(t.store.cheminRetenu(uuid())).toBe('lan');
    expect(m.active?.relais).toBeNull();
  });

  it('a LAN join fills in the relay URL the box already points to, never overwriting one', async () => {
    // Upper case and surrounding spaces must not prevent the match: ` RELAIS.QUV.EXAMPLE ` still
    // counts as `relais.quv.example`.
    const { relais, gardee } = await scene({
      tunnels: [AUTRE, { id: 'q', address: ` ${HOTE_QUV.toUpperCase()} `, port: 2213 }],
    });
    await jusqua(() => gardee()?.relais === relais.url);
  });

  it('removes another relay entry, even through the relay, and says when the box keeps it', async () => {
    const { box, m } = await scene();
    // Only the re-read is falsified: the deletion really happens, so the box's list ends up empty
    // while the manager still sees `autre-1` and reports it. The second removal then fails on an
    // id that is gone.
    programmerPanne(box, 'Configuration.GetConfigurations', {
      tunnelProxyServerConfigurations: [AUTRE],
    });
    expect(await m.retirerTunnelHorsQuv('autre-1')).toBe('La box a accepté mais porte toujours ce relais.');
    expect(tunnels(box)).toEqual([]);
    expect(await m.retirerTunnelHorsQuv('autre-1')).toBe('La box a refusé le retrait (ConfigurationErrorInvalidId).');
  });

  // Each row gives the method that fails, its reply and the expected sentence. A refused write
  // means nothing changed, whereas a bad re-read after an accepted write can only say that nothing
  // is confirmed.
  it.each([
    [
      'the write refused',
      'Configuration.SetTunnelProxyServerConfiguration',
      { configurationError: 'ConfigurationErrorInvalidHostAddress' },
      "La box a refusé l'accès à distance (ConfigurationErrorInvalidHostAddress) : rien n'a été changé.",
    ],
    [
      'the re-read failing after an accepted write',
      'Configuration.GetConfigurations',
      { erreur: 'Command timed out' },
      "Accepté, mais la relecture a échoué : rien n'est confirmé.",
    ],
    [
      'the re-read without the entry sent',
      'Configuration.GetConfigurations',
      { tunnelProxyServerConfigurations: [AUTRE] },
      "La box a accepté mais ne porte pas l'entrée envoyée : rien n'est confirmé.",
    ],
  ])('switching on words %s', async (_cas, methode, reponse, phrase) => {
    const { box, m, gardee } = await scene();
    programmerPanne(box, methode, reponse);
    expect(await m.activerAccesDistant()).toBe(phrase);
    // The URL is saved only once the re-read shows the entry, so none of the three failures leaves
    // one behind.
    expect(gardee()?.relais).toBeNull();
  });

  it.each([
    ['fr', "Cette version de l'app ne connaît aucun relais : rien n'a été changé."],
    ['en_GB', 'This build of the app knows no relay: nothing was changed.'],
    ['de', 'Diese Version der App kennt kein Relais: Nichts wurde geändert.'],
  ])('switching on in a build that knows no relay says so (%s) and sends nothing', async (locale, phrase) => {
    const { box, m, gardee } = await scene({ relaisConnu: false });
    // Must follow `scene()`, which sets the locale to French.
    setLocaleCourante(locale);
    expect(await m.activerAccesDistant()).toBe(phrase);
    expect(box.requetes.some((r) => r.method === 'Configuration.SetTunnelProxyServerConfiguration')).toBe(false);
    expect(tunnels(box).map((e) => e['id'])).toEqual(['autre-1']);
    expect(gardee()?.relais).toBeNull();
  });

  it('switching off: every maker entry in order, a refusal midway reported, the URL kept', async () => {
    const q1 = { id: 'q1', address: HOTE_QUV, port: 2213 };
    const q2 = { id: 'q2', address: HOTE_QUV, port: 2213 };
    const { box, relais, m, gardee } = await scene({ tunnels: [q1, AUTRE, q2] });
    // The join fills in this URL on its own; without waiting for it, the final check that it is
    // kept would have nothing to compare.
    await jusqua(() => gardee()?.relais === relais.url);
    // `apres: 1` lets one deletion through: `q1` goes, `autre-1` is skipped as another host's
    // entry, and `q2` is refused, leaving `autre-1` and `q2`.
    programmerPanne(
      box,
      'Configuration.DeleteTunnelProxyServerConfiguration',
      { configurationError: 'ConfigurationErrorUnknown' },
      { apres: 1 },
    );
    expect(await m.desactiverAccesDistant()).toBe(
      "La box a refusé le retrait (ConfigurationErrorUnknown) : l'accès reste activé.",
    );
    expect(tunnels(box).map((e) => e['id'])).toEqual(['autre-1', 'q2']);
    expect(gardee()?.relais).toBe(relais.url);
  });

  it('the test without a relay URL answers at once; a refusal ends it at its first attempt', async () => {
    const { relais, m } = await scene();
    // The box holds no maker entry, so no URL was saved: the count stays at 0 and the relay
    // receives nothing.
    const sans = await m.essayerRelais();
    expect([sans.issue, sans.detail, sans.essai]).toEqual([
      IssueEssaiRelais.relaisInjoignable,
      'aucune adresse de relais',
      0,
    ]);
    expect(relais.enregistrements).toHaveLength(0);

    expect(await m.activerAccesDistant()).toBeNull();
    // This refusal is final, unlike `TunnelProxyErrorServerNotFound`, which leads to another
    // attempt.
    relais.reponseEnregistrement = { tunnelProxyError: 'TunnelProxyErrorLimitReached' };
    const refus = await m.essayerRelais();
    expect([refus.issue, refus.detail, refus.essai]).toEqual([
      IssueEssaiRelais.refus,
      'TunnelProxyErrorLimitReached',
      1,
    ]);
    expect(refus.phrase(refusRelais)).toBe(
      `${refusRelais('TunnelProxyErrorLimitReached')} Essai fait depuis le Wi-Fi de la maison : certains réseaux bloquent ce chemin. Réessayez en 4G/5G.`,
    );
    expect(relais.enregistrements).toHaveLength(1);
  });

  it('a relay that does not see the box is tried six times, 5 s apart', async () => {
    const { relais, m } = await scene();
    expect(await m.activerAccesDistant()).toBeNull();
    // Faked only now, so the real pause inside `scene()` has already run.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const essai = m.essayerRelais();
    // Each turn waits for registration `i + 1` before moving the clock, so the delay being skipped
    // is the one after that attempt. Five delays of 5000 ms separate six attempts, and the result
    // comes after the sixth with no further wait.
    for (let i = 0; i < 5; i++) {
      await jusqua(() => relais.enregistrements.length === i + 1);
      await vi.advanceTimersByTimeAsync(5000);
    }
    const r = await essai;
    expect([r.issue, r.detail, r.essai]).toEqual([IssueEssaiRelais.nonVue, 'TunnelProxyErrorServerNotFound', 6]);
    expect(relais.enregistrements).toHaveLength(6);
  });
});
