import { describe, expect, it } from 'vitest';
import { Annonce, BoxDetectee, EntreeAnnonce, estIpv4, regrouper, texteBorne } from './decouverte_annonce';

const UUID = 'c82f7b33-d283-44f0-85df-6e7992dcf9e6';
const UUID_2 = '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9';

/**
 * The defaults alone make a valid box. `??` replaces undefined but lets 0, NaN and an empty list
 * through, so those bad values do reach `Annonce.lire`. `txt` is spread after the uuid so that a
 * case can override it.
 */
function lire(c: { adresses?: string[]; service?: string; port?: number; txt?: Record<string, string> } = {}) {
  return Annonce.lire(c.adresses ?? ['192.168.0.10'], c.service ?? 'nymea', c.port ?? 4444, {
    uuid: `{${UUID}}`,
    ...c.txt,
  });
}

/**
 * No validation or normalisation happens here: the uuid may be a single letter and the host is
 * kept exactly as written.
 */
function annonce(
  uuid: string,
  nom: string,
  host: string,
  port = 4444,
  chiffree = false,
  version: string | null = null,
) {
  return new Annonce(uuid, nom, version, new EntreeAnnonce(host, port, chiffree));
}

describe('Annonce.lire', () => {
  it('reads an upper-case braced uuid, a TRUE written with spaces, and the first IPv4 address trimmed', () => {
    // The IPv6 address comes first to show that it is skipped rather than making the announcement
    // fail. The IPv4 one matches because addresses are trimmed before `estIpv4` sees them.
    const a = Annonce.lire(['fe80::1', ' 192.168.0.10 '], 'nymea', 4444, {
      uuid: '{C82F7B33-D283-44F0-85DF-6E7992DCF9E6}',
      name: 'Garage',
      sslEnabled: ' TRUE ',
      serverVersion: '1.9.2',
    });
    expect(a).toEqual(new Annonce(UUID, 'Garage', '1.9.2', new EntreeAnnonce('192.168.0.10', 4444, true)));
  });

  // With the uuid set to undefined the key still exists on the map, so it is the check on the
  // value's type that refuses it, not the check for an own key.
  it.each<[string, Parameters<typeof lire>[0]]>([
    ['no uuid', { txt: { uuid: undefined as unknown as string } }],
    ['an empty uuid', { txt: { uuid: '' } }],
    ['a last group of 11 digits', { txt: { uuid: 'c82f7b33-d283-44f0-85df-6e7992dcf9e' } }],
    ['a uuid that is a name', { txt: { uuid: 'nymea' } }],
    ['a uuid with a non-hex digit', { txt: { uuid: 'g82f7b33-d283-44f0-85df-6e7992dcf9e6' } }],
    ['a uuid hiding a zero-width space', { txt: { uuid: `c82f7b33-\u200bd283-44f0-85df-6e7992dcf9e6` } }],
    ['a uuid followed by another text', { txt: { uuid: `${UUID}; rm -rf /` } }],
    ['port 0', { port: 0 }],
    ['port 65536', { port: 65_536 }],
    ['a negative port', { port: -4444 }],
    ['a fractional port', { port: 4444.5 }],
    ['a port that is not a number', { port: Number.NaN }],
    ['only an IPv6 address', { adresses: ['fe80::1'] }],
    ['only a host name', { adresses: ['nymea.local'] }],
    ['no address', { adresses: [] }],
    ['an address out of range', { adresses: ['256.1.1.1'] }],
    ['an address followed by a path', { adresses: ['192.168.0.10/evil'] }],
  ])('is not a box with %s', (_, c) => {
    expect(lire(c)).toBeNull();
  });

  it('keeps ports 1 and 65535', () => {
    expect(lire({ port: 1 })?.entree.port).toBe(1);
    expect(lire({ port: 65_535 })?.entree.port).toBe(65_535);
  });

  it('does not take a uuid inherited from the attribute map prototype', () => {
    // Here `attributs.uuid` would return a valid uuid through the prototype. `Object.hasOwn` is
    // what makes it count as absent.
    const attributs = Object.create({ uuid: UUID }) as Record<string, string>;
    expect(Annonce.lire(['192.168.0.10'], 'nymea', 4444, attributs)).toBeNull();
  });

  // Control characters are removed, not turned into blanks, so "Gar\nage" closes up to "Garage".
  // Of the escape sequence just the escape character goes; "[31m" is printable and stays.
  it.each<[string, Record<string, string>, string]>([
    ['nymea', { name: 'nymea' }, 'Box Pravexo'],
    ['NYMEA', { name: 'NYMEA' }, 'Box Pravexo'],
    ['a name of control characters and a blank service name', { name: '\u0000\u0007\u001b\u009f' }, 'Box Pravexo'],
    ['the service name when there is none', {}, 'Salon'],
    ['line breaks and escapes removed', { name: 'Gar\nage\u001b[31m' }, 'Garage[31m'],
    ['a right-to-left override removed', { name: 'Box\u202e gpj.exe' }, 'Box gpj.exe'],
    ['blank runs folded', { name: '  Maison \u00a0 de\u3000Léa ' }, 'Maison de Léa'],
  ])('names the box from %s', (_, txt, nom) => {
    // A case that gives a name gets a blank service name, so an unusable name cannot be hidden by
    // the fallback. The case without attributes gets " Salon ", which also shows the trimming.
    const service = Object.keys(txt).length === 0 ? ' Salon ' : '   ';
    expect(lire({ service, txt })?.nom).toBe(nom);
  });

  it.each<[string | undefined, boolean]>([
    ['true', true],
    [' True ', true],
    ['false', false],
    ['yes', false],
    ['1', false],
    ['', false],
    [undefined, false],
  ])('sslEnabled %j is encrypted: %s', (valeur, chiffree) => {
    expect(lire({ txt: valeur === undefined ? {} : { sslEnabled: valeur } })?.entree.chiffree).toBe(chiffree);
  });

  it('bounds the version to 48 characters and takes a blank one as none', () => {
    // 60 characters exceed the limit of 48, so 47 are kept and the ellipsis is the 48th.
    expect(lire({ txt: { serverVersion: 'v'.repeat(60) } })?.version).toBe(`${'v'.repeat(47)}…`);
    expect(lire({ txt: { serverVersion: ' \u200b ' } })?.version).toBeNull();
  });

  it('joins a leading-zero address at the address that was checked, not an octal reading of it', () => {
    // Read in decimal, "010" is 10; read as octal it would be 8, another host than the one
    // `estIpv4` accepted.
    expect(lire({ adresses: ['010.001.000.009'] })?.entree.host).toBe('10.1.0.9');
  });
});

describe('texteBorne', () => {
  // The limit includes the ellipsis: 64 characters pass untouched, while 70 become 63 plus the
  // ellipsis.
  it.each<[string | null, number, string | null]>([
    [null, 64, null],
    ['', 64, null],
    ['\u200b\u200f\u2066\u061c', 64, null],
    ['a'.repeat(64), 64, 'a'.repeat(64)],
    ['a'.repeat(70), 64, `${'a'.repeat(63)}…`],
    // Counted in code points: an emoji is one, never cut in half.
    ['😀'.repeat(5), 4, '😀😀😀…'],
    ['a\u0085b\u007fc', 64, 'abc'],
  ])('texteBorne(%j, %i) is %j', (texte, limite, attendu) => {
    expect(texteBorne(texte, limite)).toBe(attendu);
  });
});

describe('estIpv4', () => {
  // The text is matched whole and untrimmed, so a trailing line break or leading space fails here;
  // `Annonce.lire` trims beforehand. "0004" is below 256 but has four digits, and `\d` does not
  // match Arabic-Indic digits.
  it.each<[string, boolean]>([
    ['192.168.0.10', true],
    ['001.002.003.004', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['256.1.1.1', false],
    ['1.2.3', false],
    ['1.2.3.4.5', false],
    ['1.2.3.4\n', false],
    [' 1.2.3.4', false],
    ['1.2.3.0004', false],
    ['١.٢.٣.٤', false],
    ['0x7f.0.0.1', false],
    ['', false],
  ])('%j is IPv4: %s', (texte, oui) => {
    expect(estIpv4(texte)).toBe(oui);
  });
});

describe('regrouper and the entry to join', () => {
  it('makes one box of one uuid heard clear on 4444 and encrypted on 4443, joined encrypted, not ambiguous', () => {
    const [box, ...autres] = regrouper([
      annonce(UUID, 'Garage', '192.168.0.10', 4444, false),
      annonce(UUID, 'Garage', '192.168.0.10', 4443, true),
    ]);
    expect(autres).toEqual([]);
    expect(box!.entrees.map(String)).toEqual(['ws://192.168.0.10:4444', 'wss://192.168.0.10:4443']);
    expect(String(box!.entreeAJoindre)).toBe('wss://192.168.0.10:4443');
    expect(String(box!.entreeClaire)).toBe('ws://192.168.0.10:4444');
    // Ambiguity counts distinct hosts, not entries: two ports on one host give a set of size 1.
    expect(box!.adresseAmbigue).toBe(false);
  });

  it('calls a box heard on two hosts ambiguous', () => {
    const [box] = regrouper([annonce(UUID, 'Garage', '192.168.0.10'), annonce(UUID, 'Garage', '10.0.0.5')]);
    expect(box!.adresseAmbigue).toBe(true);
  });

  it('takes the first name, the first version given and each distinct entry once, in order', () => {
    // The third announcement supplies the version, as the first has none, but its name is ignored.
    // The fourth differs from the first by encryption alone and adds an entry; the fifth repeats
    // the first entry and adds nothing.
    const boxes = regrouper([
      annonce(UUID, 'Garage', '192.168.0.10', 4444, false, null),
      annonce(UUID_2, 'Atelier', '192.168.0.20'),
      annonce(UUID, 'Autre nom', '192.168.0.10', 4444, false, '1.9'),
      annonce(UUID, 'Garage', '192.168.0.10', 4444, true, '2.0'),
      annonce(UUID, 'Garage', '192.168.0.10', 4444, false, '3.0'),
    ]);
    expect(boxes.map((b) => [b.uuid, b.nom, b.version, b.entrees.map(String)])).toEqual([
      [UUID_2, 'Atelier', null, ['ws://192.168.0.20:4444']],
      [UUID, 'Garage', '1.9', ['ws://192.168.0.10:4444', 'wss://192.168.0.10:4444']],
    ]);
  });

  it('sorts by lower-case name in character-code order, then by uuid', () => {
    // "alpha" and "Alpha" tie once lower-cased, so the uuid decides. "é" has a higher character
    // code than "z", which puts "Éclair" last, unlike a dictionary order.
    const boxes = regrouper([
      annonce('c', 'beta', '192.168.0.3'),
      annonce('b', 'Alpha', '192.168.0.2'),
      annonce('a', 'alpha', '192.168.0.1'),
      annonce('d', 'Éclair', '192.168.0.4'),
      annonce('e', 'zèbre', '192.168.0.5'),
    ]);
    expect(boxes.map((b) => `${b.nom}/${b.uuid}`)).toEqual(['alpha/a', 'Alpha/b', 'beta/c', 'zèbre/e', 'Éclair/d']);
  });

  it.each<[string, [string, number, boolean][], string | null, string | null]>([
    [
      'the lowest host text among encrypted ones',
      [
        ['192.168.0.9', 1, true],
        ['192.168.0.10', 9, true],
        ['1.1.1.1', 1, false],
      ],
      'wss://192.168.0.10:9',
      'ws://1.1.1.1:1',
    ],
    [
      'the lowest port on one host',
      [
        ['10.0.0.1', 4444, true],
        ['10.0.0.1', 443, true],
      ],
      'wss://10.0.0.1:443',
      null,
    ],
    [
      'the clear entry when none is encrypted',
      [
        ['10.0.0.2', 80, false],
        ['10.0.0.1', 81, false],
      ],
      'ws://10.0.0.1:81',
      'ws://10.0.0.1:81',
    ],
    ['none without entries', [], null, null],
  ])('joins %s', (_, entrees, aJoindre, claire) => {
    // Built directly because `regrouper` cannot produce a box without entries, which the last row
    // needs.
    const box = new BoxDetectee(
      UUID,
      'Garage',
      null,
      entrees.map(([h, p, c]) => new EntreeAnnonce(h, p, c)),
    );
    expect(box.entreeAJoindre?.toString() ?? null).toBe(aJoindre);
    expect(box.entreeClaire?.toString() ?? null).toBe(claire);
  });

  it('sees one host written with leading zeros as one host, not an ambiguity', () => {
    // Both go through `lire`, where the host is rewritten in decimal; the `annonce` helper would
    // keep the two spellings and so two hosts.
    const a = lire({ adresses: ['010.000.000.005'] })!;
    const b = lire({ adresses: ['10.0.0.5'] })!;
    expect(regrouper([a, b])[0]!.adresseAmbigue).toBe(false);
  });
});
