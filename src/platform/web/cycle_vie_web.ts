import { DiffusionCycleVie, type CycleVie, type EtatCycleVie } from '../cycle_vie';

function etatDe(doc: Document): EtatCycleVie {
  return doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
}

/** A page is in the foreground while it is visible; the document is watched only while someone listens. */
export function cycleVieWeb(doc: Document | undefined = globalThis.document): CycleVie {
  if (!doc) return new DiffusionCycleVie('resumed');
  const suivre = () => diffusion.changer(etatDe(doc));
  const diffusion: DiffusionCycleVie = new DiffusionCycleVie(etatDe(doc), (presents) => {
    if (presents) {
      // What changed while nobody listened is taken as the state, not told.
      suivre();
      doc.addEventListener('visibilitychange', suivre);
    } else {
      doc.removeEventListener('visibilitychange', suivre);
    }
  });
  return {
    get etat() {
      return etatDe(doc);
    },
    ecouter: (ecouteur) => diffusion.ecouter(ecouteur),
  };
}
