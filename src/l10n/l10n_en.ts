/*
 * Words the same messages in English, with the same member names, parameter order and table keys
 * as the German and French classes. Callers pass text that is ready to insert, and the class
 * decides the word order, the punctuation and which variant applies. Variants are chosen by
 * `selon` from a key, or by a direct comparison where there are two cases. An unknown key never
 * throws: it yields a general wording, so a sentence always comes out.
 */
import { L10n, secondesEntieres, selon } from './l10n_base';

const NBSP = '\u00a0';

const causesPhasesVoiture = {
  notMeasurable: 'the charger does not report per-phase currents',
  heldSinglePhase: 'the charger is holding one phase; the car cannot show three',
  notCharging: 'the car is not charging',
  measuring: 'measurement in progress',
  inconclusive: 'inconclusive measurement',
};

/**
 * Each text must read on after "abandoned: " and before the note and the dash, which is why it
 * starts in lower case and has no full stop.
 */
const causesBascule = {
  refused: 'the charger rejected the command twice',
  stillDrawing: 'charging did not stop during the pause',
  notConfirmed: 'the phases read back are not the ones written',
  noFreshReading: 'the charger did not answer the read requested before writing the phases',
  shedding: 'the overload protection stepped in',
};

/**
 * Last part of the failed-switch sentence, after the dash. It tells the state left behind,
 * independently of the cause.
 */
const suitesBascule = {
  unchanged: 'nothing changed',
  resumed: 'phases unchanged, the charger resumes at minimum current',
  paused: 'the charger stays paused',
};

const etapes = {
  lowering: 'lowering to the minimum current',
  pausing: 'pausing',
  stopping: 'waiting for charging to stop',
  switching: 'writing the phases',
  confirming: 'reading the phases back',
  resuming: 'resuming',
  waking: 'waiting for the car to resume',
  raising: 'raising the current',
};

/**
 * Gives the words that follow "was" in the episode sentences: ("abaissee", "6 A") becomes "lowered
 * to 6 A", and a gesture outside the table becomes "shed". `delestageGeste` has its own
 * capitalised texts for standing alone, so a new gesture has to be added in both places.
 */
function gesteEpisode(geste: string, niveau: string): string {
  return selon(
    geste,
    {
      abaissee: `lowered to ${niveau}`,
      coupee: 'cut',
      reduite: `reduced to ${niveau}`,
      normal: 'returned to normal operation',
    },
    'shed',
  );
}

/**
 * The messages are arrow functions held as instance properties. The language test finds them with
 * `Object.keys`, which does not list prototype methods, and reads `length` to know how many
 * arguments to pass; a default value on a parameter would lower that count.
 */
export class L10nEn extends L10n {
  /**
   * `choisir` returns its second argument for "en", and this is the one language whose decimal
   * separator is a point.
   */
  readonly langue = 'en' as const;
  readonly localeName = 'en';

  readonly decisionEvPreconditioning = (power: string, departure: string): string =>
    `Charger open at its minimum (${power}) until the ${departure} departure: the car preconditions on mains power, not on its battery.`;

  /**
   * Same sentence as above with the draw limit named in the brackets. No flag is read here: the
   * caller picks the member that fits.
   */
  readonly decisionEvPreconditioningBride = (power: string, departure: string): string =>
    `Charger open at its minimum (${power}, reduced by the draw limit) until the ${departure} departure: the car preconditions on mains power, not on its battery.`;

  readonly decisionTankHeatGrid = (temperature: string, target: string, missing: string, gridPower: string): string =>
    `Water tank at ${temperature} °C for a ${target} °C target: ${missing} missing, ${gridPower} bought from the grid, spread until the target time.`;

  /**
   * Differs from `decisionTankHeatGrid` in its ending: heating at maximum because the target time
   * is near, instead of spread until then.
   */
  readonly decisionTankHeatGridMax = (
    temperature: string,
    target: string,
    missing: string,
    gridPower: string,
  ): string =>
    `Water tank at ${temperature} °C for a ${target} °C target: ${missing} missing, ${gridPower} bought from the grid — at maximum, the target time is near.`;

  /**
   * A qualified cause works too: "x.notCharging" is not a key, so the part after its last dot is
   * tried and gives "the car is not charging".
   */
  readonly phasesVoitureInconnues = (cause: string): string =>
    `Car phases unknown: ${selon(cause, causesPhasesVoiture, 'cause unknown in this version')}.`;

  readonly decisionEvPhaseSwitchFailed = (
    from: string,
    to: string,
    cause: string,
    note: string,
    outcome: string,
  ): string =>
    `Switch from ${from} to ${to} abandoned: ${selon(cause, causesBascule, 'cause unknown to this version')}${note} — ${selon(outcome, suitesBascule, 'outcome unknown to this version')}.`;

  readonly etapeBascule = (step: string): string => selon(step, etapes, 'step in progress');

  /**
   * `threshold` is the three-phase threshold in both directions: the power needed to go up, or the
   * one the surplus stays below when going back.
   */
  readonly decisionEvPhaseSwitchPending = (
    direction: string,
    seconds: number,
    available: string,
    threshold: string,
  ): string =>
    direction === 'tri'
      ? `Switches to three-phase in ${secondesEntieres(seconds)} s if the surplus holds: ${available} available, ${threshold} needed.`
      : `Switches back to single-phase in ${secondesEntieres(seconds)} s if the surplus stays low: ${available} available, below the ${threshold} of three-phase.`;

  readonly decisionEvManualBridee = (boundBy: string, power: string, fullPower: string): string =>
    selon(
      boundBy,
      {
        phaseLimit: `Manual: limited to ${power} by the electrical service's phase limit (full power: ${fullPower}).`,
        floor: `Manual: held at its minimum (${power}) by the electrical service's protection (full power: ${fullPower}).`,
      },
      `Manual: limited to ${power} of ${fullPower} possible.`,
    );

  /**
   * Like the manual variant, with `until` added to the three sentences, the fallback included.
   */
  readonly decisionEvOffPeakBridee = (boundBy: string, power: string, fullPower: string, until: string): string =>
    selon(
      boundBy,
      {
        phaseLimit: `Off-peak hours: held to ${power} by the electrical service protection, the phase limit allows no more (full power: ${fullPower}), until ${until}.`,
        floor: `Off-peak hours: held at its minimum (${power}) by the electrical service protection, the phase limit is reached (full power: ${fullPower}), until ${until}.`,
      },
      `Off-peak hours: limited to ${power} of ${fullPower} possible, until ${until}.`,
    );

  readonly episodeOuvert = (when: string, load: string, gesture: string, level: string): string =>
    `${when}, load “${load}” was ${gesteEpisode(gesture, level)} — still in progress.`;

  /**
   * `level` matters for the lowered and reduced gestures alone. With "coupee" and a duration of
   * "12 min" the sentence ends in "was cut for 12 min."
   */
  readonly episodeClos = (when: string, load: string, gesture: string, level: string, duration: string): string =>
    `${when}, load “${load}” was ${gesteEpisode(gesture, level)} for ${duration}.`;

  readonly quandEpisode = (kind: string, time: string, date: string): string =>
    selon(
      kind,
      { nuit: `Last night at ${time}`, aujourdhui: `Today at ${time}`, hier: `Yesterday at ${time}` },
      `On ${date} at ${time}`,
    );

  readonly delestageGeste = (gesture: string, level: string): string =>
    selon(
      gesture,
      {
        abaissee: `Lowered to ${level}`,
        coupee: 'Cut',
        reduite: `Reduced to ${level}`,
        normal: 'Returned to normal operation',
      },
      'Shed',
    );

  /**
   * The comparison is with the exact text "true"; "True" or an empty string gives the lowered
   * wording.
   */
  readonly decisionOverloadThrottled = (cut: string, amperes: string, reason: string): string =>
    cut === 'true'
      ? `Cut: ${reason}; charging resumes as soon as there is room again`
      : `Lowered to ${amperes}${NBSP}A: ${reason}`;

  /**
   * The figures are inserted without any arithmetic. With "400", "980" and "1,380" they add up,
   * 400 + 980 = 1,380, because the caller computed them so.
   */
  readonly decisionEvGridStart = (gridW: string, surplusW: string, floorW: string): string =>
    `Grid-assisted start: ${gridW} W bought from the grid to top up the ${surplusW} W of surplus and reach the ${floorW} W floor.`;

  readonly decisionLockMinOffCapped = (appliedW: string, requestedW: string, budgetW: string): string =>
    `The hold-off caps the setpoint at ${appliedW} W; ${requestedW} W were requested from a ${budgetW} W budget.`;
}
