/** The banners above the home screen's flow: shedding now, the connection protection, then since the last visit. */
import { lazy, memo, Suspense } from 'react';
import { ApresPremiereImage } from '../../widgets/apres_premiere_image';

// They arrive after the app's first frame.
const BandeauxDelestage = lazy(async () => ({
  default: (await import('../../widgets/bandeaux_delestage')).BandeauxDelestage,
}));
const DepuisVisiteCard = lazy(async () => ({
  default: (await import('../../widgets/depuis_visite_card')).DepuisVisiteCard,
}));
const BandeauProtectionBranchement = lazy(async () => ({
  default: (await import('../../widgets/bandeau_protection_branchement')).BandeauProtectionBranchement,
}));

/** `direct`: the flow is live; otherwise the shedding banners hide and the since-last-visit card is left out. */
export const BandeauxAccueil = memo(function BandeauxAccueil({ direct }: { direct: boolean }) {
  return (
    <ApresPremiereImage>
      <Suspense fallback={null}>
        <BandeauxDelestage masque={!direct} />
        <BandeauProtectionBranchement />
        {direct && <DepuisVisiteCard />}
      </Suspense>
    </ApresPremiereImage>
  );
});
