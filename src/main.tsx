import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installerPlateforme } from './platform/plateforme';
import { plateformeWeb } from './platform/web/plateforme_web';
import { DiagnosticRpc } from './services/diagnostic_rpc';
import { NymeaService } from './services/nymea_service';
import { ObjetsApp, PublierObjets } from './widgets/objets_app';
import { Accueil } from './screens/accueil';

DiagnosticRpc.instance.ouvrir('ouverture', 'lancement');
installerPlateforme(plateformeWeb);

const service = new NymeaService();
const objets = new ObjetsApp([service]);

const racine = document.getElementById('root');
if (racine) {
  createRoot(racine).render(
    <StrictMode>
      <PublierObjets objets={objets}>
        <Accueil />
      </PublierObjets>
    </StrictMode>,
  );
}
