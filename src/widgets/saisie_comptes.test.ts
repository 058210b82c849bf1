/*
 * Runs the pure functions behind the account forms and the connection screen over tables of inputs
 * and expected results; nothing is rendered. The groups follow a user's path: refusals before
 * sending, the box's rules for the first administrator, the choice of form and of the next step,
 * then the identity shown on the sign-in card. The functions only turn arguments into a value, so
 * the cases need no set-up and no order.
 */
import { describe, expect, it } from 'vitest';
import { CreationCompte } from '../models/compte_box';
import { ProtectionBranchement } from '../models/protection_branchement';
import {
  brancheInitiale,
  finMiseEnService,
  identiteCarte,
  introConnexion,
  refusReglesBox,
  refusSaisieCompte,
  refusSaisieIdentifiants,
  suiteCreationAdmin,
} from './saisie_comptes';

describe('the account forms', () => {
  // The name is trimmed before it is tested, the passwords are compared as typed: a blank in front
  // of only one of them makes them differ. Two empty passwords are equal, yet count as missing.
  it.each([
    { nom: '   ', mdp: 'Secret12', conf: 'Secret12', attendu: 'manque' },
    { nom: 'jean', mdp: '', conf: '', attendu: 'manque' },
    // The missing input is tested first.
    { nom: '', mdp: 'a', conf: 'b', attendu: 'manque' },
    { nom: 'jean', mdp: 'Secret12', conf: 'Secret13', attendu: 'differents' },
    { nom: ' jean ', mdp: ' Secret12 ', conf: ' Secret12 ', attendu: null },
    { nom: 'jean', mdp: ' Secret12', conf: 'Secret12', attendu: 'differents' },
  ])('new account $nom / $mdp / $conf → $attendu', ({ nom, mdp, conf, attendu }) => {
    expect(refusSaisieCompte(nom, mdp, conf)).toBe(attendu);
  });

  it.each([
    { nom: ' ', mdp: 'x', attendu: 'manque' },
    { nom: 'admin', mdp: '', attendu: 'manque' },
    // A password of blanks is sent as it is.
    { nom: 'admin', mdp: '   ', attendu: null },
  ])('sign-in $nom / $mdp → $attendu', ({ nom, mdp, attendu }) => {
    expect(refusSaisieIdentifiants(nom, mdp)).toBe(attendu);
  });
});

describe("the box's rules for the first administrator", () => {
  // What counts is the longest unbroken run: "Jean" has 4, "jos" and "ric" 3, while "ab cd" and
  // "Zoé é" stop at 2. `*` comes just before "+" and `[` is past "@", so they cut the run; `^` and
  // the backquote stand on either side of the accepted "_".
  it.each([
    ['jean+box@exemple.fr', null],
    ['installateur', null],
    // everything from "+" to "@" passes, as the box's range lets it
    ['a,b/c:d;e<f=g>h?i', null],
    [' j.d ', null],
    // searched anywhere in the name: three of the class in a row are enough
    ['Jean Dupont', null],
    ['josé.martin', null],
    ['Éric', null],
    ['adminé', null],
    ['ab', 'nom'],
    ['a b c', 'nom'],
    ['ab cd', 'nom'],
    ['éèà', 'nom'],
    ['Zoé é', 'nom'],
    ['ＡＢＣ', 'nom'],
    ['a*b', 'nom'],
    ['a[b', 'nom'],
    ['a!b', 'nom'],
    ['a~b', 'nom'],
    ['^^^', 'nom'],
    ['```', 'nom'],
  ])('%j → %s', (nom, attendu) => {
    // This password meets the rules, so the name alone decides the result.
    expect(refusReglesBox(nom, 'Secret12')).toBe(attendu);
  });

  it('checks the password once the name passes', () => {
    // Only the case of the first letter differs from the accepted password: the uppercase letter
    // is missing.
    expect(refusReglesBox('jean+box@exemple.fr', 'secret12')).toBe('motDePasse');
  });
});

describe('the steps of the connection screen', () => {
  it('opens on the creation for a box that needs its set-up, else on the sign-in', () => {
    expect(brancheInitiale(true)).toBe('create');
    expect(brancheInitiale(false)).toBe('login');
  });

  // The token matters only for the creation, hence two equal results for 'login'. `as const` keeps
  // the branches as literal types, which the function's parameter requires.
  it.each([
    ['create', true, 'reset'],
    ['create', false, 'neuve'],
    ['login', true, 'login'],
    ['login', false, 'login'],
  ] as const)('%s with a withheld token %s → intro %s', (branche, retenu, intro) => {
    expect(introConnexion(branche, retenu)).toBe(intro);
  });

  // While connected, the box's set-up flag picks the form; otherwise the form passed in, 'create'
  // here, is kept even though the flag is false. The confirmation is cleared just when the sign-in
  // follows.
  it.each([
    { issue: CreationCompte.cree, connected: true, setup: false, attendu: { genre: 'compteClient' } },
    {
      issue: CreationCompte.dejaConfiguree,
      connected: true,
      setup: false,
      attendu: { genre: 'formulaire', branche: 'login', viderConfirmation: true },
    },
    {
      issue: CreationCompte.connexionPerdue,
      connected: true,
      setup: true,
      attendu: { genre: 'formulaire', branche: 'create', viderConfirmation: false },
    },
    // A lost link says nothing of the box: the form stays as it is.
    {
      issue: CreationCompte.connexionPerdue,
      connected: false,
      setup: false,
      attendu: { genre: 'formulaire', branche: 'create', viderConfirmation: false },
    },
  ])('after a creation $issue (connected $connected, set-up $setup)', ({ issue, connected, setup, attendu }) => {
    expect(suiteCreationAdmin(issue, { connected, initialSetupRequired: setup }, 'create')).toEqual(attendu);
  });

  // No known protection and a limit of 0 both lead to the protection step; a limit of 25 goes
  // home.
  it.each([
    [null, 'protection'],
    [{ phasePowerLimit: 0 }, 'protection'],
    [{ phasePowerLimit: 25, phaseSafetyMarginPercent: 10 }, 'accueil'],
  ])('ends the set-up with the per-phase limit %j → %s', (params, fin) => {
    expect(finMiseEnService(params === null ? null : ProtectionBranchement.depuis(params))).toBe(fin);
  });

  it('ends the set-up at once on a box that does not publish the protection', () => {
    // A null protection alone would give 'protection': the second argument, true by default, is
    // tested first.
    expect(finMiseEnService(null, false)).toBe('accueil');
  });
});

describe("the sign-in card's box", () => {
  // The identity as last seen; the rows below vary it one or two fields at a time.
  const chalet = { boxName: 'Chalet', boxUuid: 'u-1', host: '192.168.1.10', port: 4444 };
  // Columns: title, the link, the last view, the expected identity. Host and port must both match
  // before anything is borrowed, and a uuid the link already has wins over the remembered one, as
  // 'u-2' does. With no earlier view the link comes back unchanged.
  it.each([
    ['the link names it', { ...chalet, boxName: 'Grange' }, chalet, { ...chalet, boxName: 'Grange' }],
    ['a rejoin cleared name and uuid', { ...chalet, boxName: '', boxUuid: '' }, chalet, chalet],
    ['the uuid came back first', { ...chalet, boxName: '', boxUuid: 'u-2' }, chalet, { ...chalet, boxUuid: 'u-2' }],
    ['another address', { ...chalet, boxName: '', boxUuid: '', port: 4445 }, chalet, { ...chalet, boxName: '', boxUuid: '', port: 4445 }],
    ['another host', { ...chalet, boxName: '', host: '10.0.0.2' }, chalet, { ...chalet, boxName: '', host: '10.0.0.2' }],
    ['never named', { ...chalet, boxName: '' }, null, { ...chalet, boxName: '' }],
  ])('%s', (_, lien, vue, attendue) => {
    expect(identiteCarte(lien, vue)).toEqual(attendue);
  });
});
