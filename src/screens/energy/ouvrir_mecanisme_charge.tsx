/** Opens a load's mechanism editor on the caller's navigator; its code is fetched on first use. */
import { lazy, Suspense } from 'react';

const LoadMechanismScreen = lazy(async () => ({
  default: (await import('./load_mechanism_screen')).LoadMechanismScreen,
}));

export function ouvrirMecanismeCharge(
  navigateur: { pousser(ecran: () => React.ReactNode): void },
  loadId: string,
): void {
  navigateur.pousser(() => (
    <Suspense fallback={<div data-testid="chargement-ecran" />}>
      <LoadMechanismScreen loadId={loadId} />
    </Suspense>
  ));
}
