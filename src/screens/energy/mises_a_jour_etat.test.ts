/*
 * Checks the pure functions that turn the update state into screen text, with no rendering and no
 * box. Rows of the tables override a few fields of one idle state, give the link separately, and
 * compare the exact wording in French, English or German. The dates are built from local parts, so
 * the expected times hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { lookupL10n } from '../../l10n/l10n';
import {
  boutonsAlimentationActifs,
  ligneEtatAlimentation,
  ligneRecherche,
  progression,
  titreResume,
  type EtatServiceMaj,
} from './mises_a_jour_etat';

/**
 * The idle state is spread first, so a row's overrides win and the fields it omits keep these
 * values. The link is not part of it: it is passed as its own argument.
 */
const repos: EtatServiceMaj = {
  operationEnCours: false,
  boxOccupee: false,
  miseAJourEnCours: false,
  progression: null,
  derniereRecherche: null,
  gesteAccepte: null,
  lienPerdu: false,
  revenuA: null,
  extinctionEnvoyee: false,
};
const fr = lookupL10n('fr');
const de = lookupL10n('de');
const en = lookupL10n('en-GB');

describe('summary', () => {
  it.each([
    [0, null, 'Pas encore cherché', 'Not checked yet'],
    [0, new Date(2026, 2, 10, 9, 5), 'À jour', 'Up to date'],
    [1, null, '1 mise à jour disponible', '1 update available'],
    [3, null, '3 mises à jour disponibles', '3 updates available'],
  ])('%i pending, last search %s', (n, d, f, e) => {
    expect([titreResume(fr, n, d), titreResume(en, n, d)]).toEqual([f, e]);
  });

  it('dates the last search in the phone time', () => {
    // Month index 2 is March, hence 10/3; hour 9 and minute 5 are padded to 09:05.
    expect(ligneRecherche(fr, new Date(2026, 2, 10, 9, 5))).toBe(
      "Dernière recherche depuis l'application : 10/3/2026 à 09:05",
    );
  });
});

describe('progress and power', () => {
  it.each<[Partial<EtatServiceMaj>, boolean, string, number | null]>([
    [{}, false, 'Redémarrage du service : reconnexion…', null],
    [{}, true, 'Mise à jour en cours', null],
    [{ progression: 40 }, true, 'Mise à jour en cours — 40 %', 0.4],
  ])('%j, link up %s', (m, connecte, ligne, valeur) => {
    // With the link down the reconnecting line replaces the update line. A progress of 40 stays a
    // percentage in the text and becomes 40 / 100 = 0.4 for the bar.
    expect(progression(fr, { ...repos, ...m }, connecte)).toEqual({ ligne, valeur });
  });

  // Columns: state overrides, link up, buttons enabled, expected line, bar shown.
  it.each<[Partial<EtatServiceMaj>, boolean, boolean, string | null, boolean]>([
    [{}, true, true, null, false],
    [{}, false, false, null, false],
    [{ boxOccupee: true }, true, false, null, false],
    [
      { gesteAccepte: 'box' },
      true,
      false,
      'Die Box hat den Neustart der Box angenommen: Die Verbindung wird abbrechen.',
      false,
    ],
    [
      { gesteAccepte: 'box', lienPerdu: true },
      false,
      false,
      'Neustart der Box: Verbindung wird wiederhergestellt…',
      true,
    ],
    [
      { gesteAccepte: 'service', lienPerdu: true },
      false,
      false,
      'Neustart des Dienstes: Verbindung wird wiederhergestellt…',
      true,
    ],
    [
      { gesteAccepte: 'service', lienPerdu: true, revenuA: new Date() },
      true,
      true,
      'Verbindung nach dem Neustart des Dienstes wiederhergestellt.',
      false,
    ],
    [
      { extinctionEnvoyee: true },
      true,
      false,
      'Die Box schaltet sich aus. Sie lässt sich nicht aus der Ferne einschalten: Trennen Sie ihre Stromversorgung und schließen Sie sie wieder an.',
      false,
    ],
  ])('%j, link up %s: buttons %s', (m, connecte, actifs, ligne, barre) => {
    const etat = { ...repos, ...m };
    expect(boutonsAlimentationActifs(etat, connecte)).toBe(actifs);
    // A null line means the whole result is null, so the last column of those rows is not
    // compared.
    expect(ligneEtatAlimentation(de, etat, connecte)).toEqual(ligne === null ? null : { ligne, barre });
  });
});
