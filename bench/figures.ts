/** How the browser benches print a figure: a ratio to its reference, its spread and its goal. */
import { resolve } from 'node:path';

/** The other versions a run measures beside this one: `BENCH_AVANT`, comma-separated paths. */
export function autresVersions(): string[] {
  return (process.env['BENCH_AVANT'] ?? '')
    .split(',')
    .filter((d) => d.trim() !== '')
    .map((d) => resolve(d.trim()));
}

export function mediane(v: readonly number[]): number {
  return quantile(v, 0.5);
}

export function quantile(v: readonly number[], q: number): number {
  const t = [...v].sort((a, b) => a - b);
  return t[Math.min(t.length - 1, Math.floor(q * t.length))] ?? NaN;
}

/** The median of the runs' ratios, their middle half (what two builds must clear to differ) and their whole range. */
function ratios(valeurs: readonly number[], reference: readonly number[]) {
  const r = valeurs.map((v, i) => v / (reference[i] ?? NaN));
  const deux = (x: number) => x.toFixed(2);
  return {
    r: mediane(r),
    etendue: `middle half ${deux(quantile(r, 0.25))}–${deux(quantile(r, 0.75))}, all ${Math.min(...r).toFixed(1)}–${Math.max(...r).toFixed(1)}`,
  };
}

/** One row: the median of the runs' ratios, their spread, the medians of both sides, the goal. */
export function ligne(nom: string, valeurs: readonly number[], reference: readonly number[], but: number): string {
  const { r, etendue } = ratios(valeurs, reference);
  const verdict = r <= but ? 'ok' : 'over';
  return `  ${nom.padEnd(34)} ${r.toFixed(2)}× (${etendue}; ${mediane(valeurs).toFixed(0)} ms vs ${mediane(reference).toFixed(0)} ms)  goal ≤ ${but}×  ${verdict}\n`;
}

/** A figure given for scale, without a goal. */
export function pourEchelle(nom: string, valeurs: readonly number[], reference: readonly number[]): string {
  const { r, etendue } = ratios(valeurs, reference);
  return `  ${nom.padEnd(34)} ${r.toFixed(2)}× (${etendue}; ${mediane(valeurs).toFixed(0)} ms vs ${mediane(reference).toFixed(0)} ms)  for scale\n`;
}

/**
 * One row against a fixed goal (`au plus` or `au moins`), or for scale without one: the median of
 * the runs and their range; a value that never came (Infinity) reads "—" and fails its goal.
 */
export function contreBut(
  nom: string,
  valeurs: readonly number[],
  unite: string,
  but: { auPlus: number } | { auMoins: number } | null,
  decimales = 0,
): string {
  const f = (v: number) => (Number.isFinite(v) ? v.toFixed(decimales) : '—');
  const m = mediane(valeurs);
  const etendue = `all ${f(Math.min(...valeurs))}–${f(Math.max(...valeurs))}`;
  let fin = 'for scale';
  if (but && 'auPlus' in but) fin = `goal ≤ ${but.auPlus} ${unite}  ${m <= but.auPlus ? 'ok' : 'over'}`;
  else if (but) fin = `goal ≥ ${but.auMoins} ${unite}  ${m >= but.auMoins ? 'ok' : 'under'}`;
  return `  ${nom.padEnd(34)} ${f(m)} ${unite} (${etendue})  ${fin}\n`;
}
