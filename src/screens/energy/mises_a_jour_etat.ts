/** What the updates screen shows, worked out from the update service and the link. */
import type { L10n } from '../../l10n/l10n';
import { dateChiffres } from '../../l10n/format_date';
import { phraseGeste, type GesteAlimentation } from '../../services/mises_a_jour';

/** What the screen reads of the update service. */
export interface EtatServiceMaj {
  readonly operationEnCours: boolean;
  readonly boxOccupee: boolean;
  readonly miseAJourEnCours: boolean;
  /**
   * A percentage, not a fraction: 40 means 40 %. Null means no figure is known, and the bar is
   * then indeterminate.
   */
  readonly progression: number | null;
  readonly derniereRecherche: Date | null;
  /**
   * To be read together with revenuA: set while revenuA is null, the restart is still pending;
   * with both set, it is over.
   */
  readonly gesteAccepte: GesteAlimentation | null;
  readonly lienPerdu: boolean;
  readonly revenuA: Date | null;
  /**
   * Takes precedence over an accepted restart in the state line, and keeps the power buttons
   * disabled for as long as it is true.
   */
  readonly extinctionEnvoyee: boolean;
}

export function titreResume(l10n: L10n, n: number, derniereRecherche: Date | null): string {
  // The search date matters only when nothing is pending. With updates waiting, the count is shown
  // even if no search was ever made.
  if (n === 0) {
    return derniereRecherche === null
      ? l10n.choisir('Pas encore cherché', 'Not checked yet', 'Noch nicht gesucht')
      : l10n.choisir('À jour', 'Up to date', 'Aktuell');
  }
  // One is handled apart because the French and English nouns change in the plural; the German one
  // does not.
  if (n === 1) return l10n.choisir('1 mise à jour disponible', '1 update available', '1 Update verfügbar');
  return l10n.choisir(`${n} mises à jour disponibles`, `${n} updates available`, `${n} Updates verfügbar`);
}

/**
 * Pads to two digits, so 5 gives "05"; longer numbers pass unchanged.
 */
const deux = (n: number) => String(n).padStart(2, '0');

export function ligneRecherche(l10n: L10n, derniere: Date | null): string {
  if (derniere === null) {
    return l10n.choisir(
      "Aucune recherche faite depuis l'application.",
      'No search made from the app.',
      'Keine Suche über die App durchgeführt.',
    );
  }
  // getHours and getMinutes give the time in the zone of the device running the app, not that of
  // the box.
  const heure = `${deux(derniere.getHours())}:${deux(derniere.getMinutes())}`;
  return (
    l10n.choisir(
      "Dernière recherche depuis l'application : ",
      'Last search from the app: ',
      'Letzte Suche über die App: ',
    ) +
    dateChiffres(derniere) +
    l10n.choisir(' à ', ' at ', ' um ') +
    heure
  );
}

/** The controls that change the box wait for any operation and for a box that is not busy. */
export function commandesLibres(m: EtatServiceMaj): boolean {
  return !m.operationEnCours && !m.boxOccupee;
}

export function rechercheEnCours(m: EtatServiceMaj): boolean {
  // Together with carteProgressionVisible this splits a running operation in two by
  // miseAJourEnCours, so the search spinner and the progress card cannot both show for the same
  // state.
  return m.operationEnCours && !m.miseAJourEnCours;
}

export function carteProgressionVisible(m: EtatServiceMaj): boolean {
  return m.operationEnCours && m.miseAJourEnCours;
}

/** The progress line and the bar's value (none: indeterminate). */
export function progression(
  l10n: L10n,
  m: EtatServiceMaj,
  connecte: boolean,
): { ligne: string; valeur: number | null } {
  // The link is tested first, so a percentage kept from before the drop is not shown as if it were
  // still moving.
  if (!connecte) {
    return {
      ligne: l10n.choisir(
        'Redémarrage du service : reconnexion…',
        'Service restarting: reconnecting…',
        'Neustart des Dienstes: Verbindung wird wiederhergestellt…',
      ),
      valeur: null,
    };
  }
  const base = l10n.choisir('Mise à jour en cours', 'Update in progress', 'Update läuft');
  if (m.progression === null) return { ligne: base, valeur: null };
  // The same figure in two scales: 40 gives "— 40 %" in the text and 0.4 for the bar.
  return { ligne: `${base} — ${m.progression} %`, valeur: m.progression / 100 };
}

export function boutonsAlimentationActifs(m: EtatServiceMaj, connecte: boolean): boolean {
  // Once a restart is accepted the buttons stay disabled even while the link is still up, until
  // revenuA is set. That prevents a second gesture in the gap between the acceptance and the drop.
  return connecte && commandesLibres(m) && !m.extinctionEnvoyee && (m.gesteAccepte === null || m.revenuA !== null);
}

/** The state line under the power buttons, and whether an indeterminate bar follows it. */
export function ligneEtatAlimentation(
  l10n: L10n,
  m: EtatServiceMaj,
  connecte: boolean,
): { ligne: string; barre: boolean } | null {
  // The order of these tests decides the line. Shut-down comes first and ignores the link, because
  // no reconnection is to be announced after it.
  if (m.extinctionEnvoyee) {
    return {
      ligne: l10n.choisir(
        "La box s'éteint. Elle ne se rallume pas à distance : débranchez puis rebranchez son alimentation.",
        'The box is shutting down. It cannot be switched back on remotely: unplug and plug its power supply back in.',
        'Die Box schaltet sich aus. Sie lässt sich nicht aus der Ferne einschalten: Trennen Sie ihre Stromversorgung und schließen Sie sie wieder an.',
      ),
      barre: false,
    };
  }
  const g = m.gesteAccepte;
  if (g === null) return null;
  // Must come before the link test: after a restart the link is up again, and the next branch
  // would announce a coming drop once more.
  if (m.revenuA !== null) {
    return {
      ligne: l10n.choisir(
        `Connexion rétablie après ${phraseGeste(g, 'nominatif', l10n)}.`,
        `Connection restored after ${phraseGeste(g, 'nominatif', l10n)}.`,
        `Verbindung nach ${phraseGeste(g, 'datif', l10n)} wiederhergestellt.`,
      ),
      barre: false,
    };
  }
  // Accepted, but the link has not dropped yet. The German sentence needs the accusative here and
  // the dative after "nach" above, which is why phraseGeste takes a case.
  if (connecte) {
    return {
      ligne: l10n.choisir(
        `La box a accepté ${phraseGeste(g, 'nominatif', l10n)} : la connexion va tomber.`,
        `The box accepted ${phraseGeste(g, 'nominatif', l10n)}: the connection will drop.`,
        `Die Box hat ${phraseGeste(g, 'accusatif', l10n)} angenommen: Die Verbindung wird abbrechen.`,
      ),
      barre: false,
    };
  }
  // The link is down and the return not yet noted: the one state in which the bar is shown.
  return {
    ligne:
      g === 'box'
        ? l10n.choisir(
            'Redémarrage de la box : reconnexion…',
            'Box restarting: reconnecting…',
            'Neustart der Box: Verbindung wird wiederhergestellt…',
          )
        : l10n.choisir(
            'Redémarrage du service : reconnexion…',
            'Service restarting: reconnecting…',
            'Neustart des Dienstes: Verbindung wird wiederhergestellt…',
          ),
    barre: true,
  };
}
