/**
 * Sentences of the budget, setpoint and lock decisions, of the grid limits (phase limit, draw cap,
 * connection overload) and of the home battery. Each returns null when a figure it needs is missing.
 */
import type { L10n } from '../l10n/l10n_base';
import type { LoadDecision } from '../models/load_decision';
import { cleCas, selonCas, wattsGroupes, type PhraseDecision, type Trois } from './decision_text_outils';
import { _entre, _heure, _w, arrondiEntier, dureeEpisode, puissanceCourte } from './telemetry_text';
import { COURANT_MAX_A } from '../l10n/format_puissance';

/**
 * Keeps a figure and its unit on the same line when the text wraps. Written as an escape so that
 * it can't be mistaken for an ordinary space when this file is edited.
 */
const NBSP = '\u00a0';

/**
 * Grouped watts followed by the unit: a no-break space before "W" in French only. Every power these
 * sentences name is applied, requested, budgeted, withheld or a limit: never below zero.
 */
function watts(l10n: L10n, w: number): string {
  // wattsGroupes gives the figure alone, so the unit is added here. The three texts given to
  // choisir are in the order French, English, German, and every call in this file has to keep that
  // order.
  return wattsGroupes(l10n, w, { min: 0 }) + l10n.choisir(`${NBSP}W`, ' W', ' W');
}

/** The grouped watts of every key, or null when one is missing. */
function lesWatts(l10n: L10n, d: LoadDecision, ...cles: string[]): string[] | null {
  // The result follows the order of the keys, and callers unpack it by position: changing the
  // order in a call without changing the names beside it would swap two figures in the sentence.
  const valeurs = cles.map((c) => _w(d, c));
  // A single missing figure voids the whole list, so no sentence is built with a hole in it. The
  // test is against null, so a power of 0 W counts as known.
  if (valeurs.some((v) => v === null)) return null;
  // The cast holds because the line above has already returned if any value was null; the compiler
  // can't infer that from some().
  return valeurs.map((v) => watts(l10n, v as number));
}

/**
 * Sets the applied power beside what the budget paid for, to show that the difference comes from
 * the hold and not from the surplus. Without either figure the comparison has no meaning, hence
 * null.
 */
function maintienOn(l10n: L10n, d: LoadDecision): string | null {
  const w = lesWatts(l10n, d, 'appliedW', 'budgetW');
  if (w === null) return null;
  const [applique, budget] = w;
  return l10n.choisir(
    `Le maintien ON a relevé la consigne à ${applique} ; le budget en payait ${budget}.`,
    `The hold-on raised the setpoint to ${applique}; the budget paid for ${budget}.`,
    `Die Einschalthaltung hat den Sollwert auf ${applique} angehoben; das Budget bezahlte ${budget}.`,
  );
}

/**
 * The mirror case of maintienOn: the load stays off although its request was covered. It names the
 * requested power, not the applied one.
 */
function maintienOff(l10n: L10n, d: LoadDecision): string | null {
  const w = lesWatts(l10n, d, 'requestedW', 'budgetW');
  if (w === null) return null;
  const [demande, budget] = w;
  return l10n.choisir(
    `Le maintien OFF interdit l'enclenchement ; le budget payait pourtant ${demande} sur ${budget} disponibles.`,
    `The hold-off prevents switching on; the budget nevertheless paid for ${demande} of ${budget} available.`,
    `Die Ausschalthaltung verhindert das Einschalten; das Budget bezahlte dennoch ${demande} von ${budget} verfügbar.`,
  );
}

/**
 * Passes bare grouped figures to the l10n method instead of using lesWatts, which would attach a
 * "W" to each argument. The order is applied, requested, budget.
 */
function maintienOffPlafonne(l10n: L10n, d: LoadDecision): string | null {
  const [applique, demande, budget] = [_w(d, 'appliedW'), _w(d, 'requestedW'), _w(d, 'budgetW')];
  if (applique === null || demande === null || budget === null) return null;
  const w = (x: number) => wattsGroupes(l10n, x, { min: 0 });
  return l10n.decisionLockMinOffCapped(w(applique), w(demande), w(budget));
}

/**
 * The state is read with the bounds 1 to 4 and is the only figure of the sentence, so without it
 * there is nothing to say and the result is null.
 */
function maintienEtat(l10n: L10n, d: LoadDecision): string | null {
  const etat = _entre(d, 'state', 1, 4);
  if (etat === null) return null;
  return l10n.choisir(
    `État ${etat} maintenu par protection anti court-cycle.`,
    `State ${etat} held by anti-short-cycle protection.`,
    `Zustand ${etat} durch Taktschutz gehalten.`,
  );
}

/**
 * Both the setpoint and the budget are needed. They are named separately because the two can
 * differ, above all when the setpoint was rounded to a stage.
 */
function consigneSurplus(l10n: L10n, d: LoadDecision): string | null {
  const w = lesWatts(l10n, d, 'setpointW', 'budgetW');
  if (w === null) return null;
  const [consigne, budget] = w;
  // Only an explicit true mentions the rounding. When the flag is false or absent, the plain
  // sentence below is used, which claims nothing about stages.
  if (d.boolParam('stepped') === true) {
    return l10n.choisir(
      `Consigne de ${consigne} servie par le surplus, arrondie sur un palier déclaré (${budget} de budget).`,
      `Setpoint of ${consigne} served by the surplus, rounded to a declared stage (${budget} budget).`,
      `Sollwert ${consigne} aus dem Überschuss bedient, auf eine angegebene Stufe gerundet (${budget} Budget).`,
    );
  }
  return l10n.choisir(
    `Consigne de ${consigne} servie par le surplus (${budget} de budget).`,
    `Setpoint of ${consigne} served by the surplus (${budget} budget).`,
    `Sollwert ${consigne} aus dem Überschuss bedient (${budget} Budget).`,
  );
}

/**
 * A budget of 0 W is a known figure, so it still gives a sentence; only a missing budget gives
 * null.
 */
function surplusInsuffisant(l10n: L10n, d: LoadDecision): string | null {
  const w = lesWatts(l10n, d, 'budgetW');
  if (w === null) return null;
  const [budget] = w;
  return l10n.choisir(
    `Aucun surplus à distribuer (${budget}) — rien n'est commandé.`,
    `No surplus to distribute (${budget}) — nothing is commanded.`,
    `Kein Überschuss zu verteilen (${budget}) — nichts wird befohlen.`,
  );
}

/**
 * One reason code covers two situations, told apart by whether a state is given. minPowerW is
 * worded as the first stage in one and as the estimated need of that state in the other.
 */
function sousPuissanceMin(l10n: L10n, d: LoadDecision): string | null {
  const w = lesWatts(l10n, d, 'budgetW', 'minPowerW');
  if (w === null) return null;
  const [budget, min] = w;
  const etat = _entre(d, 'state', 1, 4);
  // A missing state is not a failure here, unlike in maintienEtat: it selects the wording for a
  // load that is described by stages.
  if (etat === null) {
    return l10n.choisir(
      `Budget de ${budget} sous le premier palier (${min}) — rien n'est commandé, le budget passe à la charge suivante.`,
      `Budget of ${budget} below the first stage (${min}) — nothing is commanded, the budget goes to the next load.`,
      `Budget von ${budget} unter der ersten Stufe (${min}) — nichts wird befohlen, das Budget geht an die nächste Last.`,
    );
  }
  // The state read from the decision is the one the budget could not reach; the state 2 it stays
  // in is fixed text. With budgetW 300, minPowerW 900 and state 3: "Budget of 300 W below state 3
  // (900 W estimated) — kept in state 2".
  return l10n.choisir(
    `Budget de ${budget} sous l'état ${etat} (${min} estimés) — maintien en état 2, le budget passe à la charge suivante.`,
    `Budget of ${budget} below state ${etat} (${min} estimated) — kept in state 2, the budget goes to the next load.`,
    `Budget von ${budget} unter Zustand ${etat} (${min} geschätzt) — bleibt in Zustand 2, das Budget geht an die nächste Last.`,
  );
}

/**
 * Does not return null: it drops details step by step instead. With all three figures it names the
 * watts and the threshold, without the watts only the threshold, and without a percentage neither.
 */
function reserveBatterie(l10n: L10n, d: LoadDecision): string {
  const [soc, reserve, retenu] = [
    _entre(d, 'socPercent', 0, 100),
    _entre(d, 'reservePercent', 0, 100),
    _w(d, 'withheldW'),
  ];
  // Shared ending of the three variants. It brings its own leading space, dash and full stop, so
  // the texts put before it must end without punctuation.
  const regle = l10n.choisir(
    ' — il y a du surplus, mais une règle interdit de le distribuer.',
    ' — there is surplus, but a rule forbids distributing it.',
    ' — es gibt Überschuss, aber eine Regel verbietet, ihn zu verteilen.',
  );
  // The two percentages only make sense as a pair, so losing one drops the bracket. The withheld
  // watts are then left out too, even when they are known.
  if (soc === null || reserve === null) {
    return (
      l10n.choisir(
        'Budget annulé par la recharge prioritaire de la batterie',
        'Budget cancelled by priority battery charging',
        'Budget durch das vorrangige Laden des Speichers aufgehoben',
      ) + regle
    );
  }
  // With socPercent 35 and reservePercent 50 this reads "(35 % below the 50 % threshold)". The
  // comparison itself is not checked here; the wording relies on the reason code.
  const seuil = l10n.choisir(
    `(${soc} % sous le seuil de ${reserve} %)`,
    `(${soc} % below the ${reserve} % threshold)`,
    `(${soc} % unter der Schwelle von ${reserve} %)`,
  );
  // Charge level and threshold are known but not the watts, so the sentence speaks of a cancelled
  // budget rather than of an amount withheld.
  if (retenu === null) {
    return (
      l10n.choisir(
        `Budget annulé par la recharge prioritaire de la batterie ${seuil}`,
        `Budget cancelled by priority battery charging ${seuil}`,
        `Budget durch das vorrangige Laden des Speichers aufgehoben ${seuil}`,
      ) + regle
    );
  }
  const w = watts(l10n, retenu);
  return (
    l10n.choisir(
      `${w} de surplus retenus par la recharge prioritaire de la batterie ${seuil}`,
      `${w} of surplus withheld by priority battery charging ${seuil}`,
      `${w} Überschuss durch das vorrangige Laden des Speichers zurückgehalten ${seuil}`,
    ) + regle
  );
}

/**
 * Needs both how long the load has ignored its command and how much is held back for it. The
 * second figure explains why the loads after it get less.
 */
function recreditSuspendu(l10n: L10n, d: LoadDecision): string | null {
  const [depuis, retenu] = [_w(d, 'refusedSinceS'), d.numParam('withheldW')];
  if (depuis === null || retenu === null) return null;
  // refusedSinceS is a duration although it is read with _w, the reader used for powers; here it
  // goes to the duration formatter and gets no power unit.
  const duree = dureeEpisode(l10n, depuis);
  const w = puissanceCourte(l10n, retenu, { min: 0 });
  return l10n.choisir(
    `Ne suit pas la commande depuis ${duree} : ${w} retenus, les charges suivantes reçoivent moins.`,
    `Not following its command for ${duree}: ${w} held back, the next loads receive less.`,
    `Folgt dem Befehl seit ${duree} nicht: ${w} zurückgehalten, die nächsten Lasten erhalten weniger.`,
  );
}

/**
 * The limit comes first and the requirement second, as the sentence compares what is available
 * with what is required. Its ending steers the reader away from blaming the surplus.
 */
function limitePhase(l10n: L10n, d: LoadDecision): string | null {
  const w = lesWatts(l10n, d, 'limitW', 'requiredW');
  if (w === null) return null;
  const [limite, exige] = w;
  return l10n.choisir(
    `Limite de phase atteinte : ${limite} disponibles pour ${exige} exigés — ce n'est pas le surplus qui manque.`,
    `Phase limit reached: ${limite} available for ${exige} required — it is not the surplus that is short.`,
    `Phasengrenze erreicht: ${limite} verfügbar für ${exige} benötigt — es fehlt nicht am Überschuss.`,
  );
}

/**
 * Pieces of one draw-cap sentence, joined by plafondSoutirage: the opening, the outcome when the
 * load was reduced, and the ending. The phase and the overshoot go between the first two, so the
 * opening carries no final punctuation, while the ending brings its own.
 */
interface SourcePlafond {
  readonly tete: Trois;
  readonly reduite: Trois;
  readonly queue: Trois;
}

/**
 * Keyed by the source named in the decision. A new source needs only an entry here, as
 * plafondSoutirage looks the key up in this table. Each triple is spread into choisir, so its
 * order is French, English, German.
 */
const sourcesPlafond: Record<string, SourcePlafond> = {
  connection: {
    tete: [
      'Le branchement atteint sa limite',
      'The electrical service is at its limit',
      'Der Netzanschluss erreicht seine Grenze',
    ],
    reduite: [
      'charge réduite pour ne pas faire disjoncter',
      'load reduced so nothing trips',
      'Last reduziert, damit nichts auslöst',
    ],
    queue: [
      " — réduire la consommation de la maison, ou revoir l'abonnement si cela revient souvent.",
      ' — reduce consumption in the house, or review the electrical service if it keeps happening.',
      ' — den Verbrauch im Haus senken oder, wenn es öfter vorkommt, den Netzanschluss prüfen lassen.',
    ],
  },
  gridOperator: {
    tete: [
      'Le gestionnaire de réseau limite le soutirage',
      'The grid operator limits the draw',
      'Der Netzbetreiber begrenzt den Bezug',
    ],
    reduite: [
      'charge réduite pour respecter sa consigne',
      'load reduced to respect its instruction',
      'Last reduziert, um seine Vorgabe einzuhalten',
    ],
    queue: [
      " — c'est une consigne du réseau, elle ne se règle pas ici.",
      ' — it is a grid instruction and cannot be changed here.',
      ' — eine Vorgabe des Netzes, sie lässt sich hier nicht ändern.',
    ],
  },
  selfImposed: {
    tete: ['Votre plafond de soutirage est atteint', 'Your draw limit is reached', 'Ihre Bezugsgrenze ist erreicht'],
    reduite: ['charge réduite pour le tenir', 'load reduced to stay within it', 'Last reduziert, um sie einzuhalten'],
    queue: [
      " — c'est un plafond que vous avez fixé, il peut se relever.",
      ' — it is a limit you set yourself, and it can be raised.',
      ' — eine Grenze, die Sie selbst gesetzt haben; sie lässt sich anheben.',
    ],
  },
};

/**
 * Used when a source is given but has no entry above. Its ending is a bare full stop: without
 * knowing who set the cap, no advice can be given.
 */
const sourcePlafondAutre: SourcePlafond = {
  tete: ['Plafond de soutirage atteint', 'Draw limit reached', 'Bezugsgrenze erreicht'],
  reduite: ['charge réduite', 'load reduced', 'Last reduziert'],
  queue: ['.', '.', '.'],
};

/**
 * Joins opening, phase, overshoot, separator, outcome and ending. With source selfImposed, phase
 * 2, overshootW 450 and shed true: "Your draw limit is reached on phase 2, 450 W over: load
 * reduced to stay within it — it is a limit you set yourself, and it can be raised."
 */
function plafondSoutirage(l10n: L10n, d: LoadDecision): string | null {
  const source = d.strParam('source');
  // A missing source gives null, whereas an unknown one still gets the generic sentence a few
  // lines below.
  if (source === null) return null;
  const cle = cleCas(source, sourcesPlafond);
  const s = cle === null ? sourcePlafondAutre : (sourcesPlafond[cle] as SourcePlafond);
  const phase = d.strParam('phase');
  // The phase is optional. Each fragment starts with its own space, so that leaving it out does
  // not leave a double space behind.
  const surPhase =
    phase === null ? '' : l10n.choisir(` sur la phase ${phase}`, ` on phase ${phase}`, ` auf Phase ${phase}`);
  const brut = d.numParam('overshootW');
  // An overshoot below 1 W, zero and negative values included, is left out like a missing one,
  // which avoids "0 W over". The test is on the raw value, before rounding: 0.6 is dropped.
  const depasse = brut === null || brut < 1 ? null : wattsGroupes(l10n, arrondiEntier(brut));
  const au_dessus =
    depasse === null
      ? ''
      : l10n.choisir(`, ${depasse}${NBSP}W au-dessus`, `, ${depasse}${NBSP}W over`, `, ${depasse}${NBSP}W darüber`);
  // Only an explicit true says that the load was reduced. A false or absent flag gives "load not
  // served", with the same wording for every source.
  const issue =
    d.boolParam('shed') === true
      ? l10n.choisir(...s.reduite)
      : l10n.choisir('charge non servie', 'load not served', 'Last nicht versorgt');
  // French puts a space before the colon, the two other languages do not.
  const separateur = l10n.choisir(' : ', ': ', ': ');
  return l10n.choisir(...s.tete) + surPhase + au_dessus + separateur + issue + l10n.choisir(...s.queue);
}

/**
 * Builds only the reason in this file; the sentence around it comes from the l10n method. With
 * limitA 25, cut false, toA 10 and no phase, that method gets 'false', 10 and a reason ending in
 * "(25 A per phase)".
 */
function surchargeBridee(l10n: L10n, d: LoadDecision): string | null {
  const [limite, coupe] = [_entre(d, 'limitA', 0, COURANT_MAX_A), d.boolParam('cut')];
  // The cut flag has no default, unlike the other flags of this file: it decides between "stopped"
  // and "reduced", so its absence gives null.
  if (limite === null || coupe === null) return null;
  const vers = _entre(d, 'toA', 0, COURANT_MAX_A);
  // The new current is required only when the load was reduced; a load that was cut has none to
  // name.
  if (!coupe && vers === null) return null;
  const a = `${limite}${NBSP}A`;
  const phase = d.strParam('phase');
  const raison =
    phase === null
      ? l10n.choisir(
          `le branchement atteignait sa limite (${a} par phase)`,
          `the electrical service reached its limit (${a} per phase)`,
          `der Netzanschluss erreichte seine Grenze (${a} pro Phase)`,
        )
      : l10n.choisir(
          `le branchement atteignait sa limite (phase ${phase}, ${a})`,
          `the electrical service reached its limit (phase ${phase}, ${a})`,
          `der Netzanschluss erreichte seine Grenze (Phase ${phase}, ${a})`,
        );
  // The flag is passed as text, not as a boolean. The '0' can only be reached when the load was
  // cut, because a reduction without toA has already returned null.
  return l10n.decisionOverloadThrottled(coupe ? 'true' : 'false', vers ?? '0', raison);
}

/**
 * Names both the car's power and the end time; if either is missing the result is null, as the
 * sentence has no shorter form.
 */
function dechargeBloquee(l10n: L10n, d: LoadDecision): string | null {
  const [ve, fin] = [_w(d, 'evPowerW'), _heure(d, 'endsAt', 'until')];
  if (ve === null || fin === null) return null;
  const p = puissanceCourte(l10n, ve, { min: 0 });
  return l10n.choisir(
    `Décharge de la batterie bloquée : la voiture charge en heures creuses (${p}), jusqu'à ${fin}.`,
    `Battery discharge blocked: the car is charging during off-peak hours (${p}), until ${fin}.`,
    `Entladung des Speichers gesperrt: das Auto lädt in der Niedertarifzeit (${p}), bis ${fin}.`,
  );
}

/**
 * Fragments set after a colon and before a full stop, hence the lower case and the lack of final
 * punctuation.
 */
const causesAutomatique: Record<string, Trois> = {
  peak: ['hors heures creuses', 'outside off-peak hours', 'außerhalb der Niedertarifzeit'],
  evNotCharging: ['aucune voiture ne charge', 'no car is charging', 'kein Auto lädt'],
  degraded: [
    'mode dégradé, le moteur ne commande plus rien',
    'degraded mode, the controller no longer commands anything',
    'Notbetrieb, die Steuerung befiehlt nichts mehr',
  ],
};

/**
 * Fragments set in the middle of a sentence, between "but" and a semicolon; they must read as a
 * clause there in all three languages.
 */
const causesNonProtegee: Record<string, Trois> = {
  noDischargeControl: [
    "la batterie n'a pas de limite de décharge pilotable",
    'the battery has no controllable discharge limit',
    'der Speicher hat keine steuerbare Entladegrenze',
  ],
  noRevertTimer: [
    "la batterie n'a pas de minuteur de retour, le moteur ne la commande pas",
    'the battery has no revert timer, so the controller does not command it',
    'der Speicher hat keinen Rückfall-Timer, die Steuerung befiehlt ihn nicht',
  ],
};

/**
 * An absent cause gives null, while a cause without an entry in the table still gives a sentence,
 * with the fallback text in its place.
 */
function stockageAutomatique(l10n: L10n, d: LoadDecision): string | null {
  const brute = d.strParam('cause');
  if (brute === null) return null;
  const cause = selonCas(l10n, brute, causesAutomatique, [
    'cause inconnue de cette version',
    'cause unknown to this version',
    'Ursache dieser Version unbekannt',
  ]);
  return l10n.choisir(
    `La batterie suit son propre pilotage (onduleur) : ${cause}.`,
    `The battery follows its own control (inverter): ${cause}.`,
    `Der Speicher folgt seiner eigenen Steuerung (Wechselrichter): ${cause}.`,
  );
}

/**
 * Same handling of the cause as in stockageAutomatique, but the fallback says that the battery
 * can't be protected, which still fits the sentence around it.
 */
function stockageNonProtege(l10n: L10n, d: LoadDecision): string | null {
  const brute = d.strParam('cause');
  if (brute === null) return null;
  const cause = selonCas(l10n, brute, causesNonProtegee, [
    'la batterie ne peut pas être protégée',
    'the battery cannot be protected',
    'der Speicher kann nicht geschützt werden',
  ]);
  return l10n.choisir(
    `Batterie non protégée : la voiture charge en heures creuses, mais ${cause} ; elle se décharge dans la voiture.`,
    `Battery not protected: the car is charging during off-peak hours, but ${cause}; it discharges into the car.`,
    `Speicher nicht geschützt: das Auto lädt in der Niedertarifzeit, aber ${cause}; er entlädt sich ins Auto.`,
  );
}

/**
 * Maps a reason code to the function that words it. The functions share one signature, so a caller
 * can look one up and treat null as "cannot be described". A new reason needs its function and its
 * line here.
 */
export const phrasesPilotage: Readonly<Record<string, PhraseDecision>> = {
  LOCK_MIN_ON: maintienOn,
  LOCK_MIN_OFF: maintienOff,
  LOCK_MIN_OFF_CAPPED: maintienOffPlafonne,
  LOCK_MIN_STATE_HOLD: maintienEtat,
  SURPLUS_SETPOINT: consigneSurplus,
  SURPLUS_INSUFFICIENT: surplusInsuffisant,
  BELOW_MIN_POWER: sousPuissanceMin,
  BATTERY_RESERVE: reserveBatterie,
  RECREDIT_SUSPENDED: recreditSuspendu,
  PHASE_LIMIT: limitePhase,
  DRAW_CAP: plafondSoutirage,
  OVERLOAD_THROTTLED: surchargeBridee,
  STORAGE_DISCHARGE_BLOCKED: dechargeBloquee,
  STORAGE_AUTOMATIC: stockageAutomatique,
  STORAGE_NOT_PROTECTED: stockageNonProtege,
};
