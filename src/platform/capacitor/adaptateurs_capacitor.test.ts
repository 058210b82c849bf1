import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it, vi } from 'vitest';
import { CheminCacheInvalide, TexteNonUtf8 } from '../fichiers_cache';
import { ErreurVerrou } from '../verrou_appareil';
import { base64 } from '../../../test/faux_box_natif';
import { coffreCapacitor } from './coffre_capacitor';
import { cycleVieCapacitor } from './cycle_vie_capacitor';
import { ecranCapacitor } from './ecran_capacitor';
import { fichiersCacheCapacitor } from './fichiers_cache_capacitor';
import { infosAppCapacitor } from './infos_app_capacitor';
import { ouvertureUrlCapacitor } from './ouverture_url_capacitor';
import { preferencesCapacitor } from './preferences_capacitor';
import { toucheRetourCapacitor } from './touche_retour_capacitor';
import { verrouAppareilCapacitor } from './verrou_appareil_capacitor';

/** The Preferences plugin's native store, in memory. */
function fauxPreferences(initial: Record<string, string> = {}) {
  // Returned with the adapter so that a test can read the stored form directly, prefix included.
  // The fake has only four of the plugin's methods, hence the cast below.
  const magasin = new Map(Object.entries(initial));
  const plugin = {
    keys: vi.fn(async () => ({ keys: [...magasin.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: magasin.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void magasin.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void magasin.delete(key)),
  };
  return { magasin, plugin, adaptateur: preferencesCapacitor(plugin as unknown as PreferencesPlugin) };
}

describe('capacitor preferences', () => {
  it('loads every value once, reads from memory, and writes through with the type kept', async () => {
    // The stored text carries its type in front: s: for a text, i: for an integer, b: for a
    // boolean. So 's:["a"]' reads as '["a"]', and asking for 'compte' as a text gives null rather
    // than '3'.
    const { magasin, plugin, adaptateur } = fauxPreferences({ 'prix.attentesMinSoc': 's:["a"]', compte: 'i:3' });
    const prefs = await adaptateur.obtenir();
    await adaptateur.obtenir();
    expect(plugin.keys).toHaveBeenCalledTimes(1);
    expect(prefs.lireTexte('prix.attentesMinSoc')).toBe('["a"]');
    expect(prefs.lireEntier('compte')).toBe(3);
    expect(prefs.lireTexte('compte')).toBeNull();
    await prefs.ecrireBooleen('alerte.notificationDroitDemande', true);
    expect(magasin.get('alerte.notificationDroitDemande')).toBe('b:true');
    expect(prefs.lireBooleen('alerte.notificationDroitDemande')).toBe(true);
    await prefs.retirer('compte');
    expect(prefs.lireEntier('compte')).toBeNull();
    expect(magasin.has('compte')).toBe(false);
  });

  it('a failed write keeps the old value in memory too; a failed load is tried again', async () => {
    const { plugin, adaptateur } = fauxPreferences({ a: 's:old' });
    // Only the first listing of keys fails. The second call to obtenir must start a new load:
    // keeping the rejected promise would leave the preferences unreadable until the app restarts.
    plugin.keys.mockRejectedValueOnce(new Error('unreadable'));
    await expect(adaptateur.obtenir()).rejects.toThrow('unreadable');
    const prefs = await adaptateur.obtenir();
    plugin.set.mockRejectedValueOnce(new Error('disk full'));
    // Memory may change only once the plugin has accepted the write; otherwise the app would show
    // 'new' until the next start, then 'old' again.
    await expect(prefs.ecrireTexte('a', 'new')).rejects.toThrow('disk full');
    expect(prefs.lireTexte('a')).toBe('old');
  });
});

describe('capacitor secure store', () => {
  it('reads, writes and removes raw texts; nothing stored reads as none', async () => {
    const magasin = new Map<string, string>();
    const coffre = coffreCapacitor({
      getItem: async (k) => magasin.get(k) ?? null,
      setItem: async (k, v) => void magasin.set(k, v),
      removeItem: async (k) => void magasin.delete(k),
    });
    expect(await coffre.lire('quv_token_x')).toBeNull();
    // A text that happens to be JSON must come back character for character, neither parsed nor
    // rewritten.
    await coffre.ecrire('quv_token_x', '{"not":"json-parsed"}');
    expect(await coffre.lire('quv_token_x')).toBe('{"not":"json-parsed"}');
    await coffre.effacer('quv_token_x');
    expect(await coffre.lire('quv_token_x')).toBeNull();
  });
});

/** The Filesystem plugin over a map of the cache directory: path → bytes, or a directory. */
function fauxFs(options: { renommerSurExistant?: boolean } = {}) {
  // A flat map: each path is a whole key and parents are not checked, so a file can be written
  // without its directory existing.
  const entrees = new Map<string, Uint8Array | 'dossier'>();
  const manquant = (path: string) =>
    Object.assign(new Error(`File does not exist: ${path}`), { code: 'OS-PLUG-FILE-0008' });
  const fs = {
    stat: vi.fn(async ({ path }: { path: string }) => {
      const e = entrees.get(path);
      if (e === undefined) throw manquant(path);
      return { type: e === 'dossier' ? 'directory' : 'file' };
    }),
    readFile: vi.fn(async ({ path }: { path: string }) => {
      const e = entrees.get(path);
      if (e === undefined || e === 'dossier') throw manquant(path);
      // Gives the raw bytes in base64, without decoding them as text, so the adapter itself has to
      // find out whether they are valid UTF-8.
      return { data: base64(e) };
    }),
    writeFile: vi.fn(async ({ path, data }: { path: string; data: string }) => {
      entrees.set(path, new TextEncoder().encode(data));
      return { uri: path };
    }),
    rename: vi.fn(async ({ from, to }: { from: string; to: string }) => {
      const e = entrees.get(from);
      if (e === undefined) throw manquant(from);
      // By default a rename onto an existing file fails, so the adapter has to make room for it;
      // the option lets the fake overwrite instead.
      if (entrees.has(to) && !options.renommerSurExistant) throw new Error('Destination exists');
      entrees.set(to, e);
      entrees.delete(from);
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      if (!entrees.delete(path)) throw manquant(path);
    }),
    mkdir: vi.fn(async ({ path }: { path: string }) => {
      if (entrees.has(path)) throw new Error('Directory exists');
      entrees.set(path, 'dossier');
    }),
    rmdir: vi.fn(async ({ path }: { path: string }) => {
      // The slash in the prefix matters: removing 'listes/box' takes 'listes/box/choses.json' but
      // leaves 'listes/box2'. The keys are copied first because entries are deleted during the
      // loop.
      for (const k of [...entrees.keys()]) if (k === path || k.startsWith(`${path}/`)) entrees.delete(k);
    }),
  };
  return { entrees, fs, cache: fichiersCacheCapacitor(fs as unknown as FilesystemPlugin) };
}

describe('capacitor cache files', () => {
  it('writes, reads back, renames over an existing file, and tells files from directories', async () => {
    const { fs, cache } = fauxFs();
    await cache.creerDossier('listes/box');
    await cache.creerDossier('listes/box');
    // The fake throws when a directory already exists, yet the second creation passes: the adapter
    // must see that the directory is there and not ask again.
    expect(fs.mkdir).toHaveBeenCalledTimes(1);
    await cache.ecrireTexte('listes/box/choses.json.tmp', '{"é":1}');
    await cache.ecrireTexte('listes/box/choses.json', 'old');
    // The usual way to replace a file: write beside it, then rename over it. The reader must then
    // find the new content, accent intact, and no temporary file left.
    await cache.renommer('listes/box/choses.json.tmp', 'listes/box/choses.json');
    expect(await cache.lireTexte('listes/box/choses.json')).toBe('{"é":1}');
    expect(await cache.fichierExiste('listes/box/choses.json.tmp')).toBe(false);
    expect(await cache.fichierExiste('listes/box/choses.json')).toBe(true);
    expect(await cache.dossierExiste('listes/box/choses.json')).toBe(false);
    expect(await cache.dossierExiste('listes/box')).toBe(true);
    expect(fs.writeFile).toHaveBeenCalledWith(expect.objectContaining({ directory: 'CACHE', encoding: 'utf8' }));
  });

  it('missing files and directories are no failure to delete; a rename of a missing file fails', async () => {
    const { cache } = fauxFs();
    await cache.supprimerFichier('rien.json');
    await cache.supprimerDossier('rien');
    await expect(cache.renommer('rien.json', 'autre.json')).rejects.toThrow('does not exist');
  });

  it('bytes that are not UTF-8 are a TexteNonUtf8, a missing file a plain failure', async () => {
    const { entrees, cache } = fauxFs();
    // The byte 0xff cannot occur in UTF-8. A lenient decoder would put a replacement character
    // there and return damaged text as if it were good.
    entrees.set('abime.json', new Uint8Array([0x7b, 0xff, 0x7d]));
    await expect(cache.lireTexte('abime.json')).rejects.toBeInstanceOf(TexteNonUtf8);
    // The failure is caught as a value so that two things can be checked on it. The second check
    // also proves that the read did fail, since a returned text is not an Error.
    const manque = await cache.lireTexte('absent.json').catch((e: unknown) => e);
    expect(manque).not.toBeInstanceOf(TexteNonUtf8);
    expect(manque).toBeInstanceOf(Error);
  });

  // Covers a step up at the start, one in mid-path that climbs past the root ('a/../../b' goes
  // down one and up two), an absolute path and a backslash. The refusal must come before the
  // plugin is called at all.
  it.each(['../prefs.json', 'a/../../b', '/abs', 'a\\b', ''])(
    'refuses the path %j before asking the plugin',
    async (c) => {
      const { fs, cache } = fauxFs();
      await expect(cache.ecrireTexte(c, 'x')).rejects.toBeInstanceOf(CheminCacheInvalide);
      expect(fs.writeFile).not.toHaveBeenCalled();
    },
  );
});

describe('capacitor lifecycle', () => {
  it('tells pause as hidden and resume as resumed, listening to the plugin only while someone listens', async () => {
    const ecouteurs = new Map<string, () => void>();
    const retraits: string[] = [];
    const app = {
      addListener: vi.fn(async (nom: string, f: () => void) => {
        ecouteurs.set(nom, f);
        return { remove: async () => void retraits.push(nom) };
      }),
    };
    const cycle = cycleVieCapacitor(app as never);
    // Building the adapter registers nothing; the two plugin listeners appear with the first call
    // to ecouter.
    expect(app.addListener).not.toHaveBeenCalled();
    const vus: string[] = [];
    const retirer = cycle.ecouter((e) => vus.push(e));
    ecouteurs.get('pause')!();
    expect(cycle.etat).toBe('hidden');
    ecouteurs.get('resume')!();
    expect(vus).toEqual(['hidden', 'resumed']);
    retirer();
    // The plugin hands over its removal handle through a promise, so the listeners go a little
    // after retirer returns. One turn of the event loop lets that finish; the names are sorted
    // because the order of removal does not matter.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(retraits.sort()).toEqual(['pause', 'resume']);
  });
});

describe('capacitor external links', () => {
  // The last column tells whether the browser plugin may be called. For a refused scheme,
  // answering false is not enough: the address must never reach the plugin.
  it.each([
    ['https://documentation.example/', true, true],
    ['javascript:alert(1)', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
  ])('%s: opened %s', async (adresse, ouvert, demande) => {
    const open = vi.fn(async () => undefined);
    expect(await ouvertureUrlCapacitor({ open }).ouvrir(adresse)).toBe(ouvert);
    expect(open).toHaveBeenCalledTimes(demande ? 1 : 0);
  });

  it('a browser that fails to open answers false', async () => {
    const open = vi.fn(async () => {
      throw new Error('No Activity found');
    });
    expect(await ouvertureUrlCapacitor({ open }).ouvrir('https://chat.example/')).toBe(false);
  });
});

describe("capacitor phone's lock", () => {
  const base = { isAvailable: false, deviceIsSecure: false };
  // Either flag is enough: a phone with a screen code but no biometrics can still confirm its
  // owner, since demander also allows the device credential.
  it.each([
    [{ ...base, isAvailable: true }, true],
    [{ ...base, deviceIsSecure: true }, true],
    [base, false],
  ])('available when biometrics or a device credential are set up: %j → %s', async (r, disponible) => {
    const v = verrouAppareilCapacitor({ checkBiometry: async () => r as never, authenticate: async () => undefined });
    expect(await v.disponible()).toBe(disponible);
  });

  it('asks with the reason and the device credential allowed; passing is yes', async () => {
    const authenticate = vi.fn(async () => undefined);
    const v = verrouAppareilCapacitor({ checkBiometry: async () => base as never, authenticate });
    expect(await v.demander('Remplacer l’empreinte')).toBe(true);
    expect(authenticate).toHaveBeenCalledWith({ reason: 'Remplacer l’empreinte', allowDeviceCredential: true });
  });

  // Two kinds of failure. A person who cancels or is not recognised gives false, an ordinary no. A
  // phone that cannot ask at all gives an ErreurVerrou whose code says why; two plugin codes,
  // passcodeNotSet and noDeviceCredential, share PasscodeNotSet.
  it.each([
    ['userCancel', false],
    ['authenticationFailed', false],
    ['biometryNotAvailable', 'NotAvailable'],
    ['biometryNotEnrolled', 'NotEnrolled'],
    ['passcodeNotSet', 'PasscodeNotSet'],
    ['noDeviceCredential', 'PasscodeNotSet'],
    ['biometryLockout', 'LockedOut'],
    ['', 'Unknown'],
  ])('the plugin failing with %j gives %s', async (code, attendu) => {
    const v = verrouAppareilCapacitor({
      checkBiometry: async () => base as never,
      authenticate: async () => {
        throw Object.assign(new Error('failed'), { code });
      },
    });
    // Turns a rejection into a value, so that the same line serves the cases that answer and those
    // that throw.
    const r = await v.demander('x').catch((e: unknown) => e);
    if (attendu === false) expect(r).toBe(false);
    else {
      expect(r).toBeInstanceOf(ErreurVerrou);
      expect((r as ErreurVerrou).code).toBe(attendu);
    }
  });
});

describe('capacitor screen', () => {
  it('locks portrait up, draws under the bars, and styles the bars against the theme', async () => {
    // The unused parameter gives the mock a typed argument list; without it, reading c[0] from its
    // calls below would not compile.
    const lock = vi.fn(async (_o: unknown) => undefined);
    const setOverlaysWebView = vi.fn(async (_o: unknown) => undefined);
    const setStyle = vi.fn(async (_o: unknown) => undefined);
    const ecran = ecranCapacitor({ lock }, { setOverlaysWebView }, { setStyle });
    await ecran.verrouillerPortrait();
    await ecran.bordABord();
    await ecran.stylerBarres('dark');
    await ecran.stylerBarres('light');
    expect(lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
    expect(setOverlaysWebView).toHaveBeenCalledWith({ overlay: true });
    // "DARK": light icons, for a dark theme.
    expect(setStyle.mock.calls.map((c) => c[0])).toEqual([{ style: 'DARK' }, { style: 'LIGHT' }]);
  });
});

describe('capacitor application information', () => {
  it('gives the package’s version name, version code and application id; a failure goes on', async () => {
    const getInfo = vi.fn(async () => ({
      name: 'Quv Pravexo',
      id: 'com.quvpravexo.app',
      build: '7',
      version: '0.1.0',
    }));
    // The comparison is exact: the plugin's name field must not come through, its id becomes
    // paquet, and build stays a text.
    expect(await infosAppCapacitor({ getInfo }).lire()).toEqual({
      version: '0.1.0',
      build: '7',
      paquet: 'com.quvpravexo.app',
    });
    getInfo.mockRejectedValueOnce(new Error('not implemented on web'));
    await expect(infosAppCapacitor({ getInfo }).lire()).rejects.toThrow('not implemented');
  });
});

describe('capacitor back key', () => {
  function faux() {
    // Holds the one handler registered with the plugin, and null once it is removed; pressing the
    // key then does nothing.
    let surRetour: (() => void) | null = null;
    const app = {
      addListener: vi.fn(async (_nom: string, f: () => void) => {
        surRetour = f;
        return { remove: async () => void (surRetour = null) };
      }),
      exitApp: vi.fn(async () => undefined),
    };
    return { app, appuyer: () => surRetour?.() };
  }

  it('hands the key to the app, and leaves the app only when it did not handle it', async () => {
    const { app, appuyer } = faux();
    let reponse = true;
    const retirer = toucheRetourCapacitor(app).ecouter(() => reponse);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    appuyer();
    expect(app.exitApp).not.toHaveBeenCalled();
    // The handler is asked again at each press, so changing its answer is enough: the first press
    // is handled and stays in the app, the second is not and leaves it.
    reponse = false;
    appuyer();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    // Nothing is awaited between this call and the next press, so the plugin's own removal, which
    // goes through a promise, cannot have happened yet. The adapter has to ignore the key by
    // itself from this point on.
    retirer();
    appuyer();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('a handler that fails does not leave the app', () => {
    const { app, appuyer } = faux();
    const erreur = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A handler that throws has given no answer. It is taken as if the key had been handled, so an
    // error on one screen does not close the app, and the error is logged so that it is not lost.
    toucheRetourCapacitor(app).ecouter(() => {
      throw new Error('boom');
    });
    appuyer();
    expect(app.exitApp).not.toHaveBeenCalled();
    expect(erreur).toHaveBeenCalledWith('Back key handler failed', expect.any(Error));
    erreur.mockRestore();
  });
});
