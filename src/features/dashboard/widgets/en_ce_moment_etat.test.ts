/*
 * Checks the card's decisions as pure functions, mostly through tables whose first column names
 * the case. Inputs are built as raw box JSON and go through the models' own parsers, so these
 * tests also depend on how missing fields are read. Frames lead to the split into lines, price
 * waits and waiting names; statuses and plans lead to the pilotage line and the next actions.
 * Times are either built and read in local time or fixed in UTC and read on a named clock.
 */
import { describe, expect, it } from 'vitest';
import { L10nDe, L10nEn, L10nFr } from '../../../l10n/l10n';
import { LoadTelemetry, LoadTelemetryEntry } from '../../../models/load_telemetry';
import { OptimizerStatus, PlanEnVigueur } from '../../../models/optimizer_status';
import type { ObjetJson } from '../../../models/json_box';
import { HORLOGE_TELEPHONE, HorlogeBox } from '../../../models/horloge_box';
import { agit, ensuite, hm, iconeCharge, lignePilotage, repartir, texteManque } from './en_ce_moment_etat';

const fr = new L10nFr();
const en = new L10nEn();
const de = new L10nDe();

/**
 * v is spread last, so a case can override the default id and allocation. With {} alone the load
 * has nothing that makes it act, which lets each row test a single cause.
 */
const entree = (v: ObjetJson) => LoadTelemetryEntry.depuis({ loadId: '{A}', allocatedW: 0, ...v });
const mesure = (powerW: number) => ({ measurement: { source: 'meter', powerW } });

describe('whether a load acts', () => {
  // Columns: name, JSON fields, missed target, expected result. Rows follow the order of the tests
  // in agit, where the first match decides. A known mechanism therefore has the final word: the
  // relay at 0 W is idle despite a level funded at 900 W, while an unknown kind falls through to
  // the allocation.
  it.each<[string, ObjetJson, boolean, boolean]>([
    ['a missed target', {}, true, true],
    ['unavailable', { available: false }, false, true],
    ['in derogation', { decision: { code: 'DEROGATION_ACTIVE' } }, false, true],
    ['measured at exactly 50 W', mesure(50), false, false],
    ['measured at 51 W', mesure(51), false, true],
    ['a measure without source', { measurement: { source: 'none', powerW: 900 } }, false, false],
    ['a relay on a stage', { mechanism: { kind: 'relay', stageW: 1000 } }, false, true],
    [
      'a relay off, with a funded level',
      { mechanism: { kind: 'relay', stageW: 0 }, levels: [{ level: 'a', targetW: 900 }] },
      false,
      false,
    ],
    ['a variable load at 40 %', { mechanism: { kind: 'variable', setpointW: 0, percent: 40 } }, false, true],
    [
      'a charger saying it does not charge',
      { mechanism: { kind: 'evcharger', charging: false, chargingEnabled: true, currentA: 16 } },
      false,
      false,
    ],
    [
      'a charger enabled with current',
      { mechanism: { kind: 'evcharger', chargingEnabled: true, currentA: 6 } },
      false,
      true,
    ],
    [
      'a charger disabled with current',
      { mechanism: { kind: 'evcharger', chargingEnabled: false, currentA: 6 } },
      false,
      false,
    ],
    [
      'SG-Ready state 2 with a funded level',
      { mechanism: { kind: 'sgReady', state: 2 }, levels: [{ level: 'a', targetW: 2000 }] },
      false,
      false,
    ],
    ['SG-Ready state 3', { mechanism: { kind: 'sgReady', state: 3 } }, false, true],
    [
      'an unknown mechanism falls to the allocation',
      { mechanism: { kind: 'autre' }, allocatedW: 300, decision: { code: 'X' } },
      false,
      true,
    ],
    ['no level, allocation with an idle code', { allocatedW: 300, decision: { code: 'EV_IDLE' } }, false, false],
    [
      'a funded level with an idle code',
      { levels: [{ level: 'a', targetW: 500, decision: { code: 'SURPLUS_INSUFFICIENT' } }] },
      false,
      false,
    ],
    [
      'a funded level, the entry decides',
      { decision: { code: 'SURPLUS_OK' }, levels: [{ level: 'a', targetW: 500 }] },
      false,
      true,
    ],
  ])('%s', (_nom, v, manque, attendu) => {
    // The last two rows show whose decision counts for a level. With 500 W and its own
    // SURPLUS_INSUFFICIENT the level is idle; with 500 W and no decision of its own it takes the
    // entry's SURPLUS_OK and acts.
    expect(agit(entree(v), manque)).toBe(attendu);
  });
});

describe('splitting the frame', () => {
  // One frame serves all the rows below. Only {PAC} acts by itself, through its 1200 W and a code
  // that is not idle, so any other load among the lines was put there by one of the three sets.
  const trame = LoadTelemetry.fromJson({
    timestamp: 1_780_000_000,
    loads: [
      { loadId: '{ECS}', allocatedW: 0, decision: { code: 'SURPLUS_INSUFFICIENT' } },
      { loadId: '{PAC}', allocatedW: 1200, decision: { code: 'SURPLUS_OK' } },
      { loadId: '{EV}', allocatedW: 0, decision: { code: 'EV_WAITING_OFF_PEAK' } },
      { loadId: '{RADIA}', allocatedW: 0, decision: { code: 'BELOW_MIN_POWER' } },
      { loadId: '{CUMULUS}', allocatedW: 0, decision: { code: 'LOCK_MIN_OFF' } },
    ],
  });

  // The sets hold bare lower-case keys while the frame holds ids such as '{ECS}', so the rows also
  // check that both sides meet through cle. Expected lines are in lower case because the assertion
  // lowers them; waiting ids are compared as the frame wrote them.
  it.each([
    ['nothing special', [], [], [], ['{pac}'], ['{ECS}', '{RADIA}', '{CUMULUS}']],
    ['a load at rest and one offline', ['ecs'], ['cumulus'], [], ['{ecs}', '{pac}', '{cumulus}'], ['{RADIA}']],
    ['a missed target', [], [], ['radia'], ['{pac}', '{radia}'], ['{ECS}', '{CUMULUS}']],
    [
      'the price wait stays a price wait even offline and at rest',
      ['ev'],
      ['ev'],
      [],
      ['{pac}'],
      ['{ECS}', '{RADIA}', '{CUMULUS}'],
    ],
  ])('%s', (_nom, repos, horsLigne, manques, lignes, attente) => {
    const r = repartir(trame, { aLArret: new Set(repos), horsLigne: new Set(horsLigne), manques: new Set(manques) });
    expect(r.lignes.map((e) => e.loadId.toLowerCase())).toEqual(lignes);
    // The same result for each row, since the price code is tested before the sets: even with 'ev'
    // both at rest and offline, {EV} does not become a full line.
    expect(r.attentesPrix.map((e) => e.loadId)).toEqual(['{EV}']);
    expect(r.enAttente).toEqual(attente);
  });
});

describe('the pilotage line', () => {
  // optimizerExpected defaults to false, which yields the bare rules text; the reason after the
  // dash needs true.
  const statut = (activeStrategy: string, optimizerExpected = false) =>
    OptimizerStatus.fromJson({ activeStrategy, optimizerExpected });
  const plan = (fallbackCode: string) => PlanEnVigueur.fromJson({ inForce: true, fallbackCode, slots: [] });
  // Columns: name, status, plan, degraded mode, expected text. A null plan with an expected
  // optimiser reads as "no plan yet", and 'none' gives a text only outside degraded mode.
  it.each([
    ['no status', null, null, false, null],
    ['optimiser', statut('optimizer'), null, false, 'Pilotage : plan optimisé'],
    ['rules, no optimiser expected', statut('rules'), null, false, 'Pilotage : règles intégrées'],
    ['rules, expired plan', statut('rules', true), plan('expired'), false, 'Pilotage : règles intégrées — plan refusé'],
    [
      'rules, empty plan',
      statut('rules', true),
      plan('empty-plan'),
      false,
      "Pilotage : règles intégrées — l'optimiseur s'abstient",
    ],
    ['rules, no plan', statut('rules', true), null, false, 'Pilotage : règles intégrées — pas encore de plan'],
    ['none', statut('none'), null, false, 'Pilotage suspendu : la mesure du compteur est perdue.'],
    ['none in degraded mode', statut('none'), null, true, null],
  ])('%s', (_nom, s, p, degrade, attendu) => {
    expect(lignePilotage(fr, s, p, degrade)).toBe(attendu);
  });

  it.each([
    [en, 'Control: built-in rules — no plan yet'],
    [de, 'Steuerung: integrierte Regeln — noch kein Plan'],
  ])('speaks the language', (l10n, attendu) => {
    expect(lignePilotage(l10n, statut('rules', true), null, false)).toBe(attendu);
  });
});

describe('scheduled next', () => {
  // Epoch seconds for an hour of 14 June (months count from 0) in local time. The assertion reads
  // getHours, also local, so the result does not depend on the machine's time zone.
  const s = (h: number) => Math.floor(new Date(2026, 5, 14, h).getTime() / 1000);
  const creneau = (h: number, actions: ObjetJson[]) => ({ from: s(h), to: s(h + 1), actions });
  // In force and from the optimiser by default, the two conditions without which ensuite returns
  // nothing.
  const plan = (slots: ObjetJson[], strategy = 'optimizer') =>
    PlanEnVigueur.fromJson({ inForce: true, strategy, slots });

  it('keeps four lines at most, in slot then action order, skipping the first slot', () => {
    const p = plan([
      creneau(8, [{ loadId: 'premier', kind: 'power', powerW: 1000 }]),
      creneau(9, [
        { loadId: 'a', kind: 'power', powerW: 1000 },
        { loadId: 'zero', kind: 'power', powerW: 0 },
        { loadId: 'sg2', kind: 'state', state: 2 },
        { loadId: 'sg3', kind: 'state', state: 3 },
      ]),
      creneau(10, [
        { loadId: 'b', kind: 'power', powerW: 500 },
        { loadId: 'c', kind: 'power', powerW: 500 },
        { loadId: 'd', kind: 'power', powerW: 500 },
      ]),
    ]);
    // The 8 h slot is skipped; 'zero' fails on its 0 W and 'sg2' on its state. That leaves a, sg3,
    // b and c, and the limit of four returns before d. sg3 is kept with 0 W because a state action
    // is judged by its state, not its power.
    expect(ensuite(p).map((l) => [l.debut.getHours(), l.loadId, l.powerW])).toEqual([
      [9, 'a', 1000],
      [9, 'sg3', 0],
      [10, 'b', 500],
      [10, 'c', 500],
    ]);
  });

  // Each row removes one condition: a slot after the first, the optimiser strategy, or the plan
  // itself.
  it.each([
    ['a single slot', plan([creneau(8, [{ loadId: 'a', kind: 'power', powerW: 1000 }])])],
    ['the rules strategy', plan([creneau(8, []), creneau(9, [{ loadId: 'a', kind: 'power', powerW: 1000 }])], 'rules')],
    ['no plan', null],
  ])('is empty with %s', (_nom, p) => {
    expect(ensuite(p)).toEqual([]);
  });
});

describe('small texts', () => {
  it.each([
    [fr, null, 'Objectif manqué à 07:05 : phrase'],
    [en, 'Cumulus', 'Cumulus — Target missed at 07:05: phrase'],
    [de, null, 'Ziel um 07:05 verfehlt: phrase'],
  ])('a missed target', (l10n, titre, attendu) => {
    // The date is built in local time and read on the phone's clock, so 07:05 holds in any time
    // zone.
    expect(texteManque(l10n, new Date(2026, 5, 14, 7, 5), 'phrase', HORLOGE_TELEPHONE, titre)).toBe(attendu);
  });

  // 07:05 on the phone in Paris.
  const instant = new Date('2026-06-14T05:05:00Z');
  // In June, 05:05 UTC is 01:05 in New York (UTC-4) and 14:05 in Tokyo (UTC+9). The phone row
  // expects 07:05, so it needs the tests to run in a zone at UTC+2 such as Paris.
  it.each([
    ['the phone', HORLOGE_TELEPHONE, '07:05'],
    ['a box in New York', new HorlogeBox('America/New_York'), '01:05'],
    ['a box in Tokyo', new HorlogeBox('Asia/Tokyo'), '14:05'],
  ])('writes a cycle and a missed target on the clock of %s', (_nom, horloge, attendu) => {
    expect(hm(instant, horloge)).toBe(attendu);
    expect(texteManque(fr, instant, 'phrase', horloge)).toBe(`Objectif manqué à ${attendu} : phrase`);
  });

  // The second row has no domain at all: the charger mechanism alone is enough for the charging
  // icon. An unlisted domain ends on 'bolt'.
  it.each([
    ['ev', null, 'ev_station'],
    [null, entree({ mechanism: { kind: 'evcharger' } }), 'ev_station'],
    ['ecs', null, 'water_drop'],
    ['hvac', null, 'device_thermostat'],
    ['autre', null, 'bolt'],
  ])('the icon of domain %s', (domaine, e, attendu) => {
    expect(iconeCharge(domaine, e)).toBe(attendu);
  });
});
