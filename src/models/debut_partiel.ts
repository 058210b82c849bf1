/**
 * The first bar of a period in which the box's history begins. A box logs from the moment it first
 * ran (or came back), its samples at a bar tab's rate only from the next full step; the period's
 * balance starts at its first reading at the balance's finer rate. The bars start there too, so
 * that they add up to the balance.
 */
import { ConsumerHistory, ConsumerSeries } from './consumer_series';
import type { PowerBalanceEntry } from './energy_data';

/** Whether the history read for the period starts after the period itself (`borneMs`). */
export function debutManquant(bilan: readonly PowerBalanceEntry[], borneMs: number): boolean {
  const premier = bilan[0];
  return premier !== undefined && premier.timestamp.getTime() > borneMs;
}

/**
 * The earliest finer reading with counters within the period and before the history's first
 * sample; none when the history does not start after the period does.
 */
export function debutPartiel(
  bilan: readonly PowerBalanceEntry[],
  fins: readonly PowerBalanceEntry[],
  borneMs: number,
): PowerBalanceEntry | null {
  if (!debutManquant(bilan, borneMs)) return null;
  const avant = bilan[0]!.timestamp.getTime();
  let debut: PowerBalanceEntry | null = null;
  for (const e of fins) {
    const t = e.timestamp.getTime();
    if (!e.hasTotals || t < borneMs || t >= avant) continue;
    if (debut === null || t < debut.timestamp.getTime()) debut = e;
  }
  return debut;
}

/** The series with the other read's point at `ms` put in its place, when it has none there. */
export function avecPointA(serie: ConsumerSeries, autre: ConsumerHistory, ms: number): ConsumerSeries {
  const p = autre.series.find((x) => x.id === serie.id)?.points.find((q) => q.ms === ms);
  if (!p || serie.points.some((q) => q.ms === ms)) return serie;
  return new ConsumerSeries({
    id: serie.id,
    label: serie.label,
    domaine: serie.domaine,
    points: [...serie.points, p].sort((a, b) => a.ms - b.ms),
  });
}

/** Each series of the history with the other read's point at `ms`. */
export function historiqueAvecPointA(h: ConsumerHistory, autre: ConsumerHistory, ms: number): ConsumerHistory {
  return new ConsumerHistory({
    series: h.series.map((s) => avecPointA(s, autre, ms)),
    sansDonnees: h.sansDonnees,
    message: h.message,
  });
}
