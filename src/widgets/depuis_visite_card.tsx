/** The dashboard card of the shedding episodes that ended since the user last acknowledged them. */
import { useContext } from 'react';
import { Chemins } from '../providers/app_router';
import { DelestageProvider } from '../providers/delestage_provider';
import { LoadConfigProvider } from '../providers/load_config_provider';
import { ChangeNotifier } from '../services/change_notifier';
import { NymeaService } from '../services/nymea_service';
import { ContexteRouteur } from './contexte_routeur';
import { autresEpisodes, capaciteJournal, libelleCharge } from './delestage_widgets_etat';
import { Icone } from './icones';
import { LigneEpisode } from './ligne_episode';
import { useObjetSiPublie, useSelection } from './objets_app';
import { ouvrirCharge } from './ouvrir_charge';
import { useL10n } from './portee_l10n';
import { SouventDelestage } from './souvent_delestage';
import styles from './delestage.module.css';

/**
 * Listened to in place of a provider that is not published: hooks cannot be skipped from one
 * render to the next, so `useSelection` needs an object in both cases. Kept at module level, it is
 * the same object at each render.
 */
const AUCUN = new ChangeNotifier();
/**
 * Bounds both the rows and the count under them: 4 episodes give 4 rows and no count, 6 give 4
 * rows and a note for the other 2. The two uses must share this number, or episodes would be
 * missed or counted twice.
 */
const MONTRES = 4;

/**
 * Draws nothing without a shedding provider or without a new episode. Otherwise it lists the first
 * rows in the provider's order, then adds the notes that apply: the remaining count, a log that
 * started over, episodes the log has dropped, and days in a row. These notes are independent and
 * can appear together. The configuration, the box client and the router are optional: without the
 * first two, a load is named by its id.
 */
export function DepuisVisiteCard() {
  const l10n = useL10n();
  const delestage = useObjetSiPublie(DelestageProvider);
  const config = useObjetSiPublie(LoadConfigProvider);
  const service = useObjetSiPublie(NymeaService);
  const routeur = useContext(ContexteRouteur);
  useSelection(delestage ?? AUCUN);
  useSelection(config ?? AUCUN);
  // Both early returns stay below the hooks above: returning before one of them would change the
  // number of hooks called between renders, which React does not allow.
  if (!delestage) return null;
  const nouveaux = delestage.depuisVisite;
  if (nouveaux.length === 0) return null;
  // A missing reading, log or capacity counts as 0 here, and `capaciteJournal` decides how that is
  // shown. The text serves only the note about episodes the log no longer holds.
  const capacite = capaciteJournal(delestage.lecture?.log?.capacity ?? 0);
  return (
    <section className={styles.carte} data-testid="depuis-visite">
      <div className={styles.tete}>
        <span className={styles.bouclier} aria-hidden="true">
          <Icone nom="shield" />
        </span>
        <h2 className={styles.titre}>
          {l10n.choisir('Depuis votre dernière visite', 'Since your last visit', 'Seit Ihrem letzten Besuch')}
        </h2>
      </div>
      {nouveaux.slice(0, MONTRES).map((e) => (
        <LigneEpisode
          key={e.id}
          episode={e}
          detaillee={false}
          label={libelleCharge(e.loadId, config?.entries ?? [], service?.things ?? [])}
          ouvrir={() => ouvrirCharge(routeur, config, e.loadId)}
        />
      ))}
      {nouveaux.length > MONTRES && <p className={styles.note}>{autresEpisodes(l10n, nouveaux.length - MONTRES)}</p>}
      {delestage.journalReparti && (
        <p className={styles.note}>
          {l10n.choisir(
            "La box a redémarré depuis votre dernière visite : son journal est reparti de zéro, ce qui s'est passé avant est perdu. Cette liste peut être incomplète.",
            'The box has restarted since your last visit: its log started over and what happened before is lost. This list may be incomplete.',
            'Die Box wurde seit Ihrem letzten Besuch neu gestartet: Ihr Protokoll beginnt von vorn, was davor geschah, ist verloren. Diese Liste kann unvollständig sein.',
          )}
        </p>
      )}
      {delestage.episodesPerdus && (
        <p className={styles.note}>
          {l10n.choisir(
            `Le journal ne garde que les ${capacite} derniers épisodes : les plus anciens depuis votre visite n'y sont plus.`,
            `The log keeps only the last ${capacite} episodes: older ones since your visit are no longer there.`,
            `Das Protokoll behält nur die letzten ${capacite} Episoden: ältere seit Ihrem Besuch sind nicht mehr enthalten.`,
          )}
        </p>
      )}
      {delestage.joursDeSuite && <SouventDelestage />}
      <div className={styles.actions}>
        <button type="button" className={styles.texteBouton} onClick={() => routeur?.go(Chemins.energie)}>
          {l10n.choisir('Voir le journal', 'View the log', 'Protokoll ansehen')}
        </button>
        <button
          type="button"
          className={styles.texteBouton}
          data-testid="depuis-visite-vu"
          onClick={() => delestage.vu()}
        >
          {l10n.choisir("J'ai vu", 'Got it', 'Gesehen')}
        </button>
      </div>
    </section>
  );
}
