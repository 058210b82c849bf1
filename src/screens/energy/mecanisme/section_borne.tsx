/** The EV-charger section: what the box published for the charger at its last cycle, and its charging mode as read. */
import type { LoadConfigEntry } from '../../../models/load_config_entry';
import type { LoadTelemetryProvider } from '../../../providers/load_telemetry_provider';
import type { NymeaService } from '../../../services/nymea_service';
import { Droit } from '../../../models/compte_box';
import { CommandesBorneBox } from '../../../widgets/commandes_borne';
import { NoteDroits } from '../../../widgets/note_droits';
import { VoitureBorne } from '../../things/voiture_borne';
import { useL10n } from '../../../widgets/portee_l10n';
import { faitsBorne, modeLu } from './borne_etat';
import { Carte } from './carte';
import styles from './mecanisme.module.css';

/**
 * Renders the charger card from two independent reads keyed by the load id: the telemetry of the
 * last cycle and the charger object held by the service. Telemetry facts, when there are any, are
 * joined on one line; otherwise a text explains that the charger is outside arbitration. The
 * charger object decides separately whether the mode, the commands and the car picker appear, or a
 * note that the mode has not been read. The load entry itself is never changed here; controls are
 * left to the nested widgets.
 */
export function SectionBorne({
  charge,
  telemetrie,
  service,
}: {
  /**
   * Serves here for its id alone, which has to match both the telemetry entry and the charger
   * known to the service.
   */
  charge: LoadConfigEntry;
  telemetrie: LoadTelemetryProvider;
  service: NymeaService;
}) {
  const l10n = useL10n();
  const c = (fr: string, en: string, de: string) => l10n.choisir(fr, en, de);
  // A missing telemetry entry and an entry without a mechanism both become null, so `faitsBorne`
  // has one absent case to handle. What it returns picks the first block: an empty list shows the
  // arbitration text, and one or more facts show the measured line.
  const faits = faitsBorne(l10n, telemetrie.entryFor(charge.id)?.mechanism ?? null);
  // Null means there is no charger object to read a mode from, and the commands below are then not
  // rendered at all. This guard must stay ahead of them, since `modeLu`, `CommandesBorneBox` and
  // `VoitureBorne` all take their input from this object.
  const borne = service.evChargerFor(charge.id);
  // The two conditional blocks do not depend on each other. A charger in manual mode, for example,
  // can have no facts and still show its mode and commands, while one with facts but no charger
  // object shows the measured line followed by the note about the unread mode. Merging the two
  // conditions would hide the commands just when the charger is outside arbitration.
  return (
    <Carte
      testId="section-borne"
      titre={c('Borne', 'Charger', 'Wallbox')}
      tag={c('lecture seule · runtime', 'read-only · runtime', 'nur lesen · Laufzeit')}
      aide={c(
        'Ce que la box publie pour cette borne au dernier cycle.',
        'What the box published for this charger at the last cycle.',
        'Was die Box im letzten Zyklus für diese Wallbox veröffentlicht.',
      )}
    >
      {faits.length > 0 ? (
        <>
          <span className={styles.fait} data-testid="borne-faits">
            {faits.join('  ·  ')}
          </span>
          <span className={styles.petit}>
            {c(
              "Mesuré, pas réglé. Le plancher d'une borne vaut max(borne, voiture) et suit le véhicule branché : il n'y a pas de champ à saisir, et il ne faut pas en fabriquer un.",
              "Measured, not set. A charger's floor is max(charger, car) and follows the plugged-in vehicle: there is no field to enter, and none should be made up.",
              'Gemessen, nicht eingestellt. Die Untergrenze einer Wallbox ist max(Wallbox, Fahrzeug) und folgt dem angeschlossenen Fahrzeug: Es gibt kein Feld einzugeben, und man darf keines erfinden.',
            )}
          </span>
        </>
      ) : (
        <span className={styles.petit} data-testid="borne-hors-arbitrage">
          {c(
            "Hors arbitrage en ce moment — la box ne publie rien pour elle au dernier cycle. C'est le cas sans véhicule branché, sans voiture assignée, ou en mode manuel. La borne n'est ni perdue ni désactivée : son entrée de configuration est là, au-dessus.",
            'Outside arbitration right now — the box publishes nothing for it at the last cycle. That is the case with no vehicle plugged in, no car assigned, or in manual mode. The charger is neither lost nor disabled: its configuration entry is there, above.',
            'Derzeit außerhalb der Steuerung — die Box veröffentlicht im letzten Zyklus nichts für sie. Das ist ohne angeschlossenes Fahrzeug, ohne zugeordnetes Auto oder im manuellen Modus der Fall. Die Wallbox ist weder verloren noch deaktiviert: Ihr Konfigurationseintrag ist oben vorhanden.',
          )}
        </span>
      )}
      {borne === null ? (
        <span className={styles.petit} data-testid="borne-mode-non-lu">
          {c(
            "Mode de recharge non lu : la box n'a pas encore rendu de ChargingInfo pour cette borne. Sans lecture, l'écran ne propose pas d'écriture — un bouton allumé au hasard vaudrait moins que rien.",
            'Charging mode not read: the box has not returned a ChargingInfo for this charger yet. Without a read, the screen offers no write — a button lit at random would be worse than nothing.',
            'Lademodus nicht gelesen: Die Box hat für diese Wallbox noch kein ChargingInfo geliefert. Ohne Lesen bietet der Bildschirm kein Schreiben an — ein zufällig leuchtender Knopf wäre schlimmer als nichts.',
          )}
        </span>
      ) : (
        <>
          <div className={styles.ligne} data-testid="borne-mode">
            <span className={styles.fait}>{c('Mode de recharge', 'Charging mode', 'Lademodus')}</span>
            <span className={styles.petit}>{modeLu(l10n, borne.chargingMode)}</span>
            <NoteDroits droit={Droit.piloter} />
          </div>
          <CommandesBorneBox live={borne} />
          <VoitureBorne borneId={borne.id} />
        </>
      )}
    </Carte>
  );
}
