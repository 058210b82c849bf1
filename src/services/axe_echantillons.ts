/**
 * The one horizontal axis of the energy charts: the index of the power samples. An instant between
 * two samples has a fractional x; instants outside them are extrapolated with the sampling step, so
 * that charts of unevenly spaced samples, the price band and the forecast line up.
 */
import { HORLOGE_TELEPHONE, heureBox, memeJourBox, type HorlogeBox } from '../models/horloge_box';
import { ValeurEcoutable } from './valeur_ecoutable';

export class AxeEchantillons {
  private readonly ms: readonly number[];

  constructor(
    instants: readonly Date[],
    readonly pasMs: number,
  ) {
    this.ms = instants.map((t) => t.getTime());
  }

  get taille(): number {
    return this.ms.length;
  }

  x(t: Date): number {
    const ms = this.ms;
    const n = ms.length;
    if (n < 2 || this.pasMs < 1) return 0;
    const v = t.getTime();
    const premier = ms[0]!;
    const dernier = ms[n - 1]!;
    if (v <= premier) return (v - premier) / this.pasMs;
    if (v >= dernier) return n - 1 + (v - dernier) / this.pasMs;
    let lo = 0;
    let hi = n - 1;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (v < ms[mid]!) hi = mid;
      else lo = mid;
    }
    const a = ms[lo]!;
    const b = ms[hi]!;
    return b === a ? lo : lo + (v - a) / (b - a);
  }

  instant(x: number, maintenant: () => Date = () => new Date()): Date {
    const ms = this.ms;
    const n = ms.length;
    if (n < 2) return maintenant();
    let base: number;
    let decalage: number;
    if (x <= 0) {
      base = ms[0]!;
      decalage = x * this.pasMs;
    } else if (x >= n - 1) {
      base = ms[n - 1]!;
      decalage = (x - (n - 1)) * this.pasMs;
    } else {
      const c = Math.floor(x);
      base = ms[c]!;
      decalage = (x - c) * (ms[c + 1]! - base);
    }
    return new Date(base + Math.round(decalage));
  }
}

/** The cursor shared by every time chart of the screen: an x on the sample axis, or none. */
export class CurseurGraphes extends ValeurEcoutable<number | null> {
  constructor() {
    super(null);
  }
}

/** Spacing of the bottom-axis labels, in samples: about six labels. */
export function xInterval(debut: number, fin: number, n: number): number {
  let w = Math.round(fin - debut);
  if (w <= 0) w = n;
  return w <= 8 ? 1 : Math.ceil(w / 6);
}

/** "HH:MM" on the box's clock. */
export function heureMinute(t: Date, horloge: HorlogeBox = HORLOGE_TELEPHONE): string {
  return heureBox(t, horloge);
}

/** Day "/" month on the box's clock. */
export function jourMoisCourt(t: Date, horloge: HorlogeBox = HORLOGE_TELEPHONE): string {
  const { jour, mois } = horloge.murale(t);
  return `${jour}/${mois}`;
}

/** The bottom-axis label: a time of day on the tabs labelled by hours, else day/month. */
export function fmtTime(t: Date, horaires: boolean, horloge: HorlogeBox = HORLOGE_TELEPHONE): string {
  return horaires ? heureMinute(t, horloge) : jourMoisCourt(t, horloge);
}

/** A bubble's title: the time today (the box's day), else day/month and the time. */
export function fmtInfobulle(t: Date, maintenant: Date, horloge: HorlogeBox = HORLOGE_TELEPHONE): string {
  return memeJourBox(t, maintenant, horloge)
    ? heureMinute(t, horloge)
    : `${jourMoisCourt(t, horloge)} ${heureMinute(t, horloge)}`;
}
