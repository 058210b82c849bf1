/**
 * Where the user picks the box to work with: saved boxes, boxes heard on this network, manual
 * add, demonstration. Every join goes through the connection manager; this screen only chooses
 * what to join and where to go afterwards.
 */
import { useCallback } from 'react';
import type { EmpreintePresentee } from '../../models/empreinte_box';
import type { Installation } from '../../models/installation';
import type { CycleVie } from '../../platform/cycle_vie';
import { Chemins } from '../../providers/app_router';
import { ConnectionManager } from '../../services/connection_manager';
import { messageAttendreVerrou } from '../../services/connection_manager_textes';
import type { BoxDetectee } from '../../services/decouverte_annonce';
import type { DecouverteBox } from '../../services/decouverte_box';
import { NymeaService } from '../../services/nymea_service';
import { uuidNu } from '../../services/relais';
import { VerrouTelephone } from '../../services/verrou_telephone';
import { TEXTES_AJOUT, type ResultatAjoutManuel } from '../../widgets/ajout_manuel';
import { useRouteur } from '../../widgets/contexte_routeur';
import { confirmer } from '../../widgets/dialogues';
import { confirmerEmpreinteBox } from '../../widgets/dialogue_empreinte';
import { ouvrirAjoutManuel, type ConnexionAjout } from '../../widgets/feuille_ajout_manuel';
import { Icone } from '../../widgets/icones';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { QuvSectionHeader, quvSliverAppBar } from '../../widgets/quv_card';
import { ListeIllisible } from '../../widgets/liste_illisible';
import { BanniereInstallations } from './banniere_installations';
import { CarteDetectee } from './carte_detectee';
import { CarteInstallation } from './carte_installation';
import {
  confirmationRemplacement,
  confirmationOubliRemplacee,
  confirmationRetrait,
  etatInstallations,
  memeVueLien,
  memeVueManager,
  raisonVerrou,
  vueLien,
  vueManager,
} from './installations_etat';
import styles from './installations_screen.module.css';
import { InvitationInstallations } from './invitation_installations';
import { useRechercheInstallations } from './recherche_installations';

/**
 * Resolves to true to accept the fingerprint presented by a box, false to refuse it.
 */
export type ConfirmationEmpreinteBox = (empreinte: EmpreintePresentee) => Promise<boolean>;

/**
 * Replacements for what the screen otherwise takes from the app: the search, the life cycle, the
 * dialogs and the phone lock. Each is optional, and the tests use them to avoid the real ones.
 */
export interface DependancesInstallations {
  fabriqueDecouverte?: () => DecouverteBox;
  cycleVie?: CycleVie;
  /** The fingerprint dialog (`confirmerEmpreinteBox` unless told another). */
  confirmerEmpreinte?: ConfirmationEmpreinteBox;
  /** The manual-add sheet, joining through `connecter` while open; null when closed without a join. */
  ajoutManuel?: (connecter: ConnexionAjout) => Promise<ResultatAjoutManuel | null>;
  /**
   * Gets the sentence shown to the user and resolves to true once the lock is passed;
   * `VerrouTelephone.demander` is used when absent.
   */
  demanderVerrou?: (raison: string) => Promise<boolean>;
}

/**
 * Drawing follows from the two views and the search, merged by `etatInstallations`. The handlers
 * below call the manager and finish in `apresJonction`, or redraw through its notifications. Since
 * the user may leave during a dialog or a join, `vie.montee` has to be read again after a wait,
 * before acting on its outcome.
 */
export function InstallationsScreen(deps: DependancesInstallations = {}) {
  const { fabriqueDecouverte, cycleVie, confirmerEmpreinte, ajoutManuel, demanderVerrou } = deps;
  const l10n = useL10n();
  const routeur = useRouteur();
  const manager = useObjet(ConnectionManager);
  const service = useObjet(NymeaService);
  const vueM = useSelection(manager, vueManager, memeVueManager);
  const vueL = useSelection(service, vueLien, memeVueLien);
  // Memoised so that the search hook gets the same function from one render to the next; a new
  // manager gives a new one.
  const surAnnonce = useCallback((box: BoxDetectee) => void manager.adresseAnnoncee(box), [manager]);
  const { vie, recherche } = useRechercheInstallations({ fabriqueDecouverte, cycleVie, surAnnonce });
  const etat = etatInstallations(vueM, vueL, recherche, l10n);

  // The manager may call this long after the tap, so `vie.montee` is read at the time of the call.
  // Once the screen is gone the answer is false without a dialog: a fingerprint nobody saw is not
  // accepted.
  const confirmation = useCallback<ConfirmationEmpreinteBox>(
    async (empreinte) => (vie.montee ? (confirmerEmpreinte ?? confirmerEmpreinteBox)(empreinte) : false),
    [confirmerEmpreinte, vie],
  );

  // Shared end of the joins. A failure stays here, where the manager's error is shown. On success
  // a signed-in service leads to `/`, otherwise to `/installations/connect`. It reads `service`
  // directly because the view captured at render dates from before the join.
  const apresJonction = (ok: boolean) => {
    if (!ok || !vie.montee) return;
    routeur.go(service.authenticated ? Chemins.accueil : Chemins.connexion);
  };

  const rejoindre = async (inst: Installation) => apresJonction(await manager.switchTo(inst, confirmation));

  const ajouterDetectee = async (box: BoxDetectee) => {
    // A box may have no entry that can be joined; the tap then does nothing.
    const entree = box.entreeAJoindre;
    if (!entree) return;
    apresJonction(
      await manager.connectNew(confirmation, entree.host, entree.port, {
        uuidAttendu: box.uuid,
        chiffree: entree.chiffree,
      }),
    );
  };

  /**
   * The sheet stays open on a failure, with what was typed and the reason; the list shows no stale
   * banner. While the box's lockdown is waited out, the sheet says so.
   */
  const connecterAjout: ConnexionAjout = async (r, surAttente) => {
    // Subscribed before the join starts, since the wait arises during it. At each manager
    // notification the sheet gets the message, or null to clear it.
    const retirer = manager.addListener(() => surAttente(manager.attenteVerrou ? messageAttendreVerrou() : null));
    let joint: boolean;
    try {
      // The relay path passes the bare uuid, e.g. `{3F2A…}` becomes `3f2a…`, and takes no
      // fingerprint confirmation. The direct path takes the host and port as typed.
      joint =
        r.genre === 'relais'
          ? await manager.connectViaRelais(r.url, uuidNu(r.uuid))
          : await manager.connectNew(confirmation, r.host, r.port);
    } finally {
      // In `finally`, so that a join that throws does not leave a listener writing to a sheet that
      // may have closed.
      retirer();
    }
    // Null tells the sheet that the join succeeded; a string is the reason to show.
    if (joint) return null;
    // Must be read before `oublierErreur` below, which drops it. The general sentence covers a
    // failure for which the manager gave no reason.
    const raison =
      manager.erreur ?? l10n.choisir('Connexion échouée', 'Connection failed', 'Verbindung fehlgeschlagen');
    const tlsRefuse = r.genre === 'lan' && /^wss:\/\//i.test(r.host) && service.uuidVu === null;
    manager.oublierErreur();
    return tlsRefuse ? `${raison} ${l10n.choisir(...TEXTES_AJOUT.indiceTls)}` : raison;
  };

  const ajouterManuellement = async () => {
    const relaisParDefaut = manager.relaisParDefaut;
    // The default relay is given to the built-in sheet alone; a replacement receives just
    // `connecter`.
    const ouvrir = ajoutManuel ?? ((connecter: ConnexionAjout) => ouvrirAjoutManuel({ relaisParDefaut, connecter }));
    const joint = await ouvrir(connecterAjout);
    // A result means that `connecterAjout` has already joined from inside the sheet, so nothing is
    // joined again here. Null means the sheet was closed, and the screen stays.
    if (joint) apresJonction(true);
  };

  const oublierRemplacee = async () => {
    const nom = vueM.remplacee;
    // The name comes from the last render. Without one there is no replaced box to forget, and
    // nothing is asked.
    if (nom === null) return;
    const oui = await confirmer({ testId: 'oublier-confirmation', ...confirmationOubliRemplacee(nom, l10n) });
    if (oui && vie.montee) apresJonction(await manager.oublierPourCelleQuiRepond(confirmation));
  };

  // Removal goes by uuid, so two boxes of the same name are not confused. No navigation follows.
  const retirer = async (inst: Installation) => {
    const oui = await confirmer({ testId: 'retirer-confirmation', ...confirmationRetrait(inst.name, l10n) });
    if (oui && vie.montee) await manager.removeInstallation(inst.uuid);
  };

  // The order is dialog, phone lock, then the join that pins anew. Cancelling the dialog thus
  // never brings up the lock, and a refused lock leaves the pin untouched. Both waits can outlast
  // the screen, hence the two checks of `vie.montee`.
  const remplacer = async (inst: Installation) => {
    const oui = await confirmer({ testId: 'remplacer-confirmation', ...confirmationRemplacement(inst.name, l10n) });
    if (!oui || !vie.montee) return;
    const verrou = demanderVerrou ?? ((r: string) => VerrouTelephone.demander(r));
    if (!(await verrou(raisonVerrou(inst.name, l10n))) || !vie.montee) return;
    apresJonction(await manager.remplacerEmpreinte(inst, confirmation));
  };

  // With no box linked the shell opens at once and the recorded day fills it once read; a box still
  // linked stays behind the installations until the switch, never shown as the home screen meanwhile.
  const entrerDemo = async () => {
    // Read before `enterDemo`, which changes the very link being tested; read afterwards, it could
    // miss the box that was linked.
    const boxLiee = service.connected && !service.demo;
    const entree = manager.enterDemo();
    if (boxLiee) await entree;
    if (vie.montee) routeur.go(Chemins.accueil);
  };

  return (
    <main data-testid="ecran-InstallationsScreen" className={styles.ecran}>
      {quvSliverAppBar([], l10n.choisir('Installations', 'Installations', 'Anlagen'))}
      <div className={styles.contenu}>
        {etat.banniere && <BanniereInstallations banniere={etat.banniere} />}
        {vueM.installationsIllisibles && (
          <ListeIllisible
            liste="installations"
            surRelire={() => void manager.load()}
            surRepartir={() => void manager.repartirInstallations()}
          />
        )}
        {etat.remplacement !== null && (
          <button
            type="button"
            data-testid="oublier-box-remplacee"
            className={styles.remplacer}
            onClick={() => void oublierRemplacee()}
          >
            <span aria-hidden="true" className={styles.plus}>
              <Icone nom="sync" />
            </span>
            {etat.remplacement}
          </button>
        )}
        <section data-testid="section-detectees" className={styles.section}>
          <QuvSectionHeader
            icon={<Icone nom="wifi_tethering" />}
            title={l10n.choisir('Détectées sur ce réseau', 'Found on this network', 'In diesem Netzwerk gefunden')}
          />
          {etat.indice !== null && (
            <div data-testid="indice-recherche" className={styles.indice}>
              {etat.indice}
            </div>
          )}
          {etat.detectees.map((ligne) => (
            <CarteDetectee key={ligne.uuid} ligne={ligne} onAjouter={() => void ajouterDetectee(ligne.box)} />
          ))}
        </section>
        {etat.installations.length > 0 ? (
          <section data-testid="section-installations" className={styles.section}>
            <QuvSectionHeader
              icon={<Icone nom="home" />}
              title={l10n.choisir('Mes installations', 'My installations', 'Meine Installationen')}
            />
            {etat.installations.map((ligne) => {
              const inst = ligne.installation;
              return (
                <CarteInstallation
                  key={inst.uuid}
                  ligne={ligne}
                  actions={{
                    // The active box is already the one in use, so its card goes straight home;
                    // joining again would needlessly disturb the link.
                    onOuvrir: () => (ligne.active ? routeur.go(Chemins.accueil) : void rejoindre(inst)),
                    onSortir: () => manager.disconnectActive(),
                    onRemplacer: () => void remplacer(inst),
                    onRetirer: () => void retirer(inst),
                    onPrendreAdresse: () => {
                      const a = ligne.adresseAnnoncee;
                      if (a !== null) void rejoindre(inst.copyWith({ host: a.host, port: a.port }));
                    },
                  }}
                />
              );
            })}
          </section>
        ) : vueM.installationsIllisibles ? null : (
          // An unreadable list is not an empty one: no "nothing saved" invitation over it.
          <InvitationInstallations />
        )}
        <button
          type="button"
          data-testid="ajouter-manuellement"
          onClick={() => void ajouterManuellement()}
          className={styles.ajouter}
        >
          <span aria-hidden="true" className={styles.plus}>
            <Icone nom="add" />
          </span>
          {l10n.choisir('Ajouter manuellement', 'Add manually', 'Manuell hinzufügen')}
        </button>
        <button
          type="button"
          data-testid="mode-demo"
          onPointerDown={() => manager.anticiperDemo()}
          onClick={() => void entrerDemo()}
          className={styles.demo}
        >
          {l10n.choisir('ou continuer en ', 'or continue in ', 'oder weiter im ')}
          <strong>{l10n.choisir('mode démo', 'demo mode', 'Demo-Modus')}</strong>
        </button>
      </div>
    </main>
  );
}
