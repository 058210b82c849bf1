/** What the settings screen shows of the box and the session, from the box client and the connection manager. */
import type { L10n } from '../../l10n/l10n';

/** What the settings screen reads of the box client. */
export interface LienPourReglages {
  readonly connected: boolean;
  readonly demo: boolean;
  readonly boxName: string;
  readonly host: string;
  readonly compteAdministrateur: boolean;
  readonly lieuBox: {
    readonly latitude: number;
    readonly longitude: number;
    readonly name: string;
    readonly libelle: string;
  } | null;
}

/** What it reads of the connection manager. */
export interface ManagerPourReglages {
  readonly enVitrine: boolean;
  readonly administrationPermise: boolean;
  readonly administrationProposee: boolean;
  readonly active: { readonly relais: string | null } | null;
}

export type CleInformation = 'box-connectee' | 'nom-box' | 'emplacement' | 'acces-distant' | 'comptes-box';

export interface EtatReglages {
  /** The items of the INFORMATION group, in order, with their subtitles. */
  readonly informations: readonly { readonly cle: CleInformation; readonly sousTitre: string }[];
  /** The group that offers the administrator sign-in. */
  readonly passerAdmin: boolean;
  /** The administration group, and whether it holds the item that leaves it. */
  readonly administration: boolean;
  readonly quitterAdmin: boolean;
}

export function etatReglages(lien: LienPourReglages, manager: ManagerPourReglages, l10n: L10n): EtatReglages {
  const connecte = lien.connected;
  const vitrine = manager.enVitrine;
  const boxReelle = connecte && !lien.demo && !vitrine;
  const lienAdmin = lien.compteAdministrateur && connecte;
  const nom = lien.boxName.trim();
  const suffixe = manager.administrationPermise
    ? ''
    : ` · ${l10n.choisir('modifiable en session administrateur', 'can be changed in an administrator session', 'in der Administratorsitzung änderbar')}`;
  const lieu = lien.lieuBox;
  const lieuConnu = lieu !== null && !(lieu.latitude === 0 && lieu.longitude === 0 && lieu.name === '');

  const informations: { cle: CleInformation; sousTitre: string }[] = [];
  if (vitrine || connecte) {
    informations.push({
      cle: 'box-connectee',
      sousTitre: vitrine
        ? l10n.choisir(
            'Démo en direct · box de démonstration, données simulées',
            'Live demo · demonstration box, simulated data',
            'Live-Demo · Vorführbox, simulierte Daten',
          )
        : nom !== ''
          ? nom
          : lien.host,
    });
  }
  if (boxReelle) {
    informations.push(
      { cle: 'nom-box', sousTitre: (nom !== '' ? nom : l10n.choisir('Sans nom', 'Unnamed', 'Ohne Namen')) + suffixe },
      {
        cle: 'emplacement',
        sousTitre:
          (lieuConnu && lieu
            ? lieu.libelle
            : l10n.choisir('Pour la prévision solaire', 'For the solar forecast', 'Für die Solarprognose')) + suffixe,
      },
      {
        cle: 'acces-distant',
        sousTitre:
          (manager.active?.relais
            ? l10n.choisir('Par le relais Quv', 'Through the Quv relay', 'Über das Quv-Relais')
            : l10n.choisir(
                'Joindre la box hors du domicile',
                'Reach the box away from home',
                'Die Box von unterwegs erreichen',
              )) + suffixe,
      },
    );
  }
  // The showcase's accounts are every visitor's: no item writes them.
  if (lienAdmin && !vitrine) {
    informations.push({
      cle: 'comptes-box',
      sousTitre: l10n.choisir(
        'Voir les comptes, créer le compte utilisateur',
        'View the accounts, create the user account',
        'Konten ansehen, Benutzerkonto anlegen',
      ),
    });
  }
  return {
    informations,
    passerAdmin: manager.administrationProposee && !lienAdmin,
    administration: manager.administrationPermise,
    quitterAdmin: lienAdmin,
  };
}
