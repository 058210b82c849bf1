/**
 * The one sentence that explains a load-engine decision, in the language of the given `L10n`.
 * Every place that explains a decision goes through `decisionText`; it never fails and never
 * answers an empty text: a code it does not know, or a known one missing a figure, gets the
 * "reason not yet described" sentence.
 */
import type { L10n } from '../l10n/l10n_base';
import { _cibleNonTenueMotif, CODE_CIBLE_NON_TENUE } from '../models/cible_non_tenue';
import type { LoadDecision } from '../models/load_decision';
import { motifInconnu, type PhraseDecision } from './decision_text_outils';
import { phrasesChauffage } from './decision_text_chauffage';
import { phrasesEco } from './decision_text_eco';
import { phrasesPilotage } from './decision_text_pilotage';
import { phrasesRecharge } from './decision_text_recharge';

const phrases: Readonly<Record<string, PhraseDecision>> = {
  ...phrasesEco,
  ...phrasesRecharge,
  ...phrasesChauffage,
  ...phrasesPilotage,
};

function phraseDe(table: Readonly<Record<string, PhraseDecision>>, code: string): PhraseDecision | undefined {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

export function decisionText(l10n: L10n, decision: LoadDecision): string {
  const code = decision.code;
  if (code === CODE_CIBLE_NON_TENUE) return _cibleNonTenueMotif(l10n, decision);
  return phraseDe(phrases, code)?.(l10n, decision) || motifInconnu(l10n);
}

/** The sentence of an eco-floor decision (also a single level's); any other code as `decisionText`. */
export function ecoDecisionText(l10n: L10n, d: LoadDecision): string {
  const phrase = phraseDe(phrasesEco, d.code);
  return phrase === undefined ? decisionText(l10n, d) : phrase(l10n, d) || motifInconnu(l10n);
}

/** Every code that has its own sentence. */
export function codesDecrits(): string[] {
  return [CODE_CIBLE_NON_TENUE, ...Object.keys(phrases)];
}
