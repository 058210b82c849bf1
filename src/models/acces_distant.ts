/**
 * Remote access as the box holds it: one read of its tunnel-proxy entries, told apart into the
 * maker's relay and the others; and the outcome of a reachability test through the relay.
 */
import { texte } from '../l10n/l10n';
import type { EntreeTunnel } from './entree_tunnel';

/** The port on which the maker's relay takes boxes. */
export const PORT_RELAIS_QUV = 2213;

/** A relay the app knows: its host as the box reaches it, and the URL by which the app reaches boxes there. */
export interface RelaisConnu {
  /** Lower case. */
  readonly hote: string;
  /** wss:// */
  readonly urlApp: string;
}

/** The known relays in order (the first is written when remote access is switched on), and the box platform's relay domain. */
export interface RelaisConnus {
  readonly relais: readonly RelaisConnu[];
  /** Lower case; none when the build gives none. */
  readonly domainePlateforme: string | null;
}

export function hoteEntree(e: EntreeTunnel): string {
  return e.address.trim().toLowerCase();
}

export function relaisPlateforme(e: EntreeTunnel, connus: RelaisConnus): boolean {
  const d = connus.domainePlateforme;
  if (d === null || d === '') return false;
  const h = hoteEntree(e);
  return h === d || h.endsWith(`.${d}`);
}

/** The label of an entry that is not the maker's relay. */
export function libelleHorsQuv(e: EntreeTunnel, connus: RelaisConnus): string {
  return relaisPlateforme(e, connus)
    ? texte("Relais d'un tiers, hors Quv", 'Third-party relay, not Quv', 'Relais eines Drittanbieters, nicht von Quv')
    : texte('Relais inconnu, hors Quv', 'Unknown relay, not Quv', 'Unbekanntes Relais, nicht von Quv');
}

export class AccesDistant {
  constructor(
    readonly entrees: readonly EntreeTunnel[],
    readonly relaisConnus: RelaisConnus,
  ) {}

  private connu(e: EntreeTunnel): RelaisConnu | null {
    const h = hoteEntree(e);
    return this.relaisConnus.relais.find((r) => r.hote === h) ?? null;
  }

  /** The maker's relay entries: port 2213 on a known host. */
  get quv(): EntreeTunnel[] {
    return this.entrees.filter((e) => e.port === PORT_RELAIS_QUV && this.connu(e) !== null);
  }

  get horsQuv(): EntreeTunnel[] {
    const quv = new Set(this.quv);
    return this.entrees.filter((e) => !quv.has(e));
  }

  get active(): boolean {
    return this.quv.length > 0;
  }

  get url(): string | null {
    const premiere = this.quv[0];
    return premiere === undefined ? null : this.urlApp(premiere);
  }

  urlApp(e: EntreeTunnel): string | null {
    if (e.port !== PORT_RELAIS_QUV) return null;
    return this.connu(e)?.urlApp ?? null;
  }
}

export const IssueEssaiRelais = {
  joignable: 'joignable',
  nonVue: 'nonVue',
  autreBox: 'autreBox',
  refus: 'refus',
  relaisInjoignable: 'relaisInjoignable',
} as const;
export type IssueEssaiRelais = (typeof IssueEssaiRelais)[keyof typeof IssueEssaiRelais];

export const AUCUNE_ADRESSE_RELAIS = 'aucune adresse de relais';

export class EssaiRelais {
  constructor(
    readonly issue: IssueEssaiRelais,
    readonly detail: string | null,
    /** 1 to 6; 0 when no attempt was made. */
    readonly essai: number,
    readonly depuisLan = false,
  ) {}

  avecDepuisLan(depuisLan: boolean): EssaiRelais {
    return new EssaiRelais(this.issue, this.detail, this.essai, depuisLan);
  }

  /** The sentence shown, in the current language. */
  phrase(refusRelais: (code: string | null) => string | null): string {
    if (this.depuisLan && this.issue === IssueEssaiRelais.joignable) {
      return texte(
        'Relais joignable (essai fait depuis le Wi-Fi de la maison).',
        'Relay reachable (test run from the home Wi-Fi).',
        'Relais erreichbar (Test über das WLAN des Hauses).',
      );
    }
    const base = this.phraseBase(refusRelais);
    if (!this.depuisLan) return base;
    return `${base} ${texte(
      'Essai fait depuis le Wi-Fi de la maison : certains réseaux bloquent ce chemin. Réessayez en 4G/5G.',
      'Test run from the home Wi-Fi: some networks block this path. Try again over 4G/5G.',
      'Test über das WLAN des Hauses: Manche Netzwerke blockieren diesen Weg. Versuchen Sie es erneut über 4G/5G.',
    )}`;
  }

  private phraseBase(refusRelais: (code: string | null) => string | null): string {
    switch (this.issue) {
      case IssueEssaiRelais.joignable:
        return texte('Joignable par le relais.', 'Reachable through the relay.', 'Über das Relais erreichbar.');
      case IssueEssaiRelais.nonVue:
        return texte(
          'Le relais ne voit pas la box : box non enrôlée, ou hors ligne. Une box sans certificat Quv est refusée par le relais.',
          'The relay does not see the box: box not enrolled, or offline. A box without an Quv certificate is denied by the relay.',
          'Das Relais sieht die Box nicht: Box nicht registriert oder offline. Einer Box ohne Quv-Zertifikat verweigert das Relais den Zugang.',
        );
      case IssueEssaiRelais.autreBox:
        return texte(
          "Le relais a répondu avec une autre box : l'accès n'est pas confirmé.",
          'The relay answered with another box: access is not confirmed.',
          'Das Relais hat mit einer anderen Box geantwortet: Der Zugriff ist nicht bestätigt.',
        );
      case IssueEssaiRelais.refus:
        return (
          refusRelais(this.detail) ??
          texte(
            'Le relais a refusé la connexion.',
            'The relay denied the connection.',
            'Das Relais hat die Verbindung verweigert.',
          )
        );
      case IssueEssaiRelais.relaisInjoignable:
        return texte(
          "Le relais ne répond pas depuis ce téléphone : l'accès n'a pas pu être essayé.",
          'The relay does not answer from this phone: access could not be tested.',
          'Das Relais antwortet von diesem Telefon aus nicht: Der Zugriff konnte nicht getestet werden.',
        );
    }
  }
}
