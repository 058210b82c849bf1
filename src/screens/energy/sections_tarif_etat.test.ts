/*
 * Checks the decisions behind the tariff screen's source, peak-factor and export-price sections,
 * from model objects to the exact labels shown. Sources and factors go through the models' own
 * `lire`, so the cases also depend on what those readers accept. Wording follows a module-wide
 * locale: cases that set none expect French, and the others switch it before calling the function
 * under test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../../l10n/l10n';
import { FacteurPrixFort, SourceTarif } from '../../models/source_tarif';
import {
  bornesRevente,
  curseurFacteur,
  facteurDuCurseur,
  ligneSourceFermee,
  sourceCourante,
  statutRevente,
  suivreRevente,
  type EnvoiRevente,
} from './sections_tarif_etat';

// The locale outlives a test, so without this reset a German or English case would change the
// sentences expected by the next one.
afterEach(() => setLocaleCourante(''));

const facteur = (factor: number, defaultFactor = 2, minFactor = 1.1, maxFactor = 3) =>
  FacteurPrixFort.lire({ factor, defaultFactor, minFactor, maxFactor })!;

describe('the source drop-down', () => {
  const manuel = SourceTarif.lire({
    source: 'manual',
    selected: false,
    valid: true,
    currentPeriod: 'HC',
    currentPriceCtkWh: 18.5,
  })!;
  const epex = SourceTarif.lire({
    source: 'epex',
    name: 'EPEX Spot',
    selected: true,
    valid: true,
    currentPeriod: 'hp',
    currentPriceCtkWh: 21.3,
  })!;

  it('takes the selected source, else the first', () => {
    expect(sourceCourante([manuel, epex])).toBe(epex);
    expect(sourceCourante([manuel])).toBe(manuel);
    expect(sourceCourante([])).toBeNull();
  });

  it('shows the entered tariff alone when its card is below, with its price otherwise', () => {
    expect(ligneSourceFermee(manuel, true)).toEqual({ titre: 'Tarif saisi', sousTitre: null });
    expect(ligneSourceFermee(manuel, false)).toEqual({ titre: 'Tarif saisi', sousTitre: 'HC · 18,5\u00a0c€/kWh' });
    expect(ligneSourceFermee(epex, true)).toEqual({
      titre: 'EPEX Spot',
      sousTitre: 'Heures pleines · 21,3\u00a0c€/kWh',
    });
  });
});

describe('the factor slider', () => {
  // Saving is offered only when the pending factor differs from the box's: 2.5 pending over a box
  // at 2.5 gives no save label, yet the default button stays because the box is not at 2. A box
  // factor of 5 is clamped to the maximum, 3, for display.
  it.each<[string, FacteurPrixFort, number | null, string, object]>([
    ['at its default, nothing pending', facteur(2), null, 'fr', { texte: '2', enregistrer: null, defaut: null }],
    [
      'moved from 2 to 2.5',
      facteur(2),
      2.5,
      'fr',
      { texte: '2,5', enregistrer: 'Enregistrer × 2,5', defaut: 'Revenir au défaut (× 2)' },
    ],
    [
      'moved in German',
      facteur(2),
      2.5,
      'de',
      { enregistrer: '× 2,5 speichern', defaut: 'Auf Standard zurücksetzen (× 2)' },
    ],
    ['moved back onto the box factor', facteur(2.5), 2.5, 'en', { enregistrer: null, defaut: 'Back to default (× 2)' }],
    ['a box factor out of bounds is shown clamped', facteur(5), null, 'en', { affiche: 3, texte: '3' }],
  ])('%s', (_n, f, attente, langue, attendu) => {
    setLocaleCourante(langue);
    expect(curseurFacteur(f, attente)).toMatchObject(attendu);
  });

  // The slider takes one step per tenth, kept between 1 and 1000: an empty range gives 0 and is
  // raised to 1, 1 to 500 gives 4990 and is cut to 1000, 1.1 to 3 gives 19.
  it.each([
    [1, 1, 1],
    [1, 500, 1000],
    [1.1, 3, 19],
  ])('from %s to %s runs in %s steps', (min, max, pas) => {
    expect(curseurFacteur(facteur(min, min, min, max), null).pas).toBe(pas);
  });

  it('keeps one decimal of the slider', () => {
    expect(facteurDuCurseur(2.4999)).toBe(2.5);
    expect(facteurDuCurseur(1.14)).toBe(1.1);
  });
});

describe('the export field follows the box', () => {
  // A field counts as untouched while its text equals the formatted value it last followed. With
  // '12' typed over 4, the text survives the push but `suivi` still moves to 6.5, so the same box
  // value is not handled as new again.
  it.each([
    ['the first value', { champ: '', suivi: null }, 4, { champ: '4', suivi: 4 }],
    ['a push over an untouched field', { champ: '4', suivi: 4 }, 6.5, { champ: '6,5', suivi: 6.5 }],
    ['a push while the user types', { champ: '12', suivi: 4 }, 6.5, { champ: '12', suivi: 6.5 }],
  ])('%s', (_n, avant, box, apres) => {
    expect(suivreRevente(avant, box)).toEqual(apres);
  });

  it('keeps the same object when the box did not move', () => {
    const s = { champ: '9', suivi: 4 };
    expect(suivreRevente(s, 4)).toBe(s);
  });
});

describe('the export save status', () => {
  const envoi = (o: Partial<EnvoiRevente>): EnvoiRevente => ({ envoye: null, revision: 3, erreur: null, ...o });
  // The save started at revision 3, so a box revision of 4 proves a later read and 3 proves none.
  // Only with such a read may the sentence say what the box holds; without one, the result is null
  // while the read runs and an offer to re-read once it has ended.
  it.each<[string, EnvoiRevente, number, number, boolean, object | null]>([
    ['nothing sent', envoi({}), 4, 3, false, null],
    ['a refusal', envoi({ erreur: 'Refusé.' }), 4, 4, false, { texte: 'Refusé.', ton: 'danger' }],
    [
      'accepted and read back equal',
      envoi({ envoye: 12.5 }),
      12.5,
      4,
      false,
      { texte: 'Revente enregistrée sur la box : 12,5 c€/kWh.', ton: 'eco' },
    ],
    [
      'accepted, the box holds another value',
      envoi({ envoye: 12.5 }),
      10,
      4,
      false,
      { texte: 'La box porte toujours 10 c€/kWh.', ton: 'muted', relire: false },
    ],
    ['accepted, re-read still running', envoi({ envoye: 12.5 }), 4, 3, true, null],
    [
      'accepted but the re-read failed: never "still holds" the old value',
      envoi({ envoye: 12.5 }),
      4,
      3,
      false,
      {
        texte: 'La box a accepté 12,5 c€/kWh, mais la relecture a échoué : relisez pour vérifier.',
        ton: 'muted',
        relire: true,
      },
    ],
  ])('%s', (_n, e, box, revision, enCours, attendu) => {
    const s = statutRevente(e, box, revision, enCours);
    if (attendu === null) expect(s).toBeNull();
    else expect(s).toMatchObject(attendu);
  });

  it('writes the bounds', () => {
    expect(bornesRevente(0, 30)).toBe('Entre 0 et 30 c€/kWh.');
    setLocaleCourante('en');
    expect(bornesRevente(0, 30)).toBe('Between 0.00 and 30.00 c€/kWh.');
  });
});
