/** One tile of the favourites screen, as the phone keeps it: the store knows nothing of what it shows. */
import { estObjet, type ObjetJson } from './json_box';

export const FavoriteType = {
  pvPower: 'pvPower',
  homePower: 'homePower',
  batterySOC: 'batterySOC',
  gridPower: 'gridPower',
  rates: 'rates',
  evCharger: 'evCharger',
  thingState: 'thingState',
  chart: 'chart',
  waterHeater: 'waterHeater',
  tariff: 'tariff',
} as const;
export type FavoriteType = (typeof FavoriteType)[keyof typeof FavoriteType];

/** In declaration order: a stored name is looked up in this order, and unknown names read as the first. */
export const favoriteTypes: readonly FavoriteType[] = [
  'pvPower',
  'homePower',
  'batterySOC',
  'gridPower',
  'rates',
  'evCharger',
  'thingState',
  'chart',
  'waterHeater',
  'tariff',
];

export interface ChampsFavori {
  id: string;
  type: FavoriteType;
  title: string;
  thingId?: string | null;
  stateTypeId?: string | null;
  extra?: Readonly<ObjetJson>;
}

export class FavoriteWidget {
  readonly id: string;
  readonly type: FavoriteType;
  readonly title: string;
  readonly thingId: string | null;
  readonly stateTypeId: string | null;
  /** Further binding data; the key in use is "loadId". */
  readonly extra: Readonly<ObjetJson>;

  constructor(champs: ChampsFavori) {
    this.id = champs.id;
    this.type = champs.type;
    this.title = champs.title;
    this.thingId = champs.thingId ?? null;
    this.stateTypeId = champs.stateTypeId ?? null;
    // A copy, so the record stays immutable whatever the caller does with its map.
    this.extra = Object.freeze({ ...(champs.extra ?? {}) });
    Object.freeze(this);
  }

  /** Keys in a fixed order; optional keys only when they hold something. */
  toJson(): ObjetJson {
    const json: ObjetJson = { id: this.id, type: this.type, title: this.title };
    if (this.thingId !== null) json['thingId'] = this.thingId;
    if (this.stateTypeId !== null) json['stateTypeId'] = this.stateTypeId;
    if (Object.keys(this.extra).length > 0) json['extra'] = { ...this.extra };
    return json;
  }

  /** The favourite of one stored object, or null when it cannot be read. */
  static fromJson(map: ObjetJson): FavoriteWidget | null {
    const { id, title, type, thingId, stateTypeId, extra } = map;
    if (typeof id !== 'string' || typeof title !== 'string') return null;
    const texteOuRien = (v: unknown): string | null | undefined =>
      v === undefined || v === null ? null : typeof v === 'string' ? v : undefined;
    const idThing = texteOuRien(thingId);
    const idEtat = texteOuRien(stateTypeId);
    if (idThing === undefined || idEtat === undefined) return null;
    if (extra !== undefined && extra !== null && !estObjet(extra)) return null;
    return new FavoriteWidget({
      id,
      type: favoriteTypes.find((t) => t === type) ?? FavoriteType.pvPower,
      title,
      thingId: idThing,
      stateTypeId: idEtat,
      extra: estObjet(extra) ? extra : {},
    });
  }
}

/** The tiles the computed simulation puts in an empty list. */
export const favorisSimulation: readonly FavoriteWidget[] = [
  new FavoriteWidget({ id: 'fw_pv', type: FavoriteType.pvPower, title: 'Production PV' }),
  new FavoriteWidget({ id: 'fw_home', type: FavoriteType.homePower, title: 'Consommation' }),
  new FavoriteWidget({ id: 'fw_soc', type: FavoriteType.batterySOC, title: 'Batterie' }),
  new FavoriteWidget({ id: 'fw_rates', type: FavoriteType.rates, title: 'Taux' }),
  new FavoriteWidget({ id: 'fw_ev', type: FavoriteType.evCharger, title: 'Borne EV' }),
];
