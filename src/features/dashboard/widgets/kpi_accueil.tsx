/** Today's figures on the home screen: the day's balance and ratios as the box link last read them. */
import { useMemo } from 'react';
import type { NatureEchec } from '../../../models/echec_lecture';
import { NymeaService } from '../../../services/nymea_service';
import { champsEgaux, useObjet, useSelection } from '../../../widgets/objets_app';
import { KpiRow } from './kpi_row';

const lireBilan = (s: NymeaService) => ({
  balance: s.dernierBilan,
  bilanLu: s.dernierBilanLu,
  ratios: s.derniersRatios,
});

/** `echec`: how the screen's last read of the balance failed; none when it did not. */
export function KpiAccueil({ echec }: { echec: NatureEchec | null }) {
  const { balance, bilanLu, ratios } = useSelection(useObjet(NymeaService), lireBilan, champsEgaux);
  const lecture = useMemo(
    () => ({ balance, bilanLu, echec: echec !== null, nonPublie: echec === 'nonPublie' }),
    [balance, bilanLu, echec],
  );
  return <KpiRow lecture={lecture} ratios={ratios} />;
}
