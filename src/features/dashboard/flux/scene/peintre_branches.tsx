/**
 * The cables of the scene: a faint line per shown slot, and on a slot that carries power either
 * pulses that run along it or, with reduced motion, a fixed arrowhead. The lines and arrows are
 * SVG; the pulses ride HTML strips that the compositor slides, so no script runs at each frame.
 */
import { useLayoutEffect, useMemo, useRef, type CSSProperties } from 'react';
import { cssCouleur } from '../../../../theme/couleur';
import { usePhaseAnimee, useValeurStable } from '../animation_flux';
import {
  bandesImpulsions,
  cadenceBranche,
  EPAISSEUR_BANDE,
  fleche,
  glissementBande,
  OPACITE_HALO,
  OPACITES_IMPULSION,
  styleBranche,
  type BandeImpulsions,
} from './branches';
import { CHEMINS_BRANCHES, cheminSvg, CouleursScene, HAUTEUR_SCENE, LARGEUR_SCENE } from './geometrie_scene';
import type { FlowDir, FlowDomain, FlowSceneModel } from './scene_flux';
import styles from './peintre_branches.module.css';

/**
 * Used twice: as the period of the phase clock and as the duration of each strip's animation. The
 * two must stay equal, or the offset written at render would drift from where the running
 * animation puts the strip.
 */
export const DUREE_PHASE_MS = 1800;
const COULEUR_LIGNE = 0x408fb3c4;

/**
 * Walks the cables in their fixed order and lets `styleBranche` decide: 'absente' draws nothing,
 * 'fixe' adds the arrowhead on the first path, and any other style gets the line alone. For
 * 'animee' the pulses come from `ImpulsionsBranches`, outside this SVG group.
 */
export function PeintreBranches({ modele, mouvementReduit }: { modele: FlowSceneModel; mouvementReduit: boolean }) {
  return (
    <g data-testid="scene-branches">
      {CHEMINS_BRANCHES.map(({ domaine, chemins }) => {
        const style = styleBranche(modele, domaine, mouvementReduit);
        if (style === 'absente') return null;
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
            {style === 'fixe' && (
              <path
                data-fleche
                d={cheminSvg(fleche(chemins[0]!, modele.slot(domaine).direction))}
                fill={cssCouleur(CouleursScene.duDomaine(domaine))}
              />
            )}
          </g>
        );
      })}
    </g>
  );
}

/** A cable whose pulses run: what its strips depend on. */
interface BrancheAnimee {
  readonly domaine: FlowDomain;
  readonly sens: FlowDir;
  readonly cadence: 1 | 2 | 3;
}

/**
 * Asks the same `styleBranche` as `PeintreBranches`, with the same arguments, so a cable cannot
 * get an arrowhead and pulses at once. The result is a new array at each call, so its identity
 * says nothing about change.
 */
const branchesAnimees = (modele: FlowSceneModel, mouvementReduit: boolean): BrancheAnimee[] =>
  CHEMINS_BRANCHES.filter(({ domaine }) => styleBranche(modele, domaine, mouvementReduit) === 'animee').map(
    ({ domaine }) => {
      const slot = modele.slot(domaine);
      // Only the cadence step is kept, not the watts: a power change within one step leaves this
      // value equal and the running strips untouched.
      return { domaine, sens: slot.direction, cadence: cadenceBranche(slot.puissanceW) };
    },
  );

/**
 * Comparing by index is enough because both lists follow the order of `CHEMINS_BRANCHES`. The
 * length test must come first: it guarantees that `b[i]` exists in the comparison after it.
 */
const branchesChangees = (a: readonly BrancheAnimee[], b: readonly BrancheAnimee[]) =>
  a.length !== b.length ||
  a.some((x, i) => x.domaine !== b[i]!.domaine || x.sens !== b[i]!.sens || x.cadence !== b[i]!.cadence);

/**
 * Scene units: the visible stretch, the travel, and a margin at both ends. A stretch of 100 with a
 * travel of 30 and a margin of 5 gives 140.
 */
const largeurBande = (b: BandeImpulsions) => b.longueur + b.course + 2 * b.marge;
/**
 * A percentage in `translateX` refers to the element's own width, here the whole strip and not the
 * visible stretch. On a strip 140 wide, a slide of 14 scene units is 10%, whatever size the scene
 * has on screen.
 */
const glisser = (b: BandeImpulsions, x: number) => `translateX(${(x / largeurBande(b)) * 100}%)`;

function Bande({
  branche,
  bande,
  phase,
  id,
}: {
  branche: BrancheAnimee;
  bande: BandeImpulsions;
  phase: number;
  id: string;
}) {
  // The strip is wider than the window that clips it. With a length of 100, a travel of 30 and a
  // margin of 5, it starts at -35% and is 140% wide, so before any slide it ends 5% past the far
  // end.
  const largeur = largeurBande(bande);
  const { debut, fin } = bande.coupe;
  const point = (x: number, y: number) => `${(x / bande.longueur) * 100}% ${y}%`;
  // Everything is a percentage of the scene, so the strips scale with the SVG layers. `top` is
  // raised by half the thickness because the origin lies on the centre line of the cable, not on
  // the strip's upper edge.
  const place = {
    left: `${(bande.origine.x / LARGEUR_SCENE) * 100}%`,
    top: `${((bande.origine.y - EPAISSEUR_BANDE / 2) / HAUTEUR_SCENE) * 100}%`,
    width: `${(bande.longueur / LARGEUR_SCENE) * 100}%`,
    height: `${(EPAISSEUR_BANDE / HAUTEUR_SCENE) * 100}%`,
    transform: `rotate(${bande.angle}deg)`,
    // Top edge (negative y) then bottom edge, in the stretch's own frame.
    clipPath: `polygon(${point(debut[0], 0)}, ${point(fin[0], 0)}, ${point(fin[1], 100)}, ${point(debut[1], 100)})`,
  } satisfies CSSProperties;
  const couleur = cssCouleur(CouleursScene.duDomaine(branche.domaine));
  // The index `piece` picks both the opacity and the trace, so the two lists must keep the same
  // order. Index 4, drawn wider with round caps, is the halo only as long as `OPACITES_IMPULSION`
  // holds four entries.
  return (
    <div className={styles.troncon} style={place}>
      <div
        className={styles.bande}
        data-impulsion={id}
        style={{
          left: `${(-(bande.course + bande.marge) / bande.longueur) * 100}%`,
          width: `${(largeur / bande.longueur) * 100}%`,
          transform: glisser(bande, glissementBande(branche.sens, branche.cadence, phase)),
        }}
      >
        <svg viewBox={`0 0 ${largeur} ${EPAISSEUR_BANDE}`} preserveAspectRatio="none">
          {[...OPACITES_IMPULSION, OPACITE_HALO].map((opacite, piece) => (
            <path
              key={piece}
              d={bande.traces[piece]}
              fill="none"
              stroke={couleur}
              strokeOpacity={opacite}
              strokeWidth={piece === 4 ? 3.5 : 1.5}
              strokeLinecap={piece === 4 ? 'round' : 'butt'}
            />
          ))}
        </svg>
      </div>
    </div>
  );
}

/** The pulses of the cables that carry power, slid on the scene's 1 800 ms phase while `animer`. */
export function ImpulsionsBranches({
  modele,
  mouvementReduit,
  animer,
  className,
}: {
  modele: FlowSceneModel;
  mouvementReduit: boolean;
  animer: boolean;
  className?: string;
}) {
  const racine = useRef<HTMLDivElement>(null);
  // Keeps the former array while `branchesChangees` finds no difference. Without it each new model
  // would rebuild `bandes` and restart the animations.
  const branches = useValeurStable(branchesAnimees(modele, mouvementReduit), branchesChangees);
  const phase = usePhaseAnimee(DUREE_PHASE_MS, animer);
  const bandes = useMemo(
    () =>
      branches.flatMap((branche) =>
        CHEMINS_BRANCHES.find((c) => c.domaine === branche.domaine)!.chemins.flatMap((ch, i) =>
          bandesImpulsions(ch, branche.sens, branche.cadence).map((bande, j) => ({
            branche,
            bande,
            id: `${branche.domaine}:${i}:${j}`,
          })),
        ),
      ),
    [branches],
  );
  // A layout effect runs once the strips are in the DOM and before the browser paints, so no frame
  // shows them without their animation.
  useLayoutEffect(() => {
    // The query returns document order, which is the order in which `bandes` is rendered, so
    // `elements[i]` belongs to `bandes[i]`.
    const elements = racine.current?.querySelectorAll('[data-impulsion]') ?? [];
    const arrets = bandes.map(({ branche: { sens, cadence }, bande }, i) => {
      const el = elements[i];
      if (!el) return () => undefined;
      // Two keyframes, phase 0 and phase 1, describe the whole slide; linear easing keeps the
      // speed constant between them.
      const images = [0, 1].map((p) => ({ transform: glisser(bande, glissementBande(sens, cadence, p)) }));
      return phase.animer(el, images, { duration: DUREE_PHASE_MS, easing: 'linear' });
    });
    // Stops the old animations before a new list of strips starts its own, and at unmount.
    return () => arrets.forEach((arreter) => arreter());
  }, [bandes, phase]);
  const ici = phase.phase;
  return (
    <div ref={racine} className={className} aria-hidden="true" data-testid="scene-impulsions">
      {bandes.map((b) => (
        <Bande key={b.id} {...b} phase={ici} />
      ))}
    </div>
  );
}
