/*
 * Checks the form's logic without rendering anything: the entry it starts with, the verdict on a
 * given entry, and the help sentence in three languages. The entries are written by hand in the
 * shape the form keeps, texts and choices keyed by field id, and passed straight to the check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { ChampParametre, type ProprietesChamp } from '../models/champs_parametres';
import { aideChamp, saisieInitiale, valider } from './formulaire_parametres_etat';
import { l10nCourant } from '../l10n/l10n';

// The current locale is shared by the whole module and the range cases change it, so it is set
// again after each case.
afterEach(() => setLocaleCourante(''));

/**
 * The given properties are spread last, so the id serves as name and label unless a case sets its
 * own.
 */
const champ = (p: Partial<ProprietesChamp> & { id: string; type: string }) =>
  new ChampParametre({ nom: p.id, libelle: p.id, ...p });

describe('parameter form', () => {
  const lat = champ({ id: 'lat', type: 'Double', min: -90, max: 90, unite: '°' });
  const n = champ({ id: 'n', type: 'Int' });
  // Its initial value is not among the choices, which is how a list comes to start empty.
  const mode = champ({ id: 'mode', type: 'String', choix: ['a', 'b'], valeurInitiale: 'z' });
  const actif = champ({ id: 'actif', type: 'Bool' });
  const nom = champ({ id: 'name', nom: 'name', type: 'QString', estNom: true });
  const texte = champ({ id: 't', type: 'QString' });

  it('starts with the initial texts, a drop-down empty when its value is not a choice, a switch off without value', () => {
    const s = saisieInitiale([lat, mode, actif, champ({ id: 'on', type: 'bool', valeurInitiale: true })], null);
    // Only lists and switches get an entry here; the latitude, a text input, appears among the
    // texts alone.
    expect(s.choix).toEqual({ mode: null, actif: false, on: true });
    expect(s.textes['lat']).toBe('');
  });

  it('shows every message at once and sends nothing while any remains', () => {
    const champs = [lat, n, mode];
    // Three faults at once: 95 is above the maximum of 90, '1,5' is not whole, and nothing is
    // chosen.
    const s = { nom: '', textes: { lat: '95', n: '1,5', mode: '' }, choix: { mode: null } };
    const v = valider(champs, s, false);
    expect(v.resultat).toBeNull();
    expect(v.erreurs).toEqual({ lat: 'Au plus 90.', n: 'Un nombre entier.', mode: 'Choisissez une valeur.' });
    // 45,5 lies within the bounds, so only the latitude's message goes and the other two still
    // block the result.
    const corrige = valider(champs, { ...s, textes: { ...s.textes, lat: '45,5' } }, false);
    expect(Object.keys(corrige.erreurs)).toEqual(['n', 'mode']);
  });

  it('gives what is shown: numbers read, texts trimmed, the switch as shown, the name under the name param', () => {
    const champs = [lat, n, mode, actif, nom, texte];
    const s = {
      nom: '  Salon ',
      textes: { lat: ' 0,5 ', n: '-3', t: '' },
      choix: { mode: 'b', actif: false },
    };
    const v = valider(champs, s, true);
    expect(v.resultat?.nom).toBe('Salon');
    // Spaces and the decimal comma are handled on reading: ' 0,5 ' gives 0.5. An empty text field
    // is accepted and gives an empty string.
    expect([...(v.resultat?.valeurs ?? [])]).toEqual([
      ['lat', 0.5],
      ['n', -3],
      ['mode', 'b'],
      ['actif', false],
      ['name', 'Salon'],
      ['t', ''],
    ]);
  });

  it('refuses a blank name only when the form has a name field', () => {
    // Spaces alone count as blank, since the name is trimmed before it is tested.
    const s = { nom: '   ', textes: { t: 'x' }, choix: {} };
    expect(valider([texte], s, true).erreurNom).toBe('Le nom ne peut pas être vide.');
    const sansNom = valider([texte], s, false);
    expect(sansNom.erreurNom).toBeNull();
    // Without a name field the result says null, not an empty name.
    expect(sansNom.resultat?.nom).toBeNull();
  });

  it.each([
    ['fr_FR', 'De -90 à 90 °.'],
    ['en_US', 'From -90 to 90 °.'],
    ['de_DE', 'Von -90 bis 90 °.'],
  ])('words the range of a bounded field (%s)', (locale, attendu) => {
    setLocaleCourante(locale);
    expect(aideChamp(l10nCourant(), lat)).toBe(attendu);
    // A field without both bounds and without help of its own has nothing to say.
    expect(aideChamp(l10nCourant(), n)).toBeNull();
  });
});
