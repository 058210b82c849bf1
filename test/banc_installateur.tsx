/**
 * A bench for the installer screens: the fixture home's service and classes, a connection
 * manager whose administration right the test sets, the router, dialogs and snack bars.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { VueRouteur } from '../src/main_router_vue';
import { NymeaThing, NymeaThingClass } from '../src/models/nymea_models';
import { coffreNode } from '../src/platform/node/coffre_node';
import { preferencesNode } from '../src/platform/node/preferences_node';
import { AppRouter } from '../src/providers/app_router';
import { ConnectionManager } from '../src/services/connection_manager';
import { InstallationStore } from '../src/services/installation_store';
import { NymeaService } from '../src/services/nymea_service';
import type { ConstructeurEcran } from '../src/widgets/contexte_routeur';
import { HoteDialogues } from '../src/widgets/dialogues';
import { HoteMessages } from '../src/widgets/messages_ecran';
import { ObjetsApp, PublierObjets } from '../src/widgets/objets_app';
import { PorteeL10n } from '../src/widgets/portee_l10n';
import { MAISON } from './fixtures/maison';
import { ecransDeTest } from './ecrans_test';
import { poserEtatLien } from './etat_lien';

/**
 * Builds a class of the fixture home from its id, compared exactly as written; the id must be one
 * that MAISON holds.
 */
export function classeMaison(id: string): NymeaThingClass {
  return NymeaThingClass.fromJson(MAISON.thingClasses.find((c) => c['id'] === id))!;
}

/**
 * Renders one screen inside the app's providers and returns the objects behind it, so that a test
 * can act on them and watch the screen follow. The right to administer is on unless the test says
 * otherwise.
 */
export function monterInstallateur(ecran: ConstructeurEcran, { admin = true, locale = 'fr' } = {}) {
  const service = new NymeaService();
  const manager = new ConnectionManager(
    service,
    new InstallationStore({ preferences: preferencesNode(), coffre: coffreNode() }),
  );
  // The mocked getter reads this variable at each access, so changing it later is enough to change
  // the manager's answer without a new spy.
  let permise = admin;
  vi.spyOn(manager, 'administrationPermise', 'get').mockImplementation(() => permise);
  // Things, classes and link state are all set before the render, so the screen's first pass
  // already finds a connected box with its devices.
  service.things = MAISON.things.map((t) => NymeaThing.fromJson(t)!);
  service.thingClasses = MAISON.thingClasses.map((c) => NymeaThingClass.fromJson(c)!);
  poserEtatLien(service, { connected: true });
  const routeur = new AppRouter<ConstructeurEcran>(() => null);
  // Pushed before the render too, so the router view has this screen to show from the start.
  routeur.pousserEcran(ecran);
  const vue = (): ReactNode => (
    <PublierObjets objets={new ObjetsApp([service, manager])}>
      <PorteeL10n locale={locale}>
        <VueRouteur ecrans={ecransDeTest()} routeur={routeur} retourNavigateur={false} />
        <HoteDialogues />
        <HoteMessages />
      </PorteeL10n>
    </PublierObjets>
  );
  render(vue());
  return {
    service,
    manager,
    routeur,
    /** Takes the administration right away or gives it back, as the manager would. */
    poserAdmin(v: boolean) {
      // The value has to change before the listeners are told, since whoever reads the right in
      // answer to the notice would otherwise get the old one. The assignment alone tells nobody,
      // and act lets React apply the resulting updates before the test goes on.
      permise = v;
      act(() => manager.notifyListeners());
    },
  };
}

/** Lets pending promises and the deferred first read run. */
export const tarder = (ms = 0) => act(async () => await new Promise((r) => setTimeout(r, ms)));
