/*
 * Checks the home screen's pure rules with tables of cases, then the order of work in a pull to
 * refresh. Most cases start from one live link and override only the fields that matter, so each
 * row shows what tips the decision. The pull is tested with small hand-made links that write down
 * each call, which lets the tests compare the order of steps without a box or a rendered screen.
 */
import { describe, expect, it } from 'vitest';
import { L10nFr } from '../../l10n/l10n';
import {
  bilanARelire,
  etatConnexion,
  lienAffiche,
  modeFlux,
  offreJourneeEnregistree,
  phraseConnexion,
  rafraichirAccueil,
  sousTitre,
  vueFlux,
  type EtatLien,
} from './dashboard_etat';

/**
 * A connected, signed-in box with no missed heartbeat and no balance read yet. The spaces around
 * the name are deliberate input: `sousTitre` has to trim them. Session 3 is what the balance table
 * below compares with.
 */
const LIEN: EtatLien = {
  connected: true,
  authenticated: true,
  authenticationRequired: true,
  battementsManques: 0,
  demo: false,
  session: 3,
  boxName: ' Maison ',
  host: '10.0.0.2',
  dernierBilanA: null,
  dernierBilanSession: null,
};
const fr = new L10nFr();

// Each table names its case first, then the changed link fields and inputs, and ends with the
// expected result.
describe('home screen decisions', () => {
  it.each<[string, Partial<EtatLien>, boolean, string]>([
    ['the demonstration', { demo: true, connected: false }, false, 'enregistrement'],
    ['a live link', {}, false, 'direct'],
    ['a missed heartbeat', { battementsManques: 1 }, false, 'miseAJour'],
    ['a box waiting for sign-in', { authenticated: false }, false, 'horsLigne'],
    ['a box waiting for sign-in in the quiet period', { authenticated: false }, true, 'miseAJour'],
    ['no box', { connected: false }, false, 'horsLigne'],
  ])('shows %s as %s', (_cas, lien, silence, mode) => {
    // Row order follows the precedence in `modeFlux`: the demonstration wins even when not
    // connected, then a live link, then a missed heartbeat. The two sign-in rows differ only in
    // the quiet period, which turns 'horsLigne' into 'miseAJour'.
    expect(modeFlux({ ...LIEN, ...lien }, silence)).toBe(mode);
  });

  it.each<[string, Partial<EtatLien>, string]>([
    ['a live box', {}, 'nonPublie'],
    ['a box missing heartbeats', { battementsManques: 1 }, 'miseAJour'],
    ['the demonstration', { demo: true }, 'enregistrement'],
    ['no box', { connected: false }, 'horsLigne'],
  ])('without a published power balance, shows %s as %s', (_cas, lien, mode) => {
    // The last argument says the balance is not published. Only the live row changes, from
    // 'direct' to 'nonPublie'; the other three modes are the same as with a published balance.
    expect(modeFlux({ ...LIEN, ...lien }, false, false)).toBe(mode);
  });

  it.each<[string, Partial<EtatLien>, boolean, boolean, boolean]>([
    ['the showcase out of reach, nothing open', { connected: false }, true, false, true],
    ['the showcase reachable again and opened', {}, true, false, false],
    ['the recorded day shown', { connected: false, demo: true }, true, false, false],
    ['the recorded day being read', { connected: false }, true, true, false],
    ['no showcase awaited: a box lost', { connected: false }, false, false, false],
  ])('offers the recorded day in place of the page: %s', (_cas, lien, indisponible, ouverture, attendu) => {
    // The offer needs four things at once: showcase unavailable, no connection, no demonstration,
    // and none opening. Each row after the first breaks just one of them, apart from the reachable
    // showcase, which is simply connected.
    expect(offreJourneeEnregistree({ ...LIEN, ...lien }, indisponible, ouverture)).toBe(attendu);
  });

  // The limit of 300 000 ms is inclusive: 299 000 ms is still fresh and 300 000 ms is due. In the
  // last row the balance is only 10 s old but belongs to session 2 while the link is in session 3,
  // so its age does not count.
  it.each([
    [3, 299_000, false],
    [3, 300_000, true],
    [2, 10_000, true],
  ])('reads the balance again (session %s, %s ms ago) → %s', (session, age, attendu) => {
    // A fixed instant keeps the ages exact. Months count from zero, so 5 is June.
    const maintenant = new Date(2026, 5, 21, 12);
    const lien = { ...LIEN, dernierBilanSession: session, dernierBilanA: new Date(maintenant.getTime() - age) };
    expect(bilanARelire(lien, maintenant)).toBe(attendu);
  });

  // In the showcase the box's own name is not used as a fallback: with one missed heartbeat the
  // result is null, not 'Maison'.
  it('names the box, the showcase or nothing under the word mark', () => {
    expect(sousTitre(fr, LIEN, false)).toBe('Maison');
    expect(sousTitre(fr, LIEN, true)).toBe('Démo en direct');
    expect(sousTitre(fr, { ...LIEN, battementsManques: 1 }, true)).toBeNull();
    expect(sousTitre(fr, { ...LIEN, demo: true }, false)).toBeNull();
  });

  // An empty box name makes the sentence fall back to the host, and the demonstration's sentence
  // wins although the link is also connected.
  it('tells the connection in the icon and the dialog', () => {
    expect(etatConnexion({ ...LIEN, battementsManques: 1 })).toBe('aucuneBox');
    expect(phraseConnexion(fr, { ...LIEN, boxName: '' })).toBe('Connecté à 10.0.0.2');
    expect(phraseConnexion(fr, { ...LIEN, demo: true })).toBe('Pas une box : une journée enregistrée, rejouée.');
  });

  it.each<[string, Partial<EtatLien>, boolean, string, boolean]>([
    ['the demonstration opening with no link', { connected: false }, true, 'enregistrement', true],
    ['no box and nothing opening', { connected: false }, false, 'aucuneBox', true],
    // Leaving the live showcase for the recorded day: live until the day lands.
    ['the demonstration opening over a live link', {}, true, 'enDirect', false],
    ['the demonstration restarting', { demo: true }, true, 'enregistrement', true],
  ])('names in the title bar %s as %s', (_cas, lien, ouverture, connexion, sansSousTitre) => {
    // The adjusted link feeds both rules, as in the title bar. With no connection and the
    // demonstration opening, `demo` becomes true, so the icon says 'enregistrement' and the
    // subtitle goes; over a live link it is returned unchanged and 'Maison' stays.
    const vu = lienAffiche({ ...LIEN, ...lien }, ouverture);
    expect([etatConnexion(vu), sousTitre(fr, vu, false) === null]).toEqual([connexion, sansSousTitre]);
  });

  it.each([
    ['auto', 600, 'scene'],
    ['auto', 599, 'classique'],
    ['scene', 300, 'scene'],
    ['classic', 900, 'classique'],
  ] as const)('draws the flow style %s on a shortest side of %s as %s', (style, cote, vue) => {
    // The side counts only in 'auto', where 600 is the first value to give the scene. A chosen
    // style wins at any size, such as 'scene' at 300.
    expect(vueFlux(style, cote)).toBe(vue);
  });
});

describe('rafraichirAccueil, a pull on the home screen', () => {
  it.each([
    ['the demonstration: starts its day again and reads the balance without waiting', true, ['simulation', 'bilan']],
    ['a box: reads it again, then the balance', false, ['refresh', 'refresh lu', 'bilan']],
  ])('%s', async (_cas, demo, attendu) => {
    // The journal of calls, in the order they happen; the whole array is compared, so a missing,
    // extra or misplaced step fails the test.
    const faits: string[] = [];
    const lien = {
      demo,
      // The demonstration's day may take long to read: the pull must not hang on it.
      startSimulation: () => (faits.push('simulation'), new Promise<void>(() => undefined)),
      // The entry after the inner await is written one microtask later, so 'refresh lu' comes
      // before 'bilan' only if the pull really waits for the box to be read.
      refresh: async () => {
        faits.push('refresh');
        await Promise.resolve();
        faits.push('refresh lu');
      },
    };
    // The demonstration's start never settles in this fake, so if the pull awaited it the test
    // would time out here. The callback also records the flag, as 'sans bilan' would show a pull
    // that asked for no balance.
    await rafraichirAccueil(lien, async (bilan) => void faits.push(bilan ? 'bilan' : 'sans bilan'));
    expect(faits).toEqual(attendu);
  });

  it('leaves no unhandled failure when the demonstration cannot start', async () => {
    const lien = {
      demo: true,
      // A start that rejects at once, unlike the one above that never settles.
      startSimulation: () => Promise.reject(new Error('journée illisible')),
      refresh: async () => {},
    };
    // The pull itself would resolve even without a catch on the start, since it does not await it.
    // What guards that catch is Vitest, which reports an unhandled rejection as an error of the
    // run.
    await expect(rafraichirAccueil(lien, async () => undefined)).resolves.toBeUndefined();
  });
});
