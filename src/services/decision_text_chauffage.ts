/**
 * Sentences of the water-heating, heat-pump, scheduled-floor, derogation, safety-state and
 * faulty-load decisions. Each returns null when a figure it needs is missing.
 */
import type { L10n } from '../l10n/l10n_base';
import type { LoadDecision } from '../models/load_decision';
import { cleCas, dire, wattsGroupes, type PhraseDecision, type Trois } from './decision_text_outils';
import { _degres, _w, aLaBoxParam, energieCourte, puissanceCourte } from './telemetry_text';
import { DELAI_MAX_S, lisibleEntre } from '../l10n/format_puissance';

/**
 * Written as an escape because the character looks just like an ordinary space in an editor.
 */
const NBSP = '\u00a0';

// Every power these sentences name is bought, possible, estimated, budgeted or counted: never below zero.
function puissance(l10n: L10n, d: LoadDecision, cle: string): string | null {
  // The test is against null, not falsiness, so a power of 0 W still gives a text and only an
  // absent figure drops the sentence.
  const w = _w(d, cle);
  return w === null ? null : puissanceCourte(l10n, w, { min: 0 });
}

/**
 * Returns null for an absent figure, which the callers turn into a missing sentence or a shorter
 * one. Unlike `puissance`, it passes no lower bound to the formatter.
 */
function energie(d: LoadDecision, cle: string): string | null {
  const wh = d.numParam(cle);
  return wh === null ? null : energieCourte(wh);
}

/** Grouped watts followed by the unit: a no-break space before "W" in French only. */
function watts(l10n: L10n, w: number): string {
  // Takes a number already read, so the caller must have ruled out null first. `choisir` takes its
  // texts in the order French, English, German; a swapped pair would still compile and show the
  // wrong language.
  return wattsGroupes(l10n, w, { min: 0 }) + l10n.choisir(`${NBSP}W`, ' W', ' W');
}

/**
 * Builds a phrase that ignores the decision, so no missing parameter can make it return null. It
 * suits codes whose sentence quotes no figure from the decision.
 */
function fixe(texte: Trois): PhraseDecision {
  return (l10n) => dire(l10n, texte);
}

/**
 * All four figures are required, and one missing gives null, which `decisionText` replaces with
 * its fallback sentence. `atMaximum` only picks between two wordings: absent or false gives the
 * plain one. Both calls take the missing energy before the grid power, the reverse of the order
 * they are read in; both are strings, so swapping them would compile.
 */
function ballonChauffe(l10n: L10n, d: LoadDecision): string | null {
  const [temp, cible] = [_degres(l10n, d, 'tempC'), _degres(l10n, d, 'targetC')];
  const [reseau, manque] = [puissance(l10n, d, 'gridW'), energie(d, 'remainingWh')];
  if (temp === null || cible === null || reseau === null || manque === null) return null;
  return d.boolParam('atMaximum') === true
    ? l10n.decisionTankHeatGridMax(temp, cible, manque, reseau)
    : l10n.decisionTankHeatGrid(temp, cible, manque, reseau);
}

/**
 * Needs only the two temperatures. It does not compare them: that the target is met comes from the
 * decision code, and the sentence just quotes both values.
 */
function ballonAtteint(l10n: L10n, d: LoadDecision): string | null {
  const [temp, cible] = [_degres(l10n, d, 'tempC'), _degres(l10n, d, 'targetC')];
  if (temp === null || cible === null) return null;
  return l10n.choisir(
    `Ballon à ${temp} °C : les ${cible} °C visés sont atteints, plus rien à acheter.`,
    `Water tank at ${temp} °C: the ${cible} °C target is reached, nothing more to buy.`,
    `Warmwasserspeicher bei ${temp} °C: Die angestrebten ${cible} °C sind erreicht, es wird nichts mehr bezogen.`,
  );
}

/**
 * Gives the fragment placed in brackets by `sondeInutilisable`. It never returns null, so an
 * unclear cause cannot cost the user the advice to check the sensor.
 */
function raisonSonde(l10n: L10n, d: LoadDecision): string {
  // "cause" is compared as sent, without trimming.
  const cause = d.params['cause'];
  // The age matters only for a stale reading. Minutes are truncated: 754 s is 12.57 min and reads
  // as 12. A stale cause with no age skips this branch and ends at the unknown cause below.
  const age = _w(d, 'ageS');
  if (cause === 'stale' && age !== null) {
    const min = lisibleEntre(age, 0, DELAI_MAX_S, (v) => String(Math.trunc(v / 60)));
    return l10n.choisir(
      `dernière température il y a ${min} min`,
      `last temperature ${min} min ago`,
      `letzte Temperatur vor ${min} Min.`,
    );
  }
  if (cause === 'disconnected') return l10n.choisir('sonde déconnectée', 'sensor disconnected', 'Fühler getrennt');
  return l10n.choisir('cause inconnue', 'unknown cause', 'Ursache unbekannt');
}

/**
 * Chooses between two situations: nothing is bought, or a daily energy amount replaces the
 * temperature target. Only the second quotes figures, so only it can return null.
 */
function sondeInutilisable(l10n: L10n, d: LoadDecision): string | null {
  const raison = raisonSonde(l10n, d);
  // Every value other than exactly 'dailyEnergy', including an absent one, lands here. These
  // parameters are therefore not needed: `targetWh` and `gridW` are read only after this branch.
  if (d.params['fallback'] !== 'dailyEnergy') {
    return l10n.choisir(
      `Sonde du ballon inutilisable (${raison}) : sans besoin en kWh déclaré, rien n'est acheté. Vérifiez la sonde.`,
      `Water tank sensor unusable (${raison}): with no kWh need declared, nothing is bought. Check the sensor.`,
      `Fühler des Warmwasserspeichers nicht nutzbar (${raison}): Ohne angegebenen kWh-Bedarf wird nichts bezogen. Prüfen Sie den Fühler.`,
    );
  }
  const [cible, reseau] = [energie(d, 'targetWh'), puissance(l10n, d, 'gridW')];
  if (cible === null || reseau === null) return null;
  return l10n.choisir(
    `Sonde du ballon inutilisable (${raison}) : repli sur ${cible} par jour, ${reseau} achetés au réseau. Vérifiez la sonde.`,
    `Water tank sensor unusable (${raison}): falling back to ${cible} per day, ${reseau} bought from the grid. Check the sensor.`,
    `Fühler des Warmwasserspeichers nicht nutzbar (${raison}): Rückfall auf ${cible} pro Tag, ${reseau} aus dem Netz bezogen. Prüfen Sie den Fühler.`,
  );
}

/** Whole minutes of a seconds param: null when absent, "—" for a negative or absurd one. */
function minutes(d: LoadDecision, cle: string): string | null {
  // Truncating keeps a duration from being overstated: 119 s reads as 1 min and 59 s as 0. Zero
  // seconds is a valid figure and does not give null.
  const s = _w(d, cle);
  return s === null ? null : lisibleEntre(s, 0, DELAI_MAX_S, (v) => String(Math.trunc(v / 60)));
}

/**
 * The maximum duration is required, while the end time is optional: without `endsAt` the sentence
 * simply leaves out the "until" part instead of being lost.
 */
function pacBloquee(l10n: L10n, d: LoadDecision): string | null {
  const max = minutes(d, 'maxBlockS');
  if (max === null) return null;
  const fin = aLaBoxParam(d, 'endsAt');
  if (fin === null) {
    return l10n.choisir(
      `PAC bloquée pendant le prix fort, ${max} min au plus.`,
      `Heat pump blocked during the peak price, ${max} min at most.`,
      `Wärmepumpe während des Spitzenpreises gesperrt, höchstens ${max} Min.`,
    );
  }
  return l10n.choisir(
    `PAC bloquée pendant le prix fort, jusqu'à ${fin}, ${max} min au plus.`,
    `Heat pump blocked during the peak price, until ${fin}, ${max} min at most.`,
    `Wärmepumpe während des Spitzenpreises bis ${fin} gesperrt, höchstens ${max} Min.`,
  );
}

/**
 * Each duration is truncated to minutes on its own, so 7250 s blocked against a limit of 7200 s
 * reads as 120 min for both, provided they lie within the bound used by `minutes`.
 */
function pacLimite(l10n: L10n, d: LoadDecision): string | null {
  const [bloquee, max] = [minutes(d, 'blockedS'), minutes(d, 'maxBlockS')];
  if (bloquee === null || max === null) return null;
  return l10n.choisir(
    `PAC bloquée depuis ${bloquee} min : durée maximale de ${max} min atteinte, retour au fonctionnement normal.`,
    `Heat pump blocked for ${bloquee} min: the maximum of ${max} min is reached, back to normal operation.`,
    `Wärmepumpe seit ${bloquee} Min. gesperrt: Höchstdauer von ${max} Min. erreicht, zurück zum Normalbetrieb.`,
  );
}

/**
 * Its only figure, the end time, is optional, so this phrase always gives a sentence and its
 * return type has no null.
 */
function pacBlocageRefuse(l10n: L10n, d: LoadDecision): string {
  const fin = aLaBoxParam(d, 'endsAt');
  if (fin === null) {
    return l10n.choisir(
      'Blocage au prix fort désactivé pour cette PAC : elle reste en fonctionnement normal.',
      'Blocking at the peak price is turned off for this heat pump: it stays in normal operation.',
      'Sperre bei Spitzenpreis für diese Wärmepumpe deaktiviert: Sie bleibt im Normalbetrieb.',
    );
  }
  return l10n.choisir(
    `Blocage au prix fort désactivé pour cette PAC : elle reste en fonctionnement normal jusqu'à ${fin}.`,
    `Blocking at the peak price is turned off for this heat pump: it stays in normal operation until ${fin}.`,
    `Sperre bei Spitzenpreis für diese Wärmepumpe deaktiviert: Sie bleibt bis ${fin} im Normalbetrieb.`,
  );
}

/**
 * Returns a phrase with the state fixed in its closure; the two table entries call it once each,
 * when the table is built. The figures are read at every later call. Since the type allows only
 * '4' and '3', whatever passes the test for '4' is state 3.
 */
function etatSg(etat: '4' | '3'): PhraseDecision {
  return (l10n, d) => {
    const [estime, budget] = [_w(d, 'estimatedW'), _w(d, 'budgetW')];
    if (estime === null || budget === null) return null;
    const [e, b] = [watts(l10n, estime), watts(l10n, budget)];
    if (etat === '4') {
      return l10n.choisir(
        `Pompe à chaleur en état 4 (forcé) — estimation ${e} sur ${b} de budget.`,
        `Heat pump in state 4 (forced) — estimated ${e} from a ${b} budget.`,
        `Wärmepumpe in Zustand 4 (erzwungen) — geschätzt ${e} bei ${b} Budget.`,
      );
    }
    return l10n.choisir(
      `Pompe à chaleur en état 3 (recommandation) — estimation ${e} sur ${b} de budget.`,
      `Heat pump in state 3 (recommendation) — estimated ${e} from a ${b} budget.`,
      `Wärmepumpe in Zustand 3 (Empfehlung) — geschätzt ${e} bei ${b} Budget.`,
    );
  };
}

/**
 * The budget is shown through `watts`, which hands the formatter a lower bound of 0 like the other
 * powers here. A budget of exactly 0 still gives the sentence; only an absent one gives null.
 */
function sgNormal(l10n: L10n, d: LoadDecision): string | null {
  const budget = _w(d, 'budgetW');
  if (budget === null) return null;
  const b = watts(l10n, budget);
  return l10n.choisir(
    `Aucun surplus (${b}) — pompe à chaleur en état 2 (normal, sans consigne).`,
    `No surplus (${b}) — heat pump in state 2 (normal, no setpoint).`,
    `Kein Überschuss (${b}) — Wärmepumpe in Zustand 2 (normal, ohne Sollwert).`,
  );
}

/**
 * The energy and both times are required, because the sentence would make no sense without one of
 * them.
 */
function plancherProgramme(l10n: L10n, d: LoadDecision): string | null {
  const reste = energie(d, 'remainingWh');
  const [debut, pret] = [aLaBoxParam(d, 'startsAt'), aLaBoxParam(d, 'readyBy')];
  if (reste === null || debut === null || pret === null) return null;
  // "regime" is compared as sent.
  const environ = d.params['regime'] === 'estimated' ? l10n.choisir('environ ', 'about ', 'etwa ') : '';
  // The prefix carries its own trailing space, or is empty for any other regime, so it can be
  // joined directly.
  const e = environ + reste;
  return l10n.choisir(
    `${e} à charger, au plus tard à partir de ${debut} pour être prête à ${pret} : rien n'est acheté pour l'instant.`,
    `${e} to charge, starting by ${debut} at the latest to be ready at ${pret}: nothing is bought for now.`,
    `${e} zu laden, spätestens ab ${debut}, um bis ${pret} fertig zu sein: Vorerst wird nichts bezogen.`,
  );
}

/**
 * Built in two parts: a head that needs `gridW` and `maxW`, and an energy tail that is added only
 * when its figures exist.
 */
function derogationActive(l10n: L10n, d: LoadDecision): string | null {
  const [reseau, max] = [puissance(l10n, d, 'gridW'), puissance(l10n, d, 'maxW')];
  if (reseau === null || max === null) return null;
  // An absent or different bound does not drop the sentence; it only leaves this fragment empty.
  // Only `drawCap` has a wording here.
  const borne = d.strParam('boundBy');
  const bornee =
    borne !== null && cleCas(borne, { drawCap: true }) !== null
      ? l10n.choisir(
          ", bornée par l'autorisation de soutirage",
          ', limited by the permitted grid import',
          ', begrenzt durch die zulässige Netzbezugsleistung',
        )
      : '';
  // The fragment brings its own comma and leading space, so it follows the power directly. The
  // head ends without punctuation because either a full stop or the semicolon of the tail comes
  // next.
  const tete = l10n.choisir(
    `Forçage en cours : ${reseau} achetés sur ${max} possibles${bornee}`,
    `Forced run in progress: ${reseau} bought of ${max} possible${bornee}`,
    `Erzwungener Betrieb läuft: ${reseau} bezogen von ${max} möglichen${bornee}`,
  );
  // Target and delivered energy go together: with just one of them the tail is left out and the
  // head is closed with a full stop.
  const [cible, livre] = [energie(d, 'targetWh'), energie(d, 'deliveredWh')];
  if (cible === null || livre === null) return `${tete}.`;
  return (
    tete +
    l10n.choisir(
      ` ; ${livre} livrés sur ${cible} visés.`,
      `; ${livre} delivered out of ${cible} targeted.`,
      `; ${livre} von angestrebten ${cible} geliefert.`,
    )
  );
}

/**
 * The frozen power is the only figure needed, and a value of 0 still gives the sentence.
 */
function chargeEnDefaut(l10n: L10n, d: LoadDecision): string | null {
  const gele = _w(d, 'frozenW');
  if (gele === null) return null;
  const w = watts(l10n, gele);
  return l10n.choisir(
    `Charge en défaut : aucune commande n'est émise, et ${w} restent comptés au budget.`,
    `Load faulty: no command is sent, and ${w} remain counted in the budget.`,
    `Last gestört: Es wird kein Befehl gesendet, und ${w} bleiben im Budget angerechnet.`,
  );
}

/**
 * Keys must match the decision codes exactly, since lookup uses them as own properties.
 * `decision_text.ts` spreads this table after the eco and recharge ones and before the pilotage
 * one, so on a shared key this entry replaces the earlier ones and is replaced by the later one.
 * Adding an entry also makes its code appear in `codesDecrits`.
 */
export const phrasesChauffage: Readonly<Record<string, PhraseDecision>> = {
  TANK_HEAT_GRID: ballonChauffe,
  TANK_TARGET_MET: ballonAtteint,
  TANK_SENSOR_UNUSABLE: sondeInutilisable,
  HEAT_PUMP_PEAK_BLOCK: pacBloquee,
  HEAT_PUMP_BLOCK_LIMIT: pacLimite,
  HEAT_PUMP_PEAK_BLOCK_REFUSED: pacBlocageRefuse,
  SG_FORCED: etatSg('4'),
  SG_RECOMMENDED: etatSg('3'),
  SG_NORMAL: sgNormal,
  ECO_FLOOR_SCHEDULED: plancherProgramme,
  DEROGATION_ACTIVE: derogationActive,
  DEROGATION_ENDED: fixe(['Boost terminé.', 'Boost finished.', 'Boost beendet.']),
  DEGRADED_L2: fixe([
    'Consigne de repli : le compteur est muet et le watchdog a suspendu la planification.',
    'Fallback setpoint: the meter is silent and the watchdog has suspended planning.',
    'Ersatzsollwert: Der Zähler ist stumm und der Watchdog hat die Planung ausgesetzt.',
  ]),
  SAFE_STATE_RELAY: fixe([
    'État sûr avant retrait : tous les relais sont ouverts.',
    'Safe state before removal: all relays are open.',
    'Sicherer Zustand vor dem Entfernen: Alle Relais sind offen.',
  ]),
  SAFE_STATE_SETPOINT: fixe([
    'État sûr avant retrait : consigne ramenée à 0 W.',
    'Safe state before removal: setpoint brought down to 0 W.',
    'Sicherer Zustand vor dem Entfernen: Sollwert auf 0 W gesetzt.',
  ]),
  SAFE_STATE_SG_READY: fixe([
    'État sûr avant retrait : état 2 (normal), jamais le blocage.',
    'Safe state before removal: state 2 (normal), never the block.',
    'Sicherer Zustand vor dem Entfernen: Zustand 2 (normal), nie die Sperre.',
  ]),
  LOAD_UNAVAILABLE: chargeEnDefaut,
};
