/**
 * Mutated frames into a live link: the fake box sends replies and notifications, many of them
 * broken on purpose, to a signed-in client with requests in flight. Whatever arrives, nothing is
 * thrown out of the link, no promise is left rejected unheard, no request outlives its limit, every
 * listener is still called, and the heap stays flat.
 *
 * A fixed seed and a bounded count run in `npm test`; FUZZ_TRAMES=100000 (and FUZZ_GRAINE) for a larger run.
 */
import { runInNewContext } from 'node:vm';
import { setFlagsFromString } from 'node:v8';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeBox, SILENCE } from '../../test/fake_box/fake_box';
import { generateur } from '../../test/fake_box/mutations';
import { ETAT, THING } from '../../test/fixtures/maison';
import { lienDirect } from '../../test/outils_test';
import { installerPlateforme } from '../platform/plateforme';
import { plateformeNode } from '../platform/node/plateforme_node';
import { DiagnosticRpc } from './diagnostic_rpc';
import { NymeaService } from './nymea_service';

const TRAMES = Number(process.env['FUZZ_TRAMES'] ?? 3000);
const GRAINE = Number(process.env['FUZZ_GRAINE'] ?? 0x5eed);
const PAR_LOT = 250;
const EN_VOL = 8;
const LIMITE_MS = 2000;
/** What a loaded machine may add to a time limit before a request counts as late. */
const TOLERANCE_MS = 1500;
const ATTENTE = 'Fuzz.Attendre';

beforeAll(() => installerPlateforme(plateformeNode));

/** Values a box should never send, but might. */
const HOSTILES: readonly string[] = [
  '{"toString":1,"valueOf":"x"}',
  '{"__proto__":{"status":"success","id":1}}',
  '"7"',
  '7.4',
  '-1',
  '1e309',
  'null',
  '[]',
  '{}',
  'true',
  '"\\u001b[31m\\r\\n\\u2028"',
  '"\\ud800"',
  `"${'x'.repeat(20_000)}"`,
  `${'['.repeat(3000)}${']'.repeat(3000)}`,
];

const NOTIFICATIONS: ReadonlyArray<(n: number) => object> = [
  (n) => ({
    notification: 'Integrations.StateChanged',
    params: { thingId: THING.borne, stateTypeId: ETAT.wallboxPulsar.currentPower, value: n },
  }),
  (n) => ({
    notification: 'Integrations.StateChanged',
    params: { thingId: '{00000000-0000-0000-0000-000000000000}', stateTypeId: 'x', value: n },
  }),
  (n) => ({
    notification: 'Energy.PowerBalanceChanged',
    params: { currentPowerConsumption: n, currentPowerProduction: -n },
  }),
  () => ({
    notification: 'Integrations.ThingSettingChanged',
    params: { thingId: THING.borne, paramTypeId: 'p', value: 1 },
  }),
  () => ({ notification: 'Integrations.ThingRemoved', params: { thingId: '{00000000-0000-0000-0000-00000000dead}' } }),
  () => ({
    notification: 'Integrations.ThingChanged',
    params: { thing: { id: THING.meteo, name: 'Météo', thingClassId: 'c' } },
  }),
  (n) => ({ notification: 'NymeaEnergy.LoadTelemetryChanged', params: { cycle: n, loads: [] } }),
  () => ({ notification: 'NymeaEnergy.PriceSlotsChanged', params: { slots: [] } }),
  () => ({ notification: 'NymeaEnergy.MinSocConfirmationRequested', params: { carThingId: THING.voiture } }),
  () => ({ notification: 'NymeaEnergy.TariffSourceChanged', params: { source: 'x' } }),
  () => ({ notification: 'NymeaEnergy.OptimizerStatusChanged', params: { state: 'x' } }),
  () => ({ notification: 'NymeaEnergy.LoadConfigChanged', params: { loadConfigs: [] } }),
  () => ({ notification: 'System.UpdateStatusChanged', params: { busy: false } }),
  (n) => ({ notification: 'NymeaEnergy.EvSolarCoverageChanged', params: { evSolarCoveragePercent: n % 100 } }),
  () => ({ notification: 'NymeaEnergy.ChargingInfoChanged', params: { chargingInfo: { evChargerId: THING.borne } } }),
];

/**
 * One frame: the text, sometimes broken, joined with others, or sent as bytes (sometimes not
 * UTF-8); `texte` is what a reader can read of it, none when the bytes are not UTF-8.
 */
function muter(alea: () => number, pieces: string[]): { trame: string | Uint8Array; texte: string | null } {
  const entier = (n: number) => Math.floor(alea() * n);
  const une = (t: string): string => {
    switch (entier(9)) {
      case 0:
      case 1:
        return t;
      case 2: {
        const i = entier(t.length);
        return t.slice(0, i) + String.fromCharCode(entier(0x3000)) + t.slice(i + 1);
      }
      case 3:
        return t.slice(0, entier(t.length));
      case 4: {
        // A value replaced by a hostile one.
        const valeurs = [...t.matchAll(/:(("[^"]*")|-?\d[\d.e+-]*|true|false|null)/g)];
        const v = valeurs[entier(valeurs.length)];
        if (!v || v.index === undefined) return t;
        const h = HOSTILES[entier(HOSTILES.length)]!;
        return t.slice(0, v.index + 1) + h + t.slice(v.index + v[0].length);
      }
      case 5:
        return `${t}\n${t}`;
      case 6:
        return HOSTILES[entier(HOSTILES.length)]!;
      case 7:
        return t.replace(
          /"(status|id|notification|params)"/,
          `"${['status', 'id', 'notification', 'params'][entier(4)]}"`,
        );
      default:
        return `  ${t}\r`;
    }
  };
  const texte = pieces.map(une).join(['\n', '\n\n', '\r\n', '\n \n'][entier(4)]);
  if (entier(5) !== 0) return { trame: texte, texte };
  const octets = new TextEncoder().encode(texte);
  if (entier(3) !== 0 || octets.length === 0) return { trame: octets, texte };
  octets[entier(octets.length)] = 0xc3 + entier(0x3c);
  return { trame: octets, texte: null };
}

function melanger<T>(alea: () => number, liste: T[]): T[] {
  for (let i = liste.length - 1; i > 0; i--) {
    const j = Math.floor(alea() * (i + 1));
    [liste[i], liste[j]] = [liste[j]!, liste[i]!];
  }
  return liste;
}

/** The garbage collector, without a flag on the command line. */
function collecteur(): () => void {
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  return () => {
    gc();
    gc();
  };
}

let box: FakeBox | null = null;
let service: NymeaService | null = null;

afterEach(async () => {
  vi.restoreAllMocks();
  service?.disconnect();
  service?.dispose();
  await box?.arreter();
});

describe('mutated frames into a live link', () => {
  it(`survive ${TRAMES} frames from seed ${GRAINE}`, { timeout: 30_000 + TRAMES * 5 }, async () => {
    const alea = generateur(GRAINE);
    box = await FakeBox.demarrer({ maison: true });
    box.repondre(ATTENTE, SILENCE);
    const s = (service = new NymeaService());
    s.diagnostic = new DiagnosticRpc();
    s.journalActif = false;
    const erreurs: unknown[] = [];
    const surErreur = (e: unknown) => erreurs.push(e);
    process.on('unhandledRejection', surErreur);
    process.on('uncaughtException', surErreur);
    const lecteurEnEchec = vi.spyOn(console, 'error');
    try {
      await lienDirect(box, s);
      await s._loadThings();

      // Three listeners on each list; the middle one throws.
      const appels = new Map<string, number>();
      const inscrire = (nom: string, sur: (f: () => void) => void) => {
        for (const k of [0, 1, 2]) {
          sur(() => {
            appels.set(`${nom}${k}`, (appels.get(`${nom}${k}`) ?? 0) + 1);
            if (k === 1) throw new Error(`listener ${nom} bug`);
          });
        }
      };
      inscrire('telemetrie', (f) => s.onLoadTelemetryChanged(f));
      inscrire('prix', (f) => s.onPriceSlotsChanged(f));
      inscrire('minSoc', (f) => s.onMinSocConfirmationRequested(f));
      inscrire('tarif', (f) => s.onTarifChanged(f));
      inscrire('optimiseur', (f) => s.onOptimizerStatusChanged(f));
      inscrire('loadConfig', (f) => s.onLoadConfigChanged(f));
      inscrire('systeme', (f) => s.ecouterSysteme(f));
      const sondes = [
        'NymeaEnergy.LoadTelemetryChanged',
        'NymeaEnergy.PriceSlotsChanged',
        'NymeaEnergy.MinSocConfirmationRequested',
        'NymeaEnergy.TariffSourceChanged',
        'NymeaEnergy.OptimizerStatusChanged',
        'NymeaEnergy.LoadConfigChanged',
        'System.UpdateStatusChanged',
      ];

      /** Requests in flight, each with its limit; how late each settled, and the reply each got. */
      const retards: number[] = [];
      const enVol = new Set<Promise<unknown>>();
      const recues = new Map<number, unknown>();
      const expirees = new Set<number>();
      let numero = 0;
      const lancer = () => {
        const debut = Date.now();
        const id = s.prochainId;
        const p: Promise<unknown> = s
          ._sendRequest(ATTENTE, { n: numero++ }, { delai: LIMITE_MS })
          .then(
            (r) => void recues.set(id, r['id']),
            () => void expirees.add(id),
          )
          .finally(() => {
            retards.push(Date.now() - debut - LIMITE_MS);
            enVol.delete(p);
          });
        enVol.add(p);
      };
      /** The ids of the readable lines that are replies to a request then waiting: each must be matched. */
      const aApparier = new Set<number>();
      const lignesLisibles = (texte: string) => {
        for (const ligne of texte.split('\n')) {
          let o: unknown;
          try {
            o = JSON.parse(ligne);
          } catch {
            continue;
          }
          if (typeof o !== 'object' || o === null || Array.isArray(o)) continue;
          const r = o as Record<string, unknown>;
          if (r['notification'] === undefined && Number.isInteger(r['id']) && s.enAttente.has(r['id'] as number))
            aApparier.add(r['id'] as number);
        }
      };

      const nettoyer = collecteur();
      let tasDepart = 0;
      for (let lot = 0, envoyees = 0; envoyees < TRAMES; lot++) {
        while (enVol.size < EN_VOL) lancer();
        // Each waiting request gets one reply in the lot, somewhere: a lost line is a request left waiting.
        const libres = melanger(alea, [...s.enAttente.keys()]);
        for (let i = 0; i < PAR_LOT && envoyees < TRAMES; i++, envoyees++) {
          const pieces = Array.from({ length: 1 + Math.floor(alea() * 3) }, () => {
            if (libres.length > 0 && alea() < 0.05) {
              const id = libres.pop()!;
              return JSON.stringify({ id, status: alea() < 0.8 ? 'success' : 'error', params: { lot } });
            }
            if (alea() < 0.05) return JSON.stringify({ id: 1e6 + i, status: 'success', params: {} });
            // The box's own counter, far from the request ids: the lot's closing reply must be the real one.
            return JSON.stringify({ id: 5e6 + i, ...NOTIFICATIONS[Math.floor(alea() * NOTIFICATIONS.length)]!(i) });
          });
          const { trame, texte } = muter(alea, melanger(alea, pieces));
          if (texte !== null) lignesLisibles(texte);
          box.envoyerBrut(trame);
        }
        // A valid probe for every list, then a reply that comes after everything sent: when it is
        // matched, all of the lot has been read.
        const avant = new Map(appels);
        for (const nom of sondes) box.pousser(nom, {}, { forcer: true });
        expect((await s._sendRequest('JSONRPC.Hello', {}))['params']).toMatchObject({ server: 'nymea' });
        for (const [cle, n] of avant) expect(appels.get(cle), cle).toBeGreaterThan(n);
        // No readable reply lost, none given to another request.
        for (const id of aApparier) if (!expirees.has(id)) expect(recues.has(id), `reply ${id} matched`).toBe(true);
        aApparier.clear();
        for (const [id, recu] of recues) expect(recu, `reply to ${id}`).toBe(id);
        for (const nom of ['telemetrie', 'prix', 'minSoc', 'tarif', 'optimiseur', 'loadConfig', 'systeme'])
          for (const k of [0, 1, 2]) expect(appels.get(`${nom}${k}`), `${nom}${k}`).toBeGreaterThan(0);
        expect(s.connected).toBe(true);
        if (lot === 1) {
          nettoyer();
          tasDepart = process.memoryUsage().heapUsed;
        }
      }
      await Promise.all([...enVol]);

      expect(erreurs).toEqual([]);
      expect(lecteurEnEchec.mock.calls.filter(([l]) => l === 'WebSocket reader failed')).toEqual([]);
      expect(Math.max(...retards)).toBeLessThan(TOLERANCE_MS);
      expect([s.enAttente.size, s.lecturesPartagees.size]).toEqual([0, 0]);
      nettoyer();
      const croissance = process.memoryUsage().heapUsed - tasDepart;
      expect(croissance, `heap grew by ${croissance} bytes`).toBeLessThan(8 * 1024 * 1024);
    } finally {
      process.off('unhandledRejection', surErreur);
      process.off('uncaughtException', surErreur);
    }
  });
});
