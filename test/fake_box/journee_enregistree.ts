/**
 * The recorded demonstration day (public/assets/demo/journee_type.json) read as curves of the
 * fixture home: by minute of the local day, the power balance, the battery's level and the three
 * loads' draws, linear between the recorded points. The home's box and its history follow them
 * "moved to today": minute m of today is minute m of the recorded day.
 *
 *   const j = journeeEnregistree();
 *   j.a(15.5 * 60);          // { pv, maison, stockage, reseau, soc, chauffeEau, borne, pac } at 15:30
 *   j.energies(0, 600);      // Wh of each flow between 00:00 and 10:00
 */
import { readFileSync } from 'node:fs';

/** The flows of one instant: powers in W (pv produced, positive), soc in %. */
export interface InstantJournee {
  readonly pv: number;
  readonly maison: number;
  /** Positive while the battery charges. */
  readonly stockage: number;
  /** Positive while the home buys from the grid. */
  readonly reseau: number;
  readonly soc: number;
  readonly chauffeEau: number;
  readonly borne: number;
  readonly pac: number;
}

/** Wh of each flow over a span; `achat` and `retour` split the grid. */
export interface EnergiesJournee {
  readonly prod: number;
  readonly cons: number;
  readonly achat: number;
  readonly retour: number;
  readonly charge: number;
  readonly decharge: number;
}

export interface JourneeEnregistree {
  /** The date the day was recorded, "YYYY-MM-DD". */
  readonly jour: string;
  a(minute: number): InstantJournee;
  /** The battery's level alone, %. */
  niveau(minute: number): number;
  energies(deMinute: number, aMinute: number): EnergiesJournee;
  /** The highest solar power of the whole day, W. */
  readonly pvMax: number;
}

type Objet = Record<string, unknown>;

function objet(v: unknown): Objet {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Objet) : {};
}

function nombre(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

const minuteDe = (hm: string) => Number(hm.slice(0, 2)) * 60 + Number(hm.slice(3, 5));

/** Linear between points sorted by minute; the day wraps (23:45 leads to 00:00). */
function courbe(points: ReadonlyArray<readonly [number, number]>): (m: number) => number {
  const tries = [...points].sort((x, y) => x[0] - y[0]);
  return (m) => {
    const t = ((m % 1440) + 1440) % 1440;
    let i = tries.findIndex(([mm]) => mm > t);
    if (i < 0) i = tries.length;
    const [m0, v0] = tries[(i - 1 + tries.length) % tries.length]!;
    const [m1, v1] = i < tries.length ? tries[i]! : [tries[0]![0] + 1440, tries[0]![1]];
    const debut = m0 > t ? m0 - 1440 : m0;
    return m1 === debut ? v0 : v0 + ((v1 - v0) * (t - debut)) / (m1 - debut);
  };
}

let lue: JourneeEnregistree | null = null;

export function journeeEnregistree(): JourneeEnregistree {
  if (lue) return lue;
  const url = new URL('../../public/assets/demo/journee_type.json', import.meta.url);
  const asset = objet(JSON.parse(readFileSync(url, 'utf8')));
  const serie = (Array.isArray(asset['serie']) ? asset['serie'] : []).map(objet);
  const points = (methode: string) =>
    serie
      .filter((x) => methode in objet(x['r']))
      .map((x) => [minuteDe(String(x['hm'])), objet(objet(x['r'])[methode])] as const);

  const bilans = points('Energy.GetPowerBalance');
  const pv = courbe(bilans.map(([m, b]) => [m, Math.abs(nombre(b['currentPowerProduction']))]));
  const maison = courbe(bilans.map(([m, b]) => [m, nombre(b['currentPowerConsumption'])]));
  const stockage = courbe(bilans.map(([m, b]) => [m, nombre(b['currentPowerStorage'])]));

  // The loads by their mechanism, whatever their ids in the recorded home.
  const trames = points('NymeaEnergy.GetLoadTelemetry');
  const charge = (genre: string) =>
    courbe(
      trames.map(([m, t]) => {
        const l = (Array.isArray(t['loads']) ? t['loads'] : [])
          .map(objet)
          .find((x) => objet(x['mechanism'])['kind'] === genre);
        return [m, nombre(objet(l?.['measurement'])['powerW'])];
      }),
    );
  const chauffeEau = charge('relay');
  const borne = charge('evcharger');
  const pac = charge('sgReady');

  // The battery's level as its thing reported it.
  const classes = objet(objet(asset['fixe'])['Integrations.GetThingClasses'])['thingClasses'];
  const batterie = (Array.isArray(classes) ? classes : []).map(objet).find((c) => c['name'] === 'bydHvs');
  const idNiveau = (Array.isArray(batterie?.['stateTypes']) ? batterie['stateTypes'] : [])
    .map(objet)
    .find((e) => e['name'] === 'batteryLevel')?.['id'];
  const soc = courbe(
    points('Integrations.GetThings').flatMap(([m, r]) => {
      const etats = (Array.isArray(r['things']) ? r['things'] : [])
        .map(objet)
        .flatMap((t) => (Array.isArray(t['states']) ? t['states'] : []).map(objet));
      const v = etats.find((e) => e['stateTypeId'] === idNiveau)?.['value'];
      return typeof v === 'number' ? [[m, v] as const] : [];
    }),
  );

  const a = (minute: number): InstantJournee => {
    const m = ((minute % 1440) + 1440) % 1440;
    const x = { pv: pv(m), maison: maison(m), stockage: stockage(m) };
    // The three loads are part of the home's draw, never more than it.
    const charges = { chauffeEau: chauffeEau(m), borne: borne(m), pac: pac(m) };
    const somme = charges.chauffeEau + charges.borne + charges.pac;
    const f = somme > x.maison ? x.maison / somme : 1;
    return {
      ...x,
      reseau: x.maison - x.pv + x.stockage,
      soc: soc(m),
      chauffeEau: charges.chauffeEau * f,
      borne: charges.borne * f,
      pac: charges.pac * f,
    };
  };

  // Running sums by whole minute, so that any span reads in two look-ups.
  const CLES = ['prod', 'cons', 'achat', 'retour', 'charge', 'decharge'] as const;
  const cumuls = Object.fromEntries(CLES.map((c) => [c, new Float64Array(1441)])) as Record<
    (typeof CLES)[number],
    Float64Array
  >;
  for (let m = 0; m < 1440; m++) {
    const x = a(m + 0.5);
    const pas = {
      prod: x.pv,
      cons: x.maison,
      achat: Math.max(0, x.reseau),
      retour: Math.max(0, -x.reseau),
      charge: Math.max(0, x.stockage),
      decharge: Math.max(0, -x.stockage),
    };
    for (const c of CLES) cumuls[c][m + 1] = cumuls[c][m]! + pas[c] / 60;
  }
  const cumulA = (c: (typeof CLES)[number], minute: number) => {
    const m = Math.min(1440, Math.max(0, minute));
    const k = Math.min(1439, Math.floor(m));
    return cumuls[c][k]! + (cumuls[c][k + 1]! - cumuls[c][k]!) * (m - k);
  };
  const energies = (de: number, jusqua: number): EnergiesJournee =>
    Object.fromEntries(CLES.map((c) => [c, cumulA(c, jusqua) - cumulA(c, de)])) as unknown as EnergiesJournee;

  let pvMax = 0;
  for (let m = 0; m < 1440; m += 5) pvMax = Math.max(pvMax, pv(m));
  lue = { jour: String(asset['jour'] ?? ''), a, niveau: soc, energies, pvMax };
  return lue;
}
