/*
 * Checks how tunnel entries are split between the maker's relay and the others, and which sentence
 * a relay test ends up showing. Entries are built with only their id, address and port varying,
 * then compared with one fixed set of known relays. The sentences depend on the current language,
 * which is shared state put back to French after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { AccesDistant, EssaiRelais, IssueEssaiRelais, libelleHorsQuv, type RelaisConnus } from './acces_distant';
import { EntreeTunnel } from './entree_tunnel';

afterEach(() => setLocaleCourante('fr'));

/**
 * Hosts are in lower case because only the entry's address is lowered before the comparison.
 */
const CONNUS: RelaisConnus = {
  relais: [{ hote: 'relais.quv.example', urlApp: 'wss://app.quv.example' }],
  domainePlateforme: 'nymea.example',
};
const entree = (id: string, address: string, port = 2213) => new EntreeTunnel(id, address, port, true, true, false);

describe('AccesDistant', () => {
  it.each([
    ['relais.quv.example', 2213, true],
    ['  RELAIS.Quv.Example ', 2213, true],
    ['relais.quv.example', 443, false],
    ['autre.example', 2213, false],
  ])('%j port %d is the maker relay: %s', (address, port, quv) => {
    // The host is trimmed and lowered, but the port must be exactly 2213: the known host on 443
    // lands in horsQuv and gives no URL.
    const a = new AccesDistant([entree('x', address, port)], CONNUS);
    expect([a.active, a.quv.length, a.horsQuv.length, a.url]).toEqual([
      quv,
      quv ? 1 : 0,
      quv ? 0 : 1,
      quv ? 'wss://app.quv.example' : null,
    ]);
  });

  it('keeps the box order in both views', () => {
    const a = new AccesDistant(
      [
        entree('1', 'x.example'),
        entree('2', 'relais.quv.example'),
        entree('3', 'y.example'),
        entree('4', 'relais.quv.example'),
      ],
      CONNUS,
    );
    expect([a.quv.map((e) => e.id), a.horsQuv.map((e) => e.id)]).toEqual([
      ['2', '4'],
      ['1', '3'],
    ]);
  });

  // A subdomain counts only after a dot: "eu.tunnel.NYMEA.example" ends with ".nymea.example",
  // while "notnymea.example" merely ends with the same letters.
  it.each([
    ['nymea.example', "Relais d'un tiers, hors Quv"],
    ['eu.tunnel.NYMEA.example', "Relais d'un tiers, hors Quv"],
    ['notnymea.example', 'Relais inconnu, hors Quv'],
  ])('labels %s', (address, libelle) => {
    expect(libelleHorsQuv(entree('x', address), CONNUS)).toBe(libelle);
  });
});

describe('EssaiRelais.phrase', () => {
  // Returning null for an unknown code, as with "Bizarre", makes phrase fall back to its general
  // refusal sentence.
  const refusRelais = (code: string | null) => (code === 'TunnelProxyErrorLimitReached' ? 'Trop.' : null);
  it.each([
    [IssueEssaiRelais.joignable, null, false, 'Joignable par le relais.'],
    [IssueEssaiRelais.joignable, null, true, 'Relais joignable (essai fait depuis le Wi-Fi de la maison).'],
    [IssueEssaiRelais.refus, 'TunnelProxyErrorLimitReached', false, 'Trop.'],
    [IssueEssaiRelais.refus, 'Bizarre', false, 'Le relais a refusé la connexion.'],
    [
      IssueEssaiRelais.autreBox,
      '{x}',
      true,
      "Le relais a répondu avec une autre box : l'accès n'est pas confirmé. Essai fait depuis le Wi-Fi de la maison : certains réseaux bloquent ce chemin. Réessayez en 4G/5G.",
    ],
    [
      IssueEssaiRelais.relaisInjoignable,
      'aucune adresse de relais',
      false,
      "Le relais ne répond pas depuis ce téléphone : l'accès n'a pas pu être essayé.",
    ],
  ])('%s (%s), from the LAN %s', (issue, detail, lan, phrase) => {
    // avecDepuisLan returns a copy. From the LAN, a reachable relay gets a sentence of its own,
    // whereas another outcome keeps its sentence and has the Wi-Fi advice appended.
    expect(new EssaiRelais(issue, detail, 1).avecDepuisLan(lan).phrase(refusRelais)).toBe(phrase);
  });

  it.each([
    ['en', 'Reachable through the relay.'],
    ['de', 'Über das Relais erreichbar.'],
  ])('speaks %s', (locale, phrase) => {
    setLocaleCourante(locale);
    expect(new EssaiRelais(IssueEssaiRelais.joignable, null, 1).phrase(refusRelais)).toBe(phrase);
  });
});
