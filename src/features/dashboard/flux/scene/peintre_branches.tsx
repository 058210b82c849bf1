/**
 * The cables of the scene: a faint line per shown slot, and on a slot that carries power either
 * pulses that run along it (one frame loop writes their paths, nothing else re-renders) or, with
 * reduced motion, a fixed arrowhead.
 */
import { useCallback, useLayoutEffect, useRef } from 'react';
import { cssCouleur } from '../../../../theme/couleur';
import { usePhase } from '../animation_flux';
import {
  cadenceBranche,
  decalageImpulsions,
  fleche,
  impulsions,
  longueurPolyligne,
  OPACITE_HALO,
  OPACITES_IMPULSION,
  styleBranche,
  tracesImpulsions,
} from './branches';
import { CHEMINS_BRANCHES, cheminSvg, CouleursScene, type Polygone } from './geometrie_scene';
import type { FlowSceneModel, SlotState } from './scene_flux';

export const DUREE_PHASE_MS = 1800;
const COULEUR_LIGNE = 0x408fb3c4;

function traces(chemin: Polygone, slot: SlotState, phase: number): readonly string[] {
  const decalage = decalageImpulsions(slot.direction, cadenceBranche(slot.puissanceW), phase);
  return tracesImpulsions(chemin, impulsions(slot.direction, longueurPolyligne(chemin), decalage));
}

export function PeintreBranches({
  modele,
  mouvementReduit,
  animer,
}: {
  modele: FlowSceneModel;
  mouvementReduit: boolean;
  animer: boolean;
}) {
  const phase = useRef(0);
  const racine = useRef<SVGGElement>(null);
  const dessiner = useCallback(
    (p: number) => {
      phase.current = p;
      const g = racine.current;
      if (!g) return;
      for (const el of g.querySelectorAll<SVGPathElement>('path[data-impulsion]')) {
        const [domaine, i, piece] = (el.dataset['impulsion'] ?? '').split(':');
        const entree = CHEMINS_BRANCHES.find((b) => b.domaine === domaine);
        const chemin = entree?.chemins[Number(i)];
        if (!entree || !chemin) continue;
        el.setAttribute('d', traces(chemin, modele.slot(entree.domaine), p)[Number(piece)] ?? '');
      }
    },
    [modele],
  );
  usePhase(animer, DUREE_PHASE_MS, dessiner);
  // A new model redraws the pulses where the phase stands, also while it is stopped.
  useLayoutEffect(() => dessiner(phase.current));

  return (
    <g ref={racine} data-testid="scene-branches">
      {CHEMINS_BRANCHES.map(({ domaine, chemins }) => {
        const style = styleBranche(modele, domaine, mouvementReduit);
        if (style === 'absente') return null;
        const slot = modele.slot(domaine);
        const couleur = cssCouleur(CouleursScene.duDomaine(domaine));
        return (
          <g key={domaine} data-branche={domaine} data-style={style}>
            {chemins.map((ch, i) => (
              <path
                key={i}
                d={cheminSvg(ch, false)}
                fill="none"
                stroke={cssCouleur(COULEUR_LIGNE)}
                strokeWidth={1}
                strokeLinejoin="round"
              />
            ))}
            {style === 'fixe' && <path data-fleche d={cheminSvg(fleche(chemins[0]!, slot.direction))} fill={couleur} />}
            {style === 'animee' &&
              chemins.map((_ch, i) =>
                [...OPACITES_IMPULSION, OPACITE_HALO].map((opacite, piece) => (
                  <path
                    key={`${i}-${piece}`}
                    data-impulsion={`${domaine}:${i}:${piece}`}
                    fill="none"
                    stroke={couleur}
                    strokeOpacity={opacite}
                    strokeWidth={piece === 4 ? 3.5 : 1.5}
                    strokeLinecap={piece === 4 ? 'round' : 'butt'}
                  />
                )),
              )}
          </g>
        );
      })}
    </g>
  );
}
