/**
 * The page of one device: its card, who drives it, its states, settings, parameters and actions,
 * and its identity. Each build looks the device up again, so the box's pushes show at once.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { l10nCourant } from '../../l10n/l10n';
import { useNavigateur, useRouteur } from '../../widgets/contexte_routeur';
import { Chemins } from '../../providers/app_router';
import { supprimerAppareil } from '../../widgets/suppression_appareil';
import { champsFiche, parametresModifiablesDepuisFiche } from '../../models/champs_parametres';
import type { NymeaActionType, NymeaThing } from '../../models/nymea_models';
import { categoryDetails, categoryInfoMap } from '../../models/thing_category';
import { LoadConfigProvider } from '../../providers/load_config_provider';
import { ConnectionManager } from '../../services/connection_manager';
import { normalizeThingId } from '../../models/identifiants';
import { NymeaService } from '../../services/nymea_service';
import { parametresComplets } from '../../services/parametres_thing';
import { Droit } from '../../models/compte_box';
import { BarrePage } from '../../widgets/barre_page';
import { classeCategorie } from '../../widgets/categorie_appareil';
import { ouvrirDialogue, ouvrirFeuille } from '../../widgets/dialogues';
import { ouvrirDialogueParametres } from '../../widgets/formulaire_parametres';
import { Icone, type NomIcone } from '../../widgets/icones';
import { messagesEcran } from '../../widgets/messages_ecran';
import { NoteDroits, usePeutIci } from '../../widgets/note_droits';
import { champsEgaux, useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { QuvCard, QuvSectionHeader } from '../../widgets/quv_card';
import { ThingCard, usePilotage } from '../../widgets/thing_card';
import { CommandesBorneBox } from '../../widgets/commandes_borne';
import { LigneEtat } from './ligne_etat';
import { BorneDeLaVoiture, ProgrammerCharge, VoitureBorne } from './voiture_borne';
import {
  champsAction,
  etatsVisibles,
  lignesInformations,
  messageRenommage,
  notePilotage,
  texteLigneParametre,
} from './thing_detail_etat';
import styles from './thing_detail_screen.module.css';

/**
 * Gives the connection manager, or null when useObjet throws for it, so the page can still be
 * drawn without one. A null manager leaves administration false below, which hides both the
 * parameters section and the delete button.
 */
function useManagerSiPublie(): ConnectionManager | null {
  try {
    return useObjet(ConnectionManager);
  } catch {
    return null;
  }
}

/**
 * Tells callbacks that resume after an await whether their component is still on screen. As a ref
 * it is read at that moment, and changing it draws nothing.
 */
function useMonte(): { readonly current: boolean } {
  const monte = useRef(true);
  useEffect(() => {
    // Needed although the ref starts at true: React's strict mode runs an effect, its cleanup and
    // the effect again in development, and without this line the ref would stay false from then
    // on.
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);
  return monte;
}

/**
 * Shows a failure for three seconds, with the plain word for error when the message is empty. The
 * language comes from l10nCourant because this runs in callbacks, where the useL10n hook may not
 * be called.
 */
function afficherErreur(message: string): void {
  messagesEcran.afficher(message === '' ? l10nCourant().choisir('Erreur', 'Error', 'Fehler') : message, {
    genre: 'erreur',
    dureeMs: 3000,
  });
}

function Liste({ children }: { children: ReactNode }) {
  return <QuvCard padding="4px 14px">{children}</QuvCard>;
}

function Entete({ icone, titre }: { icone: NomIcone; titre: string }) {
  return (
    <div className={styles.section}>
      <QuvSectionHeader icon={<Icone nom={icone} />} title={titre} />
    </div>
  );
}

/**
 * The rename form: it hands the trimmed name to renommer, which resolves to null or to a refusal
 * text. A refusal keeps the form open with the typed text; on acceptance the caller closes it
 * through choisir.
 */
function DialogueRenommer({
  nomInitial,
  renommer,
  fermer,
}: {
  nomInitial: string;
  renommer: (nom: string) => Promise<string | null>;
  fermer: () => void;
}) {
  const l10n = useL10n();
  // Only the first render uses nomInitial, so a new name pushed by the box meanwhile does not
  // overwrite what is being typed.
  const [texte, setTexte] = useState(nomInitial);
  const [enCours, setEnCours] = useState(false);
  const [refus, setRefus] = useState<string | null>(null);
  const monte = useMonte();
  const valider = async () => {
    const nom = texte.trim();
    // A name of spaces alone trims to nothing and is dropped without a message. The enCours test
    // keeps a second submit from sending the name again while the first is awaited.
    if (nom === '' || enCours) return;
    setEnCours(true);
    setRefus(null);
    const r = await renommer(nom);
    // On null the form stays disabled, because the caller has already closed the dialog by then.
    // On a refusal it is unlocked only if still mounted, as the user may have dismissed it during
    // the wait.
    if (r !== null && monte.current) {
      setEnCours(false);
      setRefus(r);
    }
  };
  return (
    <form
      className={styles.renommer}
      onSubmit={(e) => {
        e.preventDefault();
        void valider();
      }}
    >
      <h2>{l10n.choisir('Renommer', 'Rename', 'Umbenennen')}</h2>
      <input
        className={styles.saisie}
        value={texte}
        autoFocus
        disabled={enCours}
        data-testid="renommer-nom"
        aria-label={l10n.choisir('Nom', 'Name', 'Name')}
        onChange={(e) => setTexte(e.target.value)}
      />
      {refus !== null && (
        <div className={styles.refus} data-testid="renommer-refus">
          {l10n.choisir('La box a refusé : ', 'The box rejected: ', 'Die Box hat abgelehnt: ') + refus}
        </div>
      )}
      <div className={styles.boutons}>
        <button type="button" className={styles.boutonTexte} disabled={enCours} onClick={fermer}>
          {l10n.choisir('Annuler', 'Cancel', 'Abbrechen')}
        </button>
        <button type="submit" className={styles.boutonTexte} disabled={enCours} data-testid="renommer-valider">
          {l10n.choisir('Renommer', 'Rename', 'Umbenennen')}
        </button>
      </div>
    </form>
  );
}

/**
 * The caller passes ouvert; the body works with thing, its current version from the service. Three
 * permissions split the page: piloter for operating states and actions, configurer for settings
 * and renaming, administration for parameters and deletion.
 */
export function ThingDetailScreen({ thing: ouvert }: { thing: NymeaThing }) {
  const l10n = useL10n();
  const navigateur = useNavigateur();
  const routeur = useRouteur();
  const service = useObjet(NymeaService);
  // This device alone: another device's change draws nothing here.
  const { thing, classe, demo } = useSelection(
    service,
    (s) => {
      // If the list no longer holds the id, for instance once the device is deleted, the page goes
      // on with the copy it was opened with instead of failing.
      const thing = s.things.find((t) => t.id === ouvert.id) ?? ouvert;
      // A fresh object is built on each call, so comparing by identity would see a change every
      // time; champsEgaux is passed as the comparison for that reason.
      return {
        thing,
        classe: s.thingClasses.find((c) => c.id === thing.thingClassId) ?? null,
        demo: s.demo,
      };
    },
    champsEgaux,
  );
  // Null when the class is unknown or lacks the evcharger interface, whatever its letter case. The
  // null checks come before champsEgaux, so it receives two objects; going from null to a charger
  // counts as a change.
  const borne = useSelection(
    service,
    (s) => (classe?.interfaces.some((i) => i.toLowerCase() === 'evcharger') ? s.evChargerFor(thing.id) : null),
    (a, b) => a === b || (a !== null && b !== null && champsEgaux(a, b)),
  );
  const charges = useObjet(LoadConfigProvider);
  // True from the press on delete until the deletion has ended either way; it disables the button
  // so that a second one cannot be started meanwhile.
  const [suppression, setSuppression] = useState(false);
  const manager = useManagerSiPublie();
  // The result is dropped: the call is there for its subscription, so that a change in the manager
  // redraws the page. Hooks must run in the same order on every render, hence charges when there
  // is no manager rather than a skipped call.
  useSelection(manager ?? charges);
  const monte = useMonte();
  const peutPiloter = usePeutIci(Droit.piloter);
  const peutConfigurer = usePeutIci(Droit.configurer);

  // A device whose class is not known takes the label and colour of the 'other' category, which
  // the map has to contain, as the assertion relies on it.
  const info = classe ? categoryDetails(classe) : categoryInfoMap().get('other')!;
  const couleur = classeCategorie(info.category);
  const pilotage = usePilotage(thing, classe);
  // The right to operate is not enough. States and actions are also closed while pilotage names a
  // load, while the load configuration is being read and when it is unknown, since a load might
  // then be driving the device.
  const peutAgir =
    peutPiloter && pilotage.libelleCharge === null && !pilotage.lectureConfig && !pilotage.configInconnue;
  const administration = manager?.administrationPermise ?? false;
  const parametres = administration && classe !== null && parametresModifiablesDepuisFiche(classe, thing);
  const etats = etatsVisibles(classe);
  const interfaces = classe?.interfaces.map((i) => i.toLowerCase()) ?? [];
  const voiture = interfaces.includes('electricvehicle');

  // Takes the id of a state type and returns the writer its row calls with the new value. Success
  // is silent, as the row reads its value from the device; a refusal is reported while the page is
  // mounted.
  const ecrireEtat = (id: string) => async (v: unknown) => {
    const r = await service.ecrireEtat(thing.id, id, v);
    if (!r.success && monte.current) afficherErreur(r.errorText);
  };
  // Same shape for settings. The prefix means afficherErreur gets no empty string here: an empty
  // errorText still shows 'Setting rejected by the box: '.
  const ecrireReglage = (id: string) => async (v: unknown) => {
    const r = await service.setThingSettings(thing.id, id, v);
    if (!r.success && monte.current)
      afficherErreur(
        l10n.choisir(
          'Réglage refusé par la box : ',
          'Setting rejected by the box: ',
          'Einstellung von der Box abgelehnt: ',
        ) + r.errorText,
      );
  };

  // Runs an action, asking for its parameters first if it has any; dismissing that dialog sends
  // nothing. An action without paramTypes is sent at once with an empty map.
  const executer = async (action: NymeaActionType) => {
    let params = new Map<string, unknown>();
    if (action.paramTypes.length > 0 && classe) {
      const r = await ouvrirDialogueParametres({
        titre: action.displayName,
        champs: champsAction(classe, action),
        libelleBouton: l10n.choisir('Exécuter', 'Run', 'Ausführen'),
        icone: 'play_arrow',
        classeCouleur: couleur,
      });
      if (!r) return;
      params = new Map(r.valeurs);
    }
    const r = await service.executeAction(action.id, thing.id, { params });
    // Only the message depends on the page still being there; the action has already been sent and
    // answered.
    if (!monte.current) return;
    if (r.success)
      messagesEcran.afficher(action.displayName + l10n.choisir(' exécutée', ' done', ' ausgeführt'), {
        genre: 'succes',
        dureeMs: 2000,
        classe: couleur,
      });
    else afficherErreur(r.errorText);
  };

  // The dialog's fields come from champsFiche, like the rows of the section. Nothing is sent if it
  // is dismissed or if the page has closed meanwhile.
  const modifierParametres = async () => {
    if (!classe) return;
    const r = await ouvrirDialogueParametres({
      titre: l10n.choisir(
        `Paramètres de « ${thing.name} »`,
        `Parameters of “${thing.name}”`,
        `Parameter von „${thing.name}“`,
      ),
      champs: champsFiche(classe, thing),
      libelleBouton: l10n.choisir('Enregistrer', 'Save', 'Speichern'),
      classeCouleur: couleur,
    });
    if (!r || !monte.current) return;
    // The values sent are built from the class, the device and the entries together, not from the
    // entries alone. Null means accepted; otherwise err is the refusal text.
    const err = await service.reconfigurerThing(thing.id, parametresComplets(classe, thing, r.valeurs));
    if (!monte.current) return;
    if (err === null)
      messagesEcran.afficher(l10n.choisir('Paramètres enregistrés.', 'Parameters saved.', 'Parameter gespeichert.'));
    else
      afficherErreur(
        l10n.choisir(
          'Paramètres refusés par la box : ',
          'Parameters rejected by the box: ',
          'Parameter von der Box abgelehnt: ',
        ) + err,
      );
  };

  // Renames in two steps: first the device at the box, then the load tied to it. The load follows
  // only an accepted name, so after a refusal its rename is not attempted.
  const renommer = () => {
    // Attached before the dialog opens, so that charges has its service by the time
    // renommerChargeDe is called.
    charges.attach(service);
    const langue = l10n;
    // Once the box has accepted, the load follows and the outcome is told, even when the
    // dialog was dismissed while the box was answering.
    const renommerCharge = async (nom: string) => {
      const { anciens, err } = await charges.renommerChargeDe(thing.id, nom);
      const m = messageRenommage(langue, nom, anciens, err);
      // An error stays for ten seconds instead of the three of afficherErreur, and monte is not
      // consulted, so the outcome shows even after the page has been left.
      messagesEcran.afficher(m.texte, m.erreur ? { genre: 'erreur', dureeMs: 10_000 } : {});
    };
    void ouvrirDialogue<string>({
      testId: 'dialogue-renommer',
      contenu: (choisir, fermer) => (
        <DialogueRenommer
          nomInitial={thing.name}
          fermer={fermer}
          renommer={async (nom) => {
            const refus = await service.renameThing(thing.id, nom);
            if (refus !== null) return refus;
            const id = normalizeThingId(thing.id);
            // The name is read back so that the load gets the one the service now holds. If 'Pump'
            // was typed and the list says 'Pump 2', the load becomes 'Pump 2'; if the device is
            // not found, 'Pump' serves.
            const nomBox = service.things.find((t) => normalizeThingId(t.id) === id)?.name ?? nom;
            choisir(nomBox);
            // Not awaited: choisir has already been given the dialog's result, and the load's
            // rename reports through its own message.
            void renommerCharge(nomBox);
            return null;
          }}
        />
      ),
    });
  };

  // Opens a sheet with rename as its one entry. Choosing it resolves the sheet with true, and only
  // then does the rename dialog open; dismissing it does nothing.
  const menu = () => {
    void ouvrirFeuille<true>({
      testId: 'menu-thing',
      contenu: (choisir) => (
        <div className={`${styles.feuille} ${couleur}`}>
          <div className={styles.poignee} />
          <button type="button" className={styles.entree} data-testid="menu-renommer" onClick={() => choisir(true)}>
            <span aria-hidden="true">
              <Icone nom="edit" />
            </span>
            <span>{l10n.choisir('Renommer', 'Rename', 'Umbenennen')}</span>
          </button>
        </div>
      ),
    }).then((r) => {
      if (r) renommer();
    });
  };

  // With an unknown class the charging, car, settings, parameters and actions sections drop out,
  // while the card and the information rows remain. In the demo the rename menu and the delete
  // button are absent and states are read-only.
  return (
    <main className={`${styles.ecran} ${couleur}`} data-testid="ecran-ThingDetailScreen">
      <BarrePage
        titre={info.label}
        surRetour={() => navigateur.pop()}
        actions={
          !demo && peutConfigurer ? (
            <button
              type="button"
              className={styles.menu}
              aria-label={l10n.choisir('Renommer', 'Rename', 'Umbenennen')}
              title={l10n.choisir('Renommer', 'Rename', 'Umbenennen')}
              data-testid="menu-thing-bouton"
              onClick={menu}
            >
              <Icone nom="more_vert" />
            </button>
          ) : undefined
        }
      />
      <div className={styles.corps}>
        <ThingCard thingId={ouvert.id} repli={ouvert} />
        {borne !== null && (
          <>
            <Entete icone="ev_station" titre={l10n.choisir('Recharge', 'Charging', 'Laden')} />
            <QuvCard padding="14px" testId="section-recharge">
              <div className={styles.recharge}>
                {pilotage.boostEnCours && (
                  <div className={styles.noteBoost} data-testid="note-boost">
                    {l10n.choisir(
                      'Un forçage est en cours : le mode affiché est celui que le moteur impose le temps du forçage.',
                      'A boost is in progress: the mode shown is the one the controller imposes for the length of the boost.',
                      'Ein Boost läuft: Der angezeigte Modus ist der, den die Steuerung für die Dauer des Boosts vorgibt.',
                    )}
                  </div>
                )}
                <CommandesBorneBox live={borne} />
                <hr className={styles.separateur} />
                <VoitureBorne borneId={thing.id} />
              </div>
            </QuvCard>
            <NoteDroits droit={Droit.piloter} />
          </>
        )}
        {voiture && (
          <>
            <Entete icone="directions_car" titre={l10n.choisir('Recharge', 'Charging', 'Laden')} />
            <QuvCard padding="14px" testId="section-voiture">
              <div className={styles.recharge}>
                <BorneDeLaVoiture voitureId={thing.id} />
                <ProgrammerCharge voitureId={thing.id} />
              </div>
            </QuvCard>
          </>
        )}
        {pilotage.libelleCharge !== null && (
          <div className={styles.note} data-testid="note-pilotage">
            <span aria-hidden="true">
              <Icone nom="motion_mode" />
            </span>
            <span>{notePilotage(l10n, pilotage.libelleCharge, pilotage.borne !== null)}</span>
          </div>
        )}
        {etats.length > 0 && (
          <>
            <Entete icone="monitor_heart" titre={l10n.choisir('États', 'States', 'Zustände')} />
            <Liste>
              {etats.map((t) => (
                <LigneEtat
                  key={t.id}
                  type={t}
                  valeur={thing.stateValue(t.id)}
                  classe={classe}
                  classeCouleur={couleur}
                  onEdit={t.writable && peutAgir && !demo ? ecrireEtat(t.id) : null}
                  reglage={false}
                />
              ))}
            </Liste>
            {etats.some((t) => t.writable) && <NoteDroits droit={Droit.piloter} />}
            {etats.some((t) => t.writable) && demo && peutAgir && (
              <div className={styles.petit}>
                {l10n.choisir(
                  'Démonstration : les états ne sont pas envoyés.',
                  'Demonstration: the states are not sent.',
                  'Demonstration: Die Zustände werden nicht gesendet.',
                )}
              </div>
            )}
          </>
        )}
        {classe && classe.settingsTypes.length > 0 && (
          <>
            <Entete icone="tune" titre={l10n.choisir('Réglages', 'Settings', 'Einstellungen')} />
            <Liste>
              {classe.settingsTypes.map((t) => (
                <LigneEtat
                  key={t.id}
                  type={t}
                  valeur={thing.settingValue(t.id)}
                  classeCouleur={couleur}
                  onEdit={peutConfigurer ? ecrireReglage(t.id) : null}
                  reglage
                />
              ))}
            </Liste>
            <NoteDroits droit={Droit.configurer} />
          </>
        )}
        {parametres && classe && (
          <>
            <Entete icone="edit_note" titre={l10n.choisir('Paramètres', 'Parameters', 'Parameter')} />
            <Liste>
              {champsFiche(classe, thing).map((c) => (
                <div key={c.id} className={styles.info}>
                  <span className={styles.infoLibelle}>{c.libelle}</span>
                  <span className={styles.infoTexte}>{texteLigneParametre(c)}</span>
                </div>
              ))}
            </Liste>
            <button
              type="button"
              className={styles.lien}
              data-testid="modifier-parametres"
              onClick={() => void modifierParametres()}
            >
              <span aria-hidden="true">
                <Icone nom="edit" />
              </span>
              <span>{l10n.choisir('Modifier les paramètres', 'Edit the parameters', 'Parameter ändern')}</span>
            </button>
          </>
        )}
        {classe && classe.actionTypes.length > 0 && (
          <>
            <Entete icone="play_arrow" titre={l10n.choisir('Actions', 'Actions', 'Aktionen')} />
            <QuvCard padding="12px">
              <div className={styles.actions}>
                {classe.actionTypes.map((a) => (
                  <button
                    key={a.id}
                    type="button"
                    className={styles.action}
                    disabled={!peutAgir}
                    data-testid={`action-${a.name}`}
                    onClick={() => void executer(a)}
                  >
                    <span aria-hidden="true">
                      <Icone nom="play_arrow" />
                    </span>
                    <span>{a.displayName}</span>
                  </button>
                ))}
              </div>
            </QuvCard>
            <NoteDroits droit={Droit.piloter} />
          </>
        )}
        <Entete icone="info" titre={l10n.choisir('Informations', 'Information', 'Informationen')} />
        <Liste>
          {lignesInformations(l10n, thing, classe).map(([libelle, texte]) => (
            <div key={libelle} className={styles.info}>
              <span className={styles.infoLibelle}>{libelle}</span>
              <span className={styles.infoTexte}>{texte}</span>
            </div>
          ))}
        </Liste>
        {administration && !demo && (
          <button
            type="button"
            className={styles.supprimer}
            data-testid="supprimer-appareil"
            disabled={suppression}
            onClick={() => {
              setSuppression(true);
              void supprimerAppareil({
                l10n,
                thing,
                service,
                charges,
                monte: () => monte.current,
                fermerEcran: () => navigateur.pop(),
                versReglages: () => routeur.push(Chemins.reglagesEms),
              }).finally(() => {
                // Runs whether the deletion went through, failed or was given up. If the screen
                // has been popped there is no button left to enable.
                if (monte.current) setSuppression(false);
              });
            }}
          >
            <span aria-hidden="true">
              <Icone nom="delete" />
            </span>
            <span>{l10n.choisir("Supprimer l'appareil", 'Delete the device', 'Gerät löschen')}</span>
          </button>
        )}
      </div>
    </main>
  );
}
