/**
 * The box's Modbus RTU masters: the list with their serial settings and link state, a master
 * added on a serial port, edited, or removed after a warning. Every write is read back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { l10nCourant } from '../../l10n/l10n';
import {
  CauseMastersRtu,
  type LectureMastersRtu,
  type ModbusRtuMaster,
  type SerialPort,
} from '../../models/modbus_models';
import { ConnectionManager } from '../../services/connection_manager';
import type { LigneMaster } from '../../services/modbus_box';
import { NymeaService } from '../../services/nymea_service';
import { BarrePage, BoutonIcone } from '../../widgets/barre_page';
import { useNavigateur } from '../../widgets/contexte_routeur';
import { passerEnAdministrateur } from '../../widgets/dialogue_administrateur';
import { ouvrirAlerte } from '../../widgets/dialogues';
import { Icone } from '../../widgets/icones';
import { messagesEcran } from '../../widgets/messages_ecran';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { MasterFormScreen } from './master_form_screen';
import { useMonte } from './elements_reglages';
import { raisonMastersRtu } from './protocols_etat';
import styles from './installateur.module.css';
import protocoles from './protocols_screen.module.css';

/**
 * One complete reading: the masters' result and the box's serial ports, stored as a single state
 * value so that the cards and the ports offered by the form come from the same run of charger.
 */
interface Lecture {
  readonly lecture: LectureMastersRtu;
  readonly ports: readonly SerialPort[];
}

export function ProtocolsScreen() {
  const l10n = useL10n();
  const navigateur = useNavigateur();
  const service = useObjet(NymeaService);
  const manager = useObjet(ConnectionManager);
  // Decides only what is rendered. The first read does not wait for it, so a result may already be
  // held when the administrator session opens, and the list then appears without another read.
  const admin = useSelection(manager, (m) => m.administrationPermise);
  const monte = useMonte();
  const [chargement, setChargement] = useState(true);
  const [lu, setLu] = useState<Lecture | null>(null);
  // Number of the latest read started. It is a ref because raising it must not cause a render and
  // because a pending charger has to see the newest value, not the one of its own render.
  const generation = useRef(0);

  // Reads everything the screen shows and is the only place that sets lu and chargement. It runs
  // at mount, on refresh, after an accepted write and after the switch to administrator, so
  // several runs can overlap; the generation number picks the one that counts.
  const charger = useCallback(async () => {
    if (!monte()) return;
    const g = ++generation.current;
    setChargement(true);
    // The two reads follow one another and nothing is stored between them, so the screen never
    // pairs new masters with ports of an earlier read.
    const lecture = await service.lireModbusRtuMasters();
    const ports = await service.getSerialPorts();
    // Drops an outdated answer. If refresh is tapped during the first read, that read holds g = 1
    // while the ref is already 2, so its result is ignored and the progress indicator stays until
    // run 2 ends.
    if (!monte() || g !== generation.current) return;
    setLu({ lecture, ports });
    setChargement(false);
  }, [service, monte]);

  // After the first frame, as every read of this screen.
  useEffect(() => {
    // Going through a resolved promise moves charger's first state change out of the effect body.
    // Its own check of monte covers an unmount that happens in between.
    void Promise.resolve().then(charger);
  }, [charger]);

  // Saves what the form returns: an existing master is reconfigured, null means a new one. Both
  // service calls give null on success or a text of refusal, which is why one path handles the two
  // outcomes.
  const ecrire = async (existant: ModbusRtuMaster | null, ligne: LigneMaster) => {
    // The identifier is placed after the spread so that the one of the existing master wins,
    // whatever the form's line contains.
    const refus = existant
      ? await service.reconfigureModbusRtuMaster({ ...ligne, modbusUuid: existant.modbusUuid })
      : await service.addModbusRtuMaster(ligne);
    // The write itself is not undone if the user has left; only the message and the new read are
    // skipped.
    if (!monte()) return;
    // The language is asked for after the wait, since the l10n captured by this closure belongs to
    // the render that created it.
    const l = l10nCourant();
    // On a refusal the list is not read again: the cards keep showing the last reading.
    if (refus !== null) {
      messagesEcran.afficher(refus, { genre: 'erreur' });
      return;
    }
    messagesEcran.afficher(
      existant
        ? l.choisir('Master mis à jour.', 'Master updated.', 'Master aktualisiert.')
        : l.choisir('Master ajouté.', 'Master added.', 'Master hinzugefügt.'),
    );
    // The cards are not patched with the submitted values. They come from a new read, so they show
    // what the box reports after the write.
    void charger();
  };

  // Opens the form for a new master (null) or for the given one. The ports are those of the last
  // read, or an empty list if there is none; opening the form does not query the box.
  const ouvrirFormulaire = (existant: ModbusRtuMaster | null) => {
    const ports = lu?.ports ?? [];
    navigateur.pousser(() => (
      <MasterFormScreen ports={ports} existing={existant} surEnregistrer={(ligne) => void ecrire(existant, ligne)} />
    ));
  };

  // Removes a master in three steps: confirmation, removal by its identifier, new read. The
  // warning names the serial port, since that is what the card shows the user.
  const supprimer = async (m: ModbusRtuMaster) => {
    const r = await ouvrirAlerte<boolean>({
      testId: 'supprimer-master',
      titre: l10n.choisir('Supprimer ce master ?', 'Delete this master?', 'Diesen Master löschen?'),
      texte: l10n.choisir(
        `Le master ${m.serialPort} sera supprimé. \u26a0\ufe0f Les compteurs (SDM, abbterra…) rattachés à ce master deviendront inutilisables.`,
        `Master ${m.serialPort} will be deleted. \u26a0\ufe0f Meters (SDM, abbterra…) attached to this master will become unusable.`,
        `Der Master ${m.serialPort} wird gelöscht. \u26a0\ufe0f Die an diesen Master angeschlossenen Zähler (SDM, abbterra…) werden unbrauchbar.`,
      ),
      actions: [
        { libelle: l10n.choisir('Annuler', 'Cancel', 'Abbrechen'), valeur: false, testId: 'supprimer-master-annuler' },
        {
          libelle: l10n.choisir('Supprimer', 'Delete', 'Löschen'),
          valeur: true,
          testId: 'supprimer-master-valider',
          danger: true,
        },
      ],
    });
    // Going on requires an explicit true. Cancel gives false and a dialog without an answer gives
    // no choice, so both stop here; so does a screen closed while the question was open.
    if (r?.choix !== true || !monte()) return;
    const refus = await service.removeModbusRtuMaster(m.modbusUuid);
    if (!monte()) return;
    // Same convention as in ecrire: null is success, anything else is shown as it stands and the
    // card remains.
    if (refus !== null) {
      messagesEcran.afficher(refus, { genre: 'erreur' });
      return;
    }
    messagesEcran.afficher(l10nCourant().choisir('Master supprimé.', 'Master deleted.', 'Master gelöscht.'));
    void charger();
  };

  // Before the first read these defaults give a null cause and no masters, which looks like a
  // successful empty reading. That is why the code below also tests lecture itself.
  const lecture = lu?.lecture ?? null;
  const cause = lecture?.cause ?? null;
  const masters = lecture?.masters ?? [];
  // True exactly when the cards are rendered. The floating button depends on it because the empty
  // state has its own add button, and the other states offer nothing to add to.
  const liste = admin && !chargement && lecture !== null && cause === null && masters.length > 0;

  // The order of the branches matters: the lock comes before anything that was read, then
  // progress, which also hides the old cards during a new read, then the cause of a failed read.
  // Only after those does an empty list really mean that there is no master.
  return (
    <main className={styles.ecran} data-testid="ecran-ProtocolsScreen">
      <BarrePage
        titre={l10n.choisir('Protocoles · Modbus RTU', 'Protocols · Modbus RTU', 'Protokolle · Modbus RTU')}
        surRetour={() => navigateur.pop()}
        actions={
          admin ? (
            <BoutonIcone
              icone="refresh"
              libelle={l10n.choisir('Rafraîchir', 'Refresh', 'Aktualisieren')}
              testId="protocoles-rafraichir"
              surClic={() => void charger()}
            />
          ) : undefined
        }
      />
      {!admin ? (
        <div className={styles.centre} data-testid="verrou-admin">
          <span className={styles.grandeIcone} aria-hidden="true">
            <Icone nom="lock" />
          </span>
          <p className={styles.muet}>
            {l10n.choisir(
              'Réservé à la session administrateur',
              'Reserved for the administrator session',
              'Der Administratorsitzung vorbehalten',
            )}
          </p>
        </div>
      ) : chargement || lecture === null ? (
        <div className={styles.centre} role="progressbar" data-testid="protocoles-chargement" />
      ) : cause !== null ? (
        <div className={styles.centre} data-testid="rtu-non-lue-zone">
          <span className={styles.grandeIcone} aria-hidden="true">
            <Icone nom={cause === CauseMastersRtu.refusDroits ? 'lock' : 'cable'} />
          </span>
          <p className={styles.muet} data-testid="rtu-non-lue">
            {raisonMastersRtu(l10n, lecture)}
          </p>
          {cause === CauseMastersRtu.refusDroits && (
            <button
              type="button"
              className={styles.boutonPlein}
              data-testid="rtu-passer-admin"
              onClick={() =>
                void passerEnAdministrateur(manager).then((ouvert) => {
                  // A new read is worthwhile only if the administrator session did open; otherwise
                  // the refusal on screen still applies.
                  if (ouvert) void charger();
                })
              }
            >
              {l10n.choisir('Passer en administrateur', 'Switch to administrator', 'Als Administrator anmelden')}
            </button>
          )}
          {(cause === CauseMastersRtu.modbus ||
            cause === CauseMastersRtu.sansReponse ||
            cause === CauseMastersRtu.illisible) && (
            <button
              type="button"
              className={styles.boutonTexte}
              data-testid="rtu-relire"
              onClick={() => void charger()}
            >
              {l10n.choisir('Relire', 'Read again', 'Erneut lesen')}
            </button>
          )}
        </div>
      ) : masters.length === 0 ? (
        <div className={styles.centre} data-testid="rtu-aucun-master">
          <span className={styles.grandeIcone} aria-hidden="true">
            <Icone nom="cable" />
          </span>
          <p className={styles.titreGras}>
            {l10n.choisir('Aucun master Modbus RTU', 'No Modbus RTU master', 'Kein Modbus-RTU-Master')}
          </p>
          <p className={styles.muet}>
            {l10n.choisir(
              'Ajoutez un master sur un port série pour y raccorder vos compteurs (SDM, abbterra…).',
              'Add a master on a serial port to connect your meters (SDM, abbterra…).',
              'Fügen Sie einen Master an einem seriellen Port hinzu, um Ihre Zähler (SDM, abbterra…) anzuschließen.',
            )}
          </p>
          <button
            type="button"
            className={styles.boutonPlein}
            data-testid="rtu-ajouter-premier"
            onClick={() => ouvrirFormulaire(null)}
          >
            <span aria-hidden="true">
              <Icone nom="add" />
            </span>
            {l10n.choisir('Ajouter un master', 'Add a master', 'Master hinzufügen')}
          </button>
        </div>
      ) : (
        <div className={`${styles.corps} ${styles.defile}`}>
          {masters.map((m, i) => (
            <article key={`${m.modbusUuid}-${i}`} className={protocoles.carte} data-testid={`master-${m.modbusUuid}`}>
              <div className={protocoles.tete}>
                <span className={protocoles.point} data-connecte={m.connected} aria-hidden="true" />
                <span className={protocoles.port}>{m.serialPort}</span>
                <span className={protocoles.pastille} data-connecte={m.connected}>
                  {m.connected ? l10n.choisir('connecté', 'connected', 'verbunden') : 'hors-ligne'}
                </span>
              </div>
              <span className={protocoles.resume}>{m.summary}</span>
              <span className={protocoles.reglages}>{`${m.numberOfRetries} retries · timeout ${m.timeout} ms`}</span>
              <div className={protocoles.boutons}>
                <button
                  type="button"
                  className={styles.boutonTexte}
                  data-testid="master-editer"
                  onClick={() => ouvrirFormulaire(m)}
                >
                  <span aria-hidden="true">
                    <Icone nom="edit" />
                  </span>
                  {l10n.choisir('Éditer', 'Edit', 'Bearbeiten')}
                </button>
                <button
                  type="button"
                  className={`${styles.boutonTexte} ${styles.danger}`}
                  data-testid="master-supprimer"
                  onClick={() => void supprimer(m)}
                >
                  <span aria-hidden="true">
                    <Icone nom="delete" />
                  </span>
                  {l10n.choisir('Supprimer', 'Delete', 'Löschen')}
                </button>
              </div>
            </article>
          ))}
          <div className={protocoles.place} />
        </div>
      )}
      {liste && (
        <button
          type="button"
          className={`${styles.boutonPlein} ${protocoles.flottant}`}
          data-testid="rtu-ajouter"
          onClick={() => ouvrirFormulaire(null)}
        >
          <span aria-hidden="true">
            <Icone nom="add" />
          </span>
          {l10n.choisir('Ajouter', 'Add', 'Hinzufügen')}
        </button>
      )}
    </main>
  );
}
