/*
 * Draws a page with a translated heading on the theme's background and nothing else. The screen
 * name selects a triple of titles from one table, and the localisation object then picks the text
 * for the language in use. `vuePrincipale` changes only how that text is shown: through the app
 * bar helper when true, as a plain `h1` when false.
 */
import type { NomEcran } from '../providers/app_router';
import { cssCouleur } from '../theme/couleur';
import { styleCss } from '../theme/polices';
import { QuvTokens } from '../theme/quv_tokens';
import { useL10n } from '../widgets/portee_l10n';
import { useThemeApp } from '../widgets/portee_theme';
import { quvSliverAppBar } from '../widgets/quv_card';

/**
 * Being a `Record` over `NomEcran`, the table needs an entry for each name of that type, or type
 * checking fails. The order French, English, German carries meaning, because the triple is later
 * passed by position; two swapped strings would still compile and show the wrong language.
 */
const TITRES: Record<NomEcran, readonly [fr: string, en: string, de: string]> = {
  DashboardScreen: ['Dashboard', 'Dashboard', 'Übersicht'],
  EnergyScreen: ['Énergie', 'Energy', 'Energie'],
  ThingsScreen: ['Appareils', 'Devices', 'Geräte'],
  FavoritesScreen: ['Favoris', 'Favourites', 'Favoriten'],
  BugReportScreen: ['Rapport de bug', 'Bug report', 'Fehlerbericht'],
  InstallationsScreen: ['Installations', 'Installations', 'Installationen'],
  ConnectionScreen: ['Connexion', 'Sign in', 'Anmelden'],
  RolesDevicesScreen: ["Réglages de l'EMS", 'EMS settings', 'EMS-Einstellungen'],
  ProtectionBranchementScreen: ['Protection du branchement', 'Connection protection', 'Anschlussschutz'],
  MisesAJourScreen: ['Mises à jour', 'Updates', 'Aktualisierungen'],
  TariffScreen: ['Tarif', 'Tariff', 'Tarif'],
  AppSettingsScreen: ['Paramètres', 'Settings', 'Einstellungen'],
  AppearanceScreen: ['Apparence', 'Appearance', 'Darstellung'],
  ScreensSettingsScreen: ['Écrans', 'Screens', 'Bildschirme'],
  ComptesBoxScreen: ['Comptes', 'Accounts', 'Konten'],
  ThingCatalogScreen: ['Ajouter un appareil', 'Add a device', 'Gerät hinzufügen'],
  ProtocolsScreen: ['Modbus RTU', 'Modbus RTU', 'Modbus RTU'],
};

/** Stands for a screen whose own issue has not landed: its title only. */
export function EcranProvisoire({ ecran, vuePrincipale }: { ecran: NomEcran; vuePrincipale: boolean }) {
  const l10n = useL10n();
  const theme = useThemeApp();
  // The spread hands the triple over as three separate arguments: for `EnergyScreen` this is
  // `choisir('Énergie', 'Energy', 'Energie')`.
  const titre = l10n.choisir(...TITRES[ecran]);
  return (
    <main data-testid={`ecran-${ecran}`} style={{ minHeight: '100%', background: cssCouleur(QuvTokens.bgOf(theme)) }}>
      {vuePrincipale ? (
        quvSliverAppBar([], titre)
      ) : (
        <h1
          style={{
            ...styleCss(QuvTokens.sans({ size: 20, weight: 600, color: QuvTokens.inkOf(theme) })),
            margin: 0,
            padding: '16px 20px',
          }}
        >
          {titre}
        </h1>
      )}
    </main>
  );
}
