import { StrictMode } from 'react';
import type { Application } from './demarrage';
import { NymeaEnergyApp } from './nymea_energy_app';
import { ObjetsApp, PublierObjets } from './widgets/objets_app';

/** The whole app as React draws it: in the page, and ahead of it for the first screen's HTML. */
export function arbreApp(app: Application, localesTelephone: readonly string[], schemaSombreSuppose?: boolean) {
  return (
    <StrictMode>
      <PublierObjets objets={new ObjetsApp(app.publies)}>
        <NymeaEnergyApp
          routeur={app.routeur}
          localesTelephone={localesTelephone}
          {...(schemaSombreSuppose === undefined ? {} : { schemaSombreSuppose })}
        />
      </PublierObjets>
    </StrictMode>
  );
}
