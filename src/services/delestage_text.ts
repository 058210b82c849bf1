/**
 * The sentences that tell a shedding episode: when it started, why, what was done to the load,
 * for how long, and the banner line of a load shed right now.
 */
import type { L10n } from '../l10n/l10n_base';
import { formatNombre } from '../l10n/formats_intl';
import type { LoadTelemetryEntry } from '../models/load_telemetry';
import type { SheddingEvent } from '../models/shedding';
import { decisionText } from './decision_text';
import { avecUnite, COURANT_MAX_A, lisibleEntre } from '../l10n/format_puissance';
import { maintenantApp } from '../platform/horloge';
import { joursEntre, type HorlogeBox } from '../models/horloge_box';
import { dureeEpisode, horlogeBoxTextes, puissanceCourte } from './telemetry_text';

/** What was done to the load, and the level it was brought to when there is one. */
export interface GesteEpisode {
  /** "coupee", "abaissee", "reduite", "normal", or "" for a load shed in a way not told. */
  readonly geste: string;
  readonly valeur: string;
}

const deux = (n: number) => String(n).padStart(2, '0');

/** 7 h 05, 7:05, 7:05 Uhr on the box's clock. */
export function heureEpisode(l10n: L10n, instant: Date, horloge: HorlogeBox = horlogeBoxTextes()): string {
  const { heure: h, minute } = horloge.murale(instant);
  const m = deux(minute);
  return l10n.choisir(`${h} h ${m}`, `${h}:${m}`, `${h}:${m} Uhr`);
}

/**
 * "Cette nuit à …", "Aujourd'hui à …", "Hier à …" or "Le <day> à …" on the box's clock, with the
 * day text of the caller.
 */
export function quandEpisode(
  l10n: L10n,
  debut: Date,
  texteJour: (jour: Date) => string,
  horloge: HorlogeBox = horlogeBoxTextes(),
): string {
  const jours = joursEntre(debut, maintenantApp(), horloge);
  const heure = horloge.murale(debut).heure;
  let moment: string;
  if ((jours === 0 && heure < 6) || (jours === 1 && heure >= 20)) moment = 'nuit';
  else if (jours === 0) moment = 'aujourdhui';
  else if (jours === 1) moment = 'hier';
  else moment = 'autre';
  return l10n.quandEpisode(moment, heureEpisode(l10n, debut, horloge), texteJour(debut));
}

function courant(l10n: L10n, a: number): string {
  return lisibleEntre(a, -COURANT_MAX_A, COURANT_MAX_A, (v) =>
    avecUnite(formatNombre(l10n.localeName, { maximumFractionDigits: 1, useGrouping: false }).format(v), 'A'),
  );
}

export function gesteEpisode(l10n: L10n, e: SheddingEvent): GesteEpisode {
  if (e.cut) return { geste: 'coupee', valeur: '' };
  const m = e.after.mechanism;
  if (m !== null) {
    if (m.isEvCharger) {
      if (m.chargingEnabled === false) return { geste: 'coupee', valeur: '' };
      const a = m.currentA;
      if (a !== null) return { geste: 'abaissee', valeur: courant(l10n, a) };
    } else if (m.isSgReady) {
      if (m.state === 2) return { geste: 'normal', valeur: '' };
    } else if (m.isRelay || m.isVariable) {
      const w = m.isRelay ? m.stageW : m.setpointW;
      if (w !== null)
        return w <= 0 ? { geste: 'coupee', valeur: '' } : { geste: 'reduite', valeur: puissanceCourte(l10n, w) };
    }
  }
  const w = e.after.powerW;
  if (w !== null && w > 0) return { geste: 'reduite', valeur: puissanceCourte(l10n, w) };
  return { geste: '', valeur: '' };
}

/** Why the box shed, with the phase that hit its limit when the log names it. */
export function pourquoiEpisode(l10n: L10n, e: SheddingEvent): string {
  let cause: string;
  switch (e.source) {
    case 'connection':
      cause = l10n.choisir(
        'le branchement atteignait sa limite',
        'the electrical service reached its limit',
        'der Netzanschluss erreichte seine Grenze',
      );
      break;
    case 'gridOperator':
      cause = l10n.choisir(
        'le gestionnaire de réseau limitait le soutirage',
        'the grid operator was limiting the draw',
        'der Netzbetreiber begrenzte den Bezug',
      );
      break;
    case 'selfImposed':
      cause = l10n.choisir(
        'votre plafond de soutirage était atteint',
        'your draw cap was reached',
        'Ihre Bezugsgrenze war erreicht',
      );
      break;
    default:
      cause = l10n.choisir(
        'le plafond de soutirage était atteint',
        'the draw cap was reached',
        'die Bezugsgrenze war erreicht',
      );
  }
  if (e.phase === null) return cause;
  return cause + l10n.choisir(` (phase ${e.phase})`, ` (phase ${e.phase})`, ` (Phase ${e.phase})`);
}

/** One episode in a sentence: open ones "— en cours", closed ones with their duration. */
export function phraseEpisode(
  l10n: L10n,
  e: SheddingEvent,
  label: string,
  texteJour: (jour: Date) => string,
  horloge: HorlogeBox = horlogeBoxTextes(),
): string {
  const quand = quandEpisode(l10n, e.startedAt, texteJour, horloge);
  const { geste, valeur } = gesteEpisode(l10n, e);
  const duree = e.duree;
  if (duree === null) return l10n.episodeOuvert(quand, label, geste, valeur);
  return l10n.episodeClos(quand, label, geste, valeur, dureeEpisode(l10n, duree / 1000));
}

/** The banner line of a load shed now; `entree` is that load's telemetry entry. */
export function phraseEnCours(l10n: L10n, e: SheddingEvent | null, entree: LoadTelemetryEntry | null): string {
  const d = entree?.decision ?? null;
  if (d !== null && d.code === 'OVERLOAD_THROTTLED' && d.numParam('limitA') !== null) {
    const coupe = d.boolParam('cut');
    // The engine's own sentence only when it holds what that sentence needs.
    if (coupe === true || (coupe === false && d.numParam('toA') !== null)) return decisionText(l10n, d);
  }
  if (e === null) return l10n.choisir('Délestage en cours', 'Load shedding in progress', 'Lastabwurf läuft');
  const { geste, valeur } = gesteEpisode(l10n, e);
  const c = l10n.delestageGeste(geste, valeur);
  const r = pourquoiEpisode(l10n, e);
  if (geste === 'coupee') {
    return l10n.choisir(
      `${c} : ${r} ; reprend dès que la place revient`,
      `${c}: ${r}; resumes as soon as there is room again`,
      `${c}: ${r}; läuft wieder an, sobald Platz frei wird`,
    );
  }
  return l10n.choisir(`${c} : ${r}`, `${c}: ${r}`, `${c}: ${r}`);
}
