import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { ETAT, THING } from '../fixtures/maison';
import { LoadDecision } from '../../src/models/load_decision';
import { lookupL10n } from '../../src/l10n/l10n';
import { decisionText } from '../../src/services/decision_text';
import { motifInconnu } from '../../src/services/decision_text_outils';
import { CHARGE } from './charges_box';
import { FakeBox, type Params } from './fake_box';
import { journeeEnregistree } from './journee_enregistree';
import { cycleMoteur, vivreUnInstant } from './vie_box';

let box: FakeBox;
let ws: WebSocket;
let id = 0;
const poussees: Params[] = [];

function requete(method: string, params: Params = {}): Promise<Params> {
  const n = ++id;
  return new Promise((ok) => {
    const lire = (d: unknown) => {
      const o = JSON.parse(String(d)) as Params;
      if (o['id'] !== n || 'notification' in o) return;
      ws.off('message', lire);
      ok(o['params'] as Params);
    };
    ws.on('message', lire);
    ws.send(JSON.stringify({ id: n, method, params }));
  });
}

const JOUR = new Date(new Date().setHours(0, 0, 0, 0));
const a = (h: number, m = 0) => new Date(JOUR.getTime() + (h * 60 + m) * 60_000);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: a(10) });
  box = await FakeBox.demarrer({ maison: true, vivante: true });
  ws = new WebSocket(box.url);
  await new Promise((ok) => ws.once('open', ok));
  ws.on('message', (d) => {
    const o = JSON.parse(String(d)) as Params;
    if ('notification' in o) poussees.push(o);
  });
  await requete('JSONRPC.Hello');
  await requete('JSONRPC.SetNotificationStatus', { enabled: true });
  poussees.length = 0;
});

afterEach(async () => {
  ws.close();
  await box.arreter();
  vi.useRealTimers();
});

const etat = (things: Params[], thing: string, e: string) =>
  (things.find((t) => t['id'] === thing)!['states'] as Params[]).find((x) => x['stateTypeId'] === e)!['value'];

/** The day moves on to `quand`: the balance step and the load engine's cycle run. */
async function vers(quand: Date): Promise<void> {
  vi.setSystemTime(quand);
  vivreUnInstant(box, quand.getTime());
  cycleMoteur(box, quand.getTime());
  await requete('JSONRPC.Hello');
}

describe('the living home', () => {
  it('follows the recorded day at the wall clock, its counters growing with what it pushed', async () => {
    const avant = await requete('Energy.GetPowerBalance');
    await vers(a(14));
    const apres = await requete('Energy.GetPowerBalance');
    const j = journeeEnregistree().a(14 * 60);
    expect(-(apres['currentPowerProduction'] as number)).toBeCloseTo(j.pv, -1);
    expect(apres['currentPowerProduction']).not.toBe(avant['currentPowerProduction']);
    // Four hours of sun went into the counters.
    const kWh = (apres['totalProduction'] as number) - (avant['totalProduction'] as number);
    expect(kWh).toBeGreaterThan(5);
    expect(kWh).toBeCloseTo(journeeEnregistree().energies(600, 840).prod / 1000, 0);
    expect(poussees.map((p) => p['notification'])).toEqual(
      expect.arrayContaining(['Energy.PowerBalanceChanged', 'NymeaEnergy.LoadTelemetryChanged']),
    );
    // The history reads what was lived: it ends at the live counters and level.
    const journal = (
      await requete('Energy.GetPowerBalanceLogs', { sampleRate: 'SampleRate15Mins', from: a(0).getTime() / 1000 })
    )['powerBalanceLogEntries'] as Params[];
    expect(apres['totalProduction'] as number).toBeCloseTo(journal.at(-1)!['totalProduction'] as number, 0);
    const things = (await requete('Integrations.GetThings'))['things'] as Params[];
    expect(etat(things, THING.batterie, ETAT.bydHvs.batteryLevel)).toBe(Math.round(j.soc));
  });

  it('keeps every figure agreeing at every step: loads within the house, one figure per device, described decisions', async () => {
    const fr = lookupL10n('fr');
    for (const h of [7, 11, 14, 19, 23]) {
      await vers(a(h, 20));
      const bilan = await requete('Energy.GetPowerBalance');
      const trame = await requete('NymeaEnergy.GetLoadTelemetry');
      const things = (await requete('Integrations.GetThings'))['things'] as Params[];
      const loads = trame['loads'] as Params[];
      const w = (l: string) => (loads.find((x) => x['loadId'] === l)!['measurement'] as Params)['powerW'] as number;
      const somme = w(CHARGE.chauffeEau) + w(CHARGE.pac) + w(CHARGE.borne);
      expect(somme, `${h}h`).toBeLessThanOrEqual((bilan['currentPowerConsumption'] as number) + 1);
      expect(etat(things, THING.borne, ETAT.wallboxPulsar.currentPower)).toBe(w(CHARGE.borne));
      expect(etat(things, THING.compteurChauffeEau, ETAT.shellyEm.currentPower)).toBe(w(CHARGE.chauffeEau));
      expect(etat(things, THING.compteurReseau, ETAT.sdm630.currentPower)).toBe(bilan['currentPowerAcquisition']);
      for (const l of loads) {
        expect(decisionText(fr, LoadDecision.fromJson(l['decision'])), JSON.stringify(l['decision'])).not.toBe(
          motifInconnu(fr),
        );
      }
      // The plan in force holds now.
      const slots = (await requete('NymeaEnergy.GetPlan'))['slots'] as Params[];
      const t = Date.now();
      expect(slots.some((s) => Date.parse(s['from'] as string) <= t && t < Date.parse(s['to'] as string))).toBe(true);
    }
  });

  it("lets a forced run of the water heater show in the house's draw, bought from the grid", async () => {
    await vers(a(11));
    await requete('NymeaEnergy.SetLoadDerogation', { loadId: CHARGE.chauffeEau, durationS: 3600 });
    const avant = journeeEnregistree().a(11 * 60 + 5);
    await vers(a(11, 5));
    const bilan = await requete('Energy.GetPowerBalance');
    const trame = await requete('NymeaEnergy.GetLoadTelemetry');
    const eau = (trame['loads'] as Params[]).find((l) => l['loadId'] === CHARGE.chauffeEau)!;
    expect((eau['decision'] as Params)['code']).toBe('DEROGATION_ACTIVE');
    expect((eau['measurement'] as Params)['powerW']).toBe(3000);
    expect(bilan['currentPowerConsumption']).toBe(Math.round(avant.maison - avant.chauffeEau + 3000));
    // Once its time is over, the load follows the day again.
    await vers(a(12, 10));
    const apres = await requete('NymeaEnergy.GetLoadTelemetry');
    const fini = (apres['loads'] as Params[]).find((l) => l['loadId'] === CHARGE.chauffeEau)!;
    expect((fini['decision'] as Params)['code']).not.toBe('DEROGATION_ACTIVE');
    expect((fini['measurement'] as Params)['powerW']).toBe(Math.round(journeeEnregistree().a(12 * 60 + 10).chauffeEau));
  });
});
