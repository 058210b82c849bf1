import { DiffusionCycleVie, type CycleVie, type EtatCycleVie } from '../cycle_vie';

/** A Node process has no screen: it stays in the foreground unless a test or a tool moves it. */
export interface CycleVieNode extends CycleVie {
  passer(etat: EtatCycleVie): void;
}

export function cycleVieNode(): CycleVieNode {
  const diffusion = new DiffusionCycleVie('resumed');
  return {
    get etat() {
      return diffusion.etat;
    },
    ecouter: (ecouteur) => diffusion.ecouter(ecouteur),
    passer: (etat) => diffusion.changer(etat),
  };
}
