/*
 * Checks ReponsesMinSoc against preferences held in a Map. Recording publishes the new set
 * synchronously and writes in the background, so the tests can read `valeur` at once but wait one
 * timer turn before they look at the store. Loading is awaited: it rewrites the stored list and
 * publishes this box's part of it.
 */
import { describe, expect, it } from 'vitest';
import { preferencesSur, type PreferencesPlateforme } from '../platform/preferences';
import { CLE_ATTENTES_MIN_SOC, ReponsesMinSoc } from './attendues_min_soc';

function memoire(initial: Record<string, string> = {}) {
  const textes = new Map(Object.entries(initial));
  const prefs = preferencesSur({
    lire: (c) => textes.get(c) ?? null,
    ecrire: async (c, t) => void textes.set(c, t),
    retirer: async (c) => void textes.delete(c),
  });
  const plateforme: PreferencesPlateforme = { obtenir: async () => prefs };
  const stockes = (): unknown => {
    const t = prefs.lireTexte(CLE_ATTENTES_MIN_SOC);
    return t === null ? null : JSON.parse(t);
  };
  return { plateforme, stockes, textes };
}

const BOX = '{BOX-1}';
/**
 * A timer callback runs after the promise callbacks already queued, by which time the write that
 * `noterCles` starts without awaiting has landed.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));

describe('answered keys', () => {
  it('publishes a new set at once and stores each item once, under the box key', async () => {
    const { plateforme, stockes } = memoire();
    const reponses = new ReponsesMinSoc(plateforme);
    const vus: ReadonlySet<string>[] = [];
    reponses.addListener(() => vus.push(reponses.valeur));
    reponses.noterCle('car|1000', BOX);
    reponses.noterDemande({ cles: ['borne:b|1000', 'car|1000'] }, BOX);
    reponses.noterCle('car|1000', BOX);
    await attendre();
    // Three calls give three sets: even the last one, which adds nothing, is published.
    expect(vus).toHaveLength(3);
    // An earlier set is never changed by a later recording.
    expect([...vus[0]!]).toEqual(['car|1000']);
    expect([...reponses.valeur]).toEqual(['car|1000', 'borne:b|1000']);
    // The repeated `car|1000` is filtered against the items already stored, and the box key has
    // lost its braces and capitals.
    expect(stockes()).toEqual(['box-1|car|1000', 'box-1|borne:b|1000']);
  });

  it('does not store a key recorded without a box uuid', async () => {
    const { plateforme, stockes } = memoire();
    const reponses = new ReponsesMinSoc(plateforme);
    reponses.noterAttendue({ cle: 'car|5' }, '');
    await attendre();
    expect(reponses.valeur.has('car|5')).toBe(true);
    // Null, unlike an empty list, shows that nothing was written.
    expect(stockes()).toBeNull();
  });

  it('purges keys past their deadline, keeps other boxes stored but loads only this one', async () => {
    const a10h = Date.parse('2026-03-14T10:00:00Z');
    const items = [
      `box-1|car|${a10h - 60_000}`,
      `box-1|car|${a10h + 60_000}`,
      `box-1|borne:b|${a10h}`,
      'box-1|car|demain',
      `box-2|car|${a10h + 60_000}`,
    ];
    const { plateforme, stockes } = memoire({ [CLE_ATTENTES_MIN_SOC]: `s:${JSON.stringify(items)}` });
    const reponses = new ReponsesMinSoc(plateforme);
    await reponses.chargerAttendues(BOX, new Date(a10h));
    // A deadline must be strictly later than now: the item ending exactly at `a10h` goes, as does
    // `demain`, which is no number.
    expect(stockes()).toEqual([`box-1|car|${a10h + 60_000}`, `box-2|car|${a10h + 60_000}`]);
    expect([...reponses.valeur]).toEqual([`car|${a10h + 60_000}`]);
  });

  it('reads an unreadable stored list as empty, and writes it back', async () => {
    const { plateforme, stockes } = memoire({ [CLE_ATTENTES_MIN_SOC]: 's:{pas une liste' });
    const reponses = new ReponsesMinSoc(plateforme);
    await reponses.chargerAttendues(BOX, new Date());
    expect(stockes()).toEqual([]);
    expect(reponses.valeur.size).toBe(0);
  });

  it('lets a preference failure reach the loader', async () => {
    const reponses = new ReponsesMinSoc({ obtenir: () => Promise.reject(new Error('refus')) });
    // Loading lets the error through, whereas recording catches it and only logs a warning.
    await expect(reponses.chargerAttendues(BOX, new Date())).rejects.toThrow('refus');
  });
});
