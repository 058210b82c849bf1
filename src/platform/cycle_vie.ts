import { inscrire } from './inscription';

/**
 * The application's lifecycle as the phone reports it: in the foreground (`resumed`), partly
 * covered (`inactive`), no longer shown (`hidden`, then `paused`), or being torn down (`detached`).
 */
export type EtatCycleVie = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type EcouteurCycleVie = (etat: EtatCycleVie) => void;

export interface CycleVie {
  /** The state now. */
  readonly etat: EtatCycleVie;
  /** Called on every change of state, in order; the returned function unregisters (once). */
  ecouter(ecouteur: EcouteurCycleVie): () => void;
}

/** The listener list both adapters share: a change is told once, synchronously, over a copy. */
export class DiffusionCycleVie implements CycleVie {
  private readonly ecouteurs: EcouteurCycleVie[] = [];
  private _etat: EtatCycleVie;

  constructor(
    initial: EtatCycleVie,
    /** Told when the first listener comes and when the last one leaves. */
    private readonly surPresence: (presents: boolean) => void = () => undefined,
  ) {
    this._etat = initial;
  }

  get etat(): EtatCycleVie {
    return this._etat;
  }

  ecouter(ecouteur: EcouteurCycleVie): () => void {
    // Told before the first listener is in, so that what it finds then is not told to it.
    if (this.ecouteurs.length === 0) this.surPresence(true);
    return inscrire(this.ecouteurs, ecouteur, () => {
      if (this.ecouteurs.length === 0) this.surPresence(false);
    });
  }

  /** The same state twice is no change. */
  changer(etat: EtatCycleVie): void {
    if (etat === this._etat) return;
    this._etat = etat;
    for (const ecouteur of [...this.ecouteurs]) {
      try {
        ecouteur(etat);
      } catch (e) {
        console.error('CycleVie: listener failed', e);
      }
    }
  }
}
