/*
 * Checks the wording helpers behind the shedding cards as plain functions, with no screen: the
 * overshoot, the count of further episodes, the name of a load and the "since" line. The language
 * is passed in through lookupL10n, except for the short date, which follows a process-wide
 * setting. The expected hours take the phone to be on Paris time.
 */
import { describe, expect, it } from 'vitest';
import { HORLOGE_TELEPHONE, HorlogeBox } from '../models/horloge_box';
import { lookupL10n, setLocaleCourante } from '../l10n/l10n';
import { LoadConfigEntry } from '../models/load_config_entry';
import { SheddingEvent } from '../models/shedding';
import { autresEpisodes, depuisEpisode, detailEpisode, jourMoisCourt, libelleCharge } from './delestage_widgets_etat';

const episode = (overshootW: number) =>
  SheddingEvent.depuis({
    id: 1,
    loadId: '{ecs}',
    startedAt: '2026-03-02T07:05:00Z',
    overshootW,
    source: 'subscription',
  })!;

describe('shedding views', () => {
  it.each([
    ['fr', 'dépassement de 1\u202f235\u00a0W'],
    ['en', '1,235\u00a0W over'],
    ['de', 'Überschreitung um 1.235\u00a0W'],
  ])('the overshoot is rounded and grouped in %s', (langue, attendu) => {
    expect(detailEpisode(lookupL10n(langue), episode(1234.6))).toContain(attendu);
  });

  it('no overshoot part at 0 W', () => {
    // Stricter than looking for "0 W": no capital W may appear anywhere in the French detail.
    expect(detailEpisode(lookupL10n('fr'), episode(0))).not.toContain('W');
  });

  it.each([
    [1, 'fr', 'et 1 autre épisode'],
    [2, 'fr', 'et 2 autres épisodes'],
    [1, 'en', 'and 1 more episode'],
    [3, 'de', 'und 3 weitere Episoden'],
  ])('%i more in %s', (n, langue, attendu) => {
    expect(autresEpisodes(lookupL10n(langue), n)).toBe(attendu);
  });

  it('names a load by its label, else its device, else its id as given', () => {
    const entrees = [
      new LoadConfigEntry({ id: '{ECS}', label: 'Chauffe-eau' }),
      new LoadConfigEntry({ id: '{vide}', label: '  ' }),
    ];
    // Ids match whatever their case and braces: ecs finds {ECS}, and {VIDE} finds the device vide
    // because its entry has a blank label.
    const things = [{ id: 'vide', name: 'Prise' }];
    expect(libelleCharge('ecs', entrees, things)).toBe('Chauffe-eau');
    expect(libelleCharge('{VIDE}', entrees, things)).toBe('Prise');
    expect(libelleCharge('{inconnue}', entrees, things)).toBe('{inconnue}');
  });

  it('the since line gives the day only when it is not today', () => {
    const fr = lookupL10n('fr');
    const debut = new Date('2026-03-02T07:05:00Z');
    expect(depuisEpisode(fr, debut, new Date('2026-03-02T12:00:00Z'), HORLOGE_TELEPHONE)).toBe('Depuis 8 h 05');
    expect(depuisEpisode(fr, debut, new Date('2026-03-04T12:00:00Z'), HORLOGE_TELEPHONE)).toBe(
      'Depuis 2 mars à 8 h 05',
    );
  });

  it('the since line and the day are the box’s, a box in New York on a phone in Paris', () => {
    const fr = lookupL10n('fr');
    const NY = new HorlogeBox('America/New_York');
    // 05:05 on the 2nd in Paris, 23:05 on the 1st in New York.
    const debut = new Date('2026-03-02T04:05:00Z');
    // 12:00 UTC is 7:00 on the 2nd in New York, where the episode began on the 1st, so the day is
    // written there and not in Paris.
    const maintenant = new Date('2026-03-02T12:00:00Z');
    expect(depuisEpisode(fr, debut, maintenant, HORLOGE_TELEPHONE)).toBe('Depuis 5 h 05');
    expect(depuisEpisode(fr, debut, maintenant, NY)).toBe('Depuis 1 mars à 23 h 05');
    // The day is written in the process-wide language, which the screens' follows.
    setLocaleCourante('en_GB');
    try {
      expect(jourMoisCourt(debut, NY)).toBe('1 Mar');
    } finally {
      // Reset even when the check fails, or the tests that follow would run in English.
      setLocaleCourante('');
    }
  });
});
