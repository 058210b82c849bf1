/**
 * The energy screen's reads built on the box link: one day slice of minute history, and the
 * battery's state of charge over a tab's window (minute levels in slices, else hourly levels, else
 * the state log). No screen state here: the caller applies the results.
 */
import { ConsumerHistory, type ChargeHistorique } from '../models/consumer_series';
import type { PowerBalanceEntry } from '../models/energy_data';
import type { Onglet } from '../models/fenetre_historique';
import { pasFinCouvre, type LectureTranche } from '../models/pas_fin';
import {
  pointsSoc,
  SocMinutes,
  tranchesSoc,
  type IssueSoc,
  type PointSoc,
  type SourceSoc,
} from '../models/soc_historique';
import { LectureEchouee } from './historique_box';
import type { NymeaService } from './nymea_service';

/**
 * One slice at one minute. On screen both reads go together; in series (the preload) the per-load
 * read waits for the power read and is skipped when it failed.
 */
export async function lireTranche(
  s: NymeaService,
  charges: readonly ChargeHistorique[],
  [debut, fin]: readonly [Date, Date],
  options: { enSerie?: boolean } = {},
): Promise<LectureTranche> {
  let nonPubliee = false;
  const puissance = s.fetchPowerBalanceLogs(debut, 'SampleRate1Min', fin).then(
    (b): PowerBalanceEntry[] | null => b,
    (e: unknown) => {
      if (!(e instanceof LectureEchouee)) throw e;
      nonPubliee = e.nature === 'nonPublie';
      return null;
    },
  );
  let bilan: PowerBalanceEntry[] | null;
  let conso: ConsumerHistory;
  if (options.enSerie) {
    bilan = await puissance;
    conso = bilan === null ? new ConsumerHistory() : await s.fetchThingPowerLogs(charges, debut, 'SampleRate1Min', fin);
  } else {
    [bilan, conso] = await Promise.all([puissance, s.fetchThingPowerLogs(charges, debut, 'SampleRate1Min', fin)]);
  }
  const echecApp = charges.length > 0 && conso.series.length === 0 && conso.sansDonnees.length === 0;
  return { bilan, conso, echecApp, nonPubliee };
}

/** The screen's SOC result: minute levels to group at the shown step, or points ready to draw. */
export interface ResultatSoc {
  readonly issue: IssueSoc;
  readonly min: SocMinutes | null;
  readonly points: readonly PointSoc[];
  readonly source: SourceSoc | null;
}

export async function lireSocFenetre(
  s: NymeaService,
  onglet: Onglet,
  from: Date,
  to: Date,
  now: Date,
): Promise<ResultatSoc> {
  if (!s.aUneBatterie) return { issue: 'sansBatterie', min: null, points: [], source: null };
  const source = await s.sourceSoc();
  if (source === 'aucune') return { issue: 'nonDisponible', min: null, points: [], source };
  if (source === 'journal') {
    const lecture = await s.lireSocParLeJournal(from, onglet.sampleRate, to);
    return { issue: lecture.issue, min: null, points: pointsSoc(lecture, now), source };
  }
  if (pasFinCouvre(from, now)) {
    const minutes = new SocMinutes();
    const tranches = tranchesSoc(from, to).reverse();
    // Newest first, one after the other: a refused slice keeps the newer levels already read.
    for (const [a, b] of tranches) {
      const lecture = await s.lireNiveauxBatterie(a, now, 'SampleRate1Min', b);
      if (lecture.issue !== 'lu') {
        if (minutes.estVide) return { issue: lecture.issue, min: null, points: [], source };
        break;
      }
      minutes.ajouter(lecture);
    }
    return { issue: 'lu', min: minutes, points: [], source };
  }
  const lecture = await s.lireNiveauxBatterie(from, now, 'SampleRate1Hour', to);
  return { issue: lecture.issue, min: null, points: pointsSoc(lecture, now), source };
}
