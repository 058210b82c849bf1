/** The box clock the guards and the header alert write times on: the price provider's, else phone time. */
import { HorlogeBox } from '../models/horloge_box';
import type { PrixProvider } from '../providers/prix_provider';

const HORLOGE_TELEPHONE = new HorlogeBox();

export function horlogeDe(prix: PrixProvider | null): HorlogeBox {
  return prix?.horloge ?? HORLOGE_TELEPHONE;
}
