/*
 * Runs the list-copy store against real files in a temporary directory, along with the pure
 * helpers that derive file keys, Hello signatures and vendors. A store call passes through the
 * store's queue, then a spy that journals or fails each operation, then the Node adapter, while
 * direct reads and writes of the same file check the disk without touching the queue or the
 * journal. Directory, spy and store are shared variables rebuilt before each test, so files,
 * planned failures and queued work do not carry over. Tests that plan a failure clear it before
 * they read the file through the store again.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FichiersCache } from '../platform/fichiers_cache';
import { creerFichiersCacheNode } from '../platform/node/fichiers_cache_node';
import { plateformeNode } from '../platform/node/plateforme_node';
import { installerPlateforme } from '../platform/plateforme';
import { CopieBox, CopieListes, NymeaVendor, RangementFichiers, signatureHello } from './copie_listes';

/**
 * Braces and mixed case are deliberate: `_cle` has to reduce this value to `CLE`, which names the
 * file on disk. Saving under one and reading under the other checks that both reach the same copy.
 */
const UUID = '{0A1B2C3D-4E5F-4a6b-8c7d-9E0F1A2B3C4D}';
const CLE = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
/**
 * Exactly what `signatureHello` yields for `helloBox` below, so changing either one means changing
 * the other. It is also the signature `copiePleine` carries by default.
 */
const SIGNATURE = 'nymea=1.10.0;protocole=8.3;langue=en_US;NymeaEnergy=1.0';

type Operation = keyof FichiersCache;

/** The Node adapter with a journal of operations, failures on demand, and writes slowed over several turns. */
class FichiersEspions implements FichiersCache {
  /**
   * Entries come in pairs, "début" and "fin", in the order they happen. Two operations that
   * overlap show up as interleaved pairs.
   */
  readonly journal: string[] = [];
  /**
   * Operations named here fail before reaching the real adapter, so the disk is left as it was.
   * The failure lasts until the set is cleared.
   */
  readonly echecs = new Set<Operation>();
  lent = false;

  constructor(private readonly vrai: FichiersCache) {}

  private async faire<T>(op: Operation, chemin: string, travail: () => Promise<T>): Promise<T> {
    this.journal.push(`début ${op} ${chemin}`);
    try {
      // Thrown inside the `try` so that the "fin" line is still journalled. The error is not a
      // `TexteNonUtf8`, so `RangementFichiers.lire` takes it for a read that may work later and
      // keeps the file.
      if (this.echecs.has(op)) throw Object.assign(new Error(`EIO: ${op}`), { code: 'EIO' });
      return await travail();
    } finally {
      this.journal.push(`fin ${op} ${chemin}`);
    }
  }

  lireTexte = (c: string) => this.faire('lireTexte', c, () => this.vrai.lireTexte(c));
  ecrireTexte = (c: string, t: string) =>
    this.faire('ecrireTexte', c, async () => {
      if (!this.lent) return this.vrai.ecrireTexte(c, t);
      // A slow device: the first half lands, other work may run, then the rest.
      await this.vrai.ecrireTexte(c, t.slice(0, t.length / 2));
      // Each `setImmediate` hands a turn to the event loop. A save that did not wait for its
      // predecessor would start during these five turns, and its journal lines would fall between
      // this write's "début" and "fin".
      for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
      await this.vrai.ecrireTexte(c, t);
    });
  renommer = (de: string, vers: string) =>
    this.faire('renommer', `${de} → ${vers}`, () => this.vrai.renommer(de, vers));
  supprimerFichier = (c: string) => this.faire('supprimerFichier', c, () => this.vrai.supprimerFichier(c));
  creerDossier = (c: string) => this.faire('creerDossier', c, () => this.vrai.creerDossier(c));
  supprimerDossier = (c: string) => this.faire('supprimerDossier', c, () => this.vrai.supprimerDossier(c));
  fichierExiste = (c: string) => this.faire('fichierExiste', c, () => this.vrai.fichierExiste(c));
  dossierExiste = (c: string) => this.faire('dossierExiste', c, () => this.vrai.dossierExiste(c));
}

/**
 * Every test adds its own directory, and all of them are removed once at the end.
 */
const temporaires: string[] = [];
afterAll(async () => {
  for (const d of temporaires) await rm(d, { recursive: true, force: true });
});

let racine: string;
let fichiers: FichiersEspions;
let store: CopieListes;

beforeEach(async () => {
  const parent = await mkdtemp(join(tmpdir(), 'quv-copies-'));
  temporaires.push(parent);
  // One level below the created directory, so that a test can list the parent and notice anything
  // written outside the cache.
  racine = join(parent, 'cache');
  fichiers = new FichiersEspions(creerFichiersCacheNode(racine));
  store = new CopieListes(new RangementFichiers(() => fichiers));
});

const fichierCopie = (cle = CLE) => join(racine, 'listes_box', `${cle}.json`);
/**
 * A failed read gives null, which the tests take to mean that the file is gone.
 */
const contenu = async (cle = CLE) => readFile(fichierCopie(cle), 'utf8').catch(() => null);
/**
 * Writes straight to disk, past the store and the spy, so a test can plant content the store would
 * not produce itself. A Buffer allows bytes that are not valid text.
 */
async function poser(texte: string | Buffer, cle = CLE): Promise<void> {
  await mkdir(join(racine, 'listes_box'), { recursive: true });
  await writeFile(fichierCopie(cle), texte);
}

/**
 * Builds new objects on each call, so a test may alter one copy and still compare with a fresh
 * one. The accented letter and the emoji make the round trip depend on correct UTF-8, and `c3` is
 * in the catalogue without being among the classes.
 */
function copiePleine(signature = SIGNATURE): CopieBox {
  return new CopieBox(
    signature,
    { methods: { 'JSONRPC.Hello': {} }, types: {} },
    new Map([
      ['c1', { id: 'c1', name: 'meter', interfaces: ['energymeter'] }],
      ['c2', { id: 'c2', displayName: 'Wärmepumpe 🔥' }],
    ]),
    [{ id: 'c1' }, { id: 'c3' }],
    [{ id: 'v1', displayName: 'Vendor' }],
  );
}

describe('file key', () => {
  // Only hexadecimal digits and dashes survive, letter by letter: "etc" leaves "ec" and "passwd"
  // leaves "ad", hence "ecad". Dots and slashes vanish, so a path cannot form, and an empty key
  // means no file.
  it.each([
    [UUID, CLE],
    [CLE, CLE],
    [' {AbC-123} ', 'abc-123'],
    ['../../etc/passwd', 'ecad'],
    ['..\\..\\Windows', 'd'],
    ['{}', ''],
    ['', ''],
    ['/', ''],
  ])('%j → %j', (uuid, cle) => {
    expect(CopieListes._cle(uuid)).toBe(cle);
  });
});

describe('Hello signature', () => {
  const helloBox = {
    version: '1.10.0',
    serverVersion: '0.9',
    'protocol version': '8.3',
    locale: 'en_US',
    language: 'de_DE',
    experiences: [{ name: 'NymeaEnergy', version: '1.0' }],
  };
  // A null value falls through to the next key, and "?" appears only when no key has a value. The
  // number 2 becomes the text "2". Experiences sort by code unit, so "B=1" (66) comes before
  // "a=null" (97).
  it.each([
    ['no Hello data', null, ''],
    ['a box Hello', helloBox, SIGNATURE],
    ['older keys', { serverVersion: '0.9', language: 'de_DE' }, 'nymea=0.9;protocole=?;langue=de_DE'],
    ['nothing known', { experiences: 'none' }, 'nymea=?;protocole=?;langue=?'],
    ['null values fall back', { version: null, serverVersion: 2, locale: null }, 'nymea=2;protocole=?;langue=?'],
    [
      'experiences in code-unit order, non-objects skipped, absent values as null',
      {
        version: '1',
        'protocol version': 8,
        locale: 'fr',
        experiences: [{ name: 'b', version: '2' }, 'x', { name: 'B', version: 1 }, { name: 'a' }],
      },
      'nymea=1;protocole=8;langue=fr;B=1;a=null;b=2',
    ],
  ])('%s', (_cas, hello, signature) => {
    expect(signatureHello(hello)).toBe(signature);
  });

  it.each([
    ['version', { version: '1.11.0' }],
    ['protocol version', { 'protocol version': '8.4' }],
    ['locale', { locale: 'fr_FR' }],
    ['experience version', { experiences: [{ name: 'NymeaEnergy', version: '1.1' }] }],
    [
      'another experience',
      {
        experiences: [
          { name: 'NymeaEnergy', version: '1.0' },
          { name: 'X', version: '1' },
        ],
      },
    ],
  ])('changes with the %s', (_cas, changement) => {
    // The spread replaces whole keys, so a changed `experiences` list stands in for the original
    // list instead of being merged with it.
    expect(signatureHello({ ...helloBox, ...changement })).not.toBe(SIGNATURE);
  });
});

describe('list copies on real files', () => {
  it('writes the copy in the file format and reads the same copy back', async () => {
    await store.ecrire(UUID, copiePleine());
    const texte = await contenu();
    expect(Object.keys(JSON.parse(texte!))).toEqual([
      'v',
      'signature',
      'introspect',
      'classes',
      'catalogue',
      'fabricants',
    ]);
    expect(JSON.parse(texte!)).toMatchObject({ v: 1, signature: SIGNATURE });
    // The exact listing also proves that the temporary file was renamed and not left beside the
    // copy.
    expect(await readdir(join(racine, 'listes_box'))).toEqual([`${CLE}.json`]);
    expect(await store.lire(CLE, SIGNATURE)).toEqual(copiePleine());
  });

  it('writes only the signature and the classes of a copy that holds nothing else', async () => {
    await store.ecrire(UUID, new CopieBox('s'));
    // Null lists are left out of the file, while `classes` is written even when empty.
    expect(JSON.parse((await contenu())!)).toEqual({ v: 1, signature: 's', classes: {} });
    expect(await store.lire(UUID, 's')).toEqual(new CopieBox('s'));
  });

  it('gives the reader copies of its own: changing one leaves the next read alone', async () => {
    await store.ecrire(UUID, copiePleine());
    const lue = await store.lire(UUID, SIGNATURE);
    // Pushes into a nested array, because a shallow copy would already protect the outer map. The
    // second read parses the file again and so has its own objects.
    (lue!.classes.get('c1')!['interfaces'] as string[]).push('changée');
    expect(await store.lire(UUID, SIGNATURE)).toEqual(copiePleine());
  });

  const pleine = JSON.stringify(copiePleine().toJson());
  // Overrides top-level keys of a valid copy, so each case differs from a readable file in just
  // the keys it names.
  const avec = (cles: Record<string, unknown>) => JSON.stringify({ ...copiePleine().toJson(), ...cles });
  // A null outcome means the copy is refused and its file erased; "kept" means it is read and the
  // file stays byte for byte. A wrong container for `classes` or `catalogue` counts as absent, but
  // a wrong element inside one condemns the whole copy.
  it.each([
    ['format version 2', avec({ v: 2 }), null],
    ['format version "1"', avec({ v: '1' }), null],
    ['a copy made while the box spoke English, read for French', pleine.replace('langue=en_US', 'langue=fr_FR'), null],
    ['text that is not JSON', '{"v":1,', null],
    ['a JSON array', '[1]', null],
    ['a signature that is not text', avec({ signature: 1 }), null],
    ['an introspection that is not an object', avec({ introspect: [] }), null],
    ['a class that is not an object', avec({ classes: { c1: 'x' } }), null],
    ['a catalogue holding a number', avec({ catalogue: [{ id: 'c1' }, 3] }), null],
    ['vendors holding null', avec({ fabricants: [null] }), null],
    ['"classes" not an object', avec({ classes: ['c1'] }), 'kept'],
    ['a null introspection and a catalogue that is not a list', avec({ introspect: null, catalogue: 'x' }), 'kept'],
  ])('%s: %s', async (_cas, texte, issue) => {
    await poser(texte);
    const lue = await store.lire(UUID, SIGNATURE);
    if (issue === null) {
      expect(lue).toBeNull();
      // The erasure comes from `RangementFichiers.lire`, which deletes the file whether the
      // callback returns null, as for another signature, or throws, as `JSON.parse` does on
      // truncated text.
      expect(await contenu()).toBeNull();
    } else {
      expect(lue?.signature).toBe(SIGNATURE);
      expect(await contenu()).toBe(texte);
    }
  });

  it('reads a file with no classes, no schema and no lists as a copy of the signature only', async () => {
    await poser(avec({ classes: 7, introspect: null, catalogue: {}, fabricants: 'x' }));
    expect(await store.lire(UUID, SIGNATURE)).toEqual(new CopieBox(SIGNATURE));
  });

  it('erases a file whose bytes are not UTF-8', async () => {
    // The bytes 0xff and 0xfe cannot occur in UTF-8. The first 40 characters are ASCII and end
    // inside the signature, so the cut splits no character.
    await poser(
      Buffer.concat([Buffer.from(pleine.slice(0, 40)), Buffer.from([0xff, 0xfe]), Buffer.from(pleine.slice(40))]),
    );
    expect(await store.lire(UUID, SIGNATURE)).toBeNull();
    expect(await contenu()).toBeNull();
  });

  it.each<Operation>(['fichierExiste', 'lireTexte'])(
    'leaves in place a file that cannot be read (%s fails)',
    async (op) => {
      await poser(pleine);
      fichiers.echecs.add(op);
      expect(await store.lire(UUID, SIGNATURE)).toBeNull();
      expect(await contenu()).toBe(pleine);
      fichiers.echecs.clear();
      // With the failure lifted the same file reads in full, which is why a failed read must not
      // erase it.
      expect(await store.lire(UUID, SIGNATURE)).toEqual(copiePleine());
    },
  );

  it('uses one file for a uuid in upper case inside braces and in lower case without', async () => {
    await store.ecrire('{0A1B2C3D-4E5F-4A6B-8C7D-9E0F1A2B3C4D}', copiePleine());
    expect(await store.lire('0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d', SIGNATURE)).toEqual(copiePleine());
    await store.effacer(' 0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d');
    expect(await contenu()).toBeNull();
  });

  it.each([['{}'], ['zzz'], ['../..']])('does nothing at all for the uuid %j, which has no file key', async (uuid) => {
    await store.ecrire(uuid, copiePleine());
    expect(await store.lire(uuid, SIGNATURE)).toBeNull();
    await store.effacer(uuid);
    // An empty key returns before anything is queued, so even `creerDossier` is not called.
    expect(fichiers.journal).toEqual([]);
  });

  it('keeps a hostile uuid inside the copies directory', async () => {
    // These reduce to "fe", "eccd", "fe", "ab" and "2e2e2f": five saves, four files, since two of
    // the uuids share a key.
    for (const uuid of ['../../../fuite', '/etc/cron.d/x', '..\\..\\fuite', 'a/../../b', '%2e%2e%2f']) {
      await store.ecrire(uuid, copiePleine());
    }
    expect(await readdir(join(racine, '..'))).toEqual(['cache']);
    expect(await readdir(racine)).toEqual(['listes_box']);
    const noms = await readdir(join(racine, 'listes_box'));
    expect(noms.every((n) => /^[0-9a-f-]+\.json$/.test(n))).toBe(true);
  });

  // These are the three steps of a save, in order. The old file is touched only by the rename, so
  // a failure at any step leaves it whole.
  it.each<Operation>(['creerDossier', 'ecrireTexte', 'renommer'])(
    'a write whose %s fails does not fail and leaves the previous copy whole',
    async (op) => {
      await store.ecrire(UUID, copiePleine('ancienne'));
      fichiers.echecs.add(op);
      await expect(store.ecrire(UUID, copiePleine())).resolves.toBeUndefined();
      fichiers.echecs.clear();
      expect((await store.lire(UUID, 'ancienne'))?.signature).toBe('ancienne');
    },
  );

  it('runs overlapping saves one after the other: never two writers in the temporary file, the last one wins', async () => {
    fichiers.lent = true;
    const signatures = ['premiere', 'deuxieme', 'troisieme'];
    // Each `ecrire` joins the queue before its first wait, so the saves run in call order and
    // "troisieme" lands last.
    await Promise.all(signatures.map((s) => store.ecrire(UUID, copiePleine(s))));
    const tmp = `listes_box/${CLE}.json.tmp`;
    const uneSauvegarde = [
      'début creerDossier listes_box',
      'fin creerDossier listes_box',
      `début ecrireTexte ${tmp}`,
      `fin ecrireTexte ${tmp}`,
      `début renommer ${tmp} → listes_box/${CLE}.json`,
      `fin renommer ${tmp} → listes_box/${CLE}.json`,
    ];
    // Strict equality on all 18 entries: one save starting before the previous rename ends would
    // change the order.
    expect(fichiers.journal).toEqual([...uneSauvegarde, ...uneSauvegarde, ...uneSauvegarde]);
    expect(JSON.parse((await contenu())!).signature).toBe('troisieme');
    expect(await readdir(join(racine, 'listes_box'))).toEqual([`${CLE}.json`]);
  });

  it('takes the copy as it was when the save was asked', async () => {
    fichiers.lent = true;
    const copie = copiePleine();
    const ecriture = store.ecrire(UUID, copie);
    // `ecrire` turns the copy into text before it first waits, so this change comes too late to
    // reach the file.
    copie.catalogue = null;
    await ecriture;
    expect(JSON.parse((await contenu())!).catalogue).toEqual([{ id: 'c1' }, { id: 'c3' }]);
  });

  it('an erasure asked while a save is running is not undone by that save', async () => {
    fichiers.lent = true;
    const ecriture = store.ecrire(UUID, copiePleine());
    // The erasure queues behind the slow save and then removes both the copy and its temporary
    // file. Run at once, it would find nothing, and the save would bring the copy back.
    await store.effacer(UUID);
    await ecriture;
    expect(await contenu()).toBeNull();
    expect(await readdir(join(racine, 'listes_box'))).toEqual([]);
  });

  it('erases one box, or every box, quietly when missing or failing', async () => {
    const autre = 'ffffffff-0000-4000-8000-000000000000';
    await store.ecrire(UUID, copiePleine());
    await store.ecrire(autre, copiePleine());
    // Stands for a save cut off before its rename; `effacer` has to remove it together with the
    // copy.
    await writeFile(join(racine, 'listes_box', `${CLE}.json.tmp`), 'reste d’une coupure');
    await store.effacer(UUID);
    expect(await readdir(join(racine, 'listes_box'))).toEqual([`${autre}.json`]);
    await store.effacer(UUID);
    // The failures are swallowed by the store, so both calls resolve while the other box's file
    // stays for the real erasure below.
    fichiers.echecs.add('supprimerFichier').add('supprimerDossier');
    await expect(store.effacer(autre)).resolves.toBeUndefined();
    await expect(store.toutEffacer()).resolves.toBeUndefined();
    fichiers.echecs.clear();
    await store.toutEffacer();
    // The second call meets a directory that is already gone and must still resolve.
    await store.toutEffacer();
    expect(await readdir(racine)).toEqual([]);
  });

  it('the process-wide store keeps its copies in the installed platform cache directory', async () => {
    // The shared store asks for the platform at each operation, not when it is created, so this
    // installation counts even if the store already exists. The ordinary platform is put back at
    // the end for later tests.
    installerPlateforme({ ...plateformeNode, fichiersCache: creerFichiersCacheNode(racine) });
    expect(CopieListes.app).toBe(CopieListes.app);
    await CopieListes.app.ecrire(UUID, new CopieBox('s'));
    expect(JSON.parse((await contenu())!)).toEqual({ v: 1, signature: 's', classes: {} });
    await CopieListes.app.toutEffacer();
    installerPlateforme(plateformeNode);
  });
});

describe('NymeaVendor', () => {
  // Anything that is not text becomes an empty string: the id 3 gives "", not "3", unlike the
  // values of a Hello signature.
  it.each([
    [{ id: 'v1', displayName: 'Vendeur' }, ['v1', 'Vendeur']],
    [{}, ['', '']],
    [{ id: 3, displayName: null }, ['', '']],
  ])('%j', (o, [id, nom]) => {
    expect(NymeaVendor.fromJson(o)).toEqual(new NymeaVendor(id!, nom!));
  });
});
