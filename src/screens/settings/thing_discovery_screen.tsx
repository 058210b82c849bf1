/**
 * Finds devices of one class through the box's search and adds the chosen one, asking first for
 * what the result leaves open, then the questions after adding. An installer screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { l10nCourant } from '../../l10n/l10n';
import { champsAjout, type ChampParametre } from '../../models/champs_parametres';
import type { LectureMastersRtu } from '../../models/modbus_models';
import type { NymeaThingClass, ThingDescriptor } from '../../models/nymea_models';
import { parametresRequis } from '../../models/parametres_requis';
import { Chemins } from '../../providers/app_router';
import { ConnectionManager } from '../../services/connection_manager';
import { NymeaService } from '../../services/nymea_service';
import type { ParamValeur } from '../../services/operations_things';
import { BarrePage } from '../../widgets/barre_page';
import { useNavigateur, useRouteur } from '../../widgets/contexte_routeur';
import { ouvrirDialogueParametres } from '../../widgets/formulaire_parametres';
import { Icone } from '../../widgets/icones';
import { messagesEcran } from '../../widgets/messages_ecran';
import { useObjet, useSelection } from '../../widgets/objets_app';
import { useL10n } from '../../widgets/portee_l10n';
import { ouvrirThing } from '../things/ouvrir_thing';
import { ouvrirDialogueAjout } from './dialogue_ajout';
import { ouvrirEmplacement } from './ouvrir_emplacement';
import { PageVerrouillee } from './page_verrouillee';
import { useMonte } from './elements_reglages';
import { questionCompteur, rappelPhases, type ContexteQuestions } from './questions_ajout';
import {
  RECHERCHE_INITIALE,
  annuler,
  dejaAjoute,
  demarrer,
  estEntier,
  idDe,
  ligneTechnique,
  messageAjoute,
  nomPropose,
  paramLabel,
  paramsDecouverte,
  raisonSansMaster,
  repondre,
  texteInitial,
  titreDescripteur,
  zoneResultats,
  type EtatRecherche,
} from './thing_discovery_etat';
import styles from './installateur.module.css';
import decouverte from './thing_discovery_screen.module.css';

/**
 * Controls one search at a time. `scan` turns the typed texts into parameters and stores the
 * answer in `recherche`, `zoneResultats` picks what to show from it, and each listed descriptor
 * leads to `ajouter`. That goes through one of two dialogs, then `envoyer`, then `apresAjout`.
 * Each wait is followed by a mounted check before this screen's state is touched or another dialog
 * opens.
 */
export function ThingDiscoveryScreen({ thingClass }: { thingClass: NymeaThingClass }) {
  const l10n = useL10n();
  const navigateur = useNavigateur();
  const routeur = useRouteur();
  const service = useObjet(NymeaService);
  const admin = useSelection(useObjet(ConnectionManager), (m) => m.administrationPermise);
  const monte = useMonte();
  // The initialiser runs on the first mount only, so later renders keep what the user typed. Keys
  // are `idDe(p)`, the same ids the inputs use to read and write their text.
  const [textes, setTextes] = useState<Record<string, string>>(() =>
    Object.fromEntries(thingClass.discoveryParamTypes.map((p) => [idDe(p), texteInitial(p)])),
  );
  // Replaced as a whole at each launch: filled when the texts are refused, emptied when they are
  // accepted. Typing in a field does not clear its message.
  const [erreursChamps, setErreursChamps] = useState<Readonly<Record<string, string>>>({});
  // Holds the running flag, the generation of the current search and its answer, so the button,
  // the progress line and the results all change together.
  const [recherche, setRecherche] = useState<EtatRecherche>(RECHERCHE_INITIALE);
  // Ids of descriptors added from this screen since it was mounted. They mark rows as added
  // without a new search.
  const [ajoutes, setAjoutes] = useState<ReadonlySet<string>>(new Set());
  // Null until the first read ends, so `raisonSansMaster` also has to handle masters that are not
  // known yet.
  const [masters, setMasters] = useState<LectureMastersRtu | null>(null);

  // Reads the masters when the screen opens. The answer is dropped if the screen has gone in the
  // meantime.
  useEffect(() => {
    void service.lireModbusRtuMasters().then((lu) => {
      if (monte()) setMasters(lu);
    });
  }, [service, monte]);

  // Lets a result's technical line name the serial port instead of the master's id. Empty while
  // the masters are still being read.
  const nomsMasters = new Map((masters?.masters ?? []).map((m) => [m.modbusUuid, m.serialPort]));
  // A non-null reason is shown above the launch button and also disables it, so no scan starts
  // while it stands.
  const raison = raisonSansMaster(l10n, thingClass, masters);

  const scan = async () => {
    const lu = paramsDecouverte(l10n, thingClass, textes);
    // Refused texts stop here, before `demarrer`, so an earlier answer stays on screen beside the
    // field errors.
    if ('erreurs' in lu) {
      setErreursChamps(lu.erreurs);
      return;
    }
    setErreursChamps({});
    // Kept in a local because its generation is needed after the wait, when the `recherche`
    // captured by this call is out of date.
    const suivant = demarrer(recherche);
    setRecherche(suivant);
    const r = await service.discoverThings(thingClass.id, lu.params);
    if (!monte()) return;
    // The updater form receives the state as it is after the wait, which the cancel button may
    // have changed. The generation tells `repondre` which search this answer belongs to.
    setRecherche((e) => repondre(e, suivant.generation, { erreur: r.error, descripteurs: r.descriptors }));
  };

  // What the questions after adding need from this screen: the service, the class, the mounted
  // check and three ways to leave for another screen.
  const contexte: ContexteQuestions = {
    l10n,
    service,
    classe: thingClass,
    monte,
    // Looks the device up when called, not when rendered, so one added a moment ago can be found.
    // An id the service does not list opens nothing.
    ouvrirAppareil: (id) => {
      const t = service.things.find((x) => x.id === id);
      if (t) ouvrirThing(navigateur, t);
    },
    // Pops before pushing, so the screen for the other class takes this one's place and going back
    // from it does not return here.
    reprendreAvec: (autre) => {
      navigateur.pop();
      navigateur.pousser(() => <ThingDiscoveryScreen thingClass={autre} />);
    },
    ouvrirCharges: () => routeur.push(Chemins.reglagesEms),
  };

  // Shared by both ways of adding. Returns the box's answer only when the device was added and the
  // screen is still mounted; null otherwise, which callers take as the signal to ask nothing more.
  const envoyer = useCallback(
    async (d: ThingDescriptor, nom: string, params: readonly ParamValeur[]) => {
      const r = await service.ajouterDepuisDescripteur(nom, thingClass.id, d.id, params);
      if (!monte()) return null;
      if (r.erreur !== null) {
        // A refusal leaves the row unmarked, so its add button stays and the user can try again.
        messagesEcran.afficher(r.erreur, { genre: 'erreur' });
        return null;
      }
      // Builds a new Set because React compares state by reference and would ignore a change made
      // inside the old one. The updater form keeps ids from additions that finished earlier.
      setAjoutes((a) => new Set([...a, d.id]));
      // The language is read when the message is shown, which is why `l10n` is not among this
      // callback's dependencies.
      messagesEcran.afficher(messageAjoute(l10nCourant(), nom));
      return r;
    },
    [service, thingClass, monte],
  );

  const apresAjout = async (thingId: string | null) => {
    // Every path that adds a charger reminds of its phases.
    await rappelPhases(contexte, thingId);
    // Starts once the phase reminder has ended, so the two steps do not overlap.
    await questionCompteur(contexte, thingId);
  };

  // Path for classes where `champsAjout` gives fields: one form asks for the name and the values
  // together.
  const ajouterAvecFormulaire = async (d: ThingDescriptor, champs: readonly ChampParametre[]) => {
    const r = await ouvrirDialogueParametres({
      titre: thingClass.displayName,
      champs,
      nomInitial: nomPropose(thingClass, d),
    });
    // No result means the form was dismissed, and nothing is sent to the box.
    if (!r || !monte()) return;
    // Drops fields left without a value, so the box does not receive empty parameters. Only
    // undefined and null count as missing: with values 0, false and null, the first two are sent
    // and the third is left out.
    const params = champs
      .filter((c) => r.valeurs.get(c.id) !== undefined && r.valeurs.get(c.id) !== null)
      .map((c) => ({ paramTypeId: c.id, value: r.valeurs.get(c.id) }));
    // The form's name may be missing; the class's display name then stands in. Only null or
    // undefined triggers this, so an empty text would be passed on as it is.
    const fait = await envoyer(d, r.nom ?? thingClass.displayName, params);
    if (fait) await apresAjout(fait.thingId);
  };

  // Chooses the dialog: the full form when `champsAjout` returns fields, else the shorter one,
  // given the proposed name and whatever `parametresRequis` finds still open. Both paths end with
  // the same follow-up questions.
  const ajouter = async (d: ThingDescriptor) => {
    const champs = champsAjout(thingClass, d);
    if (champs) return ajouterAvecFormulaire(d, champs);
    const r = await ouvrirDialogueAjout(nomPropose(thingClass, d), parametresRequis(thingClass, d));
    if (!r || !monte()) return;
    const fait = await envoyer(d, r.nom, r.params);
    if (fait) await apresAjout(fait.thingId);
  };

  const titre = `${l10n.choisir('Découvrir', 'Discover', 'Suchen')} · ${thingClass.displayName}`;
  // Placed after the hooks because React needs the same hooks in the same order on each render.
  // The right is followed through `useSelection`, so the page locks or unlocks while open.
  if (!admin)
    return (
      <PageVerrouillee titre={l10n.choisir('Découvrir', 'Discover', 'Suchen')} testId="ecran-ThingDiscoveryScreen" />
    );

  // One value decides which block below is drawn: error, no result, no site or list. Since its
  // `genre` holds a single kind, those blocks exclude one another.
  const zone = zoneResultats(l10n, thingClass, recherche.reponse);
  return (
    <main className={styles.ecran} data-testid="ecran-ThingDiscoveryScreen">
      <BarrePage titre={titre} surRetour={() => navigateur.pop()} />
      <div className={`${styles.corps} ${styles.defile}`}>
        {thingClass.discoveryParamTypes.map((p) => {
          // The same id keys the text, the error and the React element, so all three must keep
          // coming from `idDe`.
          const id = idDe(p);
          const erreur = erreursChamps[id];
          return (
            <label key={id} className={decouverte.champ}>
              <span className={decouverte.libelle}>{paramLabel(l10n, p)}</span>
              <input
                className={decouverte.entree}
                data-testid={`decouverte-${id}`}
                value={textes[id] ?? ''}
                inputMode={estEntier(p) ? 'numeric' : 'text'}
                aria-invalid={erreur !== undefined}
                onChange={(e) => {
                  // Integer fields keep digits only, whatever is typed or pasted: "12a" becomes
                  // "12". `inputMode` merely suggests a keyboard and filters nothing.
                  const v = estEntier(p) ? e.target.value.replace(/\D/g, '') : e.target.value;
                  setTextes({ ...textes, [id]: v });
                }}
              />
              {erreur && <span className={decouverte.erreurChamp}>{erreur}</span>}
            </label>
          );
        })}
        <p className={styles.faible}>
          {thingClass.decouvreSurBusRtu
            ? l10n.choisir(
                'Le scan interroge tous les masters RTU configurés (pas de sélection de master). Le master répondant apparaît dans chaque résultat.',
                'The scan queries every configured RTU master (no master selection). The responding master appears in each result.',
                'Der Scan fragt alle konfigurierten RTU-Master ab (keine Master-Auswahl). Der antwortende Master erscheint in jedem Ergebnis.',
              )
            : l10n.choisir(
                "La box cherche l'appareil sur le réseau local.",
                'The box looks for the device on the local network.',
                'Die Box sucht das Gerät im lokalen Netzwerk.',
              )}
        </p>
        {raison !== null && (
          <p className={decouverte.raison} data-testid="rtu-decouverte-sans-master">
            {raison}
          </p>
        )}
        <button
          type="button"
          className={`${styles.boutonPlein} ${styles.large}`}
          data-testid="decouverte-lancer"
          disabled={recherche.enCours || raison !== null}
          onClick={() => void scan()}
        >
          {recherche.enCours ? (
            <span className={decouverte.anneau} aria-hidden="true" />
          ) : (
            <span aria-hidden="true">
              <Icone nom="search" />
            </span>
          )}
          {recherche.enCours
            ? l10n.choisir('Recherche…', 'Searching…', 'Suche…')
            : l10n.choisir('Lancer la recherche', 'Start searching', 'Suche starten')}
        </button>
        {recherche.enCours && (
          <div className={decouverte.enCours} data-testid="decouverte-en-cours">
            <span>
              {l10n.choisir(
                "Recherche en cours : elle peut durer jusqu'à une minute et demie.",
                'Search in progress: it can take up to a minute and a half.',
                'Suche läuft: Sie kann bis zu anderthalb Minuten dauern.',
              )}
            </span>
            <button
              type="button"
              className={styles.boutonTexte}
              data-testid="decouverte-annuler"
              onClick={() => setRecherche(annuler)}
            >
              {l10n.choisir('Annuler', 'Cancel', 'Abbrechen')}
            </button>
          </div>
        )}
        {zone.genre === 'erreur' && (
          <div className={decouverte.bandeau} data-genre="erreur" role="alert" data-testid="decouverte-erreur">
            <Icone nom="error" />
            <span>{zone.texte}</span>
          </div>
        )}
        {zone.genre === 'aucun' && (
          <div className={decouverte.bandeau} data-genre="info" data-testid="decouverte-aucun">
            <Icone nom="info" />
            <span>{zone.texte}</span>
          </div>
        )}
        {zone.genre === 'sansSite' && (
          <div className={decouverte.bandeau} data-genre="info" data-testid="decouverte-sans-site">
            <Icone nom="info" />
            <span>
              {l10n.choisir(
                "Aucun site de prévision : enregistrez d'abord l'emplacement de l'installation, puis revenez ajouter les champs de panneaux.",
                'No forecast site: first save the installation location, then come back to add the panel arrays.',
                'Kein Prognosestandort: Speichern Sie zuerst den Standort der Anlage und kommen Sie dann zurück, um die Modulfelder hinzuzufügen.',
              )}
            </span>
          </div>
        )}
        {zone.genre === 'sansSite' && (
          <button
            type="button"
            className={decouverte.boutonContour}
            data-testid="vers-emplacement"
            onClick={() => ouvrirEmplacement(navigateur)}
          >
            <Icone nom="location_on" />
            {l10n.choisir("Emplacement de l'installation", 'Installation location', 'Standort der Anlage')}
          </button>
        )}
        {zone.genre === 'liste' && recherche.reponse && (
          <>
            <p className={styles.titreGras} data-testid="decouverte-compte">
              {zone.compte}
            </p>
            {recherche.reponse.descripteurs.map((d) => {
              // Takes the descriptor as well as the ids added here. When true, the row shows the
              // badge and loses its add button.
              const fait = dejaAjoute(d, ajoutes);
              return (
                <div key={d.id} className={decouverte.resultat} data-ajoute={fait} data-testid={`resultat-${d.id}`}>
                  <div className={decouverte.resultatTextes}>
                    <div className={decouverte.resultatTitre}>
                      <span>{titreDescripteur(l10n, d)}</span>
                      {fait && (
                        <span className={decouverte.badge}>
                          {l10n.choisir('déjà ajouté', 'already added', 'bereits hinzugefügt')}
                        </span>
                      )}
                    </div>
                    <span className={styles.mono}>{ligneTechnique(thingClass, d, nomsMasters)}</span>
                  </div>
                  {!fait && (
                    <button
                      type="button"
                      className={styles.boutonPlein}
                      data-testid={`ajouter-${d.id}`}
                      onClick={() => void ajouter(d)}
                    >
                      {l10n.choisir('Ajouter', 'Add', 'Hinzufügen')}
                    </button>
                  )}
                </div>
              );
            })}
          </>
        )}
      </div>
    </main>
  );
}
