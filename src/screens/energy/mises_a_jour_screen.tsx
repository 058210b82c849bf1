/** The box's software and power: search, install, channel, restart and shut-down, followed through a dropped link. */
import { useEffect, useState } from 'react';
import { ConnectionManager } from '../../services/connection_manager';
import { DEPOT_CANAL, MisesAJour, type Canal } from '../../services/mises_a_jour';
import { NymeaService } from '../../services/nymea_service';
import { Anneau } from '../../widgets/champ_saisie';
import { Icone } from '../../widgets/icones';
import { useObjet, useObjetOptionnel, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { PageReglages } from '../settings/elements_reglages';
import reglages from '../settings/reglages.module.css';
import {
  carteProgressionVisible,
  commandesLibres,
  ligneRecherche,
  progression,
  rechercheEnCours,
  titreResume,
} from './mises_a_jour_etat';
import { textesDialogue } from './mises_a_jour_textes';
import { BarreProgression } from './barre_progression';
import { confirmerMaj } from './confirmation_maj';
import { SectionBoxMaj } from './section_box_maj';
import styles from './mises_a_jour.module.css';

/**
 * A single MisesAJour object holds the state and carries out the actions; the component maps its
 * etat to one of four bodies. Clicks call its methods, its changes redraw the page, and the
 * functions of mises_a_jour_etat turn its fields into text and enabled states.
 */
export function MisesAJourScreen() {
  const l10n = useL10n();
  const service = useObjet(NymeaService);
  // Optional: the screen also works where no connection manager is published, as in its tests.
  const manager = useObjetOptionnel(ConnectionManager);
  // The link is read from the service and not from maj, then handed to the progress line and to
  // the power section, which both change wording when it drops.
  const connecte = useSelection(service, (s) => s.connected);
  // The initializer form keeps one instance for the life of the component. Building it in the
  // render body would lose the running operation at each redraw. The service and manager of the
  // first render are the ones kept.
  const [maj] = useState(
    () =>
      new MisesAJour(
        service,
        manager
          ? {
              // Wrapped in arrow functions so that each method is still called on the manager;
              // passing the bare methods would lose their "this".
              noterExtinction: () => manager.noterExtinction(),
              finRedemarrage: () => manager.finRedemarrage(),
              attendreRedemarrage: () => manager.attendreRedemarrage(),
            }
          : {},
      ),
  );
  useEffect(() => {
    // A remount (React's strict mode) takes the service back after its dispose.
    maj.reprendre();
    // Runs after reprendre, so that the load starts on an object back in service. The promise is
    // not awaited: the outcome shows through maj.etat and maj.message.
    void maj.charger();
    return () => maj.dispose();
  }, [maj]);
  // Called for its subscription, not its result. The maj reference never changes, so without this
  // a change inside it would not redraw the screen.
  useSelection(maj);

  // The result must be awaited and tested: callers go on only when it is true. The testId tells
  // the confirmations apart in the tests.
  const dialogue = (titre: string, texte: string, confirmer: string, testId: string, danger = false) =>
    confirmerMaj(l10n, { titre, texte, confirmer }, testId, danger);

  const t = textesDialogue(l10n);
  // One flag for the search, install and channel buttons, so that none of them can start while an
  // operation runs or the box is busy.
  const libres = commandesLibres(maj);
  const n = maj.aMettreAJour.length;

  // Prepared once and placed in two bodies, "nonGeree" and ready. A box without update management
  // can therefore still offer its power controls, while loading and failed reads show none.
  const sectionBox = <SectionBoxMaj maj={maj} connecte={connecte} />;

  let corps;
  // The three named states are tested in turn; whatever else etat holds gets the full page.
  if (maj.etat === 'chargement') {
    corps = (
      <div className={styles.centre}>
        <Anneau taille={32} />
      </div>
    );
  } else if (maj.etat === 'illisible') {
    // The first read failed, so there is nothing to list. "Relire" runs the same load as the
    // mount, and a general sentence stands in when maj gives no message.
    corps = (
      <div className={styles.carte}>
        <p className={styles.rouge} data-testid="maj-erreur">
          {maj.message ?? l10n.choisir('Lecture impossible.', 'Unable to read.', 'Lesen nicht möglich.')}
        </p>
        <button type="button" className={reglages.bouton} data-testid="maj-relire" onClick={() => void maj.charger()}>
          {l10n.choisir('Relire', 'Re-read', 'Neu lesen')}
        </button>
      </div>
    );
  } else if (maj.etat === 'nonGeree') {
    // The message is repeated in this body because the power section is present here too, and the
    // block that shows errors on the full page is not rendered.
    corps = (
      <>
        <div className={styles.carte}>
          <p className={styles.ligne}>
            {l10n.choisir(
              "Cette box ne gère pas encore les mises à jour depuis l'app.",
              'This box does not handle updates from the app yet.',
              'Diese Box unterstützt Updates über die App noch nicht.',
            )}
          </p>
        </div>
        {maj.message !== null && (
          <p className={styles.rouge} data-testid="maj-erreur">
            {maj.message}
          </p>
        )}
        {sectionBox}
      </>
    );
  } else {
    // Computed at each render even when the card is hidden. Taking connecte into account lets the
    // card turn to "reconnecting" when the service restarts in the middle of an update.
    const p = progression(l10n, maj, connecte);
    const canal = maj.canal;
    const choisirCanal = async (c: Canal) => {
      // Clicking the channel already in use sends nothing.
      if (c === canal) return;
      // Only the move to Testing asks first. From Testing, a click on Stable passes the test
      // above, skips the dialog because the first condition is false, and goes straight to
      // maj.choisirCanal.
      if (
        c === 'testing' &&
        !(await dialogue(t.testing.titre, t.testing.texte, t.testing.confirmer, 'canal-confirmer'))
      )
        return;
      await maj.choisirCanal(c);
    };
    // The progress card, error and result have independent conditions, so several can show
    // together. The package card needs at least one pending update, and the channel selector gives
    // way to a sentence when canal is null.
    corps = (
      <>
        <div className={styles.carte}>
          <h2 className={styles.titre} data-testid="maj-titre">
            {titreResume(l10n, n, maj.derniereRecherche)}
          </h2>
          <p className={styles.ligne}>{ligneRecherche(l10n, maj.derniereRecherche)}</p>
          <button
            type="button"
            className={reglages.bouton}
            data-testid="maj-rechercher"
            disabled={!libres}
            onClick={() => void maj.rechercher()}
          >
            {rechercheEnCours(maj) ? <Anneau taille={16} /> : <Icone nom="refresh" />}
            {rechercheEnCours(maj)
              ? l10n.choisir('Recherche…', 'Searching…', 'Suche…')
              : l10n.choisir('Rechercher', 'Search', 'Suchen')}
          </button>
        </div>
        {carteProgressionVisible(maj) && (
          <div className={styles.carte}>
            <p data-testid="maj-progression">{p.ligne}</p>
            <BarreProgression valeur={p.valeur} />
            <p className={styles.ligne}>{t.noteProgression}</p>
          </div>
        )}
        {maj.message !== null && (
          <p className={styles.rouge} data-testid="maj-erreur">
            {maj.message}
          </p>
        )}
        {maj.bilan !== null && (
          <p className={styles.vert} data-testid="maj-bilan">
            {maj.bilan}
          </p>
        )}
        {n >= 1 && (
          <div className={styles.carte}>
            {maj.aMettreAJour.map((paquet) => (
              <div key={paquet.id} className={styles.paquet}>
                <span className={styles.nomPaquet}>{paquet.displayName}</span>
                <span className={styles.versions}>
                  {(paquet.installedVersion === '' ? '—' : paquet.installedVersion) + ' → ' + paquet.candidateVersion}
                </span>
              </div>
            ))}
            <button
              type="button"
              className={styles.installer}
              data-testid="maj-mettre-a-jour"
              disabled={!libres}
              onClick={() =>
                void (async () => {
                  // The install starts only after a confirmed dialog; a cancelled one ends the
                  // handler with nothing sent. The async wrapper is there because the click
                  // handler itself returns nothing.
                  if (await dialogue(t.installer.titre, t.installer.texte, t.installer.confirmer, 'maj-confirmer')) {
                    await maj.mettreAJour();
                  }
                })()
              }
            >
              {l10n.choisir('Mettre à jour', 'Update', 'Aktualisieren')}
            </button>
          </div>
        )}
        <h2 className={styles.entete}>{l10n.choisir('Canal', 'Channel', 'Kanal')}</h2>
        {canal === null ? (
          <p className={styles.ligne}>
            {l10n.choisir(
              'La box ne publie ni le canal Stable ni le canal Testing.',
              'The box publishes neither the Stable nor the Testing channel.',
              'Die Box veröffentlicht weder den Kanal Stable noch den Kanal Testing.',
            )}
          </p>
        ) : (
          <div className={styles.segments} role="radiogroup" data-testid="maj-canal">
            {(Object.keys(DEPOT_CANAL) as Canal[]).map((c) => (
              <button
                key={c}
                type="button"
                role="radio"
                aria-checked={canal === c}
                className={styles.segment}
                data-testid={`maj-canal-${c}`}
                disabled={!libres}
                onClick={() => void choisirCanal(c)}
              >
                {c === 'stable' ? 'Stable' : 'Testing'}
              </button>
            ))}
          </div>
        )}
        {maj.autresDepots.length > 0 && (
          <>
            <h2 className={styles.entete}>
              {l10n.choisir(
                'Autres dépôts de la box (lecture seule)',
                'Other repositories on the box (read-only)',
                'Weitere Paketquellen der Box (schreibgeschützt)',
              )}
            </h2>
            {maj.autresDepots.map((d) => (
              <p key={d.id} className={styles.ligne}>
                {`${d.displayName} — ${d.enabled ? l10n.choisir('actif', 'active', 'aktiv') : l10n.choisir('inactif', 'inactive', 'inaktiv')}`}
              </p>
            ))}
          </>
        )}
        {sectionBox}
      </>
    );
  }

  // The page frame and its title surround all four bodies, so the header stays in place while the
  // content changes.
  return (
    <PageReglages titre={l10n.choisir('Mises à jour', 'Updates', 'Updates')} testId="ecran-MisesAJourScreen">
      {corps}
    </PageReglages>
  );
}
