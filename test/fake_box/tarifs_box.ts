/**
 * The fake box's tariffs, tariff sources, export price, expensive-price factor and price slots,
 * installed with `maison`. Refusals come as a success reply holding "energyError" with "fault" and
 * "faultParams" (whose "cause" names the precise cause), as the energy plugin answers (the params
 * keys are checked before, by the box's schema: parametres_box.ts). Each change is pushed as the
 * box notifies it.
 *
 *   etatTarifs(box).sourceChoisie = 'epex';        // the box now takes its prices from the provider
 *   etatTarifs(box).creneaux = (de, a) => [...];   // scripted slots instead of those of the tariff
 *   pousserPrix(box);                              // "NymeaEnergy.PriceSlotsChanged" with a new revision
 *   const lacher = retenir(box, 'NymeaEnergy.GetTariff'); // the next answer waits (as it was when asked)
 *   lacher();
 *
 * The slots of the entered tariff are hourly, on the box's clock ("Europe/Paris"), and cut where
 * its zones change within an hour (a zone ending at 06:30 ends its slot there): off-peak from 22:00
 * to 06:00, peak otherwise, and an expensive evening from 18:00 to 20:00; slots from `knownUntil`
 * on are presumed.
 */
import { ZONE_BOX, type BoxInstallable, type Params, type Reponse } from './box_installable';

export interface SourceFausse {
  source: string;
  name: string;
  valid: boolean;
  cause?: string;
  detail?: string;
  currentPeriod?: string;
  currentPriceCtkWh?: number;
}

export interface EtatTarifs {
  /** What "GetTariff" answers. */
  tarif: Params;
  /** The tariff providers (the entered tariff "manual" is always offered). */
  fournisseurs: SourceFausse[];
  /** Things that exist but publish no price: choosing one is refused with "NOT_A_PROVIDER". */
  nonFournisseurs: string[];
  sourceChoisie: string;
  facteur: { factor: number; defaultFactor: number; minFactor: number; maxFactor: number };
  revente: { exportCtkWh: number; defaultCtkWh: number; minCtkWh: number; maxCtkWh: number };
  revision: number;
  /** Prices are published up to this instant (ms); by default the end of the next box day. */
  knownUntil: number | null;
  /** The price of an expensive evening (18:00-20:00) a test asks for; none by default, the slots are the tariff's. */
  prixSoir: number | null;
  /** Whether the slots carry a "nominal" level. */
  nominal: boolean;
  /** Scripted slots for a window, instead of those of the tariff. */
  creneaux: ((de: Date, a: Date) => Params[]) | null;
  maxDays: number;
  maxSlots: number;
  /** Methods whose next answer waits for its release. */
  retenues: Map<string, Promise<void>>;
}

const OK = { energyError: 'EnergyErrorNoError' };
const etats = new WeakMap<BoxInstallable, EtatTarifs>();
const ZONE = ZONE_BOX;
const H = 3_600_000;

function estObjet(v: unknown): v is Params {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function etatTarifs(box: BoxInstallable): EtatTarifs {
  const e = etats.get(box);
  if (!e) throw new Error('Fake box: the tariffs need `maison`');
  return e;
}

function refus(fault: string, faultParams: Params): Params {
  return { energyError: 'EnergyErrorInvalidParameter', fault, faultParams };
}

const HEURE_BOX = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, hour: 'numeric', hourCycle: 'h23' });

/** Hour (0-23) on the box's clock. */
function heureBox(ms: number): number {
  return Number(HEURE_BOX.format(new Date(ms)));
}

const MINUTE_BOX = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, minute: 'numeric' });

/** Minute of the day (0-1439) on the box's clock. */
function minuteBox(ms: number): number {
  return heureBox(ms) * 60 + Number(MINUTE_BOX.format(new Date(ms)));
}

/** Midnight, on the box's clock, that ends the day after the one holding `ms`. */
function finDeDemain(ms: number): number {
  let t = Math.floor(ms / H) * H + H;
  let minuits = 0;
  for (; minuits < 2; t += H) if (heureBox(t) === 0) minuits++;
  return t - H;
}

function minutes(hhmm: unknown): number | null {
  if (typeof hhmm !== 'string') return null;
  const m = /^(\d{2}):(\d{2})$/.exec(hhmm);
  if (!m) return null;
  const h = Number(m[1]);
  const mi = Number(m[2]);
  if (mi > 59 || h > 24 || (h === 24 && mi !== 0)) return null;
  return h * 60 + mi;
}

function hhmm(n: number): string {
  return `${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`;
}

/** The box's check of a tariff: the first refusal, or null when it stores it. */
function refusTarif(p: Params): Params | null {
  const r = (faultParams: Params) => refus('TARIFF_REFUSED', faultParams);
  const zones = p['zones'];
  if (!Array.isArray(zones) || zones.length === 0 || !zones.every(estObjet)) return r({ cause: 'MALFORMED' });
  if (zones.length > 12) return r({ cause: 'TOO_MANY_ZONES', max: 12 });
  const labels: string[] = [];
  const couverture = new Array<number>(1440).fill(0);
  for (const [zone, z] of zones.entries()) {
    const label = z['label'];
    if (typeof label !== 'string' || label.trim() === '' || label.length > 32 || labels.includes(label)) {
      return r({ cause: 'LABEL', zone });
    }
    labels.push(label);
    const prix = z['priceCtkWh'];
    if (typeof prix !== 'number' || !Number.isFinite(prix) || prix < 0) return r({ cause: 'PRICE', zone });
    const plages = z['ranges'];
    if (!Array.isArray(plages) || plages.length === 0) return r({ cause: 'NO_RANGE', zone });
    if (plages.length > 12) return r({ cause: 'TOO_MANY_RANGES', zone, max: 12 });
    for (const pl of plages) {
      const de = estObjet(pl) ? minutes(pl['from']) : null;
      const a = estObjet(pl) ? minutes(pl['to']) : null;
      if (de === null || a === null || de === 1440) return r({ cause: 'RANGE_FORMAT', zone });
      if (a === de) return r({ cause: 'RANGE_EMPTY', zone });
      // "24:00" ends the day; a range may run past midnight.
      const duree = a > de ? a - de : a + 1440 - de;
      for (let k = 0; k < duree; k++) couverture[(de + k) % 1440]!++;
    }
  }
  const double = couverture.findIndex((n) => n > 1);
  if (double >= 0) return r({ cause: 'OVERLAP', at: hhmm(double) });
  const trou = couverture.indexOf(0);
  if (trou >= 0) return r({ cause: 'GAP', at: hhmm(trou) });
  const revente = p['exportCtkWh'];
  if (revente !== undefined && (typeof revente !== 'number' || revente < 0)) return r({ cause: 'EXPORT_PRICE' });
  return null;
}

function tarifMaison(): Params {
  return {
    zones: [
      { label: 'HC', priceCtkWh: 18.5, ranges: [{ from: '22:00', to: '06:00' }] },
      { label: 'HP', priceCtkWh: 24.0, ranges: [{ from: '06:00', to: '22:00' }] },
    ],
    timeZone: ZONE,
    source: 'tou',
    exportCtkWh: 4,
    currency: 'EUR',
    includes: ['taxes', 'network'],
  };
}

/** The zone of the entered tariff that covers the box's minute of the day, with its price. */
function zoneA(tarif: Params, m: number): { label: string; prix: number } | null {
  for (const z of (tarif['zones'] as Params[] | undefined) ?? []) {
    for (const pl of z['ranges'] as Params[]) {
      const de = minutes(pl['from'])!;
      const a = minutes(pl['to'])! || 1440;
      const dedans = de < a ? m >= de && m < a : m >= de || m < a;
      if (dedans) return { label: String(z['label']), prix: z['priceCtkWh'] as number };
    }
  }
  return null;
}

/** The minutes of the day where the entered tariff's zones begin or end. */
function bornesDuTarif(tarif: Params): number[] {
  const bornes = new Set<number>();
  for (const z of (tarif['zones'] as Params[] | undefined) ?? []) {
    for (const pl of z['ranges'] as Params[]) {
      for (const x of [minutes(pl['from']), minutes(pl['to'])]) if (x !== null) bornes.add(x % 1440);
    }
  }
  return [...bornes];
}

/** The price the fixture home's tariff asks at an instant, c€/kWh. */
function prixTarifMaison(ms: number): number {
  return zoneA(tarifMaison(), minuteBox(ms))?.prix ?? 0;
}

/**
 * The price the box's own slots give at an instant, c€/kWh (the tariff it holds, the source it
 * takes its prices from): what its load engine plans with.
 */
export function prixDeLaBox(box: BoxInstallable, ms: number): number {
  const e = etats.get(box);
  if (!e) return prixTarifMaison(ms);
  const [de, a] = [new Date(Math.floor(ms / H) * H), new Date(Math.floor(ms / H) * H + H)];
  const slot = creneauxDeLaBox(e, de, a).find(
    (s) => Date.parse(String(s['start'])) <= ms && ms < Date.parse(String(s['end'])),
  );
  const prix = slot?.['priceCtkWh'];
  return typeof prix === 'number' ? prix : (zoneA(e.tarif, minuteBox(ms))?.prix ?? 0);
}

/** The instants in (de, a) where the box's price changes, in order: where its load engine cuts its plan. */
export function changementsDePrix(box: BoxInstallable, de: number, a: number): number[] {
  const e = etatTarifs(box);
  const slots = creneauxDeLaBox(e, new Date(de), new Date(a))
    .map((s) => ({ debut: Date.parse(String(s['start'])), prix: s['priceCtkWh'] }))
    .sort((x, y) => x.debut - y.debut);
  return slots
    .filter((s, i) => i > 0 && s.debut > de && s.debut < a && s.prix !== slots[i - 1]!.prix)
    .map((s) => s.debut);
}

function periodeDe(label: string, nbZones: number): string {
  if (nbZones === 1) return 'base';
  if (label === 'HC') return 'hc';
  if (label === 'HP') return 'hp';
  return label;
}

/** The box's slots over a window: those scripted, else those of the tariff it holds. */
function creneauxDeLaBox(e: EtatTarifs, de: Date, a: Date): Params[] {
  return e.creneaux ? e.creneaux(de, a) : creneauxDuTarif(e, de, a);
}

function creneauxDuTarif(e: EtatTarifs, de: Date, a: Date): Params[] {
  const fournisseur = e.fournisseurs.find((f) => f.source === e.sourceChoisie && f.valid) ?? null;
  const contexte = {
    fournisseur,
    nbZones: ((e.tarif['zones'] as unknown[] | undefined) ?? []).length,
    limite: e.knownUntil ?? finDeDemain(Date.now()),
    prixBas: Math.min(
      ...((e.tarif['zones'] as Params[] | undefined) ?? []).map((z) => z['priceCtkWh'] as number),
      e.prixSoir ?? Infinity,
    ),
  };
  const bornes = bornesDuTarif(e.tarif);
  const slots: Params[] = [];
  for (let h = Math.floor(de.getTime() / H) * H; h < a.getTime(); h += H) {
    // The hour, cut where a zone begins or ends within it.
    const m0 = minuteBox(h);
    const coupes = [...new Set(bornes.map((b) => (b - m0 + 1440) % 1440))].filter((d) => d > 0 && d < 60);
    const debuts = [h, ...coupes.sort((x, y) => x - y).map((d) => h + d * 60_000)];
    debuts.forEach((t, i) => {
      const slot = creneauDuTarif(e, t, debuts[i + 1] ?? h + H, contexte);
      if (slot) slots.push(slot);
    });
  }
  return slots;
}

/** The slot [t, fin) of the entered tariff; none where no zone covers it. */
function creneauDuTarif(
  e: EtatTarifs,
  t: number,
  fin: number,
  c: { fournisseur: SourceFausse | null; nbZones: number; limite: number; prixBas: number },
): Params | null {
  const heure = heureBox(t);
  const zone = zoneA(e.tarif, minuteBox(t));
  if (!zone) return null;
  const soir = e.prixSoir !== null && heure >= 18 && heure < 20;
  const prix = soir ? e.prixSoir! : zone.prix;
  const creux = !soir && zone.label === 'HC';
  const cher = soir || prix >= c.prixBas * e.facteur.factor;
  const slot: Params = {
    start: new Date(t).toISOString().replace('.000', ''),
    end: new Date(fin).toISOString().replace('.000', ''),
    priceCtkWh: prix,
    // The entered tariff's slots name their zone; a provider's send period codes.
    period: c.fournisseur ? periodeDe(zone.label, c.nbZones) : zone.label,
    offPeak: creux,
    expensive: cher,
    presumed: t >= c.limite,
    source: c.fournisseur ? 'provider' : 'manual',
  };
  if (c.fournisseur) slot['provider'] = c.fournisseur.name;
  if (e.nominal) slot['nominal'] = cher ? 100 : creux ? 0 : 50;
  return slot;
}

function etatSource(e: EtatTarifs): Params {
  if (e.sourceChoisie === 'manual') return { source: 'manual', used: 'manual' };
  const f = e.fournisseurs.find((x) => x.source === e.sourceChoisie);
  if (f?.valid) return { source: f.source, used: f.source };
  const params: Params = { name: f?.name ?? e.sourceChoisie, cause: f?.cause ?? 'removed', fallback: 'manual' };
  if (f?.detail !== undefined) params['detail'] = f.detail;
  return { source: e.sourceChoisie, used: 'manual', reason: { code: 'TARIFF_SOURCE_FALLBACK', params } };
}

function listeSources(e: EtatTarifs): Params {
  const zones = (e.tarif['zones'] as unknown[] | undefined) ?? [];
  const manuel: Params = { source: 'manual', selected: e.sourceChoisie === 'manual', valid: zones.length > 0 };
  if (zones.length === 0) manuel['cause'] = 'notConfigured';
  else {
    const z = zoneA(e.tarif, minuteBox(Date.now()));
    if (z) Object.assign(manuel, { currentPeriod: z.label, currentPriceCtkWh: z.prix });
  }
  const autres = e.fournisseurs.map((f) => ({
    thingId: `{${f.source}}`,
    plugin: 'fake',
    validUntil: null,
    ...f,
    selected: f.source === e.sourceChoisie,
  }));
  return { sources: [manuel, ...autres] };
}

/** The next answer of the method is built when asked and sent only once released. */
export function retenir(box: BoxInstallable, methode: string): () => void {
  let lacher!: () => void;
  etatTarifs(box).retenues.set(methode, new Promise<void>((ok) => (lacher = ok)));
  return lacher;
}

/** "NymeaEnergy.PriceSlotsChanged" with a new revision. */
export function pousserPrix(box: BoxInstallable): number {
  const e = etatTarifs(box);
  e.revision++;
  return box.pousser('NymeaEnergy.PriceSlotsChanged', { revision: e.revision });
}

function lireInstant(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : t;
}

export function installerTarifs(box: BoxInstallable): void {
  if (!box.maison) return;
  const e: EtatTarifs = {
    tarif: tarifMaison(),
    fournisseurs: [{ source: 'epex', name: 'EPEX Spot', valid: true, currentPeriod: 'hp', currentPriceCtkWh: 21.3 }],
    nonFournisseurs: ['{pac}'],
    sourceChoisie: 'manual',
    facteur: { factor: 1.5, defaultFactor: 1.5, minFactor: 1.1, maxFactor: 3 },
    revente: { exportCtkWh: 4, defaultCtkWh: 4, minCtkWh: 0, maxCtkWh: 30 },
    revision: 1,
    knownUntil: null,
    prixSoir: null,
    nominal: true,
    creneaux: null,
    maxDays: 31,
    maxSlots: 3000,
    retenues: new Map(),
  };
  etats.set(box, e);
  const copie = <T>(v: T): T => structuredClone(v);
  const repondre = (methode: string, g: (p: Params) => Reponse) =>
    box.repondre(methode, async (p) => {
      const reponse = g(p);
      const retenue = e.retenues.get(methode);
      if (retenue) {
        e.retenues.delete(methode);
        await retenue;
      }
      return reponse;
    });

  repondre('NymeaEnergy.GetTariff', () => copie(e.tarif));
  repondre('NymeaEnergy.SetTariff', (p) => {
    const r = refusTarif(p);
    if (r) return r;
    const zones = copie(p['zones'] as Params[]);
    e.tarif = { ...e.tarif, zones, source: zones.length === 1 ? 'fixed' : 'tou' };
    if (typeof p['exportCtkWh'] === 'number') {
      e.tarif['exportCtkWh'] = p['exportCtkWh'];
      e.revente.exportCtkWh = p['exportCtkWh'];
    }
    pousserPrix(box);
    return OK;
  });

  repondre('NymeaEnergy.GetTariffSources', () => listeSources(e));
  repondre('NymeaEnergy.GetTariffSource', () => etatSource(e));
  repondre('NymeaEnergy.SetTariffSource', (p) => {
    const source = p['source'];
    const r = (cause: string) => refus('TARIFF_SOURCE_REFUSED', { cause });
    if (typeof source !== 'string' || source.trim() === '') return r('MALFORMED');
    if (e.nonFournisseurs.includes(source)) return r('NOT_A_PROVIDER');
    if (source !== 'manual' && !e.fournisseurs.some((f) => f.source === source)) return r('THING_NOT_FOUND');
    e.sourceChoisie = source;
    box.pousser('NymeaEnergy.TariffSourceChanged', etatSource(e));
    pousserPrix(box);
    return OK;
  });

  repondre('NymeaEnergy.GetExpensivePriceFactor', () => copie(e.facteur));
  repondre('NymeaEnergy.SetExpensivePriceFactor', (p) => {
    const f = p['factor'];
    const r = (faultParams: Params) => refus('EXPENSIVE_PRICE_FACTOR_REFUSED', faultParams);
    if (typeof f !== 'number' || !Number.isFinite(f)) return r({ cause: 'MALFORMED' });
    if (f < e.facteur.minFactor || f > e.facteur.maxFactor) {
      return r({ cause: 'OUT_OF_RANGE', min: e.facteur.minFactor, max: e.facteur.maxFactor });
    }
    e.facteur.factor = f;
    box.pousser('NymeaEnergy.ExpensivePriceFactorChanged', copie(e.facteur));
    pousserPrix(box);
    return OK;
  });

  repondre('NymeaEnergy.GetExportPrice', () => copie(e.revente));
  repondre('NymeaEnergy.SetExportPrice', (p) => {
    const x = p['exportCtkWh'];
    const r = (faultParams: Params) => refus('EXPORT_PRICE_REFUSED', faultParams);
    if (typeof x !== 'number' || !Number.isFinite(x)) return r({ cause: 'MALFORMED' });
    if (x < e.revente.minCtkWh || x > e.revente.maxCtkWh) {
      return r({ cause: 'OUT_OF_RANGE', min: e.revente.minCtkWh, max: e.revente.maxCtkWh });
    }
    e.revente.exportCtkWh = x;
    e.tarif['exportCtkWh'] = x;
    box.pousser('NymeaEnergy.ExportPriceChanged', copie(e.revente));
    return OK;
  });

  repondre('NymeaEnergy.GetPriceSlots', (p) => {
    const r = (faultParams: Params) => refus('PRICE_SLOTS_REFUSED', faultParams);
    const de = lireInstant(p['from']);
    const a = lireInstant(p['to']);
    if (de === null || a === null) return r({ cause: 'DATE_UNREADABLE' });
    if (a <= de) return r({ cause: 'RANGE_EMPTY' });
    if (a - de > e.maxDays * 24 * H) return r({ cause: 'RANGE_TOO_LONG', maxDays: e.maxDays });
    const slots = creneauxDeLaBox(e, new Date(de), new Date(a));
    if (slots.length > e.maxSlots) return r({ cause: 'TOO_MANY_SLOTS', maxSlots: e.maxSlots });
    const limite = e.knownUntil ?? finDeDemain(Date.now());
    const prix = slots.map((s) => s['priceCtkWh']).filter((x): x is number => typeof x === 'number');
    const plancher = prix.length ? Math.min(...prix) : null;
    const regle: Params = { factor: e.facteur.factor, floorSource: 'tariff' };
    if (plancher !== null) Object.assign(regle, { floorCtkWh: plancher, thresholdCtkWh: plancher * e.facteur.factor });
    return {
      ...OK,
      revision: e.revision,
      knownUntil: new Date(limite).toISOString().replace('.000', ''),
      expensiveRule: regle,
      slots: copie(slots),
    };
  });
}
