/**
 * The day card's weather without drawing: the icon of a WMO code or of a condition keyword, the
 * current weather's texts and the hourly row's cells. Pure.
 */
import { lisibleEntre, nombreFr, TEMPERATURE_MAX_C, TEMPERATURE_MIN_C } from '../../../l10n/format_puissance';
import type { L10n } from '../../../l10n/l10n_base';
import { heureBox, type HorlogeBox } from '../../../models/horloge_box';
import type { HeureJournee, MeteoActuelle, MeteoHeure } from '../../../models/journee';

export type IconeMeteo =
  | 'wb_sunny'
  | 'nightlight_round'
  | 'wb_cloudy'
  | 'nights_stay'
  | 'wb_cloudy_outlined'
  | 'nights_stay_outlined'
  | 'cloud'
  | 'foggy'
  | 'grain'
  | 'cloudy_snowing'
  | 'water_drop'
  | 'ac_unit'
  | 'thunderstorm'
  | 'help_outline';

const PAR_CODE: readonly (readonly [readonly number[], IconeMeteo, IconeMeteo])[] = [
  [[0], 'wb_sunny', 'nightlight_round'],
  [[1, 2], 'wb_cloudy', 'nights_stay'],
  [[3], 'cloud', 'cloud'],
  [[45, 48], 'foggy', 'foggy'],
  [[51, 53, 55], 'grain', 'grain'],
  [[56, 57, 66, 67], 'cloudy_snowing', 'cloudy_snowing'],
  [[61, 63, 65, 80, 81, 82], 'water_drop', 'water_drop'],
  [[71, 73, 75, 77, 85, 86], 'ac_unit', 'ac_unit'],
  [[95, 96, 99], 'thunderstorm', 'thunderstorm'],
];

/** The icon of a WMO code; an unknown `jour` counts as day; none for a code without icon. */
export function iconeWmo(code: number | null, jour: boolean | null): IconeMeteo | null {
  if (code === null) return null;
  const ligne = PAR_CODE.find(([codes]) => codes.includes(code));
  if (!ligne) return null;
  return jour === false ? ligne[2] : ligne[1];
}

const PAR_CONDITION: Readonly<Record<string, IconeMeteo>> = {
  'clear-day': 'wb_sunny',
  'clear-night': 'nightlight_round',
  'few-clouds-day': 'wb_cloudy_outlined',
  'few-clouds-night': 'nights_stay_outlined',
  clouds: 'cloud',
  overcast: 'cloud',
  'light-rain': 'grain',
  'shower-rain': 'grain',
  thunderstorm: 'thunderstorm',
  snow: 'ac_unit',
  fog: 'foggy',
};

export function iconeMeteo(condition: string): IconeMeteo {
  return Object.hasOwn(PAR_CONDITION, condition) ? PAR_CONDITION[condition]! : 'help_outline';
}

const degres = (c: number) => lisibleEntre(c, TEMPERATURE_MIN_C, TEMPERATURE_MAX_C, (t) => `${nombreFr(1, t)} °C`);

export interface TextesMeteo {
  readonly icone: IconeMeteo;
  /** The condition, then the temperature when known. */
  readonly principal: string;
  readonly minMax: string | null;
  readonly soleil: string | null;
}

/** Sunrise and sunset are the box's, on its clock. */
export function textesMeteo(l10n: L10n, m: MeteoActuelle, horloge: HorlogeBox): TextesMeteo {
  const min = m.temperatureMin;
  const max = m.temperatureMax;
  const pMin = l10n.choisir('min ', 'min ', 'min. ');
  const pMax = l10n.choisir('max ', 'max ', 'max. ');
  return {
    icone: iconeMeteo(m.condition),
    principal: m.temperature === null ? m.libelle : `${m.libelle} ${degres(m.temperature)}`,
    minMax: min !== null && max !== null ? `${pMin}${degres(min)} · ${pMax}${degres(max)}` : null,
    soleil:
      m.leverSoleil !== null && m.coucherSoleil !== null
        ? `${heureBox(m.leverSoleil, horloge)} – ${heureBox(m.coucherSoleil, horloge)}`
        : null,
  };
}

export interface CelluleMeteo {
  readonly icone: IconeMeteo | null;
  /** Code 0 by day is drawn in the solar colour, any other icon muted. */
  readonly solaire: boolean;
  readonly temperature: string;
}

/** One cell per hour; a cell only at the box's hours 0, 3, …, 21. None when no hour has a record. */
export function rangeeMeteo(
  heures: readonly HeureJournee[],
  meteo: ReadonlyMap<number, MeteoHeure> | null,
  horloge: HorlogeBox,
): (CelluleMeteo | null)[] | null {
  if (meteo === null || !heures.some((h) => meteo.has(h.debut.getTime()))) return null;
  return heures.map((h) => {
    if (horloge.murale(h.debut).heure % 3 !== 0) return null;
    const r = meteo.get(h.debut.getTime());
    return {
      icone: r ? iconeWmo(r.code, r.jour) : null,
      solaire: r?.code === 0 && r.jour !== false,
      temperature: r?.tempC != null ? `${Math.round(r.tempC)}°` : '',
    };
  });
}
