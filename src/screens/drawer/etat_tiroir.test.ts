/*
 * Checks the pure functions behind the bottom bar and the drawer, without rendering anything. One
 * base link and three base managers are spread into variants, so each row of a table states only
 * what differs from the ordinary case. The results are compared in French, English and German,
 * since the texts are part of what these functions return.
 */
import { describe, expect, it } from 'vitest';
import { L10nDe, L10nEn, L10nFr, type L10n } from '../../l10n/l10n';
import { AppScreen, ecransParDefaut } from '../../providers/app_settings_provider';
import {
  enteteTiroir,
  morceauxInsecables,
  entreesNav,
  indexOnglet,
  libelleRole,
  memeEntete,
  messageEchecOuverture,
  vuesPrincipales,
  type LienPourTiroir,
  type ManagerPourTiroir,
} from './etat_tiroir';

/**
 * The language objects hold the real texts: a changed wording in the code has to be changed in the
 * expectations too.
 */
const fr = new L10nFr();
const en = new L10nEn();
const de = new L10nDe();

/**
 * A healthy link with an ordinary account: connected, signed in, no missed heartbeat, no relay.
 * Unchanged, it gives the `relie` point and the `utilisateur` role; the variants below break one
 * or two of these conditions. It is shared, so copy it with a spread and do not modify it.
 */
const relie: LienPourTiroir = {
  demo: false,
  connected: true,
  authenticated: true,
  authenticationRequired: true,
  battementsManques: 0,
  host: '192.168.1.20',
  port: 4444,
  relais: null,
  boxName: 'Box du garage',
  nomCompte: 'marie',
  compteAdministrateur: false,
};

/**
 * The barest manager: no installation, no administration, no showcase account. The box name then
 * has to come from the link.
 */
const sansBox: ManagerPourTiroir = { active: null, administrationProposee: false, identifiantsAdminDemo: null };
const maison: ManagerPourTiroir = { ...sansBox, active: { name: 'Maison' } };
/**
 * The only manager here with a showcase account, which is what makes a hint possible.
 */
const vitrine: ManagerPourTiroir = {
  active: { name: 'Vitrine' },
  administrationProposee: true,
  identifiantsAdminDemo: { username: 'admin-demo', password: 'p@ss' },
};

describe('tabs', () => {
  it.each([
    ['/', 0],
    ['/energy', 1],
    ['/things', 2],
    ['/favorites', 3],
    ['/bug-report', null],
    ['/energy/tariffs', null],
    ['/installations', null],
  ])('%s is tab %s', (path, index) => {
    // The match is on the whole path, not on a prefix: `/energy/tariffs` is not in the list, so
    // `indexOf` gives -1 and the function null, although `/energy` is tab 1.
    expect(indexOnglet(path)).toBe(index);
  });

  it.each([
    [fr, ['Dashboard', 'Énergie', 'Appareils', 'Favoris']],
    [en, ['Dashboard', 'Energy', 'Devices', 'Favourites']],
    [de, ['Übersicht', 'Energie', 'Geräte', 'Favoriten']],
    [null, ['Dashboard', 'Énergie', 'Appareils', 'Favoris']],
  ] as const)('labels in %s', (l10n, libelles) => {
    // The null row checks the fallback: without a language object, `libelle` returns the stored
    // French text instead of calling the translation.
    expect(entreesNav.map((e) => e.libelle(l10n as L10n | null))).toEqual(libelles);
  });
});

describe('vuesPrincipales', () => {
  // Names the default screens by position, so this relies on their order; the expectations below
  // compare ids and would show a swap.
  const [dashboard, energy, things, favorites] = ecransParDefaut as [AppScreen, AppScreen, AppScreen, AppScreen];

  // The input order is deliberately not the order of the tabs, so a result sorted by tab would
  // fail.
  it('keeps the user order and gives each its location', () => {
    expect(vuesPrincipales([favorites, dashboard, things, energy]).map((v) => [v.ecran.id, v.location])).toEqual([
      ['favorites', '/favorites'],
      ['dashboard', '/'],
      ['things', '/things'],
      ['energy', '/energy'],
    ]);
  });

  it('skips ids outside the four views', () => {
    const inconnu = new AppScreen('meteo', 'Météo', 'star', true);
    // `toString` exists on every plain object by inheritance. A bare lookup in the table would
    // find that function and yield a bogus location; `Object.hasOwn` sees only the table's own
    // keys.
    const piege = new AppScreen('toString', 'x', 'star', true);
    expect(vuesPrincipales([inconnu, energy, piege]).map((v) => v.ecran.id)).toEqual(['energy']);
  });
});

describe('enteteTiroir', () => {
  it.each([
    [
      'offline demonstration',
      { ...relie, demo: true, nomCompte: 'marie', compteAdministrateur: true },
      maison,
      fr,
      { sousTitre: 'Mode simulation', point: 'simulation', boite: 'Mode démo', compte: 'Démonstration', role: null },
    ],
    [
      'demonstration in German',
      { ...relie, demo: true },
      sansBox,
      de,
      { sousTitre: 'Simulationsmodus', point: 'simulation', boite: 'Demo-Modus', compte: 'Demonstration', role: null },
    ],
    [
      'user on the LAN',
      relie,
      maison,
      fr,
      { sousTitre: '192.168.1.20 : 4444', point: 'relie', boite: 'Maison', compte: 'marie', role: 'utilisateur' },
    ],
    [
      'administrator through the relay',
      { ...relie, compteAdministrateur: true, relais: { url: 'wss://relais.example:443' } },
      maison,
      en,
      {
        sousTitre: 'wss://relais.example',
        point: 'relie',
        boite: 'Maison',
        compte: 'marie',
        role: 'administrateur',
      },
    ],
    [
      'administrator account on a dropped link counts as user',
      { ...relie, connected: false, compteAdministrateur: true },
      maison,
      fr,
      { point: 'coupe', role: 'utilisateur' },
    ],
    ['a missed heartbeat', { ...relie, battementsManques: 1 }, maison, fr, { point: 'coupe' }],
    ['connected, not signed in', { ...relie, authenticated: false }, maison, fr, { point: 'coupe' }],
    [
      'a box asking for no sign-in',
      { ...relie, authenticated: false, authenticationRequired: false },
      maison,
      fr,
      { point: 'relie' },
    ],
    ['no active installation', relie, sansBox, fr, { boite: 'Box du garage' }],
    [
      'nothing known',
      { ...relie, connected: false, boxName: '', nomCompte: null },
      sansBox,
      en,
      { boite: 'Not connected', compte: 'Not connected', role: null, point: 'coupe' },
    ],
    ['an empty user name', { ...relie, nomCompte: '' }, maison, de, { compte: 'Nicht verbunden', role: null }],
  ] as const)('%s', (_cas, lien, manager, l10n, attendu) => {
    // `toMatchObject` ignores fields that a row leaves out, so a row such as the missed heartbeat
    // can check `point` alone. The LAN row shows its port, 4444, while the relay row loses its
    // 443, the default passed for relays.
    expect(enteteTiroir(lien, manager, l10n)).toMatchObject(attendu);
  });

  it.each([
    [fr, 'Essayez les réglages : Passer en administrateur, compte admin-demo, mot de passe p@ss.'],
    [en, 'Try the settings: Switch to administrator, account admin-demo, password p@ss.'],
    [de, 'Probieren Sie die Einstellungen aus: Als Administrator anmelden, Konto admin-demo, Passwort p@ss.'],
  ])('gives the showcase hint to a user (%s)', (l10n, indice) => {
    expect(enteteTiroir(relie, vitrine, l10n).indice).toBe(indice);
  });

  it('keeps the quoted account and password whole, hyphens included', () => {
    const e = enteteTiroir(relie, vitrine, fr);
    // The account comes before the password, as in the sentence: the cutting moves forward only
    // and searches what remains after the previous value.
    expect(e.insecables).toEqual(['admin-demo', 'p@ss']);
    expect(morceauxInsecables(e.indice ?? '', e.insecables)).toEqual([
      { texte: 'Essayez les réglages : Passer en administrateur, compte ', insecable: false },
      { texte: 'admin-demo', insecable: true },
      { texte: ', mot de passe ', insecable: false },
      { texte: 'p@ss', insecable: true },
      { texte: '.', insecable: false },
    ]);
    // Both values are skipped: the empty one would match at position 0 and add an empty piece, and
    // the other gives -1. The text comes back as one piece.
    expect(morceauxInsecables('sans valeur', ['', 'absente'])).toEqual([{ texte: 'sans valeur', insecable: false }]);
  });

  it.each([
    ['an administrator on a live link', { ...relie, compteAdministrateur: true }, vitrine, null],
    [
      'an administrator whose link dropped',
      { ...relie, compteAdministrateur: true, connected: false },
      vitrine,
      'hint',
    ],
    ['a box other than the showcase', relie, maison, null],
  ] as const)('hint for %s', (_cas, lien, manager, attendu) => {
    const indice = enteteTiroir(lien, manager, fr).indice;
    // Reduces any text to `hint`, so the table tests presence alone; the exact wording is checked
    // above. The dropped administrator gets the hint because the role requires a connected link.
    expect(indice === null ? null : 'hint').toBe(attendu);
  });
  it.each<[string, LienPourTiroir, ManagerPourTiroir, boolean]>([
    ['the same link read again, the showcase hint quoted', relie, vitrine, true],
    ['another account name', { ...relie, nomCompte: 'paul' }, vitrine, false],
    ['the showcase hint gone', relie, maison, false],
  ])('the same header for %s: %s', (_cas, lien, manager, meme) => {
    // Each side is built by its own call, so the first row passes only if the quoted values are
    // compared by content, not by array identity.
    expect(memeEntete(enteteTiroir(relie, vitrine, fr), enteteTiroir(lien, manager, fr))).toBe(meme);
  });
});

describe('texts', () => {
  it.each([
    [fr, 'ADMINISTRATEUR', 'UTILISATEUR', "Impossible d'ouvrir : https://x.test/doc"],
    [en, 'ADMINISTRATOR', 'USER', 'Unable to open: https://x.test/doc'],
    [de, 'ADMINISTRATOR', 'BENUTZER', 'Kann nicht geöffnet werden: https://x.test/doc'],
  ])('%s', (l10n, admin, utilisateur, echec) => {
    expect(libelleRole('administrateur', l10n)).toBe(admin);
    expect(libelleRole('utilisateur', l10n)).toBe(utilisateur);
    // The address has to appear unchanged after the translated words.
    expect(messageEchecOuverture('https://x.test/doc', l10n)).toBe(echec);
  });
});
