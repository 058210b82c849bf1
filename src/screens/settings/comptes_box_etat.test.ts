/*
 * Checks the pure decisions behind the accounts screen, with no box, service or rendering
 * involved. Accounts are built by a small helper and passed straight to the functions, and the
 * answers are compared as exact sentences, flags or lists. Since the sentences are compared word
 * for word, a change of wording in the tables has to be made here as well. The cases follow an
 * account from password check to tile, then to the list of accounts waiting to be created again.
 */
import { describe, expect, it } from 'vitest';
import { lookupL10n } from '../../l10n/l10n';
import { CompteBox } from '../../models/compte_box';
import {
  etapeClientOfferte,
  phraseJetons,
  refusLien,
  refusNouveauMotDePasse,
  restantsARecreer,
  tuilesComptes,
} from './comptes_box_etat';

const fr = lookupL10n('fr');
/**
 * Only the name and the administrator scope matter to these decisions, so the other constructor
 * arguments stay neutral.
 */
const compte = (username: string, admin = false) =>
  new CompteBox(username, admin ? ['PermissionScopeAdmin'] : ['PermissionScopeControlThings'], '', '', null);

describe('refusNouveauMotDePasse', () => {
  // The rows fix the order of the checks: empty first, then a mismatch, then the box rule. "abc"
  // with "abd" breaks both of the last two and must report the mismatch. "Abcdef1" has 7
  // characters, and "AbcdEfgh" has 8 but no digit.
  it.each([
    ['', '', 'Mot de passe requis.'],
    ['', 'Abcdefg1', 'Mot de passe requis.'],
    ['Abcdef1', 'Abcdef1', 'Il faut au moins 8 caractères, dont une minuscule, une majuscule et un chiffre.'],
    ['AbcdEfgh', 'AbcdEfgh', 'Il faut au moins 8 caractères, dont une minuscule, une majuscule et un chiffre.'],
    ['abc', 'abd', 'Les mots de passe ne correspondent pas.'],
    ['Abcdefg1', 'Abcdefg2', 'Les mots de passe ne correspondent pas.'],
    ['Abcdefg1', 'Abcdefg1', null],
  ])('%j / %j → %j', (nouveau, confirmation, attendu) => {
    expect(refusNouveauMotDePasse(fr, nouveau, confirmation)).toBe(attendu);
  });

  it.each([
    ['en', 'The passwords do not match.'],
    ['de', 'Die Passwörter stimmen nicht überein.'],
  ])('speaks %s', (locale, attendu) => {
    expect(refusNouveauMotDePasse(lookupL10n(locale), 'a', 'b')).toBe(attendu);
  });
});

describe('phraseJetons', () => {
  // The administrator row ends after the first sentence, because the sign-out action the hint
  // names is not given to administrators.
  it.each([
    [
      'fr',
      false,
      'Les appareils déjà connectés avec ce compte le restent : la box ne retire pas leurs jetons quand le mot de passe change. Pour les déconnecter : « Déconnecter tous ses appareils ».',
    ],
    [
      'en',
      true,
      'Devices already connected with this account stay connected: the box does not revoke their tokens when the password changes.',
    ],
    [
      'de',
      false,
      'Bereits mit diesem Konto verbundene Geräte bleiben verbunden: Die Box entzieht ihre Token nicht, wenn sich das Passwort ändert. Um sie abzumelden: „Alle seine Geräte abmelden“.',
    ],
  ])('%s, administrator %s', (locale, admin, attendu) => {
    expect(phraseJetons(lookupL10n(locale), admin)).toBe(attendu);
  });
});

describe('refusLien', () => {
  // An unencrypted link passes only to the device itself or through a wss relay.
  // "127.evil.example" shows that a name beginning with 127 is not taken for loopback, and a relay
  // without the wss scheme, or one that isn't an address, is refused.
  it.each([
    [true, 'box.local', null, true],
    [false, '127.0.0.1', null, true],
    [false, 'localhost', null, true],
    [false, '::1', null, true],
    [false, '192.168.1.20', null, false],
    [false, '127.evil.example', null, false],
    [false, '', 'wss://relais.example.org/ws', true],
    [false, '192.168.1.20', 'relais.example.org', false],
    [false, '192.168.1.20', 'ws://relais.example.org', false],
    [false, '192.168.1.20', 'pas une adresse', false],
  ])('encrypted %s, host %s, relay %s → may send %s', (chiffre, host, url, envoi) => {
    expect(refusLien(fr, { chiffre, host, relais: url === null ? null : { url } }) === null).toBe(envoi);
  });
});

describe('tuilesComptes', () => {
  const comptes = [compte('Admin', true), compte('technicien', true), compte('foyer')];
  // Flattens a tile to name, absent, new password, sign-out, re-create, in that order; the rows
  // expected below read the same way.
  const actions = (t: ReturnType<typeof tuilesComptes>) =>
    t.map((x) => [x.compte.username, x.absent, x.nouveauMdp, x.deconnecter, x.recreer]);

  it('gives no action to the signed-in account (case ignored), no sign-out to an administrator', () => {
    expect(actions(tuilesComptes(comptes, 'admin', []))).toEqual([
      ['Admin', false, false, false, false],
      ['technicien', false, true, false, false],
      ['foyer', false, true, true, false],
    ]);
  });

  it('gives no action while the signed-in account is unknown', () => {
    expect(tuilesComptes(comptes, null, []).some((t) => t.nouveauMdp || t.deconnecter)).toBe(false);
  });

  it('keeps an account deleted and not created again, with its re-creation only, until the box lists it', () => {
    // A separate object with the same name as the one in comptes, so the matching has to go by
    // name and not by identity.
    const perdu = compte('foyer');
    const sans = comptes.slice(0, 2);
    expect(actions(tuilesComptes(sans, 'admin', [perdu])).at(-1)).toEqual(['foyer', true, false, false, true]);
    expect(restantsARecreer(sans, [perdu])).toEqual([perdu]);
    expect(restantsARecreer(comptes, [perdu])).toEqual([]);
    expect(restantsARecreer(null, [perdu])).toEqual([perdu]);
    // A look-alike in another case is another account.
    expect(restantsARecreer([compte('Foyer')], [perdu])).toEqual([perdu]);
  });
});

describe('etapeClientOfferte', () => {
  // An empty list counts as "only administrators" and offers the step; an unread list, null, does
  // not.
  it.each([
    [[compte('admin', true)], [], true],
    [[], [], true],
    [[compte('admin', true), compte('foyer')], [], false],
    [[compte('admin', true)], [compte('foyer')], false],
    [null, [], false],
  ])('%#', (comptes, aRecreer, attendu) => {
    expect(etapeClientOfferte(comptes, aRecreer)).toBe(attendu);
  });
});
