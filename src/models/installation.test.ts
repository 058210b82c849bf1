/*
 * Checks how a saved box is named, written to JSON, read back and copied. One full record serves
 * several tests, which works because the copying methods return a new instance and leave the
 * original as it was. The constructor applies the display name and the default port, so those
 * rules show up in reading and in copying alike.
 */
import { describe, expect, it } from 'vitest';
import { Installation, nomDeBox } from './installation';

describe('nomDeBox', () => {
  it.each<[string | null | undefined, string]>([
    ['  Garage  ', 'Garage'],
    ['Maison de Léa', 'Maison de Léa'],
    ['nymea', 'Box Pravexo'],
    ['  NYMEA ', 'Box Pravexo'],
    ['Nymea', 'Box Pravexo'],
    ['nymea 2', 'nymea 2'],
    ['', 'Box Pravexo'],
    [' \t\n ', 'Box Pravexo'],
    [null, 'Box Pravexo'],
    [undefined, 'Box Pravexo'],
  ])('nomDeBox(%j) is %j', (name, nom) => {
    expect(nomDeBox(name)).toBe(nom);
  });
});

describe('Installation', () => {
  const complete = new Installation({
    uuid: 'AbC-1',
    name: 'Garage',
    host: '192.168.1.20',
    port: 4455,
    lastSeen: new Date(2026, 2, 29, 14, 5, 9, 250),
    token: 'jeton-secret',
    relais: 'wss://relais.example:443',
    compte: 'marie',
  });

  it('writes its keys in order, the last seen on the phone clock to the millisecond, and never its token', () => {
    const json = complete.toJson();
    expect(Object.keys(json)).toEqual(['uuid', 'name', 'host', 'port', 'lastSeen', 'relais', 'compte']);
    // The text carries no zone: it is the phone's wall clock, so the same text read on a phone in
    // another zone would be another instant.
    expect(json['lastSeen']).toBe('2026-03-29T14:05:09.250');
    expect(JSON.stringify(json)).not.toContain('jeton-secret');
    const relue = Installation.fromJson(JSON.parse(JSON.stringify(json)));
    // Spreading takes the stored fields only and leaves out the getters; the token is the one
    // field lost on the way.
    expect({ ...relue }).toEqual({ ...complete, token: null });
  });

  it('leaves out what is not set', () => {
    expect(Object.keys(new Installation({ uuid: 'u' }).toJson())).toEqual(['uuid', 'name', 'host', 'port']);
  });

  // Port 4444.9 tells cutting from rounding, which would give 4445. The 30th of February must be
  // refused, where Date alone would carry it over to 2 March.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof Installation, unknown>>]>([
    ['no port', { uuid: 'u', host: 'h' }, { port: 4444 }],
    ['a port of 4444.9', { uuid: 'u', host: 'h', port: 4444.9 }, { port: 4444 }],
    ['a port of null', { uuid: 'u', host: 'h', port: null }, { port: 4444 }],
    ['NYMEA with spaces as name', { uuid: 'u', host: 'h', name: '  NYMEA  ' }, { name: 'Box Pravexo' }],
    ['spaces around a name', { uuid: 'u', host: 'h', name: ' Atelier ' }, { name: 'Atelier' }],
    ['no host', { uuid: 'u' }, { host: '', hasLan: false }],
    ['a lastSeen that is no date', { uuid: 'u', lastSeen: 'hier soir' }, { lastSeen: null }],
    ['a lastSeen of the 30th of February', { uuid: 'u', lastSeen: '2026-02-30T10:00:00.000' }, { lastSeen: null }],
    [
      'a lastSeen with a zone',
      { uuid: 'u', lastSeen: '2026-03-29T12:00:00Z' },
      { lastSeen: new Date(Date.UTC(2026, 2, 29, 12)) },
    ],
    [
      'a lastSeen with microseconds',
      { uuid: 'u', lastSeen: '2026-03-29T14:05:09.250123' },
      { lastSeen: new Date(2026, 2, 29, 14, 5, 9, 250) },
    ],
    [
      'a lastSeen of a date alone, read on the phone clock',
      { uuid: 'u', lastSeen: '2026-03-29' },
      { lastSeen: new Date(2026, 2, 29) },
    ],
    ['a token in the JSON', { uuid: 'u', token: 'venu-dailleurs' }, { token: null, hasToken: false }],
  ])('reads %s', (_cas, json, attendu) => {
    expect(Installation.fromJson(json)).toMatchObject(attendu);
  });

  // Each row is a list of arguments, so the third hands over an empty array. Without a text uuid
  // there is no record at all, whereas a bad value in another field costs that field only.
  it.each([[{ host: 'h' }], [{ uuid: 12 }], [[]], ['texte']])('reads %j as no installation', (json) => {
    expect(Installation.fromJson(json)).toBeNull();
  });

  it('copyWith replaces what is given and keeps the rest; none keeps the old value', () => {
    // Null and undefined both mean "not given" here. The new name still goes through the
    // constructor, so "nymea" ends as the display name.
    const copie = complete.copyWith({ host: '10.0.0.2', port: null, relais: null, token: undefined, name: 'nymea' });
    expect({ ...copie }).toEqual({ ...complete, host: '10.0.0.2', name: 'Box Pravexo' });
    expect({ ...complete.copyWith({ token: 'neuf' }) }).toEqual({ ...complete, token: 'neuf' });
  });

  it('sansRelais drops the relay only; sansJetonNiCompte drops the token and the account name', () => {
    expect({ ...complete.sansRelais() }).toEqual({ ...complete, relais: null });
    expect({ ...complete.sansJetonNiCompte() }).toEqual({ ...complete, token: null, compte: null });
  });

  // An empty token counts as no token, though the field itself keeps the empty text.
  it.each([
    [null, false],
    ['', false],
    ['t', true],
  ])('hasToken of token %j is %s', (token, attendu) => {
    expect(new Installation({ uuid: 'u', token }).hasToken).toBe(attendu);
  });
});
