/*
 * Checks the installation store against storage that stands in for the phone: two plain maps, real
 * files in a temporary directory, or stores made to fail. The usual path is to change one store,
 * open a second one over the same storage and load it, so that what the second holds can only have
 * come from what was written. Raw entries are also read or planted straight in the maps, to fix
 * the stored format and to feed damaged text to `load`. The failure tests flip shared flags
 * between calls, so their steps depend on order.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CheminBox, Installation } from '../models/installation';
import type { CoffreSecurise } from '../platform/coffre';
import { coffreNode } from '../platform/node/coffre_node';
import { plateformeNode } from '../platform/node/plateforme_node';
import { preferencesNode } from '../platform/node/preferences_node';
import { installerPlateforme } from '../platform/plateforme';
import { preferencesSur, type PreferencesPlateforme } from '../platform/preferences';
import { CLE_CHEMINS, CLE_DERNIERE, CLE_EMPREINTES, CLE_INSTALLATIONS, InstallationStore } from './installation_store';

const EMPREINTE = 'AB:CD:EF:01';

/** Preferences and a secure store in memory, and a new store over them as after a restart. */
function stockages() {
  // Both maps outlive the stores built on them. A test that took new maps for its second store
  // would find nothing saved.
  const prefs = new Map<string, string>();
  const secrets = new Map<string, string>();
  const nouveau = () =>
    new InstallationStore({
      preferences: preferencesNode({ memoire: prefs }),
      coffre: coffreNode({ memoire: secrets }),
    });
  /** A preference as the app wrote it: the text, parsed. */
  const brut = (cle: string): unknown => {
    // Drops the two-character type mark, so `s:[]` is parsed as `[]`. It suits entries whose text
    // is JSON; the last box is stored as bare text and would make `JSON.parse` throw.
    const t = prefs.get(cle);
    return t === undefined ? undefined : JSON.parse(t.slice(2));
  };
  // A string goes in as it is, so `Box-X` becomes `s:Box-X`; any other value is turned into JSON
  // first, as the store does for its lists and maps.
  const poser = (cle: string, valeur: unknown) =>
    prefs.set(cle, `s:${typeof valeur === 'string' ? valeur : JSON.stringify(valeur)}`);
  return { prefs, secrets, nouveau, brut, poser };
}

/**
 * Months count from 0, so 2 is March; the time is noon, local time.
 */
const jour = (j: number) => new Date(2026, 2, j, 12);

describe('saved boxes survive a restart of the store', () => {
  it('keeps installations in order, their tokens, the last box, the paths and the fingerprints', async () => {
    const s = stockages();
    const a = s.nouveau();
    await a.load();
    await a.upsert(
      new Installation({
        uuid: 'Box-A',
        name: 'Maison',
        host: '192.168.1.5',
        lastSeen: jour(3),
        token: 'jeton-a',
        compte: 'marie',
      }),
    );
    await a.upsert(new Installation({ uuid: 'Box-B', name: 'Atelier', relais: 'wss://relais.example' }));
    await a.retenirDerniere('Box-B');
    // Braces and capitals on purpose: paths and fingerprints are filed under the bare form, so
    // `{BOX-A}` here and ` {Box-A} ` below both end up under `box-a`.
    await a.retenirChemin('{BOX-A}', CheminBox.relais);
    await a.epingler(' {Box-A} ', EMPREINTE);

    const b = s.nouveau();
    await b.load();
    // Spread into plain objects so that the fields are compared, token included, in the order the
    // getter gives.
    expect(b.installations.map((i) => ({ ...i }))).toEqual(a.installations.map((i) => ({ ...i })));
    expect(b.byUuid('Box-A')).toMatchObject({ token: 'jeton-a', compte: 'marie', port: 4444, lastSeen: jour(3) });
    // Records are looked up by the exact uuid, unlike paths and fingerprints, so the lower-case
    // form finds nothing.
    expect(b.byUuid('box-a')).toBeNull();
    expect(b.derniere).toBe('Box-B');
    expect([b.cheminRetenu('box-a'), b.cheminRetenu('Box-B')]).toEqual(['relais', null]);
    expect([b.empreinte('BOX-A'), b.empreinte('Box-B')]).toEqual([EMPREINTE, null]);
    expect(s.brut(CLE_CHEMINS)).toEqual({ 'box-a': 'relais' });
    expect(s.brut(CLE_EMPREINTES)).toEqual({ 'box-a': EMPREINTE });
  });

  it('writes tokens to the secure store only, under the uuid as saved, never to the preferences', async () => {
    const s = stockages();
    const st = s.nouveau();
    await st.upsert(new Installation({ uuid: 'Box-A', host: 'h', token: 'jeton-tres-secret' }));
    // The key keeps the capitals of the uuid. Normalising it would leave tokens already saved
    // under the old key out of reach.
    expect([...s.secrets]).toEqual([['quv_token_Box-A', 'jeton-tres-secret']]);
    for (const texte of s.prefs.values()) expect(texte).not.toContain('jeton-tres-secret');
    // The default name and port are written out even though the record was built without them.
    expect(s.brut(CLE_INSTALLATIONS)).toEqual([{ uuid: 'Box-A', name: 'Box Pravexo', host: 'h', port: 4444 }]);
  });

  it('on files: the preferences file never holds the token, the secrets file is the owner’s only', async () => {
    const d = await mkdtemp(join(tmpdir(), 'quv-store-'));
    try {
      // A function, so that each store gets its own adapters and the second has to read the files
      // back instead of sharing objects with the first.
      const sources = () => ({
        preferences: preferencesNode({ fichier: join(d, 'prefs.json') }),
        coffre: coffreNode({ fichier: join(d, 'secrets.json') }),
      });
      await new InstallationStore(sources()).upsert(
        new Installation({ uuid: 'u1', host: 'h', token: 'jeton-fichier' }),
      );
      expect(await readFile(join(d, 'prefs.json'), 'utf8')).not.toContain('jeton-fichier');
      // The mask strips the file-type bits from `mode`; 0o600 leaves read and write to the owner
      // and nothing to anyone else.
      expect((await stat(join(d, 'secrets.json'))).mode & 0o777).toBe(0o600);
      const relu = new InstallationStore(sources());
      await relu.load();
      expect(relu.byUuid('u1')?.token).toBe('jeton-fichier');
    } finally {
      await rm(d, { recursive: true, force: true });
    }
  });

  it('an installation upserted without a token keeps the stored one', async () => {
    const s = stockages();
    const st = s.nouveau();
    await st.upsert(new Installation({ uuid: 'u', host: 'h', token: 't1' }));
    // This record has no token, so `upsert` skips the secure store. In memory the token is gone
    // until `load` joins the stored one to the record again.
    await st.upsert(new Installation({ uuid: 'u', host: 'h2' }));
    const b = s.nouveau();
    await b.load();
    expect(b.byUuid('u')).toMatchObject({ host: 'h2', token: 't1' });
  });

  it('oublierJeton forgets the token and the account name for good', async () => {
    const s = stockages();
    const st = s.nouveau();
    await st.upsert(new Installation({ uuid: 'u', host: 'h', token: 't1', compte: 'marie' }));
    await st.oublierJeton('u');
    expect(st.byUuid('u')).toMatchObject({ token: null, compte: null, host: 'h' });
    // A reload shows that the list was rewritten too: the account name lives there, not in the
    // secure store, and would otherwise come back.
    const b = s.nouveau();
    await b.load();
    expect(b.byUuid('u')).toMatchObject({ token: null, compte: null, host: 'h' });
    expect(s.secrets.size).toBe(0);
  });

  it('oublierJeton deletes a stored token even when the record in memory has none', async () => {
    const s = stockages();
    const st = s.nouveau();
    await st.upsert(new Installation({ uuid: 'u', host: 'h', token: 't1', compte: 'marie' }));
    // Replaces the record in memory by one without token while `t1` stays in the secure store.
    // `oublierJeton` then sees no token to strip, leaves the list and the account name alone, but
    // still deletes the stored token.
    await st.upsert(new Installation({ uuid: 'u', host: 'h', compte: 'marie' }));
    await st.oublierJeton('u');
    expect(s.secrets.size).toBe(0);
    expect(st.byUuid('u')?.compte).toBe('marie');
  });
});

describe('the order of the installations', () => {
  it('puts the dated first, most recent first, then the undated by name in code-unit order', async () => {
    const st = stockages().nouveau();
    for (const i of [
      { uuid: 'C', name: 'Zeta' },
      { uuid: 'B', name: 'b', lastSeen: jour(1) },
      { uuid: 'D', name: 'Alpha' },
      { uuid: 'E', name: 'alpha' },
      { uuid: 'A', name: 'a', lastSeen: jour(8) },
    ])
      await st.upsert(new Installation(i));
    // Day 8 comes before day 1. Among the undated, capitals have lower code units than small
    // letters, so Alpha, Zeta, alpha; a locale-aware sort would put the two alphas side by side.
    expect(st.installations.map((i) => i.uuid)).toEqual(['A', 'B', 'D', 'C', 'E']);
  });

  it('keeps the saved order in the stored list, a replaced record in its place', async () => {
    const s = stockages();
    const st = s.nouveau();
    for (const uuid of ['x', 'y', 'z']) await st.upsert(new Installation({ uuid, host: uuid }));
    // Setting an existing key of a `Map` keeps its position, so `x` stays first. The stored list
    // follows that insertion order, not the sorted order of the getter.
    await st.upsert(new Installation({ uuid: 'x', host: 'neuf' }));
    expect((s.brut(CLE_INSTALLATIONS) as Array<{ uuid: string; host: string }>).map((i) => i.uuid + i.host)).toEqual([
      'xneuf',
      'yy',
      'zz',
    ]);
  });
});

describe('remove', () => {
  it('drops the record, its token, its path and a last box written in another form; keeps its fingerprint', async () => {
    const s = stockages();
    const st = s.nouveau();
    await st.upsert(new Installation({ uuid: 'Box-A', host: 'h', token: 't' }));
    await st.upsert(new Installation({ uuid: 'Box-B', host: 'h' }));
    // The last box is kept as given, here in another form than the record's uuid; `remove` has to
    // compare the bare forms to see that they are the same box.
    await st.retenirDerniere('{box-a}');
    await st.retenirChemin('Box-A', CheminBox.lan);
    await st.retenirChemin('Box-B', CheminBox.relais);
    await st.epingler('Box-A', EMPREINTE);
    await st.remove('Box-A');

    const b = s.nouveau();
    await b.load();
    expect(b.installations.map((i) => i.uuid)).toEqual(['Box-B']);
    expect(b.derniere).toBeNull();
    // The entry is taken out, not overwritten with an empty text, so a later load reads it as
    // absent.
    expect(s.prefs.has(CLE_DERNIERE)).toBe(false);
    expect([b.cheminRetenu('Box-A'), b.cheminRetenu('Box-B')]).toEqual([null, 'relais']);
    expect(b.empreinte('Box-A')).toBe(EMPREINTE);
    expect(s.secrets.size).toBe(0);
  });

  it('keeps the last box when it is another one', async () => {
    const st = stockages().nouveau();
    await st.retenirDerniere('autre');
    await st.remove('Box-A');
    expect(st.derniere).toBe('autre');
  });
});

describe('loading what was stored', () => {
  it('skips what it cannot read and keeps the rest', async () => {
    const s = stockages();
    s.secrets.set('quv_token_u1', 'jeton-u1');
    // The text and the object without uuid give no record. The bad date costs only the date, so
    // `u2` is kept as undated. The second `u1` replaces the first whole: its port is back to 4444,
    // not 8080.
    s.poser(CLE_INSTALLATIONS, [
      { uuid: 'u1', host: 'h', name: 'Premier', port: 8080 },
      'pas un objet',
      { host: 'sans uuid' },
      { uuid: 'u2', host: 'h2', lastSeen: 'pas une date' },
      { uuid: 'u1', host: 'h1', name: 'Second' },
    ]);
    s.poser(CLE_CHEMINS, { a: 'lan', b: 'relais', c: 'wifi', d: 1 });
    s.poser(CLE_EMPREINTES, { a: EMPREINTE, b: 42, c: null });
    s.poser(CLE_DERNIERE, 'Box-X');
    const st = s.nouveau();
    await st.load();
    // Both are undated, so the name decides: `Box Pravexo` comes before `Second`, whatever their
    // places in the stored list.
    expect(st.installations.map((i) => [i.uuid, i.name, i.host, i.port, i.token])).toEqual([
      ['u2', 'Box Pravexo', 'h2', 4444, null],
      ['u1', 'Second', 'h1', 4444, 'jeton-u1'],
    ]);
    expect(['a', 'b', 'c', 'd'].map((u) => st.cheminRetenu(u))).toEqual(['lan', 'relais', null, null]);
    expect(['a', 'b', 'c'].map((u) => st.empreinte(u))).toEqual([EMPREINTE, null, null]);
    expect(st.derniere).toBe('Box-X');
  });

  it.each([CLE_INSTALLATIONS, CLE_CHEMINS, CLE_EMPREINTES])('reads an undecodable %s as empty', async (cle) => {
    const s = stockages();
    // The type mark is valid and only the JSON behind it is broken, so the failure happens in the
    // decoding, which yields no value instead of throwing.
    s.prefs.set(cle, 's:{pas du json');
    const st = s.nouveau();
    await st.load();
    expect([st.installations, st.cheminRetenu('a'), st.empreinte('a')]).toEqual([[], null, null]);
  });

  it('a second load replaces what the first read', async () => {
    const s = stockages();
    const st = s.nouveau();
    await st.upsert(new Installation({ uuid: 'u', host: 'h' }));
    await st.retenirChemin('u', CheminBox.lan);
    // Empties the storage behind the store's back. `load` must clear its maps before filling them,
    // or the old box and path would remain.
    s.prefs.clear();
    await st.load();
    expect([st.installations, st.cheminRetenu('u')]).toEqual([[], null]);
  });
});

/** A secure store whose every operation fails. */
const coffreEnPanne: CoffreSecurise = {
  lire: () => Promise.reject(new Error('verrouillé')),
  ecrire: () => Promise.reject(new Error('verrouillé')),
  effacer: () => Promise.reject(new Error('verrouillé')),
};

/** Preferences in memory whose writes fail while `panne` is set. */
function preferencesFragiles() {
  const memoire = new Map<string, string>();
  // Tests change these flags while a store is in use: `panne` makes writes and removals fail,
  // `refuser` makes obtaining the preferences fail, and `obtentions` counts the attempts.
  const etat = { panne: false, obtentions: 0, refuser: false };
  const plateforme: PreferencesPlateforme = {
    obtenir: async () => {
      // Counted before the refusal, so that failed attempts are included.
      etat.obtentions++;
      if (etat.refuser) throw new Error('stockage refusé');
      return preferencesSur({
        lire: (cle) => memoire.get(cle) ?? null,
        ecrire: async (cle, texte) => {
          // Checked at each write, so a test can save normally first and break the storage
          // afterwards through the same store.
          if (etat.panne) throw new Error('disque plein');
          memoire.set(cle, texte);
        },
        retirer: async (cle) => {
          if (etat.panne) throw new Error('disque plein');
          memoire.delete(cle);
        },
      });
    },
  };
  return { memoire, etat, plateforme };
}

describe('failures', () => {
  let orphelines: unknown[];
  const noter = (e: unknown) => orphelines.push(e);
  beforeEach(() => {
    orphelines = [];
    // Gathers rejections that nobody handled, so that a test can assert there were none.
    process.on('unhandledRejection', noter);
    // The store logs each failed operation as a warning; muted here, as these failures are
    // intended.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // `off` needs the very function given to `on`, which is why `noter` is a constant and not
    // written inline.
    process.off('unhandledRejection', noter);
    vi.restoreAllMocks();
  });

  it('a secure store that fails: tokens read as absent, writes and deletes do not fail', async () => {
    const s = stockages();
    const ecrit = new InstallationStore({ preferences: preferencesNode({ memoire: s.prefs }), coffre: coffreEnPanne });
    // Resolves although the token could not be written: the list is saved in the preferences, and
    // only the token is lost.
    await ecrit.upsert(new Installation({ uuid: 'u', host: 'h', token: 't' }));
    await ecrit.oublierJeton('u');
    await ecrit.remove('autre');
    const relu = new InstallationStore({ preferences: preferencesNode({ memoire: s.prefs }), coffre: coffreEnPanne });
    await relu.load();
    expect(relu.byUuid('u')).toMatchObject({ host: 'h', token: null });
  });

  // `oublierDerniere` writes by removing its entry, which is why the fragile preferences fail on
  // `retirer` as well.
  it.each<[string, (st: InstallationStore) => Promise<void>]>([
    ['upsert', (st) => st.upsert(new Installation({ uuid: 'u', host: 'h' }))],
    ['remove', (st) => st.remove('u')],
    ['retenirDerniere', (st) => st.retenirDerniere('u')],
    ['oublierDerniere', (st) => st.oublierDerniere()],
    ['retenirChemin', (st) => st.retenirChemin('u', CheminBox.relais)],
    ['epingler', (st) => st.epingler('u', EMPREINTE)],
  ])(
    '%s: a failed preference write fails the caller who waits, and is no unhandled rejection otherwise',
    async (_nom, operation) => {
      const f = preferencesFragiles();
      const nouveau = () => new InstallationStore({ preferences: f.plateforme, coffre: coffreNode() });
      f.etat.panne = true;
      await expect(operation(nouveau())).rejects.toThrow('disque plein');
      // A new store again: on the first one the last box and the path would already hold these
      // values, and the call would return at once without writing.
      void operation(nouveau());
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test lets some time pass before it looks.
      await new Promise((r) => setTimeout(r, 20));
      expect(orphelines).toEqual([]);
    },
  );

  it('oublierJeton: the rewrite of the list fails the caller, and the token is not deleted', async () => {
    const f = preferencesFragiles();
    const secrets = new Map<string, string>();
    const st = new InstallationStore({ preferences: f.plateforme, coffre: coffreNode({ memoire: secrets }) });
    await st.upsert(new Installation({ uuid: 'u', host: 'h', token: 't' }));
    f.etat.panne = true;
    await expect(st.oublierJeton('u')).rejects.toThrow('disque plein');
    // Memory changes before anything is written, so the token is gone here even though the call
    // failed. The list is rewritten before the secure store is touched, so the failure stops the
    // deletion and `t` is still stored.
    expect(st.byUuid('u')?.token).toBeNull();
    expect(secrets.get('quv_token_u')).toBe('t');
  });

  it('load fails while the preferences cannot be had, and the next call tries again', async () => {
    const f = preferencesFragiles();
    f.memoire.set(CLE_DERNIERE, 's:Box-A');
    f.etat.refuser = true;
    const st = new InstallationStore({ preferences: f.plateforme, coffre: coffreNode() });
    await expect(st.load()).rejects.toThrow('stockage refusé');
    f.etat.refuser = false;
    await st.load();
    await st.retenirChemin('Box-A', CheminBox.lan);
    // Two attempts: the refused one and the one that succeeded. `retenirChemin` reuses the
    // preferences already obtained; a failed attempt must not be kept, or the second `load` would
    // fail as well.
    expect([st.derniere, f.etat.obtentions]).toEqual(['Box-A', 2]);
  });

  it('without sources, uses the platform installed', async () => {
    installerPlateforme(plateformeNode);
    await new InstallationStore().upsert(new Installation({ uuid: 'plateforme-u', host: 'h', token: 'tp' }));
    // Neither store is given sources, so the token can only reach this one through the installed
    // platform.
    const relu = new InstallationStore();
    await relu.load();
    expect(relu.byUuid('plateforme-u')?.token).toBe('tp');
    expect(await plateformeNode.coffre.lire('quv_token_plateforme-u')).toBe('tp');
  });
});

describe('a saved list that cannot be read', () => {
  const MAISON = { uuid: 'u-1', name: 'Maison', host: '192.168.1.10', port: 4444 };
  // In the first five cases the entry is present but does not decode to a list. In the last one
  // the list decodes and a single element is refused, which is enough to protect the whole text.
  it.each<[string, string]>([
    ['not JSON', 's:[{"uuid":'],
    ['not a list', 's:{"uuid":"u-1"}'],
    ['a number in place of the text', 'i:42'],
    ['an unknown prefix', 'x:[]'],
    ['no prefix', '[]'],
    ['one element unreadable', `s:${JSON.stringify([MAISON, 7])}`],
  ])('%s: says so, keeps it through changes, until a retry reads it or the user starts afresh', async (_cas, brut) => {
    const s = stockages();
    s.prefs.set(CLE_INSTALLATIONS, brut);
    const st = s.nouveau();
    await st.load();
    expect(st.listeIllisible).toBe(true);
    // Both changes succeed in memory, but the list is not written while it is marked unreadable,
    // so the stored text stays the same to the character.
    await st.upsert(new Installation({ uuid: 'u-2', name: 'Chalet', host: 'h' }));
    await st.remove('u-1');
    expect(s.prefs.get(CLE_INSTALLATIONS)).toBe(brut);
    // A retry reads it again: still unreadable, still kept.
    await st.load();
    expect(st.listeIllisible).toBe(true);
    expect(s.prefs.get(CLE_INSTALLATIONS)).toBe(brut);
    // Added again because the second `load` rebuilt the records from storage and dropped it.
    // `repartir` writes only what is held at that moment.
    await st.upsert(new Installation({ uuid: 'u-2', name: 'Chalet', host: 'h' }));
    await st.repartir();
    expect(st.listeIllisible).toBe(false);
    // Only the last case contains `Maison`: the reload brought `u-1` back, since its removal was
    // not written, and it is saved beside `u-2`. In the others nothing was readable, so `u-2` is
    // alone.
    expect((s.brut(CLE_INSTALLATIONS) as { uuid: string }[]).map((i) => i.uuid).sort()).toEqual(
      brut.includes('Maison') ? ['u-1', 'u-2'] : ['u-2'],
    );
  });

  it('is mended by a retry once it reads', async () => {
    const s = stockages();
    s.prefs.set(CLE_INSTALLATIONS, 'x:');
    const st = s.nouveau();
    await st.load();
    // Puts a readable list in place directly, as the store itself would refuse to write while the
    // mark is set.
    s.poser(CLE_INSTALLATIONS, [MAISON]);
    await st.load();
    expect([st.listeIllisible, st.installations.map((i) => i.name)]).toEqual([false, ['Maison']]);
  });

  it('an absent or empty list is no damage', async () => {
    const s = stockages();
    const st = s.nouveau();
    await st.load();
    expect(st.listeIllisible).toBe(false);
    // An empty list is present and decodes to a list, so it differs from damaged text; with no
    // entry at all there is nothing to protect.
    s.poser(CLE_INSTALLATIONS, []);
    await st.load();
    expect(st.listeIllisible).toBe(false);
  });
});
