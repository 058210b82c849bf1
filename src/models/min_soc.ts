/**
 * The cars of a telemetry frame and their minimum-charge rule: a car held below its minimum by a
 * high price waits for the user's consent, and that wait is keyed by car and deadline.
 */
import { texte } from '../l10n/l10n';
import { estNombre, estObjet, type ObjetJson } from './json_box';
import { instantDeLaBox } from './box_instant';
import { SuiviALArret } from './charge_a_l_arret';
import { LoadDecision } from './load_decision';
import type { LoadTelemetry, LoadTelemetryEntry } from './load_telemetry';

export const CODE_ATTENTE_MIN_SOC = 'EV_MIN_SOC_AWAITING_CONFIRMATION';
const CODE_SOUS_MIN_SOC = 'EV_BELOW_MIN_SOC';

/** Nearest integer, halves away from zero, never -0. */
function arrondi(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

function entierArrondi(v: unknown): number | null {
  return estNombre(v) ? arrondi(v) : null;
}

export type SourceSoc = 'vehicule' | 'estimation' | 'inconnue';

/** A car's state-of-charge reading. */
export class SocVoiture {
  private constructor(
    readonly known: boolean,
    readonly percent: number | null,
    readonly at: Date | null,
    readonly source: SourceSoc,
  ) {
    Object.freeze(this);
  }

  static lire(v: unknown): SocVoiture | null {
    if (!estObjet(v)) return null;
    const s = v['source'];
    return new SocVoiture(
      v['known'] === true,
      entierArrondi(v['percent']),
      instantDeLaBox(v['at']),
      s === 'vehicle' ? 'vehicule' : s === 'estimate' ? 'estimation' : 'inconnue',
    );
  }
}

/** The wait key: the car's id key, "|", the deadline in milliseconds since the epoch. */
export function cleMinSoc(id: string, echeance: Date): string {
  return `${SuiviALArret.cle(id)}|${echeance.getTime()}`;
}

/** One minimum-charge wait: the figures the user needs to consent. */
export class AttenteMinSoc {
  private constructor(
    readonly loadId: string,
    readonly carThingId: string,
    readonly socPercent: number,
    readonly minSocPercent: number,
    readonly until: Date,
    readonly priceCtkWh: number | null,
    readonly afterPriceCtkWh: number | null,
    readonly costNowCt: number | null,
    readonly costAfterCt: number | null,
  ) {
    Object.freeze(this);
  }

  /** None unless both percentages are numbers and "until" is a readable box instant. */
  static lire(params: Readonly<ObjetJson>, carThingId: string, loadId: string): AttenteMinSoc | null {
    const soc = params['socPercent'];
    const min = params['minSocPercent'];
    const until = instantDeLaBox(params['until']);
    if (!estNombre(soc) || !estNombre(min) || until === null) return null;
    const reel = (cle: string) => (estNombre(params[cle]) ? (params[cle] as number) : null);
    return new AttenteMinSoc(
      loadId,
      carThingId,
      arrondi(soc),
      arrondi(min),
      until,
      reel('priceCtkWh'),
      reel('afterPriceCtkWh'),
      entierArrondi(params['costNowCt']),
      entierArrondi(params['costAfterCt']),
    );
  }

  /** The wait a push "NymeaEnergy.MinSocConfirmationRequested" announces, or none. */
  static depuisNotification(params: Readonly<ObjetJson>): AttenteMinSoc | null {
    const [borne, voiture] = [params['evChargerId'], params['carThingId']];
    if (typeof borne !== 'string' || typeof voiture !== 'string') return null;
    return AttenteMinSoc.lire(params, voiture, borne);
  }

  get cle(): string {
    return cleMinSoc(this.carThingId, this.until);
  }
}

/** One car, from a charger's "car" block or from the frame's cars outside arbitration. */
export class VoitureTelemetrie {
  private constructor(
    readonly carThingId: string,
    readonly soc: SocVoiture | null,
    readonly minSocPercent: number | null,
    readonly minSocCode: string | null,
    readonly minSocParams: Readonly<ObjetJson>,
    readonly targetPlanning: LoadDecision | null,
  ) {
    Object.freeze(this);
  }

  static lire(v: unknown): VoitureTelemetrie | null {
    if (!estObjet(v) || typeof v['carThingId'] !== 'string') return null;
    const regle = v['minSoc'];
    const code = estObjet(regle) && typeof regle['code'] === 'string' ? regle['code'] : null;
    const params = estObjet(regle) && estObjet(regle['params']) ? { ...regle['params'] } : {};
    const plan = v['targetPlanning'];
    return new VoitureTelemetrie(
      v['carThingId'],
      SocVoiture.lire(v['soc']),
      entierArrondi(v['minSocPercent']),
      code,
      Object.freeze(params),
      estObjet(plan) && typeof plan['code'] === 'string' ? LoadDecision.fromJson({ ...plan }) : null,
    );
  }

  /** The wait of this car on the charger load `loadId`, when its rule waits for consent. */
  attente(loadId: string): AttenteMinSoc | null {
    if (this.minSocCode !== CODE_ATTENTE_MIN_SOC) return null;
    return AttenteMinSoc.lire(this.minSocParams, this.carThingId, loadId);
  }

  /** The rule as a decision, so that its sentence is told like any other; none without a code. */
  get etatMinSoc(): LoadDecision | null {
    if (this.minSocCode === null) return null;
    return LoadDecision.fromJson({ code: this.minSocCode, params: this.minSocParams });
  }

  /** Until when charging below the minimum was confirmed; only for "EV_BELOW_MIN_SOC". */
  get confirmeeJusqua(): Date | null {
    if (this.minSocCode !== CODE_SOUS_MIN_SOC) return null;
    return instantDeLaBox(this.minSocParams['confirmedUntil']);
  }
}

/** The car of a charger's entry. */
export function voitureDeLaBorne(entree: LoadTelemetryEntry): VoitureTelemetrie | null {
  return VoitureTelemetrie.lire(entree.raw['car']);
}

export interface VoitureHorsArbitrage {
  readonly loadId: string;
  readonly voiture: VoitureTelemetrie;
}

export function voituresHorsArbitrage(trame: LoadTelemetry): VoitureHorsArbitrage[] {
  const liste = trame.raw['carsOutsideArbitration'];
  if (!Array.isArray(liste)) return [];
  const voitures: VoitureHorsArbitrage[] = [];
  for (const item of liste) {
    if (!estObjet(item) || typeof item['loadId'] !== 'string') continue;
    const voiture = VoitureTelemetrie.lire(item['car']);
    if (voiture !== null) voitures.push({ loadId: item['loadId'], voiture });
  }
  return voitures;
}

/** The first car with that id key: on the chargers first (frame order), then outside arbitration. */
export function voitureDe(trame: LoadTelemetry, thingId: string): VoitureTelemetrie | null {
  const cle = SuiviALArret.cle(thingId);
  for (const e of trame.loads) {
    const v = voitureDeLaBorne(e);
    if (v !== null && SuiviALArret.cle(v.carThingId) === cle) return v;
  }
  return voituresHorsArbitrage(trame).find((h) => SuiviALArret.cle(h.voiture.carThingId) === cle)?.voiture ?? null;
}

export interface AttenteDeTrame {
  readonly attente: AttenteMinSoc;
  readonly borne: LoadTelemetryEntry;
  readonly soc: SocVoiture | null;
}

/** The waits of a frame, in frame order; the deadline is not checked here. */
export function attentesMinSoc(trame: LoadTelemetry | null | undefined): AttenteDeTrame[] {
  if (!trame) return [];
  const attentes: AttenteDeTrame[] = [];
  for (const borne of trame.loads) {
    const voiture = voitureDeLaBorne(borne);
    const attente = voiture?.attente(borne.loadId) ?? null;
    if (voiture !== null && attente !== null) attentes.push({ attente, borne, soc: voiture.soc });
  }
  return attentes;
}

/** The sentence of a consent the box refused, in the process-wide language. */
export function phraseRefusConfirmation(code: string | null | undefined): string {
  switch (code) {
    case 'NOT_EXPENSIVE_PERIOD':
      return texte(
        'Le prix fort est fini : la charge a repris normalement.',
        'The peak price is over: charging has resumed normally.',
        'Der Spitzenpreis ist vorbei: Das Laden läuft wieder normal.',
      );
    case 'NOT_BELOW_MIN_SOC':
      return texte('Le minimum est atteint.', 'The minimum has been reached.', 'Das Minimum ist erreicht.');
    case 'NO_CHARGER':
      return texte(
        'La voiture n’est plus branchée sur une borne pilotée.',
        'The car is no longer plugged into a controlled charger.',
        'Das Auto ist an keiner gesteuerten Wallbox mehr angeschlossen.',
      );
    case 'UNKNOWN_CAR':
      return texte(
        'Cette voiture n’existe plus sur la box.',
        'This car no longer exists on the box.',
        'Dieses Auto existiert auf der Box nicht mehr.',
      );
    default:
      return texte(
        "La box n’a pas accepté la demande (cause que cette version de l'app ne sait pas encore décrire).",
        'The box did not accept the request (a cause this version of the app cannot describe yet).',
        'Die Box hat die Anfrage nicht angenommen (Ursache, die diese App-Version noch nicht beschreiben kann).',
      );
  }
}
