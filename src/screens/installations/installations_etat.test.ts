/*
 * Checks how readings of the connection manager, the link and the discovery become the texts and
 * cards of the installations screen. Most cases spread a small change over a shared idle view,
 * pass it with a link and a search to `etatInstallations`, and compare one part of the result. The
 * two comparison functions are tested apart, since they decide whether a new reading redraws the
 * screen. The confirmation texts are built from a box name and a language alone. The fixtures are
 * shared between tests, so a change to one of them moves the expected values of many cases.
 */
import { describe, expect, it } from 'vitest';
import { L10nDe, L10nEn, L10nFr } from '../../l10n/l10n';
import { Installation } from '../../models/installation';
import { BoxDetectee, EntreeAnnonce } from '../../services/decouverte_annonce';
import {
  confirmationOubliRemplacee,
  confirmationRemplacement,
  confirmationRetrait,
  etatInstallations,
  memeVueLien,
  memeVueManager,
  raisonVerrou,
  vueManager,
  type ManagerPourInstallations,
  type RecherchePourInstallations,
  type VueLien,
  type VueManager,
} from './installations_etat';

const fr = new L10nFr();
const en = new L10nEn();
const de = new L10nDe();

/**
 * The braces and capitals are deliberate: discovery and the active box use the bare form `aaaa-1`,
 * so this box matches them only if `uuidNu` is applied to the saved uuid first.
 */
const MAISON = new Installation({ uuid: '{AAAA-1}', name: 'Maison', host: '192.168.1.10', port: 4444 });
/**
 * Has no host, only a relay, so its card shows no local address and it takes no part in the search
 * for shared addresses.
 */
const CHALET = new Installation({ uuid: 'cccc-3', name: 'Chalet', relais: 'relais.example' });
/**
 * Its uuid is not among the boxes of `VUE`, so it counts as new; its one entry is encrypted.
 */
const GARAGE = new BoxDetectee('bbbb-2', 'Garage', '1.2', [new EntreeAnnonce('192.168.1.20', 4444, true)]);
/**
 * MAISON as discovery hears it: bare uuid, same host and port as saved. It marks the saved card as
 * on the network, but adds no detected card and proposes no new address.
 */
const MAISON_ENTENDUE = new BoxDetectee('aaaa-1', 'Maison', null, [new EntreeAnnonce('192.168.1.10', 4444, false)]);

/**
 * The idle baseline: nothing active, joined, failed or pinned. Each case overrides only the fields
 * it is about, so any other difference in the result comes from the search or the link.
 */
const VUE: VueManager = {
  installations: [MAISON, CHALET],
  uuidActif: null,
  connexionEnCours: null,
  attenteVerrou: false,
  erreur: null,
  repriseEnCours: false,
  chiffrees: [],
  installationsIllisibles: false,
  remplacee: null,
};
const HORS_LIGNE: VueLien = { connected: false, signe: false, parRelais: false };
/**
 * An empty list means the search runs and has heard nothing; a search not yet started is passed as
 * null instead. Both give the same hint.
 */
const recherche = (boxes: BoxDetectee[], erreur: string | null = null): RecherchePourInstallations => ({
  boxes,
  erreur,
});

describe('vueManager', () => {
  it('reads the active box and the pinned fingerprints by bare uuid', () => {
    const m: ManagerPourInstallations = {
      installations: [MAISON, CHALET],
      active: MAISON,
      connexionEnCours: 'Maison',
      attenteVerrou: false,
      erreur: null,
      repriseEnCours: true,
      installationsIllisibles: false,
      boxRemplacee: null,
      // Answers only to the uuid as it was saved, braces included. `vueManager` must ask about the
      // pin with that form and strip it afterwards; stripping first would leave `chiffrees` empty
      // here.
      empreinteEpinglee: (uuid) => uuid === '{AAAA-1}',
    };
    expect(vueManager(m)).toEqual({
      ...VUE,
      uuidActif: 'aaaa-1',
      connexionEnCours: 'Maison',
      repriseEnCours: true,
      chiffrees: ['aaaa-1'],
    });
  });

  // One row for each field of `VueManager`, after a first row that must compare equal.
  // `vueManager` builds a new `chiffrees` array at every call, so comparing arrays by reference
  // would redraw at every reading; elements are compared with `===` instead. A field added to the
  // view needs its own comparison and row, or its change would leave the old screen displayed.
  it.each<[string, Partial<VueManager>, boolean]>([
    ['the same values in new lists', { installations: [MAISON, CHALET], chiffrees: [] }, true],
    ['another box saved', { installations: [MAISON] }, false],
    ['another active box', { uuidActif: 'cccc-3' }, false],
    ['a join under way', { connexionEnCours: 'Chalet' }, false],
    ["the box's lockdown waited out", { attenteVerrou: true }, false],
    ['an error', { erreur: 'Box injoignable' }, false],
    ['a reconnection', { repriseEnCours: true }, false],
    ['a fingerprint pinned', { chiffrees: ['aaaa-1'] }, false],
    ['the saved list unreadable', { installationsIllisibles: true }, false],
    ['a box replaced at its address', { remplacee: 'Maison' }, false],
  ])('tells a redraw apart: %s', (_cas, change, meme) => {
    expect(memeVueManager(VUE, { ...VUE, ...change })).toBe(meme);
  });

  // `signe` is varied together with `connected` because `vueLien` never yields a signed link that
  // is not connected.
  it.each<[VueLien, boolean]>([
    [{ connected: false, signe: false, parRelais: false }, true],
    [{ connected: true, signe: false, parRelais: false }, false],
    [{ connected: true, signe: true, parRelais: false }, false],
    [{ connected: false, signe: false, parRelais: true }, false],
  ])('tells a redraw of the link apart: %o', (lien, meme) => {
    expect(memeVueLien(HORS_LIGNE, lien)).toBe(meme);
  });
});

describe('the banner and the search hint', () => {
  // Columns after the title: change to the view, search, expected banner, expected hint. A search
  // error wins even when a new box was heard. Its message is bounded to 120 characters, ellipsis
  // included: `mDNS ` takes 5, then 114 x and the `…` make 120. The prefix is not counted.
  it.each<[string, Partial<VueManager>, RecherchePourInstallations | null, string | null, string | null]>([
    ['before the search starts', {}, null, null, 'Recherche des box sur ce réseau…'],
    ['nothing heard yet', {}, recherche([]), null, 'Recherche des box sur ce réseau…'],
    ['a new box heard', {}, recherche([GARAGE]), null, null],
    ['only saved boxes heard', {}, recherche([MAISON_ENTENDUE]), null, 'Aucune autre box sur ce réseau.'],
    [
      'the search failed, its message cut',
      {},
      recherche([GARAGE], `mDNS ${'x'.repeat(200)}`),
      null,
      `Recherche impossible sur cet appareil : mDNS ${'x'.repeat(114)}…`,
    ],
    [
      'a join under way wins over an error',
      { connexionEnCours: 'Maison', erreur: 'Refusé' },
      null,
      'Connexion à Maison…',
      'Recherche des box sur ce réseau…',
    ],
    [
      "a join that waits out the box's lockdown says so",
      { connexionEnCours: 'Maison', attenteVerrou: true },
      null,
      'La box bloque les connexions quelques secondes après un refus : patientez un instant, la connexion reprend seule.',
      'Recherche des box sur ce réseau…',
    ],
    ['the last error', { erreur: 'Refusé' }, null, 'Refusé', 'Recherche des box sur ce réseau…'],
  ])('%s', (_cas, change, r, banniere, indice) => {
    // The banner depends only on the manager's view and the hint only on the search, so one call
    // can check both.
    const e = etatInstallations({ ...VUE, ...change }, HORS_LIGNE, r, fr);
    expect(e.banniere?.texte ?? null).toBe(banniere);
    expect(e.indice).toBe(indice);
  });
});

describe('the cards', () => {
  it('lists only the boxes heard that are not saved, with their address, version and encryption', () => {
    const e = etatInstallations(VUE, HORS_LIGNE, recherche([MAISON_ENTENDUE, GARAGE]), fr);
    // `box` is left out of the comparison because it is the detected object itself, handed on for
    // the join; the other fields are what the card writes.
    expect(e.detectees.map(({ box: _box, ...l }) => l)).toEqual([
      { uuid: 'bbbb-2', nom: 'Garage', adresse: '192.168.1.20 : 4444', version: '1.2', chiffree: true },
    ]);
    expect(e.installations.map((l) => [l.installation.name, l.surReseau])).toEqual([
      ['Maison', true],
      ['Chalet', false],
    ]);
  });

  it.each<[string, Installation, BoxDetectee, string[], string | null]>([
    [
      'a box joined in clear heard elsewhere',
      MAISON,
      new BoxDetectee('aaaa-1', 'Maison', null, [new EntreeAnnonce('192.168.1.42', 4444, false)]),
      [],
      '192.168.1.42 : 4444',
    ],
    [
      'on another port',
      MAISON,
      new BoxDetectee('aaaa-1', 'Maison', null, [new EntreeAnnonce('192.168.1.10', 4445, true)]),
      [],
      '192.168.1.10 : 4445',
    ],
    ['heard where it was saved', MAISON, MAISON_ENTENDUE, [], null],
    [
      'a box saved on its clear endpoint that also announces its encrypted one on that host',
      MAISON,
      new BoxDetectee('aaaa-1', 'Maison', null, [
        new EntreeAnnonce('192.168.1.10', 4444, false),
        new EntreeAnnonce('192.168.1.10', 4443, true),
      ]),
      [],
      null,
    ],
    [
      'a box that moved both its endpoints',
      MAISON,
      new BoxDetectee('aaaa-1', 'Maison', null, [
        new EntreeAnnonce('192.168.1.42', 4444, false),
        new EntreeAnnonce('192.168.1.42', 4443, true),
      ]),
      [],
      '192.168.1.42 : 4443',
    ],
    [
      'a pinned box, whose address follows its encrypted announcement by itself',
      MAISON,
      new BoxDetectee('aaaa-1', 'Maison', null, [new EntreeAnnonce('192.168.1.42', 4444, false)]),
      ['aaaa-1'],
      null,
    ],
    [
      'a host name the user typed',
      new Installation({ uuid: 'aaaa-1', name: 'Maison', host: 'box.maison', port: 4444 }),
      new BoxDetectee('aaaa-1', 'Maison', null, [new EntreeAnnonce('192.168.1.42', 4444, false)]),
      [],
      null,
    ],
    [
      'an address heard two ways',
      MAISON,
      new BoxDetectee('aaaa-1', 'Maison', null, [
        new EntreeAnnonce('192.168.1.42', 4444, false),
        new EntreeAnnonce('192.168.1.43', 4444, false),
      ]),
      [],
      null,
    ],
  ])('the announced address of %s', (_cas, inst, box, chiffrees, attendu) => {
    const [ligne] = etatInstallations(
      { ...VUE, installations: [inst], chiffrees },
      HORS_LIGNE,
      recherche([box]),
      fr,
    ).installations;
    expect(ligne?.adresseAnnoncee?.libelle ?? null).toBe(attendu);
  });

  // `active` needs the matching uuid and a signed link; `peutSortir` needs the matching uuid and a
  // link that is connected or being regained. They part when the link is open but unsigned, or
  // during a reconnection: the user can leave, yet the card has no chip.
  it.each<[string, Partial<VueManager>, VueLien, Record<string, unknown>]>([
    ['another box', {}, HORS_LIGNE, { active: false, puceActive: null, peutSortir: false }],
    [
      'the active box on the network',
      { uuidActif: 'aaaa-1' },
      { connected: true, signe: true, parRelais: false },
      { active: true, puceActive: 'actif', peutSortir: true },
    ],
    [
      'the active box through the relay',
      { uuidActif: 'aaaa-1' },
      { connected: true, signe: true, parRelais: true },
      { active: true, puceActive: 'actif · relais', peutSortir: true },
    ],
    [
      // The box refused the kept token: the link is open but serves nothing, a tap joins again.
      'the active box whose link is open but not signed in',
      { uuidActif: 'aaaa-1' },
      { connected: true, signe: false, parRelais: false },
      { active: false, puceActive: null, peutSortir: true },
    ],
    [
      'the active box being regained',
      { uuidActif: 'aaaa-1', repriseEnCours: true },
      HORS_LIGNE,
      { active: false, puceActive: null, peutSortir: true },
    ],
    [
      'the active box, lost for good',
      { uuidActif: 'aaaa-1' },
      HORS_LIGNE,
      { active: false, puceActive: null, peutSortir: false },
    ],
    [
      'another box while one is linked',
      { uuidActif: 'cccc-3' },
      { connected: true, signe: true, parRelais: false },
      { active: false, puceActive: null, peutSortir: false },
    ],
  ])('the saved card of %s', (_cas, change, lien, attendu) => {
    // Cards keep the order of the saved list, so the first one is MAISON.
    const [maison] = etatInstallations({ ...VUE, ...change }, lien, null, fr).installations;
    expect(maison).toMatchObject(attendu);
  });

  // The encryption suffix goes on the local address alone: pinning CHALET as well sets its
  // `chiffree` but leaves its relay text unchanged. Relays are written with port 443 whatever the
  // port of the box.
  it.each([
    [fr, [], '192.168.1.10 : 4444', 'relais · relais.example : 443'],
    [fr, ['aaaa-1', 'cccc-3'], '192.168.1.10 : 4444 · chiffrée', 'relais · relais.example : 443'],
    [en, ['aaaa-1'], '192.168.1.10 : 4444 · encrypted', 'relay · relais.example : 443'],
    [de, ['aaaa-1'], '192.168.1.10 : 4444 · verschlüsselt', 'Relais · relais.example : 443'],
  ])('writes the addresses of the saved boxes (%#)', (l10n, chiffrees, adresse, relais) => {
    const [maison, chalet] = etatInstallations({ ...VUE, chiffrees }, HORS_LIGNE, null, l10n).installations;
    expect([maison?.adresse, maison?.relais]).toEqual([adresse, null]);
    // Known only through a relay: no local address.
    expect([chalet?.adresse, chalet?.relais, chalet?.chiffree]).toEqual([null, relais, chiffrees.includes('cccc-3')]);
  });
});

describe('the confirmations', () => {
  it.each([
    [
      fr,
      'Retirer cette installation ?',
      'Retirer',
      "Remplacer l'empreinte ?",
      'Continuer',
      "Déverrouillez pour remplacer l'empreinte de « Maison »",
    ],
    [
      en,
      'Remove this installation?',
      'Remove',
      'Replace the fingerprint?',
      'Continue',
      'Unlock to replace the fingerprint of “Maison”',
    ],
    [
      de,
      'Diese Anlage entfernen?',
      'Entfernen',
      'Fingerabdruck ersetzen?',
      'Weiter',
      'Entsperren Sie, um den Fingerabdruck von „Maison“ zu ersetzen',
    ],
  ])('name the box in its language (%#)', (l10n, titreRetrait, retirer, titreRemplacement, continuer, raison) => {
    const r = confirmationRetrait('Maison', l10n);
    expect([r.titre, r.valider]).toEqual([titreRetrait, retirer]);
    expect(r.texte).toContain('Maison');
    const c = confirmationRemplacement('Maison', l10n);
    expect([c.titre, c.valider]).toEqual([titreRemplacement, continuer]);
    expect(c.texte).toContain('Maison');
    expect(raisonVerrou('Maison', l10n)).toBe(raison);
  });
});

describe('a box another one replaced at its address', () => {
  // Shares MAISON's host and port under another uuid, as after a replacement. Months count from
  // zero in `Date`, so 11 is December and the card reads 27/12/2026.
  const NOUVELLE = new Installation({
    uuid: '0f0f0f0f-0000-4000-8000-000000000000',
    name: 'Maison',
    host: '192.168.1.10',
    port: 4444,
    lastSeen: new Date(2026, 11, 27, 10),
  });

  it.each([
    [fr, 'Oublier « Maison » et ajouter la box qui répond'],
    [en, 'Forget “Maison” and add the box that answers'],
    [de, '„Maison“ vergessen und die antwortende Box hinzufügen'],
  ])('offers to forget it for the one that answers (%#)', (l10n, texte) => {
    // The error left by the refused reconnection does not hold back the offer, which depends only
    // on `remplacee` and on no join being under way.
    const vue = { ...VUE, erreur: 'Reconnexion à « Maison » refusée', remplacee: 'Maison' };
    expect(etatInstallations(vue, HORS_LIGNE, null, l10n).remplacement).toBe(texte);
    expect(confirmationOubliRemplacee('Maison', l10n).texte).toContain('Maison');
  });

  it('offers nothing while a join runs, or without a replaced box', () => {
    // Any non-null label counts as a join under way, so the offer goes away while one runs.
    expect(
      etatInstallations({ ...VUE, remplacee: 'Maison', connexionEnCours: 'x' }, HORS_LIGNE, null, fr).remplacement,
    ).toBeNull();
    expect(etatInstallations(VUE, HORS_LIGNE, null, fr).remplacement).toBeNull();
  });

  it('says which is which when two saved boxes share an address, and only then', () => {
    const lignes = etatInstallations(
      { ...VUE, installations: [MAISON, NOUVELLE, CHALET] },
      HORS_LIGNE,
      null,
      fr,
    ).installations;
    expect(lignes.map((l) => [l.distinction, l.nom])).toEqual([
      ['jamais jointe · box aaaa-1', 'Maison, jamais jointe · box aaaa-1'],
      ['jointe le 27/12/2026 · box 0f0f0f0f', 'Maison, jointe le 27/12/2026 · box 0f0f0f0f'],
      [null, 'Chalet'],
    ]);
    expect(etatInstallations(VUE, HORS_LIGNE, null, fr).installations.map((l) => l.distinction)).toEqual([null, null]);
  });
});
