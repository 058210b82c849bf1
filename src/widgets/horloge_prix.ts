/** The box clock the screens write box times on: the price provider's, else phone time. */
import { HORLOGE_TELEPHONE, type HorlogeBox } from '../models/horloge_box';
import { PrixProvider } from '../providers/prix_provider';
import { ChangeNotifier } from '../services/change_notifier';
import { useObjetSiPublie, useSelection } from './objets_app';

export function horlogeDe(prix: PrixProvider | null): HorlogeBox {
  return prix?.horloge ?? HORLOGE_TELEPHONE;
}

const RIEN = new ChangeNotifier();

/** The box clock, the component drawn again when it changes (once the box's zone is learnt). */
export function useHorlogeBox(): HorlogeBox {
  const prix = useObjetSiPublie(PrixProvider);
  return useSelection(prix ?? RIEN, (p) => (p instanceof PrixProvider ? p.horloge : HORLOGE_TELEPHONE));
}
