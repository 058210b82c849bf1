import { StrictMode } from 'react';
import type { Application } from './demarrage';
import { NymeaEnergyApp } from './nymea_energy_app';
import { BarriereErreurs } from './widgets/barriere_erreurs';
import { EcranErreur } from './widgets/ecran_erreur';
import { ObjetsApp, PublierObjets } from './widgets/objets_app';

/** The whole app as React draws it: in the page, and ahead of it for the first screen's HTML. */
export function arbreApp(app: Application, localesTelephone: readonly string[], schemaSombreSuppose?: boolean) {
  return (
    <StrictMode>
      <BarriereErreurs secours={(erreur) => <EcranErreur erreur={erreur} themeMode={app.reglages.themeMode} />}>
        <PublierObjets objets={new ObjetsApp(app.publies)}>
          <NymeaEnergyApp
            routeur={app.routeur}
            localesTelephone={localesTelephone}
            {...(schemaSombreSuppose === undefined ? {} : { schemaSombreSuppose })}
          />
        </PublierObjets>
      </BarriereErreurs>
    </StrictMode>
  );
}
