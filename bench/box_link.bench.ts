/**
 * Box link overhead, on loopback against the fake box (not a test, not a CI gate):
 * 1. sequential requests through NymeaService._sendRequest versus a bare ws client, in interleaved
 *    rounds; the ratio printed is the median of the rounds' ratios;
 * 2. notification frames read by the frame reader (and the link's dispatch) versus JSON.parse alone,
 *    after a warm-up, in interleaved passes; the ratio printed is the median of the passes' ratios.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { FakeBox } from '../test/fake_box/fake_box';
import { installerPlateforme } from '../src/platform/plateforme';
import { plateformeNode } from '../src/platform/node/plateforme_node';
import { NymeaService } from '../src/services/nymea_service';
import { lireTrame } from '../src/services/lecteur_trames';

const N = Number(process.env['BENCH_N'] ?? 10_000);

function mediane(valeurs: number[]): number {
  const tries = [...valeurs].sort((a, b) => a - b);
  return tries[Math.floor(tries.length / 2)] ?? NaN;
}

const TOURS = 20;

/** The box link, opened once; each call times `n` sequential requests. */
async function viaService(url: string): Promise<{ mesurer(n: number): Promise<number[]>; fermer(): void }> {
  const service = new NymeaService();
  // As in a production build, which writes no line per request.
  service.journalActif = false;
  await service._ouvrir(url);
  await service._sendRequest('JSONRPC.Hello', {});
  service._signer(true);
  return {
    async mesurer(n) {
      const durees: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await service._sendRequest('Energy.SetRootMeter', { rootMeterThingId: 'x' });
        durees.push(performance.now() - t0);
      }
      return durees;
    },
    fermer: () => service._fermerTransport(),
  };
}

/** A bare ws client, opened once; each call times `n` sequential requests. */
async function viaWsNu(url: string): Promise<{ mesurer(n: number): Promise<number[]>; fermer(): void }> {
  const ws = new WebSocket(url);
  await new Promise((ok, ko) => ws.once('open', ok).once('error', ko));
  // A bare client still has to read its reply: decode it and match the id.
  let attendu: { id: number; ok: (v: unknown) => void } | null = null;
  ws.on('message', (donnees) => {
    const reponse = JSON.parse(String(donnees)) as { id?: number };
    if (attendu && reponse.id === attendu.id) attendu.ok(reponse);
  });
  let id = 0;
  const envoyer = (method: string, params: object) =>
    new Promise((ok) => {
      attendu = { id: ++id, ok };
      ws.send(JSON.stringify({ id, method, params, token: '' }));
    });
  await envoyer('JSONRPC.Hello', {});
  return {
    async mesurer(n) {
      const durees: number[] = [];
      for (let i = 0; i < n; i++) {
        const t0 = performance.now();
        await envoyer('Energy.SetRootMeter', { rootMeterThingId: 'x' });
        durees.push(performance.now() - t0);
      }
      return durees;
    },
    fermer: () => ws.close(),
  };
}

/** Both clients in alternating blocks, so that the machine's load weighs on both alike. */
async function requetes(url: string): Promise<{ nu: number; lien: number; ratios: number[] }> {
  const [nu, lien] = [await viaWsNu(url), await viaService(url)];
  const bloc = Math.max(1, Math.round(N / TOURS));
  // Warm-up, then the measured rounds.
  await nu.mesurer(bloc);
  await lien.mesurer(bloc);
  const tousNu: number[] = [];
  const tousLien: number[] = [];
  const ratios: number[] = [];
  for (let t = 0; t < TOURS; t++) {
    const premier = t % 2 === 0;
    const a = premier ? await nu.mesurer(bloc) : await lien.mesurer(bloc);
    const b = premier ? await lien.mesurer(bloc) : await nu.mesurer(bloc);
    const [dn, dl] = premier ? [a, b] : [b, a];
    tousNu.push(...dn);
    tousLien.push(...dl);
    ratios.push(mediane(dl) / mediane(dn));
  }
  nu.fermer();
  lien.fermer();
  return { nu: mediane(tousNu), lien: mediane(tousLien), ratios };
}

/** Throughput of one pass over the frames, in frames per second. */
function debit(trames: readonly string[], lire: (t: string) => void): number {
  const t0 = performance.now();
  for (const t of trames) lire(t);
  return trames.length / ((performance.now() - t0) / 1000);
}

/**
 * Notification frames through the frame reader and the link's dispatch, against JSON.parse alone
 * on the same frames: passes interleaved after a warm-up, so that both see the same machine state.
 */
function lectureDesTrames(): { lecteur: number; parse: number; ratio: number; ecart: [number, number] } {
  const trames = Array.from({ length: 20_000 }, (_, i) =>
    JSON.stringify({
      id: i,
      notification: 'Integrations.StateChanged',
      params: { thingId: '{7d1f5a0e-2b8c-4b61-9f3e-0c5b1e2d3a4f}', stateTypeId: 'power', value: i * 1.5 },
    }),
  );
  const service = new NymeaService();
  service.journalActif = false;
  const destination = {
    traiter: (o: Record<string, unknown>, texte: string) => service._processMessage(o, texte),
    log: () => {},
  };
  let puits = 0;
  const viaLecteur = (t: string) => lireTrame(t, destination);
  const viaParse = (t: string) => void (puits += (JSON.parse(t) as { id: number }).id >= 0 ? 1 : 0);
  for (let i = 0; i < 5; i++) {
    debit(trames, viaLecteur);
    debit(trames, viaParse);
  }
  const lecteurs: number[] = [];
  const parses: number[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < 21; i++) {
    // Alternate which goes first, so that neither always runs after the other's garbage.
    const lecteurDabord = i % 2 === 0;
    const premier = debit(trames, lecteurDabord ? viaLecteur : viaParse);
    const second = debit(trames, lecteurDabord ? viaParse : viaLecteur);
    const [lecteur, parse] = lecteurDabord ? [premier, second] : [second, premier];
    lecteurs.push(lecteur);
    parses.push(parse);
    ratios.push(lecteur / parse);
  }
  if (puits < 0) throw new Error('unreachable');
  const tries = [...ratios].sort((x, y) => x - y);
  return {
    lecteur: mediane(lecteurs),
    parse: mediane(parses),
    ratio: mediane(ratios),
    ecart: [tries[Math.floor(tries.length * 0.1)] ?? NaN, tries[Math.ceil(tries.length * 0.9) - 1] ?? NaN],
  };
}

async function main(): Promise<void> {
  installerPlateforme(plateformeNode);
  console.log = () => {}; // the link's per-request console lines would dominate the figure
  const box = await FakeBox.demarrer({});
  box.repondre('Energy.SetRootMeter', { energyError: 'EnergyErrorNoError' });
  const { nu, lien, ratios } = await requetes(box.url);
  await box.arreter();
  const trames = lectureDesTrames();
  const sortie = process.stdout;
  sortie.write(`requests: ${N} sequential each side, loopback, ${TOURS} interleaved rounds\n`);
  sortie.write(`  bare ws median      ${(nu * 1000).toFixed(1)} µs\n`);
  sortie.write(`  box link median     ${(lien * 1000).toFixed(1)} µs\n`);
  const etendue = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
  // Each round sets the link against the bare client run beside it: a machine whose load drifts
  // weighs on both halves of a round alike, which the medians of the whole run do not ensure.
  sortie.write(`  ratio               ${mediane(ratios).toFixed(3)} (median of the rounds, ${etendue}; goal ≤ 1.10)\n`);
  sortie.write(`notification frames\n`);
  sortie.write(`  frame reader        ${Math.round(trames.lecteur)} /s (median of 21 interleaved passes)\n`);
  sortie.write(`  JSON.parse alone    ${Math.round(trames.parse)} /s\n`);
  sortie.write(
    `  ratio               ${trames.ratio.toFixed(2)}× JSON.parse (${trames.ecart[0].toFixed(2)}–${trames.ecart[1].toFixed(2)}; goal ≥ 0.8×)  ${trames.ratio >= 0.8 ? 'ok' : 'under'}\n`,
  );
}

void main();
