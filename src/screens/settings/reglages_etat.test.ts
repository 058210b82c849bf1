/*
 * Checks how the link to the box and the connection manager become the state of the settings
 * screen. Two base objects describe one ordinary situation, and each case lays only its
 * differences over them before calling the function under test. One table compares the information
 * items and their French subtitles, another the three administrator flags, and a last test reads
 * the German and English wording.
 */
import { describe, expect, it } from 'vitest';
import { lookupL10n } from '../../l10n/l10n';
import { etatReglages, type LienPourReglages, type ManagerPourReglages } from './reglages_etat';

/**
 * A connected user account on a real box whose place was never read. Cases override single fields,
 * so changing a default here shifts the expected result of each case that leaves that field alone.
 */
const lien: LienPourReglages = {
  connected: true,
  demo: false,
  boxName: 'Chalet',
  host: '192.168.1.20',
  compteAdministrateur: false,
  lieuBox: null,
};
/**
 * The spread over this object is shallow: a case that sets a relay replaces the whole `active`
 * object.
 */
const manager: ManagerPourReglages = {
  enVitrine: false,
  administrationPermise: false,
  administrationProposee: true,
  active: { relais: null },
};
const fr = lookupL10n('fr');

describe('etatReglages', () => {
  // Each row holds a name, the link's changes, the manager's changes and the expected pairs of key
  // and subtitle. While `administrationPermise` is false, the three items of a real box carry the
  // "modifiable en session administrateur" suffix; `box-connectee` does not.
  it.each<[string, Partial<LienPourReglages>, Partial<ManagerPourReglages>, [string, string][]]>([
    [
      'a user account on a real box',
      {},
      {},
      [
        ['box-connectee', 'Chalet'],
        ['nom-box', 'Chalet · modifiable en session administrateur'],
        ['emplacement', 'Pour la prévision solaire · modifiable en session administrateur'],
        ['acces-distant', 'Joindre la box hors du domicile · modifiable en session administrateur'],
      ],
    ],
    [
      'the administrator, through the relay, at a known place',
      { compteAdministrateur: true, lieuBox: { latitude: 45.9, longitude: 6.1, name: 'Annecy', libelle: 'Annecy' } },
      { administrationPermise: true, active: { relais: 'wss://relais.example' } },
      [
        ['box-connectee', 'Chalet'],
        ['nom-box', 'Chalet'],
        ['emplacement', 'Annecy'],
        ['acces-distant', 'Par le relais Quv'],
        ['comptes-box', 'Voir les comptes, créer le compte utilisateur'],
      ],
    ],
    [
      'a place never set counts as none',
      { lieuBox: { latitude: 0, longitude: 0, name: '', libelle: '0, 0' } },
      { administrationPermise: true },
      [
        ['box-connectee', 'Chalet'],
        ['nom-box', 'Chalet'],
        ['emplacement', 'Pour la prévision solaire'],
        ['acces-distant', 'Joindre la box hors du domicile'],
      ],
    ],
    [
      'the offline demonstration: the link counts as up, no real box',
      { demo: true },
      {},
      [['box-connectee', 'Chalet']],
    ],
    [
      'the showcase',
      {},
      { enVitrine: true },
      [['box-connectee', 'Démo en direct · box de démonstration, données simulées']],
    ],
    [
      "the showcase's administrator account: its accounts are every visitor's",
      { compteAdministrateur: true },
      { enVitrine: true, administrationPermise: true, administrationProposee: true },
      [['box-connectee', 'Démo en direct · box de démonstration, données simulées']],
    ],
    ['disconnected, not in the showcase', { connected: false }, {}, []],
    [
      'a name of blanks',
      { boxName: '   ' },
      { administrationPermise: true },
      [
        ['box-connectee', '192.168.1.20'],
        ['nom-box', 'Sans nom'],
        ['emplacement', 'Pour la prévision solaire'],
        ['acces-distant', 'Joindre la box hors du domicile'],
      ],
    ],
  ])('%s', (_cas, l, m, attendu) => {
    const e = etatReglages({ ...lien, ...l }, { ...manager, ...m }, fr);
    // Comparing whole arrays checks the order too, and makes an extra or missing item fail.
    expect(e.informations.map((i) => [i.cle, i.sousTitre])).toEqual(attendu);
  });

  // The base link is connected, so `admin` alone decides the leave flag. In the third row sign-in
  // is offered, yet the flag is false because the session is already the administrator's; the
  // administration flag simply follows `permise`.
  it.each([
    [false, false, true, true, false, false],
    [false, true, true, true, true, false],
    [true, true, true, false, true, true],
    [false, false, false, false, false, false],
  ])(
    'administrator %s, permitted %s, offered %s → sign-in %s, administration %s, leave %s',
    (admin, permise, proposee, passer, administration, quitter) => {
      const e = etatReglages(
        { ...lien, compteAdministrateur: admin },
        { ...manager, administrationPermise: permise, administrationProposee: proposee },
        fr,
      );
      expect([e.passerAdmin, e.administration, e.quitterAdmin]).toEqual([passer, administration, quitter]);
    },
  );

  it('speaks the three languages', () => {
    const l = { ...lien, boxName: '' };
    // Index 1 is `nom-box`, which follows `box-connectee` on a real box. The empty name and the
    // missing permission make one subtitle show two translated pieces: the fallback name and the
    // suffix.
    expect(etatReglages(l, manager, lookupL10n('de')).informations[1]?.sousTitre).toBe(
      'Ohne Namen · in der Administratorsitzung änderbar',
    );
    expect(etatReglages(l, manager, lookupL10n('en-GB')).informations[1]?.sousTitre).toBe(
      'Unnamed · can be changed in an administrator session',
    );
  });
});
