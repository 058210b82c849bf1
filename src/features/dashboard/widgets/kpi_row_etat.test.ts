/*
 * Puts tables of cases through the pure functions behind the row of today's figures: why a rate is
 * missing, when the box's live ratios earn a line, the late-start heading, the notes and the
 * ring's arc. Two helpers build a balance and a ratio snapshot around the same local midnight, so
 * a case names only the fields it changes. Times are read back through an explicit clock, the
 * phone's or that of a box in New York.
 */
import { describe, expect, it } from 'vitest';
import { HORLOGE_TELEPHONE as T, HorlogeBox } from '../../../models/horloge_box';
import { L10nDe, L10nEn, L10nFr } from '../../../l10n/l10n';
import { DailyBalance, type ChampsDailyBalance } from '../../../models/daily_balance';
import { EnergyRatiosSnapshot } from '../../../models/energy_ratios_snapshot';
import { arcAnneau, depuis, instantane, ligneUtile, mentions, motifAbsence, suffixeTuile } from './kpi_row_etat';

/**
 * Date counts months from 0, so this is 14 June, at midnight in the runtime's own zone.
 */
const MINUIT = new Date(2026, 5, 14, 0, 0, 0);
const fr = new L10nFr();

/**
 * The defaults satisfy the meter identity, 20 + 3 = 15 + 8, and start on time, so no note appears
 * until a field is overridden. The 12 kWh produced and not exported are 60 % of 20 and 80 % of 15,
 * the rates the live ratios are compared with.
 */
function bilan(c: Partial<ChampsDailyBalance> = {}): DailyBalance {
  return new DailyBalance({
    firstSampleAt: MINUIT,
    askedStart: MINUIT,
    productionKwh: 20,
    consumptionKwh: 15,
    importKwh: 3,
    exportKwh: 8,
    ...c,
  });
}

/**
 * The snapshot's JSON is given epoch seconds, while Date counts milliseconds.
 */
const s = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * For `depuisS`, null and omitted differ: null leaves `measuredSince` empty, omitted means 7 hours
 * after midnight. A plain `??` would merge the two, hence the explicit test for null.
 */
function ratios(p: { self?: number | null; auto?: number | null; depuisS?: number | null } = {}): EnergyRatiosSnapshot {
  return EnergyRatiosSnapshot.fromJson({
    selfConsumptionRate: p.self ?? null,
    autonomyRate: p.auto ?? null,
    periodStartedAt: s(MINUIT),
    measuredSince: p.depuisS === null ? null : s(MINUIT) + (p.depuisS ?? 7 * 3600),
  });
}

// These rows fix the order of the checks. Without a balance, a failure wins over an earlier
// completed read, so the reason is "non lu" even with `bilanLu` true. Zero production explains
// only a missing self-consumption; asked about autonomy, the same balance falls through to "pas
// mesurable".
describe('why a rate is missing', () => {
  it.each([
    ['before any read', { balance: null, bilanLu: false, echec: false }, true, null],
    ['read, nothing measurable', { balance: null, bilanLu: true, echec: false }, true, 'pas mesurable'],
    ['the read failed', { balance: null, bilanLu: false, echec: true }, true, 'non lu'],
    ['a later read failed after a not measurable one', { balance: null, bilanLu: true, echec: true }, false, 'non lu'],
    ['no production', { balance: bilan({ productionKwh: 0 }), bilanLu: true, echec: false }, true, 'sans production'],
    [
      'no consumption',
      { balance: bilan({ consumptionKwh: 0 }), bilanLu: true, echec: false },
      false,
      'sans consommation',
    ],
    [
      'production, for autonomy',
      { balance: bilan({ productionKwh: 0 }), bilanLu: true, echec: false },
      false,
      'pas mesurable',
    ],
  ])('%s', (_nom, lecture, auto, attendu) => {
    // `auto` true asks about self-consumption, false about autonomy.
    expect(motifAbsence(fr, lecture, auto)).toBe(attendu);
  });

  it.each([
    [new L10nEn(), 'not measurable', ' · not measurable'],
    [new L10nDe(), 'nicht messbar', ' · nicht messbar'],
  ])('speaks the language', (l10n, motif, suffixe) => {
    const lecture = { balance: null, bilanLu: true, echec: false };
    expect(motifAbsence(l10n, lecture, true)).toBe(motif);
    expect(suffixeTuile(l10n, lecture)).toBe(suffixe);
  });

  it('adds no suffix to a tile with a value, nor before a read', () => {
    // A balance already held outweighs the later failure: the tile still has a value to show.
    expect(suffixeTuile(fr, { balance: bilan(), bilanLu: true, echec: true })).toBe('');
    expect(suffixeTuile(fr, { balance: null, bilanLu: false, echec: false })).toBe('');
    expect(suffixeTuile(fr, { balance: null, bilanLu: false, echec: true })).toBe(' · non lu');
  });

  it('says a balance the box does not publish as such, not as a read that failed', () => {
    // `nonPublie` only changes the wording of a failure, so `echec` has to be true along with it.
    const lecture = { balance: null, bilanLu: false, echec: true, nonPublie: true };
    expect([motifAbsence(fr, lecture, true), suffixeTuile(fr, lecture)]).toEqual(['non publié', ' · non publié']);
  });
});

// Two gates: the baseline must lie more than 60 s after the period's start, then the balance must
// be missing or differ by at least 2 points on one rate. 61.4 against 60 is too close, but a rate
// missing on one side counts as a difference, so the null autonomy is enough to show the line.
describe('the live ratio line', () => {
  it.each([
    ['no ratios', null, bilan(), false],
    ['baseline taken exactly 60 s in', ratios({ depuisS: 60, self: 10 }), bilan(), false],
    ['baseline 61 s in, no balance', ratios({ depuisS: 61 }), null, true],
    ['self-consumption within 1.4 points, autonomy missing', ratios({ self: 61.4, auto: null }), bilan(), true],
    ['both within 2 points', ratios({ self: 61.4, auto: 79 }), bilan(), false],
    ['self-consumption 2 points apart', ratios({ self: 62, auto: 80 }), bilan(), true],
    ['no measuredSince', ratios({ depuisS: null, self: 10 }), null, false],
  ])('%s', (_nom, r, b, attendu) => {
    // The balance gives 60 % self-consumption and 80 % autonomy.
    expect(ligneUtile(r, b)).toBe(attendu);
  });

  it.each([
    [fr, 'Depuis 07:00 (et non depuis minuit) — autoconsommation 72\u00a0%, autonomie —'],
    [new L10nEn(), 'Since 07:00 (not since midnight) — self-consumption 72\u00a0%, self-sufficiency —'],
    [new L10nDe(), 'Seit 07:00 (nicht seit Mitternacht) — Eigenverbrauch 72\u00a0%, Autarkie —'],
  ])('writes the rates rounded and a missing one as a dash', (l10n, attendu) => {
    // The helper's default offset of 7 × 3600 s gives 07:00, and 71.5 rounds up to 72.
    expect(instantane(l10n, ratios({ self: 71.5, auto: null }), T)).toBe(attendu);
  });
});

describe('the partial day and the meters', () => {
  // `askedStart` stays at midnight, so the argument is exactly how late the first sample came.
  const tard = (secondes: number) => bilan({ firstSampleAt: new Date(MINUIT.getTime() + secondes * 1000) });

  // The limit itself still counts as on time. At 1201 s the sample is at 00:20:01, shown as 00:20
  // because seconds are dropped.
  it('says "since" and the partial day only past 1200 s', () => {
    expect(depuis(fr, tard(1200), T)).toBeNull();
    expect(mentions(fr, tard(1200), T)).toEqual([]);
    expect(depuis(fr, tard(1201), T)).toBe('· depuis 00:20');
    expect(mentions(fr, tard(1201), T).map((m) => m.cle)).toEqual(['journee-partielle']);
    expect(mentions(fr, tard(1201), T)[0]?.texte).toBe(
      'Journée partielle : la box ne publie rien avant 00:20. Le bilan part de cette heure, pas de minuit.',
    );
  });

  // 20:19 in New York in summer is already 00:19 UTC the next day, so reading the sample on
  // another clock would show a different hour.
  it('a box in New York: its late start on its own clock', () => {
    const NY = new HorlogeBox('America/New_York');
    const minuit = NY.instantMural(2026, 6, 14);
    const b = bilan({ askedStart: minuit, firstSampleAt: NY.instantMural(2026, 6, 14, 20, 19) });
    expect(depuis(fr, b, NY)).toBe('· depuis 20:19');
    expect(mentions(fr, b, NY)[0]?.texte).toMatch(/^Journée partielle : la box ne publie rien avant 20:19\./);
    const r = EnergyRatiosSnapshot.fromJson({ periodStartedAt: s(minuit), measuredSince: s(minuit) + 7 * 3600 });
    expect(instantane(fr, r, NY)).toMatch(/^Depuis 07:00 \(et non depuis minuit\)/);
  });

  // Production plus import is 8. With 6.95 consumed the other side is 7.95, and a gap of 0.05 is
  // tolerated; with 6.8 it is 7.8, and a gap of 0.2 raises the note.
  it.each([
    [6.95, []],
    [6.8, ['compteurs']],
  ])('production 5, import 3, export 1, consumption %d', (consumptionKwh, cles) => {
    const b = bilan({ productionKwh: 5, importKwh: 3, exportKwh: 1, consumptionKwh });
    expect(mentions(fr, b, T).map((m) => m.cle)).toEqual(cles);
    // `every` is true on an empty list, so this says something only for the row that has a note.
    expect(mentions(fr, b, T).every((m) => m.alerte)).toBe(true);
  });

  it('has no note without a balance', () => {
    expect(mentions(fr, null, T)).toEqual([]);
  });
});

// 0.004 is under the 0.005 floor and draws no arc, while 1.2 is capped at a full turn.
describe('the ring', () => {
  it.each([
    [0.004, null],
    [0.006, 0.006],
    [1.2, 1],
  ])('a fill of %d draws %s', (p, attendu) => {
    expect(arcAnneau(p)).toBe(attendu);
  });
});
