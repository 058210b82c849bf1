import { Chemins } from '../providers/app_router';
import type { RouteurApp } from './contexte_routeur';

/**
 * Opens where a load is edited. The per-load mechanism editor has not landed: every load opens
 * the load list of the EMS settings.
 */
export function ouvrirCharge(routeur: RouteurApp | null, _loadId: string): void {
  routeur?.push(Chemins.reglagesEms);
}
