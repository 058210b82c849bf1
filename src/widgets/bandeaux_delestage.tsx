/** One banner per load shed right now, from the latest frame, with the episode's start when known. */
import { useContext } from 'react';
import { DelestageProvider } from '../providers/delestage_provider';
import { LoadConfigProvider } from '../providers/load_config_provider';
import { LoadTelemetryProvider } from '../providers/load_telemetry_provider';
import { ChangeNotifier } from '../services/change_notifier';
import { phraseEnCours } from '../services/delestage_text';
import { NymeaService } from '../services/nymea_service';
import { ContexteRouteur } from './contexte_routeur';
import { depuisEpisode, libelleCharge } from './delestage_widgets_etat';
import { useHorlogeBox } from './horloge_prix';
import { Icone } from './icones';
import { useObjetSiPublie, useSelection } from './objets_app';
import { ouvrirCharge } from './ouvrir_charge';
import { useL10n } from './portee_l10n';
import styles from './delestage.module.css';

/**
 * Handed to useSelection in place of a provider that is not published, since a hook cannot be
 * called conditionally. One instance for the module, so its identity does not change from one
 * render to the next.
 */
const AUCUN = new ChangeNotifier();
/**
 * Drops braces and whitespace and lowers the case: "{AB-12}" gives "ab-12". It serves the React
 * key and the test id only; lookups and navigation get the loadId as it came.
 */
const nu = (id: string) => id.replace(/[{}\s]/g, '').toLowerCase();

export function BandeauxDelestage({ masque }: { masque: boolean }) {
  const l10n = useL10n();
  const delestage = useObjetSiPublie(DelestageProvider);
  const telemetrie = useObjetSiPublie(LoadTelemetryProvider);
  const config = useObjetSiPublie(LoadConfigProvider);
  const service = useObjetSiPublie(NymeaService);
  const routeur = useContext(ContexteRouteur);
  const horloge = useHorlogeBox();
  // The results of these three calls are dropped: they are there so that a change in a provider
  // redraws the banners, whose data is read directly below.
  useSelection(delestage ?? AUCUN);
  useSelection(telemetrie ?? AUCUN);
  useSelection(config ?? AUCUN);
  // The list comes from delestage and the sentence from telemetrie, so both are required. config
  // and service only help to name and open a load, and may be missing.
  if (masque || !delestage || !telemetrie) return null;
  const enCours = delestage.enCours;
  if (enCours.length === 0) return null;
  // One instant for the whole list, so that all the episodes are told against the same present.
  const maintenant = new Date();
  return (
    <div className={styles.bandeaux}>
      {enCours.map(({ loadId, episode }) => {
        // Empty lists take the place of an unpublished config or service, so a banner is still
        // drawn without them.
        const nom = libelleCharge(loadId, config?.entries ?? [], service?.things ?? []);
        return (
          <button
            key={nu(loadId)}
            type="button"
            className={styles.bandeau}
            data-testid={`bandeau-delestage-${nu(loadId)}`}
            onClick={() => ouvrirCharge(routeur, config, loadId)}
          >
            <span className={styles.bouclier} aria-hidden="true">
              <Icone nom="shield" />
            </span>
            <span className={styles.ligneTextes}>
              <span className={styles.titre}>
                {l10n.choisir('Protection du branchement', 'Electrical service protection', 'Netzanschlussschutz')}
                {` · ${nom}`}
              </span>
              <span className={styles.phrase}>{phraseEnCours(l10n, episode, telemetrie.entryFor(loadId))}</span>
              {episode && (
                <span className={styles.detail}>{depuisEpisode(l10n, episode.startedAt, maintenant, horloge)}</span>
              )}
            </span>
            <span className={styles.chevron} aria-hidden="true">
              <Icone nom="chevron_right" />
            </span>
          </button>
        );
      })}
    </div>
  );
}
