/**
 * Sentences of the eco-floor decisions (also a single level's). Each returns null when a figure it
 * needs is missing, so that the caller says the reason cannot be described.
 */
import type { L10n } from '../l10n/l10n_base';
import type { LoadDecision } from '../models/load_decision';
import type { PhraseDecision } from './decision_text_outils';
import { _w, energieCourte } from './telemetry_text';
import { lisibleEntre, PUISSANCE_MAX_W } from '../l10n/format_puissance';

/**
 * The French text puts this no-break space before W, so a line break cannot part figure and unit;
 * the English and German texts use a plain space there.
 */
const NBSP = '\u00a0';

/**
 * The cause arrives untyped and is matched by strict equality, so a prefixed value such as
 * "x.drawCap" falls to default, unlike with cleCas. The null then makes plancherManque give up its
 * whole sentence.
 */
function causeManquee(l10n: L10n, cause: unknown): string | null {
  switch (cause) {
    case 'drawCap':
      return l10n.choisir(
        "le plafond de soutirage l'a refusée",
        'the draw cap rejected it',
        'die Bezugsgrenze hat sie abgelehnt',
      );
    case 'loadCapacity':
      return l10n.choisir(
        'la charge ne pouvait pas absorber davantage',
        'the load could not absorb more',
        'die Last konnte nicht mehr aufnehmen',
      );
    case 'unmeasurable':
      return l10n.choisir(
        'avancement non vérifiable — ni tenue, ni chiffrable',
        'progress cannot be checked — neither met nor quantifiable',
        'Fortschritt nicht überprüfbar — weder erfüllt noch bezifferbar',
      );
    case 'unavailable':
      return l10n.choisir('la charge était indisponible', 'the load was unavailable', 'die Last war nicht verfügbar');
    default:
      return null;
  }
}

function plancherServi(l10n: L10n, d: LoadDecision): string | null {
  const gridW = _w(d, 'gridW');
  // Only null stops here: a gridW of 0 is a real figure and still gets its sentence.
  if (gridW === null) return null;
  // Plain digits on purpose, unlike the other decision sentences (1234 W, not 1,234 W); bought from
  // the grid, so never below zero nor beyond a home's.
  const w = lisibleEntre(gridW, 0, PUISSANCE_MAX_W, String);
  return l10n.choisir(
    `Plancher servi — ${w}${NBSP}W achetés au réseau`,
    `Floor served — ${w} W bought from the grid`,
    `Mindestmenge bedient — ${w} W aus dem Netz gekauft`,
  );
}

function plancherAtteint(l10n: L10n, d: LoadDecision): string | null {
  const livre = d.numParam('deliveredWh');
  const cible = d.numParam('targetWh');
  // Both energies are required, and the test is against null so that 0 Wh delivered does not count
  // as missing.
  if (livre === null || cible === null) return null;
  const [c, l] = [energieCourte(cible), energieCourte(livre)];
  return l10n.choisir(
    `Plancher atteint — ${c} dus, ${l} livrés`,
    `Floor reached — ${c} due, ${l} delivered`,
    `Mindestmenge erreicht — ${c} fällig, ${l} geliefert`,
  );
}

/**
 * The cause is required but the shortfall is optional. With cause "drawCap" and no missingWh, the
 * English result is "Obligation dropped at rollover — the draw cap rejected it · shortfall not
 * quantifiable".
 */
function plancherManque(l10n: L10n, d: LoadDecision): string | null {
  const cause = causeManquee(l10n, d.params['cause']);
  if (cause === null) return null;
  const manque = d.numParam('missingWh');
  // Each alternative brings its own leading " · ", because the three pieces are joined below
  // without a separator.
  const ecart =
    manque === null
      ? l10n.choisir(' · manque non chiffrable', ' · shortfall not quantifiable', ' · Fehlmenge nicht bezifferbar')
      : l10n.choisir(
          ` · il manquait ${energieCourte(manque)}`,
          ` · ${energieCourte(manque)} short`,
          ` · es fehlten ${energieCourte(manque)}`,
        );
  const prefixe = l10n.choisir(
    'Obligation abandonnée à la bascule — ',
    'Obligation dropped at rollover — ',
    'Verpflichtung beim Wechsel aufgegeben — ',
  );
  return prefixe + cause + ecart;
}

/**
 * Keys are the decision codes exactly as looked up, and every entry has the PhraseDecision
 * signature, so the functions above fit without a wrapper.
 */
export const phrasesEco: Readonly<Record<string, PhraseDecision>> = {
  ECO_FLOOR_GRID: plancherServi,
  // Uses no figure of the decision, so it never returns null.
  ECO_FLOOR_BELOW_STAGE: (l10n) =>
    l10n.choisir(
      "En attente du surplus solaire — l'objectif d'eau chaude ne demande pas encore d'acheter au réseau.",
      'Waiting for solar surplus — the hot water target does not yet require buying from the grid.',
      'Warten auf Solarüberschuss — das Warmwasserziel erfordert noch keinen Netzbezug.',
    ),
  ECO_FLOOR_MET: plancherAtteint,
  ECO_FLOOR_MISSED: plancherManque,
};
