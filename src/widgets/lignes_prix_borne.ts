/**
 * The one line a charger's load card shows about price consent: a car held below its minimum by
 * the peak price, or a request to charge at that price, with what the account may do about it.
 */
import { texte } from '../l10n/l10n';
import type { L10n } from '../l10n/l10n';
import { BlocPrixFort } from '../models/demande_prix_fort';
import { echeanceBox, type HorlogeBox } from '../models/horloge_box';
import { estNombre } from '../models/json_box';
import type { LoadTelemetryEntry } from '../models/load_telemetry';
import { voitureDeLaBorne } from '../models/min_soc';
import { decisionText } from '../services/decision_text';
import { Droit } from '../models/compte_box';
import { texteNoteDroits } from './note_droits';

/**
 * These states have no figures to print: `ligneMinSoc` hands them to `decisionText`. A code
 * outside the set goes on to the confirmation check.
 */
const CODES_NON_SERVIS = new Set(['EV_MIN_SOC_UNKNOWN', 'EV_MIN_SOC_STALE', 'EV_MIN_SOC_NOT_SERVED']);

/**
 * Test `genre` before reading another field: `rien` carries none, and `action` has a button or a
 * reason but no sentence.
 */
export type LignePrixBorne =
  | { readonly genre: 'rien' }
  | {
      readonly genre: 'texte';
      readonly texte: string;
      /**
       * `alerte` goes with a car waiting or a minimum not served, `encre` with a charge already
       * confirmed or allowed.
       */
      readonly ton: 'alerte' | 'encre';
      /**
       * Null leaves the attribute off the paragraph.
       */
      readonly testId: string | null;
      /** The action's button label, when the account may act. */
      readonly bouton: string | null;
      /** Why the action is missing. */
      readonly sansDroit: string | null;
    }
  | { readonly genre: 'action'; readonly bouton: string | null; readonly sansDroit: string | null };

const RIEN: LignePrixBorne = { genre: 'rien' };

/**
 * Rounds halves away from zero, where `Math.round` alone would take -2.5 to -2 and this gives -3;
 * 21.6 gives 22.
 */
function arrondi(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  // Turns negative zero into plain zero: -0.4 gives -1 × 0, which is -0 and still equals 0.
  return r === 0 ? 0 : r;
}

/** The reason line of a missing right: the action, " : ", the pilot note lower-cased. */
export function raisonSansDroit(libelle: string): string {
  const note = texteNoteDroits(Droit.piloter);
  return `${libelle} : ${note.charAt(0).toLowerCase()}${note.slice(1)}`;
}

/**
 * Both flags false means no box link: neither a button nor a reason is shown.
 */
export interface Acces {
  /** A box link exists and the account may pilot. */
  readonly action: boolean;
  /** A box link exists and the account may not pilot. */
  readonly sansDroit: boolean;
}

/**
 * The order of the tests sets the priority: a waiting car, then a minimum not served, then a
 * confirmed charge, else nothing. `l10n` serves `decisionText` alone; the other sentences go
 * through `texte`, which is not given it, so both must be on the same locale.
 */
export function ligneMinSoc(
  l10n: L10n,
  entree: LoadTelemetryEntry,
  horloge: HorlogeBox,
  maintenant: Date,
  acces: Acces,
): LignePrixBorne {
  const voiture = voitureDeLaBorne(entree);
  if (voiture === null) return RIEN;
  const a = (t: Date) => echeanceBox(t, maintenant, horloge);
  const attente = voiture.attente(entree.loadId);
  if (attente !== null) {
    // Printed as `attente` gives them, without the rounding applied to the confirmed charge
    // further down.
    const s = attente.socPercent;
    const m = attente.minSocPercent;
    const fin = a(attente.until);
    // One label for both uses, so the reason names the very button that is missing.
    const charger = texte('Charger maintenant', 'Charge now', 'Jetzt laden');
    return {
      genre: 'texte',
      texte: texte(
        `Sous le minimum (${s} % / ${m} %) — prix fort, en attente jusqu’à ${fin}`,
        `Below the minimum (${s} % / ${m} %) — peak price, waiting until ${fin}`,
        `Unter dem Minimum (${s} % / ${m} %) — Spitzenpreis, wartet bis ${fin}`,
      ),
      ton: 'alerte',
      testId: null,
      bouton: acces.action ? charger : null,
      sansDroit: acces.sansDroit ? raisonSansDroit(charger) : null,
    };
  }
  const etat = voiture.etatMinSoc;
  if (etat !== null && CODES_NON_SERVIS.has(etat.code)) {
    return {
      genre: 'texte',
      texte: decisionText(l10n, etat),
      ton: 'alerte',
      testId: 'ligne-min-soc-non-servi',
      bouton: null,
      sansDroit: null,
    };
  }
  const jusqua = voiture.confirmeeJusqua;
  // Below the minimum but with no confirmation, the line stays silent.
  if (jusqua === null) return RIEN;
  const p = voiture.minSocParams;
  const soc = p['socPercent'];
  // The minimum sent with the state wins over the car's own, which is the fallback when the params
  // hold no number.
  const min = estNombre(p['minSocPercent']) ? p['minSocPercent'] : voiture.minSocPercent;
  // Both figures or none: with one missing the sentence stops at the deadline. 21.6 and 30 add
  // “(22 % / 30 %)”.
  const suite =
    estNombre(soc) && estNombre(min)
      ? texte(' — sous le minimum (', ' — below the minimum (', ' — unter dem Minimum (') +
        `${arrondi(soc)} % / ${arrondi(min)} %)`
      : '';
  return {
    genre: 'texte',
    texte: texte('Charge confirmée jusqu’à ', 'Charging confirmed until ', 'Laden bestätigt bis ') + a(jusqua) + suite,
    ton: 'encre',
    testId: null,
    bouton: null,
    sansDroit: null,
  };
}

export function lignePrixFortBorne(
  entree: LoadTelemetryEntry,
  horloge: HorlogeBox,
  maintenant: Date,
  acces: Acces,
): LignePrixBorne {
  const bloc = BlocPrixFort.lire(entree.raw['expensivePrice']);
  if (bloc === null) return RIEN;
  const voiture = voitureDeLaBorne(entree);
  // `ligneMinSoc` already shows this car with its own button; a second line would ask twice for
  // the same charge.
  if (voiture?.attente(entree.loadId)) return RIEN;
  if (bloc.enAttente) {
    const libelle = texte('Charger au prix fort', 'Charge at the peak price', 'Zum Spitzenpreis laden');
    // Tested before `action`, so the reason wins if both flags were set.
    if (acces.sansDroit) return { genre: 'action', bouton: null, sansDroit: raisonSansDroit(libelle) };
    return acces.action ? { genre: 'action', bouton: libelle, sansDroit: null } : RIEN;
  }
  const jusqua = bloc.autoriseeJusqua;
  // A confirmed minimum charge already has its deadline on the other line; without a readable
  // deadline there is nothing to tell.
  if (jusqua === null || voiture?.confirmeeJusqua) return RIEN;
  return {
    genre: 'texte',
    texte:
      texte(
        'Charge au prix fort autorisée jusqu’à ',
        'Charging at the peak price allowed until ',
        'Laden zum Spitzenpreis erlaubt bis ',
      ) + echeanceBox(jusqua, maintenant, horloge),
    ton: 'encre',
    testId: 'ligne-prix-fort-autorisee',
    bouton: null,
    sansDroit: null,
  };
}
