/**
 * The manual add of a box: what the sheet checks before handing back a LAN address, or a relay
 * with the box's uuid. Nothing here talks to a box.
 */
import { AdresseBox } from '../models/adresse_box';
import { uuidNu, uuidValide } from '../services/relais';

/** Three texts of one message: French, English, German. */
export type Trois = readonly [fr: string, en: string, de: string];

/** What the sheet gives back: a LAN address, or a relay with the box's uuid (bare). */
export type ResultatAjoutManuel =
  | { readonly genre: 'lan'; readonly host: string; readonly port: number }
  | { readonly genre: 'relais'; readonly url: string; readonly uuid: string };

export type ModeAjout = 'lan' | 'relais';

export interface SaisieAjout {
  readonly mode: ModeAjout;
  readonly host: string;
  readonly port: string;
  readonly relais: string;
  readonly uuid: string;
}

export type ErreurAjout = 'adresse' | 'port' | 'relais' | 'uuid';

const CHAMP_DE_L_ERREUR: Record<ErreurAjout, keyof Omit<SaisieAjout, 'mode'>> = {
  adresse: 'host',
  port: 'port',
  relais: 'relais',
  uuid: 'uuid',
};

/** The message shown once a field changed: a message about that field goes with the text it judged. */
export function erreurApresChange(
  erreur: ErreurAjout | null,
  champ: keyof Omit<SaisieAjout, 'mode'>,
): ErreurAjout | null {
  return erreur !== null && CHAMP_DE_L_ERREUR[erreur] === champ ? null : erreur;
}

/** Close with a result, show what is wrong, or do nothing (an empty host). */
export type IssueAjout =
  | { readonly genre: 'fermer'; readonly resultat: ResultatAjoutManuel }
  | { readonly genre: 'erreur'; readonly erreur: ErreurAjout }
  | { readonly genre: 'rien' };

export const PORT_PAR_DEFAUT = 4444;
/** The private address shown as the host hint and in the invalid-address message. */
export const EXEMPLE_HOTE = '192.168.1.50';
export const EXEMPLE_UUID = '3f2a8c1e-0000-4000-8000-00000000e7a1';

export const SAISIE_INITIALE: SaisieAjout = {
  mode: 'lan',
  host: '',
  port: String(PORT_PAR_DEFAUT),
  relais: '',
  uuid: '',
};

/** The port field as an integer; the default when it does not read as one (no range check here). */
export function lirePort(texte: string): number {
  const t = texte.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : PORT_PAR_DEFAUT;
}

export function validerAjout(s: SaisieAjout): IssueAjout {
  if (s.mode === 'lan') {
    const host = s.host.trim();
    if (host === '') return { genre: 'rien' };
    const port = lirePort(s.port);
    if (AdresseBox.depuis(host, port) === null) {
      // A bare host that reads with a port in range: the port field is what is wrong, not the host.
      const portFautif = !host.includes('://') && AdresseBox.depuis(host, PORT_PAR_DEFAUT) !== null;
      return { genre: 'erreur', erreur: portFautif ? 'port' : 'adresse' };
    }
    return { genre: 'fermer', resultat: { genre: 'lan', host, port } };
  }
  const url = s.relais.trim();
  const uuid = s.uuid.trim();
  // The relay is on the internet: only an encrypted address is taken, the link refuses any other.
  if (!url.includes('://') || AdresseBox.depuis(url, 443)?.chiffree !== true)
    return { genre: 'erreur', erreur: 'relais' };
  if (!uuidValide(uuid)) return { genre: 'erreur', erreur: 'uuid' };
  return { genre: 'fermer', resultat: { genre: 'relais', url, uuid: uuidNu(uuid) } };
}

export const TEXTES_AJOUT = {
  titre: ['Ajouter manuellement', 'Add manually', 'Manuell hinzufügen'],
  segmentLan: ['Réseau local', 'Local network', 'Lokales Netzwerk'],
  segmentRelais: ['Via relais', 'Via relay', 'Über Relais'],
  aideLan: [
    "Adresse IP / hôte de la box (ws clair, port 4444), ou URL complète wss://… (le port est alors celui de l'URL)",
    "Box IP address / host (plain ws, port 4444), or full wss://… URL (the port is then the URL's)",
    'IP-Adresse / Host der Box (ws unverschlüsselt, Port 4444) oder vollständige URL wss://… (der Port ist dann der der URL)',
  ],
  aideRelais: [
    "Hors du réseau de la box : l'adresse du relais, et l'UUID de la box (affiché sous son nom après une connexion locale)",
    "Away from the box's network: the relay address, and the box UUID (shown under its name after a local connection)",
    'Außerhalb des Netzwerks der Box: die Adresse des Relais und die UUID der Box (nach einer lokalen Verbindung unter ihrem Namen angezeigt)',
  ],
  champHote: ['Hôte', 'Host', 'Host'],
  champPort: ['Port', 'Port', 'Port'],
  champRelais: ['Relais', 'Relay', 'Relais'],
  champUuid: ['UUID de la box', 'Box UUID', 'UUID der Box'],
  bouton: ['Se connecter', 'Connect', 'Verbinden'],
  /** Added to the reason when an encrypted address typed by hand could not be joined. */
  indiceTls: [
    "Pour une adresse wss://, l'appareil doit accepter le certificat de la box : s'il le refuse (certificat auto-signé), ouvrez une fois cette adresse en https:// dans le navigateur pour l'accepter, ou joignez la box en clair (ws://).",
    'For a wss:// address, this device must accept the box certificate: if it refuses it (self-signed certificate), open this address once as https:// in the browser to accept it, or reach the box in clear (ws://).',
    'Für eine wss://-Adresse muss dieses Gerät das Zertifikat der Box akzeptieren: Lehnt es dieses ab (selbstsigniertes Zertifikat), öffnen Sie diese Adresse einmal als https:// im Browser, um es zu akzeptieren, oder verbinden Sie die Box unverschlüsselt (ws://).',
  ],
} as const satisfies Record<string, Trois>;

export const ERREURS_AJOUT: Record<ErreurAjout, Trois> = {
  adresse: [
    `Adresse invalide : un hôte (${EXEMPLE_HOTE}) ou une URL ws:// / wss://`,
    `Invalid address: a host (${EXEMPLE_HOTE}) or a ws:// / wss:// URL`,
    `Ungültige Adresse: ein Host (${EXEMPLE_HOTE}) oder eine URL ws:// / wss://`,
  ],
  port: [
    'Port invalide : un nombre de 1 à 65535',
    'Invalid port: a number from 1 to 65535',
    'Ungültiger Port: eine Zahl von 1 bis 65535',
  ],
  relais: [
    'Adresse du relais : une URL wss://…',
    'Relay address: a wss://… URL',
    'Adresse des Relais: eine URL wss://…',
  ],
  uuid: [
    'UUID de la box invalide (8-4-4-4-12 chiffres hexadécimaux)',
    'Invalid box UUID (8-4-4-4-12 hexadecimal digits)',
    'Ungültige Box-UUID (8-4-4-4-12 Hexadezimalziffern)',
  ],
};
