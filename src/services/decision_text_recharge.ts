/**
 * Sentences of the price, optimiser and EV-charging decisions. Each returns null when a figure it
 * needs is missing, so that the caller says the reason cannot be described.
 */
import type { L10n } from '../l10n/l10n_base';
import type { LoadDecision } from '../models/load_decision';
import { prixKwh } from '../models/prix_kwh';
import {
  cleCas,
  dire,
  phasesTexte,
  prixDeuxDecimales,
  selonCas,
  singulier,
  wattsGroupes,
  type PhraseDecision,
  type Trois,
} from './decision_text_outils';
import {
  _heure,
  _i,
  _pct,
  _vuePar,
  _w,
  aLaBoxParam,
  dureeEpisode,
  energieCourte,
  puissanceCourte,
} from './telemetry_text';
import { DELAI_MAX_S, lisibleEntre } from '../l10n/format_puissance';

/**
 * Used in this file for the setpoint of creneauPrix, where it stands before "W" in all three
 * languages.
 */
const NBSP = '\u00a0';

/** A power bought, budgeted, withheld, commanded or a threshold, never below zero; `signee` for one that may be. */
function puissance(
  l10n: L10n,
  d: LoadDecision,
  cle: string,
  { signee = false }: { signee?: boolean } = {},
): string | null {
  // Returns null when the figure is missing and leaves the consequence to the caller: some give up
  // their sentence, others switch to a wording without the power.
  const w = _w(d, cle);
  // By default the formatter gets a floor of 0. With signee the floor is left out, so that a
  // deficit can be shown as one.
  return w === null ? null : puissanceCourte(l10n, w, signee ? {} : { min: 0 });
}

/**
 * Turns a phase count into words, and passes a missing count on as null so that callers can test
 * it like any other figure.
 */
function phases(l10n: L10n, d: LoadDecision, cle: string): string | null {
  const n = _i(d, cle);
  return n === null ? null : phasesTexte(l10n, n);
}

/**
 * Wraps a text that needs no figure so that it fits the table of functions. The language is chosen
 * at each call from the l10n received, not when the table is built, and the decision is ignored,
 * so a missing figure can't void it.
 */
function fixe(texte: Trois): PhraseDecision {
  return (l10n) => dire(l10n, texte);
}

/**
 * Fragments placed inside the brackets of socInconnu, hence no capital and no final punctuation.
 */
const causesSocInconnu: Record<string, Trois> = {
  noLevel: [
    'la voiture ne publie pas son niveau',
    'the car does not report its level',
    'das Auto meldet seinen Ladestand nicht',
  ],
  notKnown: ['la voiture ne le connaît pas', 'the car does not know it', 'das Auto kennt ihn nicht'],
  neverRead: ['jamais lu', 'never read', 'nie gelesen'],
};
/**
 * Stands in for a cause that is missing or has no entry above, so the sentence about the unserved
 * minimum is still given.
 */
const causeSocInconnueAutre: Trois = [
  'cause inconnue de cette version',
  'cause unknown in this version',
  'Ursache in dieser Version unbekannt',
];

/**
 * Fragments that end the sentence of minimumNonServi after its colon; the full stop is added
 * there.
 */
const causesMinNonServi: Record<string, Trois> = {
  manualOff: [
    'non servi, la borne est arrêtée en Manuel',
    'not served, the charger is stopped in Manual',
    'nicht bedient, die Wallbox ist im manuellen Modus gestoppt',
  ],
  manualLegacy: [
    'la borne est en Manuel, le courant est réglé à la main',
    'the charger is in Manual, the current is set by hand',
    'die Wallbox ist im manuellen Modus, der Strom ist von Hand eingestellt',
  ],
};
/**
 * Says only that the charger is not controlled, which is as much as can be said without a
 * recognised cause.
 */
const causeMinNonServiAutre: Trois = [
  "non servi, la borne n'est pas pilotée",
  'not served, the charger is not controlled',
  'nicht bedient, die Wallbox wird nicht gesteuert',
];

/**
 * Unlike the other cause tables, these are complete sentences: cibleNonPlanifiee returns them as
 * they are, so they start with a capital, and no full stop is added afterwards.
 */
const causesCibleNonPlanifiee: Record<string, Trois> = {
  noOptimizer: [
    "Sans optimiseur, la box sert le SoC minimum ; le SoC visé et l'heure de départ ne sont pas planifiés",
    'Without an optimizer, the box serves the minimum SoC; the target SoC and departure time are not planned',
    'Ohne Optimierer bedient die Box den Mindest-SoC; Ziel-SoC und Abfahrtszeit werden nicht geplant',
  ],
  optimizerNotCommanding: [
    "L'optimiseur ne pilote pas la borne en ce moment : SoC visé et départ non planifiés",
    'The optimizer is not controlling the charger right now: target SoC and departure not planned',
    'Der Optimierer steuert die Wallbox gerade nicht: Ziel-SoC und Abfahrt nicht geplant',
  ],
  manualOff: [
    'La borne est arrêtée en Manuel : SoC visé et départ non planifiés',
    'The charger is stopped in Manual: target SoC and departure not planned',
    'Die Wallbox ist im manuellen Modus gestoppt: Ziel-SoC und Abfahrt nicht geplant',
  ],
  manualLegacy: [
    'La borne est en Manuel : SoC visé et départ non planifiés',
    'The charger is in Manual: target SoC and departure not planned',
    'Die Wallbox ist im manuellen Modus: Ziel-SoC und Abfahrt nicht geplant',
  ],
};
/**
 * Keeps the part shared by the entries above, that target and departure are not planned, and drops
 * the reason.
 */
const causeCibleNonPlanifieeAutre: Trois = [
  'SoC visé et départ non planifiés',
  'Target SoC and departure not planned',
  'Ziel-SoC und Abfahrt nicht geplant',
];

/**
 * Fragments set after the colon in basculeBloquee, which adds the full stop.
 */
const causesBasculeBloquee: Record<string, Trois> = {
  shedding: [
    'la protection de surcharge tient la borne',
    'the overload protection is holding the charger',
    'der Überlastschutz hält die Wallbox',
  ],
  phaseLimit: [
    'la limite de phase ne laisse pas 3 × le courant minimal',
    'the phase limit does not allow 3 × the minimum current',
    'die Phasengrenze lässt nicht 3 × den Mindeststrom zu',
  ],
};
const causeBasculeBloqueeAutre: Trois = [
  'cause inconnue de cette version',
  'cause unknown to this version',
  'Ursache dieser Version unbekannt',
];

/** A text param resolved against the keys the box may send, for the variants that test one value. */
function vaut(valeur: string, attendue: string): boolean {
  // Goes through cleCas with a table of one key instead of using ===, so that a single value is
  // recognised by the same matching as the keys of the cause tables.
  return cleCas(valeur, { [attendue]: true }) !== null;
}

/**
 * Does not return null: without its times it falls back to a general sentence. Otherwise it builds
 * up to three parts, the deadline, the energy to charge and what will be missing, the last two
 * being optional and independent of each other.
 */
function echeanceDepart(l10n: L10n, d: LoadDecision): string {
  const depart = aLaBoxParam(d, 'departureAt');
  const pointe = aLaBoxParam(d, 'peakStartsAt');
  // Both times are needed, since the sentence sets the departure against the start of the peak
  // price. The energies are not read at all in this case.
  if (depart === null || pointe === null) {
    return l10n.choisir(
      "Véhicule prioritaire : l'échéance approche.",
      'Vehicle has priority: the deadline is approaching.',
      'Fahrzeug hat Vorrang: Die Frist rückt näher.',
    );
  }
  const energie = d.numParam('energyWh');
  const manque = d.numParam('missingWh');
  // The points only add detail to missingWh: when that energy is absent, they are not shown.
  const points = _w(d, 'missingSocPoints');
  // Left without a full stop because the bracket with the energy may follow it; the stop is added
  // in the final return.
  const principal = l10n.choisir(
    `Départ à ${depart} : la charge se termine avant le prix fort de ${pointe}`,
    `Departure at ${depart}: charging finishes before the peak price at ${pointe}`,
    `Abfahrt um ${depart}: Das Laden endet vor dem Spitzenpreis um ${pointe}`,
  );
  // Carries its own leading space, so an absent energy leaves no gap before the full stop.
  const aCharger =
    energie === null
      ? ''
      : l10n.choisir(
          ` (${energieCourte(energie)} à charger)`,
          ` (${energieCourte(energie)} to charge)`,
          ` (${energieCourte(energie)} zu laden)`,
        );
  // Stays empty when nothing is reported missing. Otherwise it is a second sentence, with its
  // leading space and its own full stop.
  let manquant = '';
  if (manque !== null) {
    const m = energieCourte(manque);
    // Without the points the missing energy is still announced, only without the bracket that
    // expresses it as a share of the battery.
    if (points === null) {
      manquant = l10n.choisir(
        ` Il manquera ${m} au départ sans charger au prix fort.`,
        ` ${m} will be missing at departure without charging at the peak price.`,
        ` Ohne Laden zum Spitzenpreis fehlen bei der Abfahrt ${m}.`,
      );
    } else {
      // "1 point", and "0 point" in French: the count takes the language's plural rule.
      const un = singulier(l10n, points);
      // The printed count is limited to the range 0 to 100, whereas the choice between singular
      // and plural above uses the value as read.
      const n = lisibleEntre(points, 0, 100, String);
      const p = l10n.choisir(
        `${n} ${un ? 'point' : 'points'} de SoC`,
        `${n} SoC ${un ? 'point' : 'points'}`,
        `${n} SoC-${un ? 'Punkt' : 'Punkte'}`,
      );
      manquant = l10n.choisir(
        ` Il manquera ${m} (${p}) au départ sans charger au prix fort.`,
        ` ${m} (${p}) will be missing at departure without charging at the peak price.`,
        ` Ohne Laden zum Spitzenpreis fehlen bei der Abfahrt ${m} (${p}).`,
      );
    }
  }
  // The full stop comes after the bracket and before the second sentence. With energyWh given and
  // missingWh absent, the text is the main clause, the bracket and the stop, with nothing after
  // it.
  return `${principal}${aCharger}.${manquant}`;
}

/**
 * Three percentages are required: the current level, the minimum and the level charging goes up
 * to. The last is a figure of its own and need not equal the minimum: with 18, 20 and 25 the text
 * says "below its 20 % minimum: charging from the grid up to 25 %".
 */
function sousMinimum(l10n: L10n, d: LoadDecision): string | null {
  const [soc, min, jusqua] = [_pct(d, 'socPercent'), _pct(d, 'minSocPercent'), _pct(d, 'untilPercent')];
  if (soc === null || min === null || jusqua === null) return null;
  const reseau = puissance(l10n, d, 'gridW');
  // The grid power is optional: without it the sentence keeps its meaning and merely loses "at …".
  if (reseau === null) {
    return l10n.choisir(
      `La voiture est à ${soc} %, sous son minimum de ${min} % : charge au réseau jusqu'à ${jusqua} %.`,
      `The car is at ${soc} %, below its ${min} % minimum: charging from the grid up to ${jusqua} %.`,
      `Das Auto steht bei ${soc} %, unter seinem Minimum von ${min} %: Laden aus dem Netz bis ${jusqua} %.`,
    );
  }
  return l10n.choisir(
    `La voiture est à ${soc} %, sous son minimum de ${min} % : charge au réseau à ${reseau} jusqu'à ${jusqua} %.`,
    `The car is at ${soc} %, below its ${min} % minimum: charging from the grid at ${reseau} up to ${jusqua} %.`,
    `Das Auto steht bei ${soc} %, unter seinem Minimum von ${min} %: Laden aus dem Netz mit ${reseau} bis ${jusqua} %.`,
  );
}

/**
 * Here the limit is a time, read from until, not a percentage as in sousMinimum. The two levels
 * are shown as current / minimum, so their order matters.
 */
function attenteConfirmation(l10n: L10n, d: LoadDecision): string | null {
  const [soc, min, jusqua] = [_pct(d, 'socPercent'), _pct(d, 'minSocPercent'), aLaBoxParam(d, 'until')];
  if (soc === null || min === null || jusqua === null) return null;
  return l10n.choisir(
    `Sous le minimum (${soc} % / ${min} %) — prix fort, en attente jusqu’à ${jusqua}`,
    `Below the minimum (${soc} % / ${min} %) — peak price, waiting until ${jusqua}`,
    `Unter dem Minimum (${soc} % / ${min} %) — Spitzenpreis, wartet bis ${jusqua}`,
  );
}

/**
 * The end of the permission is the whole content of the sentence, so without it the result is
 * null.
 */
function pointeConfirmee(l10n: L10n, d: LoadDecision): string | null {
  const jusqua = aLaBoxParam(d, 'confirmedUntil');
  if (jusqua === null) return null;
  return l10n.choisir(
    `Charge au prix fort autorisée jusqu’à ${jusqua}`,
    `Charging at the peak price allowed until ${jusqua}`,
    `Laden zum Spitzenpreis erlaubt bis ${jusqua}`,
  );
}

/**
 * Prints both figures as received and does not compare them: that the minimum is reached comes
 * from the reason code.
 */
function minimumAtteint(l10n: L10n, d: LoadDecision): string | null {
  const [soc, min] = [_pct(d, 'socPercent'), _pct(d, 'minSocPercent')];
  if (soc === null || min === null) return null;
  return l10n.choisir(
    `La voiture est à ${soc} % : son minimum de ${min} % est atteint.`,
    `The car is at ${soc} %: its minimum of ${min} % is reached.`,
    `Das Auto steht bei ${soc} %: Sein Minimum von ${min} % ist erreicht.`,
  );
}

/**
 * Only the minimum is required, as the charge level is by definition not known here.
 */
function socInconnu(l10n: L10n, d: LoadDecision): string | null {
  const min = _pct(d, 'minSocPercent');
  if (min === null) return null;
  // A missing cause does not void the sentence: it is looked up like an unrecognised one and gets
  // the fallback text.
  const cause = selonCas(l10n, d.strParam('cause') ?? '', causesSocInconnu, causeSocInconnueAutre);
  return l10n.choisir(
    `SoC de la voiture inconnu (${cause}) : le minimum de ${min} % n'est pas servi.`,
    `Car SoC unknown (${cause}): the ${min} % minimum is not served.`,
    `SoC des Autos unbekannt (${cause}): Das Minimum von ${min} % wird nicht bedient.`,
  );
}

/**
 * Unlike socInconnu there is a level to show, but it is too old to act on, so its age is required
 * as well.
 */
function socAncien(l10n: L10n, d: LoadDecision): string | null {
  const [soc, min, age] = [_pct(d, 'socPercent'), _pct(d, 'minSocPercent'), _w(d, 'ageS')];
  if (soc === null || min === null || age === null) return null;
  // The age is cut down to whole hours, not rounded: 9000 s is 2.5 h and shows as 2, and anything
  // under 3600 s shows as 0. The upper bound applies to the seconds, before the division.
  const h = lisibleEntre(age, 0, DELAI_MAX_S, (a) => String(Math.trunc(a / 3600)));
  return l10n.choisir(
    `SoC de la voiture lu il y a ${h} h (${soc} %), trop ancien : le minimum de ${min} % n'est pas servi.`,
    `Car SoC read ${h} h ago (${soc} %), too old: the ${min} % minimum is not served.`,
    `SoC des Autos vor ${h} Std. gelesen (${soc} %), zu alt: Das Minimum von ${min} % wird nicht bedient.`,
  );
}

/**
 * For a level that is known and too low while the charger is not being driven to correct it. The
 * two percentages are required; the cause has a fallback.
 */
function minimumNonServi(l10n: L10n, d: LoadDecision): string | null {
  const [soc, min] = [_pct(d, 'socPercent'), _pct(d, 'minSocPercent')];
  if (soc === null || min === null) return null;
  const cause = selonCas(l10n, d.strParam('cause') ?? '', causesMinNonServi, causeMinNonServiAutre);
  return l10n.choisir(
    `La voiture est à ${soc} %, sous son minimum de ${min} % : ${cause}.`,
    `The car is at ${soc} %, below its ${min} % minimum: ${cause}.`,
    `Das Auto steht bei ${soc} %, unter seinem Minimum von ${min} %: ${cause}.`,
  );
}

/**
 * Needs the target as well as the level. The sentence limits itself to purchases during off-peak
 * hours and says nothing about charging on surplus.
 */
function cibleAtteinte(l10n: L10n, d: LoadDecision): string | null {
  const [soc, cible] = [_pct(d, 'socPercent'), _pct(d, 'targetSocPercent')];
  if (soc === null || cible === null) return null;
  return l10n.choisir(
    `La voiture est à ${soc} % : son SoC visé de ${cible} % est atteint, plus rien n'est acheté au réseau en heures creuses.`,
    `The car is at ${soc} %: its ${cible} % target SoC is reached, nothing more is bought from the grid during off-peak hours.`,
    `Das Auto steht bei ${soc} %: Sein Ziel-SoC von ${cible} % ist erreicht, in der Niedertarifzeit wird nichts mehr aus dem Netz bezogen.`,
  );
}

/**
 * Both the grid power and the departure time are required by the two l10n sentences, which take
 * them in the same order.
 */
function preconditionnement(l10n: L10n, d: LoadDecision): string | null {
  const [reseau, depart] = [puissance(l10n, d, 'gridW'), aLaBoxParam(d, 'departureAt')];
  if (reseau === null || depart === null) return null;
  // Only drawCap selects the variant for a limited power. With another value, or none, the
  // ordinary sentence is used and the limit is not mentioned.
  const bride = vaut(d.strParam('boundBy') ?? '', 'drawCap');
  return bride ? l10n.decisionEvPreconditioningBride(reseau, depart) : l10n.decisionEvPreconditioning(reseau, depart);
}

/**
 * Price and departure are required, while the end of the peak price is optional and only decides
 * whether the sentence gives a time limit.
 */
function preconditionnementSaute(l10n: L10n, d: LoadDecision): string | null {
  const ct = d.numParam('priceCtkWh');
  const depart = aLaBoxParam(d, 'departureAt');
  if (ct === null || depart === null) return null;
  // The result of prixKwh goes into the text with no unit added, unlike the bare figure that
  // creneauPrix gets from prixDeuxDecimales.
  const prix = prixKwh(ct);
  const jusqua = aLaBoxParam(d, 'until');
  // Without an end time, the "until then" part is left out too, as it would refer to nothing.
  if (jusqua === null) {
    return l10n.choisir(
      `Prix fort (${prix}) avant le départ de ${depart} : la voiture ne se prépare pas sur le secteur. Rien à confirmer, sa charge est faite.`,
      `Peak price (${prix}) before the ${depart} departure: the car does not precondition on mains power. Nothing to confirm, its charging is done.`,
      `Spitzenpreis (${prix}) vor der Abfahrt um ${depart}: Das Auto klimatisiert sich nicht über das Netz. Nichts zu bestätigen, das Laden ist erledigt.`,
    );
  }
  return l10n.choisir(
    `Prix fort (${prix}) jusqu'à ${jusqua}, avant le départ de ${depart} : la voiture ne se prépare pas sur le secteur d'ici là. Rien à confirmer, sa charge est faite.`,
    `Peak price (${prix}) until ${jusqua}, before the ${depart} departure: the car does not precondition on mains power until then. Nothing to confirm, its charging is done.`,
    `Spitzenpreis (${prix}) bis ${jusqua}, vor der Abfahrt um ${depart}: Das Auto klimatisiert sich bis dahin nicht über das Netz. Nichts zu bestätigen, das Laden ist erledigt.`,
  );
}

/**
 * Hands bare grouped figures to the l10n method, so puissance is not used: it would return a text
 * already formatted as a power. The order is grid, budget, floor.
 */
function demarrageSoutire(l10n: L10n, d: LoadDecision): string | null {
  const [reseau, budget, plancher] = [_w(d, 'gridW'), _w(d, 'budgetW'), _w(d, 'floorW')];
  if (reseau === null || budget === null || plancher === null) return null;
  const w = (x: number) => wattsGroupes(l10n, x, { min: 0 });
  return l10n.decisionEvGridStart(w(reseau), w(budget), w(plancher));
}

/**
 * The budget is required because it tells what the car can count on until the off-peak hours
 * start.
 */
function attenteHeuresCreuses(l10n: L10n, d: LoadDecision): string | null {
  const [debut, budget] = [_heure(d, 'startsAt', 'at'), puissance(l10n, d, 'budgetW')];
  if (debut === null || budget === null) return null;
  return l10n.choisir(
    `En attente des heures creuses (${debut}) : d'ici là, surplus seulement (${budget}).`,
    `Waiting for off-peak hours (${debut}): until then, surplus only (${budget}).`,
    `Wartet auf die Niedertarifzeit (${debut}): bis dahin nur Überschuss (${budget}).`,
  );
}

/**
 * Price and end time are required. The withheld power is optional and only adds a bracket, so the
 * message that consent is needed is not lost with it.
 */
function pointeEnAttente(l10n: L10n, d: LoadDecision): string | null {
  const ct = d.numParam('priceCtkWh');
  const jusqua = aLaBoxParam(d, 'until');
  if (ct === null || jusqua === null) return null;
  const prix = prixKwh(ct);
  const retenu = puissance(l10n, d, 'withheldW');
  if (retenu === null) {
    return l10n.choisir(
      `Prix fort (${prix}) jusqu’à ${jusqua} — pas d’achat au réseau sans votre accord. Le soleil seul charge.`,
      `Peak price (${prix}) until ${jusqua} — no grid purchase without your consent. Solar only.`,
      `Spitzenpreis (${prix}) bis ${jusqua} — kein Netzbezug ohne Ihre Zustimmung. Nur Solarstrom.`,
    );
  }
  return l10n.choisir(
    `Prix fort (${prix}) jusqu’à ${jusqua} — pas d’achat au réseau sans votre accord (${retenu} retenus). Le soleil seul charge.`,
    `Peak price (${prix}) until ${jusqua} — no grid purchase without your consent (${retenu} withheld). Solar only.`,
    `Spitzenpreis (${prix}) bis ${jusqua} — kein Netzbezug ohne Ihre Zustimmung (${retenu} zurückgehalten). Nur Solarstrom.`,
  );
}

/**
 * Two sentences share the same checks: one for full power, and one that also names the maximum
 * when something holds the power below it.
 */
function heuresCreusesPleinePuissance(l10n: L10n, d: LoadDecision): string | null {
  const fin = _heure(d, 'endsAt', 'until');
  const [reseau, max, n] = [puissance(l10n, d, 'gridW'), puissance(l10n, d, 'maxW'), phases(l10n, d, 'phases')];
  // All four values are required whichever sentence follows, although the plain one does not print
  // the maximum and the bounded one does not receive the phase count.
  if (fin === null || reseau === null || max === null || n === null) return null;
  const borne = d.strParam('boundBy');
  // Any boundBy value leads to the bounded sentence and is passed on as received; unlike in
  // preconditionnement, it is not matched against a known key here.
  if (borne !== null) return l10n.decisionEvOffPeakBridee(borne, reseau, max, fin);
  return l10n.choisir(
    `Heures creuses : charge à pleine puissance, ${reseau} achetés au réseau (${n}), jusqu'à ${fin}.`,
    `Off-peak hours: charging at full power, ${reseau} bought from the grid (${n}), until ${fin}.`,
    `Niedertarifzeit: lädt mit voller Leistung, ${reseau} aus dem Netz bezogen (${n}), bis ${fin}.`,
  );
}

/**
 * Same construction as heuresCreusesPleinePuissance without an end time, as the manual mode is not
 * tied to a tariff window. A change to the handling of boundBy probably concerns both.
 */
function manuelPleinePuissance(l10n: L10n, d: LoadDecision): string | null {
  const [reseau, max, n] = [puissance(l10n, d, 'gridW'), puissance(l10n, d, 'maxW'), phases(l10n, d, 'phases')];
  if (reseau === null || max === null || n === null) return null;
  const borne = d.strParam('boundBy');
  if (borne !== null) return l10n.decisionEvManualBridee(borne, reseau, max);
  return l10n.choisir(
    `Manuel : pleine puissance, ${reseau} achetés au réseau (${n}).`,
    `Manual: full power, ${reseau} bought from the grid (${n}).`,
    `Manuell: volle Leistung, ${reseau} aus dem Netz bezogen (${n}).`,
  );
}

/**
 * Names the power that is allowed, not one that is measured. The possible causes are listed
 * together because they can't be told apart from the charger.
 */
function netirePas(l10n: L10n, d: LoadDecision): string | null {
  const commande = puissance(l10n, d, 'commandedW');
  if (commande === null) return null;
  return l10n.choisir(
    `Charge autorisée à ${commande}, mais la voiture ne tire rien : batterie pleine, charge programmée sur la voiture ou refus de la voiture — la borne ne permet pas de les distinguer.`,
    `Charging allowed at ${commande}, but the car draws nothing: battery full, charging scheduled in the car, or the car refuses — the charger cannot tell them apart.`,
    `Laden erlaubt mit ${commande}, aber das Auto zieht nichts: Akku voll, im Auto programmiertes Laden oder Ablehnung durch das Auto — die Wallbox kann das nicht unterscheiden.`,
  );
}

/**
 * Shows a switch that is still counting down: the target, the seconds left, and the available
 * power against the threshold it is compared with.
 */
function basculeEnAttente(l10n: L10n, d: LoadDecision): string | null {
  const [vers, reste] = [_i(d, 'to'), _i(d, 'remainingS')];
  // What is available to switch on may be a deficit.
  const [dispo, seuil] = [puissance(l10n, d, 'availableW', { signee: true }), puissance(l10n, d, 'thresholdW')];
  // A single missing value gives null; an available power of 0 or below is a known value and
  // passes.
  if (vers === null || reste === null || dispo === null || seuil === null) return null;
  // The target becomes a word for the l10n method: 3 gives 'tri', every other count gives 'mono'.
  return l10n.decisionEvPhaseSwitchPending(vers === 3 ? 'tri' : 'mono', reste, dispo, seuil);
}

/**
 * An absent by gives null, while an unrecognised one gives the sentence with the fallback cause.
 * The text is fixed on staying single-phase, so it does not fit a blocked switch in the other
 * direction.
 */
function basculeBloquee(l10n: L10n, d: LoadDecision): string | null {
  const par = d.strParam('by');
  if (par === null) return null;
  const cause = selonCas(l10n, par, causesBasculeBloquee, causeBasculeBloqueeAutre);
  return l10n.choisir(
    `Reste en monophasé malgré le surplus : ${cause}.`,
    `Stays single-phase despite the surplus: ${cause}.`,
    `Bleibt trotz Überschuss einphasig: ${cause}.`,
  );
}

/**
 * Needs both phase counts and the step under way, since the step is what tells the reader how far
 * the switch has got.
 */
function bascule(l10n: L10n, d: LoadDecision): string | null {
  const [de, vers, etape] = [phases(l10n, d, 'from'), phases(l10n, d, 'to'), d.strParam('step')];
  if (de === null || vers === null || etape === null) return null;
  // The _vuePar suffix is added only for the step stopping; for the other steps the text of the
  // step stands alone.
  const texteEtape = l10n.etapeBascule(etape) + (vaut(etape, 'stopping') ? _vuePar(l10n, d) : '');
  return l10n.choisir(
    `Bascule de ${de} à ${vers} en cours : ${texteEtape}.`,
    `Switching from ${de} to ${vers}: ${texteEtape}.`,
    `Umschaltung von ${de} auf ${vers} läuft: ${texteEtape}.`,
  );
}

/**
 * Four values are required, among them the fallback, because the sentence tells both why the
 * switch failed and what happens instead. The delay before a new attempt is optional.
 */
function basculeEchouee(l10n: L10n, d: LoadDecision): string | null {
  const [de, vers] = [phases(l10n, d, 'from'), phases(l10n, d, 'to')];
  const [cause, repli] = [d.strParam('cause'), d.strParam('fallback')];
  if (de === null || vers === null || cause === null || repli === null) return null;
  // As in bascule, the _vuePar suffix goes with one value only, here stillDrawing. It is passed to
  // the l10n method, which places it in the sentence.
  const suffixe = vaut(cause, 'stillDrawing') ? _vuePar(l10n, d) : '';
  const phrase = l10n.decisionEvPhaseSwitchFailed(de, vers, cause, suffixe, repli);
  const apres = _i(d, 'retryAfterS');
  // Without a delay the sentence is returned as it is, with no promise of a new attempt.
  if (apres === null) return phrase;
  const delai = dureeEpisode(l10n, apres);
  // The second sentence begins with a space because it is appended to a complete one. French and
  // English add the full stop themselves; German does so only if the duration does not already end
  // with one.
  return (
    phrase +
    l10n.choisir(
      ` Nouvel essai dans ${delai} au plus tôt.`,
      ` Next attempt in ${delai} at the earliest.`,
      // "1 Min." already ends the sentence.
      ` Neuer Versuch frühestens in ${delai.endsWith('.') ? delai : `${delai}.`}`,
    )
  );
}

/**
 * Only the price is required; the setpoint merely extends the sentence.
 */
function creneauPrix(l10n: L10n, d: LoadDecision): string | null {
  const ct = d.numParam('priceCtkWh');
  if (ct === null) return null;
  // Yields the figure alone. The unit is written in each text because it differs: c€/kWh in French
  // and English, ct/kWh in German.
  const prix = prixDeuxDecimales(l10n, ct);
  const consigne = _w(d, 'setpointW');
  // A setpoint of 0 is a known value and is printed; this shorter form is only for a missing one.
  if (consigne === null) {
    return l10n.choisir(
      `Prix favorable (${prix} c€/kWh).`,
      `Favourable price (${prix} c€/kWh).`,
      `Günstiger Preis (${prix} ct/kWh).`,
    );
  }
  const w = wattsGroupes(l10n, consigne, { min: 0 });
  return l10n.choisir(
    `Prix favorable (${prix} c€/kWh) — consigne ${w}${NBSP}W.`,
    `Favourable price (${prix} c€/kWh) — setpoint ${w}${NBSP}W.`,
    `Günstiger Preis (${prix} ct/kWh) — Sollwert ${w}${NBSP}W.`,
  );
}

/**
 * Returns the text of the table directly, without a sentence around it. A missing or unrecognised
 * cause gets the general text, so the result is not null.
 */
function cibleNonPlanifiee(l10n: L10n, d: LoadDecision): string {
  return selonCas(l10n, d.strParam('cause') ?? '', causesCibleNonPlanifiee, causeCibleNonPlanifieeAutre);
}

/**
 * Maps each reason code to its wording. The entries made with fixe depend on the code alone; the
 * others read figures from the decision, and most of them can return null. A fixed text that comes
 * to need a figure has to become a function of its own.
 */
export const phrasesRecharge: Readonly<Record<string, PhraseDecision>> = {
  PRICE_SLOT: creneauPrix,
  OPTIMIZER_DECISION: fixe(["Décision de l'optimiseur.", 'Optimizer decision.', 'Entscheidung des Optimierers.']),
  EV_SURPLUS: fixe([
    'Véhicule rechargé sur le surplus photovoltaïque.',
    'Vehicle charged from the solar surplus.',
    'Fahrzeug wird mit PV-Überschuss geladen.',
  ]),
  EV_SPOT_MARKET: fixe([
    'Véhicule rechargé sur un créneau tarifaire favorable.',
    'Vehicle charged in a favourable tariff slot.',
    'Fahrzeug wird in einem günstigen Tarifzeitfenster geladen.',
  ]),
  EV_ECO_MIN: fixe([
    'Pas de surplus : le courant minimum est maintenu.',
    'No surplus: the minimum current is maintained.',
    'Kein Überschuss: Der Mindeststrom wird gehalten.',
  ]),
  EV_IDLE: fixe([
    'Pas de surplus : la recharge est suspendue.',
    'No surplus: charging is suspended.',
    'Kein Überschuss: Das Laden ist ausgesetzt.',
  ]),
  EV_DEADLINE: echeanceDepart,
  EV_BELOW_MIN_SOC: sousMinimum,
  EV_MIN_SOC_AWAITING_CONFIRMATION: attenteConfirmation,
  EV_PEAK_CHARGING_CONFIRMED: pointeConfirmee,
  EV_MIN_SOC_MET: minimumAtteint,
  EV_MIN_SOC_UNKNOWN: socInconnu,
  EV_MIN_SOC_STALE: socAncien,
  EV_MIN_SOC_NOT_SERVED: minimumNonServi,
  EV_TARGET_NOT_PLANNED: cibleNonPlanifiee,
  EV_TARGET_WITH_OPTIMIZER: fixe([
    "Le SoC visé et le départ sont confiés à l'optimiseur, qui planifie la charge.",
    'The target SoC and departure are passed to the optimizer, which plans the charging.',
    'Ziel-SoC und Abfahrt werden an den Optimierer übergeben, der das Laden plant.',
  ]),
  EV_TARGET_SOC_REACHED: cibleAtteinte,
  EV_PRECONDITIONING: preconditionnement,
  EV_PRECONDITIONING_PEAK_SKIPPED: preconditionnementSaute,
  EV_GRID_START: demarrageSoutire,
  EV_WAITING_OFF_PEAK: attenteHeuresCreuses,
  EV_PEAK_AWAITING_CONFIRMATION: pointeEnAttente,
  EV_OFF_PEAK_FULL_POWER: heuresCreusesPleinePuissance,
  EV_MANUAL_FULL_POWER: manuelPleinePuissance,
  EV_NOT_DRAWING: netirePas,
  EV_PHASE_SWITCH_PENDING: basculeEnAttente,
  EV_PHASE_SWITCH_BLOCKED: basculeBloquee,
  EV_PHASE_SWITCH: bascule,
  EV_PHASE_SWITCH_FAILED: basculeEchouee,
};
