/** Where the forecast notice's link leads: the installation's location, or adding a panel array; fetched on use. */
import { lazy, Suspense } from 'react';
import type { NymeaThingClass } from '../../../models/nymea_models';
import { LienPrevision } from '../../../services/site_solaire';
import type { ConstructeurEcran } from '../../../widgets/contexte_routeur';

/**
 * `lazy` needs a module with a default export, so the named one is wrapped as `default`.
 */
const ThingDiscoveryScreen = lazy(async () => ({
  default: (await import('../../../screens/settings/thing_discovery_screen')).ThingDiscoveryScreen,
}));

export function ouvrirLienPrevision(
  navigateur: { pousser(ecran: ConstructeurEcran): void },
  lien: LienPrevision,
  classePlan: NymeaThingClass | null,
): void {
  // Any other link value is handled below as adding a panel array.
  if (lien === LienPrevision.emplacement) {
    // The push waits for the import, so this function returns before the screen appears.
    void import('../../../screens/settings/ouvrir_emplacement').then((m) => m.ouvrirEmplacement(navigateur));
    return;
  }
  // The discovery screen needs a class to look for.
  if (classePlan === null) return;
  navigateur.pousser(() => (
    <Suspense fallback={<div data-testid="chargement-ecran" />}>
      <ThingDiscoveryScreen thingClass={classePlan} />
    </Suspense>
  ));
}
