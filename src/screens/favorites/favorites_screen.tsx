/**
 * The favourites tab: one card per pinned value or device, in the user's order (long press and
 * drag to move), removed from its card, added from a bottom sheet.
 */
import { useEffect, useRef } from 'react';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { LoadTelemetryProvider } from '../../providers/load_telemetry_provider';
import { PrixProvider } from '../../providers/prix_provider';
import { NymeaService } from '../../services/nymea_service';
import { AlerteEnteteBouton } from '../../widgets/alerte_entete';
import type { ProprietesEcran } from '../../widgets/contexte_routeur';
import { ouvrirFeuille } from '../../widgets/dialogues';
import { Icone } from '../../widgets/icones';
import { champsEgaux, useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { QuvEmptyState, quvSliverAppBar } from '../../widgets/quv_card';
import { messageSansBox } from './favoris_etat';
import { FeuilleAjoutFavori } from './feuille_ajout_favori';
import { ListeFavoris } from './liste_favoris';
import { ListeIllisible } from '../../widgets/liste_illisible';
import styles from './favorites_screen.module.css';

/**
 * In milliseconds, so five minutes. The timer starts at mount and keeps its own rhythm: a read
 * triggered by a new session does not push the next periodic one back.
 */
const RELECTURE_BILAN_MS = 300_000;

/**
 * Demo mode counts as ready here even without authentication. This is wider than the `ok` flag
 * selected in FavoritesScreen, which demands authentication in every case.
 */
const pret = (s: NymeaService) => s.connected && (s.authenticated || s.demo);

function ouvrirAjout(service: NymeaService): void {
  void ouvrirFeuille({
    testId: 'feuille-favoris',
    poigneePropre: true,
    // The first argument is ignored because the sheet hands no result back: it pins through the
    // service itself and only needs the means to close.
    contenu: (_choisir, fermer) => <FeuilleAjoutFavori service={service} fermer={fermer} />,
  });
}

/** Today's balance, once per session and every 300 s, only while a rates favourite exists. */
function useBilanDesTaux(service: NymeaService, actuelle: number | null): void {
  // Number of the last session for which a read was requested. A ref, because writing it must not
  // cause another render.
  const session = useRef<number | null>(null);
  // Only the function of the first render is kept, which gives the timer and the effect a stable
  // target. It holds that render's service but looks at its state and favourites at each call, so
  // nothing is frozen at mount.
  const lire = useRef(() => {
    // Tested at call time: the timer goes on ticking while the link is down or no rates card
    // exists, and those ticks cost nothing. A rates card pinned mid-session is picked up by this
    // hook at the next tick.
    if (!pret(service) || !service.favorites.some((f) => f.type === 'rates')) return;
    // A failed read keeps whatever balance the link holds.
    void service.fetchDailyBalance().catch(() => undefined);
  });
  // The empty dependency list gives one timer per mount. It calls through the ref, so it never has
  // to be restarted when the session changes.
  useEffect(() => {
    const minuterie = setInterval(() => lire.current(), RELECTURE_BILAN_MS);
    return () => clearInterval(minuterie);
  }, []);
  useEffect(() => {
    // Null means the link is not ready, and leaves the remembered number alone. Going 3, null, 3
    // therefore reads once, while going from 3 to 4 reads again.
    if (actuelle === null || actuelle === session.current) return;
    session.current = actuelle;
    lire.current();
  }, [actuelle]);
}

/** The load list, the telemetry and the prices the tiles and the add sheet show, once they are reachable. */
function useSourcesAssurees(service: NymeaService, ok: boolean, session: number): void {
  const charges = useObjet(LoadConfigProvider);
  const telemetrie = useObjet(LoadTelemetryProvider);
  const prix = useObjet(PrixProvider);
  // Prices do not wait for the box: this runs at mount whatever the link's state. A rejection is
  // swallowed so that it does not surface as an unhandled promise.
  useEffect(() => {
    void prix.assurer().catch(() => undefined);
  }, [prix]);
  // The body never reads `session`; it is a dependency so that a new session runs these checks
  // again even when `ok` has stayed true.
  useEffect(() => {
    if (!ok) return;
    // A list that is current or already being fetched is left alone, so reruns of the effect do
    // not stack requests. The provider is attached to the service before loading, and that order
    // must stay.
    if (!charges.aJour && !charges.loading) {
      charges.attach(service);
      void charges.load().catch(() => undefined);
    }
    // Fetched only while nothing is held and the provider reports itself available. Once a
    // telemetry value exists, later sessions do not fetch it again from here.
    if (telemetrie.telemetry === null && telemetrie.available) {
      telemetrie.attach(service);
      void telemetrie.load().catch(() => undefined);
    }
  }, [ok, service, charges, telemetrie, session]);
}

export function FavoritesScreen(_props: ProprietesEcran) {
  const l10n = useL10n();
  const service = useObjet(NymeaService);
  // The list and the link's state; each card follows what it shows.
  const lien = useSelection(
    service,
    (s) => ({
      favoris: s.favorites,
      illisible: s.favoris.listeIllisible,
      affiche: s.connected || s.demo,
      ok: s.connected && s.authenticated,
      session: s.session,
      sessionPrete: pret(s) ? s.session : null,
    }),
    champsEgaux,
  );
  // Receives null until the link is ready, then the session number, so the first balance read
  // waits for login or demo mode rather than for the bare connection.
  useBilanDesTaux(service, lien.sessionPrete);
  useSourcesAssurees(service, lien.ok, lien.session);
  const favoris = lien.favoris;
  // The key is required because the button travels inside an array to the app bar.
  const ajouter = (
    <button
      key="ajouter"
      type="button"
      className={styles.ajouter}
      data-testid="ajouter-favori"
      onClick={() => ouvrirAjout(service)}
    >
      <Icone nom="add" />
      <span>{l10n.choisir('Ajouter', 'Add', 'Hinzufügen')}</span>
    </button>
  );
  // A connection is enough to show the list, without waiting for authentication. The
  // unreadable-list notice depends on it too, and can stand above either the empty state or the
  // cards.
  const affiche = lien.affiche;
  return (
    <div className={styles.ecran} data-testid="ecran-favoris">
      {quvSliverAppBar(
        [<AlerteEnteteBouton key="alerte" />, ajouter],
        l10n.choisir('Favoris', 'Favourites', 'Favoriten'),
      )}
      <div className={styles.corps}>
        {affiche && lien.illisible && (
          <ListeIllisible
            liste="favoris"
            surRelire={() => void service.favoris.relire()}
            surRepartir={() => void service.favoris.repartir()}
          />
        )}
        {!affiche ? (
          <QuvEmptyState
            testId="favoris-sans-box"
            icon={<Icone nom="cloud_off" />}
            title={l10n.choisir('Pas de box connectée', 'No box connected', 'Keine Box verbunden')}
            message={messageSansBox(l10n, favoris.length)}
          />
        ) : favoris.length === 0 ? (
          <QuvEmptyState
            testId="aucun-favori"
            icon={<Icone nom="star" />}
            title={l10n.choisir('Aucun favori', 'No favourites', 'Keine Favoriten')}
            message={l10n.choisir(
              'Épinglez ici les grandeurs que vous regardez le plus souvent.',
              'Pin here the values you look at most often.',
              'Heften Sie hier die Werte an, die Sie am häufigsten ansehen.',
            )}
            action={
              <button type="button" className={styles.boutonPlein} onClick={() => ouvrirAjout(service)}>
                <Icone nom="add" />
                <span>{l10n.choisir('Ajouter un favori', 'Add a favourite', 'Favorit hinzufügen')}</span>
              </button>
            }
          />
        ) : (
          <ListeFavoris service={service} favoris={favoris} />
        )}
      </div>
    </div>
  );
}
