/**
 * The day card's rules that need no screen: the bounds of day navigation, the window of the
 * hours still missing after a return, the merge of a completion into what is held, the one
 * process-wide memory of today, and which read answer may still be applied.
 */
import type { L10n } from '../../../l10n/l10n';
import { texte } from '../../../l10n/l10n';
import { ConsumerHistory, ConsumerPoint, ConsumerSeries } from '../../../models/consumer_series';
import type { PowerBalanceEntry } from '../../../models/energy_data';
import { kHistoriqueNonPublie, type NatureEchec } from '../../../models/echec_lecture';
import type { ObjetJson } from '../../../models/json_box';
import { heureBox, memeDateSurHorloge, memeJourBox, type HorlogeBox } from '../../../models/horloge_box';
import type { NymeaThingClass } from '../../../models/nymea_models';
import { kPasDePlan, type PlanJournee } from '../../../models/plan_journee';
import { phraseRefusPrix } from '../../../models/prix_kwh';
import type { EtatLecturePrix } from '../../../models/serie_prix';
import { mentionSansPrevision, type EtatSite, type MentionPrevision } from '../../../services/site_solaire';

/** The box's midnight of the instant's box day. */
export function debutDuJour(t: Date, horloge: HorlogeBox): Date {
  return horloge.minuit(t);
}

/** The box's midnight `n` box days later (23 or 25 hours across a clock change). */
export function plusJours(jour: Date, n: number, horloge: HorlogeBox): Date {
  return horloge.minuit(jour, n);
}

export const memeJour = (a: Date, b: Date, horloge: HorlogeBox) => memeJourBox(a, b, horloge);

/** The first day the card may show: a year back. */
export const premierJour = (maintenant: Date, horloge: HorlogeBox) => plusJours(maintenant, -365, horloge);
/** The last day the card may show: tomorrow. */
export const dernierJour = (maintenant: Date, horloge: HorlogeBox) => plusJours(maintenant, 1, horloge);

/** The day to move to, or none when out of bounds or already shown. */
export function cibleDuJour(cible: Date, jourAffiche: Date, maintenant: Date, horloge: HorlogeBox): Date | null {
  const j = debutDuJour(cible, horloge);
  if (j < premierJour(maintenant, horloge) || j > dernierJour(maintenant, horloge)) return null;
  return memeJour(j, jourAffiche, horloge) ? null : j;
}

/** The span a full read asks for: [day start, min(day end, now)); none for a day not begun. */
export function fenetreDuJour(jour: Date, maintenant: Date, horloge: HorlogeBox): { from: Date; to: Date } | null {
  const from = debutDuJour(jour, horloge);
  if (from >= maintenant) return null;
  const fin = plusJours(from, 1, horloge);
  return { from, to: fin < maintenant ? fin : maintenant };
}

/**
 * The day a card cut on another clock shows once the box's clock is known: today stays today, any
 * other day is the same calendar day on the box's clock.
 */
export function jourSurHorloge(jour: Date, ancienne: HorlogeBox, maintenant: Date, horloge: HorlogeBox): Date {
  if (memeJour(jour, maintenant, ancienne)) return debutDuJour(maintenant, horloge);
  return memeDateSurHorloge(jour, ancienne, horloge);
}

/** The hours still missing after a return: from the last sample held (or the day start) to now. */
export function fenetreManquante(
  bilan: readonly PowerBalanceEntry[],
  jour: Date,
  maintenant: Date,
  horloge: HorlogeBox,
): { from: Date; to: Date } {
  const dernier = bilan.at(-1);
  return { from: dernier ? dernier.timestamp : debutDuJour(jour, horloge), to: maintenant };
}

const HEURE_MS = 3_600_000;

/**
 * The span to read at the quarter-hour: the day's hours whose end sample carries counters but
 * whose start has none (the box started or came back within them), without a quarter held inside
 * yet. None when there is no such hour.
 */
export function fenetreQuarts(
  bilan: readonly PowerBalanceEntry[],
  quarts: readonly PowerBalanceEntry[],
  jour: Date,
  horloge: HorlogeBox,
): { from: Date; to: Date } | null {
  const debut = debutDuJour(jour, horloge).getTime();
  const fin = plusJours(jour, 1, horloge).getTime();
  const releves = new Set(bilan.filter((e) => e.hasTotals).map((e) => e.timestamp.getTime()));
  const tenus = quarts.map((q) => q.timestamp.getTime());
  let from: number | null = null;
  let to: number | null = null;
  for (const t of releves) {
    const h = t - HEURE_MS;
    if (h < debut || t > fin || releves.has(h) || tenus.some((q) => h <= q && q < t)) continue;
    from = from === null ? h : Math.min(from, h);
    to = to === null ? t : Math.max(to, t);
  }
  return from === null || to === null ? null : { from: new Date(from), to: new Date(to) };
}

/**
 * The hourly readings less those the box wrote while it was off: at its restart it fills the time
 * it was off at 0 W, and the quarter hour that ends at such a reading, one it did not run, is no
 * reading (the box link leaves it out). Unchanged without quarters of the span to tell by.
 */
export function sansRelevesALArret(
  heures: readonly PowerBalanceEntry[],
  quarts: readonly PowerBalanceEntry[] | null,
  { from, to }: { from: Date; to: Date },
): readonly PowerBalanceEntry[] {
  if (!quarts || quarts.length === 0) return heures;
  const lus = new Set(quarts.map((q) => q.timestamp.getTime()));
  return heures.filter((e) => {
    const t = e.timestamp.getTime();
    return t < from.getTime() || t > to.getTime() || lus.has(t);
  });
}

/** Old samples then new, one per millisecond stamp (the new read wins), in time order. */
export function fusionBilan(
  ancien: readonly PowerBalanceEntry[],
  nouveau: readonly PowerBalanceEntry[],
): PowerBalanceEntry[] {
  const parMs = new Map<number, PowerBalanceEntry>();
  for (const e of [...ancien, ...nouveau]) parMs.set(e.timestamp.getTime(), e);
  return [...parMs.entries()].sort((a, b) => a[0] - b[0]).map(([, e]) => e);
}

function fusionPoints(a: readonly ConsumerPoint[], b: readonly ConsumerPoint[]): ConsumerPoint[] {
  const parMs = new Map<number, ConsumerPoint>();
  for (const p of [...a, ...b]) parMs.set(p.ms, p);
  return [...parMs.entries()].sort((x, y) => x[0] - y[0]).map(([, p]) => p);
}

/** A completion's per-load history merged into the held one; a failed read changes nothing. */
export function fusionConso(ancien: ConsumerHistory, nouveau: ConsumerHistory): ConsumerHistory {
  if (nouveau.message !== null) return ancien;
  const series = [...ancien.series];
  const index = new Map(series.map((s, i) => [s.id, i]));
  for (const s of nouveau.series) {
    const i = index.get(s.id);
    if (i === undefined) {
      index.set(s.id, series.length);
      series.push(s);
    } else {
      const vieille = series[i]!;
      series[i] = new ConsumerSeries({
        id: s.id,
        label: s.label,
        domaine: s.domaine,
        points: fusionPoints(vieille.points, s.points),
      });
    }
  }
  const avecSerie = new Set(series.map((s) => s.id));
  const sansDonnees = [...new Set([...ancien.sansDonnees, ...nouveau.sansDonnees])].filter((id) => !avecSerie.has(id));
  return new ConsumerHistory({ series, sansDonnees });
}

/** What a read answer belongs to: applied only while it is the latest and the box and day are unchanged. */
export interface CleLecture {
  readonly generation: number;
  readonly session: number;
  readonly boxUuid: string;
  readonly jour: number;
}

export function lectureApplicable(lecture: CleLecture, courant: CleLecture): boolean {
  return (
    lecture.generation === courant.generation &&
    lecture.session === courant.session &&
    lecture.boxUuid === courant.boxUuid &&
    lecture.jour === courant.jour
  );
}

/** Today's data kept between two visits of the home screen. */
export interface DonneesJournee<S> {
  readonly jour: Date;
  readonly bilan: readonly PowerBalanceEntry[];
  /** Quarter-hour samples of the hours whose start has no counters. */
  readonly quarts: readonly PowerBalanceEntry[];
  readonly conso: ConsumerHistory;
  readonly soc: S | null;
  readonly socDuJour: Date | null;
}

interface EtatLienMemoire {
  readonly connected: boolean;
  readonly authenticated: boolean;
  readonly demo: boolean;
  readonly session: number;
}

const lienLisible = (s: EtatLienMemoire) => s.connected && (s.authenticated || s.demo);

/** The one memory slot of the process: a new value replaces the old, a stale one is ignored. */
export class MemoireJournee<L extends EtatLienMemoire, S> {
  private valeur: { lien: L; session: number; donnees: DonneesJournee<S> } | null = null;

  /** Kept only for today, fully read, with nothing in flight, on a readable link. */
  garder(
    lien: L,
    donnees: DonneesJournee<S>,
    etat: { charge: boolean; rafraichit: boolean; aJour: boolean },
    maintenant: Date,
    horloge: HorlogeBox,
  ): boolean {
    if (!lienLisible(lien) || !etat.charge || etat.rafraichit || !etat.aJour) return false;
    if (donnees.jour.getTime() !== debutDuJour(maintenant, horloge).getTime()) return false;
    this.valeur = { lien, session: lien.session, donnees };
    return true;
  }

  /** The memory when it belongs to this link, this session and today, cut on this clock. */
  reprendre(lien: L, maintenant: Date, horloge: HorlogeBox): DonneesJournee<S> | null {
    const v = this.valeur;
    if (v === null || v.lien !== lien || !lienLisible(lien) || v.session !== lien.session) return null;
    return v.donnees.jour.getTime() === debutDuJour(maintenant, horloge).getTime() ? v.donnees : null;
  }
}

/** What the card holds when it asks itself whether the battery's level is still to be read. */
export interface BesoinSoc {
  /** The shown day has been read. */
  readonly charge: boolean;
  /** A reading of the day is held. */
  readonly tenu: boolean;
  readonly enCours: boolean;
  /** Connected, and signed in or in the demonstration. */
  readonly lisible: boolean;
  readonly batterie: boolean;
  readonly jour: Date;
  readonly maintenant: Date;
}

/**
 * The second read of the battery's level: the day was read without one (the battery became known
 * later, or the read went wrong) and the day has begun.
 */
export function socAAssurer(b: BesoinSoc): boolean {
  return b.charge && !b.tenu && !b.enCours && b.lisible && b.batterie && b.jour < b.maintenant;
}

/** The window of that read: from the day's start to the earlier of its end and now. */
export function fenetreSoc(jour: Date, maintenant: Date, horloge: HorlogeBox): { from: Date; to: Date } {
  const fin = plusJours(jour, 1, horloge);
  return { from: jour, to: fin < maintenant ? fin : maintenant };
}

/** The sentence of a price read the box rejected; none otherwise. */
export function lignePrixRefuse(etat: EtatLecturePrix, cause: string | null, faultParams: ObjetJson): string | null {
  if (etat !== 'refuse') return null;
  return (
    texte(
      'Prix du kWh non lus — la box a refusé la lecture : ',
      'kWh prices not read — the box rejected the read: ',
      'kWh-Preise nicht gelesen — die Box hat das Lesen abgelehnt: ',
    ) +
    phraseRefusPrix(cause, faultParams) +
    '.'
  );
}

/** Why a day still to come has no forecast curve, with the panel-array class its link needs. */
export function mentionDuJour(
  fini: boolean,
  avecCourbe: boolean,
  etatSite: EtatSite | null,
): { readonly mention: MentionPrevision; readonly classePlan: NymeaThingClass | null } | null {
  if (fini || avecCourbe) return null;
  const mention = mentionSansPrevision(etatSite);
  return mention === null ? null : { mention, classePlan: etatSite?.classePlan ?? null };
}

/** The plan line of a day not over once the plan was read: when it was computed, or that there is none. */
export function notePlan(fini: boolean, planLu: boolean, plan: PlanJournee | null, horloge: HorlogeBox): string | null {
  if (fini || !planLu) return null;
  if (plan === null) return kPasDePlan();
  const t = plan.calculeA;
  if (t === null) return null;
  return texte('Plan calculé à ', 'Plan calculated at ', 'Plan berechnet um ') + heureBox(t, horloge);
}

/**
 * Why the day's measures are missing: no answer, an answer that could not be read, a refusal, or a
 * box that does not publish them.
 */
export function texteEchecJournee(l10n: L10n, nature: NatureEchec): string {
  switch (nature) {
    case 'nonPublie':
      return (
        kHistoriqueNonPublie() +
        l10n.choisir(
          " : la journée n'a pas de mesures.",
          ': the day has no measurements.',
          ': Der Tag hat keine Messwerte.',
        )
      );
    case 'illisible':
      return l10n.choisir(
        "Journée non lue : la réponse de la box n'a pas pu être lue.",
        "Day not read: the box's answer could not be read.",
        'Tag nicht gelesen: Die Antwort der Box konnte nicht gelesen werden.',
      );
    case 'refus':
      return l10n.choisir(
        'Journée non lue : la box a refusé la lecture.',
        'Day not read: the box refused the read.',
        'Tag nicht gelesen: Die Box hat das Lesen abgelehnt.',
      );
    case 'delai':
    case 'autre':
      return l10n.choisir(
        "Journée non lue : la box n'a pas répondu.",
        'Day not read: the box did not answer.',
        'Tag nicht gelesen: Die Box hat nicht geantwortet.',
      );
  }
}

/** What the day card reads of the box link: whether it can read, the session, the battery and the weather's states. */
export interface LienJournee {
  readonly lisible: boolean;
  readonly session: number;
  readonly boxUuid: string;
  readonly aUneBatterie: boolean;
  readonly socBatterie: number | null;
  /** The weather site's states by name, of `site`'s parent when it names one; none without a weather site. */
  readonly etats: ReadonlyMap<string, unknown> | null;
}

interface SourceJournee {
  readonly connected: boolean;
  readonly authenticated: boolean;
  readonly demo: boolean;
  readonly session: number;
  readonly boxUuid: string;
  readonly aUneBatterie: boolean;
  readonly socBatterie: number | null;
  parentDe(id: string): string;
  etatsParNom(options?: { preferer?: string }): ReadonlyMap<string, unknown> | null;
}

export function lienJournee(s: SourceJournee, site: string | undefined): LienJournee {
  const parent = site ? s.parentDe(site) : '';
  return {
    lisible: s.connected && (s.authenticated || s.demo),
    session: s.session,
    boxUuid: s.boxUuid,
    aUneBatterie: s.aUneBatterie,
    socBatterie: s.socBatterie,
    etats: s.etatsParNom(parent ? { preferer: parent } : {}),
  };
}

const memesEtats = (a: ReadonlyMap<string, unknown> | null, b: ReadonlyMap<string, unknown> | null) =>
  a === b ||
  (a !== null && b !== null && a.size === b.size && [...a].every(([k, v]) => b.has(k) && Object.is(b.get(k), v)));

/** The same reading for the card: a state of another thing than the weather site changes none of it. */
export function memeLienJournee(a: LienJournee, b: LienJournee): boolean {
  return (
    a.lisible === b.lisible &&
    a.session === b.session &&
    a.boxUuid === b.boxUuid &&
    a.aUneBatterie === b.aUneBatterie &&
    a.socBatterie === b.socBatterie &&
    memesEtats(a.etats, b.etats)
  );
}
