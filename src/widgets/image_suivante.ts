/**
 * What the screens render waits for the next frame: however many changes came in since the last
 * one, each subscribed screen is told once, and all of them in one task, so React makes one commit
 * of them just before the frame is drawn. A hidden page draws no frame and renders nothing until
 * it is shown again.
 */
type Rappel = () => void;

export interface SourceImages {
  demander(rappel: () => void): void;
}

const navigateur: SourceImages = {
  demander: (rappel) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(rappel);
    else setTimeout(rappel, 16);
  },
};

let source: SourceImages = navigateur;
const enAttente = new Set<Rappel>();
let demandee = false;

function vider(): void {
  demandee = false;
  const rappels = [...enAttente];
  enAttente.clear();
  for (const rappel of rappels) {
    try {
      rappel();
    } catch (e) {
      console.error('frame render: listener failed', e);
    }
  }
}

/** Calls `rappel` at the next frame, once however often it is asked before then; the returned function withdraws it. */
export function aLImageSuivante(rappel: Rappel): () => void {
  enAttente.add(rappel);
  if (!demandee) {
    demandee = true;
    source.demander(vider);
  }
  return () => {
    enAttente.delete(rappel);
  };
}

/** Another frame source (tests that count frames by hand); none restores the browser's. */
export function remplacerSourceImages(autre: SourceImages | null): void {
  source = autre ?? navigateur;
  demandee = false;
  if (enAttente.size > 0) {
    demandee = true;
    source.demander(vider);
  }
}
