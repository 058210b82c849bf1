/** What the forecast section of the energy screen derives from the history and the forecast. */
import type { PowerBalanceEntry } from '../../models/energy_data';
import { PvForecastEtat, type PvForecastSnapshot } from '../../models/pv_forecast';
import { magnitudeProduction } from '../../models/signe_production';
import type { Mesure } from '../../widgets/pv_forecast_geometrie';

/** The measured production under the forecast, one point per sample, in W; the box's sign varies. */
export function mesuresProduction(bilan: readonly Pick<PowerBalanceEntry, 'production'>[]): Mesure[] {
  return bilan.map((e, i) => ({ x: i, w: magnitudeProduction(e.production) }));
}

/** Where the window may slide to past the last sample: the end of the last forecast step, or none. */
export function xFinPrevision(
  snapshot: PvForecastSnapshot | null,
  enDirect: boolean,
  xDe: (t: Date) => number,
): number | null {
  if (!enDirect || !snapshot || snapshot.etat !== PvForecastEtat.courbe) return null;
  const dernier = snapshot.points.at(-1);
  if (!dernier) return null;
  return xDe(new Date(dernier.targetAt.getTime() + (snapshot.pas ?? 0)));
}

const cleThing = (id: string) => id.replace(/[{}]/g, '').toLowerCase();

/** The name of a thing for the forecast's texts; the id itself when the box has no such thing. */
export function nomThing(things: readonly { id: string; name: string }[], id: string): string {
  const c = cleThing(id);
  return things.find((t) => cleThing(t.id) === c)?.name ?? id;
}
