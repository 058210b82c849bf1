/**
 * The screen's search for boxes on this network: started with the screen, paused while the app is
 * hidden, stopped when the screen goes. Every box heard is handed to `surAnnonce` while the screen is shown.
 */
import { useEffect, useState } from 'react';
import type { CycleVie } from '../../platform/cycle_vie';
import { plateforme } from '../../platform/plateforme';
import { ChangeNotifier } from '../../services/change_notifier';
import type { BoxDetectee } from '../../services/decouverte_annonce';
import { DecouverteBox } from '../../services/decouverte_box';
import { useSelection } from '../../widgets/objets_app';
import type { RecherchePourInstallations } from './installations_etat';

/** What the screen keeps between renders: whether it is still shown, and its discovery. */
export class VieEcran extends ChangeNotifier {
  private _montee = false;
  /**
   * Null before the discovery effect has run and again after its cleanup; readers must treat null
   * as "no search", not as "nothing found".
   */
  private _decouverte: DecouverteBox | null = null;

  get montee(): boolean {
    return this._montee;
  }

  get decouverte(): DecouverteBox | null {
    return this._decouverte;
  }

  monter(): void {
    this._montee = true;
  }

  demonter(): void {
    this._montee = false;
  }

  poser(d: DecouverteBox | null): void {
    this._decouverte = d;
    this.notifyListeners();
  }

  /** The discovery heard something. */
  changer(): void {
    this.notifyListeners();
  }
}

/**
 * Builds a new object at each call, which is why `memeRecherche` has to compare contents.
 */
const lireRecherche = (vie: VieEcran): RecherchePourInstallations | null =>
  vie.decouverte === null ? null : { boxes: vie.decouverte.boxes, erreur: vie.decouverte.erreur };

/**
 * Same error, same box objects in the same order. Boxes are compared by identity, so a box
 * replaced by an equal copy counts as a change.
 */
const memeRecherche = (a: RecherchePourInstallations | null, b: RecherchePourInstallations | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.erreur === b.erreur &&
    a.boxes.length === b.boxes.length &&
    a.boxes.every((x, i) => x === b.boxes[i]));

export interface OptionsRecherche {
  readonly fabriqueDecouverte?: (() => DecouverteBox) | undefined;
  readonly cycleVie?: CycleVie | undefined;
  readonly surAnnonce: (box: BoxDetectee) => void;
}

export function useRechercheInstallations({ fabriqueDecouverte, cycleVie, surAnnonce }: OptionsRecherche): {
  vie: VieEcran;
  recherche: RecherchePourInstallations | null;
} {
  const [vie] = useState(() => new VieEcran());
  const recherche = useSelection(vie, lireRecherche, memeRecherche);

  // Declared before the discovery effect so that `montee` is already true when the first box is
  // heard, and already false when the discovery is torn down.
  useEffect(() => {
    vie.monter();
    return () => vie.demonter();
  }, [vie]);

  // A new identity for any dependency disposes the discovery and starts another, so callers should
  // pass a stable `surAnnonce` and `fabriqueDecouverte`.
  useEffect(() => {
    const d = fabriqueDecouverte?.() ?? new DecouverteBox();
    const suivre = () => {
      // Replays the whole list at each notification: with two boxes known, a third one heard gives
      // three calls. `surAnnonce` must therefore accept the same box many times.
      if (vie.montee) for (const box of d.boxes) surAnnonce(box);
      vie.changer();
    };
    // Attached before `demarrer`, so nothing heard during the start is missed.
    const retirer = d.addListener(suivre);
    d.demarrer();
    const cycle = cycleVie ?? plateforme().cycleVie;
    // Hiding stops the same discovery that resuming starts again; the listener stays attached in
    // between.
    const retirerCycle = cycle.ecouter((etat) => {
      if (etat === 'hidden') void d.arreter();
      else if (etat === 'resumed') d.demarrer();
    });
    vie.poser(d);
    // Listeners go first, so neither a late resume nor a late announcement can reach a disposed
    // discovery. `poser(null)` comes last and tells the readers.
    return () => {
      retirerCycle();
      retirer();
      d.dispose();
      vie.poser(null);
    };
  }, [fabriqueDecouverte, cycleVie, surAnnonce, vie]);

  return { vie, recherche };
}
