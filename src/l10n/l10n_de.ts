/*
 * Words the messages in German: a message takes values already formatted as text, apart from one
 * count of seconds, and returns a finished sentence or a fragment to show or embed. Keys such as a
 * cause, a step or a gesture go through `selon`, which searches a table and falls back to a
 * general wording for a key it does not know. Nothing is kept between calls and no message reads
 * `this`, so one instance can be shared and a message can be called detached. The members must
 * match those of the English and French classes; the language test compares their names.
 */
import { L10n, secondesEntieres, selon } from './l10n_base';

/**
 * Keeps a figure and its unit on one line; here it stands between the amperes and their "A".
 */
const NBSP = '\u00a0';

/**
 * Fragments placed after a colon; the sentence around them adds the final full stop, so the
 * entries carry none. Keys are case-sensitive: "measuring" is found, "Measuring" gets the
 * fallback.
 */
const causesPhasesVoiture = {
  notMeasurable: 'die Wallbox meldet keine phasenbezogenen Ströme',
  heldSinglePhase: 'die Wallbox hält eine Phase; das Auto kann keine drei Phasen anzeigen',
  notCharging: 'das Auto lädt nicht',
  measuring: 'Messung läuft',
  inconclusive: 'Messung nicht eindeutig',
};

/**
 * A key missing here still compiles, because `selon` accepts any string, and the message then
 * shows its fallback. A new key therefore belongs in the English and French tables too.
 */
const causesBascule = {
  refused: 'die Wallbox hat den Befehl zweimal abgelehnt',
  stillDrawing: 'die Ladung hat in der Pause nicht gestoppt',
  notConfirmed: 'die zurückgelesenen Phasen sind nicht die geschriebenen',
  noFreshReading: 'die Wallbox hat auf das Zurücklesen vor dem Schreiben der Phasen nicht geantwortet',
  shedding: 'der Überlastschutz hat eingegriffen',
};

const suitesBascule = {
  unchanged: 'nichts hat sich geändert',
  resumed: 'Phasen unverändert, die Wallbox lädt mit Mindeststrom weiter',
  paused: 'die Wallbox bleibt pausiert',
};

/**
 * `etapeBascule` returns these as they stand, with no sentence around them.
 */
const etapes = {
  lowering: 'Absenken auf den Mindeststrom',
  pausing: 'Pause',
  stopping: 'Warten, bis die Ladung stoppt',
  switching: 'Phasen werden geschrieben',
  confirming: 'Phasen werden zurückgelesen',
  resuming: 'Wiederaufnahme',
  waking: 'Warten, bis das Auto wieder lädt',
  raising: 'Strom wird erhöht',
};

/**
 * The table is rebuilt on each call because two of its texts contain `niveau`. The texts are
 * participles that complete "wurde die Last …"; the others, fallback included, ignore `niveau`. So
 * ("reduite", "1 kW") gives "auf 1 kW reduziert".
 */
function gesteEpisode(geste: string, niveau: string): string {
  return selon(
    geste,
    {
      abaissee: `auf ${niveau} abgesenkt`,
      coupee: 'abgeschaltet',
      reduite: `auf ${niveau} reduziert`,
      normal: 'in den Normalbetrieb zurückgesetzt',
    },
    'abgeworfen',
  );
}

export class L10nDe extends L10n {
  /**
   * With this value the inherited `choisir` returns its third argument and `separateurDecimal`
   * gives a comma.
   */
  readonly langue = 'de' as const;
  readonly localeName = 'de';

  readonly decisionEvPreconditioning = (power: string, departure: string): string =>
    `Wallbox bis zur Abfahrt um ${departure} auf ihrem Minimum (${power}) geöffnet: Das Auto klimatisiert sich über das Netz, nicht über seinen Akku.`;

  readonly decisionEvPreconditioningBride = (power: string, departure: string): string =>
    `Wallbox bis zur Abfahrt um ${departure} auf ihrem Minimum (${power}, durch die Bezugsgrenze reduziert) geöffnet: Das Auto klimatisiert sich über das Netz, nicht über seinen Akku.`;

  /**
   * The template writes °C itself but no unit after `missing` and `gridPower`, so those two must
   * arrive with theirs.
   */
  readonly decisionTankHeatGrid = (temperature: string, target: string, missing: string, gridPower: string): string =>
    `Warmwasserspeicher bei ${temperature} °C für angestrebte ${target} °C: ${missing} fehlen, ${gridPower} aus dem Netz bezogen, bis zur Zielzeit verteilt.`;

  readonly decisionTankHeatGridMax = (
    temperature: string,
    target: string,
    missing: string,
    gridPower: string,
  ): string =>
    `Warmwasserspeicher bei ${temperature} °C für angestrebte ${target} °C: ${missing} fehlen, ${gridPower} aus dem Netz bezogen — mit maximaler Leistung, die Zielzeit rückt näher.`;

  readonly phasesVoitureInconnues = (cause: string): string =>
    `Phasen des Autos unbekannt: ${selon(cause, causesPhasesVoiture, 'Ursache in dieser Version unbekannt')}.`;

  /**
   * `note` is glued to the cause without a separator, so a note that is not empty must bring its
   * own leading space or punctuation. Cause and outcome are looked up separately, and either can
   * fall back without affecting the other.
   */
  readonly decisionEvPhaseSwitchFailed = (
    from: string,
    to: string,
    cause: string,
    note: string,
    outcome: string,
  ): string =>
    `Umschaltung von ${from} auf ${to} abgebrochen: ${selon(cause, causesBascule, 'Ursache dieser Version unbekannt')}${note} — ${selon(outcome, suitesBascule, 'Folge dieser Version unbekannt')}.`;

  readonly etapeBascule = (step: string): string => selon(step, etapes, 'Schritt läuft');

  /**
   * 44.6 seconds are shown as "45"; a negative number or NaN shows `SANS_VALEUR` instead of
   * digits, and the sentence is still produced.
   */
  readonly decisionEvPhaseSwitchPending = (
    direction: string,
    seconds: number,
    available: string,
    threshold: string,
  ): string =>
    direction === 'tri'
      ? `Wechselt in ${secondesEntieres(seconds)} s auf dreiphasig, wenn der Überschuss anhält: ${available} verfügbar, ${threshold} nötig.`
      : `Wechselt in ${secondesEntieres(seconds)} s zurück auf einphasig, wenn der Überschuss niedrig bleibt: ${available} verfügbar, unter den ${threshold} für dreiphasig.`;

  /**
   * All the candidate sentences are built before `selon` picks one. An unknown `boundBy` gets the
   * sentence that states the two powers without naming what limits them.
   */
  readonly decisionEvManualBridee = (boundBy: string, power: string, fullPower: string): string =>
    selon(
      boundBy,
      {
        phaseLimit: `Manuell: durch die Phasengrenze des Netzanschlusses auf ${power} begrenzt (volle Leistung: ${fullPower}).`,
        floor: `Manuell: vom Netzanschlussschutz auf ihrer Mindestleistung (${power}) gehalten (volle Leistung: ${fullPower}).`,
      },
      `Manuell: auf ${power} von ${fullPower} möglichen begrenzt.`,
    );

  readonly decisionEvOffPeakBridee = (boundBy: string, power: string, fullPower: string, until: string): string =>
    selon(
      boundBy,
      {
        phaseLimit: `Niedertarifzeit: vom Netzanschlussschutz auf ${power} begrenzt, die Phasengrenze lässt nicht mehr zu (volle Leistung: ${fullPower}), bis ${until}.`,
        floor: `Niedertarifzeit: vom Netzanschlussschutz auf ihrer Mindestleistung (${power}) gehalten, die Phasengrenze ist erreicht (volle Leistung: ${fullPower}), bis ${until}.`,
      },
      `Niedertarifzeit: auf ${power} von ${fullPower} möglichen begrenzt, bis ${until}.`,
    );

  readonly episodeOuvert = (when: string, load: string, gesture: string, level: string): string =>
    `${when} wurde die Last „${load}“ ${gesteEpisode(gesture, level)} — dauert an.`;

  // German puts the duration before the gesture.
  readonly episodeClos = (when: string, load: string, gesture: string, level: string, duration: string): string =>
    `${when} wurde die Last „${load}“ ${duration} lang ${gesteEpisode(gesture, level)}.`;

  /**
   * The result opens the episode sentences, hence the capital; the verb "wurde" follows it
   * directly there. `date` is used just for a `kind` outside the table.
   */
  readonly quandEpisode = (kind: string, time: string, date: string): string =>
    selon(
      kind,
      { nuit: `Heute Nacht um ${time}`, aujourdhui: `Heute um ${time}`, hier: `Gestern um ${time}` },
      `Am ${date} um ${time}`,
    );

  readonly delestageGeste = (gesture: string, level: string): string =>
    selon(
      gesture,
      {
        abaissee: `Auf ${level} abgesenkt`,
        coupee: 'Abgeschaltet',
        reduite: `Auf ${level} reduziert`,
        normal: 'In den Normalbetrieb zurückgesetzt',
      },
      'Abgeworfen',
    );

  /**
   * `amperes` is ignored when the charge was cut, and `reason` appears in both wordings.
   */
  readonly decisionOverloadThrottled = (cut: string, amperes: string, reason: string): string =>
    cut === 'true'
      ? `Abgeschaltet: ${reason}; die Ladung setzt wieder ein, sobald Platz frei wird`
      : `Auf ${amperes}${NBSP}A abgesenkt: ${reason}`;

  readonly decisionEvGridStart = (gridW: string, surplusW: string, floorW: string): string =>
    `Start mit Netzbezug: ${gridW} W aus dem Netz gekauft, um die ${surplusW} W Überschuss zu ergänzen und die Mindestleistung von ${floorW} W zu erreichen.`;

  /**
   * The three figures are all strings, so the type checker cannot catch a swapped pair: the order
   * is applied, requested, budget.
   */
  readonly decisionLockMinOffCapped = (appliedW: string, requestedW: string, budgetW: string): string =>
    `Die Ausschalthaltung begrenzt den Sollwert auf ${appliedW} W; ${requestedW} W waren bei ${budgetW} W Budget angefordert.`;
}
