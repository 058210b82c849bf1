/*
 * Runs the favourites store against preferences held in a `Map`, so the cases can look at the raw
 * stored text as well as the list in memory. Changes update the list and notify synchronously, but
 * start their save without returning a promise; the cases therefore wait with `attendre` before
 * looking at what was written. The first two groups choose no box and work on the `CLE_FAVORIS`
 * key. The later ones go through `choisirBox`, which switches the key, and cover the carry-over of
 * the older list and stored values that cannot be read.
 */
import { describe, expect, it, vi } from 'vitest';
import { FavoriteWidget } from '../models/favorite_widget';
import { preferencesSur, type PreferencesPlateforme } from '../platform/preferences';
import { BOX_DEMO, CLE_FAVORIS, cleFavorisBox, FavorisStore } from './favoris_store';

const A = new FavoriteWidget({ id: 'A', type: 'pvPower', title: 'PV' });
/**
 * Has the optional `thingId` and `extra`, so that the round trip covers them too; A and C show
 * that absent ones are not written.
 */
const B = new FavoriteWidget({ id: 'B', type: 'evCharger', title: 'Borne', thingId: '{t}', extra: { loadId: 'l1' } });
const C = new FavoriteWidget({ id: 'C', type: 'tariff', title: 'Prix' });

/** A preferences store in memory; `echecs` makes obtaining or writing fail. */
function memoire(texte?: string, echecs: { obtenir?: boolean; ecrire?: boolean } = {}) {
  const valeurs = new Map<string, string>();
  // The map holds the raw form, with text marked by the prefix `s:`. Seeding without it would not
  // read back as text.
  if (texte !== undefined) valeurs.set(CLE_FAVORIS, `s:${texte}`);
  const ecritures: string[] = [];
  const prefs = preferencesSur({
    lire: (cle) => valeurs.get(cle) ?? null,
    ecrire: async (cle, t) => {
      if (echecs.ecrire) throw new Error('disque plein');
      // Cuts off the two characters of `s:`, so `ecritures` lists the bare JSON of successful
      // writes in order; a write that throws leaves no entry.
      ecritures.push(t.slice(2));
      valeurs.set(cle, t);
    },
    retirer: async (cle) => void valeurs.delete(cle),
  });
  const plateforme: PreferencesPlateforme = {
    obtenir: async () => {
      if (echecs.obtenir) throw new Error('refusé');
      return prefs;
    },
  };
  return { plateforme, ecritures, stocke: () => prefs.lireTexte(CLE_FAVORIS) };
}

/**
 * A timer fires only after the pending promise callbacks have run, and the in-memory preferences
 * use nothing slower, so a save started by a change has finished by then.
 */
const attendre = () => new Promise((r) => setTimeout(r, 0));

async function ouvrir(texte?: string, echecs?: { obtenir?: boolean; ecrire?: boolean }) {
  const m = memoire(texte, echecs);
  const notifier = vi.fn();
  const store = new FavorisStore(notifier, m.plateforme);
  // The constructor reads nothing, so the load has to be asked for and awaited. It notifies by
  // itself when a list is found, which is why some cases expect a call before any change.
  await store._loadFavorites();
  return { store, notifier, ...m };
}

const ids = (store: FavorisStore) => store.favorites.map((f) => f.id);

describe('FavorisStore loading and saving', () => {
  it('writes the whole list without spaces and a new store reads it back', async () => {
    const { store, stocke, plateforme } = await ouvrir();
    for (const f of [A, B, C]) store.addFavorite(f);
    await attendre();
    expect(stocke()).toBe(
      '[{"id":"A","type":"pvPower","title":"PV"},{"id":"B","type":"evCharger","title":"Borne","thingId":"{t}","extra":{"loadId":"l1"}},{"id":"C","type":"tariff","title":"Prix"}]',
    );
    const notifier = vi.fn();
    const relu = new FavorisStore(notifier, plateforme);
    await relu._loadFavorites();
    expect(relu.favorites).toEqual([A, B, C]);
    // The stored list was readable, so the unreadable flag did not change and only the arrival of
    // the list notifies.
    expect(notifier).toHaveBeenCalledTimes(1);
  });

  it('keeps the list and tells nobody with nothing stored', async () => {
    const { store, notifier, stocke } = await ouvrir(undefined);
    expect([store.favorites, store.listeIllisible]).toEqual([[], false]);
    expect(notifier).not.toHaveBeenCalled();
    expect(stocke()).toBe(null);
  });

  it.each([
    ['text that is not JSON', '[{"id":'],
    ['an object', '{"id":"A","title":"PV"}'],
    ['null', 'null'],
  ])('says a stored list of %s could not be read, and keeps it through a change', async (_, texte) => {
    const { store, notifier, stocke } = await ouvrir(texte);
    expect([store.favorites, store.listeIllisible]).toEqual([[], true]);
    // This call comes from the flag turning true; no list was set.
    expect(notifier).toHaveBeenCalledOnce();
    store.addFavorite(A);
    // A save awaited directly gives the refusal to write every chance to fail: the text must still
    // be the damaged one afterwards.
    await store._saveFavorites();
    expect(stocke()).toBe(texte);
  });

  it('skips a bad element and keeps the others, in the stored order, duplicates included', async () => {
    // Three elements are bad in different ways: X has no title, 5 is not an object, and Y has a
    // number as `thingId`.
    const texte = JSON.stringify([
      A.toJson(),
      { id: 'X', type: 'chart' },
      5,
      { id: 'Y', title: 'Y', thingId: 3 },
      C.toJson(),
      A.toJson(),
    ]);
    const { store, notifier } = await ouvrir(texte);
    // Loading does not remove duplicates; only `addFavorite` compares ids. A therefore appears
    // twice, as stored.
    expect(store.favorites).toEqual([A, C, A]);
    expect(notifier).toHaveBeenCalledTimes(1);
  });

  it('reads a favourite of an unknown type as a PV tile with its id and title', async () => {
    const { store } = await ouvrir('[{"id":"fw_x_1","type":"hologram","title":"Hologramme"}]');
    expect(store.favorites).toEqual([new FavoriteWidget({ id: 'fw_x_1', type: 'pvPower', title: 'Hologramme' })]);
  });

  it('keeps going without a store: nothing loaded, changes kept in memory, nothing rejected', async () => {
    // A is stored but the preferences cannot be obtained, so the load ends before reading and
    // without notifying. The single call counted below comes from adding B.
    const { store, notifier } = await ouvrir(JSON.stringify([A.toJson()]), { obtenir: true });
    expect(store.favorites).toEqual([]);
    store.addFavorite(B);
    await attendre();
    expect(store.favorites).toEqual([B]);
    expect(notifier).toHaveBeenCalledTimes(1);
  });

  it('keeps the change in memory when the write fails, without an unhandled rejection', async () => {
    const { store } = await ouvrir(undefined, { ecrire: true });
    store.addFavorite(A);
    // Changes start the save without handling its result, so a rejection here would surface as an
    // unhandled one.
    await expect(store._saveFavorites()).resolves.toBeUndefined();
    await attendre();
    expect(store.favorites).toEqual([A]);
  });

  it('notifies before the save starts, and overlapping saves end with the latest list', async () => {
    const { store, notifier, ecritures } = await ouvrir();
    // Records how many writes had finished at each notification. Both are 0, because `_changer`
    // notifies before calling the save, and the save first awaits the preferences.
    const ecrituresAuxNotifications: number[] = [];
    notifier.mockImplementation(() => ecrituresAuxNotifications.push(ecritures.length));
    store.addFavorite(A);
    store.addFavorite(B);
    expect(ecrituresAuxNotifications).toEqual([0, 0]);
    await attendre();
    // Each save encodes the list at its own write: both hold A and B.
    expect(ecritures).toEqual([JSON.stringify([A.toJson(), B.toJson()]), JSON.stringify([A.toJson(), B.toJson()])]);
  });
});

describe('FavorisStore changes', () => {
  async function avecABC() {
    const o = await ouvrir(JSON.stringify([A, B, C].map((f) => f.toJson())));
    // The load has already notified once; clearing the mock lets the cases count only the calls
    // their own change causes.
    o.notifier.mockClear();
    return o;
  }

  it('ignores a favourite whose id is already there, even with other fields', async () => {
    const { store, notifier, ecritures } = await avecABC();
    store.addFavorite(new FavoriteWidget({ id: 'B', type: 'chart', title: 'Autre' }));
    await attendre();
    expect(store.favorites).toEqual([A, B, C]);
    expect(notifier).not.toHaveBeenCalled();
    expect(ecritures).toEqual([]);
  });

  it('appends a new favourite at the end', async () => {
    const { store, stocke } = await avecABC();
    const D = new FavoriteWidget({ id: 'D', type: 'gridPower', title: 'Réseau' });
    store.addFavorite(D);
    await attendre();
    expect(ids(store)).toEqual(['A', 'B', 'C', 'D']);
    expect(stocke()).toBe(JSON.stringify([A, B, C, D].map((f) => f.toJson())));
  });

  it.each([
    ['every favourite of that id', 'B', ['A', 'C']],
    ['nothing for an unknown id, yet notifies and rewrites', 'Z', ['A', 'B', 'C']],
  ])('removes %s', async (_, id, reste) => {
    const { store, notifier, ecritures } = await avecABC();
    store.removeFavorite(id);
    await attendre();
    expect(ids(store)).toEqual(reste);
    expect(notifier).toHaveBeenCalledTimes(1);
    // For the unknown id Z the list has the same content, yet one write is still expected.
    expect(ecritures).toEqual([JSON.stringify(store.favorites.map((f) => f.toJson()))]);
  });

  it('removes duplicates of the id together', async () => {
    const { store } = await ouvrir(JSON.stringify([A, B, A].map((f) => f.toJson())));
    store.removeFavorite('A');
    expect(ids(store)).toEqual(['B']);
  });

  // `to` is counted before the tile is taken out, so a move down inserts at `to - 1`. For (0, 3),
  // A leaves [B, C] and goes in at 2, giving B, C, A. For (0, 1) it goes back in at 0: the order
  // is unchanged, but the store still notifies and saves.
  it.each([
    [0, 3, ['B', 'C', 'A']],
    [2, 0, ['C', 'A', 'B']],
    [0, 1, ['A', 'B', 'C']],
    [0, 2, ['B', 'A', 'C']],
    [2, 1, ['A', 'C', 'B']],
  ])('reorders with the drop convention: (%d, %d) gives %j', async (from, to, ordre) => {
    const { store, notifier, stocke } = await avecABC();
    store.reorderFavorites(from, to);
    await attendre();
    expect(ids(store)).toEqual(ordre);
    expect(notifier).toHaveBeenCalledTimes(1);
    expect(JSON.parse(stocke() ?? '[]').map((f: { id: string }) => f.id)).toEqual(ordre);
  });

  // With three tiles, `from` may be 0 to 2 and `to` 0 to 3, where 3 means after the last. Each row
  // breaks one of these limits, or has an index that is not whole.
  it.each([
    [-1, 0],
    [3, 0],
    [0, 4],
    [0, -1],
    [0.5, 2],
  ])('moves nothing for indices outside the list (%d, %d)', async (from, to) => {
    const { store, notifier, ecritures } = await avecABC();
    store.reorderFavorites(from, to);
    await attendre();
    expect(ids(store)).toEqual(['A', 'B', 'C']);
    expect(notifier).not.toHaveBeenCalled();
    expect(ecritures).toEqual([]);
  });

  it('puts the simulation tiles in an empty list only, unsaved until the next change', async () => {
    const { store, ecritures, stocke } = await ouvrir();
    expect(store.poserFavorisSimulation()).toBe(true);
    await attendre();
    expect(ids(store)).toEqual(['fw_pv', 'fw_home', 'fw_soc', 'fw_rates', 'fw_ev']);
    expect(ecritures).toEqual([]);
    store.addFavorite(A);
    await attendre();
    // The five simulation tiles and A: the save writes the whole list, so tiles that were only in
    // memory are stored along with the first change.
    expect(JSON.parse(stocke() ?? '[]')).toHaveLength(6);

    const plein = await avecABC();
    expect(plein.store.poserFavorisSimulation()).toBe(false);
    expect(ids(plein.store)).toEqual(['A', 'B', 'C']);
  });
});

describe('FavorisStore per box', () => {
  /** A store in memory holding these preferences (key → stored text). */
  function magasin(initial: Record<string, string>) {
    const valeurs = new Map(Object.entries(initial).map(([k, v]) => [k, `s:${v}`]));
    const prefs = preferencesSur({
      lire: (cle) => valeurs.get(cle) ?? null,
      ecrire: async (cle, t) => void valeurs.set(cle, t),
      retirer: async (cle) => void valeurs.delete(cle),
    });
    const store = new FavorisStore(vi.fn(), { obtenir: async () => prefs });
    // Reads a key straight from the preferences, whichever box the store is on, and gives the ids
    // or null when nothing is stored there.
    const lu = (cle: string) => {
      const t = prefs.lireTexte(cle);
      return t === null ? null : (JSON.parse(t) as { id: string }[]).map((f) => f.id);
    };
    return { store, lu, cles: () => [...valeurs.keys()].sort() };
  }
  const json = (...fs: FavoriteWidget[]) => JSON.stringify(fs.map((f) => f.toJson()));

  // Braces and case do not count, so the two spellings of a uuid share one list.
  it.each([
    ['{ABC-1}', 'quv_favorites_v1:abc-1'],
    ['abc-1', 'quv_favorites_v1:abc-1'],
    ['demo', 'quv_favorites_v1:demo'],
  ])('keeps the list of box %s under %s', (box, cle) => {
    expect(cleFavorisBox(box)).toBe(cle);
  });

  it("shows each box its own list: a removal on box B leaves box A's list alone", async () => {
    const { store, lu } = magasin({ [cleFavorisBox('a')]: json(A, B), [cleFavorisBox('b')]: json(B, C) });
    await store.choisirBox('a');
    expect(ids(store)).toEqual(['A', 'B']);
    // Braces and a capital lead to the same key as `b`, the one seeded above.
    await store.choisirBox('{B}');
    expect(ids(store)).toEqual(['B', 'C']);
    store.removeFavorite('B');
    await attendre();
    expect([lu(cleFavorisBox('a')), lu(cleFavorisBox('b'))]).toEqual([['A', 'B'], ['C']]);
    // The list in memory was replaced on switching to B, so A's tiles can only come from its
    // stored list, read again.
    await store.choisirBox('a');
    expect(ids(store)).toEqual(['A', 'B']);
  });

  it("carries an earlier version's list over once, to the first box, never to the demonstration", async () => {
    const { store, lu, cles } = magasin({ [CLE_FAVORIS]: json(A, C) });
    // The demonstration comes first on purpose: it must show nothing and leave the older list in
    // place for the next box.
    await store.choisirBox(BOX_DEMO);
    expect(ids(store)).toEqual([]);
    await store.choisirBox('a');
    expect(ids(store)).toEqual(['A', 'C']);
    await attendre();
    // The older key is gone and the demonstration left none. The list is saved under the box's key
    // before the old one is removed, so a stop in between cannot lose it.
    expect(cles()).toEqual([cleFavorisBox('a')]);
    expect(lu(cleFavorisBox('a'))).toEqual(['A', 'C']);
    await store.choisirBox('b');
    expect(ids(store)).toEqual([]);
  });

  it('lets a change made while the list loads win over the load', async () => {
    const { store, lu } = magasin({ [cleFavorisBox('a')]: json(A) });
    // Not awaited yet: `choisirBox` runs up to its first await, with the key already switched to
    // box a. Adding C then raises the generation, so the load finds itself outdated and drops the
    // stored A, while the save writes C alone under that key.
    const chargement = store.choisirBox('a');
    store.addFavorite(C);
    await chargement;
    await attendre();
    expect(ids(store)).toEqual(['C']);
    expect(lu(cleFavorisBox('a'))).toEqual(['C']);
  });
});

describe("a box's stored list that cannot be read", () => {
  // In each row the key is present but yields no list, which the store must tell apart from a key
  // that is absent.
  it.each([
    ['an unknown prefix', 'x:[]'],
    ['a number', 'i:3'],
    ['text that is not JSON', 's:[{'],
  ])('with %s: said so, kept through changes and a retry, replaced only on starting afresh', async (_, brut) => {
    const cle = cleFavorisBox('{AB-1}');
    const valeurs = new Map([
      [cle, brut],
      [CLE_FAVORIS, `s:${JSON.stringify([A.toJson()])}`],
    ]);
    const prefs = preferencesSur({
      lire: (c) => valeurs.get(c) ?? null,
      ecrire: async (c, t) => void valeurs.set(c, t),
      retirer: async (c) => void valeurs.delete(c),
    });
    const store = new FavorisStore(() => undefined, { obtenir: async () => prefs });
    await store.choisirBox('{AB-1}');
    // Not taken for a box without a list: the earlier version's list stays where it is.
    expect([ids(store), store.listeIllisible, valeurs.has(CLE_FAVORIS)]).toEqual([[], true, true]);
    store.addFavorite(B);
    await attendre();
    // The retry empties the list and reads the same damaged value again, so B, held only in
    // memory, is gone from here on.
    await store.relire();
    expect([store.listeIllisible, valeurs.get(cle)]).toEqual([true, brut]);
    store.addFavorite(C);
    // Clears the flag before saving, since a save does nothing while it is set. Only C was added
    // after the retry, so C alone replaces the damaged value.
    await store.repartir();
    expect([store.listeIllisible, valeurs.get(cle)]).toEqual([false, `s:${JSON.stringify([C.toJson()])}`]);
  });
});
