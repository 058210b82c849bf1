import { Chemins } from '../providers/app_router';
import type { LoadConfigProvider } from '../providers/load_config_provider';
import type { RouteurApp } from './contexte_routeur';
import { idChargeConfiguree } from './delestage_widgets_etat';
import { ecransAOuvrir } from './ecrans_a_ouvrir';

/** Opens where a load is edited: its mechanism editor when it is configured, else the EMS settings. */
export function ouvrirCharge(routeur: RouteurApp | null, config: LoadConfigProvider | null, loadId: string): void {
  if (!routeur) return;
  const id = idChargeConfiguree(loadId, config?.entries ?? []);
  const editeur = ecransAOuvrir()?.mecanismeCharge;
  if (id !== null && editeur) editeur({ pousser: (e) => routeur.pousserEcran(e) }, id);
  else routeur.push(Chemins.reglagesEms);
}
