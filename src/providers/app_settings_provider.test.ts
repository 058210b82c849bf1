import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10nDe, L10nEn, L10nFr } from '../l10n/l10n';
import { preferencesNode } from '../platform/node/preferences_node';
import { installerPlateforme, type Plateforme } from '../platform/plateforme';
import type { Preferences, PreferencesPlateforme } from '../platform/preferences';
import {
  AppScreen,
  AppSettingsProvider,
  CLE_ECHELLE,
  CLE_ECRANS,
  CLE_LANGUE,
  CLE_PRIX_FORT,
  CLE_STYLE_FLUX,
  CLE_THEME,
  ecransParDefaut,
} from './app_settings_provider';

/**
 * setImmediate fires after the queued promise callbacks have run, so a background save over the
 * memory store has finished when this resolves. Fake timers replace setImmediate too, so a test
 * that uses them must advance the clock instead.
 */
const vider = () => new Promise<void>((r) => setImmediate(r));

/** A store over memory, with what the adapter keeps, as after a restart. */
async function magasin() {
  // Handed back to the caller, so a test can plant raw text the adapter would not write itself, or
  // see from the size that nothing was saved.
  const memoire = new Map<string, string>();
  const plateforme = preferencesNode({ memoire });
  const prefs = await plateforme.obtenir();
  return { memoire, plateforme, prefs };
}

/**
 * The store is filled before the provider loads, so `remplir` plays the part of an earlier run.
 * Loading writes nothing: with the default `remplir` the map stays empty until a setter is called.
 */
async function charge(remplir: (p: Preferences) => Promise<unknown> = async () => {}) {
  const { plateforme, prefs, memoire } = await magasin();
  await remplir(prefs);
  const reglages = new AppSettingsProvider(plateforme);
  await reglages.load();
  return { reglages, prefs, memoire, plateforme };
}

/**
 * Leaves the screens out because they follow another rule: an absent key resets each of these five
 * values, but leaves the screens as they were.
 */
const etat = (r: AppSettingsProvider) => ({
  themeMode: r.themeMode,
  textScale: r.textScale,
  prixFortDynamique: r.prixFortDynamique,
  styleFlux: r.styleFlux,
  langue: r.langue,
});

/**
 * Holds both for the provider's initial fields and for what `load` falls back to when a key gives
 * null.
 */
const DEFAUTS = {
  themeMode: 'system',
  textScale: 1.0,
  prixFortDynamique: false,
  styleFlux: 'classic',
  langue: 'telephone',
};
/**
 * Puts order and visibility into one list of strings, so a single comparison checks both; a hidden
 * energy screen becomes "energy (hidden)".
 */
const ecrans = (r: AppSettingsProvider) => r.screens.map((s) => `${s.id}${s.visible ? '' : ' (hidden)'}`);
const QUATRE = ['dashboard', 'energy', 'things', 'favorites'];

// Runs even when a test fails midway; with the fake clock left in place, `vider` would hang in the
// tests that follow.
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('gives the defaults when nothing is stored, and notifies once', async () => {
    const { plateforme } = await magasin();
    const reglages = new AppSettingsProvider(plateforme);
    // The fields hold usable values before any load, so a listener can be attached and the
    // settings shown while the store is still being read.
    expect(etat(reglages)).toEqual(DEFAUTS);
    const ecoute = vi.fn();
    reglages.addListener(ecoute);
    await reglages.load();
    expect(ecoute).toHaveBeenCalledTimes(1);
    expect(etat(reglages)).toEqual(DEFAUTS);
    expect(ecrans(reglages)).toEqual(QUATRE);
  });

  // Each row names just the property that differs from the defaults, so the comparison also proves
  // that one odd value leaves the others alone. Theme 7 goes through min(2, max(0, 7)) = 2, which
  // is dark; -3 is raised to 0, which is system. "Scene" fails because member names are matched
  // exactly, capitals included.
  it.each<[string, (p: Preferences) => Promise<unknown>, Partial<typeof DEFAUTS>]>([
    ['theme 7 reads as dark', (p) => p.ecrireEntier(CLE_THEME, 7), { themeMode: 'dark' }],
    ['theme -3 reads as system', (p) => p.ecrireEntier(CLE_THEME, -3), { themeMode: 'system' }],
    ['theme 1 reads as light', (p) => p.ecrireEntier(CLE_THEME, 1), { themeMode: 'light' }],
    ['theme stored as a text reads as system', (p) => p.ecrireTexte(CLE_THEME, '2'), { themeMode: 'system' }],
    ['scale 2.0 reads as 1.4', (p) => p.ecrireReel(CLE_ECHELLE, 2.0), { textScale: 1.4 }],
    ['scale 0.5 reads as 0.8', (p) => p.ecrireReel(CLE_ECHELLE, 0.5), { textScale: 0.8 }],
    ['scale 1.15 is kept', (p) => p.ecrireReel(CLE_ECHELLE, 1.15), { textScale: 1.15 }],
    ['scale NaN reads as 1.0', (p) => p.ecrireReel(CLE_ECHELLE, Number.NaN), { textScale: 1.0 }],
    ['alert true is kept', (p) => p.ecrireBooleen(CLE_PRIX_FORT, true), { prixFortDynamique: true }],
    ['flow "scene"', (p) => p.ecrireTexte(CLE_STYLE_FLUX, 'scene'), { styleFlux: 'scene' }],
    ['flow "auto"', (p) => p.ecrireTexte(CLE_STYLE_FLUX, 'auto'), { styleFlux: 'auto' }],
    ['flow naming no member reads as classic', (p) => p.ecrireTexte(CLE_STYLE_FLUX, 'Scene'), { styleFlux: 'classic' }],
    ['language "de"', (p) => p.ecrireTexte(CLE_LANGUE, 'de'), { langue: 'de' }],
    ['language naming no member reads as the phone', (p) => p.ecrireTexte(CLE_LANGUE, 'it'), { langue: 'telephone' }],
  ])('%s', async (_, remplir, attendu) => {
    const { reglages } = await charge(remplir);
    expect(etat(reglages)).toEqual({ ...DEFAUTS, ...attendu });
  });

  it('sets every property again, back to its default when its key is absent', async () => {
    const { reglages, plateforme } = await charge((p) => p.ecrireEntier(CLE_THEME, 2));
    reglages.setLangue('en');
    reglages.setScreenVisible('energy', false);
    // The two saves must end before the keys are removed; a write still pending would put them
    // back and the load would find them.
    await vider();
    const p = await plateforme.obtenir();
    await p.retirer(CLE_LANGUE);
    await p.retirer(CLE_ECRANS);
    await reglages.load();
    expect(reglages.langue).toBe('telephone');
    // The screens change only when a list is stored.
    expect(ecrans(reglages)).toEqual(['dashboard', 'energy (hidden)', 'things', 'favorites']);
  });

  // The stored text goes through `fusionnerEcrans`, which takes each screen out of a map of those
  // remaining: a second "energy" finds nothing and is skipped, and whatever remains is appended in
  // the current order. A null id skips one element, whereas a wrong type gives up the whole
  // result, even the valid entries read before it.
  it.each<[string, string, string[]]>([
    [
      'stored order first, a missing visibility meaning visible',
      '[{"id":"favorites","visible":false},{"id":"dashboard"}]',
      ['favorites (hidden)', 'dashboard', 'energy', 'things'],
    ],
    [
      'a repeated id and an unknown id are dropped',
      '[{"id":"energy"},{"id":"energy","visible":false},{"id":"meteo","visible":false}]',
      ['energy', 'dashboard', 'things', 'favorites'],
    ],
    ['an empty array gives the defaults', '[]', QUATRE],
    [
      'a null id is skipped',
      '[{"id":null,"visible":false},{"id":"things","visible":false}]',
      ['things (hidden)', 'dashboard', 'energy', 'favorites'],
    ],
    [
      'all four may be hidden',
      JSON.stringify(QUATRE.map((id) => ({ id, visible: false }))),
      QUATRE.map((id) => `${id} (hidden)`),
    ],
    ['a single object instead of an array is ignored', '{"id":"favorites","visible":false}', QUATRE],
    ['text that is not JSON is ignored', '[{"id":"favorites"', QUATRE],
    ['an id that is a number spoils the whole list', '[{"id":"favorites","visible":false},{"id":3}]', QUATRE],
    ['a visibility that is not a boolean spoils the whole list', '[{"id":"energy","visible":"false"}]', QUATRE],
    ['an element that is not an object spoils the whole list', '[{"id":"energy","visible":false},"things"]', QUATRE],
  ])('screens: %s', async (_, stocke, attendu) => {
    const { reglages } = await charge(async (p) => {
      // Gives the load a second setting to apply, so a rejected list can be told apart from a load
      // that stopped early.
      await p.ecrireEntier(CLE_THEME, 2);
      await p.ecrireTexte(CLE_ECRANS, stocke);
    });
    expect(ecrans(reglages)).toEqual(attendu);
    // A damaged list leaves the other settings applied.
    expect(reglages.themeMode).toBe('dark');
  });

  it.each([
    ['not JSON', 's:[{"id":"favorites"'],
    ['an unknown prefix', 'x:[]'],
    ['a number', 'i:4'],
  ])('a stored list of screens of %s is said unreadable and kept until the user starts afresh', async (_, brut) => {
    const { memoire, plateforme } = await magasin();
    // Goes straight into the map, because writing through the adapter would encode the text
    // afresh. Whether the adapter or the merge rejects it, the merged list is null while the key
    // is present, and that pair raises the flag.
    memoire.set(CLE_ECRANS, brut);
    const reglages = new AppSettingsProvider(plateforme);
    await reglages.load();
    expect([reglages.ecransIllisibles, ecrans(reglages)]).toEqual([true, QUATRE]);
    // Both changes start a save, yet neither touches the list: while the flag is set, `_save`
    // leaves that key out and writes the other five.
    reglages.setScreenVisible('energy', false);
    reglages.setThemeMode('dark');
    await vider();
    expect(memoire.get(CLE_ECRANS)).toBe(brut);
    await reglages.load();
    expect(reglages.ecransIllisibles).toBe(true);
    reglages.setScreenVisible('energy', false);
    // The flag is cleared before the save, since `_save` consults it when it gathers its writes.
    // The save is awaited here, so the store can be read without `vider`.
    await reglages.repartir();
    expect(reglages.ecransIllisibles).toBe(false);
    expect(memoire.get(CLE_ECRANS)).toContain('{"id":"energy","visible":false}');
  });

  it('reads the installed platform’s preferences when given no store', async () => {
    const { plateforme, prefs } = await magasin();
    await prefs.ecrireTexte(CLE_STYLE_FLUX, 'scene');
    // The default argument asks for the installed platform at each load or save, not at import,
    // and uses nothing of it but `preferences`; hence the cast of a partial object.
    installerPlateforme({ preferences: plateforme } as Plateforme);
    const reglages = new AppSettingsProvider();
    await reglages.load();
    expect(reglages.styleFlux).toBe('scene');
  });

  it('keeps the defaults and still notifies when the store cannot be obtained', async () => {
    // The provider's own `obtenir` turns the rejection into null, so `load` skips the reading but
    // still reaches its notification.
    const reglages = new AppSettingsProvider({ obtenir: () => Promise.reject(new Error('refusé')) });
    const ecoute = vi.fn();
    reglages.addListener(ecoute);
    await expect(reglages.load()).resolves.toBeUndefined();
    expect(ecoute).toHaveBeenCalledTimes(1);
    expect(etat(reglages)).toEqual(DEFAUTS);
  });
});

describe('changes', () => {
  it('notifies with the new value before the store holds it, then saves every key', async () => {
    const { reglages, prefs } = await charge();
    const vus: [number, number | null][] = [];
    reglages.addListener(() => vus.push([reglages.textScale, prefs.lireReel(CLE_ECHELLE)]));
    reglages.setTextScale(1.7);
    // 1.7 is clamped to 1.4 before the listener runs, and null shows that the listener ran before
    // anything was written.
    expect(vus).toEqual([[1.4, null]]);
    await vider();
    expect(prefs.lireReel(CLE_ECHELLE)).toBe(1.4);
    // Settings that were not touched are written as well; 0 is the index of "system" in
    // `themeModes`.
    expect(prefs.lireEntier(CLE_THEME)).toBe(0);
    expect(prefs.lireBooleen(CLE_PRIX_FORT)).toBe(false);
    expect(prefs.lireTexte(CLE_STYLE_FLUX)).toBe('classic');
    expect(prefs.lireTexte(CLE_LANGUE)).toBe('telephone');
    expect(prefs.lireTexte(CLE_ECRANS)).toBe(
      '[{"id":"dashboard","visible":true},{"id":"energy","visible":true},{"id":"things","visible":true},{"id":"favorites","visible":true}]',
    );
  });

  it.each([
    [0.5, 0.8],
    [1.7, 1.4],
    [1.1, 1.1],
  ])('setTextScale(%d) keeps %d', async (donne, garde) => {
    const { reglages } = await charge();
    reglages.setTextScale(donne);
    expect(reglages.textScale).toBe(garde);
  });

  // `to` counts in the list after the screen is taken out: for (0, 3), removing dashboard leaves
  // three screens, and inserting at 3 puts it last.
  it.each<[number, number, string[]]>([
    [0, 3, ['energy', 'things', 'favorites', 'dashboard']],
    [3, 0, ['favorites', 'dashboard', 'energy', 'things']],
    [1, 2, ['dashboard', 'things', 'energy', 'favorites']],
  ])('reorderScreens(%d, %d)', async (from, to, attendu) => {
    const { reglages, prefs } = await charge();
    reglages.reorderScreens(from, to);
    expect(ecrans(reglages)).toEqual(attendu);
    await vider();
    expect(JSON.parse(prefs.lireTexte(CLE_ECRANS) ?? '').map((e: { id: string }) => e.id)).toEqual(attendu);
  });

  // With four screens the valid indices are 0 to 3. `splice` would accept the bad ones silently:
  // -1 would insert before the last screen and 0.5 would be cut to 0.
  it.each<[string, () => [number, number]]>([
    ['from past the end', () => [4, 0]],
    ['to below zero', () => [0, -1]],
    ['a fraction', () => [0.5, 2]],
  ])('reorderScreens %s changes, notifies and saves nothing', async (_, indices) => {
    const { reglages, memoire } = await charge();
    const ecoute = vi.fn();
    reglages.addListener(ecoute);
    reglages.reorderScreens(...indices());
    await vider();
    expect(ecrans(reglages)).toEqual(QUATRE);
    expect(ecoute).not.toHaveBeenCalled();
    // A save writes every setting, so an empty map proves that none was started.
    expect(memoire.size).toBe(0);
  });

  it('setScreenVisible with an unknown id changes, notifies and saves nothing', async () => {
    const { reglages, memoire } = await charge();
    const ecoute = vi.fn();
    reglages.addListener(ecoute);
    reglages.setScreenVisible('meteo', false);
    await vider();
    expect(ecoute).not.toHaveBeenCalled();
    expect(memoire.size).toBe(0);
  });

  it('visibleScreens keeps the order and leaves the hidden ones out', async () => {
    const { reglages } = await charge();
    reglages.reorderScreens(3, 0);
    // Found by id, so the earlier move does not matter: energy is now at index 2.
    reglages.setScreenVisible('energy', false);
    expect(reglages.visibleScreens.map((s) => s.id)).toEqual(['favorites', 'dashboard', 'things']);
  });

  it('resetAppearance keeps the alert, the language and the screens', async () => {
    const { reglages } = await charge();
    reglages.setThemeMode('dark');
    reglages.setTextScale(1.3);
    reglages.setStyleFlux('scene');
    reglages.setPrixFortDynamique(true);
    reglages.setLangue('de');
    reglages.setScreenVisible('things', false);
    reglages.resetAppearance();
    expect(etat(reglages)).toEqual({ ...DEFAUTS, prixFortDynamique: true, langue: 'de' });
    expect(ecrans(reglages)).toEqual(['dashboard', 'energy', 'things (hidden)', 'favorites']);
  });
});

describe('persistence', () => {
  it('finds every setting again after a restart', async () => {
    const { reglages, plateforme } = await charge();
    reglages.setThemeMode('light');
    reglages.setTextScale(0.9);
    reglages.setPrixFortDynamique(true);
    reglages.setStyleFlux('auto');
    reglages.setLangue('en');
    reglages.reorderScreens(2, 0);
    reglages.setScreenVisible('favorites', false);
    // Seven changes have started seven overlapping saves; each must finish before the store is
    // read again.
    await vider();

    // Starts from the defaults, so any other value it shows can only have come from the store.
    const apres = new AppSettingsProvider(plateforme);
    await apres.load();
    expect(etat(apres)).toEqual({
      themeMode: 'light',
      textScale: 0.9,
      prixFortDynamique: true,
      styleFlux: 'auto',
      langue: 'en',
    });
    expect(ecrans(apres)).toEqual(['things', 'dashboard', 'energy', 'favorites (hidden)']);
    // Icons are not stored; they follow their screens because the merge copies the known screens
    // and takes just order and visibility from the text.
    expect(apres.screens.map((s) => s.icon)).toEqual(['device_hub', 'home', 'bar_chart', 'star']);
  });

  it('writes the values current at each write, so overlapping saves end on the latest', async () => {
    vi.useFakeTimers();
    const { plateforme } = await magasin();
    // The first save obtains its store after the second one has written: it must not undo it.
    const delais = [10, 1];
    const lent: PreferencesPlateforme = {
      // The first save waits 10 ms and the second 1 ms. The second starts at 5 and writes 1.2 at
      // 6; the first gets its store at 10 and reads the field then, so it writes 1.2 again. Had it
      // captured the value when called, 0.9 would win.
      obtenir: () => new Promise((r) => setTimeout(() => r(plateforme.obtenir()), delais.shift() ?? 0)),
    };
    const reglages = new AppSettingsProvider(lent);
    reglages.setTextScale(0.9);
    await vi.advanceTimersByTimeAsync(5);
    reglages.setTextScale(1.2);
    await vi.advanceTimersByTimeAsync(20);
    const prefs = await plateforme.obtenir();
    expect(prefs.lireReel(CLE_ECHELLE)).toBe(1.2);
  });

  it('goes on with the other keys when a write fails, leaving no rejection unhandled', async () => {
    const { prefs } = await magasin();
    const rejets: unknown[] = [];
    const surRejet = (raison: unknown) => rejets.push(raison);
    process.on('unhandledRejection', surRejet);
    try {
      const casse: PreferencesPlateforme = {
        // Only the integer write fails, and just the theme uses it. It comes first in the save, so
        // the language reaching the store shows that the loop went on.
        obtenir: async () => ({ ...prefs, ecrireEntier: () => Promise.reject(new Error('plein')) }),
      };
      const reglages = new AppSettingsProvider(casse);
      reglages.setThemeMode('dark');
      reglages.setLangue('fr');
      await vider();
      // A second turn leaves Node time to report a rejection that surfaced late in the first.
      await vider();
      expect(reglages.themeMode).toBe('dark');
      expect(prefs.lireEntier(CLE_THEME)).toBeNull();
      expect(prefs.lireTexte(CLE_LANGUE)).toBe('fr');
      expect(rejets).toEqual([]);
    } finally {
      // Taken off even when an expectation fails, so the listener does not outlive its test.
      process.off('unhandledRejection', surRejet);
    }
  });

  it('leaves no rejection unhandled when the store cannot be obtained for a save', async () => {
    const rejets: unknown[] = [];
    const surRejet = (raison: unknown) => rejets.push(raison);
    process.on('unhandledRejection', surRejet);
    try {
      // Fails earlier than a refused write: no store is obtained, so `_save` returns before its
      // first write. Since `changed` drops the promise, an error escaping here would have no
      // handler.
      const reglages = new AppSettingsProvider({ obtenir: () => Promise.reject(new Error('refusé')) });
      reglages.setStyleFlux('scene');
      await vider();
      await vider();
      expect(reglages.styleFlux).toBe('scene');
      expect(rejets).toEqual([]);
    } finally {
      process.off('unhandledRejection', surRejet);
    }
  });
});

describe('AppScreen', () => {
  it.each([
    [new L10nFr(), ['Dashboard', 'Énergie', 'Appareils', 'Favoris']],
    [new L10nEn(), ['Dashboard', 'Energy', 'Devices', 'Favourites']],
    [new L10nDe(), ['Übersicht', 'Energie', 'Geräte', 'Favoriten']],
    [null, ['Dashboard', 'Énergie', 'Appareils', 'Favoris']],
  ])('labels in %o', (l10n, attendus) => {
    expect(ecransParDefaut.map((s) => s.libelle(l10n))).toEqual(attendus);
  });

  it('labels an unknown id by its own label', () => {
    // "toString" exists on every plain object through its prototype, so a bare lookup in the label
    // table would find a function; the own-property check makes it count as unknown.
    expect(new AppScreen('toString', 'Météo', 'star', true).libelle(new L10nDe())).toBe('Météo');
  });

  it('writes only the id and the visibility, in that order', () => {
    // `copyWith` returns a new screen, so hiding it here leaves the shared default list unchanged
    // for other users.
    expect(JSON.stringify(ecransParDefaut[1]?.copyWith({ visible: false }).toJson())).toBe(
      '{"id":"energy","visible":false}',
    );
  });
});
