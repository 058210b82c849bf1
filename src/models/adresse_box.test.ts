import { describe, expect, it, vi } from 'vitest';
import { AdresseBox, libelleAdresseBox } from './adresse_box';

describe('AdresseBox.depuis', () => {
  it.each<[string, number, string, string, boolean]>([
    // text, port given, uri, libelle, chiffree
    ['wss://relais.example.com', 4444, 'wss://relais.example.com:443/', 'wss://relais.example.com', true],
    [
      'wss://relais.example.com:8443/tunnel',
      1,
      'wss://relais.example.com:8443/tunnel',
      'wss://relais.example.com:8443/tunnel',
      true,
    ],
    ['wss://box.local:443/', 4444, 'wss://box.local:443/', 'wss://box.local', true],
    ['ws://box.local:8080/rpc', 4444, 'ws://box.local:8080/rpc', 'ws://box.local:8080/rpc', false],
    ['ws://box.local/rpc', 4444, 'ws://box.local:80/rpc', 'ws://box.local/rpc', false],
    ['ws://box.local', 4444, 'ws://box.local:80/', 'box.local : 80', false],
    ['ws://192.168.1.20:4444', 1, 'ws://192.168.1.20:4444/', '192.168.1.20 : 4444', false],
    ['  WSS://Box.Local:4444  ', 1, 'wss://box.local:4444/', 'wss://box.local:4444', true],
    ['ws://[fe80::1]:4444', 1, 'ws://[fe80::1]:4444/', '[fe80::1] : 4444', false],
    ['ws://box.local:4444/a?b=1#c', 1, 'ws://box.local:4444/a?b=1', 'ws://box.local:4444/a', false],
    ['192.168.1.20', 4444, 'ws://192.168.1.20:4444', '192.168.1.20 : 4444', false],
    ['  Box-Garage.local ', 2222, 'ws://box-garage.local:2222', 'box-garage.local : 2222', false],
    ['fe80::1', 4444, 'ws://[fe80::1]:4444', '[fe80::1] : 4444', false],
    ['[fe80::1]', 4444, 'ws://[fe80::1]:4444', '[fe80::1] : 4444', false],
  ])('reads %j (port %i)', (texte, port, uri, libelle, chiffree) => {
    const a = AdresseBox.depuis(texte, port);
    expect(a).not.toBeNull();
    expect({ uri: a!.uri, libelle: a!.libelle, chiffree: a!.chiffree }).toEqual({ uri, libelle, chiffree });
  });

  // Numeric hosts that a URL parser would rewrite are refused rather than converted, since the app
  // would then connect to an address other than the one typed: "192.168.1" would turn into
  // 192.168.0.1. A bare host may not carry a port in its text either.
  it.each<[string, string, number]>([
    ['empty', '', 4444],
    ['blank', '   ', 4444],
    ['another scheme', 'http://box.local:4444', 4444],
    ['another scheme, secure', 'https://box.local', 4444],
    ['no host', 'ws://', 4444],
    ['no host before the path', 'ws:///rpc', 4444],
    ['a port out of range', 'wss://box.local:70000', 4444],
    ['a blank inside a URI', 'ws://box .local:4444', 4444],
    ['a line break inside a URI', 'ws://box\n.local:4444', 4444],
    ['a space, no scheme', 'box local', 4444],
    ['a slash, no scheme', 'box.local/rpc', 4444],
    ['a host and port in one text', 'box.local:4444', 4444],
    ['a fragment sign in a bare host', 'box#1', 4444],
    ['credentials in a bare host', 'admin@box.local', 4444],
    ['a port of 0', 'box.local', 0],
    ['a port out of range for a bare host', 'box.local', 65_536],
    ['a port that is not whole', 'box.local', 44.5],
    ['an IPv4 shorthand the parser would rewrite', '192.168.1', 4444],
    ['leading zeros the parser would read as octal', '192.168.001.020', 4444],
    ['a hex IPv4 in a URI', 'ws://0x7f.0.0.1:4444', 4444],
  ])('gives none for %s', (_cas, texte, port) => {
    expect(AdresseBox.depuis(texte, port)).toBeNull();
  });

  // The port is the scheme's 443, not the 1 passed in.
  it('keeps the host, port and path apart', () => {
    expect(AdresseBox.depuis('wss://relais.example.com/t', 1)).toMatchObject({
      scheme: 'wss',
      host: 'relais.example.com',
      port: 443,
      path: '/t',
    });
  });
});

describe('libelleAdresseBox', () => {
  it.each([
    ['a bare host', '127.0.0.1', 4446, '127.0.0.1 : 4446'],
    ['the same box typed as a ws:// URL', 'ws://127.0.0.1:4446', 4444, '127.0.0.1 : 4446'],
    ['a wss:// URL with its own port, whatever the port field', 'wss://127.0.0.1:4449', 4444, 'wss://127.0.0.1:4449'],
    ['a relay on the default port', 'wss://relais.example:443', 443, 'wss://relais.example'],
    ['an unreadable text, as it is', 'ftp://x', 4444, 'ftp://x'],
  ])('%s', (_cas, host, port, libelle) => {
    expect(libelleAdresseBox(host, port)).toBe(libelle);
  });

  it('reads an address once however often it is asked, each port on its own', () => {
    const lecture = vi.spyOn(AdresseBox, 'depuis');
    const libelles = [4450, 4451, 4450, 4451].map((port) => libelleAdresseBox('10.0.0.9', port));
    expect(libelles).toEqual(['10.0.0.9 : 4450', '10.0.0.9 : 4451', '10.0.0.9 : 4450', '10.0.0.9 : 4451']);
    // Four requests over two ports give two reads: the port is part of what identifies a
    // remembered label, otherwise 4451 would be shown as 4450.
    expect(lecture).toHaveBeenCalledTimes(2);
    lecture.mockRestore();
  });
});
