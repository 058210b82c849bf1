/*
 * Draws the flow scene as a card: a title row with the live state, then stacked layers and one
 * label per shown slot. The model comes in ready made; the card adds what only the screen knows,
 * namely whether it is scrolled into view, whether the app is in the foreground and whether
 * reduced motion is asked for. Those facts and the model give one `animer` flag, which drives the
 * pulses and is exposed as `data-anime`. Clicks on a label go back up through `ouvrirGroupe` with
 * the slot's domain.
 */
import { useRef, type CSSProperties } from 'react';
import type { L10n } from '../../../../l10n/l10n_base';
import { useL10n } from '../../../../widgets/portee_l10n';
import { useAjusterLignes } from '../ajuster_lignes';
import { useMouvementReduit, usePremierPlan, useVisibiliteDansDefilement } from '../animation_flux';
import { sceneDoitAnimer } from '../regles_animation';
import { texteEtiquette, texteModeFlux, titreFlux } from './etiquettes_scene';
import { ETIQUETTES_SCENE, HAUTEUR_SCENE, LARGEUR_SCENE, variablesScene, type EtiquetteScene } from './geometrie_scene';
import { ImpulsionsBranches, PeintreBranches } from './peintre_branches';
import type { FlowDomain, FlowSceneModel } from './scene_flux';
import { VectorSceneRenderer, type RenduScene } from './vector_scene_renderer';
import styles from './scene_flow_view.module.css';

/**
 * Idle is tested first, so a slot without flow is 'repos' whatever its domain. Among active slots
 * solar, battery and grid keep their own tint, while house, heat pump, hot water and EV share
 * 'conso'.
 */
const teinte = (m: FlowSceneModel, d: FlowDomain): string => {
  if (m.slot(d).direction === 'idle') return 'repos';
  if (d === 'pv' || d === 'battery' || d === 'grid') return d;
  return 'conso';
};

function Etiquette({
  l10n,
  modele,
  e,
  ouvrirGroupe,
}: {
  l10n: L10n;
  modele: FlowSceneModel;
  e: EtiquetteScene;
  ouvrirGroupe: (d: FlowDomain) => void;
}) {
  const t = texteEtiquette(l10n, modele, e.domaine);
  // The cast is needed because `CSSProperties` does not know custom properties. The values are
  // passed without a unit, so the stylesheet has to turn them into lengths.
  const place = { '--x': e.position.x, '--y': e.position.y, '--l': e.largeur } as CSSProperties;
  // Built once and placed either inside the button or directly in the label, so both kinds show
  // the same lines. An empty state line is left out instead of leaving a blank span.
  const lignes = (
    <>
      <span data-ligne className={`${styles.ligne} ${styles.valeur}`} data-teinte={teinte(modele, e.domaine)}>
        {t.valeur}
      </span>
      <span data-ligne className={`${styles.ligne} ${styles.nom}`}>
        {e.cliquable ? `${t.nom} ›` : t.nom}
      </span>
      {t.ligneEtat !== '' && (
        <span data-ligne className={`${styles.ligne} ${styles.ligneEtat}`}>
          {t.ligneEtat}
        </span>
      )}
    </>
  );
  // `|| undefined` makes React omit `data-a-droite` when it is false. Passing false would write
  // the attribute with the text "false", and a selector on its mere presence would match.
  return (
    <div
      className={styles.etiquette}
      style={place}
      data-testid={`scene-label-${e.domaine}`}
      data-a-droite={e.aDroite || undefined}
    >
      {e.cliquable ? (
        <button
          type="button"
          className={styles.bouton}
          data-testid={`scene-etiquette-${e.domaine}`}
          onClick={() => ouvrirGroupe(e.domaine)}
        >
          {lignes}
        </button>
      ) : (
        lignes
      )}
    </div>
  );
}

/** The flow scene's card: its live state, the drawing, one label per shown slot. */
export function SceneFlowView({
  modele,
  renderer = VectorSceneRenderer,
  ouvrirGroupe,
}: {
  modele: FlowSceneModel;
  renderer?: RenduScene;
  ouvrirGroupe: (d: FlowDomain) => void;
}) {
  const l10n = useL10n();
  const carte = useRef<HTMLElement>(null);
  const visible = useVisibiliteDansDefilement(carte);
  const premierPlan = usePremierPlan();
  const mouvementReduit = useMouvementReduit();
  // Reduced motion also goes to both painters, since it changes what is drawn: an arrowhead
  // instead of pulses. Being out of view or in the background only changes this flag, so the
  // strips stay in place and pause.
  const animer = sceneDoitAnimer(modele, { visible, premierPlan, mouvementReduit });
  useAjusterLignes(carte);
  // The three SVG layers share this view box, and the pulse strips are placed in percentages of
  // the same width and height, so that all of them line up.
  const vue = `0 0 ${LARGEUR_SCENE} ${HAUTEUR_SCENE}`;
  // The order of the layers matters: background, cables, pulses, objects, then labels. The pulses
  // thus come after their lines and before the objects on which the cables end.
  return (
    <section
      ref={carte}
      className={styles.carte}
      style={variablesScene() as CSSProperties}
      data-testid="scene-flux"
      data-anime={animer}
      data-mode={modele.mode}
    >
      <div className={styles.titre}>
        <h2 className={styles.titreTexte}>{titreFlux(l10n)}</h2>
        {modele.mode === 'direct' && <span className={styles.pointDirect} data-testid="scene-en-direct" />}
        <span className={styles.etat} data-testid="scene-etat">
          {texteModeFlux(l10n, modele.mode)}
        </span>
      </div>
      <div
        className={styles.dessin}
        role="group"
        aria-label={l10n.choisir("Flux d'énergie de la maison", 'Home energy flow', 'Energiefluss des Hauses')}
      >
        <svg className={styles.couche} viewBox={vue} aria-hidden="true" data-testid="scene-fond">
          <renderer.Fond modele={modele} />
        </svg>
        <svg className={styles.couche} viewBox={vue} aria-hidden="true">
          <PeintreBranches modele={modele} mouvementReduit={mouvementReduit} />
        </svg>
        <ImpulsionsBranches
          className={styles.couche}
          modele={modele}
          mouvementReduit={mouvementReduit}
          animer={animer}
        />
        <svg className={styles.couche} viewBox={vue} aria-hidden="true" data-testid="scene-objets">
          <renderer.Objets modele={modele} />
        </svg>
        {ETIQUETTES_SCENE.filter((e) => modele.slot(e.domaine).present).map((e) => (
          <Etiquette key={e.domaine} l10n={l10n} modele={modele} e={e} ouvrirGroupe={ouvrirGroupe} />
        ))}
      </div>
    </section>
  );
}
