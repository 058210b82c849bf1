/**
 * What the living box did that the day it replays did not: the charger driven by hand, a forced
 * water heater, the battery held back by them or by a stop of the box. Kept as running sums (Wh,
 * and the battery's level in points) of the living home minus the day lived, so that its history,
 * its counters and its per-thing logs count every load it ran, when it ran it.
 *
 *   const e = new EcartsVecus();
 *   e.ajouter(t0, t1, { borne: 6440, maison: 6440, achat: 6440 });   // powers held over [t0, t1), W
 *   e.a(ms);                                                          // the sums at ms, linear in between
 *   const kept = e.versJson();  f.reprendre(kept);                    // kept over a restart
 *
 * The sums are exact at every minute boundary, the finest step the box's history serves, and at
 * the last step; within a minute they are linear. So a divergence holds one point a minute while
 * it lasts and none once it ends, and past two days one a quarter hour, the finest step the app
 * reads of older days.
 */

export const CLES_ECART = [
  'prod',
  'maison',
  'achat',
  'retour',
  'charge',
  'decharge',
  'chauffeEau',
  'borne',
  'soc',
] as const;
export type CleEcart = (typeof CLES_ECART)[number];
export type Ecart = Record<CleEcart, number>;

const zero = (): Ecart => Object.fromEntries(CLES_ECART.map((c) => [c, 0])) as Ecart;

const MINUTE_MS = 60_000;
const QUART_MS = 15 * MINUTE_MS;
const HEURE_MS = 60 * MINUTE_MS;
/** Past this age (before the last point), the sums are kept at each quarter hour only. */
const FIN_MINUTES_MS = 2 * 86_400_000;
/** Past this many points, the older half keeps the hours only: a showcase diverging for months. */
const POINTS_MAX = 60_000;
/** A point that far from the line of its neighbours (Wh, points of level) is not needed. */
const ALIGNE = 1e-6;

export class EcartsVecus {
  private readonly temps: number[] = [];
  private readonly sommes: Ecart[] = [];
  private _revision = 0;
  /** Up to this instant, the points lie on quarter hours. */
  private consolideJusqua = -Infinity;

  /** Rises at each change of the points: what is kept of them is written again only then. */
  get revision(): number {
    return this._revision;
  }

  /**
   * Adds what the living home did over [t0, t1) beyond the day lived: powers in W, `soc` in points
   * per hour. A step that goes back in time, or adds nothing, changes nothing.
   */
  ajouter(t0: number, t1: number, puissances: Partial<Ecart>): void {
    if (!(t1 > t0)) return;
    const dernier = this.temps.at(-1);
    if (dernier !== undefined && t0 < dernier) return;
    const taux = CLES_ECART.map((c) => puissances[c] ?? 0);
    // Nothing beyond the day lived: the sums stay as they are after the last point.
    if (taux.every((x) => x === 0)) return;
    this._revision++;
    let s = this.sommes.at(-1) ?? zero();
    if (dernier === undefined || t0 > dernier) this.pousser(t0, s);
    // Cut at the first and the last minute boundary it crosses: the sums are exact there, and
    // the whole minutes between lie on one line.
    const premiere = Math.floor(t0 / MINUTE_MS) * MINUTE_MS + MINUTE_MS;
    const derniere = Math.ceil(t1 / MINUTE_MS) * MINUTE_MS - MINUTE_MS;
    let t = t0;
    for (const b of [premiere, derniere, t1]) {
      if (b <= t || b > t1) continue;
      const h = (b - t) / 3_600_000;
      const apres = { ...s };
      CLES_ECART.forEach((c, i) => (apres[c] += taux[i]! * h));
      this.pousser(b, apres);
      [t, s] = [b, apres];
    }
    if (t1 - FIN_MINUTES_MS > this.consolideJusqua + HEURE_MS) this.consoliderLesQuarts(t1);
    if (this.temps.length > POINTS_MAX) {
      const milieu = this.temps[this.temps.length >> 1]!;
      this.consolider(-Infinity, Math.floor(milieu / HEURE_MS) * HEURE_MS, HEURE_MS);
    }
  }

  /** The running sums at `ms`: none before the first step, the last ones after the last. */
  a(ms: number): Ecart {
    const n = this.temps.length;
    if (n === 0 || ms <= this.temps[0]!) return zero();
    if (ms >= this.temps[n - 1]!) return { ...this.sommes[n - 1]! };
    let [bas, haut] = [0, n - 1];
    while (haut - bas > 1) {
      const milieu = (bas + haut) >> 1;
      if (this.temps[milieu]! <= ms) bas = milieu;
      else haut = milieu;
    }
    const [ta, tb] = [this.temps[bas]!, this.temps[haut]!];
    const [sa, sb] = [this.sommes[bas]!, this.sommes[haut]!];
    const k = tb > ta ? (ms - ta) / (tb - ta) : 1;
    return Object.fromEntries(CLES_ECART.map((c) => [c, sa[c] + (sb[c] - sa[c]) * k])) as Ecart;
  }

  /** The points, JSON-safe: each [instant (ms), then the sums in `CLES_ECART`'s order]. */
  versJson(): number[][] {
    return this.temps.map((t, i) => [t, ...CLES_ECART.map((c) => Math.round(this.sommes[i]![c] * 1000) / 1000)]);
  }

  /** Takes the points `versJson` gave; false, and nothing changed, when `v` is not of that shape. */
  reprendre(v: unknown): boolean {
    if (!Array.isArray(v)) return false;
    const points: number[][] = [];
    for (const p of v as unknown[]) {
      if (!Array.isArray(p) || p.length !== CLES_ECART.length + 1) return false;
      if (!p.every((x) => typeof x === 'number' && Number.isFinite(x))) return false;
      const avant = points.at(-1);
      if (avant !== undefined && !((p[0] as number) > avant[0]!)) return false;
      points.push(p as number[]);
    }
    this.temps.length = 0;
    this.sommes.length = 0;
    for (const p of points) {
      this.temps.push(p[0]!);
      this.sommes.push(Object.fromEntries(CLES_ECART.map((c, i) => [c, p[i + 1]!])) as Ecart);
    }
    // A record kept before it was bounded (a point at every step) is made as lean as a new one.
    this.consolideJusqua = -Infinity;
    const dernier = this.temps.at(-1);
    if (dernier !== undefined) {
      this.consoliderLesQuarts(dernier);
      this.consolider(this.consolideJusqua, Infinity, MINUTE_MS);
    }
    this._revision++;
    return true;
  }

  /**
   * Appends a point, dropping the last one when the new one makes it needless: on the line from
   * the one before, or inside the minute that both of them share.
   */
  private pousser(t: number, s: Ecart): void {
    const n = this.temps.length;
    if (n >= 2) {
      const [ta, tb] = [this.temps[n - 2]!, this.temps[n - 1]!];
      const [sa, sb] = [this.sommes[n - 2]!, this.sommes[n - 1]!];
      const minute = Math.floor(tb / MINUTE_MS) * MINUTE_MS;
      const dansLaMinute = tb !== minute && ta >= minute && t <= minute + MINUTE_MS;
      const k = (tb - ta) / (t - ta);
      if (dansLaMinute || CLES_ECART.every((c) => Math.abs(sa[c] + (s[c] - sa[c]) * k - sb[c]) <= ALIGNE)) {
        this.temps[n - 1] = t;
        this.sommes[n - 1] = s;
        return;
      }
    }
    this.temps.push(t);
    this.sommes.push(s);
  }

  /** The points older than the finest span, two days before `fin`, on quarter hours. */
  private consoliderLesQuarts(fin: number): void {
    const jusqua = Math.floor((fin - FIN_MINUTES_MS) / QUART_MS) * QUART_MS;
    this.consolider(this.consolideJusqua, jusqua, QUART_MS);
    this.consolideJusqua = Math.max(this.consolideJusqua, jusqua);
  }

  /**
   * The points in (de, jusqua) replaced by the sums at each `pas` boundary there: exact at those
   * boundaries as before, and the same after. The record's first point stays, and its last.
   */
  private consolider(de: number, jusqua: number, pas: number): void {
    const n = this.temps.length;
    const i0 = this.temps.findIndex((t) => t > de);
    if (i0 < 0) return;
    let i1 = this.temps.findIndex((t) => t >= jusqua);
    if (i1 < 0) i1 = n;
    if (i1 - i0 < 2) return;
    const point = (i: number): [number, Ecart] => [this.temps[i]!, this.sommes[i]!];
    const valeurs: [number, Ecart][] = i0 > 0 ? [] : [point(0)];
    const debut = this.temps[Math.max(0, i0 - 1)]!;
    const fin = i1 < n ? jusqua : this.temps[n - 1]!;
    for (let t = Math.floor(debut / pas) * pas + pas; t < fin; t += pas) valeurs.push([t, this.a(t)]);
    valeurs.push(i1 < n ? [jusqua, this.a(jusqua)] : point(n - 1));
    const points = [
      ...Array.from({ length: i0 }, (_, i) => point(i)),
      ...valeurs,
      ...Array.from({ length: n - i1 }, (_, i) => point(i1 + i)),
    ];
    this.temps.length = 0;
    this.sommes.length = 0;
    for (const [t, s] of points) if (!(t <= (this.temps.at(-1) ?? -Infinity))) this.pousser(t, s);
  }
}
