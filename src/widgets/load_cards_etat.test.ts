/*
 * Pins the exact wording and button states that the load card helpers produce, mostly in French
 * with one English check. The cases are largely tables: a row gives a raw entry, a draft or a
 * state code, then the sentence or flags expected from it. Nothing is rendered or sent, since the
 * helpers are plain functions that return strings, nulls and small objects. Fixtures start from
 * minimal defaults, so a row states only what matters to it.
 */
import { describe, expect, it } from 'vitest';
import { lookupL10n } from '../l10n/l10n';
import { LoadConfigEntry } from '../models/load_config_entry';
import { LoadChangeImpact, type LoadImpact } from '../models/load_config_impact';
import {
  compteCharges,
  ligneHorsTrame,
  ligneImpact,
  messageLevee,
  messageRetraitCharge,
  noteArbitrage,
  rangLisible,
  resumeCharge,
  vueBarre,
} from './load_cards_etat';

const fr = lookupL10n('fr');
/**
 * The spread comes last, so a row can override the id or label. A row without an adapter leaves
 * that key absent from the raw object, which the first summary case relies on.
 */
const e = (raw: Record<string, unknown>) => new LoadConfigEntry({ id: 'x', label: 'L', ...raw });
/**
 * The default is a rebuild with no re-arm time, a kind that produces a hardware line. A bare
 * impact({}) is therefore enough to switch the save bar to its confirmation sentence.
 */
const impact = (p: Partial<LoadImpact>): LoadImpact => ({
  id: 'a',
  label: 'Chauffe-eau',
  impact: LoadChangeImpact.rebuild,
  changedFields: [],
  rearmS: null,
  ...p,
});

describe('summary line of a load card', () => {
  // The relay router row sets 3000 W and the SG-Ready row a 60 s run delay, yet neither appears in
  // the expected text: they prove the values are left out on purpose. In the last row an
  // out-of-range delay keeps its unit, "min ON — s", while the power loses its W, because that
  // unit is added only to a readable number.
  it.each([
    ['no adapter reads as a variable load', {}, 'Charge modulable'],
    [
      'variable load with power and delays',
      { adapter: 'quvvariableload', maxPowerW: 2000, minOnS: 60, minOffS: 30 },
      'Charge modulable · 2000 W · min ON 60 s · min OFF 30 s',
    ],
    [
      'relay router counts relays, never watts',
      { adapter: 'relay-router', maxPowerW: 3000, relays: [{ thingId: '{a}' }, { thingId: '{b}' }] },
      'Routeur de relais · 2 relais',
    ],
    [
      'SG-Ready shows no run delay',
      { adapter: 'sg-ready', minOnS: 60, sgReady: { minStateHoldS: 600, states: [{}, {}] } },
      "SG-Ready · 2 états · maintien d'état 600 s",
    ],
    ['charger', { adapter: 'evcharger' }, 'Borne de recharge'],
    ['unknown mechanism is quoted', { adapter: 'pompe' }, 'Mécanisme « pompe »'],
    [
      'absurd power and delays read "—"',
      { adapter: 'quvvariableload', maxPowerW: 1e306, minOnS: 2 ** 53, minOffS: 1e300 },
      'Charge modulable · — · min ON — s · min OFF — s',
    ],
  ])('%s', (_nom, raw, attendu) => {
    expect(resumeCharge(fr, e(raw))).toBe(attendu);
  });

  // Zero is a valid rank and must not read as a missing one, whereas 2 ** 53 lies above the 1e6
  // ceiling and -123456 below the floor.
  it.each([
    [3, '3'],
    [0, '0'],
    [2 ** 53, '—'],
    [-123456, '—'],
    [1e300, '—'],
  ])('the rank %d reads %s', (priorite, attendu) => {
    expect(rangLisible(priorite)).toBe(attendu);
  });

  it('counts the loads of a collapsed block in the singular and the plural', () => {
    expect([compteCharges(1), compteCharges(3)]).toEqual(['1 charge', '3 charges']);
  });

  it('says why a load is missing from the frame by whether it is enabled', () => {
    expect(ligneHorsTrame(fr, true)).toMatch(/^Non arbitrée à ce cycle/);
    expect(ligneHorsTrame(fr, false)).toMatch(/^Désactivée — rôle déclaré/);
  });
});

describe('hardware lines of a save', () => {
  // Minutes are rounded: 90 s is 1.5 and reads 2 min, 150 s is 2.5 and reads 3 min. Below 60 the
  // seconds are kept, and null closes the sentence right after the verb.
  it.each([
    [45, ' pendant 45 s.'],
    [90, ' pendant 2 min.'],
    [150, ' pendant 3 min.'],
    [null, 'se réarme.'],
  ])('re-arm time %s ends the sentence with "%s"', (rearmS, fin) => {
    // Field names must come in the order of changedFields, joined by commas. Each ending holds one
    // full stop, so a single replace escapes it, and the final $ checks that nothing follows the
    // duration.
    expect(ligneImpact(fr, impact({ rearmS, changedFields: ['relays', 'minOnS'] }))).toMatch(
      new RegExp(
        `vous avez modifié la liste des contacteurs, la temporisation de marche\\..*${fin.replace('.', '\\.')}$`,
      ),
    );
  });

  it('keeps a key outside the phrase table as it is, and words removal; other kinds have no line', () => {
    expect(ligneImpact(fr, impact({ changedFields: ['phases'] }))).toContain('vous avez modifié phases.');
    expect(ligneImpact(fr, impact({ impact: LoadChangeImpact.removed }))).toBe(
      "« Chauffe-eau » quitte l'arbitrage. Elle est amenée à son état sûr (contacts ouverts) avant retrait.",
    );
    expect(ligneImpact(fr, impact({ impact: LoadChangeImpact.inPlace }))).toBeNull();
    expect(ligneImpact(lookupL10n('en'), impact({ rearmS: 120, changedFields: ['adapter'] }))).toBe(
      '“Chauffe-eau” — you changed the mechanism. The load will be rebuilt: its contacts go through the safe state, then its lock re-arms for 2 min.',
    );
  });
});

describe('stage of the impact save bar', () => {
  // A changed draft, nothing sent, with the right to save. Since envoye and saveState are set
  // separately, a row can pair an earlier confirmed save with a newer edit that has not left.
  const base = { noOp: false, impacts: [], saveState: 'idle', envoye: false, peut: true, listePerimee: false };
  const RIEN = "Modifications en attente — rien n'est parti vers la box.";
  it.each([
    ['an untouched draft: nothing sent yet', {}, RIEN, true, true],
    [
      'hardware lines ask for confirmation',
      { impacts: [impact({})] },
      "À confirmer : l'enregistrement touche au matériel.",
      true,
      true,
    ],
    ['while sending: no "nothing sent", both buttons off', { saveState: 'pending', envoye: true }, null, false, false],
    ['accepted, read-back unknown: the outcome speaks', { saveState: 'unknown', envoye: true }, null, true, true],
    ['refused: the refusal note speaks', { saveState: 'rejected', envoye: true }, null, true, true],
    [
      'confirmed earlier, new edit: nothing sent of this one',
      { saveState: 'confirmed', envoye: false },
      RIEN,
      true,
      true,
    ],
    ['without the right: no save', { peut: false }, RIEN, true, false],
    ['a list the last read could not refresh: no whole-list save', { listePerimee: true }, RIEN, true, false],
  ])('%s', (_nom, p, statut, annuler, enregistrer) => {
    const v = vueBarre(fr, { ...base, ...p });
    expect(v.etape).toBe('brouillon');
    // A null status is a real expectation here: the bar must stay silent so that the outcome of
    // the save is the only message.
    expect(v.statut).toBe(statut);
    expect([v.peutAnnuler, v.peutEnregistrer]).toEqual([annuler, enregistrer]);
  });

  it('offers only "Terminer" for a draft that changes nothing', () => {
    const v = vueBarre(fr, { ...base, noOp: true });
    expect(v.etape).toBe('rienAEnregistrer');
    expect(v.statut).toBe("L'ordre est revenu à celui de la box — il n'y a rien à enregistrer.");
  });
});

describe('fault box and live arbitration card', () => {
  // The refusal code counts only for "rejected". PermissionDenied has its own sentence, another
  // code is quoted as it is, and a null one shows as "?".
  it.each([
    ['idle', null, null],
    ['pending', null, ['neutre', 'Levée demandée — en attente de la télémétrie…']],
    ['cleared', null, ['succes', 'Défaut levé — confirmé par la télémétrie relue.']],
    ['stillFaulty', null, ['danger', 'La charge est toujours en défaut après la levée.']],
    [
      'rejected',
      'PermissionDenied',
      ['danger', "Ce compte n'a pas le droit de faire ce geste : rien n'a été envoyé à l'appareil."],
    ],
    ['rejected', 'UNKNOWN_LOAD', ['danger', 'La box a refusé la levée : UNKNOWN_LOAD']],
    ['rejected', null, ['danger', 'La box a refusé la levée : ?']],
  ])('clearing state %s (refusal %s)', (etat, refus, attendu) => {
    const m = messageLevee(fr, etat, refus);
    expect(m === null ? null : [m.ton, m.texte]).toEqual(attendu);
  });

  // A null code stands for success; the other rows are failures, the last one a code without its
  // own sentence, which must be quoted.
  it.each([
    [null, /^Charge retirée\. Relu sur la box/],
    ['NotFound', /^Cette charge n'est plus dans la configuration/],
    ['TiedRanks', /Classez-les d'abord — rien n'a été envoyé\.$/],
    ['RereadFailed', /^Suppression envoyée, mais impossible de relire/],
    ['LOAD_CONFIG_REFUSED', /^La box a refusé la suppression \(LOAD_CONFIG_REFUSED\)\. Rien n'a été modifié\.$/],
  ])('removal outcome %s', (code, attendu) => {
    expect(messageRetraitCharge(fr, code, [])).toMatch(attendu);
  });

  it('lists only the first four changes of a divergence', () => {
    expect(messageRetraitCharge(fr, 'Diverged', ['a', 'b', 'c', 'd', 'e', 'f']).split('\n')).toEqual([
      'Charge retirée, MAIS la box a changé autre chose :',
      'a',
      'b',
      'c',
      'd',
    ]);
  });

  // The first row has no cycle and is also stale, which proves that the missing cycle wins. An age
  // of 179.9 reads 179 because it is truncated, and a null age counts as 0.
  it.each([
    [{ aUnCycle: false, perimee: true, ageS: 50 }, 'alerte', "Aucun cycle d'arbitrage depuis le démarrage du service."],
    [{ aUnCycle: true, perimee: true, ageS: 179.9 }, 'alerte', 'Données anciennes — dernier point il y a 179 s'],
    [{ aUnCycle: true, perimee: false, ageS: null }, 'discret', 'Dernier cycle il y a 0 s'],
  ])('arbitration status %o', (p, ton, texte) => {
    expect(noteArbitrage(fr, p)).toEqual({ ton, texte });
  });
});
