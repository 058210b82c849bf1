/**
 * The one sentence that explains a load-engine decision, in the language of the given `L10n`.
 * Every place that explains a decision goes through `decisionText`; it never fails and never
 * answers an empty text: a code it does not know, or a known one missing a figure, gets the
 * "reason not yet described" sentence.
 */
import type { L10n } from '../l10n/l10n_base';
import { _cibleNonTenueMotif, CODE_CIBLE_NON_TENUE } from '../models/cible_non_tenue';
import type { LoadDecision } from '../models/load_decision';
import { motifInconnu } from './decision_text_outils';
import { phrasesChauffage } from './decision_text_chauffage';
import { phrasesPilotage } from './decision_text_pilotage';
import { phrasesRecharge } from './decision_text_recharge';
import { ecoDecisionText } from './telemetry_text';

const CODES_ECO = new Set(['ECO_FLOOR_GRID', 'ECO_FLOOR_BELOW_STAGE', 'ECO_FLOOR_MET', 'ECO_FLOOR_MISSED']);

const phrases = { ...phrasesRecharge, ...phrasesChauffage, ...phrasesPilotage };

export function decisionText(l10n: L10n, decision: LoadDecision): string {
  const code = decision.code;
  if (code === CODE_CIBLE_NON_TENUE) return _cibleNonTenueMotif(l10n, decision);
  if (CODES_ECO.has(code)) return ecoDecisionText(l10n, decision);
  const phrase = Object.hasOwn(phrases, code) ? phrases[code as keyof typeof phrases] : undefined;
  return phrase?.(l10n, decision) || motifInconnu(l10n);
}

/** Every code that has its own sentence. */
export function codesDecrits(): string[] {
  return [CODE_CIBLE_NON_TENUE, ...CODES_ECO, ...Object.keys(phrases)];
}
