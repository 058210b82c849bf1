import { Capacitor } from '@capacitor/core';
import { createRoot, hydrateRoot } from 'react-dom/client';
import './theme/polices_fichiers';
import { installerPlateforme, type Plateforme } from './platform/plateforme';
import { prechaufferFormats } from './platform/web/formats_prechauffes';
import { plateformeWeb } from './platform/web/plateforme_web';
import { localesSupportees } from './models/langue';
import { demarrer } from './demarrage';
import { ecransDesPages, prechargerEcran, prechargerPages } from './ecrans';
import { arbreApp } from './arbre_app';
import { lireVitrine } from './services/vitrine_reglages';
import { EcranErreur } from './widgets/ecran_erreur';
import { prechargerIcones } from './widgets/icones';

// The phone's adapters are loaded only inside the Android app.
const plateformeChoisie: Promise<Plateforme> = Capacitor.isNativePlatform()
  ? import('./platform/capacitor/plateforme_capacitor').then((m) => m.creerPlateformeCapacitor())
  : Promise.resolve(plateformeWeb);

// The first screen's code comes while start-up reads the settings: a new user's, or the showcase's.
const vitrine = lireVitrine();
void prechargerEcran(vitrine ? 'DashboardScreen' : 'InstallationsScreen').catch(() => undefined);

const lancement = plateformeChoisie.then(async (p) => {
  installerPlateforme(p);
  const localesTelephone = [...navigator.languages];
  const app = await demarrer({ localesTelephone, vitrine });
  // The phone's back key follows the router's convention, as the browser's back does.
  p.toucheRetour.ecouter(() => app.routeur.retour());
  const racine = document.getElementById('root');
  if (!racine) return;
  // The page already shows the first screen built with the app: React takes it over as it is.
  const copie = racine.dataset['premierEcran'] !== undefined;
  // The root (its event listeners) is made while the first screen's code comes.
  const racineReact = copie ? null : createRoot(racine);
  // The first frame draws the first screen, not a fallback (a screen that fails draws its own error).
  await prechargerPages(app.routeur.pages).catch(() => undefined);
  const arbre = arbreApp(app, localesTelephone);
  if (racineReact) racineReact.render(arbre);
  else hydrateRoot(racine, arbre);
  requestAnimationFrame(() =>
    setTimeout(() => {
      // The rest of the icon set, for the sheets and screens to come, once the first frame is drawn.
      void prechargerIcones().catch(() => undefined);
      // The languages' formatting data, for the first chart or the recorded day's banner (no part of
      // the first frame): the browser and the phone's web view warm it the same way.
      prechaufferFormats(localesSupportees);
      // A new user's next screen is the home screen, whichever box (or the demonstration) they
      // open: its code comes while they read the list, not after their tap. A saved box has it.
      quandInactif(() => void prechargerEcran('DashboardScreen').catch(() => undefined));
      // On the home screen, the Énergie tab's, soon, even while the home is busy: its tap then waits
      // for its reads only. Not under the installations, where it would weigh on the tap to come.
      if (ecransDesPages(app.routeur.pages).includes('DashboardScreen')) {
        quandInactif(() => void prechargerEcran('EnergyScreen').catch(() => undefined), 1000);
      }
    }, 0),
  );
});
void lancement.catch(montrerEchec);

/** A start that failed says so and offers to reload, rather than leave the launch logo up for ever. */
function montrerEchec(erreur: unknown): void {
  console.error(erreur);
  const racine = document.getElementById('root');
  if (!racine) return;
  racine.replaceChildren();
  createRoot(racine).render(<EcranErreur erreur={erreur} />);
}

function quandInactif(faire: () => void, auPlusTardMs = 3000): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(faire, { timeout: auPlusTardMs });
  else setTimeout(faire, Math.min(1000, auPlusTardMs));
}
