/**
 * The hourly power-balance samples of the recorded days that only have a daily sample: each day's
 * energies (the counters of its two daily samples) laid over its hours along the shape of the first
 * day recorded hour by hour — the sun's share of production, the house's share of consumption —
 * with the grid taking each hour's difference, and the battery moving the day's own self-supply
 * from the sunny hours to the others. Counters grow hour by hour up to the next daily sample and
 * each hour balances (production + acquisition = consumption + storage), so the hourly history
 * starts where the daily one does.
 */
import { estNombre, estObjet, type ObjetJson } from '../../models/json_box';

const H_S = 3600;
const TOTAUX = ['totalProduction', 'totalConsumption', 'totalAcquisition', 'totalReturn'] as const;

type Echantillon = ObjetJson & { timestamp: number };

function lisible(e: unknown): e is Echantillon {
  return (
    estObjet(e) &&
    estNombre(e['timestamp']) &&
    estNombre(e['production']) &&
    estNombre(e['consumption']) &&
    TOTAUX.every((k) => estNombre(e[k]))
  );
}

const triees = (liste: unknown): Echantillon[] =>
  (Array.isArray(liste) ? liste : []).filter(lisible).sort((a, b) => a.timestamp - b.timestamp);

const arrondi = (x: number, n = 0) => Math.round(x * 10 ** n) / 10 ** n || 0;

/** Shares of the 24 hours, from their powers; an all-zero day shares evenly. */
function parts(valeurs: number[]): number[] {
  const somme = valeurs.reduce((s, v) => s + Math.max(0, v), 0);
  return valeurs.map((v) => (somme > 0 ? Math.max(0, v) / somme : 1 / valeurs.length));
}

/**
 * The hourly samples (W means, kWh counters) of the days between consecutive daily samples that end
 * before the hourly table starts; none when either table does not read.
 */
export function heuresAnterieures(journalier: unknown, horaire: unknown): ObjetJson[] {
  const jours = triees(journalier);
  const heures = triees(horaire);
  const premier = heures[0];
  if (!premier) return [];
  // The hourly table's first day, from the daily sample at its start.
  const debut = premier.timestamp - H_S;
  const modele = heures.slice(0, 24);
  if (!jours.some((j) => j.timestamp === debut) || modele.length < 24) return [];
  if (modele.some((e, h) => e.timestamp !== debut + (h + 1) * H_S)) return [];
  const fp = parts(modele.map((e) => Math.abs(e.production as number)));
  const fc = parts(modele.map((e) => e.consumption as number));

  const sortie: ObjetJson[] = [];
  for (let i = 0; i + 1 < jours.length; i++) {
    const [a, b] = [jours[i]!, jours[i + 1]!];
    if (b.timestamp > debut || b.timestamp - a.timestamp !== 24 * H_S) continue;
    const d = (k: (typeof TOTAUX)[number]) => (b[k] as number) - (a[k] as number);
    const [prod, cons, achat, retour] = TOTAUX.map(d) as [number, number, number, number];
    if (prod < 0 || cons < 0 || achat < 0 || retour < 0) continue;
    const soleil = fp.map((f) => prod * f);
    // The house alone: over a whole day the battery gives back what it took.
    const maison = fc.map((f) => cons * f);
    const net = maison.map((m, h) => m - soleil[h]!);
    let imp = net.map((x) => Math.max(0, x));
    let exp = net.map((x) => Math.max(0, -x));
    const [sImp, sExp] = [imp.reduce((s, x) => s + x, 0), exp.reduce((s, x) => s + x, 0)];
    const ecart = achat - sImp;
    let stock = imp.map(() => 0);
    if (ecart >= 0) {
      // More bought and sold than the hours' differences: both at once, in the sunny hours.
      imp = imp.map((x, h) => x + ecart * fp[h]!);
      exp = exp.map((x, h) => x + ecart * fp[h]!);
    } else if (sImp > 0 && sExp > 0) {
      // Less bought than the evening lacks: the battery kept that much of the day's sun for it.
      const q = -ecart;
      const charge = exp.map((x) => (x * q) / sExp);
      const decharge = imp.map((x) => (x * q) / sImp);
      exp = exp.map((x, h) => x - charge[h]!);
      imp = imp.map((x, h) => x - decharge[h]!);
      stock = charge.map((c, h) => c - decharge[h]!);
    }
    const cumul = { totalProduction: 0, totalConsumption: 0, totalAcquisition: 0, totalReturn: 0 };
    for (let h = 0; h < 24; h++) {
      cumul.totalProduction += soleil[h]!;
      cumul.totalAcquisition += imp[h]!;
      cumul.totalReturn += exp[h]!;
      cumul.totalConsumption += soleil[h]! + imp[h]! - exp[h]!;
      const fin = h === 23;
      sortie.push({
        timestamp: a.timestamp + (h + 1) * H_S,
        production: -arrondi(soleil[h]! * 1000),
        consumption: arrondi(maison[h]! * 1000),
        acquisition: arrondi((imp[h]! - exp[h]!) * 1000),
        storage: arrondi(stock[h]! * 1000),
        // The last hour ends on the next daily sample: its counters exactly.
        ...Object.fromEntries(
          TOTAUX.map((k) => [
            k,
            fin ? (b[k] as number) : Math.min(b[k] as number, arrondi((a[k] as number) + cumul[k], 3)),
          ]),
        ),
      });
    }
  }
  return sortie;
}
