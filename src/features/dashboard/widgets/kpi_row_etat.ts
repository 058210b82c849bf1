/**
 * What the row of today's figures says: why a rate is missing, whether the box's own live ratios
 * deserve a line and that line, the heading's "since" and the two notes. Pure, tested by tables.
 */
import type { L10n } from '../../../l10n/l10n_base';
import { pourcentLisible } from '../../../l10n/format_puissance';
import type { DailyBalance } from '../../../models/daily_balance';
import type { EnergyRatiosSnapshot } from '../../../models/energy_ratios_snapshot';
import { heureBox, type HorlogeBox } from '../../../models/horloge_box';

/** Where today's balance read stands in this session. */
export interface LectureBilan {
  readonly balance: DailyBalance | null;
  /** A read of this session completed. */
  readonly bilanLu: boolean;
  /** The last read failed (the box did not answer or refused). */
  readonly echec: boolean;
  /** That failure is a box that does not publish its history: nothing to read. */
  readonly nonPublie?: boolean;
}

const pasMesurable = (l: L10n) => l.choisir('pas mesurable', 'not measurable', 'nicht messbar');
const nonLu = (l: L10n, lecture: LectureBilan) =>
  lecture.nonPublie === true
    ? l.choisir('non publié', 'not published', 'nicht veröffentlicht')
    : l.choisir('non lu', 'not read', 'nicht gelesen');

/** Why a rate is missing; none before any read completed or failed. */
export function motifAbsence(l10n: L10n, lecture: LectureBilan, autoconsommation: boolean): string | null {
  const { balance, bilanLu, echec } = lecture;
  // A read that failed did not find the counters unusable: it found nothing at all.
  if (balance === null && echec) return nonLu(l10n, lecture);
  if (!bilanLu) return null;
  if (balance === null) return pasMesurable(l10n);
  if (autoconsommation && balance.productionKwh <= 0) {
    return l10n.choisir('sans production', 'no production', 'ohne Erzeugung');
  }
  if (!autoconsommation && balance.consumptionKwh <= 0) {
    return l10n.choisir('sans consommation', 'no consumption', 'ohne Verbrauch');
  }
  return pasMesurable(l10n);
}

/** The suffix of a grid tile's label when its value is missing. */
export function suffixeTuile(l10n: L10n, lecture: LectureBilan): string {
  if (lecture.balance !== null) return '';
  if (lecture.echec) return ` · ${nonLu(l10n, lecture)}`;
  return lecture.bilanLu ? ` · ${pasMesurable(l10n)}` : '';
}

const ecartNet = (a: number | null, b: number | null) => a === null || b === null || Math.abs(a - b) >= 2;

/** The box counted from later than its midnight and its ratios tell something the balance does not. */
export function ligneUtile(ratios: EnergyRatiosSnapshot | null, balance: DailyBalance | null): boolean {
  if (ratios === null || !ratios.baselineRepriseEnJournee) return false;
  if (balance === null) return true;
  return (
    ecartNet(ratios.selfConsumptionRate, balance.selfConsumptionRate) ||
    ecartNet(ratios.autonomyRate, balance.autonomyRate)
  );
}

const taux = (v: number | null) => pourcentLisible(v);

export function instantane(l10n: L10n, ratios: EnergyRatiosSnapshot, horloge: HorlogeBox): string {
  const h = ratios.measuredSince === null ? '—' : heureBox(ratios.measuredSince, horloge);
  const a = taux(ratios.selfConsumptionRate);
  const b = taux(ratios.autonomyRate);
  return l10n.choisir(
    `Depuis ${h} (et non depuis minuit) — autoconsommation ${a}, autonomie ${b}`,
    `Since ${h} (not since midnight) — self-consumption ${a}, self-sufficiency ${b}`,
    `Seit ${h} (nicht seit Mitternacht) — Eigenverbrauch ${a}, Autarkie ${b}`,
  );
}

/** "· depuis HH:MM" when the day's first sample came late. */
export function depuis(l10n: L10n, balance: DailyBalance | null, horloge: HorlogeBox): string | null {
  if (balance === null || !balance.startsLate) return null;
  return l10n.choisir('· depuis ', '· since ', '· seit ') + heureBox(balance.firstSampleAt, horloge);
}

export interface Mention {
  readonly cle: 'journee-partielle' | 'compteurs';
  readonly texte: string;
  readonly alerte: boolean;
}

export function mentions(l10n: L10n, balance: DailyBalance | null, horloge: HorlogeBox): Mention[] {
  if (balance === null) return [];
  const m: Mention[] = [];
  if (balance.startsLate) {
    const h = heureBox(balance.firstSampleAt, horloge);
    m.push({
      cle: 'journee-partielle',
      alerte: false,
      texte: l10n.choisir(
        `Journée partielle : la box ne publie rien avant ${h}. Le bilan part de cette heure, pas de minuit.`,
        `Partial day: the box publishes nothing before ${h}. The summary starts at that time, not at midnight.`,
        `Unvollständiger Tag: Die Box veröffentlicht vor ${h} nichts. Die Bilanz beginnt zu dieser Uhrzeit, nicht um Mitternacht.`,
      ),
    });
  }
  if (!balance.identityHolds) {
    m.push({
      cle: 'compteurs',
      alerte: true,
      texte: l10n.choisir(
        'Les compteurs ne se recoupent pas : production + soutiré devrait égaler consommation + injecté. Un compteur a probablement été remis à zéro dans la journée.',
        'The meters do not add up: production + import should equal consumption + export. A meter was probably reset during the day.',
        'Die Zähler passen nicht zusammen: Erzeugung + Netzbezug sollte Verbrauch + Einspeisung ergeben. Ein Zähler wurde vermutlich im Laufe des Tages zurückgesetzt.',
      ),
    });
  }
  return m;
}

/** Ease-out cubic of the ring's fill. */
export const easeOutCubic = (t: number) => 1 - (1 - Math.min(1, Math.max(0, t))) ** 3;

/** The ring's drawn fraction and whether an arc is drawn at all (a track alone below 0.5 %). */
export function arcAnneau(progression: number): number | null {
  if (!(progression > 0.005)) return null;
  return Math.min(1, progression);
}
