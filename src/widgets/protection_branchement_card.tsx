/** The shedding log card of the energy history screen: every episode the box holds, newest first. */
import { useContext, useEffect } from 'react';
import { DelestageProvider } from '../providers/delestage_provider';
import { LoadConfigProvider } from '../providers/load_config_provider';
import { ChangeNotifier } from '../services/change_notifier';
import { NymeaService } from '../services/nymea_service';
import type { L10n } from '../l10n/l10n_base';
import { ContexteRouteur } from './contexte_routeur';
import { capaciteJournal, libelleCharge } from './delestage_widgets_etat';
import { Icone } from './icones';
import { LigneEpisode } from './ligne_episode';
import { champsEgaux, useObjetSiPublie, useSelection } from './objets_app';
import { useThingsNommes } from './selections_box';
import { ouvrirCharge } from './ouvrir_charge';
import { useL10n } from './portee_l10n';
import { SouventDelestage } from './souvent_delestage';
import styles from './delestage.module.css';

/**
 * A notifier to subscribe to when an object is not published. React needs the same hooks in the
 * same order on each render, so the subscriptions below cannot be skipped. One shared instance
 * keeps its identity from render to render.
 */
const AUCUN = new ChangeNotifier();

/** The body's sentence when there is no log to list; none when the list is shown. */
export function phraseJournal(
  l10n: L10n,
  s: Pick<NymeaService, 'demo' | 'connected' | 'authenticated' | 'authenticationRequired' | 'battementsManques'>,
  d: Pick<DelestageProvider, 'lecture'>,
): string | null {
  const lecture = d.lecture;
  // Tested first, since a recorded day has no log whatever the link or the last reading say.
  if (s.demo)
    return l10n.choisir(
      'Pas de journal sur une journée enregistrée.',
      'No log for a recorded day.',
      'Kein Protokoll bei einem aufgezeichneten Tag.',
    );
  // Being signed in counts only where the box asks for it: connected without authentication is
  // enough on an open box, but not when authenticationRequired is true. A single missed heartbeat
  // already makes the link count as down.
  const vivant = s.connected && (s.authenticated || !s.authenticationRequired) && s.battementsManques === 0;
  // A log that was already read stays on screen when the link drops. The sentence appears only
  // when both the log and the link are missing.
  if (!lecture?.log && !vivant)
    return l10n.choisir('Pas de box connectée.', 'No box connected.', 'Keine Box verbunden.');
  // The link is up but no reading has come back yet. From here on lecture is known to be set.
  if (lecture === null) return l10n.choisir('Lecture du journal…', 'Reading the log…', 'Protokoll wird gelesen…');
  if (lecture.nonPublie) {
    return l10n.choisir(
      'Non disponible sur cette box : son moteur ne publie pas encore de journal de délestage.',
      'Not available on this box: its controller does not publish a load-shedding log yet.',
      'Auf dieser Box nicht verfügbar: ihre Steuerung veröffentlicht noch kein Lastabwurf-Protokoll.',
    );
  }
  if (lecture.sansDroit) {
    return l10n.choisir(
      "Ce compte n'a pas le droit de lire le journal de délestage.",
      'This account is not allowed to read the load-shedding log.',
      'Dieses Konto darf das Lastabwurf-Protokoll nicht lesen.',
    );
  }
  // The only way to a null result: callers may take null to mean that a log is there.
  if (lecture.log) return null;
  // Left with neither a log nor a known cause, the reading shows its error text, or a question
  // mark when it has none.
  const e = lecture.erreur ?? '?';
  return l10n.choisir(
    `Journal illisible (${e}) : rien n'en est déduit.`,
    `Log unreadable (${e}): nothing is inferred from it.`,
    `Protokoll nicht lesbar (${e}): daraus wird nichts abgeleitet.`,
  );
}

/**
 * Chooses between one sentence and the list of episodes. The link state, the log and the load
 * names come from separate objects, each subscribed to here, and phraseJournal decides which of
 * the two is shown.
 */
export function ProtectionBranchementCard() {
  const l10n = useL10n();
  const service = useObjetSiPublie(NymeaService);
  const delestage = useObjetSiPublie(DelestageProvider);
  const config = useObjetSiPublie(LoadConfigProvider);
  const routeur = useContext(ContexteRouteur);
  // The selector builds a new object on each call, so identity would report a change at every
  // notification. Comparing the five fields limits that to real changes; the first test covers
  // null against null. The result is null when the service is not published.
  const lien = useSelection(
    service ?? AUCUN,
    (s) =>
      s instanceof NymeaService
        ? {
            demo: s.demo,
            connected: s.connected,
            authenticated: s.authenticated,
            authenticationRequired: s.authenticationRequired,
            battementsManques: s.battementsManques,
          }
        : null,
    (a, b) => a === b || (a !== null && b !== null && champsEgaux(a, b)),
  );
  const things = useThingsNommes(service);
  // Called for the re-render alone, here and on the next line: the reading and the load entries
  // are taken directly from the objects further down.
  useSelection(delestage ?? AUCUN);
  useSelection(config ?? AUCUN);
  useEffect(() => {
    // Puts the request off until the current effects have run. A card that is removed at once, as
    // in strict mode's first mount, clears the timer and asks for nothing.
    const t = setTimeout(() => {
      // The link is tested when the timer fires, not when the effect is set up.
      if (service?.connected && (service.authenticated || !service.authenticationRequired) && !service.demo) {
        delestage?.assurer();
      }
    }, 0);
    return () => clearTimeout(t);
  }, [service, delestage]);
  // Has to stay below the hooks, since returning earlier would change how many of them run.
  if (!delestage || !service || !lien) return null;
  const phrase = phraseJournal(l10n, lien, delestage);
  // phraseJournal gives null only with a log present, so the null test on log in the markup mainly
  // narrows the type. The events are copied before reverse(), which works in place and would
  // otherwise turn round the provider's own array.
  const log = delestage.lecture?.log ?? null;
  // The 0 used without a log never reaches the screen, because the sentence naming the capacity is
  // shown only with the list.
  const capacite = capaciteJournal(log?.capacity ?? 0);
  return (
    <section className={styles.carte} data-testid="protection-branchement">
      <div className={styles.tete}>
        <span className={styles.bouclier} aria-hidden="true">
          <Icone nom="shield" />
        </span>
        <div>
          <h2 className={styles.titre}>
            {l10n.choisir('Protection du branchement', 'Electrical service protection', 'Netzanschlussschutz')}
          </h2>
          <p className={styles.sousTitre}>
            {l10n.choisir(
              'Les derniers délestages, du plus récent au plus ancien',
              'Latest load shedding, most recent first',
              'Die letzten Lastabwürfe, neueste zuerst',
            )}
          </p>
        </div>
      </div>
      {phrase !== null || log === null ? (
        <p className={styles.note}>{phrase}</p>
      ) : (
        <>
          {delestage.joursDeSuite && <SouventDelestage />}
          {log.events.length === 0 ? (
            <p className={styles.note}>
              {l10n.choisir(
                'Aucun délestage depuis le démarrage de la box.',
                'No load shedding since the box started.',
                'Kein Lastabwurf seit dem Start der Box.',
              )}
            </p>
          ) : (
            [...log.events]
              .reverse()
              .map((e) => (
                <LigneEpisode
                  key={e.id}
                  episode={e}
                  detaillee
                  label={libelleCharge(e.loadId, config?.entries ?? [], things)}
                  ouvrir={() => ouvrirCharge(routeur, config, e.loadId)}
                />
              ))
          )}
          <p className={styles.note}>
            {l10n.choisir(
              `La box garde les ${capacite} derniers épisodes en mémoire : ils sont perdus à son redémarrage.`,
              `The box keeps the last ${capacite} episodes in memory: they are lost when it restarts.`,
              `Die Box behält die letzten ${capacite} Episoden im Speicher: Beim Neustart gehen sie verloren.`,
            )}
          </p>
        </>
      )}
    </section>
  );
}
