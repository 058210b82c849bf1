/*
 * Checks the manual add's validation with plain values, without mounting a sheet or reaching a
 * box. Each case builds a whole entry from SAISIE_INITIALE through lan or relais, hands it to
 * validerAjout and compares the whole outcome, so an extra or absent key in the result fails too.
 * The LAN block also settles which field gets the blame and reads lirePort by itself; the relay
 * block covers the order of its two checks.
 */
import { describe, expect, it } from 'vitest';
import { lirePort, SAISIE_INITIALE, validerAjout, type SaisieAjout } from './ajout_manuel';

/**
 * The mode comes from SAISIE_INITIALE, so these cases count on 'lan' being the initial one.
 */
const lan = (host: string, port = '4444'): SaisieAjout => ({ ...SAISIE_INITIALE, host, port });
const relais = (url: string, uuid: string): SaisieAjout => ({ ...SAISIE_INITIALE, mode: 'relais', relais: url, uuid });

/**
 * Bare and in lower case: it serves as a valid entry and as the expected form of the braced,
 * upper-case one.
 */
const UUID = '3f2a8c1e-0000-4000-8000-00000000e7a1';

describe('the manual add on the local network', () => {
  it.each([
    { cas: 'a bare IPv4 address', host: ' 192.168.1.20 ', port: '4444', attendu: { host: '192.168.1.20', port: 4444 } },
    { cas: 'an empty port', host: '192.168.1.20', port: '', attendu: { host: '192.168.1.20', port: 4444 } },
    {
      cas: 'a port that is not a number',
      host: '192.168.1.20',
      port: 'abc',
      attendu: { host: '192.168.1.20', port: 4444 },
    },
    { cas: 'another port', host: 'box.local', port: ' 2222 ', attendu: { host: 'box.local', port: 2222 } },
    {
      cas: 'a wss:// URL with its own port (the record keeps the field)',
      host: 'wss://192.168.1.20:4445',
      port: '4444',
      attendu: { host: 'wss://192.168.1.20:4445', port: 4444 },
    },
  ])('closes with $cas', ({ host, port, attendu }) => {
    expect(validerAjout(lan(host, port))).toEqual({ genre: 'fermer', resultat: { genre: 'lan', ...attendu } });
  });

  // The port here is the valid '4444', so a refusal can only come from the host; trimming does not
  // remove a space inside it.
  it.each(['ftp://192.168.1.20', '192.168.1.20/box', '192.168 .1.20', 'ws:///x'])(
    'refuses %j with the invalid-address message',
    (host) => {
      expect(validerAjout(lan(host))).toEqual({ genre: 'erreur', erreur: 'adresse' });
    },
  );

  // The host is tested before the port is read, so 99999 raises no error here.
  it('does nothing with an empty host, whatever the port', () => {
    expect(validerAjout(lan('   '))).toEqual({ genre: 'rien' });
    expect(validerAjout(lan('', '99999'))).toEqual({ genre: 'rien' });
  });

  it.each([
    ['192.168.1.20', '0'],
    ['192.168.1.20', '65536'],
    ['box.local', '-1'],
    ['box.local', '99999'],
  ])('blames the port, not the host, for %j with port %j', (host, port) => {
    // The same host is tried again with 4444 and reads, which leaves the port to blame. '-1' gets
    // that far because lirePort accepts a sign.
    expect(validerAjout(lan(host, port))).toEqual({ genre: 'erreur', erreur: 'port' });
  });

  it('blames the host when the host is wrong too, and a URL holds its own port', () => {
    expect(validerAjout(lan('192.168 .1.20', '0'))).toEqual({ genre: 'erreur', erreur: 'adresse' });
    expect(validerAjout(lan('ws://box.local:99999', '4444'))).toEqual({ genre: 'erreur', erreur: 'adresse' });
    // The URL brings 4445, so the field's 99999 is not judged; it still comes back in the result
    // as typed.
    expect(validerAjout(lan('wss://box.local:4445', '99999'))).toEqual({
      genre: 'fermer',
      resultat: { genre: 'lan', host: 'wss://box.local:4445', port: 99999 },
    });
  });

  it.each([
    ['12', 12],
    ['', 4444],
    ['4x', 4444],
    ['70000', 70000],
  ])('reads the port %j as %i', (texte, port) => {
    // '4x' gives the default, where parseInt alone would give 4; 70000 passes because the range is
    // judged later, with the address.
    expect(lirePort(texte)).toBe(port);
  });
});

describe('the manual add through the relay', () => {
  it.each([
    { cas: 'no "://", even with a wrong uuid', url: 'relay.example', uuid: 'x', erreur: 'relais' },
    { cas: 'another scheme', url: 'https://relay.example', uuid: UUID, erreur: 'relais' },
    // The relay is on the internet: a clear address would carry the sign-in unencrypted.
    { cas: 'a clear ws:// relay', url: 'ws://relay.example', uuid: UUID, erreur: 'relais' },
    { cas: 'a uuid of the wrong shape', url: 'wss://relay.example', uuid: '3f2a8c1e-0000', erreur: 'uuid' },
  ])('refuses $cas', ({ url, uuid, erreur }) => {
    // The relay is checked before the uuid, so the first case reports 'relais' although 'x' is
    // wrong too.
    expect(validerAjout(relais(url, uuid))).toEqual({ genre: 'erreur', erreur });
  });

  it('hands back the trimmed URL and the uuid bare, whatever its case and braces', () => {
    expect(validerAjout(relais(' wss://relay.example:8443 ', ' {3F2A8C1E-0000-4000-8000-00000000E7A1} '))).toEqual({
      genre: 'fermer',
      resultat: { genre: 'relais', url: 'wss://relay.example:8443', uuid: UUID },
    });
  });
});
