/**
 * What the energy charts draw, computed apart from drawing: the series of the power chart, the
 * per-load layers, the bars of each period, and the lines of the bubbles. Values in kW or kWh.
 */
import { kwLisible, energieLisible } from '../../l10n/format_puissance';
import { texte } from '../../l10n/l10n';
import {
  couchesEmpilees,
  kFoyer,
  kResteDuFoyer,
  resteDurablementNegatif,
  type ConsumerHistory,
} from '../../models/consumer_series';
import type { ConsumerSeries } from '../../models/consumer_series';
import type { PowerBalanceEntry } from '../../models/energy_data';
import type { Periode } from '../../models/periode_energie';
import { batterieDansLesLogs, kRechargeBatterie, PileEnergie, PilePuissance } from '../../models/repartition_batterie';
import { HORLOGE_TELEPHONE, type HorlogeBox } from '../../models/horloge_box';
import { texteSoc, type PointSoc } from '../../models/soc_historique';
import { depuisHsl, versHsl, type Couleur } from '../../theme/couleur';
import type { BulleCurseur, LigneBulle } from '../../widgets/bulle_graphe_geometrie';
import { COULEURS_ENERGIE as C } from './couleurs_energie';

export type FormeSerie = 'aire' | 'ligne' | 'pointille';

/**
 * A curve ready to draw, its points given as [x, y] with y on the chart's kW axis. The SOC is
 * rescaled to that axis too, so its y is not a percentage.
 */
export interface SerieGraphe {
  readonly cle: string;
  readonly couleur: Couleur;
  readonly forme: FormeSerie;
  /** Filled areas hide what lies under them. */
  readonly opaque: boolean;
  /** One point per sample (x = index), or free points (the SOC). */
  readonly points: readonly (readonly [number, number])[];
  /**
   * True for the series with one point per sample, false for the SOC, whose points can fall
   * between samples.
   */
  readonly marches: boolean;
  readonly largeur: number;
  /** Opacity of an area's fill (0.62 unless given). */
  readonly opacite?: number;
  /** The indices of the points after which the line breaks (a gap of the log); none when unbroken. */
  readonly coupures?: readonly number[];
}

/** The stretches of a line: its points cut after each index of `coupures`. */
export function troncons<P>(points: readonly P[], coupures: readonly number[] = []): (readonly P[])[] {
  const res: (readonly P[])[] = [];
  // The index of the first point not yet placed in a stretch.
  let debut = 0;
  // The loop needs ascending cuts; sorting a copy leaves the caller's list as it was.
  for (const c of [...coupures].sort((a, b) => a - b)) {
    // A repeated cut is already behind debut and is skipped. A cut at the last point is skipped
    // too, as it would leave an empty stretch at the end.
    if (c < debut || c >= points.length - 1) continue;
    res.push(points.slice(debut, c + 1));
    debut = c + 1;
  }
  // What follows the last cut. An empty list of points thus gives one empty stretch, not an empty
  // result.
  res.push(points.slice(debut));
  return res;
}

export function noteSansMesure(): string {
  return texte('Pas de mesure à cet instant', 'No measurement at this moment', 'Keine Messung zu diesem Zeitpunkt');
}

/**
 * The samples to scan for a window, rounded outwards so that one partly in view at an edge counts:
 * with 96 samples, 10.3 to 20.2 gives [10, 21]. It needs n ≥ 1; with n = 0 both ends would be −1.
 */
function visibles(n: number, debut: number, fin: number): [number, number] {
  const a = Math.min(Math.max(Math.floor(debut), 0), n - 1);
  const b = Math.min(Math.max(Math.ceil(fin), 0), n - 1);
  return [a, b];
}

/**
 * Everything the bubble and the cursor need later is kept here, so they read the same stacks and
 * levels as the curves.
 */
export interface GraphePuissance {
  readonly series: readonly SerieGraphe[];
  readonly haut: number;
  readonly avecBatterie: boolean;
  /**
   * Here y is the percentage rescaled to haut; the percentage itself is in socDessines.
   */
  readonly soc: readonly (readonly [number, number])[] | null;
  /** The SOC points drawn, with their x, in time order; empty without the SOC series. */
  readonly socDessines: readonly (readonly [number, PointSoc])[];
  /**
   * One per sample, at the same index as in bilan; bullePuissance reads both with one index.
   */
  readonly piles: readonly PilePuissance[];
}

/** The power chart: production, the battery flows, the solar used, the consumption, the SOC. */
export function graphePuissance(
  bilan: readonly PowerBalanceEntry[],
  soc: readonly PointSoc[],
  xDe: (t: Date) => number,
  debut: number,
  fin: number,
): GraphePuissance {
  const n = bilan.length;
  const piles = bilan.map((e) => PilePuissance.de(e));
  // Decided on all the samples, not just the window, so moving the window doesn't change which
  // series exist.
  const avecBatterie = batterieDansLesLogs(bilan);
  let pic = 0;
  if (n > 0) {
    const [a, b] = visibles(n, debut, fin);
    // The peak comes from the window alone, so the axis adapts to what is in view.
    for (let i = a; i <= b; i++) pic = Math.max(pic, piles[i]!.solaire / 1000, piles[i]!.consommation / 1000);
  } else pic = 2.5;
  // 15 % of headroom above the peak, and never less than 0.5 kW, so that a window of zeros still
  // has a scale.
  const haut = Math.max(1.15 * pic, 0.5);
  // Builds an area with one point per sample, converting W to kW; f picks the power, or the sum of
  // powers, to plot.
  const serie = (cle: string, couleur: Couleur, f: (p: PilePuissance) => number, opaque: boolean): SerieGraphe => ({
    cle,
    couleur,
    forme: 'aire',
    opaque,
    points: piles.map((p, i) => [i, f(p) / 1000] as const),
    marches: true,
    largeur: 1.2,
  });
  const series: SerieGraphe[] = [serie('production', C.exporte, (p) => p.solaire, avecBatterie)];
  if (avecBatterie) {
    // With a battery the areas hold sums, not separate bands. For 0.5 kW of solar used and 1.5 kW
    // from the battery, depuisBatterie reaches 2 kW and solaireMaison, next in the list, covers it
    // up to 0.5.
    series.push(serie('versBatterie', C.batterieCharge, (p) => p.solaireMaison + p.solaireBatterie, true));
    series.push(serie('depuisBatterie', C.batterieMaison, (p) => p.solaireMaison + p.batterieMaison, true));
    series.push(serie('solaireMaison', C.solaireMaison, (p) => p.solaireMaison, avecBatterie));
  } else {
    // Without battery flows the two solar parts are added together, as in the bubble's
    // "Autoconsommé" row, so curve and row agree.
    series.push(serie('solaireMaison', C.solaireMaison, (p) => p.solaireMaison + p.solaireBatterie, false));
  }
  // Reuses the per-sample points but overrides the shape and the width: the consumption is a line.
  series.push({ ...serie('consommation', C.consommation, (p) => p.consommation, false), forme: 'ligne', largeur: 2 });
  // Points outside the samples are dropped before anything is indexed. Without samples the upper
  // bound is −1, so none pass.
  const socDessines = soc.map((p) => [xDe(p.instant), p] as const).filter(([x]) => x >= 0 && x <= n - 1);
  // 100 % lands on the top of the axis: with haut at 2.3, a level of 50 % is drawn at 1.15.
  const pointsSocX = socDessines.map(([x, p]) => [x, (p.pourcent * haut) / 100] as const);
  // A curve takes at least two points, and two samples to lay them over.
  const avecSoc = n >= 2 && pointsSocX.length >= 2;
  if (avecSoc) {
    // The breaks are indices into the filtered points, the same list as the curve's. A gap before
    // the first of them has nothing to break, hence i > 0.
    series.push({
      cle: 'soc',
      couleur: C.batterieCharge,
      forme: 'pointille',
      opaque: false,
      points: pointsSocX,
      marches: false,
      largeur: 1.5,
      coupures: socDessines.flatMap(([, p], i) => (p.trouAvant && i > 0 ? [i - 1] : [])),
    });
  }
  // The SOC curve and its points are emptied together, so the bubble gives no level when the chart
  // has no curve.
  return {
    series,
    haut,
    avecBatterie,
    soc: avecSoc ? pointsSocX : null,
    socDessines: avecSoc ? socDessines : [],
    piles,
  };
}

/**
 * The cursor a touch at fraction f along the price band sets: the sample whose interval holds the
 * instant touched, kept within the window's whole x.
 */
export function curseurDuBandeau(f: number, debut: number, fin: number): number {
  // Rounding up gives the sample that ends the interval touched: on 240 to 288, f = 0.51 is 264.48
  // and sets 265. The window's ends are rounded outwards, so its last partial interval can still
  // be reached. Adding 0 turns −0 into 0.
  return Math.min(Math.max(Math.ceil(debut + f * (fin - debut)), Math.floor(debut)), Math.ceil(fin)) + 0;
}

/** The last SOC point at or before x, among those drawn (found by halves: it runs at every cursor move). */
export function socAuCurseur(g: GraphePuissance, x: number): PointSoc | null {
  const d = g.socDessines;
  let lo = 0;
  let hi = d.length;
  // Points before lo are at or before x, and those from hi on are after it. This relies on the
  // points being in ascending x.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    // Equality moves lo past the point, so a cursor exactly on one finds it, and among points at
    // the same x the last one wins.
    if (d[mid]![0] <= x) lo = mid + 1;
    else hi = mid;
  }
  // Every drawn point is after x, so there is no level yet.
  if (lo === 0) return null;
  const [xAvant, avant] = d[lo - 1]!;
  // Within a gap of the log there is no level to show.
  return d[lo]?.[1].trouAvant && x > xAvant ? null : avant;
}

/**
 * Fills the bubble from the chart's own stacks. Powers are those of the nearest sample, whereas
 * the SOC is looked up at the exact x because its points need not fall on samples.
 */
export function bullePuissance(
  g: GraphePuissance,
  bilan: readonly PowerBalanceEntry[],
  x: number,
  heure: string,
  prix: LigneBulle | null,
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): BulleCurseur {
  // Half a step is tolerated before the first sample and just under half after the last; beyond
  // that there is the note, with the price if known.
  const r = Math.round(x);
  const n = bilan.length;
  if (r < 0 || r >= n) return { heure, lignes: prix ? [prix] : [], note: noteSansMesure() };
  const p = g.piles[r]!;
  const kw = (w: number) => kwLisible(w / 1000, { decimales: 2 });
  const lignes: LigneBulle[] = [
    { couleur: C.exporte, nom: texte('Production', 'Production', 'Erzeugung'), valeur: kw(p.solaire) },
  ];
  // Taken from the measured storage, positive when charging, not from the solar share, so it
  // covers the whole charge. Below 1 W the row is left out.
  const charge = Math.max(0, bilan[r]!.storage);
  if (charge >= 1)
    lignes.push({
      couleur: C.batterieCharge,
      nom: texte('Vers la batterie', 'To the battery', 'In den Speicher'),
      valeur: kw(charge),
    });
  if (p.batterieMaison >= 1) {
    lignes.push({
      couleur: C.batterieMaison,
      nom: texte('Depuis la batterie', 'From the battery', 'Aus dem Speicher'),
      valeur: kw(p.batterieMaison),
    });
  }
  // Depends on the whole chart, not on this sample, so the row keeps one name while the cursor
  // moves.
  lignes.push(
    g.avecBatterie
      ? {
          couleur: C.solaireMaison,
          nom: texte('Solaire → maison', 'Solar → home', 'Solar → Haus'),
          valeur: kw(p.solaireMaison),
        }
      : {
          couleur: C.solaireMaison,
          nom: texte('Autoconsommé', 'Self-consumed', 'Selbst verbraucht'),
          valeur: kw(p.solaireMaison + p.solaireBatterie),
        },
  );
  lignes.push({
    couleur: C.consommation,
    nom: texte('Consommation', 'Consumption', 'Verbrauch'),
    valeur: kw(p.consommation),
  });
  // Uses x, not r: rounding up could pick a level measured after the cursor.
  const s = socAuCurseur(g, x);
  if (s)
    lignes.push({
      couleur: C.batterieCharge,
      nom: texte('Batterie', 'Battery', 'Speicher'),
      valeur: texteSoc(s, horloge),
    });
  if (prix) lignes.push(prix);
  return { heure, lignes, note: null };
}

// ---- Per-load layers ----

export interface Couche {
  readonly cle: string;
  readonly couleur: Couleur;
  readonly libelle: string;
  /** W per sample. */
  readonly valeurs: readonly number[];
}

export interface GrapheConso {
  readonly couches: readonly Couche[];
  /** Cumulative tops in kW, per layer. */
  readonly sommets: readonly (readonly number[])[];
  /**
   * Top of the axis in kW, set by the highest layer in the window plus 15 %.
   */
  readonly haut: number;
  readonly consoPointillee: boolean;
}

/** The loads in stacking order: EV charging, hot water, then the others. */
export function ordreSeries(series: readonly ConsumerSeries[]): ConsumerSeries[] {
  // The stacking helper also places a rest among the loads; null stands in for it here and is
  // filtered out again.
  return couchesEmpilees<ConsumerSeries | null>(series, (s) => s, null).filter((s): s is ConsumerSeries => s !== null);
}

export function libelleReste(conso: ConsumerHistory): string {
  return conso.series.length === 0 ? kFoyer() : kResteDuFoyer();
}

/** Domain colours, lighter for each further load of a domain; grey for the others. */
export function couleursSeries(
  series: readonly ConsumerSeries[],
  domaineOf: (d: string) => Couleur | null,
  autre: Couleur,
): Map<string, Couleur> {
  const vus = new Map<string, number>();
  const res = new Map<string, Couleur>();
  for (const s of series) {
    // Only these three domains have a colour of their own; a domain for which domaineOf returns
    // null falls back to autre as well.
    const base = s.domaine === 'heating' || s.domaine === 'ecs' || s.domaine === 'ev' ? domaineOf(s.domaine) : null;
    if (!base) {
      res.set(s.id, autre);
      continue;
    }
    // How many loads of this domain came before, so the shades depend on the order of the series.
    const k = vus.get(s.domaine!) ?? 0;
    vus.set(s.domaine!, k + 1);
    if (k === 0) res.set(s.id, base);
    else {
      const hsl = versHsl(base);
      // Each further load gains 0.11 of lightness, up to three steps and 0.85 at most: from 0.40
      // come 0.51, 0.62 and 0.73, and later loads stay at 0.73.
      res.set(s.id, depuisHsl({ ...hsl, l: Math.min(0.85, Math.max(0, hsl.l + 0.11 * Math.min(k, 3))) }));
    }
  }
  return res;
}

export function grapheConso(
  bilan: readonly PowerBalanceEntry[],
  conso: ConsumerHistory,
  couleurs: ReadonlyMap<string, Couleur>,
  muted: Couleur,
  pasMs: number,
  debut: number,
  fin: number,
): GrapheConso {
  // Loads and samples are matched by whole second, so differing milliseconds don't matter. A load
  // without a reading in that second counts as 0 W.
  const secondes = bilan.map((e) => Math.floor(e.timestamp.getTime() / 1000));
  const charges = ordreSeries(conso.series).map((s): Couche => {
    const parSeconde = new Map<number, number>();
    // If two readings share a second, the later one in the list replaces the first.
    for (const p of s.points) parSeconde.set(Math.floor(p.ms / 1000), p.currentPower);
    return {
      cle: s.id,
      couleur: couleurs.get(s.id) ?? muted,
      libelle: s.label,
      valeurs: secondes.map((t) => parSeconde.get(t) ?? 0),
    };
  });
  // The sign of the consumption is ignored. The rest goes negative when the loads measure more
  // than the home, and is kept so, since the dashed line is decided from it.
  const reste = bilan.map((e, i) => Math.abs(e.consumption) - charges.reduce((t, c) => t + c.valeurs[i]!, 0));
  const couches: Couche[] = [
    ...charges,
    { cle: 'reste', couleur: C.consommation, libelle: libelleReste(conso), valeurs: reste },
  ];
  // Stacked last, above the home's consumption, so it raises the axis without changing the rest.
  if (batterieDansLesLogs(bilan)) {
    couches.push({
      cle: 'recharge',
      couleur: C.batterieCharge,
      libelle: kRechargeBatterie(),
      valeurs: bilan.map((e) => Math.max(0, e.storage)),
    });
  }
  const sommets: number[][] = [];
  for (const c of couches) {
    // The top of the layer below, absent for the first. A negative rest lowers the top: a load of
    // 1.2 kW and a rest of −0.2 give 1.2, then 1.0.
    const dessous = sommets[sommets.length - 1];
    sommets.push(c.valeurs.map((v, i) => (dessous ? dessous[i]! : 0) + v / 1000));
  }
  let m = 0.5;
  const n = bilan.length;
  if (n > 0) {
    const [a, b] = visibles(n, debut, fin);
    // Every layer is compared, not just the last, because a negative rest can leave a lower layer
    // as the highest.
    for (const s of sommets) for (let i = a; i <= b; i++) m = Math.max(m, s[i]!);
  }
  return { couches, sommets, haut: Math.max(1.15 * m, 0.5), consoPointillee: resteDurablementNegatif(reste, pasMs) };
}

/**
 * n must be the number of samples behind g, as it alone bounds the index.
 */
export function bulleConso(g: GrapheConso, n: number, x: number, heure: string, prix: LigneBulle | null): BulleCurseur {
  const r = Math.round(x);
  if (r < 0 || r >= n) return { heure, lignes: prix ? [prix] : [], note: noteSansMesure() };
  const lignes: LigneBulle[] = [];
  // Rows read from the top of the stack down; the copy matters because reverse() works in place.
  for (const c of [...g.couches].reverse()) {
    const v = c.valeurs[r]! / 1000;
    // Loads that would round to 0.00 kW are left out, but the rest stays even at zero.
    if (c.cle !== 'reste' && Math.abs(v) < 0.005) continue;
    lignes.push({ couleur: c.couleur, nom: c.libelle, valeur: kwLisible(v, { decimales: 2 }) });
  }
  if (prix) lignes.push(prix);
  return { heure, lignes, note: null };
}

// ---- Bars ----

export interface Segment {
  readonly de: number;
  readonly a: number;
  readonly couleur: Couleur;
  /**
   * Set for the solar charge, which has the same colour as the battery's share of the home.
   */
  readonly bordee?: boolean;
  readonly marque?: boolean;
}

export interface Barre {
  /**
   * The period's place in the list given, which can differ from the bar's place when periods are
   * skipped.
   */
  readonly index: number;
  readonly segments: readonly Segment[];
  readonly sommet: number;
  readonly lignes: readonly LigneBulle[];
}

function kwh(v: number): string {
  return energieLisible(v, { decimales: 2 });
}

export function barresBilan(
  periodes: readonly Periode[],
  cumuls: ConsumerSeries | null,
  muted: Couleur,
): { barres: Barre[]; haut: number } {
  const piles: [number, PileEnergie][] = [];
  periodes.forEach((p, i) => {
    // Energies are differences between counters, so both ends need totals.
    if (p.a.hasTotals && p.b.hasTotals) piles.push([i, PileEnergie.entre(p.a, p.b, cumuls)]);
  });
  // A first pass over all bars, needed because the consumption mark's thickness depends on the
  // final axis. The 0.5 also covers an empty list.
  const maxTop = Math.max(0.5, ...piles.map(([, e]) => e.maison + e.solaireBatterie + e.injecte));
  const haut = 1.15 * maxTop;
  const barres = piles.map(([i, e]): Barre => {
    const segments: Segment[] = [];
    let y = 0;
    // Draws only a positive part, and moves y up so that the next one starts on top.
    const ajouter = (v: number, couleur: Couleur, extra: Partial<Segment> = {}) => {
      if (v > 0) segments.push({ de: y, a: y + v, couleur, ...extra });
      y += v;
    };
    ajouter(e.solaireMaison, C.solaireMaison);
    ajouter(e.batterieMaison, C.batterieCharge);
    // Ends at the home's total rather than at y plus the grid's share, and y is then set to that
    // total, so what follows starts exactly there.
    if (e.reseauMaison > 0) segments.push({ de: y, a: e.maison, couleur: C.consommation });
    y = e.maison;
    ajouter(e.solaireBatterie, C.batterieCharge, { bordee: true });
    ajouter(e.injecte, C.exporte);
    // A fixed fraction of the axis, so the mark looks equally thick at any scale: about 0.07 kWh
    // for a top of 14.375.
    if (e.maison > 0) segments.push({ de: e.maison, a: e.maison + haut / 210, couleur: muted, marque: true });
    // null means the battery's counters give nothing for this period, and its rows are left out; a
    // known 0 keeps them.
    const connue = e.recharge !== null;
    const lignes: LigneBulle[] = [
      { couleur: C.consommation, nom: texte('Maison', 'Home', 'Haus'), valeur: kwh(e.maison) },
      {
        couleur: C.solaireMaison,
        nom: texte('dont solaire', 'of which solar', 'davon Solar'),
        valeur: kwh(e.solaireMaison),
      },
      ...(connue
        ? [
            {
              couleur: C.batterieCharge,
              nom: texte('dont batterie', 'of which battery', 'davon Speicher'),
              valeur: kwh(e.batterieMaison),
            },
          ]
        : []),
      {
        couleur: C.consommation,
        nom: texte('dont réseau', 'of which grid', 'davon Netz'),
        valeur: kwh(e.reseauMaison),
      },
      ...(connue
        ? [
            {
              couleur: C.batterieCharge,
              nom: texte('Solaire → batterie', 'Solar → battery', 'Solar → Speicher'),
              valeur: kwh(e.solaireBatterie),
            },
          ]
        : []),
      { couleur: C.exporte, nom: texte('Injecté', 'Exported', 'Eingespeist'), valeur: kwh(e.injecte) },
      {
        couleur: C.solaireMaison,
        nom: texte('Production solaire', 'Solar production', 'Solarerzeugung'),
        valeur: kwh(e.solaire),
      },
    ];
    return { index: i, segments, sommet: e.maison + e.solaireBatterie + e.injecte, lignes };
  });
  return { barres, haut };
}

export function batterieDansLesBarres(periodes: readonly Periode[], cumuls: ConsumerSeries | null): boolean {
  if (!cumuls) return false;
  // Applies the same test as the bars do, so the answer matches the battery rows they show.
  return periodes.some((p) => p.a.hasTotals && p.b.hasTotals && PileEnergie.entre(p.a, p.b, cumuls).recharge !== null);
}

export function barresConso(
  periodes: readonly Periode[],
  conso: ConsumerHistory,
  cumuls: ConsumerSeries | null,
  couleurs: ReadonlyMap<string, Couleur>,
  muted: Couleur,
): { barres: Barre[]; haut: number } {
  const ordre = ordreSeries(conso.series);
  const barres: Barre[] = [];
  let maxTop = 0.5;
  periodes.forEach((p, i) => {
    // Skips this period only; i still counts it, so later bars keep their index.
    if (!p.a.hasTotals || !p.b.hasTotals) return;
    const e = PileEnergie.entre(p.a, p.b, cumuls);
    const total = e.maison;
    const recharge = e.recharge;
    const segments: Segment[] = [];
    const lignes: LigneBulle[] = [];
    let somme = 0;
    for (const s of ordre) {
      const energie = s.energieEntre(p.a.timestamp, p.b.timestamp);
      // A load with no known energy gets no segment, and what it used ends up in the rest.
      if (energie === null) continue;
      const couleur = couleurs.get(s.id) ?? muted;
      segments.push({ de: somme, a: somme + energie, couleur });
      lignes.push({ couleur, nom: s.label, valeur: kwh(energie) });
      somme += energie;
    }
    const reste = total - somme;
    // With loads of 4.2 in a home of 3.9 the rest is −0.3; ordering the ends gives a segment from
    // 3.9 to 4.2 instead of an inverted one.
    segments.push({ de: Math.min(somme, somme + reste), a: Math.max(somme, somme + reste), couleur: C.consommation });
    const lignesReste: LigneBulle[] = [
      { couleur: C.consommation, nom: conso.series.length === 0 ? kFoyer() : kResteDuFoyer(), valeur: kwh(reste) },
    ];
    // Must stay in step with toutes, row for row: the loads with a known energy, the rest, then
    // the charge. The filter below looks up each row's value by its index.
    const valeurs = [
      ...ordre.map((s) => s.energieEntre(p.a.timestamp, p.b.timestamp)).filter((v): v is number => v !== null),
      reste,
    ];
    if (recharge !== null) {
      // Starts at the home's total, not at the sum of the loads: for a home of 10 and a charge of
      // 2 it spans 10 to 12.
      if (recharge > 0) segments.push({ de: total, a: total + recharge, couleur: C.batterieCharge });
      lignesReste.push({ couleur: C.batterieCharge, nom: kRechargeBatterie(), valeur: kwh(recharge) });
      valeurs.push(recharge);
    }
    const toutes = [...lignes, ...lignesReste];
    const sommet = total + (recharge ?? 0);
    // Loads measured beyond the home (their own counters ran while the box was off, say) stack
    // above its total: the axis holds them too, or their bar runs out of the chart.
    maxTop = Math.max(maxTop, total, sommet, somme);
    const premiere: LigneBulle = {
      couleur: C.consommation,
      nom:
        recharge !== null
          ? texte('Maison + recharge', 'Home + battery charging', 'Haus + Speicherladung')
          : texte('Consommation', 'Consumption', 'Verbrauch'),
      valeur: kwh(sommet),
    };
    // The total row is always shown, and the others only from 0.005 kWh in size, so a negative
    // rest of −0.3 remains visible.
    barres.push({
      index: i,
      segments,
      sommet,
      lignes: [premiere, ...toutes.filter((_, k) => valeurs[k] !== 0 && Math.abs(valeurs[k]!) >= 0.005)],
    });
  });
  return { barres, haut: 1.15 * maxTop };
}
