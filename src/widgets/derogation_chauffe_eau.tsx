/**
 * The forced-run control of one load wired to the box: starts and stops go to the box, the end
 * of the last run and a run held back under the draw cap come from the telemetry.
 */
import { Droit } from '../models/compte_box';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { NymeaService } from '../services/nymea_service';
import { BoutonDerogation } from './bouton_derogation';
import { autoOuForcage, chauffeEau } from './bouton_derogation_etat';
import { NoteDroits, usePeutIci } from './note_droits';
import { useObjet, useSelection } from './objets_app';

/** A water heater's forced run; `basculeAuto` for the control that toggles between Auto and forced. */
export function DerogationChauffeEau({
  loadId,
  basculeAuto = false,
  causeNonDerogeable,
}: {
  loadId: string;
  basculeAuto?: boolean;
  /** None when the load can be forced; else the box's cause (empty when it gave none). */
  causeNonDerogeable: string | null;
}) {
  const telemetrie = useSelection(useObjet(LoadTelemetryProvider));
  const service = useObjet(NymeaService);
  const peutPiloter = usePeutIci(Droit.piloter);
  const entree = telemetrie.entryFor(loadId);
  const textes = basculeAuto ? autoOuForcage(chauffeEau()) : chauffeEau();
  return (
    <>
      <BoutonDerogation
        entree={entree}
        textes={textes}
        // Only the duration: a water heater's forced run has no target energy.
        surLancer={({ durationS }) => service.setLoadDerogation(loadId, durationS)}
        surArreter={() => service.clearLoadDerogation(loadId)}
        peutPiloter={peutPiloter}
        fin={telemetrie.finDerogation(loadId)}
        surFinLue={() => telemetrie.finDerogationLue(loadId)}
        suspendue={telemetrie.derogationSuspendue(loadId)}
        causeNonDerogeable={causeNonDerogeable}
      />
      {entree !== null && <NoteDroits droit={Droit.piloter} />}
    </>
  );
}
