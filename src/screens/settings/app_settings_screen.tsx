/** The settings: the phone's language, appearance and screens, the box's own settings, administration, about. */
import { useState } from 'react';
import { useNavigateur, useRouteur } from '../../widgets/contexte_routeur';
import { resumeLangue } from '../../models/langue';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { Chemins } from '../../providers/app_router';
import { SchemaProvider } from '../../providers/schema_provider';
import { versionLisible } from '../../services/build_info';
import { ConnectionManager } from '../../services/connection_manager';
import { NymeaService } from '../../services/nymea_service';
import { ChoixLangueDialog } from '../../widgets/choix_langue';
import { passerEnAdministrateur } from '../../widgets/dialogue_administrateur';
import { ouvrirDialogue } from '../../widgets/dialogues';
import { useSuivre } from '../../widgets/objets_app';
import { PastilleMiseAJour, useMiseAJourDisponible } from '../../widgets/pastille_mise_a_jour';
import { useL10n, useLocaleEnVigueur } from '../../widgets/portee_l10n';
import { AccesDistantScreen } from './acces_distant_screen';
import { DiagnosticScreen } from './diagnostic_screen';
import { DialogueNomBox } from './dialogue_nom_box';
import { ouvrirEmplacement } from './ouvrir_emplacement';
import { GroupeReglages, ItemReglages, PageReglages, useInfosApplication, useMonte } from './elements_reglages';
import { etatReglages, type CleInformation } from './reglages_etat';
import type { NomIcone } from '../../widgets/icones';

/**
 * Each key maps to its icon and a title triple in the order French, English, German, the same
 * order in which l10n.choisir takes its arguments. Typing the table as a Record over
 * CleInformation makes a new key fail to compile until it has an icon and titles here.
 */
const ITEMS_INFORMATION: Record<CleInformation, readonly [NomIcone, readonly [string, string, string]]> = {
  'box-connectee': ['router', ['Box connectée', 'Connected box', 'Verbundene Box']],
  'nom-box': ['edit', ['Nom de la box', 'Box name', 'Name der Box']],
  emplacement: ['location_on', ["Emplacement de l'installation", 'Installation location', 'Standort der Anlage']],
  'acces-distant': ['public', ['Accès à distance', 'Remote access', 'Fernzugriff']],
  'comptes-box': ['group', ['Comptes de la box', 'Box accounts', 'Konten der Box']],
};

/**
 * Which information rows and administration groups appear is decided by etatReglages; this
 * component only adds icons, titles and tap actions to that answer. Its one piece of local state
 * is whether the language dialog is open. Everything else is read from the followed objects or
 * changed through them.
 */
export function AppSettingsScreen() {
  const l10n = useL10n();
  const routeur = useRouteur();
  // There are two ways to leave this screen: routeur takes a path from Chemins, while navigateur
  // takes a function that builds the screen to show, as for AccesDistantScreen and
  // DiagnosticScreen. ouvrirEmplacement is handed navigateur as well.
  const navigateur = useNavigateur();
  // The fallback to French covers the case where no locale is in force, because resumeLangue is
  // given a definite locale next to the user's own choice.
  const locale = useLocaleEnVigueur() ?? 'fr';
  const reglages = useSuivre(AppSettingsProvider);
  const service = useSuivre(NymeaService);
  const manager = useSuivre(ConnectionManager);
  const schema = useSuivre(SchemaProvider);
  // This flag only decides the badge on the administration group's heading. The updates row inside
  // the group is handed its own PastilleMiseAJour without looking at it.
  const majDispo = useMiseAJourDisponible();
  const infos = useInfosApplication();
  // The application's details can be null, and version then stays null too, which removes the
  // application line from the about row instead of showing a half-built text.
  const version = infos === null ? null : versionLisible(infos.version, infos.build);
  // A function rather than a flag, so that garde can ask after an await whether the screen is
  // still mounted; a value captured at render time would be out of date by then.
  const monte = useMonte();
  // The dialog exists in the tree only while this is true. Choosing a language calls setLangue on
  // the settings, and closing is a separate callback that puts this back to false.
  const [choixLangue, setChoixLangue] = useState(false);

  // Recomputed on every render from the service, the manager and the current language, so nothing
  // derived from them is kept in state that could fall out of step.
  const e = etatReglages(service, manager, l10n);

  /** The administrator sign-in first when needed; then the flow. */
  const garde = async (flux: () => unknown) => {
    // There are three ways through. With the right already held, the flow starts at once. Without
    // it, and with no sign-in on offer, the tap ends quietly. With a sign-in on offer, the flow
    // waits for it.
    if (!manager.administrationPermise) {
      if (!manager.administrationProposee) return;
      // The order of these tests matters: a refused or cancelled sign-in stops first, then a
      // screen that was left during the wait, and last the right itself is read again from the
      // manager, since the value tested above predates the sign-in. Without the mount test, a
      // dialog or screen could open over whatever the user went to meanwhile.
      if (!(await passerEnAdministrateur(manager)) || !monte() || !manager.administrationPermise) return;
    }
    // The flow may return a plain value or a promise; await accepts both, so the promise of garde
    // settles only once the flow has finished.
    await flux();
  };
  // The guard wraps the opening of the dialog, not the saving, so a user without the right meets
  // the sign-in before typing a new name.
  const renommer = () =>
    garde(() =>
      ouvrirDialogue<boolean>({
        testId: 'dialogue-nom-box',
        // The dialog's own choisir callback is passed on as fermer, so DialogueNomBox ends the
        // dialog by calling it. The current name is trimmed before it fills the field, and the new
        // one goes to the box through the manager.
        contenu: (choisir) => (
          <DialogueNomBox nom={service.boxName.trim()} renommer={(n) => manager.renommerBox(n)} fermer={choisir} />
        ),
      }),
    );

  // The two administration groups depend on separate flags, and the row for leaving administrator
  // mode needs e.administration as well as e.quitterAdmin because it sits inside that group. In
  // the about row, null lines are filtered out before the join: with both known the subtitle has
  // two lines, with only the version it has one and no stray line break.
  return (
    <PageReglages titre={l10n.choisir('Paramètres', 'Settings', 'Einstellungen')} testId="ecran-AppSettingsScreen">
      <GroupeReglages legende={l10n.choisir('PERSONNALISATION', 'PERSONALISATION', 'PERSONALISIERUNG')}>
        <ItemReglages
          cle="reglage-apparence"
          icone="palette"
          titre={l10n.choisir('Apparence', 'Appearance', 'Darstellung')}
          sousTitre={l10n.choisir(
            'Thème, taille du texte, alerte du prix fort',
            'Theme, text size, peak price alert',
            'Design, Textgröße, Spitzenpreis-Warnung',
          )}
          surTap={() => routeur.push(Chemins.apparence)}
        />
        <ItemReglages
          cle="reglage-langue"
          icone="translate"
          titre={l10n.choisir('Langue', 'Language', 'Sprache')}
          sousTitre={resumeLangue(l10n, reglages.langue, locale)}
          surTap={() => setChoixLangue(true)}
        />
        <ItemReglages
          cle="reglage-ecrans"
          icone="view_list"
          titre={l10n.choisir('Écrans actifs', 'Active screens', 'Aktive Ansichten')}
          sousTitre={l10n.choisir(
            'Choisir et ordonner les écrans du menu',
            'Choose and order the menu screens',
            'Ansichten des Menüs auswählen und anordnen',
          )}
          surTap={() => routeur.push(Chemins.ecrans)}
        />
      </GroupeReglages>

      <GroupeReglages
        legende={l10n.choisir('INFORMATIONS', 'INFORMATION', 'INFORMATIONEN')}
        testId="groupe-informations"
      >
        {e.informations.map(({ cle, sousTitre }) => {
          // The rows follow the order of e.informations; the order of the keys in
          // ITEMS_INFORMATION has no effect on the display.
          const [icone, titre] = ITEMS_INFORMATION[cle];
          // Renaming, location and remote access pass through garde, while the installations and
          // accounts rows go straight to their route. The type is Partial, so a key left out here
          // would still compile and its row would simply receive no tap action.
          const actions: Partial<Record<CleInformation, () => void>> = {
            'box-connectee': () => routeur.push(Chemins.installations),
            'nom-box': () => void renommer(),
            // The void drops the promise from garde, because a tap handler here is declared to
            // return nothing.
            emplacement: () => void garde(() => ouvrirEmplacement(navigateur)),
            'comptes-box': () => routeur.push(Chemins.comptes),
            'acces-distant': () => void garde(() => navigateur.pousser(() => <AccesDistantScreen />)),
          };
          return (
            <ItemReglages
              key={cle}
              cle={cle}
              icone={icone}
              titre={l10n.choisir(titre[0], titre[1], titre[2])}
              sousTitre={sousTitre}
              surTap={actions[cle]}
            />
          );
        })}
      </GroupeReglages>

      {e.passerAdmin && (
        <GroupeReglages legende={l10n.choisir('ADMINISTRATION', 'ADMINISTRATION', 'VERWALTUNG')}>
          <ItemReglages
            cle="passer-admin"
            icone="admin"
            titre={l10n.choisir('Passer en administrateur', 'Switch to administrator', 'Als Administrator anmelden')}
            sousTitre={l10n.choisir(
              'Compte administrateur de la box, le temps de la session',
              "The box's administrator account, for the length of the session",
              'Administratorkonto der Box, für die Dauer der Sitzung',
            )}
            surTap={() => void passerEnAdministrateur(manager)}
          />
        </GroupeReglages>
      )}

      {e.administration && (
        <GroupeReglages
          legende={l10n.choisir('ADMINISTRATION', 'ADMINISTRATION', 'VERWALTUNG')}
          badge={majDispo ? <PastilleMiseAJour /> : null}
          testId="groupe-administration"
        >
          {e.quitterAdmin && (
            <ItemReglages
              cle="quitter-admin"
              icone="logout"
              titre={l10n.choisir(
                'Quitter le mode administrateur',
                'Leave administrator mode',
                'Administratormodus verlassen',
              )}
              sousTitre={l10n.choisir(
                'Retour au compte utilisateur',
                'Back to the user account',
                'Zurück zum Benutzerkonto',
              )}
              surTap={() => void manager.quitterAdministrateur()}
            />
          )}
          <ItemReglages
            cle="reglages-ems"
            icone="account_tree"
            titre={l10n.choisir("Réglages de l'EMS", 'EMS settings', 'EMS-Einstellungen')}
            sousTitre={l10n.choisir(
              'Compteurs, charges et priorités',
              'Meters, loads and priorities',
              'Zähler, Lasten und Prioritäten',
            )}
            surTap={() => routeur.push(Chemins.reglagesEms)}
          />
          <ItemReglages
            cle="entree-mises-a-jour"
            icone="system_update"
            titre={l10n.choisir('Mises à jour', 'Updates', 'Updates')}
            sousTitre={l10n.choisir(
              'Logiciel de la box, redémarrage',
              'Box software, restart',
              'Software der Box, Neustart',
            )}
            badge={<PastilleMiseAJour />}
            surTap={() => routeur.push(Chemins.misesAJour)}
          />
          <ItemReglages
            cle="diagnostic"
            icone="speed"
            titre={l10n.choisir('Diagnostic', 'Diagnostics', 'Diagnose')}
            sousTitre={l10n.choisir(
              'Durée et taille des requêtes vers la box',
              'Duration and size of requests to the box',
              'Dauer und Größe der Anfragen an die Box',
            )}
            surTap={() => navigateur.pousser(() => <DiagnosticScreen />)}
          />
        </GroupeReglages>
      )}

      <GroupeReglages legende={l10n.choisir('À PROPOS', 'ABOUT', 'ÜBER')}>
        <ItemReglages
          cle="a-propos"
          icone="info"
          titre={l10n.choisir('À propos', 'About', 'Über')}
          sousTitre={[
            version === null ? null : l10n.choisir('Application ', 'App ', 'App ') + version,
            schema.valide ? schema.ligneVersion(l10n) : null,
          ]
            .filter((x) => x !== null)
            .join('\n')}
        />
      </GroupeReglages>
      {choixLangue && (
        <ChoixLangueDialog
          choix={reglages.langue}
          onChoisir={(c) => reglages.setLangue(c)}
          onFermer={() => setChoixLangue(false)}
        />
      )}
    </PageReglages>
  );
}
