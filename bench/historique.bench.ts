/**
 * Energy history and flow scene costs, against the fake box's fixture home (not a test, not a CI gate):
 * 1. a 3-day minute history read in day slices, then aggregated into 5-minute samples (power balance
 *    and the measured loads), slice by slice as the energy screen adds them, and in one go;
 * 2. the flow scene model built for 1,000 successive live snapshots, each from the previous one.
 *
 *   npx tsx bench/historique.bench.ts          (BENCH_N sets the number of snapshots)
 */
import { performance } from 'node:perf_hooks';
import { FakeBox } from '../test/fake_box/fake_box';
import { THING } from '../test/fixtures/maison';
import { installerPlateforme } from '../src/platform/plateforme';
import { plateformeNode } from '../src/platform/node/plateforme_node';
import { NymeaService } from '../src/services/nymea_service';
import { AppareilFlux } from '../src/models/appareil_flux';
import { bilanParCreneaux, finDeCreneau, HistoriqueFin, tranchesDeLecture } from '../src/models/pas_fin';
import { construireScene, type FlowSceneModel } from '../src/features/dashboard/flux/scene/scene_flux';
import { poserEtatLien } from '../test/etat_lien';

/**
 * The default applies only when BENCH_N is unset; text that isn't a number gives NaN, and the
 * snapshot loop then runs zero times.
 */
const N = Number(process.env['BENCH_N'] ?? 1000);
/**
 * Shared by the log reads and the aggregation, so the series fetched are the ones HistoriqueFin is
 * told about.
 */
const CHARGES = [
  { domaine: 'ecs', id: THING.compteurChauffeEau, label: 'Chauffe-eau' },
  { domaine: 'ev', id: THING.borne, label: 'Borne' },
];

function ms(t0: number): string {
  return `${(performance.now() - t0).toFixed(1)} ms`;
}

async function main(): Promise<void> {
  installerPlateforme(plateformeNode);
  const box = await FakeBox.demarrer({ maison: true });
  const s = new NymeaService();
  await s._ouvrir(box.url);
  await s._sendRequest('JSONRPC.Hello', {});
  // Only Hello was sent, with no login exchange, so the link state is set by hand.
  poserEtatLien(s, { connected: true, authenticated: true });
  s._log = () => {};

  const fin = finDeCreneau(new Date());
  // Exactly 72 hours, not three calendar days: across a clock change the local start hour shifts.
  const debut = new Date(fin.getTime() - 3 * 86_400_000);
  const tranches = tranchesDeLecture(new Date(finDeCreneau(debut).getTime() + 1000), fin);
  let t0 = performance.now();
  // Slices are read concurrently, but each one awaits its balance before its loads. Promise.all
  // keeps the order of `tranches` whichever finishes first, and the steps below rely on that
  // order.
  const lues = await Promise.all(
    tranches.map(async ([a, b]) => ({
      b,
      bilan: await s.fetchPowerBalanceLogs(a, 'SampleRate1Min', b),
      conso: await s.fetchThingPowerLogs(CHARGES, a, 'SampleRate1Min', b),
    })),
  );
  const minutes = lues.reduce((n, l) => n + l.bilan.length, 0);
  console.log(`read ${tranches.length} slices, ${minutes} minute samples (box and link): ${ms(t0)}`);

  t0 = performance.now();
  const fine = new HistoriqueFin(CHARGES, true);
  // Last slice first, since each is added before those already held. The copy is reversed so that
  // `lues` keeps its order for the flattening below.
  for (const l of [...lues].reverse()) fine.ajouterAvant(l.bilan, l.conso, { closJusqua: l.b });
  console.log(
    `aggregated slice by slice into ${fine.bilan.length} 5-minute samples, ${fine.conso.series.length} load series: ${ms(t0)}`,
  );

  // Flattened before the clock restarts, so the joining isn't counted in the one-go figure.
  const toutes = lues.flatMap((l) => l.bilan);
  t0 = performance.now();
  const d = bilanParCreneaux(toutes, { closJusqua: fin });
  console.log(`power balance alone in one go, ${d.length} samples: ${ms(t0)}`);

  t0 = performance.now();
  let precedent: FlowSceneModel | null = null;
  for (let i = 0; i < N; i++) {
    // Wraps around when N exceeds the samples read, and `maintenant` then jumps back to the first
    // timestamp. At least one sample is needed: a modulo by zero would give no entry.
    const e = toutes[i % toutes.length]!;
    // The result becomes the next call's `precedent`; only the first gets null. Loads switch on
    // different cycles so that successive scenes differ: at i = 10 the charger (7200 W) and the
    // water heater (2000 W) both run, at i = 25 only the charger, at i = 65 only the water heater.
    precedent = construireScene(
      {
        productionW: e.production,
        maisonW: e.consumption,
        reseauW: e.acquisition,
        batterieW: e.storage,
        producteurs: [
          new AppareilFlux({ id: THING.onduleur, libelle: 'Onduleur', puissanceW: Math.abs(e.production) }),
        ],
        batteries: [new AppareilFlux({ id: THING.batterie, libelle: 'Batterie', puissanceW: e.storage, socPct: 50 })],
        bornes: [new AppareilFlux({ id: THING.borne, libelle: 'Borne', puissanceW: i % 120 < 30 ? 7200 : 0 })],
        charges: [
          {
            id: 'chauffe-eau',
            libelle: 'Chauffe-eau',
            domaine: 'ecs',
            priorite: 2,
            puissanceW: i % 60 < 20 ? 2000 : 0,
            horsLigne: false,
            borne: false,
          },
          {
            id: 'pac',
            libelle: 'PAC',
            domaine: 'heating',
            priorite: 1,
            puissanceW: 800,
            horsLigne: false,
            borne: false,
          },
          {
            id: THING.borne,
            libelle: 'Borne',
            domaine: 'ev',
            priorite: 3,
            puissanceW: null,
            horsLigne: false,
            borne: true,
          },
        ],
        chargesConnues: true,
        mode: 'direct',
        leverSoleil: null,
        coucherSoleil: null,
        maintenant: e.timestamp,
      },
      { precedent },
    );
  }
  // Covers building the input objects as well as the scenes. Per snapshot, 50 ms over 1,000 gives
  // 0.05 ms, printed as 50.0 µs.
  const total = performance.now() - t0;
  console.log(`scene model for ${N} snapshots: ${total.toFixed(1)} ms (${((total / N) * 1000).toFixed(1)} µs each)`);

  s._fermerTransport();
  await box.arreter();
}

await main();
