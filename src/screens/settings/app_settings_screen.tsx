/** The settings: the phone's language, appearance and screens, the box's own settings, administration, about. */
import { useEffect, useState } from 'react';
import { useNavigateur, useRouteur } from '../../main_router_vue';
import { resumeLangue } from '../../models/langue';
import { AppSettingsProvider } from '../../providers/app_settings_provider';
import { SchemaProvider } from '../../providers/schema_provider';
import { infosApplication, versionLisible } from '../../services/build_info';
import { ConnectionManager } from '../../services/connection_manager';
import { NymeaService } from '../../services/nymea_service';
import { ChoixLangueDialog } from '../../widgets/choix_langue';
import { passerEnAdministrateur } from '../../widgets/dialogue_administrateur';
import { ouvrirDialogue } from '../../widgets/dialogues';
import { useSuivre } from '../../widgets/objets_app';
import { PastilleMiseAJour, useMiseAJourDisponible } from '../../widgets/pastille_mise_a_jour';
import { useL10n, useLocaleEnVigueur } from '../../widgets/portee_l10n';
import { DiagnosticScreen } from './diagnostic_screen';
import { DialogueNomBox } from './dialogue_nom_box';
import { GroupeReglages, ItemReglages, PageReglages, useMonte } from './pieces_reglages';

function useVersionApplication(): string | null {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let vivant = true;
    infosApplication().then(
      (i) => vivant && setVersion(versionLisible(i.version, i.build)),
      () => undefined,
    );
    return () => {
      vivant = false;
    };
  }, []);
  return version;
}

export function AppSettingsScreen() {
  const l10n = useL10n();
  const routeur = useRouteur();
  const navigateur = useNavigateur();
  const locale = useLocaleEnVigueur() ?? 'fr';
  const reglages = useSuivre(AppSettingsProvider);
  const service = useSuivre(NymeaService);
  const manager = useSuivre(ConnectionManager);
  const schema = useSuivre(SchemaProvider);
  const majDispo = useMiseAJourDisponible();
  const version = useVersionApplication();
  const monte = useMonte();
  const [choixLangue, setChoixLangue] = useState(false);

  const connecte = service.connected;
  const vitrine = manager.enVitrine;
  const boxReelle = connecte && !service.demo && !vitrine;
  const lienAdmin = service.compteAdministrateur && connecte;
  const permise = manager.administrationPermise;
  const proposee = manager.administrationProposee;
  const nom = service.boxName.trim();
  const suffixe = permise
    ? ''
    : ` · ${l10n.choisir('modifiable en session administrateur', 'can be changed in an administrator session', 'in der Administratorsitzung änderbar')}`;
  const lieu = service.lieuBox;
  const lieuConnu = lieu !== null && !(lieu.latitude === 0 && lieu.longitude === 0 && lieu.name === '');

  /** The administrator sign-in first when needed; then the flow. */
  const garde = async (flux: () => unknown) => {
    if (!manager.administrationPermise) {
      if (!manager.administrationProposee) return;
      if (!(await passerEnAdministrateur(manager)) || !monte() || !manager.administrationPermise) return;
    }
    await flux();
  };
  const renommer = () =>
    garde(() =>
      ouvrirDialogue<boolean>({
        testId: 'dialogue-nom-box',
        contenu: (choisir) => (
          <DialogueNomBox nom={service.boxName.trim()} renommer={(n) => manager.renommerBox(n)} fermer={choisir} />
        ),
      }),
    );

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
          surTap={() => routeur.push('/settings/app/appearance')}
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
          surTap={() => routeur.push('/settings/app/screens')}
        />
      </GroupeReglages>

      <GroupeReglages
        legende={l10n.choisir('INFORMATIONS', 'INFORMATION', 'INFORMATIONEN')}
        testId="groupe-informations"
      >
        {(vitrine || connecte) && (
          <ItemReglages
            cle="box-connectee"
            icone="router"
            titre={l10n.choisir('Box connectée', 'Connected box', 'Verbundene Box')}
            sousTitre={
              vitrine
                ? l10n.choisir(
                    'Démo en direct · box de démonstration, données simulées',
                    'Live demo · demonstration box, simulated data',
                    'Live-Demo · Vorführbox, simulierte Daten',
                  )
                : nom !== ''
                  ? nom
                  : service.host
            }
            surTap={() => routeur.push('/installations')}
          />
        )}
        {boxReelle && (
          <ItemReglages
            cle="nom-box"
            icone="edit"
            titre={l10n.choisir('Nom de la box', 'Box name', 'Name der Box')}
            sousTitre={(nom !== '' ? nom : l10n.choisir('Sans nom', 'Unnamed', 'Ohne Namen')) + suffixe}
            surTap={() => void renommer()}
          />
        )}
        {boxReelle && (
          <ItemReglages
            cle="emplacement"
            icone="location_on"
            titre={l10n.choisir("Emplacement de l'installation", 'Installation location', 'Standort der Anlage')}
            sousTitre={
              (lieuConnu
                ? lieu.libelle
                : l10n.choisir('Pour la prévision solaire', 'For the solar forecast', 'Für die Solarprognose')) +
              suffixe
            }
          />
        )}
        {boxReelle && (
          <ItemReglages
            cle="acces-distant"
            icone="public"
            titre={l10n.choisir('Accès à distance', 'Remote access', 'Fernzugriff')}
            sousTitre={
              (manager.active?.relais
                ? l10n.choisir('Par le relais Quv', 'Through the Quv relay', 'Über das Quv-Relais')
                : l10n.choisir(
                    'Joindre la box hors du domicile',
                    'Reach the box away from home',
                    'Die Box von unterwegs erreichen',
                  )) + suffixe
            }
          />
        )}
        {lienAdmin && (
          <ItemReglages
            cle="comptes-box"
            icone="group"
            titre={l10n.choisir('Comptes de la box', 'Box accounts', 'Konten der Box')}
            sousTitre={l10n.choisir(
              'Voir les comptes, créer le compte utilisateur',
              'View the accounts, create the user account',
              'Konten ansehen, Benutzerkonto anlegen',
            )}
            surTap={() => routeur.push('/settings/app/comptes')}
          />
        )}
      </GroupeReglages>

      {proposee && !lienAdmin && (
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

      {permise && (
        <GroupeReglages
          legende={l10n.choisir('ADMINISTRATION', 'ADMINISTRATION', 'VERWALTUNG')}
          badge={majDispo ? <PastilleMiseAJour /> : null}
          testId="groupe-administration"
        >
          {lienAdmin && (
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
            surTap={() => routeur.push('/energy/setup')}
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
            surTap={() => routeur.push('/energy/mises-a-jour')}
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
