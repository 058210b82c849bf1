/*
 * Pins the sentences shown about a load: its mechanism, lock, fault, shedding, progress towards an
 * obligation, car phases, and the refusal of a configuration. Each table row gives a language and
 * raw data; the data goes through the model parsers where the function takes a model, and the
 * resulting text is compared whole. This covers the parsing as well as the wording, including
 * fields that are absent, out of range or of the wrong type. The locale and the app clock are
 * shared by the whole process, so a test sets them before it asks for a text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getLocaleCourante, l10nCourant, setLocaleCourante } from '../l10n/l10n';
import { LoadDecision, LoadMechanism } from '../models/load_decision';
import { LoadLevel, LoadLock, LoadTelemetryEntry, PhasesVoiture } from '../models/load_telemetry';
import {
  decisionDelestage,
  delestageText,
  detailMotif,
  ecoProgressText,
  faultText,
  heureLisible,
  lignePhasesVoiture,
  lockText,
  mechanismText,
  phraseRefusConfigCharges,
} from './telemetry_text_charges';
import { remplacerHorlogeApp } from '../platform/horloge';

// "~" is the no-break space, "_" the French digit-group separator.
const nb = (s: string) => s.replaceAll('~', '\u00a0').replaceAll('_', '\u202f');
const localeAvant = getLocaleCourante();
// The box clock needs no reset because no test here replaces it. It has no zone, so times are
// written in the phone's zone, which the expected values take to be Paris.
afterEach(() => {
  setLocaleCourante(localeAvant);
  remplacerHorlogeApp();
});
/**
 * Changes the current locale as well as returning its texts, which matters for `heureLisible`: it
 * takes no `L10n` argument.
 */
function en(langue: string) {
  setLocaleCourante(langue);
  return l10nCourant();
}

describe('mechanism line', () => {
  // A value that is present but impossible turns into "—" on its own and the rest of the sentence
  // stays, whereas a missing value (a relay without `maxStageW`, a charger without `phaseCount`)
  // makes the line fall back to naming the kind. Negative powers count as impossible, but the test
  // comes after rounding or tolerates it: -0.4 W reads 0 W. Watts and percentages are shown whole,
  // so 1500.4 reads 1500 and 40.4 reads 40, while amperes keep a decimal, as in 16,5 A.
  it.each([
    ['fr', { kind: 'relay', stageW: 1500.4, maxStageW: 3000 }, 'Palier 1_500~W sur 3_000~W'],
    ['en', { kind: 'relay', stageW: 1500.4, maxStageW: 3000 }, 'Stage 1,500 W of 3,000 W'],
    ['de', { kind: 'relay', stageW: 1500.4, maxStageW: 3000 }, 'Stufe 1.500 W von 3.000 W'],
    ['en', { kind: 'relay', stageW: 1500 }, 'Mechanism “relay”'],
    ['fr', { kind: 'variable', setpointW: 1200, percent: 40.4 }, 'Consigne 1_200~W (40 %)'],
    ['de', { kind: 'variable', setpointW: 12_000, percent: 100 }, 'Sollwert 12.000 W (100 %)'],
    ['en', { kind: 'sgReady', state: 3, estimatedPowerW: 2500 }, 'SG-Ready state 3 — estimated 2,500 W'],
    ['fr', { kind: 'sgReady', state: 3, estimatedPowerW: 2500 }, 'État SG-Ready 3 — estimation 2_500~W'],
    ['de', { kind: 'evcharger', currentA: 16.5, phaseCount: 3 }, '16,5 A auf 3 Phase(n)'],
    ['fr', { kind: 'evcharger', currentA: 6, phaseCount: 1 }, '6~A sur 1 phase(s)'],
    ['fr', { kind: 'pompe' }, 'Mécanisme « pompe »'],
    ['de', { kind: 'evcharger', currentA: 6 }, 'Mechanismus „evcharger“'],
    ['fr', { kind: 'relay', stageW: 1e20, maxStageW: -1e308 }, 'Palier —~W sur —~W'],
    ['fr', { kind: 'variable', setpointW: 2 ** 53, percent: -123456 }, 'Consigne —~W (— %)'],
    ['fr', { kind: 'sgReady', state: 1e300, estimatedPowerW: 1e306 }, 'État SG-Ready — — estimation —~W'],
    ['fr', { kind: 'evcharger', currentA: 1e300, phaseCount: -123456 }, '—~A sur — phase(s)'],
    ['fr', { kind: 'relay', stageW: -123456, maxStageW: 3000 }, 'Palier —~W sur 3_000~W'],
    ['fr', { kind: 'variable', setpointW: -123456, percent: 40 }, 'Consigne —~W (40 %)'],
    ['fr', { kind: 'sgReady', state: 2, estimatedPowerW: -123456 }, 'État SG-Ready 2 — estimation —~W'],
    ['fr', { kind: 'relay', stageW: -0.4, maxStageW: 3000 }, 'Palier 0~W sur 3_000~W'],
  ])('%s %j', (langue, m, attendu) => {
    expect(mechanismText(en(langue), LoadMechanism.fromJson(m))).toBe(nb(attendu));
  });

  // No kind means there is nothing to name, so even the fallback line is impossible and the result
  // is null, as it is for no mechanism at all.
  it('has no line for a mechanism without a kind', () => {
    expect(mechanismText(en('fr'), LoadMechanism.fromJson({ stageW: 1 }))).toBeNull();
    expect(mechanismText(en('fr'), null)).toBeNull();
  });
});

describe('lock and fault', () => {
  // Zero seconds is a real value and is written, while a huge or negative one becomes "—" without
  // dropping the sentence. An unknown kind still says that a lock is active.
  it.each([
    ['fr', 'minOn', 0, 'Maintien ON — 0 s restantes'],
    ['en', 'minOff', 42, 'Hold off — 42 s left'],
    ['de', 'minStateHold', 42, 'Zustandshaltung — noch 42 s'],
    ['fr', 'minStateHold', 42, "Maintien d'état — 42 s restantes"],
    ['en', 'other', 5, 'Lock active — 5 s left'],
    ['fr', 'minStateHold', 2 ** 53, "Maintien d'état — — s restantes"],
    ['en', 'minOn', -123456, 'Hold on — — s left'],
  ])('%s lock %s %d', (langue, kind, s, attendu) => {
    // The parser's result may be null by its type; the assertion holds because each row gives a
    // kind and a number.
    expect(lockText(en(langue), LoadLock.depuis({ kind, remainingS: s }, 'lock')!)).toBe(attendu);
  });

  // A code the app does not know gets a general sentence instead of an empty line or the raw code.
  it.each([
    [
      'en',
      'WRITE_FAILED',
      'Write failure: the command ladder is exhausted, no command is sent until the fault is cleared.',
    ],
    [
      'de',
      'UNUSABLE_ENCODING',
      'SG-Ready-Kodierung unbrauchbar: Zustand 2 kann nicht ausgedrückt werden, diese Wärmepumpe ist nicht steuerbar.',
    ],
    [
      'fr',
      'THING_MISSING',
      "L'appareil commandé n'existe plus sur la box — retiré, ou jamais réinstallé après un remplacement. La charge, elle, est toujours déclarée : c'est pour ça qu'elle apparaît ici.",
    ],
    ['fr', 'NEW', "Défaut que cette version de l'app ne sait pas encore décrire"],
  ])('%s fault %s', (langue, code, attendu) => {
    expect(faultText(en(langue), code)).toBe(attendu);
  });
});

describe('shed line', () => {
  // A cap decision that sheds the load; `shed` has to be true for the line to exist, so it is set
  // here and the rows add the source or the amount.
  const plafond = (params: Record<string, unknown>) => ({ code: 'DRAW_CAP', params: { shed: true, ...params } });
  // Supplies the load identifier, so that a row holds nothing but the fields its sentence depends
  // on.
  const entree = (v: Record<string, unknown>) => LoadTelemetryEntry.depuis({ loadId: 'l', ...v });
  // The common ending of the line, in the order French, English, German; a row picks its own by
  // index.
  const reprend = [
    'reprend dès que la place revient',
    'resumes as soon as there is room again',
    'läuft wieder an, sobald Platz frei wird',
  ];

  // What the mechanism is doing comes first. State 2 is a return to normal, a disabled charger is
  // off even with 6 A published, a stage of 0 W is off, and a remaining current or setpoint is a
  // reduction "to" that value. When the mechanism shows none of these, `shedW` gives a reduction
  // "by" an amount: 1234.6 reads 1,235 W, but 0.4 rounds to zero and is left out. A missing or
  // unknown source is worded as the general draw protection.
  it.each([
    [
      'fr',
      { decision: plafond({ source: 'connection' }), mechanism: { kind: 'sgReady', state: 2 } },
      `Ramené au fonctionnement normal par la protection du branchement · ${reprend[0]}`,
    ],
    [
      'en',
      {
        decision: plafond({ source: 'gridOperator' }),
        mechanism: { kind: 'evcharger', chargingEnabled: false, currentA: 6 },
      },
      `Switched off at the grid operator's request · ${reprend[1]}`,
    ],
    [
      'de',
      { decision: plafond({ source: 'selfImposed' }), mechanism: { kind: 'evcharger', currentA: 10.25 } },
      `Reduziert auf 10,3~A um Ihre Bezugsgrenze einzuhalten · ${reprend[2]}`,
    ],
    [
      'en',
      { decision: plafond({}), mechanism: { kind: 'relay', stageW: 0 } },
      `Switched off by the draw protection · ${reprend[1]}`,
    ],
    [
      'fr',
      { decision: plafond({ source: 'x' }), mechanism: { kind: 'variable', setpointW: 1500 } },
      `Réduit à 1,5~kW par la protection de soutirage · ${reprend[0]}`,
    ],
    // No gesture: the amount shed, when there is one.
    [
      'fr',
      { decision: plafond({ shedW: 0.4 }), mechanism: { kind: 'evcharger' } },
      `Délesté par la protection de soutirage · ${reprend[0]}`,
    ],
    [
      'en',
      { decision: plafond({ shedW: 1234.6 }), mechanism: { kind: 'sgReady', state: 3 } },
      `Reduced by 1,235~W by the draw protection · ${reprend[1]}`,
    ],
    ['de', { decision: plafond({ shedW: 1234.6 }) }, `Um 1.235~W entlastet durch den Bezugsschutz · ${reprend[2]}`],
    // Shed by one of its levels while its own decision says something else.
    [
      'en',
      { decision: { code: 'SURPLUS_SETPOINT' }, levels: [{ level: 'a' }, { level: 'b', decision: plafond({}) }] },
      `Reduced by the draw protection · ${reprend[1]}`,
    ],
  ])('%s %#', (langue, v, attendu) => {
    expect(delestageText(en(langue), entree(v))).toBe(nb(attendu));
  });

  // The cap code alone is not enough: `shed` is false on the load and absent on its level, and
  // neither counts as shedding.
  it('has no line when nothing sheds the load', () => {
    const e = entree({
      decision: { code: 'DRAW_CAP', params: { shed: false } },
      levels: [{ level: 'a', decision: { code: 'DRAW_CAP' } }],
    });
    expect(decisionDelestage(e)).toBeNull();
    expect(delestageText(en('fr'), e)).toBeNull();
  });
});

describe('obligation progress and readable times', () => {
  // The decision is optional because the progress text depends on it in some rows only, for the
  // energy left or for a floor already met.
  const niveau = (progress: unknown, decision?: unknown) =>
    LoadLevel.depuis({ level: 'eco', progress, decision }, 'levels[0]');
  // 11:00 in Paris, far enough from midnight that the UTC day and the Paris day are the same.
  const MAINTENANT = new Date('2026-03-14T10:00:00Z');

  // Today gives the time alone and yesterday has its own word; other days, including tomorrow, are
  // written with their date.
  it.each([
    ['fr', 0, '08:30'],
    ['en', -1, 'yesterday 08:30'],
    ['de', -2, 'am 12.03. um 08:30'],
    ['fr', 1, 'le 15/03 à 08:30'],
  ])('%s, %d days away, reads %s', (langue, jours, attendu) => {
    en(langue);
    remplacerHorlogeApp(() => MAINTENANT);
    // Adding whole days of 86,400,000 ms keeps the wall time at 08:30 because Paris does not
    // change its clocks between 12 and 15 March.
    const instant = new Date(Date.parse('2026-03-14T07:30:00Z') + jours * 86_400_000);
    expect(heureLisible(instant)).toBe(attendu);
  });

  // The two instants are 20 minutes apart but on either side of midnight, so a test on elapsed
  // hours would wrongly say today.
  it('counts calendar days, not spans of 24 hours', () => {
    en('en');
    remplacerHorlogeApp(() => new Date('2026-03-14T00:10:00+01:00'));
    expect(heureLisible(new Date('2026-03-13T23:50:00+01:00'))).toBe('yesterday 23:50');
  });

  // Without measurement, the energy left comes from the decision's `remainingWh` (2500 reads 2,5
  // kWh), or else from the whole target (600 Wh). With measurement, a missing `deliveredWh` gives
  // no line. Once the floor is met the delivered amount is dropped, leaving the start of
  // measurement if it is known: 05:00 UTC reads 06:00. A recorded gap changes the wording to
  // intermittent measurement.
  it.each([
    ['en', null, undefined, null],
    [
      'fr',
      { regime: 'unmeasurable', targetWh: 6000 },
      { code: 'ECO_FLOOR_GRID', params: { remainingWh: 2500 } },
      'reste 2,5~kWh à livrer — avancement non vérifiable · taux constant (cible ÷ jour) — sans mesure, rien ne le corrige',
    ],
    [
      'en',
      { regime: 'unmeasurable', targetWh: 600 },
      undefined,
      '600~Wh left to deliver — progress cannot be checked · constant rate (target ÷ day) — without measurement nothing corrects it',
    ],
    ['en', { regime: 'measured', targetWh: 6000 }, undefined, null],
    ['de', { regime: 'measured', targetWh: 6000, deliveredWh: 1500 }, undefined, '1,5~kWh von 6,0~kWh geliefert'],
    ['en', { targetWh: 6000, deliveredWh: 6000 }, { code: 'ECO_FLOOR_MET' }, null],
    [
      'en',
      { targetWh: 6000, deliveredWh: 6000, measuredSince: '2026-03-14T05:00:00Z' },
      { code: 'ECO_FLOOR_MET' },
      'measured since 06:00',
    ],
    [
      'fr',
      { targetWh: 6000, deliveredWh: 500, measuredSince: '2026-03-13T05:00:00Z', measuredGaps: [{}] },
      undefined,
      '500~Wh sur 6,0~kWh livrés · mesuré par intermittence depuis hier 06:00',
    ],
  ])('%s %j', (langue, progress, decision, attendu) => {
    // Must come before the text is built, since "depuis hier" compares the start of measurement
    // with this clock.
    remplacerHorlogeApp(() => MAINTENANT);
    const l10n = en(langue);
    const t = ecoProgressText(l10n, niveau(progress, decision));
    expect(t).toBe(attendu === null ? null : nb(attendu));
  });

  // Three conditions have to hold together: the below-stage code, the average need and the stage
  // power. The second call lacks the stage and the third has both numbers under another code, so
  // both give null.
  it('adds a detail under a floor waiting for the sun only', () => {
    const d = (code: string, params: Record<string, unknown>) => LoadDecision.fromJson({ code, params });
    expect(detailMotif(en('en'), d('ECO_FLOOR_BELOW_STAGE', { targetW: 312.4, stageW: 1500 }))).toBe(
      nb('Average need 312~W until the deadline, below the first stage (1,500~W)'),
    );
    expect(detailMotif(en('fr'), d('ECO_FLOOR_BELOW_STAGE', { targetW: 312 }))).toBeNull();
    expect(detailMotif(en('fr'), d('ECO_FLOOR_GRID', { targetW: 312, stageW: 1500 }))).toBeNull();
  });
});

describe('car phases', () => {
  // The last flag says whether unknown phases deserve a line: the same `notCharging` value gives a
  // sentence with true and null with false. A measured source without a count gives null even when
  // the flag is true.
  it.each([
    ['fr', { source: 'measured', phases: 1 }, false, 'Voiture mesurée : 1 phase'],
    ['en', { source: 'measured', phases: 3 }, false, 'Car measured: 3 phases'],
    ['de', { source: 'measured', phases: 1 }, false, 'Auto gemessen: 1 Phase'],
    // French puts 0 in the singular, and still writes the count.
    ['fr', { source: 'measured', phases: 0 }, false, 'Voiture mesurée : 0 phase'],
    ['en', { source: 'unknown', cause: 'notCharging' }, true, 'Car phases unknown: the car is not charging.'],
    ['en', { source: 'unknown', cause: 'notCharging' }, false, null],
    ['de', { source: 'measured' }, true, null],
  ])('%s %j', (langue, v, inconnues, attendu) => {
    expect(lignePhasesVoiture(en(langue), PhasesVoiture.depuis(v), inconnues)).toBe(attendu);
  });
});

// Indexes and character positions arrive counted from zero and are shown from one: index 2 reads
// "load 3", position 3 reads "caractère 4". Ranks and states are shown as they come.
describe('refused load configuration', () => {
  // A detail that cannot be used is left out and the cause still stands. An index sent as the text
  // '4' is accepted and reads 5, but 'x' or a rank of 'deux' is dropped. Shared devices are named
  // for exactly two indexes; with three, no load is named. A label's length is written without its
  // limit when `max` is absent. An empty SG-Ready table has its own sentence instead of the
  // general one for a required field. A missing or non-text cause reads as not published, which
  // differs from a cause that is published but unknown.
  it.each([
    [
      'en',
      { cause: 'ID_DUPLICATE', index: 2, id: 'ballon' },
      'duplicate identifier: load 3 “ballon” — nothing is changed',
    ],
    ['fr', { cause: 'ID', index: '4', id: '' }, "identifiant invalide : charge 5 — rien n'est modifié"],
    [
      'de',
      { cause: 'THING_SHARED', indexes: [0, 1] },
      'zwei Lasten steuern dasselbe Gerät: Lasten 1 und 2 — nichts wird geändert',
    ],
    ['en', { cause: 'THING_SHARED', indexes: [0, 1, 2] }, 'two loads control the same device — nothing is changed'],
    [
      'en',
      { cause: 'RANK_DUPLICATE', indexes: [0, 'x'], rank: 3 },
      'two loads at the same rank: rank 3 — nothing is changed',
    ],
    [
      'fr',
      { cause: 'FIELD_RANGE', index: 0, id: 'pac', field: 'sgReady.states', state: 4 },
      "valeur hors des bornes : charge 1 « pac », champ sgReady.states, état 4 — rien n'est modifié",
    ],
    [
      'en',
      { cause: 'LABEL', length: 70, max: 64 },
      'label too long: 70 characters out of 64 at most — nothing is changed',
    ],
    [
      'de',
      { cause: 'LABEL', length: 70, max: 64 },
      'Bezeichnung zu lang: 70 von höchstens 64 Zeichen — nichts wird geändert',
    ],
    ['en', { cause: 'LABEL', length: 70 }, 'label too long: 70 characters — nothing is changed'],
    ['fr', { cause: 'ID', position: 3 }, "identifiant invalide : caractère 4 non admis — rien n'est modifié"],
    [
      'en',
      { cause: 'SG_READY_STATE_2', index: 1 },
      "the SG-Ready table must keep state 2 (normal): it is the heat pump's safe fallback — nothing is changed",
    ],
    [
      'fr',
      { cause: 'FIELD_REQUIRED', field: 'sgReady.states' },
      "la table SG-Ready est vide : il lui faut au moins l'état 2 (normal) — rien n'est modifié",
    ],
    [
      'de',
      { cause: 'FIELD_REQUIRED', field: 'maxPowerW' },
      'erforderliche Einstellung fehlt: Feld maxPowerW — nichts wird geändert',
    ],
    ['en', {}, 'cause not published — nothing is changed'],
    ['fr', { cause: 42 }, "cause non publiée — rien n'est modifié"],
    [
      'de',
      { cause: 'NEW_CAUSE', rank: 'deux' },
      'Ursache, die diese App-Version noch nicht beschreiben kann — nichts wird geändert',
    ],
    ['fr', { cause: 'RANK_ORIGIN_AUTO' }, "rang marqué « auto » par l'app — rien n'est modifié"],
  ])('%s %j', (langue, params, attendu) => {
    // The function takes the params alone, so the language has to be set beforehand.
    setLocaleCourante(langue);
    expect(phraseRefusConfigCharges(params)).toBe(attendu);
  });

  // Null params must give the same sentence as an empty object, not an exception.
  it('never fails without params', () => {
    setLocaleCourante('en');
    expect(phraseRefusConfigCharges(null)).toBe('cause not published — nothing is changed');
  });
});
