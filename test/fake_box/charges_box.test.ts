/*
 * Starts a fake box with the fixture home, gathers the decisions in its telemetry frame and passes
 * each through the app's own wording, so a code without a phrase fails here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { l10nCourant } from '../../src/l10n/l10n';
import { LoadDecision } from '../../src/models/load_decision';
import { decisionText } from '../../src/services/decision_text';
import { INCONNU } from '../phrases_test';
import { etatCharges } from './charges_box';
import { demanderAccordMinSoc } from './consentements_box';
import { FakeBox } from './fake_box';

let box: FakeBox;
afterEach(async () => {
  await box?.arreter();
});

type Params = Record<string, unknown>;

/** Each decision of the frame, the loads' and their levels'. */
function decisions(trame: Params): Params[] {
  // The charger and the relay load carry no "levels" in the fixture, hence the empty default.
  return (trame['loads'] as Params[]).flatMap((l) => [
    l['decision'] as Params,
    ...((l['levels'] as Params[] | undefined) ?? []).map((n) => n['decision'] as Params),
  ]);
}

describe("the fake box's load telemetry", () => {
  it('sends only decisions the app can word', async () => {
    box = await FakeBox.demarrer({ maison: true });
    demanderAccordMinSoc(box);
    const trame = etatCharges(box).telemetrie;
    const phrases = decisions(trame).map((d) => [d['code'], decisionText(l10nCourant(), LoadDecision.fromJson(d))]);
    // Without this floor an empty frame would pass the next check.
    expect(phrases.length).toBeGreaterThan(3);
    // The code stays paired with its phrase, so a failure shows which decision lacks words.
    expect(phrases.filter(([, p]) => p === INCONNU[0] || p === '')).toEqual([]);
  });
});
