/*
 * Words the messages in French, the language that `l10nCourant` falls back to while no locale is
 * set and the one the language test compares the other two against. Member names and parameters
 * found here are what that test expects of the English and German classes. Causes, steps and
 * gestures arrive as keys and are turned into French by `selon`; the remaining values are inserted
 * as received, except the seconds, which are rounded. The class holds no changing state, which
 * lets a single instance serve all callers.
 */
import { L10n, secondesEntieres, selon } from './l10n_base';

/**
 * Used before "A" and "W" in the messages that add these units themselves, so that a line break
 * cannot separate a figure from its unit.
 */
const NBSP = '\u00a0';

/**
 * A cause outside this table is still reported: the sentence then says that this version does not
 * know it.
 */
const causesPhasesVoiture = {
  notMeasurable: 'la borne ne publie pas ses courants par phase',
  heldSinglePhase: 'la borne tient une phase, la voiture ne peut pas en montrer trois',
  notCharging: 'la voiture ne charge pas',
  measuring: 'mesure en cours',
  inconclusive: 'mesure non concluante',
};

const causesBascule = {
  refused: 'la borne a refusé le geste deux fois',
  stillDrawing: "la charge ne s'est pas arrêtée en pause",
  notConfirmed: 'les phases relues ne sont pas celles écrites',
  noFreshReading: "la borne n'a pas répondu à la relecture demandée avant d'écrire les phases",
  shedding: 'la protection de surcharge a agi',
};

const suitesBascule = {
  unchanged: "rien n'a changé",
  resumed: 'phases inchangées, la borne reprend au courant minimal',
  paused: 'la borne reste en pause',
};

/**
 * The keys name the stages of a phase switch; the texts are noun phrases, since they are shown
 * alone and not inside a sentence.
 */
const etapes = {
  lowering: 'descente au courant minimal',
  pausing: 'mise en pause',
  stopping: "attente de l'arrêt de la charge",
  switching: 'écriture des phases',
  confirming: 'relecture des phases',
  resuming: 'remise en marche',
  waking: 'attente de la reprise de la voiture',
  raising: 'remontée du courant',
};

/**
 * Unlike the English and German fragments, these carry their own auxiliary, "a été", so the
 * episode sentences go straight from the load to this text. The participles are feminine to agree
 * with "la charge": ("reduite", "1 kW") gives "a été réduite à 1 kW".
 */
function gesteEpisode(geste: string, niveau: string): string {
  return selon(
    geste,
    {
      abaissee: `a été abaissée à ${niveau}`,
      coupee: 'a été coupée',
      reduite: `a été réduite à ${niveau}`,
      normal: 'a été ramenée au fonctionnement normal',
    },
    'a été délestée',
  );
}

export class L10nFr extends L10n {
  /**
   * Makes `choisir` return its first argument, so French comes first in each triple of texts.
   */
  readonly langue = 'fr' as const;
  readonly localeName = 'fr';

  readonly decisionEvPreconditioning = (power: string, departure: string): string =>
    `Borne ouverte à son minimum (${power}) jusqu'au départ de ${departure} : la voiture se prépare sur le secteur, pas sur sa batterie.`;

  readonly decisionEvPreconditioningBride = (power: string, departure: string): string =>
    `Borne ouverte à son minimum (${power}, réduit par la limite de soutirage) jusqu'au départ de ${departure} : la voiture se prépare sur le secteur, pas sur sa batterie.`;

  /**
   * Used when the purchase is spread until the target time; `decisionTankHeatGridMax` is the
   * wording for full power.
   */
  readonly decisionTankHeatGrid = (temperature: string, target: string, missing: string, gridPower: string): string =>
    `Ballon à ${temperature} °C pour ${target} °C visés : ${missing} manquent, ${gridPower} achetés au réseau, étalés jusqu'à l'heure visée.`;

  readonly decisionTankHeatGridMax = (
    temperature: string,
    target: string,
    missing: string,
    gridPower: string,
  ): string =>
    `Ballon à ${temperature} °C pour ${target} °C visés : ${missing} manquent, ${gridPower} achetés au réseau — au maximum, l'heure visée approche.`;

  readonly phasesVoitureInconnues = (cause: string): string =>
    `Phases de la voiture inconnues : ${selon(cause, causesPhasesVoiture, 'cause inconnue de cette version')}.`;

  /**
   * With the cause "refused", an empty note and the outcome "paused", the sentence ends "la borne
   * a refusé le geste deux fois — la borne reste en pause."
   */
  readonly decisionEvPhaseSwitchFailed = (
    from: string,
    to: string,
    cause: string,
    note: string,
    outcome: string,
  ): string =>
    `Bascule de ${from} à ${to} abandonnée : ${selon(cause, causesBascule, 'cause inconnue de cette version')}${note} — ${selon(outcome, suitesBascule, 'suite inconnue de cette version')}.`;

  readonly etapeBascule = (step: string): string => selon(step, etapes, 'étape en cours');

  /**
   * Any `direction` other than "tri" takes the second wording, an empty one included. The delay
   * goes through `secondesEntieres`, so 29.5 is written "30" and no decimal separator is ever
   * needed.
   */
  readonly decisionEvPhaseSwitchPending = (
    direction: string,
    seconds: number,
    available: string,
    threshold: string,
  ): string =>
    direction === 'tri'
      ? `Passe en triphasé dans ${secondesEntieres(seconds)} s si le surplus tient : ${available} disponibles, ${threshold} nécessaires.`
      : `Repasse en monophasé dans ${secondesEntieres(seconds)} s si le surplus reste bas : ${available} disponibles, sous les ${threshold} du triphasé.`;

  /**
   * "phaseLimit" says that the connection's phase limit sets the power, "floor" that the charger
   * is held at its minimum. In the first case `power` is the limit reached, in the second the
   * minimum itself.
   */
  readonly decisionEvManualBridee = (boundBy: string, power: string, fullPower: string): string =>
    selon(
      boundBy,
      {
        phaseLimit: `Manuel : bridée à ${power} par la limite de phase du branchement (pleine puissance : ${fullPower}).`,
        floor: `Manuel : tenue à son plancher (${power}) par la protection du branchement (pleine puissance : ${fullPower}).`,
      },
      `Manuel : bridée à ${power} sur ${fullPower} possibles.`,
    );

  readonly decisionEvOffPeakBridee = (boundBy: string, power: string, fullPower: string, until: string): string =>
    selon(
      boundBy,
      {
        phaseLimit: `Heures creuses : bridée à ${power} par la protection du branchement, la limite de phase ne laisse pas plus (pleine puissance : ${fullPower}), jusqu'à ${until}.`,
        floor: `Heures creuses : tenue à son plancher (${power}) par la protection du branchement, la limite de phase est atteinte (pleine puissance : ${fullPower}), jusqu'à ${until}.`,
      },
      `Heures creuses : bridée à ${power} sur ${fullPower} possibles, jusqu'à ${until}.`,
    );

  /**
   * Takes no duration, as the episode has not ended; `episodeClos` is the counterpart that states
   * one.
   */
  readonly episodeOuvert = (when: string, load: string, gesture: string, level: string): string =>
    `${when}, la charge « ${load} » ${gesteEpisode(gesture, level)} — en cours.`;

  readonly episodeClos = (when: string, load: string, gesture: string, level: string, duration: string): string =>
    `${when}, la charge « ${load} » ${gesteEpisode(gesture, level)} pendant ${duration}.`;

  /**
   * "nuit", "aujourdhui" and "hier" drop `date`; another kind writes it out, as in "Le 3 mai à
   * 14:05" for "3 mai" and "14:05". The caller decides the kind, since no clock is read here.
   */
  readonly quandEpisode = (kind: string, time: string, date: string): string =>
    selon(
      kind,
      { nuit: `Cette nuit à ${time}`, aujourdhui: `Aujourd'hui à ${time}`, hier: `Hier à ${time}` },
      `Le ${date} à ${time}`,
    );

  /**
   * Stands alone, so it starts with a capital and has no auxiliary, where `gesteEpisode` continues
   * a sentence. Both must know the same gestures, or one would say "Délestée" where the other
   * names the gesture.
   */
  readonly delestageGeste = (gesture: string, level: string): string =>
    selon(
      gesture,
      {
        abaissee: `Abaissée à ${level}`,
        coupee: 'Coupée',
        reduite: `Réduite à ${level}`,
        normal: 'Ramenée au fonctionnement normal',
      },
      'Délestée',
    );

  readonly decisionOverloadThrottled = (cut: string, amperes: string, reason: string): string =>
    cut === 'true'
      ? `Coupée : ${reason} ; la charge reprend dès que la place revient`
      : `Abaissée à ${amperes}${NBSP}A : ${reason}`;

  /**
   * The figures arrive without a unit, and the template adds "W" after each; a caller that passed
   * "400 W" would show the unit twice.
   */
  readonly decisionEvGridStart = (gridW: string, surplusW: string, floorW: string): string =>
    `Démarrage soutiré : ${gridW}${NBSP}W achetés au réseau pour compléter les ${surplusW}${NBSP}W de surplus et atteindre le plancher de ${floorW}${NBSP}W.`;

  /**
   * Tells apart the setpoint applied, the one requested and the budget it was requested from;
   * nothing here checks that the first is the smaller.
   */
  readonly decisionLockMinOffCapped = (appliedW: string, requestedW: string, budgetW: string): string =>
    `Le maintien OFF plafonne la consigne à ${appliedW}${NBSP}W ; ${requestedW}${NBSP}W étaient demandés sur ${budgetW}${NBSP}W de budget.`;
}
