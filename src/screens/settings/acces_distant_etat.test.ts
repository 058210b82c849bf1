/*
 * Checks the rules of the remote access screen without rendering it: when the switch and the test
 * are offered, what is kept after a write, and how the removal question is worded. The view tests
 * start from one permissive state and context and override only the fields a case is about, so a
 * changed result can be traced to those fields. The expected sentences are written out in full, so
 * a reworded text has to be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { lookupL10n } from '../../l10n/l10n';
import { AccesDistant } from '../../models/acces_distant';
import { EntreeTunnel } from '../../models/entree_tunnel';
import { apresEcriture, texteRetrait, vueAcces, type ContexteAcces, type EtatAcces } from './acces_distant_etat';

const fr = lookupL10n('fr');
/**
 * The host here matches the entry in `on`; that match is what lets the entry count as the known
 * relay and the access as active.
 */
const CONNUS = { relais: [{ hote: 'relais.quv.example', urlApp: 'wss://app' }], domainePlateforme: null };
const on = new AccesDistant([new EntreeTunnel('q', 'relais.quv.example', 2213, true, true, false)], CONNUS);
const off = new AccesDistant([], CONNUS);
/**
 * A finished read, access off, nothing running: the state in which an administrator may use the
 * switch.
 */
const repos: EtatAcces = {
  lu: true,
  acces: off,
  ecriture: false,
  essaiEnCours: false,
  erreur: null,
  resultatEssai: null,
};
/**
 * Grants everything, including a saved relay URL, so each refusal in the cases below comes from
 * the field a case overrides.
 */
const admin: ContexteAcces = {
  administrationPermise: true,
  viaRelais: false,
  sessionSurLan: true,
  relaisInstallation: 'wss://app',
};

describe('vueAcces: when the switch may be used', () => {
  // The last two rows belong together: a relay session blocks the switch only while access is on,
  // so it can still be turned on that way but not off.
  it.each<[string, Partial<EtatAcces>, Partial<ContexteAcces>, boolean]>([
    ['off, administrator', {}, {}, true],
    ['not read yet', { lu: false }, {}, false],
    ['unreadable', { acces: null }, {}, false],
    ['not administrator', {}, { administrationPermise: false }, false],
    ['writing', { ecriture: true }, {}, false],
    ['testing', { essaiEnCours: true }, {}, false],
    ['on, through the relay', { acces: on }, { viaRelais: true }, false],
    ['off, through the relay', {}, { viaRelais: true }, true],
  ])('%s', (_cas, e, c, actif) => {
    expect(vueAcces({ ...repos, ...e }, { ...admin, ...c }, fr).interrupteurActif).toBe(actif);
  });

  it('hides the test while one runs or a write runs, and without a saved relay URL', () => {
    expect(vueAcces({ ...repos, acces: on }, admin, fr).boutonEssai).toBe(true);
    expect(vueAcces({ ...repos, acces: on, essaiEnCours: true }, admin, fr).boutonEssai).toBe(false);
    // Without a URL there is nothing to test against, even with access on.
    expect(vueAcces({ ...repos, acces: on }, { ...admin, relaisInstallation: null }, fr).boutonEssai).toBe(false);
    // The advice needs a session on the local network, on top of the conditions for the test
    // button.
    expect(vueAcces({ ...repos, acces: on }, { ...admin, sessionSurLan: false }, fr).conseil).toBe(false);
  });
});

describe('apresEcriture', () => {
  // Columns: case name, the write's sentence, the state read afterwards, then the expected state
  // and error. In the last two rows the read failed; only the one without a sentence gets the
  // general "accepted, not re-read" text.
  it.each([
    ['accepted and re-read', null, on, on, null],
    ['refused and re-read', 'Refus.', off, off, 'Refus.'],
    [
      'accepted, re-read failed',
      null,
      null,
      null,
      "La box a accepté, mais son état n'a pas pu être relu : il n'est pas affiché. Relisez pour le voir.",
    ],
    [
      'worded, re-read failed',
      "Accepté, mais la relecture a échoué : rien n'est confirmé.",
      null,
      null,
      "Accepté, mais la relecture a échoué : rien n'est confirmé.",
    ],
  ])('%s', (_cas, phrase, relu, acces, erreur) => {
    expect(apresEcriture(phrase, relu, fr)).toEqual({ acces, erreur });
  });
});

// Pins the punctuation as well: French puts a space before the colon that follows the title,
// English does not, and the colon before the port has no space in either.
it.each([
  ['fr', "Relais inconnu, hors Quv : x.example:443. La box ne s'y présentera plus."],
  ['en', 'Unknown relay, not Quv: x.example:443. The box will no longer connect to it.'],
])('texteRetrait (%s)', (locale, texte) => {
  const l10n = lookupL10n(locale);
  const titre = locale === 'fr' ? 'Relais inconnu, hors Quv' : 'Unknown relay, not Quv';
  expect(texteRetrait(l10n, titre, 'x.example', 443)).toBe(texte);
});
