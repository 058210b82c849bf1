/** Opens a car's charging page on the caller's navigator; its code is fetched on first use. */
import { lazy, Suspense } from 'react';

const ChargeVoitureScreen = lazy(async () => ({
  default: (await import('./charge_voiture_screen')).ChargeVoitureScreen,
}));

export function ouvrirChargeVoiture(
  navigateur: { pousser(ecran: () => React.ReactNode): void },
  carThingId: string,
): void {
  navigateur.pousser(() => (
    <Suspense fallback={<div data-testid="chargement-ecran" />}>
      <ChargeVoitureScreen carThingId={carThingId} />
    </Suspense>
  ));
}
