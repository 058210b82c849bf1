/*
 * Pins the uuid helpers and the wording of relay refusals. Uuids are checked in three steps:
 * cleaning, validation of the cleaned form, and drawing new ones, first with real random bytes and
 * then with fixed bytes that make the result predictable. Refusals are checked as whole sentences
 * in three languages. The installed platform and the current locale are global state that several
 * cases replace.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLocaleCourante } from '../l10n/l10n';
import { plateformeNode } from '../platform/node/plateforme_node';
import { installerPlateforme, type Plateforme } from '../platform/plateforme';
import { refusRelais, uuidNu, uuidV4, uuidValide } from './relais';

beforeAll(() => installerPlateforme(plateformeNode));
// Both settings outlive a test, so without this reset a fixed random source or a German locale
// would leak into the next case.
afterEach(() => {
  installerPlateforme(plateformeNode);
  setLocaleCourante('');
});

describe('uuid forms', () => {
  // White space goes wherever it stands, even inside, and a fragment is cleaned like a full uuid:
  // this step validates nothing.
  it.each([
    ['  {C82F7B33-D283-44F0-85DF-6E7992DCF9E6}\n', 'c82f7b33-d283-44f0-85df-6e7992dcf9e6'],
    ['c82f7b33-d283-44f0-85df-6e7992dcf9e6', 'c82f7b33-d283-44f0-85df-6e7992dcf9e6'],
    ['{ c82f7b33 - d283 }', 'c82f7b33-d283'],
    ['\t{}{}', ''],
  ])('uuidNu(%j) is %j', (texte, nu) => {
    expect(uuidNu(texte)).toBe(nu);
  });

  // Braces, case and outer spaces do not matter, but the hyphens and the group lengths do. The
  // all-zero uuid passes because version and variant digits are not checked. The last rows add one
  // character at either end, which the anchored pattern must reject.
  it.each([
    ['{C82F7B33-D283-44F0-85DF-6E7992DCF9E6}', true],
    [' c82f7b33-d283-44f0-85df-6e7992dcf9e6 ', true],
    ['00000000-0000-0000-0000-000000000000', true],
    ['c82f7b33-d283-44f0-85df-6e7992dcf9e', false],
    ['c82f7b33-d283-44f0-85df-6e7992dcf9e66', false],
    ['c82f7b33d28344f085df6e7992dcf9e6', false],
    ['c82f7b33-d283-44f0-85df-6e7992dcf9eg', false],
    ['c82f7b33-d283-44f0-85df-6e7992dcf9e6-', false],
    ['xc82f7b33-d283-44f0-85df-6e7992dcf9e6', false],
    ['', false],
  ])('uuidValide(%j) is %s', (texte, valide) => {
    expect(uuidValide(texte)).toBe(valide);
  });
});

describe('uuidV4', () => {
  it('draws fresh, well-formed version-4 uuids', () => {
    const tirages = Array.from({ length: 200 }, () => uuidV4());
    expect(new Set(tirages).size).toBe(tirages.length);
    for (const u of tirages) {
      // The third group must open with the version digit 4 and the fourth with 8, 9, a or b, the
      // digits left by the two variant bits.
      expect(u).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(u[14]).toBe('4');
      expect(uuidValide(u)).toBe(true);
    }
  });

  // Byte 6 keeps its low four bits and byte 8 its low six. With 0xa5, byte 6 becomes 0x05 | 0x40 =
  // 0x45, while byte 8 gives 0x25 | 0x80 = 0xa5, unchanged because it already had the variant
  // bits.
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    [0xa5, 'a5a5a5a5-a5a5-45a5-a5a5-a5a5a5a5a5a5'],
  ])('sets only the version and variant bits of the 16 random bytes (all %i)', (octet, attendu) => {
    const demandes: number[] = [];
    const truquee: Plateforme = {
      ...plateformeNode,
      crypto: {
        ...plateformeNode.crypto,
        octetsAleatoires: (n) => {
          demandes.push(n);
          return new Uint8Array(n).fill(octet);
        },
      },
    };
    installerPlateforme(truquee);
    expect(uuidV4()).toBe(attendu);
    // One draw of exactly 16 bytes: no second call and no surplus.
    expect(demandes).toEqual([16]);
  });
});

describe('refusRelais', () => {
  const table: Array<[string | null, string, string, string]> = [
    [
      'TunnelProxyErrorServerNotFound',
      "Box hors ligne : elle n'est pas connectée au relais.",
      'Box offline: it is not connected to the relay.',
      'Box offline: Sie ist nicht mit dem Relais verbunden.',
    ],
    [
      'TunnelProxyErrorLimitReached',
      "Trop d'appareils connectés à cette box par le relais (10 au plus). Réessayez plus tard.",
      'Too many devices connected to this box through the relay (10 at most). Try again later.',
      'Zu viele Geräte über das Relais mit dieser Box verbunden (höchstens 10). Versuchen Sie es später erneut.',
    ],
    [
      'TunnelProxyErrorInvalidUuid',
      "Relais : UUID de box ou d'appareil invalide.",
      'Relay: invalid box or device UUID.',
      'Relais: ungültige Box- oder Geräte-UUID.',
    ],
    [
      'TunnelProxyErrorAlreadyRegistered',
      'Relais : cet appareil est déjà connecté à cette box.',
      'Relay: this device is already connected to this box.',
      'Relais: Dieses Gerät ist bereits mit dieser Box verbunden.',
    ],
    [
      'TunnelProxyErrorAuthenticationFailed',
      'Le relais refuse cet appareil (appairage manquant ou révoqué).',
      'The relay denies this device (pairing missing or revoked).',
      'Das Relais verweigert diesem Gerät den Zugang (Kopplung fehlt oder widerrufen).',
    ],
    [
      'TunnelProxyErrorSomethingNew',
      'Le relais a refusé la connexion (TunnelProxyErrorSomethingNew).',
      'The relay denied the connection (TunnelProxyErrorSomethingNew).',
      'Das Relais hat die Verbindung verweigert (TunnelProxyErrorSomethingNew).',
    ],
    [
      null,
      'Le relais a refusé la connexion (réponse sans code).',
      'The relay denied the connection (answer without a code).',
      'Das Relais hat die Verbindung verweigert (Antwort ohne Code).',
    ],
    [
      '',
      'Le relais a refusé la connexion (réponse sans code).',
      'The relay denied the connection (answer without a code).',
      'Das Relais hat die Verbindung verweigert (Antwort ohne Code).',
    ],
  ];
  // Each row becomes three cases, one per language; the empty locale stands for French. An
  // unlisted code is quoted in the sentence, while null and the empty string share the wording for
  // a missing code.
  const parLangue = table.flatMap(([code, fr, en, de]) => [
    { code, locale: '', phrase: fr },
    { code, locale: 'en_GB', phrase: en },
    { code, locale: 'de', phrase: de },
  ]);

  it.each(parLangue)('words $code in "$locale"', ({ code, locale, phrase }) => {
    setLocaleCourante(locale);
    expect(refusRelais(code)).toBe(phrase);
  });

  it.each(['', 'en_GB', 'de'])('gives none for success (locale "%s")', (locale) => {
    setLocaleCourante(locale);
    expect(refusRelais('TunnelProxyErrorNoError')).toBeNull();
  });

  it('words an absent code like a missing one', () => {
    expect(refusRelais(undefined)).toBe(refusRelais(null));
  });
});
