import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './theme/polices_fichiers';
import { installerPlateforme } from './platform/plateforme';
import { plateformeWeb } from './platform/web/plateforme_web';
import { demarrer } from './demarrage';
import { NymeaEnergyApp } from './nymea_energy_app';
import { lireVitrine } from './services/vitrine_reglages';
import { ObjetsApp, PublierObjets } from './widgets/objets_app';

installerPlateforme(plateformeWeb);
const localesTelephone = [...navigator.languages];

void demarrer({ localesTelephone, vitrine: lireVitrine() }).then((app) => {
  const racine = document.getElementById('root');
  if (!racine) return;
  createRoot(racine).render(
    <StrictMode>
      <PublierObjets objets={new ObjetsApp(app.publies)}>
        <NymeaEnergyApp routeur={app.routeur} localesTelephone={localesTelephone} />
      </PublierObjets>
    </StrictMode>,
  );
});
