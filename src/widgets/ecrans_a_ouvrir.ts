/**
 * Screens that widgets open but may not import (they sit above them): the application installs
 * their openers at start. Until then a widget offers no way to them.
 */
import type { NymeaThing } from '../models/nymea_models';
import type { ConstructeurEcran } from './contexte_routeur';

export interface NavigateurEcrans {
  pousser(ecran: ConstructeurEcran): void;
}

export interface EcransAOuvrir {
  readonly mecanismeCharge: (navigateur: NavigateurEcrans, loadId: string) => void;
  readonly chargeVoiture: (navigateur: NavigateurEcrans, carThingId: string) => void;
  readonly appareil: (navigateur: NavigateurEcrans, thing: NymeaThing) => void;
}

let installes: EcransAOuvrir | null = null;

export function installerEcrans(ecrans: EcransAOuvrir | null): void {
  installes = ecrans;
}

export function ecransAOuvrir(): EcransAOuvrir | null {
  return installes;
}
