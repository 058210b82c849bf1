/** Opens the location screen on the caller's navigator, with the phone's position; its code is fetched on first use. */
import { lazy, Suspense } from 'react';
import { positionDuTelephone } from '../../services/position_telephone';

const EmplacementScreen = lazy(async () => ({ default: (await import('./emplacement_screen')).EmplacementScreen }));

export function ouvrirEmplacement(navigateur: { pousser(ecran: () => React.ReactNode): void }): void {
  navigateur.pousser(() => (
    <Suspense fallback={<div data-testid="chargement-ecran" />}>
      <EmplacementScreen lirePosition={() => positionDuTelephone()} />
    </Suspense>
  ));
}
