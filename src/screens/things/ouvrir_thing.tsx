/** Opens a device's detail page on the caller's navigator; its code is fetched on first use. */
import { lazy, Suspense } from 'react';
import type { NymeaThing } from '../../models/nymea_models';

const ThingDetailScreen = lazy(async () => ({ default: (await import('./thing_detail_screen')).ThingDetailScreen }));

export function ouvrirThing(navigateur: { pousser(ecran: () => React.ReactNode): void }, thing: NymeaThing): void {
  navigateur.pousser(() => (
    <Suspense fallback={<div data-testid="chargement-ecran" />}>
      <ThingDetailScreen thing={thing} />
    </Suspense>
  ));
}
