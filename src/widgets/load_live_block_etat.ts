/**
 * What the live block of a load card says: the charger state, the measured power and its gap,
 * the level sentences, and the lines of cars the arbiter left out.
 */
import type { L10n } from '../l10n/l10n';
import type { LoadDecision } from '../models/load_decision';
import type { LoadMechanism } from '../models/load_decision';
import type { LoadLevel } from '../models/load_telemetry';
import type { VoitureHorsArbitrage } from '../models/min_soc';
import { decisionText, ecoDecisionText } from '../services/decision_text';
import { cleCharge } from '../services/suivi_hors_ligne';
import {
  COURANT_MAX_A,
  ENERGIE_MAX_KWH,
  lisibleEntre,
  nombreBorne,
  SANS_VALEUR,
  wattsEntiers,
  wattsEntiersPositifs,
} from '../l10n/format_puissance';

/**
 * The two members most functions here need. `phraseNiveau` asks for the full `L10n` because it
 * passes it on to the decision texts.
 */
type Choix = Pick<L10n, 'choisir' | 'localeName'>;

/**
 * Formatters are kept for the life of the module, one per locale and key. The options are not part
 * of the map key, so `cle` must name them uniquely: reusing a key with other options would return
 * the first formatter.
 */
const FORMATS = new Map<string, Intl.NumberFormat>();
function format(locale: string, cle: string, o: Intl.NumberFormatOptions): Intl.NumberFormat {
  const k = `${locale}|${cle}`;
  let f = FORMATS.get(k);
  if (!f) {
    // `Intl` expects hyphenated tags: a name such as `fr_CH` has to become `fr-CH`, since the
    // underscore form would throw a RangeError.
    f = new Intl.NumberFormat(locale.replace('_', '-'), o);
    FORMATS.set(k, f);
  }
  return f;
}

const espaceUnite = (l10n: Choix) => l10n.choisir('\u00A0', ' ', ' ');

/** "Alloué 1 234 W": a power granted, never below zero. */
export function ligneAlloue(l10n: Choix, w: number): string {
  return l10n.choisir('Alloué ', 'Allocated ', 'Zugeteilt ') + wattsEntiersPositifs(w, l10n.localeName);
}

/** "Mesuré 1 234 W", written as the allocation beside it. */
export function ligneMesure(l10n: Choix, w: number): string {
  return l10n.choisir('Mesuré ', 'Measured ', 'Gemessen ') + wattsEntiers(w, l10n.localeName);
}

/**
 * The first matching state wins, so the order carries meaning: unplugged, unpublished, disabled,
 * allowed but idle, then charging. Moving the unplugged check down would let a charger without a
 * car be described as charging.
 */
export function etatBorne(l10n: Choix, m: LoadMechanism): string {
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // Compared with `false` itself, so an unknown plug state goes on to the next checks instead of
  // being reported as unplugged.
  if (m.pluggedIn === false)
    return c(
      'Borne : aucun véhicule branché',
      'EV charger: no vehicle plugged in',
      'Wallbox: kein Fahrzeug angeschlossen',
    );
  if (m.chargingEnabled === null)
    return c(
      'Borne : état non publié ce cycle',
      'EV charger: state not published this cycle',
      'Wallbox: Zustand in diesem Zyklus nicht veröffentlicht',
    );
  if (!m.chargingEnabled) return c('Borne : ne charge pas', 'EV charger: not charging', 'Wallbox: lädt nicht');
  // An unknown `charging` does not stop here either: enabled with 16 A on 3 phases and no
  // `charging` key reads "en charge, 16 A sur 3 phase(s)".
  if (m.charging === false)
    return c(
      'Borne : charge autorisée, la voiture ne tire rien',
      'EV charger: charging allowed, the car is drawing nothing',
      'Wallbox: Laden erlaubt, das Auto bezieht nichts',
    );
  const a = m.currentA;
  const p = m.phaseCount;
  // One missing number is enough to drop both, leaving the short sentence without current or
  // phases.
  if (a === null || p === null) return c('Borne : en charge', 'EV charger: charging', 'Wallbox: lädt');
  const A = lisibleEntre(a, -COURANT_MAX_A, COURANT_MAX_A, (v) => format(l10n.localeName, 'd', {}).format(v));
  const n = lisibleEntre(p, 0, 3, String);
  return c(
    `Borne : en charge, ${A}${espaceUnite(l10n)}A sur ${n} phase(s)`,
    `EV charger: charging, ${A}${espaceUnite(l10n)}A on ${n} phase(s)`,
    `Wallbox: lädt, ${A}${espaceUnite(l10n)}A auf ${n} Phase(n)`,
  );
}

/**
 * Judges the measurement against the allocation and returns an empty string, not null, when there
 * is nothing to say.
 */
export function ecartMesure(l10n: Choix, alloueW: number, mesureW: number): string {
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  if (alloueW > 0) {
    const d = Math.abs(mesureW - alloueW);
    // Either tolerance is enough. Below about 667 W allocated the fixed 100 W is the wider one,
    // above it the 15 %: 5000 W against 5700 W is 14 % off and conforms, while 500 W against 600 W
    // misses both. The division is guarded by the enclosing `alloueW > 0`.
    if (d < 100 || d / alloueW < 0.15) return c('· conforme', '· as expected', '· stimmt überein');
    return alloueW > mesureW
      ? c('· sous la consigne', '· below the setpoint', '· unter dem Sollwert')
      : c('· au-dessus de la consigne', '· above the setpoint', '· über dem Sollwert');
  }
  // Reached for an allocation of zero or less, where a relative gap has no meaning; up to 20 W of
  // draw is left unmentioned.
  return mesureW > 20 ? c('· alloué 0 W', '· 0 W allocated', '· 0 W zugeteilt') : '';
}

export function porteeMesure(l10n: Choix, source: string): string | null {
  if (source === 'meter')
    return l10n.choisir(
      'Compteur dédié : mesure indépendante de la commande — une concordance est une preuve, un écart met en cause la charge, le compteur ou le câblage.',
      'Dedicated meter: measurement independent of the command — agreement is proof, a gap points at the load, the meter or the wiring.',
      'Eigener Zähler: vom Befehl unabhängige Messung — eine Übereinstimmung ist ein Beweis, eine Abweichung belastet die Last, den Zähler oder die Verkabelung.',
    );
  if (source === 'device')
    return l10n.choisir(
      "Mesure publiée par l'appareil : un écart montre qu'il n'obéit pas, mais une concordance ne prouve rien — certaines bornes renvoient leur consigne.",
      'Measurement published by the device: a gap shows it does not obey, but agreement proves nothing — some chargers report their setpoint back.',
      'Vom Gerät veröffentlichte Messung: Eine Abweichung zeigt, dass es nicht gehorcht, aber eine Übereinstimmung beweist nichts — manche Wallboxen melden ihren Sollwert zurück.',
    );
  // Any other source gets no note, since nothing can be said about what its reading proves.
  return null;
}

/** Energy below 1000 Wh in Wh, else kWh with one decimal, MWh with two from 1000 kWh; "—" beyond a home's. */
export function energie(l10n: Choix, wh: number): string {
  // The limit constant is in kWh and the argument in Wh, hence the factor 1000 on both bounds.
  if (nombreBorne(wh, -ENERGIE_MAX_KWH * 1000, ENERGIE_MAX_KWH * 1000) === null) return SANS_VALEUR;
  if (Math.abs(wh) < 1000) return `${Math.round(wh)} Wh`;
  const kwh = wh / 1000;
  // The unit is chosen on the value before rounding, by magnitude, so negative energies switch at
  // the same points. Within the limit, 1,500,000 Wh is 1500 kWh and reads "1.50 MWh" in English.
  const mwh = Math.abs(kwh) >= 1000;
  const d = mwh ? 2 : 1;
  // The digit count is part of the cache key, so the one-decimal and two-decimal formatters do not
  // replace each other.
  const n = format(l10n.localeName, `e${d}`, { minimumFractionDigits: d, maximumFractionDigits: d });
  return `${n.format(mwh ? kwh / 1000 : kwh)} ${mwh ? 'MWh' : 'kWh'}`;
}

export function ligneAchete(l10n: Choix, wh: number): string | null {
  // Written as a negation so that NaN is also turned away, which `wh <= 0` would let through.
  if (!(wh > 0)) return null;
  return (
    energie(l10n, wh) +
    l10n.choisir(' achetés pour cette obligation', ' bought for this obligation', ' für diese Verpflichtung gekauft')
  );
}

/**
 * The only level name tested: any other value is tagged and worded as comfort.
 */
export const estEco = (n: LoadLevel) => n.level === 'eco';

export function tagNiveau(l10n: Choix, n: LoadLevel): string {
  return estEco(n) ? l10n.choisir('ÉCO', 'ECO', 'ECO') : l10n.choisir('CONFORT', 'COMFORT', 'KOMFORT');
}

/** A level's sentence; the box contradicting itself on an unmeasurable floor is said as such. */
export function phraseNiveau(l10n: L10n, n: LoadLevel, d: LoadDecision): string {
  if (!estEco(n)) return decisionText(l10n, d);
  // Has to come before `ecoDecisionText`, which receives only the decision and so cannot see the
  // regime that contradicts it.
  if (d.code === 'ECO_FLOOR_MET' && n.progress?.regime === 'unmeasurable')
    return l10n.choisir(
      "Incohérence de la box : plancher annoncé atteint alors que l'avancement n'est pas mesurable",
      'Box inconsistency: floor reported as reached although progress is not measurable',
      'Widerspruch der Box: Mindestmenge als erreicht gemeldet, obwohl der Fortschritt nicht messbar ist',
    );
  return ecoDecisionText(l10n, d);
}

/** The sentence for a reason this version cannot word, in the three languages. */
export function estMotifInconnu(phrase: string): boolean {
  // The comparison is exact, so these copies must match the fallback sentence character for
  // character. All three are tried because the function receives no language.
  return (
    phrase === "Motif que cette version de l'app ne sait pas encore décrire" ||
    phrase === 'Reason this version of the app cannot describe yet' ||
    phrase === 'Grund, den diese App-Version noch nicht beschreiben kann'
  );
}

export const ligneVerrou = (l10n: Choix, texte: string) =>
  `${texte} (${l10n.choisir('au dernier cycle', 'at the last cycle', 'im letzten Zyklus')})`;

/**
 * Acts as a filter: a left-out car whose code is not listed here, such as `EV_BELOW_MIN_SOC`,
 * yields no line.
 */
const CODES_HORS_ARBITRAGE = new Set([
  'EV_MIN_SOC_UNKNOWN',
  'EV_MIN_SOC_STALE',
  'EV_MIN_SOC_NOT_SERVED',
  'EV_TARGET_NOT_PLANNED',
]);

/** The decisions of this load's cars the arbiter left out that deserve a line, in order. */
export function decisionsHorsArbitrage(voitures: readonly VoitureHorsArbitrage[], loadId: string): LoadDecision[] {
  // Both ids go through `cleCharge` before they are compared, so `{BORNE}` and `borne` count as
  // the same load.
  const cle = cleCharge(loadId);
  const out: LoadDecision[] = [];
  for (const { loadId: id, voiture } of voitures) {
    if (cleCharge(id) !== cle) continue;
    const min = voiture.etatMinSoc;
    // Order is by car first, then minimum charge before target planning. Nulls are skipped and
    // nothing is merged, so two cars with the same code give two entries.
    for (const d of [min, voiture.targetPlanning]) if (d !== null && CODES_HORS_ARBITRAGE.has(d.code)) out.push(d);
  }
  return out;
}
