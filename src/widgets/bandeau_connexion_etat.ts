/**
 * Which connection banner to show, as a pure function of the manager's and the service's
 * state and of the clock, so that every case and the countdown can be tested without a screen.
 */
import type { L10n } from '../l10n/l10n';
import { formatDate } from '../l10n/formats_intl';
import { HORLOGE_TELEPHONE, heureBox, memeJourBox, type HorlogeBox } from '../models/horloge_box';
import type { ConnectionManager } from '../services/connection_manager';
import type { NymeaService } from '../services/nymea_service';

/** The values of the manager and of the service the banner reads. */
export interface EntreesBandeau {
  /** The showcase refused its own account: a reload, not a retry, brings it back. */
  readonly vitrineChangee: boolean;
  readonly vitrineIndisponible: boolean;
  readonly prochainEssaiVitrine: Date | null;
  readonly vitrineRevenue: boolean;
  readonly reouvertureDerniere: boolean;
  readonly active: { readonly name: string } | null;
  readonly eteinteA: Date | null;
  readonly perdueDepuis: Date | null;
  readonly minuterieReprise: boolean;
  readonly tentativeEnCours: boolean;
  /** The offline demonstration runs. */
  readonly simulation: boolean;
  /** The recorded day replayed, or none for the synthetic day. */
  readonly jour: Date | null;
  readonly connected: boolean;
  readonly derniereTrame: Date | null;
}

export type CleBandeau =
  | 'bandeau-vitrine-changee'
  | 'bandeau-vitrine-indisponible'
  | 'bandeau-enregistrement'
  | 'bandeau-ouverture-box'
  | 'bandeau-box-injoignable'
  | 'bandeau-box-eteinte';

export type IconeBandeau = 'cloud_off' | 'history' | 'sync' | 'wifi_off' | 'power';

/** The accent by role; the component takes the colour from the theme. */
export type AccentBandeau = 'rouge' | 'bleu' | 'faint' | 'muted';

export type GenreAction = 'journeeEnregistree' | 'revenirAuDirect' | 'installations' | 'recharger';

export interface ActionBandeau {
  readonly genre: GenreAction;
  readonly libelle: string;
}

export interface Bandeau {
  readonly cle: CleBandeau;
  readonly icone: IconeBandeau;
  readonly accent: AccentBandeau;
  /** At least one: the first line, then the details. */
  readonly lignes: readonly [string, ...string[]];
  readonly action: ActionBandeau | null;
  /** A progress indicator replaces the icon. */
  readonly enCours: boolean;
}

export function entreesBandeau(manager: ConnectionManager, service: NymeaService): EntreesBandeau {
  const demoBox = service.demoBox;
  return {
    vitrineChangee: manager.vitrineChangee,
    vitrineIndisponible: manager.vitrineIndisponible,
    prochainEssaiVitrine: manager.prochainEssaiVitrine,
    vitrineRevenue: manager.vitrineRevenue,
    reouvertureDerniere: manager.reouvertureDerniere,
    active: manager.active,
    eteinteA: manager.eteinteA,
    perdueDepuis: manager.perdueDepuis,
    minuterieReprise: manager.minuterieReprise !== null,
    tentativeEnCours: manager.tentativeEnCours,
    simulation: service.demo,
    jour: demoBox?.jour ?? null,
    connected: service.connected,
    // Told only while the box is lost: read at every frame otherwise, it would draw the banner at each one.
    derniereTrame: manager.perdueDepuis === null ? null : service.derniereTrame,
  };
}

/** The countdown ticks exactly while the showcase is unavailable with a known next retry. */
export function compteAReboursActif(e: EntreesBandeau): boolean {
  return e.vitrineIndisponible && e.prochainEssaiVitrine !== null;
}

function deuxChiffres(n: number): string {
  return String(n).padStart(2, '0');
}

/** "09:05" today, "24/12 09:05" on another day, on the box's clock (the cycle's times are). */
export function heureCourte(
  instant: Date,
  maintenant: Date = new Date(),
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): string {
  const heure = heureBox(instant, horloge);
  if (memeJourBox(instant, maintenant, horloge)) return heure;
  const { jour, mois } = horloge.murale(instant);
  return `${deuxChiffres(jour)}/${deuxChiffres(mois)} ${heure}`;
}

/** Whole seconds to the next retry, cut toward zero, plus one; null when none is known. */
export function secondesAvantEssai(prochain: Date | null, maintenant: Date): number | null {
  if (prochain === null) return null;
  return Math.trunc((prochain.getTime() - maintenant.getTime()) / 1000) + 1;
}

const JOUR_COURT: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric' };

function jourCourt(jour: Date, l10n: L10n): string {
  try {
    return formatDate(l10n.localeName, JOUR_COURT).format(jour);
  } catch {
    return `${jour.getDate()}/${jour.getMonth() + 1}`;
  }
}

function actionInstallations(l10n: L10n): ActionBandeau {
  return {
    genre: 'installations',
    libelle: l10n.choisir('Voir les installations', 'See installations', 'Installationen anzeigen'),
  };
}

/** The banner of the first case that holds, or null when nothing is wrong. */
export function etatBandeau(
  e: EntreesBandeau,
  l10n: L10n,
  maintenant: Date = new Date(),
  horloge: HorlogeBox = HORLOGE_TELEPHONE,
): Bandeau | null {
  const t = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);

  if (e.vitrineChangee && e.active === null && !e.simulation) {
    return {
      cle: 'bandeau-vitrine-changee',
      icone: 'cloud_off',
      accent: 'rouge',
      lignes: [
        t(
          "La démo en direct a changé depuis l'ouverture de l'app : rechargez-la pour la retrouver.",
          'The live demo changed since the app was opened: reload it to get the demo back.',
          'Die Live-Demo hat sich seit dem Öffnen der App geändert: Laden Sie sie neu, um die Demo wiederzufinden.',
        ),
      ],
      action: { genre: 'recharger', libelle: t("Recharger l'app", 'Reload the app', 'App neu laden') },
      enCours: false,
    };
  }

  if (e.vitrineIndisponible) {
    const secondes = secondesAvantEssai(e.prochainEssaiVitrine, maintenant);
    const ligne =
      secondes === null || secondes < 1
        ? t(
            'Démo en direct indisponible · nouvel essai en cours…',
            'Live demo unavailable · retrying…',
            'Live-Demo nicht verfügbar · neuer Versuch läuft…',
          )
        : t(
            'Démo en direct indisponible · nouvel essai dans ',
            'Live demo unavailable · retrying in ',
            'Live-Demo nicht verfügbar · neuer Versuch in ',
          ) + `${secondes}\u00a0s`;
    return {
      cle: 'bandeau-vitrine-indisponible',
      icone: 'cloud_off',
      accent: 'rouge',
      lignes: [ligne],
      action: {
        genre: 'journeeEnregistree',
        libelle: t('Voir une journée enregistrée', 'View a recorded day', 'Einen aufgezeichneten Tag ansehen'),
      },
      enCours: false,
    };
  }

  if (e.simulation) {
    const premiere =
      e.jour === null
        ? t('Données simulées — pas en direct', 'Simulated data — not live', 'Simulierte Daten — nicht live')
        : t('Enregistrement du ', 'Recording of ', 'Aufzeichnung vom ') +
          jourCourt(e.jour, l10n) +
          t(' — pas en direct', ' — not live', ' — nicht live');
    if (!e.vitrineRevenue) {
      return {
        cle: 'bandeau-enregistrement',
        icone: 'history',
        accent: 'faint',
        lignes: [premiere],
        action: null,
        enCours: false,
      };
    }
    return {
      cle: 'bandeau-enregistrement',
      icone: 'history',
      accent: 'faint',
      lignes: [
        premiere,
        t(
          'La démo en direct répond de nouveau.',
          'The live demo is responding again.',
          'Die Live-Demo antwortet wieder.',
        ),
      ],
      action: { genre: 'revenirAuDirect', libelle: t('Revenir au direct', 'Back to live', 'Zurück zu live') },
      enCours: false,
    };
  }

  if (e.reouvertureDerniere && e.active !== null) {
    return {
      cle: 'bandeau-ouverture-box',
      icone: 'sync',
      accent: 'bleu',
      lignes: [t('Connexion à « ', 'Connecting to “', 'Verbindung mit „') + e.active.name + t(' »…', '”…', '“…')],
      action: null,
      enCours: true,
    };
  }

  if (e.eteinteA === null || e.connected) {
    if (e.perdueDepuis === null || !(e.minuterieReprise || e.tentativeEnCours)) return null;
    const lignes: [string, ...string[]] = [
      t('Box injoignable depuis ', 'Box unreachable since ', 'Box nicht erreichbar seit ') +
        heureCourte(e.perdueDepuis, maintenant, horloge) +
        t(' · nouvel essai…', ' · retrying…', ' · neuer Versuch…'),
    ];
    if (e.derniereTrame !== null) {
      lignes.push(
        t('Dernières données à ', 'Last data at ', 'Letzte Daten um ') +
          heureCourte(e.derniereTrame, maintenant, horloge) +
          t(" — rien n'est en direct.", ' — nothing is live.', ' — nichts ist live.'),
      );
    }
    return {
      cle: 'bandeau-box-injoignable',
      icone: 'wifi_off',
      accent: 'rouge',
      lignes,
      action: actionInstallations(l10n),
      enCours: true,
    };
  }

  return {
    cle: 'bandeau-box-eteinte',
    icone: 'power',
    accent: 'muted',
    lignes: [
      t('Box éteinte à ', 'Box switched off at ', 'Box um ') +
        heureCourte(e.eteinteA, maintenant, horloge) +
        t(
          ' — elle ne se rallume pas à distance.',
          ' — it cannot be switched on remotely.',
          ' ausgeschaltet — sie lässt sich nicht aus der Ferne einschalten.',
        ),
      t(
        "Pour la rallumer : débranchez puis rebranchez son alimentation. L'app la retrouvera seule.",
        'To switch it back on, unplug its power supply and plug it in again. The app will find it again.',
        'Zum Einschalten: Netzteil ab- und wieder anstecken. Die App findet sie dann von selbst.',
      ),
    ],
    action: actionInstallations(l10n),
    enCours: false,
  };
}
