/**
 * What the living box did that the day it replays did not: the charger driven by hand, a forced
 * water heater, the battery held back by them. Kept as running sums (Wh, and the battery's level in
 * points) of the living home minus the day lived, one point per step of the box, so that its
 * history, its counters and its per-thing logs count every load it ran, when it ran it.
 *
 *   const e = new EcartsVecus();
 *   e.ajouter(t0, t1, { borne: 6440, maison: 6440, achat: 6440 });   // powers held over [t0, t1), W
 *   e.a(ms);                                                          // the sums at ms, linear in between
 *   const kept = e.versJson();  f.reprendre(kept);                    // kept over a restart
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

/** Past this many points, the older half keeps one point in six: a showcase left running for weeks. */
const POINTS_MAX = 60_000;

export class EcartsVecus {
  private readonly temps: number[] = [];
  private readonly sommes: Ecart[] = [];
  private _revision = 0;

  /** Rises at each change of the points: what is kept of them is written again only then. */
  get revision(): number {
    return this._revision;
  }

  /**
   * Adds what the living home did over [t0, t1) beyond the day lived: powers in W, `soc` in points
   * per hour. A step that goes back in time is ignored.
   */
  ajouter(t0: number, t1: number, puissances: Partial<Ecart>): void {
    if (!(t1 > t0)) return;
    const dernier = this.temps.at(-1);
    if (dernier !== undefined && t0 < dernier) return;
    const h = (t1 - t0) / 3_600_000;
    this._revision++;
    const avant = this.sommes.at(-1) ?? zero();
    if (dernier === undefined || t0 > dernier) {
      this.temps.push(t0);
      this.sommes.push({ ...avant });
    }
    const apres = { ...avant };
    let change = false;
    for (const c of CLES_ECART) {
      const p = puissances[c] ?? 0;
      if (p !== 0) change = true;
      apres[c] += p * h;
    }
    if (!change) {
      // Nothing beyond the day lived: the last point moves on, no new one.
      this.temps[this.temps.length - 1] = t1;
      return;
    }
    this.temps.push(t1);
    this.sommes.push(apres);
    if (this.temps.length > POINTS_MAX) this.eclaircir();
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
    this._revision++;
    return true;
  }

  private eclaircir(): void {
    const moitie = Math.floor(this.temps.length / 2);
    const garde = (i: number) => i >= moitie || i % 6 === 0;
    const temps = this.temps.filter((_, i) => garde(i));
    const sommes = this.sommes.filter((_, i) => garde(i));
    this.temps.splice(0, this.temps.length, ...temps);
    this.sommes.splice(0, this.sommes.length, ...sommes);
  }
}
