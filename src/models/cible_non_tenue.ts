/**
 * Targets the box says a load will not hold by its deadline (decision "TARGET_NOT_MET"), each
 * keyed by load and deadline so that it is shown or notified once, and the sentence telling one.
 */
import type { L10n } from '../l10n/l10n_base';
import { energieLisible } from '../l10n/format_puissance';
import { estNombre, type ObjetJson } from './json_box';
import type { HorlogeBox, LectureMurale } from './horloge_box';
import { thingsDeLaCharge, type LoadConfigEntry } from './load_config_entry';
import type { LoadDecision } from './load_decision';
import type { LoadTelemetry } from './load_telemetry';
import type { ReglagesVoiture } from './reglages_voiture';
import { idVoitureAssignee } from './voiture_borne';

export const CODE_CIBLE_NON_TENUE = 'TARGET_NOT_MET';

export interface CibleNonTenue {
  readonly loadId: string;
  readonly label: string;
  readonly missingWh: number | null;
  readonly socAtDeparturePercent: number | null;
  /** The deadline key (see `echeanceDe`). */
  readonly echeance: string;
  readonly carId: string | null;
  readonly thingId: string | null;
}

/** Two targets with the same key are one target for the guard. */
export function cleCible(cible: Pick<CibleNonTenue, 'loadId' | 'echeance'>): string {
  return `${cible.loadId}|${cible.echeance}`;
}

/** What the target list reads of a car's settings. */
export type DepartsVoiture = Pick<ReglagesVoiture, 'departureAt' | 'dailyDeparture'>;

/** What the target list reads of a load of the configuration. */
export type ChargeCible = Pick<
  LoadConfigEntry,
  'raw' | 'adapter' | 'serieThingId' | 'dailyDeadline' | 'claimedThingIds' | 'meterThingId' | 'sensorThingId'
>;

export function _deux(n: number): string {
  return String(n).padStart(2, '0');
}

/** YYYY-MM-DD of calendar fields. */
export function _jour(d: { readonly annee: number; readonly mois: number; readonly jour: number }): string {
  return `${d.annee}-${_deux(d.mois)}-${_deux(d.jour)}`;
}

/** A finite number rounded to the nearest integer (halves away from zero), else null. */
export function _entier(v: unknown): number | null {
  if (!estNombre(v)) return null;
  const r = Math.sign(v) * Math.round(Math.abs(v));
  return r === 0 ? 0 : r;
}

/** The calendar day after, by the calendar alone: a 23- or 25-hour day is still one day. */
function lendemain(d: { readonly annee: number; readonly mois: number; readonly jour: number }) {
  const t = new Date(0);
  t.setUTCFullYear(d.annee, d.mois - 1, d.jour + 1);
  return { annee: t.getUTCFullYear(), mois: t.getUTCMonth() + 1, jour: t.getUTCDate() };
}

/** The next "YYYY-MM-DD HH:MM" of a daily "H:MM" time on the box's wall clock; null when no such time. */
export function prochaineOccurrence(texte: string, mur: LectureMurale): string | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(texte.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const mn = Number(m[2]);
  if (h > 23 || mn >= 60) return null;
  const jour = mur.heure * 60 + mur.minute >= h * 60 + mn ? lendemain(mur) : mur;
  return `${_jour(jour)} ${_deux(h)}:${_deux(mn)}`;
}

/** The deadline key: one-time departure, next daily departure, charge end, daily deadline, today. */
export function echeanceDe(
  chargingInfo: Readonly<ObjetJson> | null | undefined,
  entree: ChargeCible | null | undefined,
  mur: LectureMurale,
  reglages: DepartsVoiture | null | undefined,
): string {
  if (reglages?.departureAt) return reglages.departureAt;
  if (reglages?.dailyDeparture) {
    const prochaine = prochaineOccurrence(reglages.dailyDeparture, mur);
    if (prochaine !== null) return prochaine;
  }
  const fin = _entier(chargingInfo?.['endDateTime']);
  if (fin !== null && fin > 0) return `fin:${fin}`;
  const echeance = entree?.dailyDeadline ?? '';
  if (echeance !== '') {
    const prochaine = prochaineOccurrence(echeance, mur);
    if (prochaine !== null) return prochaine;
  }
  return _jour(mur);
}

/** The first device of a load: its claimed things, then its meter, then its sensor. */
function premierAppareil(entree: ChargeCible): string | null {
  const [premier] = thingsDeLaCharge(entree);
  return premier ?? null;
}

export function ciblesNonTenues(
  chargingInfoDe: (chargerId: string) => Readonly<ObjetJson> | null | undefined,
  entrees: readonly ChargeCible[] | null | undefined,
  horloge: HorlogeBox,
  maintenant: Date,
  reglagesDe: (carId: string) => DepartsVoiture | null | undefined,
  trame: LoadTelemetry | null | undefined,
): CibleNonTenue[] {
  if (!trame) return [];
  const mur = horloge.murale(maintenant);
  const cibles: CibleNonTenue[] = [];
  for (const charge of trame.loads) {
    const d = charge.decision;
    if (d.code !== CODE_CIBLE_NON_TENUE) continue;
    let entree: ChargeCible | null = null;
    for (const e of entrees ?? []) {
      const id = e.raw['id'];
      if ((typeof id === 'string' ? id : '') === charge.loadId) entree = e;
    }
    const borne =
      entree !== null && entree.adapter === 'evcharger' && entree.serieThingId !== '' ? entree.serieThingId : null;
    const info = borne === null ? null : chargingInfoDe(borne);
    const carId = borne === null ? null : idVoitureAssignee(info);
    let label = charge.loadId;
    if (entree !== null) {
      const [l, id] = [entree.raw['label'], entree.raw['id']];
      label = typeof l === 'string' ? l : typeof id === 'string' ? id : '';
    }
    const reglages = carId === null ? null : reglagesDe(carId);
    cibles.push({
      loadId: charge.loadId,
      label,
      missingWh: _entier(d.params['missingWh']),
      socAtDeparturePercent: _entier(d.params['socAtDeparturePercent']),
      echeance: echeanceDe(info, entree, mur, reglages),
      carId,
      thingId: borne ?? (entree === null ? null : premierAppareil(entree)),
    });
  }
  return cibles;
}

/** The sentence of a target not held; the shortfall is always in kWh, even a few hundred Wh. */
export function phraseCibleNonTenue(
  l10n: L10n,
  cible: Pick<CibleNonTenue, 'label' | 'missingWh' | 'socAtDeparturePercent'>,
): string {
  const { label, missingWh, socAtDeparturePercent: soc } = cible;
  const manque = missingWh === null ? null : energieLisible(missingWh / 1000, { decimales: 1 });
  if (manque !== null && soc !== null) {
    return l10n.choisir(
      `${label} : il manquera ${manque}, ${soc} % prévus au départ.`,
      `${label}: ${manque} will be missing, ${soc} % expected at departure.`,
      `${label}: Es werden ${manque} fehlen, ${soc} % zur Abfahrt erwartet.`,
    );
  }
  if (manque !== null) {
    return l10n.choisir(
      `${label} : il manquera ${manque} à l'échéance.`,
      `${label}: ${manque} will be missing at the deadline.`,
      `${label}: Zur Frist werden ${manque} fehlen.`,
    );
  }
  if (soc !== null) {
    return l10n.choisir(
      `${label} : ${soc} % prévus au départ, sous la cible.`,
      `${label}: ${soc} % expected at departure, below the target.`,
      `${label}: ${soc} % zur Abfahrt erwartet, unter dem Ziel.`,
    );
  }
  return l10n.choisir(
    `${label} n'atteindra pas sa cible à l'échéance. La box ne dit pas combien il manquera.`,
    `${label} will not reach its target by the deadline. The box does not say how much will be missing.`,
    `${label} wird sein Ziel zur Frist nicht erreichen. Die Box sagt nicht, wie viel fehlen wird.`,
  );
}

/** The sentence of a "TARGET_NOT_MET" decision, for the reason lines. */
export function _cibleNonTenueMotif(l10n: L10n, d: LoadDecision): string {
  const label = l10n.choisir('Cible non tenue', 'Target will not be met', 'Ziel wird nicht erreicht');
  const missingWh = _entier(d.params['missingWh']);
  const socAtDeparturePercent = _entier(d.params['socAtDeparturePercent']);
  if (missingWh === null && socAtDeparturePercent === null) return label;
  return phraseCibleNonTenue(l10n, { label, missingWh, socAtDeparturePercent });
}
