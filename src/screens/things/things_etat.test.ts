/*
 * Checks the functions behind the devices screen against fixed tables, without rendering anything
 * or reaching a box. Sentences are tested through lookupL10n in French, English and German, with
 * counts on both sides of the singular. The grouping tests build small cards with the carte
 * helper, pass them to sectionsThings and compare titles, so the order of sections and of cards
 * counts.
 */
import { describe, expect, it } from 'vitest';
import { lookupL10n } from '../../l10n/l10n';
import { NymeaThing } from '../../models/nymea_models';
import { CarteThings } from '../../services/regroupement_things';
import { cleCarte } from '../../services/suivi_hors_ligne';
import { corpsThings, idsDeSection, phraseThingsIllisibles, resumeThings, sectionsThings } from './things_etat';

/**
 * Builds a card without a load entry. The first id carries the card's name and any other id is its
 * own name: carte('A', 'energy', ['a', 'b', 'a']) holds devices named A, b and A.
 */
const carte = (nom: string, categorie: CarteThings['category'], ids: string[] = [nom]) => {
  const things = ids.map((id) => new NymeaThing({ id, name: id === ids[0] ? nom : id }));
  return new CarteThings(null, things[0]!, things, categorie);
};

describe('the devices screen', () => {
  it.each([
    ['fr', 0, null],
    ['fr', 1, "1 appareil de la box n'a pas pu être lu : il n'est pas affiché."],
    ['en', 3, '3 devices of the box could not be read: they are not shown.'],
    ['de', 2, '2 Geräte der Box konnten nicht gelesen werden: Sie werden nicht angezeigt.'],
  ])('in %s counts %i unreadable devices', (langue, n, attendu) => {
    expect(phraseThingsIllisibles(lookupL10n(langue), n)).toBe(attendu);
  });

  // The rows fix the precedence: no link outside the demo comes first, then a single readable
  // device is enough for the list, then a list still loading hides a failed read.
  it.each([
    [{ connecte: false, demo: false, nombreThings: 3, thingsLoaded: true }, 'sansBox'],
    [{ connecte: true, demo: false, nombreThings: 0, thingsLoaded: false }, 'lecture'],
    [{ connecte: true, demo: false, nombreThings: 0, thingsLoaded: true }, 'aucun'],
    [{ connecte: false, demo: true, nombreThings: 2, thingsLoaded: true }, 'liste'],
    [{ connecte: true, demo: false, nombreThings: 0, thingsLoaded: true, illisibles: 2 }, 'illisibles'],
    [{ connecte: true, demo: false, nombreThings: 3, thingsLoaded: true, illisibles: 2 }, 'liste'],
    [{ connecte: true, demo: false, nombreThings: 0, thingsLoaded: true, nonLus: true }, 'nonLue'],
    [{ connecte: true, demo: false, nombreThings: 2, thingsLoaded: true, nonLus: true }, 'liste'],
    [{ connecte: true, demo: false, nombreThings: 0, thingsLoaded: false, nonLus: true }, 'lecture'],
  ])('shows for %o: %s', (o, attendu) => {
    expect(corpsThings(o)).toBe(attendu);
  });

  it('files cards by category in display order, sorted by character code', () => {
    const cartes = [
      carte('éclair', 'lighting'),
      carte('lampe', 'lighting'),
      carte('Lustre', 'lighting'),
      carte('Onduleur', 'solar'),
      carte('Zap', 'other'),
    ];
    // By character code L is 76, l is 108 and é is 233, so Lustre comes before lampe and éclair
    // goes last, unlike in a dictionary.
    const s = sectionsThings(cartes, null);
    expect(s.map((x) => [x.categorie, x.cartes.map((c) => c.titre)])).toEqual([
      ['solar', ['Onduleur']],
      ['lighting', ['Lustre', 'lampe', 'éclair']],
      ['other', ['Zap']],
    ]);
  });

  it('keeps only the offline cards in offline-only mode, and lists their distinct devices', () => {
    const a = carte('A', 'energy', ['a', 'b', 'a']);
    const b = carte('B', 'energy');
    const s = sectionsThings([a, b], new Set([cleCarte(a)]));
    expect(s.map((x) => x.cartes.map((c) => c.titre))).toEqual([['A']]);
    expect(idsDeSection(s[0]!)).toEqual(['a', 'b']);
    // An empty set is not null: null keeps every card, as in the test above, while an empty set
    // keeps none.
    expect(sectionsThings([a, b], new Set())).toEqual([]);
  });

  // The row with 2 offline and demo true shows that the demo outranks the offline count.
  it.each([
    ['fr', 5, 0, false, 'connecte', 'Les 5 appareils sont connectés'],
    ['en', 1, 0, false, 'connecte', 'The device is connected'],
    ['de', 5, 0, false, 'connecte', 'Alle 5 Geräte sind verbunden'],
    ['fr', 5, 1, false, 'horsLigne', '1 appareil hors ligne sur 5'],
    ['en', 5, 2, false, 'horsLigne', '2 devices offline out of 5'],
    ['de', 5, 2, false, 'horsLigne', '2 Geräte offline von 5'],
    ['fr', 4, 2, true, 'demo', 'Démo rejouée · 4 appareils simulés'],
    ['en', 1, 0, true, 'demo', 'Replayed demo · 1 simulated device'],
    ['de', 4, 0, true, 'demo', 'Wiedergegebene Demo · 4 simulierte Geräte'],
  ] as const)('sums up in %s: %i cards, %i offline, demo %s', (langue, n, h, demo, genre, texte) => {
    expect(resumeThings(lookupL10n(langue), n, h, demo)).toEqual({ genre, texte });
  });
});
