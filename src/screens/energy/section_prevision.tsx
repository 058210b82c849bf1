/** The solar forecast under the curves, drawn on the energy screen's axis, window and cursor. */
import { useMemo } from 'react';
import { Droit } from '../../models/compte_box';
import { bandePrevision, FourchetteMeteo, PvForecastEtat } from '../../models/pv_forecast';
import type { LectureEnergie } from '../../providers/lecture_energie';
import { PvForecastProvider } from '../../providers/pv_forecast_provider';
import { fmtInfobulle, fmtTime, xInterval } from '../../services/axe_echantillons';
import { ChangeNotifier } from '../../services/change_notifier';
import { ouvrirLienPrevision } from '../../features/dashboard/widgets/lien_prevision';
import { useNavigateur } from '../../widgets/contexte_routeur';
import { usePeutIci } from '../../widgets/note_droits';
import { useObjetSiPublie, useSelection } from '../../widgets/objets_app';
import { useThingsNommes, useThingsSuivis } from '../../widgets/selections_box';
import { PvForecastView } from '../../widgets/pv_forecast_card';
import { PvForecastLineChart } from '../../widgets/pv_forecast_chart';
import { PlageVisible } from './cartes_courbes';
import type { LigneBulle } from '../../widgets/bulle_graphe_geometrie';
import { mesuresProduction, nomThing } from './section_prevision_etat';

const RIEN = new ChangeNotifier();

/**
 * Joins the forecast provider's snapshot with the energy reading, which supplies the time axis,
 * the visible window and the cursor. Moving the cursor or sliding this chart goes back through
 * `lecture`, so whatever else is drawn from it follows.
 */
export function SectionPrevision({
  lecture,
  prixBulle,
}: {
  lecture: LectureEnergie;
  prixBulle: (x: number) => LigneBulle | null;
}) {
  const prevision = useObjetSiPublie(PvForecastProvider);
  useSelection(prevision ?? RIEN);
  const configure = usePeutIci(Droit.configurer);
  const navigateur = useNavigateur();
  // Kept while the samples stay, so that a slide of the window is not taken for new data.
  const bilan = lecture.bilan;
  const mesures = useMemo(() => mesuresProduction(bilan), [bilan]);
  const service = lecture.service;
  const snapshot = prevision?.snapshot ?? null;
  // Empty while there is no snapshot; the hook that follows the things still runs, with nothing to
  // follow.
  const ids = snapshot?.perField.map((c) => c.id) ?? [];
  // The weather spread comes from the fields' own things; their names label the fields.
  useThingsSuivis(service, ids);
  const things = useThingsNommes(service);
  // This exit must stay below the hooks: leaving earlier would change their number between
  // renders, which React does not allow.
  if (!prevision || lecture.tab.rendu !== 'courbes') return null;
  // Null without fields, as there are then no plans to draw a spread from.
  const fourchette = ids.length > 0 ? FourchetteMeteo.depuisPlans(service.plansMeteo(ids)) : null;
  const maintenant = lecture.maintenant;
  // The band exists only for a snapshot in the "courbe" state; it goes to both the view and the
  // chart, so they share the same values.
  const bande =
    snapshot && snapshot.etat === PvForecastEtat.courbe ? bandePrevision(snapshot, fourchette, maintenant) : null;
  const debut = lecture.fenetreDebut;
  const fin = lecture.fenetreFin;
  // Loading is reported only while no snapshot is held, so a re-read leaves the current forecast
  // visible. Positions are rounded to a whole sample before being turned into a time: 12.4 reads
  // the time of sample 12. Axis labels are blank below 0, and the "now" mark is dropped when a day
  // has been chosen. Null for `designer` or `surGlisser` withholds the action, for want of the
  // right to configure or because the window cannot slide.
  return (
    <div data-testid="section-prevision">
      <PvForecastView
        chargement={(prevision.enLecture || !prevision.lu) && snapshot === null}
        snapshot={snapshot}
        erreur={prevision.erreur}
        site={prevision.site}
        etatSite={prevision.etatSite}
        mesureDisponible={lecture.bilan.length > 0}
        plage={<PlageVisible lecture={lecture} />}
        bande={bande}
        nomDe={(id) => nomThing(things, id)}
        refusDesignation={prevision.refusDesignation}
        designer={configure ? (id) => prevision.designer(id) : null}
        relire={() => prevision.relire()}
        surLien={(lien, classe) => ouvrirLienPrevision(navigateur, lien, classe)}
        graphe={(s) => (
          <PvForecastLineChart
            snapshot={s}
            mesures={mesures}
            xDe={(t) => lecture.xDe(t)}
            xMin={debut}
            xMax={fin}
            libelleX={(x) => (x < 0 ? '' : fmtTime(lecture.tDe(Math.round(x)), true, lecture.horloge))}
            intervalleX={xInterval(debut, fin, lecture.bilan.length)}
            xMaintenant={lecture.jourChoisi === null ? lecture.xDe(maintenant) : null}
            titreCurseur={(x) => fmtInfobulle(lecture.tDe(Math.round(x)), maintenant, lecture.horloge)}
            bande={bande}
            curseur={lecture.curseur}
            surCurseur={(x) => lecture.poserCurseur(x)}
            surGlisser={lecture.glissable ? (dx) => lecture.glisser(dx) : null}
            lignePrix={prixBulle}
          />
        )}
      />
    </div>
  );
}
