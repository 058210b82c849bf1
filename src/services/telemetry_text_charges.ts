/**
 * The plain sentences of the load cards: what a mechanism is commanded to do, which lock holds a
 * load, which fault stops it, why the draw cap sheds it, how far its daily obligation has come,
 * how many phases the car draws, and why the box refused a new load configuration.
 */
import { l10nCourant } from '../l10n/l10n';
import type { L10n } from '../l10n/l10n_base';
import type { LoadDecision, LoadMechanism } from '../models/load_decision';
import type { LoadLevel, LoadLock, LoadTelemetryEntry, PhasesVoiture } from '../models/load_telemetry';
import { nombreLisible } from '../models/nymea_models';
import { formaterNombre, phasesTexte, wattsGroupes } from './decision_text_outils';
import { jourMoisDeuxChiffres } from '../l10n/format_date';
import { estNombre, type ObjetJson } from '../models/json_box';
import { maintenantApp } from '../platform/horloge';
import { arrondiEntier, energieCourte, horlogeBoxTextes, puissanceCourte } from './telemetry_text';
import { heureBox, jourBox, joursEntre } from '../models/horloge_box';
import { COURANT_MAX_A, DELAI_MAX_S, lisibleEntre, PUISSANCE_MAX_W } from '../l10n/format_puissance';

/**
 * Joins a number to its unit so that a line break can't separate them. The mechanism lines use it
 * through unite in French only, while the shedding lines and detailMotif insert it in each
 * language.
 */
const NBSP = '\u00a0';

/** The locale's grouped decimal pattern, at most three decimals. */
function decimal(l10n: L10n, x: number): string {
  return formaterNombre(l10n.localeName, x, { maximumFractionDigits: 3 });
}

/** Whole watts of a stage, a setpoint, an estimate or a cut, which are never below zero. */
function wattsPositifs(l10n: L10n, w: number): string {
  return wattsGroupes(l10n, w, { min: 0 });
}

/** Whole seconds; "—" for a negative or absurd delay. */
function secondes(n: number): string {
  return lisibleEntre(n, 0, DELAI_MAX_S, String);
}

/** A unit after a number in the mechanism lines: kept on the same line in French. */
function unite(l10n: L10n, u: string): string {
  // choisir takes its wordings in the order French, English, German, so only the first gets the
  // no-break space. The space is part of the result: callers append it straight after the number
  // and must not add one of their own.
  return l10n.choisir(`${NBSP}${u}`, ` ${u}`, ` ${u}`);
}

/** The line of the command a mechanism carries out now; none for a mechanism without a kind. */
export function mechanismText(l10n: L10n, m: LoadMechanism | null | undefined): string | null {
  if (!m || m.kind === '') return null;
  const W = unite(l10n, 'W');
  // Each branch needs both its flag and its values. A relay whose stage or maximum is null is
  // passed over here and, if no other branch fits, ends in the generic sentence at the bottom
  // instead of a half-filled line. With stageW 500 and maxStageW 900 the English line is "Stage
  // 500 W of 900 W".
  if (m.isRelay && m.stageW !== null && m.maxStageW !== null) {
    const [s, max] = [wattsPositifs(l10n, m.stageW), wattsPositifs(l10n, m.maxStageW)];
    return l10n.choisir(
      `Palier ${s}${W} sur ${max}${W}`,
      `Stage ${s}${W} of ${max}${W}`,
      `Stufe ${s}${W} von ${max}${W}`,
    );
  }
  if (m.isVariable && m.setpointW !== null && m.percent !== null) {
    // percent is already on a scale of 0 to 100, so a fraction such as 0.4 would round to 0 %. The
    // range is checked on the raw value and the rounding happens in the formatter.
    const [s, p] = [wattsPositifs(l10n, m.setpointW), lisibleEntre(m.percent, 0, 100, (v) => String(arrondiEntier(v)))];
    return l10n.choisir(`Consigne ${s}${W} (${p} %)`, `Setpoint ${s}${W} (${p} %)`, `Sollwert ${s}${W} (${p} %)`);
  }
  if (m.isSgReady && m.state !== null && m.estimatedPowerW !== null) {
    // SG-Ready knows the states 1 to 4, so no other number is printed as a state. The watts are an
    // estimate and the wording says so, unlike the relay and setpoint lines above.
    const [n, e] = [lisibleEntre(m.state, 1, 4, String), wattsPositifs(l10n, m.estimatedPowerW)];
    return l10n.choisir(
      `État SG-Ready ${n} — estimation ${e}${W}`,
      `SG-Ready state ${n} — estimated ${e}${W}`,
      `SG-Ready-Zustand ${n} — geschätzt ${e}${W}`,
    );
  }
  if (m.isEvCharger && m.currentA !== null && m.phaseCount !== null) {
    // The current is accepted with either sign, within the same limit both ways, and 0 is a valid
    // phase count. Each figure is checked separately, so one that is out of range doesn't take the
    // other out of the line.
    const [a, n] = [
      lisibleEntre(m.currentA, -COURANT_MAX_A, COURANT_MAX_A, (v) => decimal(l10n, v)),
      lisibleEntre(m.phaseCount, 0, 3, String),
    ];
    const A = unite(l10n, 'A');
    return l10n.choisir(`${a}${A} sur ${n} phase(s)`, `${a}${A} on ${n} phase(s)`, `${a}${A} auf ${n} Phase(n)`);
  }
  // Last resort for a kind with no branch above, or with a value its branch needs still null. The
  // kind is quoted as received, untranslated.
  const k = m.kind;
  return l10n.choisir(`Mécanisme « ${k} »`, `Mechanism “${k}”`, `Mechanismus „${k}“`);
}

/**
 * The remaining time is formatted once, ahead of the switch, so each wording gets the same range
 * check: 90 s on a minOn lock reads "Hold on — 90 s left", and a negative delay keeps its sentence
 * with a dash for the number. A kind not listed gets the neutral wording and still shows its
 * countdown.
 */
export function lockText(l10n: L10n, lock: LoadLock): string {
  const n = secondes(lock.remainingS);
  switch (lock.kind) {
    case 'minOn':
      return l10n.choisir(`Maintien ON — ${n} s restantes`, `Hold on — ${n} s left`, `Einschalthaltung — noch ${n} s`);
    case 'minOff':
      return l10n.choisir(
        `Maintien OFF — ${n} s restantes`,
        `Hold off — ${n} s left`,
        `Ausschalthaltung — noch ${n} s`,
      );
    case 'minStateHold':
      return l10n.choisir(
        `Maintien d'état — ${n} s restantes`,
        `State hold — ${n} s left`,
        `Zustandshaltung — noch ${n} s`,
      );
    default:
      return l10n.choisir(
        `Verrou en cours — ${n} s restantes`,
        `Lock active — ${n} s left`,
        `Sperre aktiv — noch ${n} s`,
      );
  }
}

/**
 * Gives a sentence for whatever it receives: null, undefined and unlisted codes end in the
 * default, which says that the fault can't be described. A caller therefore has to know that there
 * is a fault before asking, because no return value stands for "no fault".
 */
export function faultText(l10n: L10n, code: string | null | undefined): string {
  switch (code) {
    case 'WRITE_FAILED':
      return l10n.choisir(
        "Échec d'écriture : l'échelle de commande est épuisée, plus aucune commande n'est émise tant que le défaut n'est pas levé.",
        'Write failure: the command ladder is exhausted, no command is sent until the fault is cleared.',
        'Schreibfehler: Die Befehlsleiter ist erschöpft, bis zur Aufhebung der Störung wird kein Befehl mehr gesendet.',
      );
    case 'THING_MISSING':
      return l10n.choisir(
        "L'appareil commandé n'existe plus sur la box — retiré, ou jamais réinstallé après un remplacement. La charge, elle, est toujours déclarée : c'est pour ça qu'elle apparaît ici.",
        'The controlled device no longer exists on the box — removed, or never reinstalled after a replacement. The load, however, is still declared: that is why it appears here.',
        'Das gesteuerte Gerät existiert nicht mehr auf der Box — entfernt oder nach einem Austausch nie neu eingerichtet. Die Last ist aber weiterhin angelegt: Deshalb erscheint sie hier.',
      );
    case 'UNUSABLE_ENCODING':
      return l10n.choisir(
        "Encodage SG-Ready inexploitable : l'état 2 ne peut pas être exprimé, cette pompe à chaleur n'est pas pilotable.",
        'Unusable SG-Ready encoding: state 2 cannot be expressed, this heat pump cannot be controlled.',
        'SG-Ready-Kodierung unbrauchbar: Zustand 2 kann nicht ausgedrückt werden, diese Wärmepumpe ist nicht steuerbar.',
      );
    default:
      return l10n.choisir(
        "Défaut que cette version de l'app ne sait pas encore décrire",
        'Fault this version of the app cannot describe yet',
        'Störung, die diese App-Version noch nicht beschreiben kann',
      );
  }
}

/**
 * The code alone is not enough: a DRAW_CAP decision counts as shedding only when its shed
 * parameter is exactly true. A missing decision gives false through the optional chaining.
 */
function deleste(d: LoadDecision | null | undefined): boolean {
  return d?.code === 'DRAW_CAP' && d.boolParam('shed') === true;
}

/** The decision that sheds the load: its own, else the first of its levels'. */
export function decisionDelestage(entree: LoadTelemetryEntry): LoadDecision | null {
  // The load's own decision wins even when a level is shed too. delestageText reads the source and
  // the shed watts from the decision returned here, so this order also settles which cause and
  // which figure the user sees.
  if (deleste(entree.decision)) return entree.decision;
  return entree.levels.find((n) => deleste(n.decision))?.decision ?? null;
}

/**
 * Returns a phrase in lower case without a full stop, because geste and delestageText put it after
 * a verb, as in "Switched off at the grid operator's request". A null or unlisted source gets a
 * wording that names no one in particular.
 */
function causeDelestage(l10n: L10n, source: string | null): string {
  switch (source) {
    case 'connection':
      return l10n.choisir(
        'par la protection du branchement',
        'by the electrical service protection',
        'durch den Netzanschlussschutz',
      );
    case 'gridOperator':
      return l10n.choisir(
        'à la demande du gestionnaire de réseau',
        "at the grid operator's request",
        'auf Anforderung des Netzbetreibers',
      );
    case 'selfImposed':
      return l10n.choisir(
        'pour tenir votre plafond de soutirage',
        'to stay within your draw limit',
        'um Ihre Bezugsgrenze einzuhalten',
      );
    default:
      return l10n.choisir('par la protection de soutirage', 'by the draw protection', 'durch den Bezugsschutz');
  }
}

/**
 * Words the shedding from the command the mechanism carries out now, not from the decision. Null
 * means that the mechanism can't tell what was done, and delestageText then falls back on the
 * watts in the decision.
 */
function geste(l10n: L10n, m: LoadMechanism | null, c: string): string | null {
  const coupe = () => l10n.choisir(`Coupé ${c}`, `Switched off ${c}`, `Abgeschaltet ${c}`);
  const reduit = (v: string) => l10n.choisir(`Réduit à ${v} ${c}`, `Reduced to ${v} ${c}`, `Reduziert auf ${v} ${c}`);
  if (m === null) return null;
  // State 2 is normal operation, so a heat pump put there is neither cut nor reduced to a figure.
  // An SG-Ready mechanism in another state finds no wording of its own here.
  if (m.isSgReady && m.state === 2) {
    return l10n.choisir(
      `Ramené au fonctionnement normal ${c}`,
      `Set back to normal operation ${c}`,
      `Auf Normalbetrieb zurückgesetzt ${c}`,
    );
  }
  if (m.isEvCharger) {
    // Tested before the current, so a charger with charging disabled reads as switched off
    // whatever current it still reports. Only an explicit false counts; an unknown value goes on
    // to the current.
    if (m.chargingEnabled === false) return coupe();
    const a = m.currentA;
    if (a === null) return null;
    // Coarser than the mechanism line, which allows three decimals: a current of 7.46 A reads 7.5
    // A here in English. Grouping is off as well.
    const texte = lisibleEntre(a, -COURANT_MAX_A, COURANT_MAX_A, (v) =>
      formaterNombre(l10n.localeName, v, { maximumFractionDigits: 1, useGrouping: false }),
    );
    return reduit(`${texte}${NBSP}A`);
  }
  // Only relays and variable mechanisms have a commanded power to quote. For other kinds, or when
  // that power is null, the result is null and the caller words the line itself.
  const w = m.isRelay ? m.stageW : m.isVariable ? m.setpointW : null;
  if (w === null) return null;
  // Zero or less means that nothing is left running, so a stage of 0 W reads "Switched off" and
  // not "Reduced to 0 W".
  return w <= 0 ? coupe() : reduit(puissanceCourte(l10n, w));
}

/** The line of a load the draw cap sheds; none when nothing sheds it. */
export function delestageText(l10n: L10n, entree: LoadTelemetryEntry): string | null {
  const d = decisionDelestage(entree);
  if (d === null) return null;
  const c = causeDelestage(l10n, d.strParam('source'));
  let ligne = geste(l10n, entree.mechanism, c);
  // Reached when the mechanism is absent or gave no usable value. The decision's shedW then says
  // how much was taken away, which is a different figure from the "Reduced to" one: that one says
  // what is left.
  if (ligne === null) {
    const brut = d.numParam('shedW');
    // Rounded before it is compared with zero, so 0.3 W becomes 0 and takes the sentence without a
    // figure instead of announcing a reduction by 0 W.
    const w = brut === null ? null : arrondiEntier(brut);
    ligne =
      w === null || w <= 0
        ? l10n.choisir(`Délesté ${c}`, `Reduced ${c}`, `Entlastet ${c}`)
        : l10n.choisir(
            `Délesté de ${wattsPositifs(l10n, w)}${NBSP}W ${c}`,
            `Reduced by ${wattsPositifs(l10n, w)}${NBSP}W ${c}`,
            `Um ${wattsPositifs(l10n, w)}${NBSP}W entlastet ${c}`,
          );
  }
  return (
    ligne +
    ' · ' +
    l10n.choisir(
      'reprend dès que la place revient',
      'resumes as soon as there is room again',
      'läuft wieder an, sobald Platz frei wird',
    )
  );
}

/** How far a level's daily energy obligation has come; none without a progress block. */
export function ecoProgressText(l10n: L10n, niveau: LoadLevel): string | null {
  const p = niveau.progress;
  if (p === null) return null;
  // Without a measurement there is no delivered amount to quote, so the line states what remains:
  // the decision's remainingWh, or the whole target when that is missing. A remaining 0 is kept,
  // because ?? replaces only null and undefined.
  if (p.nonMesurable) {
    const r = energieCourte(niveau.decision?.numParam('remainingWh') ?? p.targetWh);
    return l10n.choisir(
      `reste ${r} à livrer — avancement non vérifiable · taux constant (cible ÷ jour) — sans mesure, rien ne le corrige`,
      `${r} left to deliver — progress cannot be checked · constant rate (target ÷ day) — without measurement nothing corrects it`,
      `noch ${r} zu liefern — Fortschritt nicht überprüfbar · konstante Rate (Ziel ÷ Tag) — ohne Messung korrigiert nichts sie`,
    );
  }
  // A measurable level with no delivered figure yet gives no line at all, even if the start of its
  // measurement is known.
  if (p.deliveredWh === null) return null;
  let livre: string | null = null;
  // Once the floor is met the amounts are left out and just the measurement part can remain. If
  // measuredSince is null as well, the function ends with null and there is no line.
  if (niveau.decision?.code !== 'ECO_FLOOR_MET') {
    const [l, c] = [energieCourte(p.deliveredWh), energieCourte(p.targetWh)];
    livre = l10n.choisir(`${l} sur ${c} livrés`, `${l} of ${c} delivered`, `${l} von ${c} geliefert`);
  }
  if (p.measuredSince === null) return livre;
  // measuredGaps only selects the wording: being non-null turns "measured" into "measured
  // intermittently", and its content is not shown.
  const depuis =
    p.measuredGaps !== null
      ? l10n.choisir('mesuré par intermittence depuis ', 'measured intermittently since ', 'zeitweise gemessen seit ')
      : l10n.choisir('mesuré depuis ', 'measured since ', 'gemessen seit ');
  const mesure = depuis + heureLisible(p.measuredSince);
  return livre === null ? mesure : `${livre} · ${mesure}`;
}

/** "HH:MM" today, "hier HH:MM", else "le 03/02 à HH:MM", on the box's clock and calendar. */
export function heureLisible(instant: Date): string {
  // The language is the process-wide one, since the function takes no l10n. Text built around the
  // result should be in that same language.
  const l10n = l10nCourant();
  const horloge = horlogeBoxTextes();
  const t = heureBox(instant, horloge);
  // Counts calendar days of the box, not spans of 24 hours: an instant at 23:50 read at 00:10 is
  // already "yesterday". The dated form below carries no year.
  const jours = joursEntre(instant, maintenantApp(), horloge);
  if (jours === 0) return t;
  if (jours === 1) return l10n.choisir(`hier ${t}`, `yesterday ${t}`, `gestern ${t}`);
  const d = jourMoisDeuxChiffres(jourBox(instant, horloge));
  return l10n.choisir(`le ${d} à ${t}`, `on ${d} at ${t}`, `am ${d} um ${t}`);
}

/** A second line under a floor that waits for the sun: the average need against the first stage. */
export function detailMotif(l10n: L10n, d: LoadDecision): string | null {
  if (d.code !== 'ECO_FLOOR_BELOW_STAGE') return null;
  const [besoin, palier] = [d.numParam('targetW'), d.numParam('stageW')];
  // The sentence compares the two powers, so it is dropped as a whole when either is missing.
  if (besoin === null || palier === null) return null;
  // The unit is added inside the formatter, so a power outside the range loses its W together with
  // its number. With 180 and 500 the English line reads "Average need 180 W until the deadline,
  // below the first stage (500 W)".
  const [t, s] = [besoin, palier].map((w) =>
    lisibleEntre(w, 0, PUISSANCE_MAX_W, (v) => `${nombreLisible(arrondiEntier(v))}${NBSP}W`),
  );
  return l10n.choisir(
    `Besoin moyen ${t} d'ici l'échéance, sous le premier palier (${s})`,
    `Average need ${t} until the deadline, below the first stage (${s})`,
    `Mittlerer Bedarf ${t} bis zur Frist, unter der ersten Stufe (${s})`,
  );
}

/** How many phases the car draws; the unknown case only when the caller asks for it. */
export function lignePhasesVoiture(
  l10n: L10n,
  phases: PhasesVoiture | null | undefined,
  direInconnues: boolean,
): string | null {
  if (!phases) return null;
  // A measured source whose phase count is null says nothing: it is not turned into the unknown
  // case, which needs its own source value.
  if (phases.source === 'measured' && phases.phases !== null) {
    return l10n.choisir('Voiture mesurée : ', 'Car measured: ', 'Auto gemessen: ') + phasesTexte(l10n, phases.phases);
  }
  if (phases.source === 'unknown' && direInconnues) return l10n.phasesVoitureInconnues(phases.cause ?? '');
  return null;
}

/**
 * Causes the box can give for refusing a configuration, each with its wordings in the order
 * French, English, German. The tuple is spread into choisir, so that order matters. The phrases
 * start in running style and have no full stop, because phraseRefusConfigCharges adds details
 * behind them.
 */
const causesRefus: Record<string, readonly [string, string, string]> = {
  ID: ['identifiant invalide', 'invalid identifier', 'ungültige Kennung'],
  ID_DUPLICATE: ['identifiant en double', 'duplicate identifier', 'doppelte Kennung'],
  LABEL: ['libellé trop long', 'label too long', 'Bezeichnung zu lang'],
  DEADLINE: ['échéance invalide', 'invalid deadline', 'ungültige Frist'],
  MODE: ['mode inconnu de la box', 'mode unknown to the box', 'der Box unbekannter Modus'],
  DOMAIN: ['domaine inconnu de la box', 'domain unknown to the box', 'der Box unbekannter Bereich'],
  ADAPTER: ['mécanisme inconnu de la box', 'mechanism unknown to the box', 'der Box unbekannter Mechanismus'],
  RANK_ORIGIN: ['origine du rang inconnue', 'rank origin unknown', 'Herkunft des Rangs unbekannt'],
  RANK_ORIGIN_AUTO: [
    "rang marqué « auto » par l'app",
    'rank marked “auto” by the app',
    'von der App als „auto“ markierter Rang',
  ],
  FIELD_FORBIDDEN: [
    'réglage interdit pour ce mécanisme',
    'setting not allowed for this mechanism',
    'Einstellung für diesen Mechanismus unzulässig',
  ],
  FIELD_REQUIRED: ['réglage requis manquant', 'required setting missing', 'erforderliche Einstellung fehlt'],
  FIELD_RANGE: ['valeur hors des bornes', 'value out of range', 'Wert außerhalb der Grenzen'],
  FIELD_DUPLICATE: ['valeur en double', 'duplicate value', 'doppelter Wert'],
  THING_SHARED: [
    'deux charges pilotent le même appareil',
    'two loads control the same device',
    'zwei Lasten steuern dasselbe Gerät',
  ],
  RANK_DUPLICATE: ['deux charges au même rang', 'two loads at the same rank', 'zwei Lasten auf demselben Rang'],
  WRITE_FAILED: ["la box n'a pas pu l'enregistrer", 'the box could not save it', 'die Box konnte es nicht speichern'],
  STORE_UNAVAILABLE: [
    'configuration des charges indisponible sur la box',
    'load configuration unavailable on the box',
    'Lastkonfiguration auf der Box nicht verfügbar',
  ],
  '': ['cause non publiée', 'cause not published', 'Ursache nicht veröffentlicht'],
};

/** An integer from a number (truncated) or from a text of digits; none otherwise. */
function entierLu(v: unknown): number | null {
  // Truncates toward zero, so 2.9 gives 2. The || 0 turns the negative zero that -0.4 would leave
  // into a plain 0.
  if (estNombre(v)) return Math.trunc(v) || 0;
  // The whole trimmed text must be digits with an optional sign: " 12 " gives 12 and "+3" gives 3,
  // while "1.5" and "1e3" are refused rather than partly read.
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) return Number(v.trim()) || 0;
  return null;
}

function texteDe(v: unknown): string {
  // A string is returned bare, since JSON.stringify would wrap it in quotes. Other values are
  // shown as JSON, so a list or an object stays legible in the sentence.
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The sentence of a refused load configuration ("LOAD_CONFIG_REFUSED"), in the process-wide language. */
export function phraseRefusConfigCharges(faultParams: Readonly<ObjetJson> | null | undefined): string {
  const l10n = l10nCourant();
  // The parameters are untyped JSON, so each one is checked before use and each one is optional; a
  // missing map is treated as an empty one. For example, cause LABEL with index 0, id "ev", length
  // 70 and max 64 gives "label too long: load 1 “ev”, 70 characters out of 64 at most — nothing is
  // changed".
  const p = faultParams ?? {};
  const cause = typeof p['cause'] === 'string' ? p['cause'] : '';
  const rien = l10n.choisir(" — rien n'est modifié", ' — nothing is changed', ' — nichts wird geändert');
  // This cause has no entry in causesRefus, so without this branch it would be reported as one the
  // app can't describe. The sentence is complete in itself and returns before any detail is
  // collected.
  if (cause === 'SG_READY_STATE_2') {
    return l10n.choisir(
      "la table SG-Ready doit garder l'état 2 (normal) : c'est le repli sûr de la pompe à chaleur — rien n'est modifié",
      "the SG-Ready table must keep state 2 (normal): it is the heat pump's safe fallback — nothing is changed",
      'die SG-Ready-Tabelle muss Zustand 2 (normal) behalten: Das ist die sichere Rückfallebene der Wärmepumpe — nichts wird geändert',
    );
  }
  // Has to come before the table lookup, where FIELD_REQUIRED also has an entry. That general
  // wording still serves the other fields.
  if (cause === 'FIELD_REQUIRED' && p['field'] === 'sgReady.states') {
    return l10n.choisir(
      "la table SG-Ready est vide : il lui faut au moins l'état 2 (normal) — rien n'est modifié",
      'the SG-Ready table is empty: it needs at least state 2 (normal) — nothing is changed',
      'die SG-Ready-Tabelle ist leer: Sie braucht mindestens Zustand 2 (normal) — nichts wird geändert',
    );
  }
  // hasOwn keeps a cause such as "constructor" from matching something inherited from
  // Object.prototype, which would then fail when spread as a tuple.
  const phrase = Object.hasOwn(causesRefus, cause)
    ? l10n.choisir(...(causesRefus[cause] as readonly [string, string, string]))
    : l10n.choisir(
        "cause que cette version de l'app ne sait pas encore décrire",
        'a cause this version of the app cannot describe yet',
        'Ursache, die diese App-Version noch nicht beschreiben kann',
      );

  const fragments: string[] = [];
  const index = entierLu(p['index']);
  // Compared with null and not tested for truth, because 0 is the first load. Indexes count from 0
  // and the sentence from 1, so index 0 reads "load 1".
  if (index !== null) {
    const id = p['id'];
    const n = index + 1;
    fragments.push(
      typeof id === 'string' && id !== ''
        ? l10n.choisir(`charge ${n} « ${id} »`, `load ${n} “${id}”`, `Last ${n} „${id}“`)
        : l10n.choisir(`charge ${n}`, `load ${n}`, `Last ${n}`),
    );
  }
  const indexes = p['indexes'];
  if (Array.isArray(indexes) && indexes.length === 2) {
    const [i, j] = indexes.map(entierLu);
    // The pair is named only when both entries are readable integers; otherwise the fragment is
    // left out and the rest of the sentence stands. Indexes 0 and 2 read "loads 1 and 3".
    if (i !== null && i !== undefined && j !== null && j !== undefined) {
      fragments.push(
        l10n.choisir(`charges ${i + 1} et ${j + 1}`, `loads ${i + 1} and ${j + 1}`, `Lasten ${i + 1} und ${j + 1}`),
      );
    }
  }
  const champ = p['field'];
  if (champ !== undefined && champ !== null) {
    const f = texteDe(champ);
    fragments.push(l10n.choisir(`champ ${f}`, `field ${f}`, `Feld ${f}`));
  }
  // State and rank are printed as received. Unlike the index and the position, they get no 1
  // added.
  const etat = entierLu(p['state']);
  if (etat !== null) fragments.push(l10n.choisir(`état ${etat}`, `state ${etat}`, `Zustand ${etat}`));
  const rang = entierLu(p['rank']);
  if (rang !== null) fragments.push(l10n.choisir(`rang ${rang}`, `rank ${rang}`, `Rang ${rang}`));
  const longueur = entierLu(p['length']);
  if (longueur !== null) {
    const max = p['max'];
    // Without the maximum, only the length the box counted.
    if (max === undefined || max === null) {
      fragments.push(l10n.choisir(`${longueur} caractères`, `${longueur} characters`, `${longueur} Zeichen`));
    } else {
      // The maximum goes through texteDe and not entierLu, so it is shown as the box sent it even
      // when it is not an integer.
      const m = texteDe(max);
      fragments.push(
        l10n.choisir(
          `${longueur} caractères sur ${m} au plus`,
          `${longueur} characters out of ${m} at most`,
          `${longueur} von höchstens ${m} Zeichen`,
        ),
      );
    }
  }
  const position = entierLu(p['position']);
  if (position !== null) {
    // Positions count from 0 as well: position 4 is reported as character 5.
    const n = position + 1;
    fragments.push(
      l10n.choisir(`caractère ${n} non admis`, `character ${n} not allowed`, `Zeichen ${n} nicht zulässig`),
    );
  }
  // With no detail the colon is dropped too. In French the colon takes a space before it, hence
  // the separate separators below.
  if (fragments.length === 0) return phrase + rien;
  return phrase + l10n.choisir(' : ', ': ', ': ') + fragments.join(', ') + rien;
}
