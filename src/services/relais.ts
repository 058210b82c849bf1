/** Relay identifiers: uuid forms, the client uuid, the relay's refusals, the relay target. */
import { texte } from '../l10n/l10n';
import { plateforme } from '../platform/plateforme';

/** The relay target of a connection. */
export interface CibleRelais {
  /** The relay's WebSocket address; a bare host gets port 443. */
  readonly url: string;
  /** The box behind the relay, in any form (it is sent bare). */
  readonly uuidBox: string;
}

/** The form in which uuids are compared, keyed and sent to the relay. */
export function uuidNu(uuid: string): string {
  return uuid.replace(/[{}\s]/g, '').toLowerCase();
}

const UUID_NU = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function uuidValide(uuid: string): boolean {
  return UUID_NU.test(uuidNu(uuid));
}

/** A random RFC 4122 version-4 uuid, bare. */
export function uuidV4(): string {
  const o = plateforme().crypto.octetsAleatoires(16);
  o[6] = (o[6]! & 0x0f) | 0x40;
  o[8] = (o[8]! & 0x3f) | 0x80;
  const hex = Array.from(o, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The user sentence of a relay error code in the current language; none for success. */
export function refusRelais(code: string | null | undefined): string | null {
  switch (code) {
    case 'TunnelProxyErrorNoError':
      return null;
    case 'TunnelProxyErrorServerNotFound':
      return texte(
        "Box hors ligne : elle n'est pas connectée au relais.",
        'Box offline: it is not connected to the relay.',
        'Box offline: Sie ist nicht mit dem Relais verbunden.',
      );
    case 'TunnelProxyErrorLimitReached':
      return texte(
        "Trop d'appareils connectés à cette box par le relais (10 au plus). Réessayez plus tard.",
        'Too many devices connected to this box through the relay (10 at most). Try again later.',
        'Zu viele Geräte über das Relais mit dieser Box verbunden (höchstens 10). Versuchen Sie es später erneut.',
      );
    case 'TunnelProxyErrorInvalidUuid':
      return texte(
        "Relais : UUID de box ou d'appareil invalide.",
        'Relay: invalid box or device UUID.',
        'Relais: ungültige Box- oder Geräte-UUID.',
      );
    case 'TunnelProxyErrorAlreadyRegistered':
      return texte(
        'Relais : cet appareil est déjà connecté à cette box.',
        'Relay: this device is already connected to this box.',
        'Relais: Dieses Gerät ist bereits mit dieser Box verbunden.',
      );
    case 'TunnelProxyErrorAuthenticationFailed':
      return texte(
        'Le relais refuse cet appareil (appairage manquant ou révoqué).',
        'The relay denies this device (pairing missing or revoked).',
        'Das Relais verweigert diesem Gerät den Zugang (Kopplung fehlt oder widerrufen).',
      );
  }
  // An empty code says no more than a missing one.
  const c = code || texte('réponse sans code', 'answer without a code', 'Antwort ohne Code');
  return texte(
    `Le relais a refusé la connexion (${c}).`,
    `The relay denied the connection (${c}).`,
    `Das Relais hat die Verbindung verweigert (${c}).`,
  );
}
