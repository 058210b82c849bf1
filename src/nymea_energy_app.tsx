import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { ecransRoutes } from './ecrans';
import { MainShell } from './screens/drawer/main_drawer';
import { VueRouteur } from './main_router_vue';
import type { RouteurApp } from './widgets/contexte_routeur';
import { resoudreLangue } from './models/langue';
import { plateforme } from './platform/plateforme';
import { AppSettingsProvider } from './providers/app_settings_provider';
import { ConnectionManager } from './services/connection_manager';
import { NymeaService } from './services/nymea_service';
import { AppTheme } from './theme/app_theme';
import { cssCouleur } from './theme/couleur';
import { QuvTokens } from './theme/quv_tokens';
import { echellePlateforme, echelleTexte, poserEchelleEnVigueur } from './theme/echelle_texte';
import { BandeauConnexion } from './widgets/bandeau_connexion';
import { schemaSombre, useSchemaSombre } from './widgets/schema_sombre';

import { HoteMessages } from './widgets/messages_ecran';
import { dialogues, HoteDialogues } from './widgets/dialogues';
import { GardeSessionAdmin } from './widgets/garde_session_admin';
import { PastilleMiseAJour } from './widgets/pastille_mise_a_jour';
import { installerEcrans } from './widgets/ecrans_a_ouvrir';
import { ouvrirMecanismeCharge } from './screens/energy/ouvrir_mecanisme_charge';
import { ouvrirChargeVoiture } from './screens/ouvrir_charge_voiture';
import { ouvrirThing } from './screens/things/ouvrir_thing';
import { ApresPremiereImage } from './widgets/apres_premiere_image';
import { PorteeL10n } from './widgets/portee_l10n';
import { PorteeTheme } from './widgets/portee_theme';
import { SynchroLangue } from './widgets/synchro_langue';
import { champsEgaux, useObjet, useSelection } from './widgets/objets_app';

// The decisions' guards only watch and ask: their code comes after the first screen.
const GardesDecisions = lazy(async () => ({ default: (await import('./widgets/gardes_decisions')).GardesDecisions }));

/** The guards come once the app's first frame is drawn: fetching their code is no work of that frame. */
function GardesApresPremiereImage() {
  return (
    <ApresPremiereImage>
      <Suspense fallback={null}>
        <GardesDecisions />
      </Suspense>
    </ApresPremiereImage>
  );
}

installerEcrans({
  mecanismeCharge: ouvrirMecanismeCharge,
  chargeVoiture: ouvrirChargeVoiture,
  appareil: ouvrirThing,
});

/** The page's own colours under the app: its background and the ink of text that sets none. */
export function stylesCorps(sombre: boolean): { background: string; color: string; colorScheme: string } {
  const theme = sombre ? AppTheme.darkTheme : AppTheme.theme;
  return {
    background: cssCouleur(theme.scaffoldBackgroundColor),
    // Text that sets no colour of its own (symbols, glyphs) takes the theme's ink, not black.
    color: cssCouleur(QuvTokens.inkOf(theme)),
    colorScheme: sombre ? 'dark' : 'light',
  };
}

/** What the root reads of the settings: theme, language and text scale. */
const reglagesRacine = (r: AppSettingsProvider) => ({
  themeMode: r.themeMode,
  langue: r.langue,
  textScale: r.textScale,
});

/** The application root: theme, language, text scale, then the router's pages. */
export function NymeaEnergyApp({
  routeur,
  localesTelephone,
  schemaSombreSuppose,
}: {
  routeur: RouteurApp;
  localesTelephone: readonly string[];
  /** The system's scheme when the app is drawn away from a browser. */
  schemaSombreSuppose?: boolean;
}) {
  const reglages = useSelection(useObjet(AppSettingsProvider), reglagesRacine, champsEgaux);
  const service = useObjet(NymeaService);
  const manager = useObjet(ConnectionManager);
  const sombreSysteme = useSchemaSombre(schemaSombreSuppose);
  const sombre = schemaSombre(reglages.themeMode, sombreSysteme);
  const theme = sombre ? AppTheme.darkTheme : AppTheme.theme;
  const locale = resoudreLangue(reglages.langue, localesTelephone);
  // Set before the pages render, so every text style of this frame takes the setting.
  poserEchelleEnVigueur(echelleTexte(echellePlateforme, reglages.textScale));

  useEffect(() => {
    document.title = 'Quv Pravexo';
    document.documentElement.lang = locale;
    document.body.style.margin = '0';
    Object.assign(document.body.style, stylesCorps(sombre));
  }, [locale, sombre]);

  useEffect(() => {
    // A request only: a phone that refuses keeps its default bars.
    void plateforme()
      .ecran.stylerBarres(sombre ? 'dark' : 'light')
      .catch(() => undefined);
  }, [sombre]);
  // The back key closes the top dialog or sheet first; one that its opener keeps open swallows it.
  useEffect(
    () =>
      routeur.pileRetour.ajouter({
        rang: 3,
        actif: () => dialogues.ouverts.length > 0,
        fermer: () => {
          const dessus = dialogues.ouverts.at(-1);
          if (dessus?.fermeParRetour) dessus.fermer();
        },
        source: dialogues,
      }),
    [routeur],
  );

  // A shell that is the first screen is drawn whole; one opened later comes bars first.
  const [shellAuDemarrage] = useState(() => routeur.pages.some((p) => p.genre === 'shell'));
  const shell = useMemo(() => {
    // The dialog's code comes with its first opening, not before the first screen.
    const ouvrirAdministrateur = async () =>
      (await import('./widgets/dialogue_administrateur')).passerEnAdministrateur(manager);
    return (page: React.ReactNode) => (
      <MainShell
        page={
          <>
            {page}
            <GardesApresPremiereImage />
          </>
        }
        connexion={manager}
        bandeau={<BandeauConnexion />}
        passerEnAdministrateur={ouvrirAdministrateur}
        PastilleMiseAJour={PastilleMiseAJour}
        pageApresLesBarres={!shellAuDemarrage}
      />
    );
  }, [manager, shellAuDemarrage]);
  return (
    <GardeSessionAdmin>
      <PorteeTheme theme={theme}>
        <PorteeL10n locale={locale}>
          <SynchroLangue lienBox={service}>
            <VueRouteur routeur={routeur} shell={shell} ecrans={ecransRoutes} />
          </SynchroLangue>
          <HoteDialogues />
          <HoteMessages />
        </PorteeL10n>
      </PorteeTheme>
    </GardeSessionAdmin>
  );
}
